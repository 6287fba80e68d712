/*
 * Checks how one side's UserSessionCubit turns recorder updates, connection changes, history
 * downloads and clock ticks into the state on screen and the stored duration. The sessionTimer
 * helper wires a real cubit and timers service to fake pumps, a fake recorder and in-memory
 * stores, and each test then publishes updates and advances the fake clock. While ticking, the
 * duration is a base plus the elapsed seconds, and the backward duration is the base less those
 * seconds, not below 0. The base is the timer length on a countdown and the time pumped earlier on
 * a forward side.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistoryDownloadState, PumpSide, SessionType } from '@pkg/ble';
import { AppLogger } from '@app/core/logging/app-logger';
import { PumpTimerType } from '@app/core/records/pump-timer-type';
import { SavedPumpingTimer } from '@app/core/records/saved-pumping-timer';
import { PumpSessionUpdate, SessionDurationState } from '@app/core/records/session-records';
import type { SessionDurationStateService } from '@app/core/storage/session-services';
import { Duration } from '@app/core/utils/duration';
import { SessionEndReasonProvider, SessionStopReason } from '@app/session-records/recorder/session-end-reason-provider';
import { FakeRecorder, FakeTimersPump, InMemoryTimersStore, asRecorder } from '@app/pumping/__fixtures__/fake-timers-pump';
import { PumpingTimersService } from '@app/pumping/timers/pumping-timers-service';
import { UserSessionCubit } from './user-session-cubit';
import { UserSessionState } from './user-session-state';

/**
 * The fake clock starts here, in Unix seconds, so an elapsed time can be read directly off the
 * start timestamp: a start at T0 - 30 is 30 s old.
 */
const T0 = 1_750_000_000;
/**
 * The end reason is looked up under this id, so every update published must carry the same one.
 */
const SESSION = 7;

/** The stored session durations in memory, as the box would keep them. */
class InMemoryDurations {
  readonly stored = new Map<string, SessionDurationState>();

  /**
   * Being async, the read finishes after the caller has gone on, which the test of an early close
   * depends on. A side never saved gives undefined.
   */
  async get(side: PumpSide) {
    return this.stored.get(side.name);
  }

  async save(side: PumpSide, state: SessionDurationState) {
    this.stored.set(side.name, state);
  }
}

let lines: string[];
beforeEach(() => {
  // Date is faked together with the timers, so ticks and the elapsed time computed from the clock
  // advance in step. Promises are left real and still settle.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(T0 * 1000);
  lines = [];
  // The debug setting lets log lines through to the array, where the countdown test looks for the
  // start message.
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (line) => lines.push(line) });
});
afterEach(() => {
  vi.useRealTimers();
  AppLogger.setConsoleEnvironment();
});

/**
 * A countdown whose one length applies to both sides.
 */
const dual = (seconds: number) => new SavedPumpingTimer({ pumpTimerType: PumpTimerType.backwardDual, dualDuration: new Duration({ seconds }) });

/**
 * Without options the side runs forward and has nothing stored.
 */
async function sessionTimer(options: { record?: SavedPumpingTimer; stored?: SessionDurationState; hardwarePreferences?: boolean } = {}) {
  const pump = new FakeTimersPump();
  const other = new FakeTimersPump();
  const store = new InMemoryTimersStore(options.record ?? SavedPumpingTimer.defaults);
  const timers = new PumpingTimersService(pump, store, other);
  // This has to happen before the cubit exists, so that it finds the timers service already
  // holding what the pump reported.
  if (options.hardwarePreferences) {
    // The pump runs the stored countdown itself and reports it back.
    const record = store.record;
    pump.isHardwarePreferencesSupported = true;
    pump.answer = { sessionType: record.pumpTimerType.isCountdown ? SessionType.customTimers : SessionType.standard, seconds: record.sidedDuration(PumpSide.LEFT).inSeconds };
    pump.pumpConnectionState.next(true);
    // Advancing by 0 ms moves no time but lets the pending promises settle, so the pump's answer
    // has been taken in.
    await vi.advanceTimersByTimeAsync(0);
  }
  const durations = new InMemoryDurations();
  // Has to be in place before initialize, which reads it.
  if (options.stored) durations.stored.set('LEFT', options.stored);
  const recorder = new FakeRecorder();
  const reasons = new SessionEndReasonProvider();
  const cubit = new UserSessionCubit(durations as unknown as SessionDurationStateService, timers, PumpSide.LEFT, asRecorder(recorder), pump, reasons);
  // Awaited so that the restored value is set before a test publishes its first update.
  await cubit.initialize();
  // The duration is the time pumped before this pump session, not the length of the timer.
  const start = (duration = 0, startTimestamp = T0) =>
    recorder.publish(PumpSessionUpdate.start({ userSessionId: SESSION, duration, startTimestamp, pumpSessionId: 1 }));
  const end = (duration: number) => recorder.publish(PumpSessionUpdate.end({ userSessionId: SESSION, duration, pumpSessionId: 1, endByPumpingTimers: false }));
  // Read as text, so that a record can be compared by its fields; with nothing saved it reads
  // "undefined".
  const stored = () => String(durations.stored.get('LEFT'));
  return { pump, store, timers, durations, recorder, reasons, cubit, start, end, stored };
}

/**
 * Compares the printed form, which names the kind of state along with its values, so last known
 * and updated never pass for each other.
 */
const expectState = (cubit: UserSessionCubit, state: UserSessionState) => expect(String(cubit.state)).toBe(String(state));

describe('the session timer of one side', () => {
  it.each([
    ['no stored record', undefined, UserSessionState.lastKnown(0, 0)],
    ['a stored record', new SessionDurationState({ duration: 600, startTimestamp: 123 }), UserSessionState.lastKnown(123, 600)],
  ])('restores %s as last known, shown as %s', async (_name, stored, expected) => {
    const { cubit } = await sessionTimer({ stored });
    expectState(cubit, expected);
    // A last-known state counts as forward, so its timer value is its duration.
    expect(cubit.state.currentTimerValue).toBe(expected.duration);
    expect(cubit.isSessionOngoing).toBe(false);
  });

  // The numbers are the stop requests counted at 900, 901 and 903 s. Without hardware preferences
  // one goes out per tick from the moment 0 is reached: 1, then 2, then 4.
  it.each([
    ['without hardware preferences: the stop request at every tick', false, [1, 2, 4]],
    ['with hardware preferences: no command', true, [0, 0, 0]],
  ] as const)('counts a 900 s countdown down to 0, then records timerEnd; %s', async (_name, hardwarePreferences, stops) => {
    const { pump, cubit, reasons, start, end, stored } = await sessionTimer({ record: dual(900), hardwarePreferences });
    start();
    expectState(cubit, UserSessionState.updated(T0, 900, 900, false));
    expect(lines.some((line) => line.includes(`LEFT Started Pumping, {duration: 0, start: ${T0}, nowTimestamp: ${T0}}`))).toBe(true);

    // After 300 s the duration is 900 + 300 = 1200 and the time left 900 - 300 = 600; a countdown
    // shows the latter.
    await vi.advanceTimersByTimeAsync(300_000);
    expectState(cubit, UserSessionState.updated(T0, 1200, 600, false));
    expect(cubit.state.currentTimerValue).toBe(600);
    // While ticking the store keeps the timer length with the start.
    expect(stored()).toBe(String(new SessionDurationState({ duration: 900, startTimestamp: T0 })));
    // Until the countdown reaches 0, the reason on record is the default one, a stop by the user.
    expect(reasons.getSessionEndReason(SESSION)).toBe(SessionStopReason.manuallyByUser);

    // This makes 899 s in all, one second short of the end, so no stop may have gone out yet.
    await vi.advanceTimersByTimeAsync(599_000);
    expect(pump.stopSessions).toBe(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expectState(cubit, UserSessionState.updated(T0, 1800, 0, false));
    expect(reasons.getSessionEndReason(SESSION)).toBe(SessionStopReason.timerEnd);
    expect(pump.stopSessions).toBe(stops[0]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(pump.stopSessions).toBe(stops[1]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(pump.stopSessions).toBe(stops[2]);

    // The pump's end stops the tick; the screen shows the session's length.
    end(903);
    // The reported length replaces both values, so even a countdown side now shows 903 and not the
    // time left.
    expectState(cubit, UserSessionState.updated(T0, 903, 903, false));
    expect(stored()).toBe(String(new SessionDurationState({ duration: 903, startTimestamp: T0 })));
    // A tick still running would send five more stop requests in this time.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(pump.stopSessions).toBe(stops[2]);
    expect(cubit.isSessionOngoing).toBe(false);
  });

  it('a countdown at 0 while the pump is not connected records nothing and sends nothing', async () => {
    const { pump, cubit, reasons, start } = await sessionTimer({ record: dual(120) });
    pump.isConnected = false;
    // The session began 200 s ago on a 120 s timer: the duration is 120 + 200 = 320, and the time
    // left stops at 0 instead of going to -80. Reaching 0 has no effect here because the pump is
    // not connected.
    start(0, T0 - 200);
    expectState(cubit, UserSessionState.updated(T0 - 200, 320, 0, false));
    expect([reasons.getSessionEndReason(SESSION), pump.stopSessions]).toEqual([SessionStopReason.manuallyByUser, 0]);
  });

  it('the pump lost 300 s into a countdown stops the tick at last known, then updated after the next history download', async () => {
    const { pump, cubit, start, end } = await sessionTimer({ record: dual(900) });
    pump.pumpConnectionState.next(true);
    start();
    await vi.advanceTimersByTimeAsync(300_000);
    pump.pumpConnectionState.next(false);
    // The value reached so far is kept, 900 + 300 = 1200, but marked as unconfirmed.
    expectState(cubit, UserSessionState.lastKnown(T0, 1200));
    expect(cubit.isSessionOngoing).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expectState(cubit, UserSessionState.lastKnown(T0, 1200));
    // Only a finished or failed download confirms the value.
    pump.downloadHistoryState.next(HistoryDownloadState.starting());
    expectState(cubit, UserSessionState.lastKnown(T0, 1200));
    pump.downloadHistoryState.next(HistoryDownloadState.downloaded());
    // The download changes only the kind of state. The 1500 and the forward direction are what a
    // last-known state carries by default, not values of this countdown.
    expectState(cubit, UserSessionState.updated(T0, 1200, 1500, true));
    // An end without a running tick changes nothing.
    end(400);
    expectState(cubit, UserSessionState.updated(T0, 1200, 1500, true));
  });

  // Both rows restore what is stored while ticking: a base of 0 for a forward side and the timer
  // length of 900 for a countdown. Neither says how long the session lasted, so its end has to
  // supply the 250 s.
  it.each([
    ['forward', SavedPumpingTimer.defaults, new SessionDurationState({ duration: 0, startTimestamp: T0 - 300 }), UserSessionState.updated(T0 - 300, 250, 250, true)],
    ['counting down', dual(900), new SessionDurationState({ duration: 900, startTimestamp: T0 - 300 }), UserSessionState.updated(T0 - 300, 250, 250, false)],
  ])('a %s session that ended while the app was away shows the length its end reports, kept by the download', async (_name, record, restored, expected) => {
    // Restored as it was stored while ticking: the value from the session's start.
    const { cubit, pump, end, stored } = await sessionTimer({ record, stored: restored });
    // An end without a length tells nothing.
    end(0);
    expectState(cubit, UserSessionState.lastKnown(restored.startTimestamp, restored.duration));
    end(250);
    expectState(cubit, expected);
    expect(stored()).toBe(String(new SessionDurationState({ duration: 250, startTimestamp: T0 - 300 })));
    expect(cubit.isSessionOngoing).toBe(false);
    // The end has already confirmed the value, so the download finds nothing to change.
    pump.downloadHistoryState.next(HistoryDownloadState.downloaded());
    expectState(cubit, expected);
  });

  it('runs forward across a pause: 120 s before this pump session and 30 s into it show 02:30', async () => {
    const { cubit, start, stored, recorder } = await sessionTimer();
    start(120, T0 - 30);
    // The duration is 120 + 30 = 150 and the backward one 120 - 30 = 90; a forward side shows the
    // first. Stored is the base of 120, to which the elapsed time can be added again from the
    // start timestamp.
    expectState(cubit, UserSessionState.updated(T0 - 30, 150, 90, true));
    expect(cubit.state.currentTimerValue).toBe(150);
    expect(stored()).toBe(String(new SessionDurationState({ duration: 120, startTimestamp: T0 - 30 })));

    // A repeated start while ticking neither restarts nor resets the count.
    await vi.advanceTimersByTimeAsync(10_000);
    // Had this start been taken, the count would fall back to 0; instead it goes on to 120 + 40 =
    // 160.
    start(0, T0 + 10);
    expectState(cubit, UserSessionState.updated(T0 - 30, 160, 80, true));

    // An adjust while ticking restarts it with the new values.
    recorder.publish(PumpSessionUpdate.adjust({ userSessionId: SESSION, duration: 200, startTimestamp: T0 + 5, pumpSessionId: 1 }));
    // The clock stands at T0 + 10 and the new start is T0 + 5, so 5 s have elapsed: 200 + 5 and
    // 200 - 5.
    expectState(cubit, UserSessionState.updated(T0 + 5, 205, 195, true));

    // A pause stops the tick and settles both values on the reported 205, while the start
    // timestamp stays as adjusted.
    recorder.publish(PumpSessionUpdate.pause({ userSessionId: SESSION, duration: 205, pumpSessionId: 1 }));
    expectState(cubit, UserSessionState.updated(T0 + 5, 205, 205, true));
    expect(stored()).toBe(String(new SessionDurationState({ duration: 205, startTimestamp: T0 + 5 })));
    await vi.advanceTimersByTimeAsync(5_000);
    expectState(cubit, UserSessionState.updated(T0 + 5, 205, 205, true));
  });

  // An end without a length falls back to the base, so the 3 s that ticked by are not kept on
  // either side.
  it.each([
    ['a forward side shows and stores 0', SavedPumpingTimer.defaults, UserSessionState.updated(T0, 0, 0, true), 0],
    ['a counting-down side shows and stores its timer length', dual(600), UserSessionState.updated(T0, 600, 600, false), 600],
  ])('an end with duration 0: %s', async (_name, record, expected, storedDuration) => {
    const { cubit, start, end, stored } = await sessionTimer({ record });
    start();
    await vi.advanceTimersByTimeAsync(3_000);
    end(0);
    expectState(cubit, expected);
    expect(stored()).toBe(String(new SessionDurationState({ duration: storedDuration, startTimestamp: T0 })));
  });

  it('an adjust without a running tick publishes the accumulated duration at once', async () => {
    const { cubit, recorder } = await sessionTimer();
    recorder.publish(PumpSessionUpdate.adjust({ userSessionId: SESSION, duration: 200, startTimestamp: T0 - 500, pumpSessionId: 2 }));
    // The start lies 500 s back, yet 200 is shown and not 700: without a tick the elapsed time is
    // not added.
    expectState(cubit, UserSessionState.updated(T0 - 500, 200, 200, true));
    expect(cubit.isSessionOngoing).toBe(false);
  });

  it('close cancels the tick and the subscriptions', async () => {
    const { cubit, start, recorder, pump } = await sessionTimer({ record: dual(900) });
    start();
    await cubit.close();
    expect(cubit.isSessionOngoing).toBe(false);
    // Time is advanced and events are sent after the close to show that nothing left behind
    // throws.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(() => recorder.publish(PumpSessionUpdate.end({ userSessionId: SESSION, duration: 1, pumpSessionId: 1, endByPumpingTimers: false }))).not.toThrow();
    expect(() => pump.pumpConnectionState.next(false)).not.toThrow();
  });

  it('a close before the stored value is read publishes nothing', async () => {
    const pump = new FakeTimersPump();
    const timers = new PumpingTimersService(pump, new InMemoryTimersStore(), new FakeTimersPump());
    const durations = new InMemoryDurations();
    const cubit = new UserSessionCubit(
      durations as unknown as SessionDurationStateService,
      timers,
      PumpSide.RIGHT,
      asRecorder(new FakeRecorder()),
      pump,
      new SessionEndReasonProvider(),
    );
    // Deliberately not awaited: close runs while initialize is still waiting for the stored
    // duration, and initialize must then resolve without an error.
    const initialized = cubit.initialize();
    await cubit.close();
    await expect(initialized).resolves.toBeUndefined();
  });

  it('prints its states as the union does', () => {
    // Given just a start and a duration, a last-known state fills in 1500 and forward for the
    // rest, which is where the 1500 after a lost connection comes from.
    expect(String(UserSessionState.lastKnown(1, 2))).toBe('UserSessionState.lastKnown(startTimestamp: 1, duration: 2, backwardDuration: 1500, isForward: true)');
    expect(UserSessionState.updated(1, 2, 3, false).equals(UserSessionState.updated(1, 2, 3, false))).toBe(true);
    expect(UserSessionState.updated(1, 2, 3, false).equals(UserSessionState.updated(1, 2, 4, false))).toBe(false);
    // All four values agree here, so only the kind of state can make the two unequal. That
    // difference matters, because it decides whether the time is drawn as confirmed.
    expect(UserSessionState.updated(1, 2, 1500, true).equals(UserSessionState.lastKnown(1, 2))).toBe(false);
  });
});
