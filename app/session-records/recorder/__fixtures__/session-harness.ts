/*
 * Runs a session recorder under test without a pump or a database. A test describes pump states as
 * small specs, the builders turn them into the objects a pump layer publishes, and the harness
 * pushes them through a fake layer into a recorder made by the app's own factory. What the
 * recorder publishes is gathered in arrays, and what it persists lands in in-memory stores that
 * can fail or answer slowly on request. Recorder handling is asynchronous, so a test awaits the
 * feeding helpers before it looks at results. The message counter is shared by the whole module.
 */
import { afterEach, beforeEach } from 'vitest';
import { ReplaySubject, Subject } from 'rxjs';
import {
  DeviceType,
  PumpInformation,
  PumpOperationState,
  PumpSide,
  type HistoryDownloadState,
} from '@pkg/ble';
import { GenericPumpMessage } from '@pkg/ble/messages';
import { pumpFrame } from '@pkg/pump-simulator';
import {
  HistoricalEvent,
  PumpSessionUpdate,
  SessionHistoryEntry,
  UserSessionData,
} from '@app/core/records/session-records';
import { AppLogger } from '@app/core/logging/app-logger';
import { RecordingPumpSessionAnalytics } from '@pkg/analytics';
import { createUserSessionDataSource } from '@app/session-records/recorder/create-user-session-data-source';
import { SessionEndReasonProvider } from '@app/session-records/recorder/session-end-reason-provider';
import type {
  HistoricalEventStore,
  SessionPumpLayer,
  SessionPumpLayerHolder,
  UserSessionStore,
} from '@app/session-records/recorder/user-session-data-source';
import { UserSessionEventLogDataSource } from '@app/session-records/recorder/user-session-event-log-data-source';
import type { CommonUserSessionDataSourceMixin } from '@app/session-records/recorder/common-user-session-data-source-mixin';

/** One side's pump layer driven by the test. */
export class FakePumpLayer implements SessionPumpLayer {
  /**
   * Plain subjects hold nothing back: a state pushed before the recorder subscribes is lost.
   */
  readonly live = new Subject<PumpOperationState>();
  readonly replayed = new Subject<PumpOperationState>();
  readonly download = new Subject<HistoryDownloadState>();
  /**
   * Replays the latest value, because the constructor emits before a recorder can have subscribed.
   */
  readonly information = new ReplaySubject<PumpInformation | null>(1);
  readonly connection = new Subject<boolean>();
  pumpInformation: PumpInformation | null = null;

  /** With `null` the layer has no pump information and its information stream stays silent. */
  constructor(information: PumpInformation | null = pumpInfo('LEFT')) {
    if (information) this.setInformation(information);
  }

  /**
   * Sets the field before emitting, so a subscriber that reads `pumpInformation` while handling
   * the emission sees the same value. Passing null here does emit null, unlike null in the
   * constructor.
   */
  setInformation(information: PumpInformation | null): void {
    this.pumpInformation = information;
    this.information.next(information);
  }

  get pumpOperationState() {
    return this.live.asObservable();
  }

  get pumpHistoricalOperationState() {
    return this.replayed.asObservable();
  }

  get downloadHistoryState() {
    return this.download.asObservable();
  }

  get pumpInformationStream() {
    return this.information.asObservable();
  }

  get pumpConnectionState() {
    return this.connection.asObservable();
  }
}

export class FakePumpLayerHolder implements SessionPumpLayerHolder {
  /**
   * With one layer given, both sides resolve to it, so a recorder for the right side works with a
   * single fake.
   */
  constructor(
    readonly left: SessionPumpLayer,
    readonly right: SessionPumpLayer = left,
  ) {}

  getBySide(side: PumpSide): SessionPumpLayer {
    return side === PumpSide.LEFT ? this.left : this.right;
  }
}

export const pumpInfo = (side: string, model = 'sparrin', serial = `SN-${side}`) =>
  new PumpInformation({
    model,
    name: `Pump-${side}`,
    side,
    serial,
    identifier: `id-${side}`,
    protocol: 'p',
    manufacturer: 'm',
    hardwareRevision: 'h',
    firmwareVersion: 'f',
    firmwareNumericVersion: '1.0.16',
  });

/**
 * Grows over all tests of the module and is not reset, so two states built from the same spec
 * still carry different messages. Expectations should not depend on a particular id.
 */
let messageId = 1;

export interface StateSpec {
  user: number;
  pump: number;
  /**
   * Sets both `isPumping` and `isPumpSessionStarted` in the built state.
   */
  started?: boolean;
  ended?: boolean;
  paused?: boolean;
  resumed?: boolean;
  historical?: boolean;
  duration?: number;
  start?: number;
  volume?: number;
  timers?: boolean;
  /** Message time; no message at all when absent. */
  at?: number;
}

/** A pump state as the layer would publish it; every state with a message is distinct. */
export function pumpState(spec: StateSpec): PumpOperationState {
  // Only undefined means no message: `at: 0` still builds one with timestamp 0. Without a message
  // the counter does not advance, and equal specs give states with equal fields.
  const lastMessage =
    spec.at === undefined
      ? null
      : GenericPumpMessage.from(
          pumpFrame({ messageId: messageId++, timeStamp: spec.at, opcode: 0x20, historical: spec.historical ?? false }),
        );
  // The session id packs both numbers: user 3 with pump 2 gives 3 * 16 + 2 = 50. Keep `pump`
  // within 0 to 15, since user 3 with pump 16 gives 64, the same as user 4 with pump 0.
  return PumpOperationState.idle().copyWith({
    sessionId: spec.user * 16 + spec.pump,
    isPumping: spec.started ?? false,
    isPumpSessionStarted: spec.started ?? false,
    isPumpSessionEnd: spec.ended ?? false,
    isPumpSessionPaused: spec.paused ?? false,
    isPumpSessionResumed: spec.resumed ?? false,
    isHistorical: spec.historical ?? false,
    sessionDurationSeconds: spec.duration ?? 0,
    sessionStartedTimeStamp: spec.start ?? 0,
    volume: spec.volume ?? 0,
    endByPumpingTimers: spec.timers ?? false,
    lastMessage,
  });
}

/**
 * Takes the timestamp before the duration, while `historical` and `U.start` take the duration
 * first. All are plain numbers, so the compiler does not catch a swap.
 */
export const userSession = (id: number, last: number, duration: number, pumpSessionId: number) =>
  new UserSessionData({ id, lastPumpSessionStartedTimestamp: last, userSessionDuration: duration, pumpSessionId });

export const entry = (id: number, startTimestamp: number, endTimestamp: number, volume = 0, isHistorical = false) =>
  new SessionHistoryEntry({ id, startTimestamp, endTimestamp, volume, isHistorical });

export const historical = (userSessionId: number, pumpSessionId: number, eventTypeIndex: number, duration: number, startTimestamp: number) =>
  new HistoricalEvent({ userSessionId, duration, startTimestamp, pumpSessionId, eventTypeIndex });

/**
 * Shorthand for expected updates. `pumpSessionId` is the last number in each, after any timestamp.
 */
export const U = {
  start: (userSessionId: number, duration: number, startTimestamp: number, pumpSessionId: number) =>
    PumpSessionUpdate.start({ userSessionId, duration, startTimestamp, pumpSessionId }),
  end: (userSessionId: number, duration: number, pumpSessionId: number, endByPumpingTimers = false) =>
    PumpSessionUpdate.end({ userSessionId, duration, pumpSessionId, endByPumpingTimers }),
  pause: (userSessionId: number, duration: number, pumpSessionId: number) =>
    PumpSessionUpdate.pause({ userSessionId, duration, pumpSessionId }),
  adjust: (userSessionId: number, duration: number, startTimestamp: number, pumpSessionId: number) =>
    PumpSessionUpdate.adjust({ userSessionId, duration, startTimestamp, pumpSessionId }),
};

/** Both stores in memory, answering at once; a test can make the next calls fail. */
export class InMemorySessionStores implements UserSessionStore, HistoricalEventStore {
  private readonly sessions = new Map<string, UserSessionData>();
  private readonly events = new Map<string, HistoricalEvent[]>();
  /** Every saved user session, oldest first. */
  readonly saves: UserSessionData[] = [];
  /**
   * Counts the calls still to fail: 2 makes the next two saves reject and the third succeed. `put`
   * and `stored` ignore both counters.
   */
  failSaves = 0;
  failGets = 0;

  private key(side: PumpSide): string {
    return side === PumpSide.LEFT ? 'left' : 'right';
  }

  stored(side: PumpSide = PumpSide.LEFT): UserSessionData | undefined {
    return this.sessions.get(this.key(side));
  }

  /**
   * Seeds a session without recording it in `saves`, so that list holds only what went through
   * `save`.
   */
  put(side: PumpSide, data: UserSessionData): void {
    this.sessions.set(this.key(side), data);
  }

  async get(side: PumpSide): Promise<UserSessionData | undefined> {
    if (this.failGets > 0) {
      this.failGets -= 1;
      throw new Error('box read failed');
    }
    return this.sessions.get(this.key(side));
  }

  async save(side: PumpSide, data: UserSessionData): Promise<void> {
    // Checked before anything changes, so a failed save leaves the stored session and `saves` as
    // they were.
    if (this.failSaves > 0) {
      this.failSaves -= 1;
      throw new Error('box write failed');
    }
    this.sessions.set(this.key(side), data);
    this.saves.push(data);
  }

  async add(side: PumpSide, event: HistoricalEvent): Promise<void> {
    const list = this.events.get(this.key(side)) ?? [];
    list.push(event);
    this.events.set(this.key(side), list);
  }

  getAll(side: PumpSide): readonly HistoricalEvent[] {
    // Returns a copy, so a later `add` does not alter a list already handed out.
    return [...(this.events.get(this.key(side)) ?? [])];
  }

  async clear(side: PumpSide): Promise<void> {
    this.events.delete(this.key(side));
  }
}

/**
 * Both stores in memory behind one slow writer, as a database connection that runs its
 * transactions in order: every write waits for the ones before it, then takes `writeMs`
 * before it lands. Reads answer at once with what has landed.
 */
export class SlowWriteSessionStores extends InMemorySessionStores {
  /**
   * The tail of the write chain; each new write is hung on it.
   */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly writeMs: number) {
    super();
  }

  /**
   * The base method runs only when its turn comes, so `failSaves` is consulted when the write
   * lands and not when it is requested.
   */
  override save(side: PumpSide, data: UserSessionData): Promise<void> {
    return this.later(() => super.save(side, data));
  }

  override add(side: PumpSide, event: HistoricalEvent): Promise<void> {
    return this.later(() => super.add(side, event));
  }

  /**
   * Queued like the others: an event added before the clear lands first and is then removed, one
   * added after it survives.
   */
  override clear(side: PumpSide): Promise<void> {
    return this.later(() => super.clear(side));
  }

  private later(write: () => Promise<void>): Promise<void> {
    // With `writeMs` 10, three writes requested together land after about 10, 20 and 30 ms.
    const landed = this.queue.then(() => new Promise<void>((resolve) => setTimeout(resolve, this.writeMs))).then(write);
    // The tail swallows the failure, otherwise one rejected write would keep every later one from
    // running. The caller still sees the rejection through `landed`.
    this.queue = landed.catch(() => undefined);
    return landed;
  }
}

/** Lets pending handlings (promise chains over immediate stores) run to their end. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

type Stores = UserSessionStore & HistoricalEventStore;

export interface HarnessOptions<S extends Stores> {
  /**
   * `orvik` builds the recorder for the `dravel` device type, `sparrin` for the type of the same
   * name.
   */
  family: 'sparrin' | 'orvik';
  side?: PumpSide;
  /** Put into the in-memory stores before the recorder starts. */
  stored?: UserSessionData;
  stores?: S;
  /**
   * A layer passed in is used as it is, so its pump information should fit `family` and `side`.
   */
  layer?: FakePumpLayer;
}

/** A recorder over a fake layer, with everything it publishes collected. */
export async function recorderHarness<S extends Stores = InMemorySessionStores>(options: HarnessOptions<S>) {
  const side = options.side ?? PumpSide.LEFT;
  // The cast holds while `S` is left at its default; a caller that names another store type must
  // pass `stores`.
  const stores = options.stores ?? (new InMemorySessionStores() as unknown as S);
  // `put` writes at once even on the slow stores, so the seed is there before the recorder exists.
  // Stores of another kind are not seeded.
  if (options.stored && stores instanceof InMemorySessionStores) stores.put(side, options.stored);
  const layer = options.layer ?? new FakePumpLayer(pumpInfo(side.name, options.family === 'orvik' ? 'dravel' : 'sparrin'));
  const analytics = new RecordingPumpSessionAnalytics();
  const reasons = new SessionEndReasonProvider();
  const eventLog = new UserSessionEventLogDataSource();
  const model = options.family === 'orvik' ? DeviceType.dravel : DeviceType.sparrin;
  const recorder = createUserSessionDataSource(model, {
    analytics,
    pumps: new FakePumpLayerHolder(layer),
    userSessionDataService: stores,
    historicalEventsService: stores,
    eventLog,
    side,
    sessionEndReasonProvider: reasons,
  });
  // Subscribed before `initialized` is awaited, so updates published during initialization are
  // collected too.
  const updates: PumpSessionUpdate[] = [];
  const live: PumpSessionUpdate[] = [];
  const entries: SessionHistoryEntry[] = [];
  const rawEntries: SessionHistoryEntry[] = [];
  recorder.updates.subscribe((u) => updates.push(u));
  recorder.liveUpdatesStream.subscribe((u) => live.push(u));
  recorder.sessionHistoryEntriesStream.subscribe((e) => entries.push(e));
  // Reaches past the recorder's type, so renaming `finishedSessions` would break this at run time,
  // not at compile time.
  (recorder as unknown as { finishedSessions: Subject<SessionHistoryEntry> }).finishedSessions.subscribe((e) =>
    rawEntries.push(e),
  );
  await recorder.initialized;
  // Reads the analytics at each call and reduces events to plain fields that are easy to compare.
  const reported = () =>
    analytics.pumpSessionEvents.map((e) => ({
      type: e.type,
      side: e.side.name,
      sessionId: e.pumpOperationState?.sessionId,
      timed: e.timedSession,
    }));
  return {
    side,
    stores,
    layer,
    analytics,
    reasons,
    eventLog,
    recorder: recorder as CommonUserSessionDataSourceMixin,
    updates,
    live,
    entries,
    rawEntries,
    reported,
    /** Feeds live states one by one and lets each be handled. */
    async feed(...states: PumpOperationState[]) {
      // The states go out back to back and one settle follows the last. Use separate calls when a
      // state must be handled before the next arrives. Settling waits for a zero-delay timer, so
      // delayed writes of the slow stores may still be pending afterwards.
      for (const state of states) layer.live.next(state);
      await settle();
    },
    async replay(...states: PumpOperationState[]) {
      for (const state of states) layer.replayed.next(state);
      await settle();
    },
    async downloadEnds(state: HistoryDownloadState) {
      layer.download.next(state);
      await settle();
    },
  };
}

/** Collects the console lines of each test; call once per test file. */
export function captureLogLines(): string[] {
  // Emptied in place before each test, because the caller keeps this same array for the whole
  // file.
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (line) => lines.push(line) });
  });
  afterEach(() => AppLogger.setConsoleEnvironment());
  return lines;
}
