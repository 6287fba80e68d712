/*
 * Drives SuctionLevelsManager with a fake pump, a real level store and a fake clock, and checks
 * which steps it sends and when. Each test builds its parts with setUp, pushes pump reports and
 * pumping states, moves the clock, then reads the recorded steps, targets and interruptions. The
 * fake pump never answers a step by itself, so a test must report the new level before the manager
 * can go on. Store announcements arrive in microtasks, which is why the helpers settle after each
 * push.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { DeviceType, PumpMode, PumpOperationState, PumpSide, SuctionLevelWithMode } from '@pkg/ble';
import { BoxStore } from '@app/core/local-storage/box-store/box-store';
import { recordAdapters } from '@app/core/local-storage/record-adapters';
import { freshDatabaseName } from '@app/core/local-storage/__fixtures__/fake-auth';
import { SavedSuctionLevel, SavedSuctionLevelType } from './saved-suction-level';
import { SavedSuctionLevelStorageInjectionModule, type SavedSuctionLevelStorage } from './saved-suction-level-storage';
import { SUCTION_STEP_DELAY_MS, SuctionLevelsManager, type CupConnectionState, type SuctionPumpLayer } from './suction-levels-manager';

const noCupConnected: CupConnectionState = { isCupConnected: false };

const { stimulation, expression, expressionSarnetFull, sleep } = PumpMode;
const { LEFT, RIGHT } = PumpSide;

/** One side's pump layer: reports, pumping states and the steps it was sent, with the fake clock's time. */
class FakeSuctionPump implements SuctionPumpLayer {
  readonly suction = new BehaviorSubject(SuctionLevelWithMode.initial());
  readonly operation = new BehaviorSubject(PumpOperationState.idle());
  isHardwarePreferencesSupported = false;
  /**
   * Each entry is the level stepped from, the level stepped to, and the milliseconds since this
   * pump was built.
   */
  readonly steps: (readonly [number, number, number])[] = [];
  /**
   * Taken from the fake Date, so the pump has to be built after vi.useFakeTimers; otherwise the
   * times in `steps` would mix real and fake clocks.
   */
  private readonly startedAt = Date.now();

  get pumpSuctionLevelStream() {
    return this.suction.asObservable();
  }

  get pumpOperationState() {
    return this.operation.asObservable();
  }

  get currentSuctionLevel(): SuctionLevelWithMode {
    return this.suction.value;
  }

  /**
   * Only records the step. The current level stays as it was until a test pushes a report.
   */
  setSuction(from: number, to: number): void {
    this.steps.push([from, to, Date.now() - this.startedAt]);
  }
}

const opened: BoxStore[] = [];
afterEach(async () => {
  vi.useRealTimers();
  // splice(0) empties the list while handing over its stores, so the next test does not close them
  // again. Real timers are back before the closing starts.
  for (const store of opened.splice(0)) await store.close();
});

/** The real store over a fresh box, with the saved levels given (none: no record). */
async function storeWith(model: DeviceType, levels?: readonly (readonly [number, PumpMode, PumpSide])[]): Promise<SavedSuctionLevelStorage> {
  const boxStore = new BoxStore();
  for (const adapter of recordAdapters) boxStore.registerAdapter(adapter);
  await boxStore.init(freshDatabaseName('manager'));
  opened.push(boxStore);
  const storage = await new SavedSuctionLevelStorageInjectionModule().getSavedSuctionLevelStorage(boxStore, model);
  // Saving also turns saved levels on: the tests that pass levels expect a target without any
  // further call. Without levels nothing is written, which leaves the manager in manual mode.
  if (levels) await storage.saveSuctionLevels(levels.map(([level, pumpMode, side]) => new SavedSuctionLevel({ level, pumpMode, side, deviceType: model })));
  return storage;
}

interface Setup {
  readonly pump: FakeSuctionPump;
  readonly store: SavedSuctionLevelStorage;
  readonly manager: SuctionLevelsManager;
  readonly interruptions: boolean[];
  readonly targets: (number | undefined)[];
  /** The pump reports a level; the store's announcements of the same step follow. */
  report(level: number, mode: PumpMode, manualChange?: boolean): Promise<void>;
  pumping(isPumping: boolean): Promise<void>;
  /** Lets the store's announcements reach the manager. */
  settle(): Promise<void>;
  advance(ms: number): Promise<void>;
}

async function setUp(options: { model?: DeviceType; levels?: readonly (readonly [number, PumpMode, PumpSide])[]; side?: PumpSide; cup?: CupConnectionState; hardware?: boolean } = {}): Promise<Setup> {
  const model = options.model ?? DeviceType.sparrin;
  const store = await storeWith(model, options.levels);
  // Only the step timers run on the fake clock; the box store and the store's announcements do not.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  const pump = new FakeSuctionPump();
  pump.isHardwarePreferencesSupported = options.hardware ?? false;
  const interruptions: boolean[] = [];
  // The subscription to targetLevel comes after the constructor, so `targets` starts with the
  // value held then and misses anything published during construction.
  const manager = new SuctionLevelsManager({
    pump,
    side: options.side ?? LEFT,
    store,
    model,
    cupState: options.cup,
    analytics: { triggerAutoSuctionInterrupted: (fromPump) => interruptions.push(fromPump) },
  });
  const targets: (number | undefined)[] = [];
  manager.targetLevel.subscribe((t) => targets.push(t));
  const settle = async () => {
    // Five turns of the microtask queue let chained promises finish without moving the fake clock,
    // so settling never uses up any of the 3 s wait.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  const setup: Setup = {
    pump,
    store,
    manager,
    interruptions,
    targets,
    settle,
    report: async (level, mode, manualChange) => {
      // The subject hands the report to the manager synchronously; the settling afterwards is for
      // a pause that the report may cause in the store.
      pump.suction.next(new SuctionLevelWithMode({ level, mode, isManualChange: manualChange ?? null }));
      await settle();
    },
    pumping: async (isPumping) => {
      pump.operation.next(PumpOperationState.idle().copyWith({ isPumping }));
      await settle();
    },
    advance: async (ms) => {
      await vi.advanceTimersByTimeAsync(ms);
    },
  };
  await settle();
  return setup;
}

/**
 * Each entry is level, mode, side. setUp serves LEFT unless told otherwise, so expression aims at
 * 5 and stimulation at 2; the RIGHT entry counts only for a manager built for that side.
 */
const savedFive: readonly (readonly [number, PumpMode, PumpSide])[] = [
  [5, expression, LEFT],
  [2, stimulation, LEFT],
  [4, expression, RIGHT],
];

describe('SuctionLevelsManager', () => {
  beforeEach(() => vi.useRealTimers());

  // The waits add up from the reports, not from the steps: report 3 at 3500 ms gives the step at
  // 6500, and report 4 at 7500 gives the one at 10500. Report 5 equals the target, so no timer
  // starts.
  it('saved 5, report 2: steps to 3, 4 and 5, each 3 s after the report before it, none after 5', async () => {
    const s = await setUp({ levels: savedFive });
    await s.pumping(true);
    await s.report(2, expression);
    expect(s.manager.targetLevel.value).toBe(5);
    await s.advance(SUCTION_STEP_DELAY_MS - 1);
    expect(s.pump.steps).toEqual([]);
    await s.advance(1);
    expect(s.pump.steps).toEqual([[2, 3, 3000]]);
    await s.advance(500);
    await s.report(3, expression);
    await s.advance(3000);
    await s.advance(1000);
    await s.report(4, expression);
    await s.advance(3000);
    expect(s.pump.steps).toEqual([
      [2, 3, 3000],
      [3, 4, 6500],
      [4, 5, 10500],
    ]);
    await s.report(5, expression);
    await s.advance(10_000);
    expect(s.pump.steps).toHaveLength(3);
    expect(s.interruptions).toEqual([]);
  });

  // The first report expects level 3, and the repeated 2 is only one away, so it does not count as
  // a change by the user. It replaces the timer at 2000 ms, which moves the step to 5000.
  it('a repeated report before the 3 s restarts the wait', async () => {
    const s = await setUp({ levels: savedFive });
    await s.report(2, expression);
    await s.advance(2000);
    await s.report(2, expression);
    await s.advance(2999);
    expect(s.pump.steps).toEqual([]);
    await s.advance(1);
    expect(s.pump.steps).toEqual([[2, 3, 5000]]);
  });

  it('a saved level below the report steps down one level at a time', async () => {
    const s = await setUp({ levels: [[2, expression, LEFT]] });
    await s.report(4, expression);
    await s.advance(3000);
    await s.report(3, expression);
    await s.advance(3000);
    expect(s.pump.steps.map(([from, to]) => [from, to])).toEqual([
      [4, 3],
      [3, 2],
    ]);
  });

  // A new mode skips the jump check, because the expected level belongs to the mode before it.
  // Sleep clears target and timer but is not remembered as the last mode.
  it('a mode change takes the saved level of the new mode; sleep publishes none and cancels the pending step', async () => {
    const s = await setUp({ levels: savedFive });
    await s.report(1, stimulation);
    expect(s.manager.targetLevel.value).toBe(2);
    await s.report(2, expression);
    expect(s.manager.targetLevel.value).toBe(5);
    await s.report(2, sleep);
    expect(s.manager.targetLevel.value).toBeUndefined();
    await s.advance(10_000);
    expect(s.pump.steps).toEqual([]);
  });

  // The manager passes the reported mode on unchanged; the record's getByMode turns it into the
  // expression level. The saved 6 is there so that a lookup under the mode's own name would show.
  it('expressionSarnetFull is stepped to the side’s expression level, never its own', async () => {
    const s = await setUp({ levels: [[6, expressionSarnetFull, LEFT], [3, expression, LEFT]] });
    await s.report(1, expressionSarnetFull);
    expect(s.manager.targetLevel.value).toBe(3);
  });

  // Report 2 is two away from the expected 4, so the store is told to pause, but its announcement
  // comes later. Until then the report is still handled in saved mode and starts a timer for a
  // step to 3; the arriving pause cancels that timer. Pumping has to be on for
  // isSteppingAfterPause to become true.
  it('without hardware preferences a jump of 2 from the expected level pauses saved levels; the step that report scheduled never goes out', async () => {
    const s = await setUp({ levels: savedFive });
    await s.pumping(true);
    await s.report(3, expression);
    await s.advance(3000);
    expect(s.pump.steps).toEqual([[3, 4, 3000]]);
    // Expected 4; the pump reports 2.
    await s.report(2, expression);
    expect(s.interruptions).toEqual([true]);
    expect(s.manager.mode).toBe(SavedSuctionLevelType.paused);
    expect(s.manager.targetLevel.value).toBeUndefined();
    expect(s.manager.isSteppingAfterPause).toBe(true);
    await s.advance(10_000);
    expect(s.pump.steps).toEqual([[3, 4, 3000]]);
    // While paused every report is ignored.
    await s.report(1, expression);
    await s.advance(10_000);
    expect(s.pump.steps).toHaveLength(1);
  });

  // After the step to 4 the pump still reports 3. A difference of 1 stays under the limit of 2, so
  // the manager tries the same step again instead of pausing.
  it('a jump of one level away from the expected level is stepped back after 3 s', async () => {
    const s = await setUp({ levels: savedFive });
    await s.report(3, expression);
    await s.advance(3000);
    await s.report(3, expression);
    await s.advance(3000);
    expect(s.interruptions).toEqual([]);
    expect(s.pump.steps.map(([from, to]) => [from, to])).toEqual([
      [3, 4],
      [3, 4],
    ]);
  });

  describe('a pump that applies saved levels by itself', () => {
    it('is not stepped until saved levels were paused while it pumped and turned on again; a flagged report pauses them', async () => {
      const s = await setUp({ levels: savedFive, hardware: true });
      await s.pumping(true);
      await s.report(2, expression);
      await s.advance(10_000);
      expect(s.pump.steps).toEqual([]);

      // For such a pump only the flag counts, not the size of the jump: 3 is also the level
      // expected after report 2, and it pauses all the same.
      await s.report(3, expression, true);
      expect(s.interruptions).toEqual([true]);
      expect(s.manager.mode).toBe(SavedSuctionLevelType.paused);
      expect(s.manager.isSteppingAfterPause).toBe(true);

      // The pump's next report carries no flag; it is ignored while paused.
      await s.report(3, expression);
      // Resuming handles the pump's current report, which is now the unflagged one. If the flagged
      // report were still current, it would pause saved levels again at once.
      s.store.resumeSavedSuctionLevels();
      await s.settle();
      // The current report (3) is handled at once: a step to 4 after 3 s.
      await s.advance(3000);
      expect(s.pump.steps.map(([from, to]) => [from, to])).toEqual([[3, 4]]);
    });

    it('a pause while not pumping does not let it be stepped', async () => {
      const s = await setUp({ levels: savedFive, hardware: true });
      // The pump is not pumping when this pause arrives, so isSteppingAfterPause stays false and
      // startTimer returns early after the resume.
      s.manager.onLevelManuallyChanged(false);
      await s.settle();
      s.store.resumeSavedSuctionLevels();
      await s.settle();
      await s.report(2, expression);
      await s.advance(10_000);
      expect(s.pump.steps).toEqual([]);
      expect(s.manager.isSteppingAfterPause).toBe(false);
    });
  });

  it('the in-app plus button pauses saved levels for good: interrupted from pump false, later reports ignored until they are on again', async () => {
    const s = await setUp({ levels: savedFive });
    await s.report(2, expression);
    s.manager.onLevelManuallyChanged(false);
    // The interruption is reported in the same call, while the manager's mode is still saved; the
    // mode turns to paused only after settling.
    expect(s.interruptions).toEqual([false]);
    await s.settle();
    await s.advance(10_000);
    await s.report(3, expression);
    await s.advance(10_000);
    expect(s.pump.steps).toEqual([]);
    // Paused already: no second report.
    s.manager.onLevelManuallyChanged(false);
    expect(s.interruptions).toEqual([false]);

    // Turning saved levels on makes the manager handle the current report, the 3 it ignored while
    // paused, so no new report is needed.
    await s.store.enableSavedSuctionLevels();
    await s.settle();
    await s.advance(3000);
    expect(s.pump.steps.map(([from, to]) => [from, to])).toEqual([[3, 4]]);
  });

  it.each([
    ['with the cup: the levels stored under LEFT', { isCupConnected: true }, 7, 6],
    ['without the cup: those under RIGHT', noCupConnected, 3, 9],
  ])('quenna %s, on a mode change and on a level change', async (_case, cup, expressionTarget, stimulationTarget) => {
    // The manager serves LEFT in both cases, so targets from the RIGHT levels show that the cup,
    // not the pump's side, picks them. The second expression report goes through the branch for an
    // unchanged mode, the other two through the one for a new mode.
    const s = await setUp({
      model: DeviceType.quenna,
      cup,
      levels: [
        [7, expression, LEFT],
        [6, stimulation, LEFT],
        [3, expression, RIGHT],
        [9, stimulation, RIGHT],
      ],
    });
    await s.report(5, expression);
    expect(s.manager.targetLevel.value).toBe(expressionTarget);
    await s.report(5, expression);
    expect(s.manager.targetLevel.value).toBe(expressionTarget);
    await s.report(5, stimulation);
    expect(s.manager.targetLevel.value).toBe(stimulationTarget);
  });

  it('without a stored record: manual, reports ignored, no target', async () => {
    const s = await setUp();
    expect(s.manager.mode).toBe(SavedSuctionLevelType.manual);
    await s.report(2, expression);
    await s.advance(10_000);
    expect(s.pump.steps).toEqual([]);
    // Covers every value published since the subscription, so a target that was set and cleared
    // again would fail here too.
    expect(s.targets.every((t) => t === undefined)).toBe(true);
  });

  it('sends nothing while it is being built', async () => {
    const s = await setUp({ levels: savedFive });
    s.pump.suction.next(new SuctionLevelWithMode({ level: 2, mode: expression, isManualChange: null }));
    // The suction subject replays its report during the constructor, when the mode is still
    // manual, so that report is ignored. A step could leave only through the 3 s timer in any
    // case, and the clock does not move here.
    const late = new SuctionLevelsManager({ pump: s.pump, side: LEFT, store: s.store, model: DeviceType.sparrin });
    expect(s.pump.steps).toEqual([]);
    late.dispose();
  });

  it('leaving the pumping state cancels the step, then the current report is handled again', async () => {
    const s = await setUp({ levels: savedFive });
    await s.pumping(true);
    await s.report(2, expression);
    await s.advance(1000);
    await s.pumping(false);
    await s.advance(2999);
    expect(s.pump.steps).toEqual([]);
    await s.advance(1);
    // The wait began again when pumping stopped, at 1 s.
    expect(s.pump.steps).toEqual([[2, 3, 4000]]);
  });

  it('dispose cancels the pending step and follows nothing more', async () => {
    const s = await setUp({ levels: savedFive });
    await s.report(2, expression);
    s.manager.dispose();
    await s.advance(10_000);
    await s.report(3, expression);
    await s.advance(10_000);
    expect(s.pump.steps).toEqual([]);
    // The manager was the only subscriber of both subjects, so `observed` turns false only if
    // dispose ended both subscriptions.
    expect(s.pump.suction.observed).toBe(false);
    expect(s.pump.operation.observed).toBe(false);
  });

  it('the two sides of one store: a change on one side pauses saved levels on both', async () => {
    const s = await setUp({ levels: savedFive });
    const right = new FakeSuctionPump();
    // The stub reporter keeps this manager away from the default one, which goes through the
    // analytics facade.
    const rightManager = new SuctionLevelsManager({ pump: right, side: RIGHT, store: s.store, model: DeviceType.sparrin, analytics: { triggerAutoSuctionInterrupted: () => undefined } });
    await s.settle();
    right.suction.next(new SuctionLevelWithMode({ level: 1, mode: expression, isManualChange: null }));
    expect(rightManager.targetLevel.value).toBe(4);
    // The right side has a step from 1 to 2 waiting at this point. The pause reaches its manager
    // through the shared store and cancels the step, though nothing changed on that pump.
    s.manager.onLevelManuallyChanged(false);
    await s.settle();
    expect(rightManager.mode).toBe(SavedSuctionLevelType.paused);
    await s.advance(10_000);
    expect(right.steps).toEqual([]);
    rightManager.dispose();
  });
});
