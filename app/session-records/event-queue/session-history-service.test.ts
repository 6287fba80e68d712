/*
 * Checks the session history service from a finished pump session to the emptied queue, with a
 * fake pump service and a real message storage over an in-memory box. `setup` wires the fakes, and
 * tests push sessions into the `left` and `right` subjects, move a fake clock past the upload
 * delay and then look at requests, queue and toasts. The fakes keep mutable answers, so a test can
 * fail one upload and let the next succeed on the same service. Timers are faked before the
 * service is built, and each service has to be disposed before the next one starts, because the
 * upload timer is kept under a shared key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject, NEVER, Subject, skip } from 'rxjs';
import { DeviceType, PumpSide } from '@pkg/ble';
import type { RestResponse } from '@pkg/rest-client-frame';
import {
  Pump,
  PumpAssignedSideEnum,
  PumpPumpFamilyEnum,
  PumpSession,
  PumpSessionPumpSideEnum,
  PumpSessionSessionStatusEnum,
  PumpSessionsBulkList,
  PumpSessionsBulkListNotSavedInner,
  type UsersUserIdPumpSessionsEventPostRequestInner,
} from '@pkg/unified-pump-service';
import { PumpMessage, pumpMessageCodec } from './pump-message';
import { PumpMessages, SessionHistoryEntry } from '@app/core/records/session-records';
import { HiveBoxType, HiveKeys } from '@app/core/local-storage/hive-box-type';
import { MotherSessionEntryData, type Entry } from '@app/session-records/day-sessions/entry';
import type { MotherSessionsRepository } from '@app/session-records/day-sessions/mother-sessions-repository';
import { SessionHistorySelectedDateRepositoryImpl } from '@app/session-records/day-sessions/session-history-selected-date-repository';
import type { UserPumpRepository } from '@app/session-records/pump-registration/user-pump-repository';
import { InMemoryQuennaSideSelectionStorage } from '@app/pairing/__fixtures__/in-memory-quenna-side-selection-storage';
import { ToastType } from '@pkg/brisel-widgets';
import { PumpMessagesStorageServiceImpl } from '@app/core/storage/session-box-storage';
import { AppLogger } from '@app/core/logging/app-logger';
import type { ConnectivityMonitor, ConnectivityResult } from '@app/core/connectivity/connectivity-monitor';
import { FakeInformationLayers, pumpInformation } from './__fixtures__/fake-pump-layers';
import { MemoryLocalDatasource } from './__fixtures__/memory-local-datasource';
import { KeyedDebounce } from './keyed-debounce';
import { EVENTS_PER_POST, POST_EVENTS_KEY, RETRY_FIRST_DELAY_MS, SessionHistoryServiceImpl } from './session-history-service';

type PostArgs = { userId: string; body: readonly UsersUserIdPumpSessionsEventPostRequestInner[] };

/**
 * Notes a call before waiting on the gate, so a test can count a request that is still unanswered.
 * The error, status and body are read after the gate opens, so they may still be changed while the
 * request hangs.
 */
class FakeEventsApi {
  readonly calls: PostArgs[] = [];
  status = 200;
  body: PumpSessionsBulkList | undefined = new PumpSessionsBulkList();
  failWith: unknown = undefined;
  /** While set, answers wait for it. */
  gate: Promise<void> | undefined;

  async usersUserIdPumpSessionsEventPost(args: PostArgs): Promise<RestResponse<PumpSessionsBulkList>> {
    this.calls.push(args);
    if (this.gate) await this.gate;
    if (this.failWith !== undefined) throw this.failWith;
    return { status: this.status, data: this.body } as RestResponse<PumpSessionsBulkList>;
  }
}

/**
 * Id and serial number differ on purpose: queued events carry `SN-LEFT`, and the request has to
 * carry `pump-LEFT`. The family here is orvik while queued events say dravel, and they are still
 * matched.
 */
const registered = (side: 'LEFT' | 'RIGHT') =>
  new Pump((b) => {
    b.id = `pump-${side}`;
    b.userId = 'u1';
    b.name = `Brisel-${side}`;
    b.assignedSide = side === 'LEFT' ? PumpAssignedSideEnum.left : PumpAssignedSideEnum.right;
    b.pumpFamily = PumpPumpFamilyEnum.orvik;
    b.serialNumber = `SN-${side}`;
    b.hardwareVersion = 'B2';
  });

/**
 * Stands in for the list of registered pumps. Setting `pumps` changes what the next list returns
 * but announces nothing; a test has to emit on `registrations` itself to tell the service of a new
 * pump.
 */
class FakeUserPumps implements UserPumpRepository {
  pumps: Pump[] | undefined = [registered('LEFT'), registered('RIGHT')];
  readonly registrations = new Subject<Pump>();
  /** Whether each list asked for was a fresh one. */
  readonly listFetches: boolean[] = [];
  /** What `registerLostPumps` answers; each call is counted. */
  registersLost = true;
  lostRegistrations = 0;
  /** Thrown by the next list asked for, as a token refresh without network does. */
  listError: Error | undefined;
  get registeredPumps() {
    return this.registrations.asObservable();
  }
  async getPumpsFromRemote(_userId: string, options?: { fresh?: boolean }): Promise<Pump[] | undefined> {
    this.listFetches.push(options?.fresh ?? false);
    // The error is taken out before it is thrown, so exactly one list fails and the one after it
    // succeeds.
    const error = this.listError;
    this.listError = undefined;
    if (error) throw error;
    return this.pumps;
  }
  async registerLostPumps(): Promise<boolean> {
    this.lostRegistrations += 1;
    return this.registersLost;
  }
  onDispose(): void {}
}

/**
 * Writes down what the service asks of the mother sessions and answers with fixed values. Nothing
 * it records feeds back into its stream, which stays at the initial data.
 */
class RecordingMotherSessions implements Pick<MotherSessionsRepository, keyof MotherSessionsRepository> {
  readonly fetches: { date: Date; refreshCache: boolean }[] = [];
  readonly quennaUpdates: Entry[] = [];
  cacheRefreshes = 0;
  readonly stream = new BehaviorSubject(MotherSessionEntryData.initial);
  lastQuennaEntry = undefined;
  get motherSessionEntryDataStream() {
    return this.stream.asObservable();
  }
  readonly editedSessionStream = NEVER;
  async fetchMotherSessionsInRange(date: Date, refreshCache: boolean) {
    this.fetches.push({ date, refreshCache });
  }
  async createManualMotherSession() {
    return true;
  }
  async updateMotherSession() {}
  async updateQuennaMotherSessionOnPumpSession(entry: Entry) {
    this.quennaUpdates.push(entry);
  }
  async updateQuennaMotherSessionOnSideSwitch() {}
  async deleteMotherSession() {
    return true;
  }
  readonly entriesRead: string[] = [];
  /**
   * The entry holds its id alone, enough to tell which merged session was asked for.
   */
  async getMotherSessionEntry(id: string) {
    this.entriesRead.push(id);
    return { motherSessionId: id } as Entry;
  }
  refreshSessionCache() {
    this.cacheRefreshes += 1;
  }
  onDispose() {}
}

/** The phone's network links, switched by the test. */
class SwitchableNetwork implements ConnectivityMonitor {
  /**
   * Holds the current links, so a check made at any moment agrees with the last change sent.
   */
  readonly links: BehaviorSubject<readonly ConnectivityResult[]>;
  readonly onConnectivityChanged;
  constructor(online: boolean) {
    this.links = new BehaviorSubject<readonly ConnectivityResult[]>(online ? ['wifi'] : ['none']);
    // Skipping the first value makes this a stream of changes only. A listener is not told the
    // state it starts in and has to call `checkConnectivity` for that.
    this.onConnectivityChanged = this.links.pipe(skip(1));
  }
  async checkConnectivity() {
    return this.links.value;
  }
  set online(online: boolean) {
    this.links.next(online ? ['wifi'] : ['none']);
  }
}

/**
 * Start and end are in seconds, as the recorder gives them; the request carries milliseconds, so
 * 1000 goes out as 1_000_000.
 */
const finished = (id: number, start: number, end: number, volume = 0, isHistorical = false) =>
  new SessionHistoryEntry({ id, startTimestamp: start, endTimestamp: end, volume, isHistorical });

/**
 * With no options the model is dravel, the user is `u1`, the app is in the foreground, the network
 * is up and both pumps are known.
 */
interface Options {
  model?: DeviceType;
  userId?: string | null;
  foreground?: boolean;
  /** Whether both sides have valid pump information before the service starts. */
  informed?: boolean;
  online?: boolean;
  /** The box store of an earlier run. */
  dataSource?: MemoryLocalDatasource;
}

/**
 * Builds one service with its fakes and starts it. Passing the `dataSource` of an earlier setup
 * gives the new service that run's stored queue, which is how a restart is played.
 */
function setup(options: Options = {}) {
  const model = options.model ?? DeviceType.dravel;
  const dataSource = options.dataSource ?? new MemoryLocalDatasource();
  const network = new SwitchableNetwork(options.online ?? true);
  const storage = new PumpMessagesStorageServiceImpl<PumpMessage>(dataSource, model, pumpMessageCodec);
  const api = new FakeEventsApi();
  const userPumps = new FakeUserPumps();
  // Compared with undefined instead of using `??`, because null is a value of its own here: nobody
  // is signed in yet.
  const userId = new BehaviorSubject<string | null>(options.userId === undefined ? 'u1' : options.userId);
  const layers = new FakeInformationLayers();
  const mother = new RecordingMotherSessions();
  const selected = new SessionHistorySelectedDateRepositoryImpl(new Date(2024, 4, 1, 12));
  const quenna = new InMemoryQuennaSideSelectionStorage();
  const foreground = new BehaviorSubject(options.foreground ?? true);
  const toastController = new Subject<ToastType>();
  const toasts: ToastType[] = [];
  // Subscribed before the service exists, so a toast raised during start would be seen too.
  toastController.subscribe((t) => toasts.push(t));
  const service = new SessionHistoryServiceImpl({
    toastController,
    pumpMessagesStorage: storage,
    pumpEventsApi: api,
    userPumpRepository: userPumps,
    userIdRepository: { getUserId: () => userId.value, userIdStream: userId.asObservable() },
    pumps: layers,
    motherSessionsRepository: mother,
    selectedDateRepository: selected,
    quennaSideSelectionStorage: quenna,
    isInForeground: foreground,
    deviceType: model,
    connectivity: network,
  });
  const left = new Subject<SessionHistoryEntry>();
  const right = new Subject<SessionHistoryEntry>();
  // Published before `initialize`, so the service finds both pumps known when it starts. With
  // `informed: false` the test publishes the information itself.
  if (options.informed ?? true) {
    layers.left.publish(pumpInformation('LEFT'));
    layers.right.publish(pumpInformation('RIGHT'));
  }
  service.initialize({ sessionHistoryEntriesStream: left }, { sessionHistoryEntriesStream: right });
  // Reads the store afresh on each call, so it shows what would survive a restart and not what the
  // service holds in memory.
  const queued = () => storage.getPumpMessages().pumpMessages;
  /** Lets the queue writes end, runs the upload timer and waits for the upload. */
  const upload = async () => {
    // One second is the upload delay. The async variant also lets pending promises run, which the
    // queue writes need before the timer fires; `settled` then covers the rest of the upload.
    await vi.advanceTimersByTimeAsync(1000);
    await service.settled;
  };
  return { service, dataSource, storage, api, userPumps, userId, layers, mother, selected, quenna, foreground, network, toasts, left, right, queued, upload };
}

let lines: string[];
let current: ReturnType<typeof setup> | undefined;
/**
 * Remembers the latest setup for `afterEach`. A test that calls this twice has to dispose the
 * first service itself, since only the last one is kept.
 */
const make = (options?: Options) => (current = setup(options));

beforeEach(() => {
  // Has to come before any setup, or the service would schedule its upload on the real clock.
  vi.useFakeTimers();
  lines = [];
  // Log lines are collected rather than printed, because some outcomes, such as the reason for a
  // refusal, show only in the log.
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (line) => lines.push(line) });
});
afterEach(() => {
  current?.service.onDispose();
  current = undefined;
  // The delay timer is cancelled by its key, not through the service, so one left by a test could
  // not fire into the next test.
  KeyedDebounce.cancel(POST_EVENTS_KEY);
  vi.useRealTimers();
  AppLogger.setConsoleEnvironment();
});

describe('queueing finished sessions', () => {
  it('stores two events per session, started first, in the model box, also before the user id is known', async () => {
    const { dataSource, left, right, userId } = make({ userId: null });
    left.next(finished(0x31, 1000, 1300, 40, true));
    // Lets the first session reach the queue while the user is still unknown. Without this pause
    // the id below might arrive before the events are written.
    await vi.advanceTimersByTimeAsync(0);
    userId.next('u1');
    right.next(finished(0x52, 1010, 1290, 25));
    await vi.advanceTimersByTimeAsync(0);

    // Read from the raw box instead of through the storage, so the stored form itself is checked:
    // ids and timestamps are text, with 0x31 written as `49` and 0x52 as `82`.
    const stored = dataSource.get(HiveBoxType.userDravelPumpSession, HiveKeys.userPumpSession) as { pumpMessages: unknown[] };
    const event = (userId: string, side: string, eventName: string, eventType: string, utcTimestamp: string, id: string, volumeMl: number) => ({
      userId,
      pumpName: `Brisel-${side.toUpperCase()}`,
      serialNumber: `SN-${side.toUpperCase()}`,
      pumpFamily: 'dravel',
      eventName,
      eventType,
      utcTimestamp,
      internalSessionId: id,
      pumpSide: side,
      duration: 0,
      volumeMl,
    });
    // Only the ended event carries the volume; its started twin has 0. The first pair keeps its
    // empty user id after `u1` arrives, so queued events are not rewritten.
    expect(stored.pumpMessages).toEqual([
      event('', 'left', 'pumpSessionStarted', 'historical', '1000', '49', 0),
      event('', 'left', 'pumpSessionEnded', 'historical', '1300', '49', 40),
      event('u1', 'right', 'pumpSessionStarted', 'current', '1010', '82', 0),
      event('u1', 'right', 'pumpSessionEnded', 'current', '1290', '82', 25),
    ]);
  });

  it('holds a session that finished before the side had valid pump information until it has', async () => {
    const { layers, left, queued } = make({ informed: false });
    // Information is present here, but with the text `Serial number` in place of a real serial,
    // and that must not count as valid. Events queued with it could never be matched to a
    // registered pump.
    layers.left.publish(pumpInformation('LEFT', { serial: 'Serial number', name: 'Brisel-NEW' }));
    left.next(finished(1, 100, 200));
    await vi.advanceTimersByTimeAsync(0);
    expect(queued()).toEqual([]);
    layers.left.publish(pumpInformation('LEFT', { serial: 'SN-NEW', name: 'Brisel-NEW' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(queued().map((m) => [m.serialNumber, m.eventName])).toEqual([
      ['SN-NEW', 'pumpSessionStarted'],
      ['SN-NEW', 'pumpSessionEnded'],
    ]);
  });
});

describe('uploading the queue', () => {
  it('posts once, 1 s after the last of two sessions 0.5 s apart, mapped to the registered pump ids, and then empties the queue', async () => {
    const { api, left, right, queued, toasts, mother, service } = make();
    left.next(finished(0x31, 1000, 1300, 40));
    await vi.advanceTimersByTimeAsync(500);
    right.next(finished(0x52, 1010, 1290, 25));
    // The second session came at 500 ms and started the second anew, so the upload is due at 1500
    // ms. This stops at 1499, and the next single millisecond sets it off.
    await vi.advanceTimersByTimeAsync(999);
    expect(api.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await service.settled;

    expect(api.calls).toHaveLength(1);
    expect(api.calls[0]!.userId).toBe('u1');
    // Events go out in the order they were queued, started before ended and left before right,
    // though the right session began 10 s later and ended 10 s earlier.
    expect(api.calls[0]!.body.map((i) => [i.pumpId, i.eventName.name, i.eventType, i.utcTimestamp, i.internalSessionId, i.pumpSide, i.volumeMl, i.duration])).toEqual([
      ['pump-LEFT', 'pumpSessionStarted', 'current', 1_000_000, 0x31, 'left', 0, 0],
      ['pump-LEFT', 'pumpSessionEnded', 'current', 1_300_000, 0x31, 'left', 40, 0],
      ['pump-RIGHT', 'pumpSessionStarted', 'current', 1_010_000, 0x52, 'right', 0, 0],
      ['pump-RIGHT', 'pumpSessionEnded', 'current', 1_290_000, 0x52, 'right', 25, 0],
    ]);
    expect(queued()).toEqual([]);
    expect(toasts).toEqual([ToastType.savingSession, ToastType.savedOrvikCurrentSession]);
    expect(mother.cacheRefreshes).toBe(1);
    // The last load has to ask for a refreshed cache, or the day on show would lack the sessions
    // just uploaded.
    expect(mother.fetches.at(-1)).toMatchObject({ refreshCache: true });
    expect(lines.some((l) => l.includes('[MotherSessionsRepository] Pushed 4 pump events to the remote. Pump messages: 4 '))).toBe(true);
  });

  it.each([
    // model, every event historical, in the foreground, saved toast
    [DeviceType.sparrin, false, true, ToastType.savedSparrinCurrentSession],
    [DeviceType.quenna, true, true, ToastType.savedSparrinHistoricalSession],
    [DeviceType.fennic, true, true, ToastType.savedOrvikHistoricalSession],
    [DeviceType.dravel, false, false, undefined],
    [DeviceType.halvet, false, true, undefined],
    [DeviceType.notInitialized, true, true, undefined],
  ])('%s, historical %s, foreground %s: saved toast %s', async (model, historical, foreground, saved) => {
    const { left, toasts, upload } = make({ model, foreground });
    // The first session is historical in all rows and the second follows the row. One current
    // session among them is enough to make the saved toast the current one.
    left.next(finished(1, 100, 200, 0, true));
    left.next(finished(2, 300, 400, 0, historical));
    await upload();
    // The saving toast comes in each row, even in the background; only the saved toast depends on
    // model and foreground.
    expect(toasts).toEqual(saved ? [ToastType.savingSession, saved] : [ToastType.savingSession]);
  });

  // Each entry breaks one step on the way to a stored upload: the answer's status, the request,
  // the pump list or the user id. A 201 is among them, so not every 2xx status counts as saved.
  const failures: [string, (s: ReturnType<typeof setup>) => void][] = [
    ['status 201', (s) => (s.api.status = 201)],
    ['status 404', (s) => (s.api.status = 404)],
    ['a request error', (s) => (s.api.failWith = new Error('socket hang up'))],
    ['no pump list', (s) => (s.userPumps.pumps = undefined)],
    ['a pump list that fails', (s) => (s.userPumps.listError = new Error('auth/network-request-failed'))],
    ['no user id', (s) => s.userId.next(null)],
  ];
  it.each(failures)('keeps the queue on %s, raises the failure toast and posts it with the next session', async (_what, fail) => {
    const s = make();
    fail(s);
    s.left.next(finished(1, 100, 200, 10));
    await s.upload();
    expect(s.toasts).toEqual([ToastType.savingSession, ToastType.saveSessionFailed]);
    expect(s.queued()).toHaveLength(2);

    // All the causes are undone together, whichever row ran. The next session's upload comes after
    // 1 s, ahead of the first retry at 5 s, so it is that session which carries the old events
    // along.
    s.api.status = 200;
    s.api.failWith = undefined;
    s.userPumps.pumps = [registered('LEFT'), registered('RIGHT')];
    s.userId.next('u1');
    s.right.next(finished(2, 150, 250, 20));
    await s.upload();
    // The older session's events stay in front, as new events are added behind what the failure
    // left.
    expect(s.api.calls.at(-1)!.body.map((i) => [i.internalSessionId, i.eventName.name])).toEqual([
      [1, 'pumpSessionStarted'],
      [1, 'pumpSessionEnded'],
      [2, 'pumpSessionStarted'],
      [2, 'pumpSessionEnded'],
    ]);
    expect(s.queued()).toEqual([]);
    expect(s.toasts.slice(2)).toEqual([ToastType.savingSession, ToastType.savedOrvikCurrentSession]);
  });

  it('keeps the events of an unregistered pump and posts them once the pump is registered', async () => {
    const s = make();
    // The right pump is missing from the list, so its serial number has no id to send.
    s.userPumps.pumps = [registered('LEFT')];
    s.right.next(finished(2, 150, 250, 20));
    await s.upload();
    // Nothing to send: no request and no toast.
    expect([s.api.calls.length, s.toasts]).toEqual([0, []]);

    s.left.next(finished(1, 100, 200, 10));
    await s.upload();
    // One side's unmatched events do not hold back the other's: the left pair goes out and only
    // the right pair stays behind.
    expect(s.api.calls[0]!.body.map((i) => i.pumpId)).toEqual(['pump-LEFT', 'pump-LEFT']);
    expect(s.queued().map((m) => m.serialNumber)).toEqual(['SN-RIGHT', 'SN-RIGHT']);
    expect(s.toasts).toEqual([ToastType.savingSession, ToastType.savedOrvikCurrentSession]);

    // A registration of another pump starts nothing.
    s.userPumps.registrations.next(registered('LEFT'));
    await s.upload();
    expect(s.api.calls).toHaveLength(1);

    // The list is changed before the registration is announced, because the upload it starts reads
    // the list to find the pump's id.
    s.userPumps.pumps = [registered('LEFT'), registered('RIGHT')];
    s.userPumps.registrations.next(registered('RIGHT'));
    await s.upload();
    expect(s.api.calls[1]!.body.map((i) => [i.pumpId, i.internalSessionId])).toEqual([
      ['pump-RIGHT', 2],
      ['pump-RIGHT', 2],
    ]);
    expect(s.queued()).toEqual([]);
  });

  it('keeps the events queued while a post is in flight and posts them next', async () => {
    const s = make();
    // The assertion holds because a promise runs its executor at once, so `answer` is set before
    // the next line.
    let answer!: () => void;
    s.api.gate = new Promise((resolve) => (answer = resolve));
    s.left.next(finished(1, 100, 200, 10));
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.api.calls).toHaveLength(1);
    s.right.next(finished(2, 150, 250, 20));
    await vi.advanceTimersByTimeAsync(0);
    // Answered before the second session's own delay has passed, so its events can be in the queue
    // but not in this request. Clearing the whole queue on success would lose them; only what was
    // sent may leave.
    answer();
    await s.service.settled;
    expect(s.queued().map((m) => m.internalSessionId)).toEqual(['2', '2']);

    s.api.gate = undefined;
    await s.upload();
    expect(s.api.calls[1]!.body.map((i) => i.internalSessionId)).toEqual([2, 2]);
    expect(s.queued()).toEqual([]);
  });

  it('makes no request and raises no toast when the queue is empty as the timer fires', async () => {
    const s = make();
    s.left.next(finished(1, 100, 200, 10));
    await vi.advanceTimersByTimeAsync(0);
    // Empties the store behind the service's back after the session was queued, so the timer fires
    // with nothing to read.
    await s.storage.updatePumpMessages(new PumpMessages());
    await s.upload();
    expect([s.api.calls.length, s.toasts]).toEqual([0, []]);
  });
});

/** Notes when each upload started, and the most that were in flight at once. */
function watchPosts(api: FakeEventsApi) {
  const startedAt: number[] = [];
  let inFlight = 0;
  const seen = { startedAt, most: 0 };
  const post = api.usersUserIdPumpSessionsEventPost.bind(api);
  api.usersUserIdPumpSessionsEventPost = async (args) => {
    startedAt.push(Date.now());
    seen.most = Math.max(seen.most, ++inFlight);
    try {
      return await post(args);
    } finally {
      // In a `finally`, so a request that throws is no longer counted as in flight.
      inFlight -= 1;
    }
  };
  return seen;
}

describe('uploading the queue of its own accord', () => {
  it('after a restart, sends the queue left by the earlier run once the user and the network are known, showing only the saved toast', async () => {
    const earlier = make();
    earlier.api.status = 500;
    earlier.left.next(finished(1, 100, 200, 10));
    await earlier.upload();
    expect(earlier.queued()).toHaveLength(2);
    // Ends the first run, including its pending retry, which would otherwise work on the same box
    // as the second.
    earlier.service.onDispose();

    const s = make({ dataSource: earlier.dataSource, userId: null, online: false });
    // A minute with neither user nor network, then a minute with the user alone: neither may send
    // a request. Only the network's return below completes what an upload needs.
    await vi.advanceTimersByTimeAsync(60_000);
    s.userId.next('u1');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.api.calls).toHaveLength(0);
    s.network.online = true;
    await s.upload();
    expect(s.api.calls.map((c) => c.body.map((i) => [i.internalSessionId, i.eventName.name]))).toEqual([
      [
        [1, 'pumpSessionStarted'],
        [1, 'pumpSessionEnded'],
      ],
    ]);
    // No saving toast, since no session finished in this run; the mother only learns that the old
    // one is now saved.
    expect([s.queued(), s.toasts]).toEqual([[], [ToastType.savedOrvikCurrentSession]]);
  });

  it('tries a failed upload again after 5, 10 and 20 s without a toast, until it goes through', async () => {
    const s = make();
    const posts = watchPosts(s.api);
    s.api.status = 503;
    s.left.next(finished(1, 100, 200, 10));
    await s.upload();
    // The waits add up to 35 s, so requests start at 1, 6, 16 and 36 s. The wait doubles each
    // time, which puts the fifth at 76 s, just reached by the 40 s below.
    await vi.advanceTimersByTimeAsync(35_000);
    expect(posts.startedAt.slice(1).map((at, i) => at - posts.startedAt[i]!)).toEqual([RETRY_FIRST_DELAY_MS, 10_000, 20_000]);
    expect(s.toasts).toEqual([ToastType.savingSession, ToastType.saveSessionFailed]);

    s.api.status = 200;
    await vi.advanceTimersByTimeAsync(40_000);
    expect([posts.startedAt.length, s.queued()]).toEqual([5, []]);
    expect(s.toasts.slice(2)).toEqual([ToastType.savedOrvikCurrentSession]);
    // Ten quiet minutes show that a success ends the retries.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(posts.startedAt).toHaveLength(5);
  });

  it('stops trying while the network is away and sends the queue as soon as it is back', async () => {
    const s = make();
    s.api.failWith = new Error('Network Error');
    s.left.next(finished(1, 100, 200, 10));
    await s.upload();
    // Goes offline with a retry due in 5 s. That retry must not be made, so the count stays at one
    // through the following ten minutes.
    s.network.online = false;
    await vi.advanceTimersByTimeAsync(600_000);
    expect(s.api.calls).toHaveLength(1);

    s.api.failWith = undefined;
    s.network.online = true;
    await s.upload();
    expect([s.api.calls.length, s.queued()]).toEqual([2, []]);
  });

  it('never has two uploads in flight, whatever asks for them', async () => {
    const s = make();
    const posts = watchPosts(s.api);
    let answer!: () => void;
    s.api.gate = new Promise((resolve) => (answer = resolve));
    s.left.next(finished(1, 100, 200, 10));
    await vi.advanceTimersByTimeAsync(1000);
    s.right.next(finished(2, 150, 250, 20));
    await vi.advanceTimersByTimeAsync(1000);
    // Four things now ask for an upload while the first is unanswered: the second session's timer,
    // the network's return, a registration, and the passing time. None may start a request.
    s.network.online = false;
    s.network.online = true;
    s.userPumps.registrations.next(registered('RIGHT'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.api.calls).toHaveLength(1);
    // Cleared before the answer, because the fake looks at the gate as each request arrives; the
    // follow-up request would otherwise see the old one.
    s.api.gate = undefined;
    answer();
    await vi.advanceTimersByTimeAsync(5000);
    await s.service.settled;
    expect(posts.most).toBe(1);
    // The requests made during the first upload are not lost but melt into one, which carries only
    // the second session.
    expect(s.api.calls.map((c) => c.body.map((i) => i.internalSessionId))).toEqual([
      [1, 1],
      [2, 2],
    ]);
    expect(s.queued()).toEqual([]);
  });
});

describe('a 207 answer', () => {
  // The service names a refused event's pump by the id the app sent. That the pump was lost is
  // told by the service's pump list asked for again (over real HTTP in
  // `session-history.backend.test.ts`); here the list still has it, or cannot be read.
  const refused = (fields: Partial<PumpSessionsBulkListNotSavedInner>) =>
    new PumpSessionsBulkListNotSavedInner((n) => {
      n.pumpId = fields.pumpId;
      n.internalSessionId = fields.internalSessionId;
      n.eventName = fields.eventName;
      n.error = fields.error;
    });
  const refusing = (...items: PumpSessionsBulkListNotSavedInner[]) => new PumpSessionsBulkList((b) => b.notSaved.addAll(items));

  it('drops the events refused for a pump the service still lists, logging each reason, and shows the failure toast', async () => {
    const s = make();
    s.api.status = 207;
    s.api.body = refusing(refused({ pumpId: 'pump-LEFT', internalSessionId: 1, eventName: 'pumpSessionEnded', error: 'the session would end before it starts' }));
    s.left.next(finished(1, 100, 200, 10));
    s.right.next(finished(2, 150, 250, 20));
    await s.upload();
    // The pump list is read twice: once as usual to find the ids, then fresh after the refusal to
    // see whether the pump is still there. As it is, sending the event again would be refused
    // again, so it is dropped.
    expect([s.api.calls.length, s.queued(), s.userPumps.listFetches]).toEqual([1, [], [false, true]]);
    expect(lines.filter((l) => l.includes('The pump service'))).toEqual([
      expect.stringContaining('refused pump pump-LEFT, session 1, pumpSessionEnded; it leaves the queue: the session would end before it starts'),
    ]);
    expect(s.toasts).toEqual([ToastType.savingSession, ToastType.saveSessionFailed]);
    expect(s.userPumps.lostRegistrations).toBe(0);
  });

  it('keeps the refused events when the pump list cannot be read to tell why, and tries again later', async () => {
    const s = make();
    s.api.status = 207;
    s.api.body = refusing(refused({ pumpId: 'pump-RIGHT', internalSessionId: 2, error: 'no registered pump with this id' }));
    s.left.next(finished(1, 100, 200, 10));
    s.right.next(finished(2, 150, 250, 20));
    const listed = s.userPumps.pumps;
    const getPumps = s.userPumps.getPumpsFromRemote.bind(s.userPumps);
    // Only the fresh list fails. The ordinary one still answers, or the upload would stop before
    // any request was made.
    s.userPumps.getPumpsFromRemote = async (userId, options) => (options?.fresh ? undefined : getPumps(userId, options));
    await s.upload();
    // The left session was accepted and leaves the queue. The refused one stays, since without the
    // list a lost pump cannot be told from a bad event.
    expect(s.queued().map((m) => [m.serialNumber, m.internalSessionId])).toEqual([
      ['SN-RIGHT', '2'],
      ['SN-RIGHT', '2'],
    ]);
    expect(lines.some((l) => l.includes('refused pump pump-RIGHT, session 2, any event and the pump list cannot be read to tell why; its 2 events stay queued'))).toBe(true);
    // Still queued: saved, for all the mother can tell.
    expect(s.toasts).toEqual([ToastType.savingSession, ToastType.savedOrvikCurrentSession]);

    s.userPumps.getPumpsFromRemote = getPumps;
    s.userPumps.pumps = listed;
    s.api.status = 200;
    s.api.body = new PumpSessionsBulkList();
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_DELAY_MS);
    await s.service.settled;
    expect(s.api.calls[1]!.body.map((i) => [i.pumpId, i.internalSessionId])).toEqual([
      ['pump-RIGHT', 2],
      ['pump-RIGHT', 2],
    ]);
    expect(s.queued()).toEqual([]);
  });

  it('asks again for a lost pump\'s registration that failed, with growing waits, and sends its events once it is registered, without another toast', async () => {
    const s = make();
    s.api.status = 207;
    s.api.body = refusing(refused({ pumpId: 'pump-RIGHT', internalSessionId: 2, error: 'no registered pump with this id' }));
    s.right.next(finished(2, 150, 250, 20));
    // The service lost the right pump while the request was under way.
    const getPumps = s.userPumps.getPumpsFromRemote.bind(s.userPumps);
    s.userPumps.getPumpsFromRemote = async (userId, options) => {
      // The pump vanishes only once the fresh list is asked for, so the first list still maps the
      // events to `pump-RIGHT` and the request goes out.
      if (options?.fresh) s.userPumps.pumps = [registered('LEFT')];
      return getPumps(userId, options);
    };
    s.userPumps.registersLost = false;
    await s.upload();
    expect(s.queued()).toHaveLength(2);
    expect(s.toasts).toEqual([ToastType.savingSession, ToastType.savedOrvikCurrentSession]);
    await vi.advanceTimersByTimeAsync(0);
    // The registration is asked for as soon as the loss is known, without waiting for the first
    // retry.
    expect(s.userPumps.lostRegistrations).toBe(1);
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_DELAY_MS);
    await s.service.settled;
    await vi.advanceTimersByTimeAsync(0);
    // After 5 s the registration is tried again, but no second request is made: with the right
    // pump off the list there is nothing to send.
    expect([s.userPumps.lostRegistrations, s.api.calls.length]).toEqual([2, 1]);

    s.userPumps.registersLost = true;
    // The next wait is 10 s, twice the first, and this third attempt succeeds.
    await vi.advanceTimersByTimeAsync(10_000);
    await s.service.settled;
    expect(s.userPumps.lostRegistrations).toBe(3);
    // A pump registered anew gets a new id. Since the queue keeps serial numbers, the same events
    // can go out under `pump-RIGHT-2`.
    const again = registered('RIGHT').rebuild((b) => (b.id = 'pump-RIGHT-2'));
    s.userPumps.pumps = [registered('LEFT'), again];
    s.api.status = 200;
    s.userPumps.registrations.next(again);
    await s.upload();
    expect(s.api.calls.at(-1)!.body.map((i) => [i.pumpId, i.internalSessionId])).toEqual([
      ['pump-RIGHT-2', 2],
      ['pump-RIGHT-2', 2],
    ]);
    expect([s.queued(), s.toasts.slice(2)]).toEqual([[], []]);
  });
});

describe('a queue of more than one request\'s worth', () => {
  // Two events a session, 5 s apart, with sessions 10 s apart, so each timestamp is unique and
  // shows the order. Session numbers start over at 0 after 255, so they alone do not tell events
  // apart.
  const events = (sessions: number) =>
    Array.from({ length: sessions }, (_, i) => [
      new PumpMessage({ userId: 'u1', pumpName: 'Brisel-LEFT', serialNumber: 'SN-LEFT', pumpFamily: 'dravel', eventName: 'pumpSessionStarted', eventType: 'historical', utcTimestamp: String(1000 + i * 10), internalSessionId: String(i % 256), pumpSide: PumpSide.LEFT, duration: 0, volumeMl: 0 }),
      new PumpMessage({ userId: 'u1', pumpName: 'Brisel-LEFT', serialNumber: 'SN-LEFT', pumpFamily: 'dravel', eventName: 'pumpSessionEnded', eventType: 'historical', utcTimestamp: String(1005 + i * 10), internalSessionId: String(i % 256), pumpSide: PumpSide.LEFT, duration: 0, volumeMl: i % 50 }),
    ]).flat();

  it('goes out in order, at most the bound a request, each request leaving the queue once its answer is in; a failed one keeps it and the rest', async () => {
    const s = make();
    const queue = events(EVENTS_PER_POST + 1);
    // Put straight into the store, which starts no upload; the session finished below does that.
    await s.storage.addMessages(queue);
    let failSecond = true;
    // What is still queued as each request goes out: the requests before it have left.
    const queuedAtPost: number[] = [];
    const post = s.api.usersUserIdPumpSessionsEventPost.bind(s.api);
    s.api.usersUserIdPumpSessionsEventPost = async (args) => {
      // Counted before the request is passed on, so it shows whether the previous part had already
      // left the store.
      queuedAtPost.push(s.queued().length);
      const answer = await post(args);
      // The call has been noted by then, so a length of 2 means this very request: it reached the
      // service but is answered with 500.
      return failSecond && s.api.calls.length === 2 ? { ...answer, status: 500 } : answer;
    };
    s.right.next(finished(7, 90_000, 90_100, 5));
    await s.upload();
    // With N as the bound, N + 1 sessions give 2N + 2 events and the finished one adds 2, so 2N +
    // 4 in all. The first upload removes N and fails on the next N; the retry sends N and then the
    // last 4.
    const total = queue.length + 2;
    expect(s.api.calls.map((c) => c.body.length)).toEqual([EVENTS_PER_POST, EVENTS_PER_POST]);
    expect(queuedAtPost).toEqual([total, total - EVENTS_PER_POST]);
    expect(s.api.calls[0]!.body[0]!.utcTimestamp).toBe(1_000_000);
    expect(s.queued()).toEqual(queue.slice(EVENTS_PER_POST).concat(s.queued().slice(-2)));
    expect(s.toasts).toEqual([ToastType.savingSession, ToastType.saveSessionFailed]);

    failSecond = false;
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_DELAY_MS);
    await s.service.settled;
    expect(s.api.calls.map((c) => c.body.length)).toEqual([EVENTS_PER_POST, EVENTS_PER_POST, EVENTS_PER_POST, 4]);
    expect(queuedAtPost.slice(2)).toEqual([total - EVENTS_PER_POST, 4]);
    const sent = s.api.calls.slice(2).flatMap((c) => c.body.map((i) => i.utcTimestamp));
    // Starts again at the first unsent event, so nothing is skipped and nothing already accepted
    // goes out twice.
    expect(sent).toEqual([...queue.slice(EVENTS_PER_POST).map((m) => Number(m.utcTimestamp) * 1000), 90_000_000, 90_100_000]);
    expect([s.queued(), s.toasts.slice(2)]).toEqual([[], [ToastType.savedOrvikCurrentSession]]);
    // Three requests succeeded, but the day is read again once per upload: after the one that got
    // halfway and after the retry.
    expect(s.mother.fetches.filter((f) => f.refreshCache)).toHaveLength(2);
  });
});

describe('the latest saved historical entry date', () => {
  const queueOf = (utcTimestamp: string) =>
    new PumpMessage({
      userId: 'u1',
      pumpName: 'Brisel-LEFT',
      serialNumber: 'SN-LEFT',
      pumpFamily: 'dravel',
      eventName: 'pumpSessionEnded',
      eventType: 'historical',
      utcTimestamp,
      internalSessionId: '1',
      pumpSide: PumpSide.LEFT,
      duration: 0,
      volumeMl: 0,
    });

  // The first text is in seconds and the second in milliseconds; both have to give
  // 1_714_550_400_000.
  it.each(['1714550400', '1714550400000'])('reads %s as the same instant, whatever the outcome of the post', async (text) => {
    const s = make();
    s.api.status = 500;
    await s.storage.addMessages([queueOf(text)]);
    // A current session, needed to start the upload. Its own end at 20 must not replace the date,
    // which comes from the historical event alone.
    s.left.next(finished(2, 10, 20, 0, false));
    await s.upload();
    expect(s.service.latestSavedHistoricalEntryDate.getTime()).toBe(1_714_550_400_000);
  });

  it('keeps the stored date when the text is not an integer, and is the current time until one is stored', async () => {
    const s = make();
    vi.setSystemTime(new Date(2024, 6, 1));
    expect(s.service.latestSavedHistoricalEntryDate.getTime()).toBe(new Date(2024, 6, 1).getTime());
    // A lenient parse would stop at the `x` and take 17145 as a date, so the text has to be a
    // number as a whole.
    await s.storage.addMessages([queueOf('17145x')]);
    s.left.next(finished(2, 10, 20, 0, false));
    await s.upload();
    expect(lines.some((l) => l.includes('Failed to parse latest saved historical entry date: 17145x'))).toBe(true);
    // Nothing was stored, so the answer is still the present moment, which has moved on by the
    // upload delay since the first look.
    expect(s.service.latestSavedHistoricalEntryDate.getTime()).toBe(Date.now());
  });
});

describe('the single pump after an upload', () => {
  // Builds an answer with one ended session. It names the left side and a broken number of
  // seconds, and the test below expects neither to be passed on as it is.
  const answer = (motherSessionId: string | undefined) =>
    new PumpSessionsBulkList((b) =>
      b.pumpSessions.add(
        new PumpSession((p) => {
          p.sessionId = 's1';
          p.userId = 'u1';
          p.motherSessionId = motherSessionId;
          p.sessionStatus = PumpSessionSessionStatusEnum.ended;
          p.pumpSide = PumpSessionPumpSideEnum.left;
          p.duration = 299.7;
        }),
      ),
    );

  it('marks the new merged session stopped with the stored cup flag and no side', async () => {
    const s = make({ model: DeviceType.quenna });
    s.quenna.isCupConnected = true;
    s.api.body = answer('m-1');
    // Fixes the clock so that the entry's time can be foretold: the upload runs 1000 ms later,
    // giving 5_001_000. The duration 299.7 is cut to 299.
    vi.setSystemTime(5_000_000);
    s.left.next(finished(1, 100, 400, 0));
    await s.upload();
    expect(s.mother.quennaUpdates.map((e) => e.toFields())).toEqual([
      {
        motherSessionId: 'm-1',
        timeEntry: 5_001_000,
        duration: 299,
        leftPumpVolumeMl: 0,
        rightPumpVolumeMl: 0,
        pumpFamily: DeviceType.quenna,
        pumpSide: undefined,
        isCupConnected: true,
      },
    ]);
  });

  it('still counts the upload when the cup flag cannot be read, and does nothing without a mother session id', async () => {
    const s = make({ model: DeviceType.quenna });
    // Reading the cup flag now throws. This comes after the service has accepted the events, so
    // the queue still has to empty and the saved toast has to show; a failure here would send the
    // events twice.
    s.quenna.failWith = new Error('storage closed');
    s.api.body = answer('m-1');
    s.left.next(finished(1, 100, 400, 0));
    await s.upload();
    expect([s.queued().length, s.toasts]).toEqual([0, [ToastType.savingSession, ToastType.savedSparrinCurrentSession]]);

    s.api.body = answer(undefined);
    s.left.next(finished(2, 500, 800, 0));
    await s.upload();
    // Covers both uploads: neither the unreadable flag nor the missing id leads to an update.
    expect(s.mother.quennaUpdates).toEqual([]);
  });
});

describe('the last saved session', () => {
  // Pump id and session number are both set, because the service needs the pair to find its own
  // session in the answer.
  const session = (pumpId: string, internalSessionId: number, motherSessionId: string) =>
    new PumpSession((p) => {
      p.sessionId = `${pumpId}-${internalSessionId}`;
      p.userId = 'u1';
      p.pumpId = pumpId;
      p.internalSessionId = internalSessionId;
      p.motherSessionId = motherSessionId;
      p.sessionStatus = PumpSessionSessionStatusEnum.ended;
      p.pumpSide = PumpSessionPumpSideEnum.left;
    });

  it('is the merged session of the live session of the last upload, never a replayed one of the same number on the other side', async () => {
    const s = make({ model: DeviceType.sparrin });
    expect(await s.service.lastSavedSession()).toBeUndefined();
    s.api.body = new PumpSessionsBulkList((b) => {
      b.pumpSessions.add(session('pump-RIGHT', 7, 'm-live'));
      // Same number as the live session, on the other pump and later in the list. A match by
      // number alone, or taking the last item, would give `m-replayed`.
      b.pumpSessions.add(session('pump-LEFT', 7, 'm-replayed'));
    });
    s.right.next(finished(7, 300, 400, 0));
    s.left.next(finished(7, 100, 200, 0, true));
    await s.upload();
    expect(await s.service.lastSavedSession()).toEqual({ motherSessionId: 'm-live' });
    expect(s.mother.entriesRead).toEqual(['m-live']);

    // An upload of replayed sessions alone has no live session to offer.
    s.api.body = new PumpSessionsBulkList((b) => b.pumpSessions.add(session('pump-LEFT', 8, 'm-replayed-2')));
    s.left.next(finished(8, 500, 600, 0, true));
    await s.upload();
    // The earlier live session is forgotten, so a successful upload replaces the remembered one
    // even when it has none to offer.
    expect(await s.service.lastSavedSession()).toBeUndefined();
  });

  it('keeps the one of the last successful upload when a later one fails', async () => {
    const s = make({ model: DeviceType.sparrin });
    s.api.body = new PumpSessionsBulkList((b) => b.pumpSessions.add(session('pump-LEFT', 1, 'm-1')));
    s.left.next(finished(1, 100, 200, 0));
    await s.upload();
    // The second upload fails with a live session in it, and the remembered session must not be
    // touched until an upload succeeds.
    s.api.status = 500;
    s.left.next(finished(2, 300, 400, 0));
    await s.upload();
    expect(await s.service.lastSavedSession()).toEqual({ motherSessionId: 'm-1' });
  });
});

describe('the selected day and the lifecycle', () => {
  it('loads the selected day at start, on a new user id and on a new day, and forwards edits', async () => {
    const s = make({ userId: null });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.mother.fetches.map((f) => f.refreshCache)).toEqual([false]);
    s.userId.next('u1');
    // The same id sent again must not load the day a second time, hence two loads for the 1st and
    // not three.
    s.userId.next('u1');
    s.selected.setSelectedDate(new Date(2024, 4, 2));
    // The loads are made as the values arrive, with no timer to wait for. They may use the cache,
    // as nothing was uploaded.
    expect(s.mother.fetches.map((f) => [f.date.getDate(), f.refreshCache])).toEqual([
      [1, false],
      [1, false],
      [2, false],
    ]);
  });

  it('closes the toast stream and drops a pending upload when disposed', async () => {
    const s = make();
    let completed = false;
    s.service.toastStream.subscribe({ complete: () => (completed = true) });
    s.left.next(finished(1, 100, 200, 10));
    // Lets the events reach the store first, so that what disposal drops is the upload and not the
    // session.
    await vi.advanceTimersByTimeAsync(0);
    s.service.onDispose();
    // Already disposed, so `afterEach` must not do it again.
    current = undefined;
    await vi.advanceTimersByTimeAsync(2000);
    // The two events are still stored, ready for the next run to send.
    expect([completed, s.api.calls.length, s.queued().length]).toEqual([true, 0, 2]);
  });
});
