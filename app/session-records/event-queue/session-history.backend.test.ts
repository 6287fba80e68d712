/*
 * Runs the app's session-record services against a local back end over HTTP and checks what is
 * queued, posted, stored and shown when sessions finish, uploads fail, session ids repeat or the
 * service loses a pump. The tests start the app with startApp(), connect both pumps, wait until
 * two service ids are kept, then push live states or connectivity changes and poll for the
 * outcome. The back end, recording proxy, account, database name and kept pumps belong to one test
 * and outlive a single run of the app. That is how closing a run and calling startApp() again
 * stands for a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject, Subject, filter, firstValueFrom } from 'rxjs';
import { DeviceType, PumpInformation, PumpSide } from '@pkg/ble';
import { ServiceRegistry } from '@pkg/service-registry';
import { AuthSignInExternalIntegrationIdPostRequest, UnifiedUserService } from '@pkg/unified-user-service';
import { UnifiedPumpService } from '@pkg/unified-pump-service';
import { startLocalBackend, type LocalBackend } from '@backend/index';
import { startRecordingProxy, type RecordingProxy } from '@backend/services/__fixtures__/recording-proxy';
import { AuthRepositoryToken } from '@app/core/account/auth-repository';
import { UserIdRepositoryToken } from '@app/core/account/user-id-repository';
import { PumpMessage, pumpMessageCodec } from './pump-message';
import type { ConnectivityMonitor, ConnectivityResult } from '@app/core/connectivity/connectivity-monitor';
import { COMMON_DIO, HttpClientToken } from '@app/core/network/backend-http-client';
import { registerNetworkLayer } from '@app/core/network/register-network-layer';
import { captureLogLines, localAccount, type LocalAccount } from '@app/core/network/__fixtures__/local-account';
import { BoxStore } from '@app/core/local-storage/box-store/box-store';
import { LocalStorageRepositoryHiveImpl } from '@app/core/local-storage/local-storage-repository-hive-impl';
import { recordAdapters } from '@app/core/local-storage/record-adapters';
import { freshDatabaseName } from '@app/core/local-storage/__fixtures__/fake-auth';
import { EncryptionServiceImpl } from '@app/core/encryption/encryption-service-impl';
import { InsecureLocalSecureStorage } from '@app/core/encryption/secure-storage';
import { HistoricalEventsService, UserSessionDataService } from '@app/core/storage/session-services';
import { PumpMessagesStorageServiceImpl } from '@app/core/storage/session-box-storage';
import { RecordingPumpSessionAnalytics } from '@pkg/analytics';
import { createUserSessionDataSource } from '@app/session-records/recorder/create-user-session-data-source';
import { SessionEndReasonProvider } from '@app/session-records/recorder/session-end-reason-provider';
import { UserSessionEventLogDataSource } from '@app/session-records/recorder/user-session-event-log-data-source';
import { UserSessionDataSourceToken } from '@app/session-records/recorder/user-session-data-source';
import type { MotherSessionEntryData } from '@app/session-records/day-sessions/entry';
import { MotherSessionsRepositoryToken } from '@app/session-records/day-sessions/mother-sessions-repository';
import { SessionHistorySelectedDateRepositoryToken } from '@app/session-records/day-sessions/session-history-selected-date-repository';
import { InMemoryPumpsLocalDataSource } from '@app/history/__fixtures__/in-memory-pumps-local-data-source';
import { RecordingSessionVolumeAnalytics } from '@pkg/analytics';
import { ToastType } from '@pkg/brisel-widgets';
import { ScriptedPumpLayers, pumpingSession } from './__fixtures__/session-chain';
import { InMemoryQuennaSideSelectionStorage } from '@app/pairing/__fixtures__/in-memory-quenna-side-selection-storage';
import { QuennaSideSelectionStorageToken } from '@app/core/storage/quenna-side-selection-storage';
import { registerSessionHistoryModule } from './register-session-history-module';
import { EVENTS_PER_POST, SessionHistoryServiceToken } from './session-history-service';

// The session records end to end: each side's recorder (fed the live states of a connected
// pump) through the persisted queue and the app's HTTP clients to the local back end, and the
// day's merged sessions back. The pump link below the pump layers is composed by hand here.

class SwitchableConnectivity implements ConnectivityMonitor {
  /**
   * A plain Subject replays nothing, so a listener sees only what a test emits after it
   * subscribed. Tests push 'none' and then 'wifi' to play the network going away and coming back.
   */
  readonly changes = new Subject<readonly ConnectivityResult[]>();
  readonly onConnectivityChanged = this.changes.asObservable();
  /**
   * Answers wifi whatever was last pushed into changes, so a run starts online without any
   * emission from the test.
   */
  async checkConnectivity(): Promise<readonly ConnectivityResult[]> {
    return ['wifi'];
  }
}

/**
 * The serial built here, such as DRV-LEFT, is the key by which the tests look a pump up in the
 * kept list, in request bodies and at the back end. Changing its form means changing those lookups
 * too.
 */
const information = (side: 'LEFT' | 'RIGHT') =>
  new PumpInformation({
    model: 'dravel',
    name: `Brisel-${side === 'LEFT' ? '1A2B' : '3C4D'}`,
    side,
    serial: `DRV-${side}`,
    identifier: `AA:BB:CC:${side}`,
    protocol: '3',
    manufacturer: 'Maker',
    hardwareRevision: 'B2',
    firmwareVersion: 'abc123',
    firmwareNumericVersion: '1.0.16',
  });

// Mid-morning of one day, in the phone's zone.
const DAY = new Date(2024, 4, 7, 12);
/**
 * Whole seconds since the epoch, for the hour and minute on the same date as DAY. The queue holds
 * this value as a string, while posted events and day entries hold milliseconds, hence the "*
 * 1000" in many expectations.
 */
const at = (hour: number, minute: number) => Math.floor(new Date(2024, 4, 7, hour, minute).getTime() / 1000);

/**
 * Assigned anew in beforeEach. The tests and the helpers below read these variables when called,
 * so a helper must not be evaluated while the module loads.
 */
let backend: LocalBackend;
let proxy: RecordingProxy;
let account: LocalAccount;
let userId: string;
let log: ReturnType<typeof captureLogLines>;
/**
 * One instance for all runs, so whatever the encryption service stores in it during the first run
 * is there for the second, which has to read the same database.
 */
const secure = new InsecureLocalSecureStorage();
let database: string;
/**
 * Created per test rather than per run, so a restarted app finds the pump ids an earlier run was
 * given and can send its queue before any pump connects.
 */
let kept: InMemoryPumpsLocalDataSource;
/**
 * Undefined while no run is open. afterEach closes whatever run is held here, so a test that
 * restarts the app closes the old one itself before assigning the new one.
 */
let run: Awaited<ReturnType<typeof startApp>> | undefined;

/** One run of the app: a fresh service graph over the same box store database and account. */
async function startApp() {
  const registry = new ServiceRegistry();
  registry.registerSingleton(AuthRepositoryToken, account.repository);
  registerNetworkLayer(registry, {
    baseUrl: proxy.url,
    // The token exchange goes over authDio and the current-user lookup over commonDio, the client
    // whose time-out is shortened below.
    userService: ({ authDio, commonDio }) => {
      const auth = new UnifiedUserService(authDio).getAuthApi();
      const users = new UnifiedUserService(commonDio).getUsersApi();
      return {
        tokenExchange: {
          exchangeToken: async (integrationId, idToken) => {
            const answer = await auth.authSignInExternalIntegrationIdPost({
              integrationId,
              contentType: 'application/json',
              body: new AuthSignInExternalIntegrationIdPostRequest((b) => (b.token = idToken)),
            });
            // A status of 0 becomes undefined here, so the caller sees "no status" rather than a
            // number that is not an HTTP status.
            return { status: answer.status || undefined, accessToken: answer.data?.accessToken };
          },
        },
        currentUser: { currentUserId: async () => (await users.usersCurrentUserGet()).data?.id },
      };
    },
  });
  // A dropped answer is given up on quickly here; the app waits 40 s.
  const commonDio = registry.get(HttpClientToken, COMMON_DIO);
  // 400 ms is what makes the 700 ms delay in the fault table below count as a lost answer. Tests
  // that need a slow answer to arrive raise this default on the same client after startApp()
  // returns.
  commonDio.defaults.timeout = 400;

  const store = new BoxStore();
  // The adapters go in before initialize() and before the two session services are created, since
  // those all work on this store.
  for (const adapter of recordAdapters) store.registerAdapter(adapter);
  const dataSource = new LocalStorageRepositoryHiveImpl(store, new EncryptionServiceImpl(secure, store), account.repository, database);
  await dataSource.initialize();

  const layers = new ScriptedPumpLayers();
  const sessions = await UserSessionDataService.create(store);
  const history = await HistoricalEventsService.create(store);
  // Both recorders get the same reason provider, session service and event history; only the side
  // differs between them.
  const reasons = new SessionEndReasonProvider();
  for (const side of [PumpSide.LEFT, PumpSide.RIGHT]) {
    const recorder = createUserSessionDataSource(DeviceType.dravel, {
      analytics: new RecordingPumpSessionAnalytics(),
      pumps: layers,
      userSessionDataService: sessions,
      historicalEventsService: history,
      eventLog: new UserSessionEventLogDataSource(),
      side,
      sessionEndReasonProvider: reasons,
    });
    // Registered under the side's name, so the two recorders can share one token. The dispose
    // callback ties a recorder's life to the registry, and close() relies on that.
    registry.registerSingleton(UserSessionDataSourceToken, recorder, { instanceName: side.toString(), dispose: (r) => r.onDispose() });
  }

  const connectivity = new SwitchableConnectivity();
  const foreground = new BehaviorSubject(true);
  registry.registerSingleton(QuennaSideSelectionStorageToken, new InMemoryQuennaSideSelectionStorage());
  registerSessionHistoryModule(registry, {
    pumpService: new UnifiedPumpService(commonDio),
    pumps: layers,
    localDatasource: dataSource,
    deviceType: DeviceType.dravel,
    connectivity,
    analytics: new RecordingSessionVolumeAnalytics(),
    isInForeground: foreground,
    pumpsLocalDataSource: kept,
  });
  // Holds the run back until the app has worked out the signed-in user. The filter passes over
  // earlier values, such as no user yet, so a test never feeds a session before the id is known.
  await firstValueFrom(registry.get(UserIdRepositoryToken).userIdStream.pipe(filter((id) => id === userId)));
  // The scripted sessions lie on a fixed date in the past, so the history has to be pointed at
  // that date or the reloaded day would not contain them.
  registry.get(SessionHistorySelectedDateRepositoryToken).setSelectedDate(DAY);
  const service = registry.get(SessionHistoryServiceToken);
  const toasts: ToastType[] = [];
  // The list belongs to this run. After a restart it begins empty, so expectations there name only
  // the toasts of the second run.
  service.toastStream.subscribe((t) => toasts.push(t));
  let day: MotherSessionEntryData | undefined;
  // The day as the history reads it, from the repository the queue reloads after each upload.
  const daySessions = registry.get(MotherSessionsRepositoryToken);
  // Keeps the latest day only. Until the first emission `day` is undefined and day().entry throws,
  // which waitFor treats as "not yet" and tries again.
  daySessions.motherSessionEntryDataStream.subscribe((d) => (day = d));
  const refreshDay = () => daySessions.fetchMotherSessionsInRange(registry.get(SessionHistorySelectedDateRepositoryToken).selectedDate, true);
  // A second storage service over the same data source the app uses. Reading through it shows what
  // is persisted, and addMessages() on it puts events in the queue without a recorder.
  const queue = new PumpMessagesStorageServiceImpl<PumpMessage>(dataSource, DeviceType.dravel, pumpMessageCodec);

  return {
    registry,
    service,
    daySessions,
    refreshDay,
    layers,
    connectivity,
    foreground,
    toasts,
    queue,
    day: () => day!,
    queued: () => queue.getPumpMessages().pumpMessages,
    connectBoth() {
      layers.left.connect(information('LEFT'));
      layers.right.connect(information('RIGHT'));
    },
    // The registry goes first, so the recorders are disposed while the store beneath them is still
    // open. Nothing is deleted, so the queue stays in the database for the next run.
    async close() {
      await registry.reset();
      await store.close();
    },
  };
}

/**
 * Only the fields the tests touch. serviceData() hands out the store's own object, so assigning to
 * its pumps changes what the service itself lists from then on.
 */
type PumpServiceData = { pumps: { id: string; serialNumber: string }[]; pumpSessions: { pumpId: string; utcStartedAt?: number; utcEndedAt?: number }[] };
/** The user's records at the back end, as it holds them now. */
const serviceData = () => (backend.store.area('pumpService', () => ({ users: {} })) as { users: Record<string, PumpServiceData> }).users[userId]!;
/**
 * Counted at the proxy in front of the back end, so a post that was answered with a fault counts
 * as well. The count also runs on across a restart within one test.
 */
const eventPosts = () => proxy.requests.filter((r) => r.method === 'POST' && r.url === `/users/${userId}/pumpSessions/event`);
/**
 * New registrations only: a changed pump is sent as a PATCH and does not appear here.
 */
const registrations = () => proxy.requests.filter((r) => r.method === 'POST' && r.url === `/users/${userId}/pumps`);
/**
 * Serial number to service id. Before anything is kept for the user the Map is built from
 * undefined and is empty, so waiting for size 2 means both registrations have been answered and
 * stored.
 */
const keptIds = () => new Map(kept.get(userId)?.pumps.map((p) => [p.serialNumber, p.id]));
const waitFor = (check: () => void, timeout = 8000) => vi.waitFor(check, { timeout, interval: 25 });

// The proxy needs the back end's address and the account needs the back end, so the order matters.
// The user id is fetched from the back end directly, which keeps that request out of
// proxy.requests. A new database name stops one test's queue from leaking into the next.
beforeEach(async () => {
  log = captureLogLines();
  backend = await startLocalBackend({ port: 0, devControls: true });
  proxy = await startRecordingProxy(backend.url);
  account = localAccount(backend);
  await account.signInDemo();
  userId = (await (await fetch(`${backend.url}/users/currentUser`, { headers: { authorization: `Bearer ${await exchange()}` } })).json()).id;
  database = freshDatabaseName('session-history');
  kept = new InMemoryPumpsLocalDataSource();
});
// Closes in the reverse order of the set-up: the app stops before the account, proxy and back end
// it talks to.
afterEach(async () => {
  await run?.close();
  run = undefined;
  await account.close();
  await proxy.close();
  await backend.close();
  log.restore();
});

/** A back-end token for the demo account, to read its user id outside the app. */
async function exchange(): Promise<string> {
  const idToken = await account.repository.getAccessToken();
  const res = await fetch(`${backend.url}/auth/signIn/external/SPARRIN`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: idToken }),
  });
  return ((await res.json()) as { accessToken: string }).accessToken;
}

/**
 * Emits the states one by one with a 5 ms pause, which lets asynchronous work begun by one state
 * move on before the next arrives.
 */
async function feed(layer: ScriptedPumpLayers['left'], ...states: ReturnType<typeof pumpingSession>) {
  for (const state of states) {
    layer.live.next(state);
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe('finished sessions to the pump service and back', () => {
  it('registers both pumps once, uploads both sides in one request and shows the merged session of the day', async () => {
    run = await startApp();
    run.connectBoth();
    await waitFor(() => expect(keptIds().size).toBe(2));
    // Connecting the same pumps a second time must not register them again; the count of two
    // registrations further down checks it.
    run.connectBoth();

    // The arguments are user session, pump session, start, length in seconds and volume. 900 s
    // from 10:00 and 780 s from 10:02 both end at 10:15, so the two sides overlap and belong to
    // one merged session.
    await feed(run.layers.left, ...pumpingSession(3, 1, at(10, 0), 900, 40));
    await feed(run.layers.right, ...pumpingSession(5, 2, at(10, 2), 780, 25));
    // Two sessions give four messages, a start and an end for each side. No post may have gone out
    // at this point, otherwise the sides would not share one request.
    await waitFor(() => expect(run!.queued()).toHaveLength(4));
    expect(eventPosts()).toHaveLength(0);
    expect(run.queued().map((m) => [m.pumpSide.name, m.eventName, m.utcTimestamp, m.volumeMl])).toEqual([
      ['LEFT', 'pumpSessionStarted', String(at(10, 0)), 0],
      ['LEFT', 'pumpSessionEnded', String(at(10, 15)), 40],
      ['RIGHT', 'pumpSessionStarted', String(at(10, 2)), 0],
      ['RIGHT', 'pumpSessionEnded', String(at(10, 15)), 25],
    ]);

    await waitFor(() => expect(run!.day().entry).toHaveLength(1));
    expect(eventPosts()).toHaveLength(1);
    const ids = keptIds();
    // The same four events in queue order, with the pump's service id in place of its side and the
    // time turned from a string of seconds into a number of milliseconds.
    expect((JSON.parse(eventPosts()[0]!.body) as Record<string, unknown>[]).map((e) => [e.pumpId, e.eventName, e.utcTimestamp, e.volumeMl])).toEqual([
      [ids.get('DRV-LEFT'), 'pumpSessionStarted', at(10, 0) * 1000, 0],
      [ids.get('DRV-LEFT'), 'pumpSessionEnded', at(10, 15) * 1000, 40],
      [ids.get('DRV-RIGHT'), 'pumpSessionStarted', at(10, 2) * 1000, 0],
      [ids.get('DRV-RIGHT'), 'pumpSessionEnded', at(10, 15) * 1000, 25],
    ]);
    const [merged] = run.day().entry;
    // The merged entry takes the earlier of the two starts, 10:00, and keeps a volume for each
    // side.
    expect([merged!.timeEntry, merged!.leftPumpVolumeMl, merged!.rightPumpVolumeMl, merged!.pumpFamily]).toEqual([at(10, 0) * 1000, 40, 25, DeviceType.dravel]);
    // The day reload starts as soon as the service took the events; the queue and the toast follow.
    await waitFor(() => expect(run!.toasts).toEqual([ToastType.savingSession, ToastType.savedOrvikCurrentSession]));
    expect(run.queued()).toEqual([]);
    expect(registrations()).toHaveLength(2);

    // Edits of the day go to the service and show at once.
    await run.daySessions.updateMotherSession(merged!.copyWith({ leftPumpVolumeMl: 45 }));
    expect(run.day().entry.map((e) => [e.leftPumpVolumeMl, e.rightPumpVolumeMl])).toEqual([[45, 25]]);
    // The first two toasts came from the upload above, so the slice shows just those of the edit.
    expect(run.toasts.slice(2)).toEqual([ToastType.updatingSession, ToastType.updatedSession]);

    // In the background the upload raises no saved toast.
    run.foreground.next(false);
    // A different pump session number and a start three hours later make this a second entry
    // instead of part of the first.
    await feed(run.layers.left, ...pumpingSession(3, 2, at(13, 0), 600, 30));
    await waitFor(() => expect(run!.day().entry).toHaveLength(2));
    expect(run.toasts.slice(4)).toEqual([ToastType.savingSession]);

    // The newest entry comes first: index 1 is the 10:00 session, and after its removal the 30 ml
    // session of 13:00 is left.
    expect(await run.daySessions.deleteMotherSession(run.day().entry[1]!)).toBe(true);
    await run.refreshDay();
    expect(run.day().entry.map((e) => e.leftPumpVolumeMl)).toEqual([30]);
  }, 20_000);

  it('keeps three sessions of one pump apart on the back end when the third reuses the first one\'s session id', async () => {
    run = await startApp();
    run.connectBoth();
    await waitFor(() => expect(keptIds().size).toBe(2));
    // The session id is the user session and the pump session in one byte: the user-session
    // counter comes round again.
    const sessions = [
      [3, 9, 40],
      [4, 11, 30],
      [3, 13, 20],
    ] as const;
    // Waiting for the post and then for an empty queue puts each session in a request of its own,
    // so the third is sent after the first, which has the same id, was already taken.
    for (const [i, [user, hour, volume]] of sessions.entries()) {
      await feed(run.layers.left, ...pumpingSession(user, 1, at(hour, 0), 900, volume));
      await waitFor(() => expect(eventPosts()).toHaveLength(i + 1));
      await waitFor(() => expect(run!.queued()).toEqual([]));
    }
    // The id is user session * 16 + pump session: 49, 65 and again 49. Three sessions therefore
    // show only two ids, and the start time has to tell the first from the third.
    expect(new Set(eventPosts().flatMap((p) => (JSON.parse(p.body) as { internalSessionId: number }[]).map((e) => e.internalSessionId)))).toEqual(
      new Set([3 * 16 + 1, 4 * 16 + 1]),
    );
    // The day a background reload after an earlier upload brought may land after this one.
    await vi.waitFor(async () => {
      await run!.refreshDay();
      expect(run!.day().entry.map((e) => [e.timeEntry, e.leftPumpVolumeMl]).sort((a, b) => a[0]! - b[0]!)).toEqual([
        [at(9, 0) * 1000, 40],
        [at(11, 0) * 1000, 30],
        [at(13, 0) * 1000, 20],
      ]);
    }, { timeout: 8000, interval: 100 });
  }, 20_000);

  it('uploads both sessions when a restarted pump gives the second the ids of the first', async () => {
    run = await startApp();
    run.connectBoth();
    await waitFor(() => expect(keptIds().size).toBe(2));
    // Both rounds use user session 3 and pump session 1, so both carry id 49 and differ only in
    // time and volume.
    for (const [i, [hour, volume]] of [[10, 40], [13, 20]].entries()) {
      await feed(run.layers.left, ...pumpingSession(3, 1, at(hour!, 0), 900, volume!));
      await waitFor(() => expect(eventPosts()).toHaveLength(i + 1));
      await waitFor(() => expect(run!.queued()).toEqual([]));
    }
    expect(eventPosts().map((p) => (JSON.parse(p.body) as { internalSessionId: number; utcTimestamp: number }[]).map((e) => [e.internalSessionId, e.utcTimestamp]))).toEqual([
      [[3 * 16 + 1, at(10, 0) * 1000], [3 * 16 + 1, at(10, 15) * 1000]],
      [[3 * 16 + 1, at(13, 0) * 1000], [3 * 16 + 1, at(13, 15) * 1000]],
    ]);
    // Reloads on every attempt, so a late answer to an older reload cannot settle the result.
    // Sorting by start makes the check independent of the list's own order.
    await vi.waitFor(async () => {
      await run!.refreshDay();
      expect(run!.day().entry.map((e) => [e.timeEntry, e.leftPumpVolumeMl]).sort((a, b) => a[0]! - b[0]!)).toEqual([
        [at(10, 0) * 1000, 40],
        [at(13, 0) * 1000, 20],
      ]);
    }, { timeout: 8000, interval: 100 });
    // The second session must not be mistaken for a repeat of the finished first one, which would
    // show up as a log line with these words.
    expect(log.lines.filter((line) => line.includes('already ended'))).toEqual([]);
  }, 20_000);

  it('after a restart, sends the queue an earlier run could not, without waiting for another session', async () => {
    run = await startApp();
    run.connectBoth();
    await waitFor(() => expect(keptIds().size).toBe(2));
    // Fails exactly one post, so the upload attempted by the next run meets a working service.
    backend.faults.add({ path: `/users/${userId}/pumpSessions/event`, method: 'POST', status: 503, times: 1 });
    await feed(run.layers.left, ...pumpingSession(3, 1, at(10, 0), 900, 40));
    await waitFor(() => expect(run!.toasts).toEqual([ToastType.savingSession, ToastType.saveSessionFailed]));
    await run.close();

    // No pump is connected in this run. The events can still be addressed because the kept list
    // holds the pump's service id from the first run.
    run = await startApp();
    expect(run.queued()).toHaveLength(2);
    await waitFor(() => expect(run!.queued()).toEqual([]), 4000);
    // One post is the refused one of the first run, the other the successful one after the
    // restart.
    expect(eventPosts()).toHaveLength(2);
    await waitFor(() => expect(run!.day().entry.map((e) => e.leftPumpVolumeMl)).toEqual([40]));
    // The saved toast can land after the day list has refreshed.
    await waitFor(() => expect(run!.toasts).toEqual([ToastType.savedOrvikCurrentSession]));
  }, 20_000);

  it('keeps a session whose pump the service lost during its upload, registers the pump again and stores the session once, under its new id', async () => {
    run = await startApp();
    // Time for the held-up answer below.
    run.registry.get(HttpClientToken, COMMON_DIO).defaults.timeout = 10_000;
    run.connectBoth();
    await waitFor(() => expect(keptIds().size).toBe(2));
    const lostId = keptIds().get('DRV-LEFT')!;
    // The one-second hold leaves time to remove the pump while the request is under way. It stays
    // below the 10 s time-out, so the client gets the service's real answer instead of giving up.
    backend.faults.add({ path: `/users/${userId}/pumpSessions/event`, method: 'POST', delayMs: 1000, times: 1 });
    await feed(run.layers.left, ...pumpingSession(3, 1, at(10, 0), 900, 40));
    await waitFor(() => expect(eventPosts()).toHaveLength(1));
    // Removed on another phone, or the service's data reset, while the request waits.
    serviceData().pumps = serviceData().pumps.filter((p) => p.serialNumber !== 'DRV-LEFT');

    // The first post names a pump the service no longer has. The events stay queued, the pump is
    // registered again, and the second post carries them under the new id.
    await waitFor(() => expect(eventPosts()).toHaveLength(2));
    await waitFor(() => expect(run!.queued()).toEqual([]));
    const newId = serviceData().pumps.find((p) => p.serialNumber === 'DRV-LEFT')!.id;
    expect(newId).not.toBe(lostId);
    expect(eventPosts().map((p) => (JSON.parse(p.body) as { pumpId: string }[]).map((e) => e.pumpId))).toEqual([
      [lostId, lostId],
      [newId, newId],
    ]);
    // Index 2 is the third registration, the first two being those of connectBoth().
    expect(JSON.parse(registrations()[2]!.body)).toMatchObject({ serialNumber: 'DRV-LEFT', assignedSide: 'left' });
    expect(serviceData().pumpSessions.map((p) => [p.pumpId, p.utcStartedAt, p.utcEndedAt])).toEqual([[newId, at(10, 0) * 1000, at(10, 15) * 1000]]);
    await waitFor(() => expect(run!.day().entry.map((e) => e.leftPumpVolumeMl)).toEqual([40]));
    // Saved once: the session was still queued when the pump was lost.
    expect(run.toasts).toEqual([ToastType.savingSession, ToastType.savedOrvikCurrentSession]);
    // Session 49 is 3 * 16 + 1, the id of the session fed above.
    expect(log.lines.some((l) => l.includes(`no longer lists the pump of pump ${lostId}, session 49, pumpSessionStarted; its event stays queued`))).toBe(true);
  }, 20_000);

  it('sends a queue above the service\'s body limit in bounded requests, in order, until every session is stored', async () => {
    run = await startApp();
    // A request of many events takes the local back end longer than the quick time-out here.
    run.registry.get(HttpClientToken, COMMON_DIO).defaults.timeout = 30_000;
    run.connectBoth();
    await waitFor(() => expect(keptIds().size).toBe(2));
    // Weeks of history downloads offline: more events than one request may carry.
    const sessions = 23_000;
    // Session i starts i + 1 hours before 09:00 and lasts 15 minutes, so session 0 runs from 08:00
    // to 08:15. Times fall as i grows, which means an upload that sorted by time would fail the
    // order check. Ids wrap at 256, so many sessions share one.
    const event = (i: number, ended: boolean) =>
      new PumpMessage({
        userId,
        pumpName: 'Brisel-1A2B',
        serialNumber: 'DRV-LEFT',
        pumpFamily: 'dravel',
        eventName: ended ? 'pumpSessionEnded' : 'pumpSessionStarted',
        eventType: 'historical',
        utcTimestamp: String(at(9, 0) - (i + 1) * 3600 + (ended ? 900 : 0)),
        internalSessionId: String(i % 256),
        pumpSide: PumpSide.LEFT,
        duration: 0,
        volumeMl: ended ? 30 : 0,
      });
    const backlog = Array.from({ length: sessions }, (_, i) => [event(i, false), event(i, true)]).flat();
    // Built only to measure the backlog as a single body and to serve as the expected order. The
    // text is plain ASCII, so its length equals its size in bytes, and it must pass 8 MiB for the
    // test to mean anything.
    const asOneRequest = backlog.map((m) => ({ pumpId: keptIds().get('DRV-LEFT'), eventName: m.eventName, eventType: m.eventType, utcTimestamp: Number(m.utcTimestamp) * 1000, internalSessionId: Number(m.internalSessionId), pumpSide: 'left', duration: 0, volumeMl: m.volumeMl }));
    expect(JSON.stringify(asOneRequest).length).toBeGreaterThan(8 * 1024 * 1024);
    // Goes straight into storage without a recorder, so no finished session starts the upload; the
    // connectivity change below does.
    await run.queue.addMessages(backlog);
    // The network comes back: the queue goes out of its own accord.
    run.connectivity.changes.next(['none']);
    run.connectivity.changes.next(['wifi']);

    // About a minute on an idle machine; a loaded one takes longer.
    await waitFor(() => expect(run!.queued()).toEqual([]), 220_000);
    const bodies = eventPosts().map((p) => JSON.parse(p.body) as { utcTimestamp: number }[]);
    const full = Math.floor(backlog.length / EVENTS_PER_POST);
    // 46,000 events are expected as full requests plus one shorter remainder. The expectation
    // needs a backlog that is not an exact multiple of EVENTS_PER_POST, otherwise it would list an
    // empty last request.
    expect(bodies.map((b) => b.length)).toEqual([...Array.from({ length: full }, () => EVENTS_PER_POST), backlog.length - full * EVENTS_PER_POST]);
    expect(bodies.flat().map((e) => e.utcTimestamp)).toEqual(asOneRequest.map((e) => e.utcTimestamp));
    expect(serviceData().pumpSessions).toHaveLength(sessions);
    // One toast for the whole backlog, however many requests it took, and the historical one
    // because the events are of that type.
    await waitFor(() => expect(run!.toasts).toEqual([ToastType.savedOrvikHistoricalSession]));
  }, 240_000);

  it('registers a kept pump again when the phone comes back online after the service lost it', async () => {
    run = await startApp();
    run.connectBoth();
    await waitFor(() => expect(keptIds().size).toBe(2));
    const data = (backend.store.area('pumpService', () => ({ users: {} })) as { users: Record<string, { pumps: { serialNumber: string }[] }> })
      .users[userId]!;
    // Changes the back end's own list behind the app's back, while the app still keeps the old id.
    // Going offline and online again is what makes it compare the two.
    data.pumps = data.pumps.filter((p) => p.serialNumber !== 'DRV-RIGHT');
    run.connectivity.changes.next(['none']);
    run.connectivity.changes.next(['wifi']);
    await waitFor(() => expect(registrations()).toHaveLength(3));
    expect(JSON.parse(registrations()[2]!.body)).toMatchObject({ serialNumber: 'DRV-RIGHT', assignedSide: 'right', pumpFamily: 'Orvik' });
  }, 20_000);

  it('updates a registered pump whose firmware changed under its service id, and keeps the answer', async () => {
    run = await startApp();
    run.connectBoth();
    await waitFor(() => expect(keptIds().size).toBe(2));
    const leftId = keptIds().get('DRV-LEFT');
    // Same serial, new firmware. The app should recognise the pump and send a PATCH to its
    // existing id rather than register a second one.
    run.layers.left.connect(information('LEFT').copyWith({ firmwareVersion: 'def456', firmwareNumericVersion: '1.1.0' }));
    // The kept record changes once the answer has been stored, so after this wait the PATCH is
    // sure to be among the recorded requests.
    await waitFor(() => expect(kept.get(userId)!.pumps.find((p) => p.serialNumber === 'DRV-LEFT')!.fwGithash).toBe('def456'));
    const patch = proxy.requests.find((r) => r.method === 'PATCH')!;
    expect([patch.url, patch.headers['kd-api-version'], JSON.parse(patch.body)]).toMatchObject([
      `/users/${userId}/pumps/${leftId}`,
      'v1.0',
      { serialNumber: 'DRV-LEFT', fwGithash: 'def456', fwNumericVersion: '1.1.0', pumpFamily: 'Orvik', assignedSide: 'left' },
    ]);
    // Asks the service itself for its list, to show that the left pump changed in place and the
    // right one kept its firmware.
    const listed = await new UnifiedPumpService(run.registry.get(HttpClientToken, COMMON_DIO)).getPumpsApi().usersUserIdPumpsGet({ userId, contentType: 'application/json' });
    expect(new Map(listed.data!.pumps!.map((p) => [p.id, p.fwGithash]))).toEqual(
      new Map([
        [leftId, 'def456'],
        [keptIds().get('DRV-RIGHT'), 'abc123'],
      ]),
    );
    expect(registrations()).toHaveLength(2);
  }, 20_000);

  // Four ways for an upload to count as failed. A 201 is among them, so not every 2xx status is
  // taken as success. In the last row the client gives up at 400 ms while the answer comes at 700
  // ms.
  it.each([
    ['status 500', { status: 500 }],
    ['no answer', { noAnswer: true }],
    ['status 201', { status: 201 }],
    ['an answer after the client gave up', { delayMs: 700 }],
  ])('keeps the events across a restart on %s and posts them once the app is back, each session once', async (_what, fault) => {
    run = await startApp();
    run.connectBoth();
    await waitFor(() => expect(keptIds().size).toBe(2));
    // Up to four posts meet the fault, which leaves room for repeated attempts in the first run.
    // The remaining ones are cleared before the restart.
    backend.faults.add({ path: `/users/${userId}/pumpSessions/event`, method: 'POST', times: 4, ...fault });
    await feed(run.layers.left, ...pumpingSession(3, 1, at(10, 0), 900, 40));
    await waitFor(() => expect(run!.toasts).toEqual([ToastType.savingSession, ToastType.saveSessionFailed]));
    expect(run.queued()).toHaveLength(2);
    backend.faults.clear();
    // Late answers land before the app starts again.
    await new Promise((r) => setTimeout(r, 800));
    await run.close();

    run = await startApp();
    expect(run.queued()).toHaveLength(2);
    // The queue goes out once the user and the network are known, before any new session.
    await waitFor(() => expect(run!.queued()).toEqual([]));
    // Includes the faulted posts of the first run, whose number may vary, and ends with the upload
    // after the restart. Slicing from one before this count therefore yields that upload and the
    // next session's, two events each.
    const beforeNextSession = eventPosts().length;
    run.connectBoth();
    await feed(run.layers.right, ...pumpingSession(5, 2, at(10, 2), 780, 25));
    // The first toast belongs to the events left over from the earlier run. It has no
    // savingSession before it, since that session was not finished in this run.
    await waitFor(() =>
      expect(run!.toasts).toEqual([ToastType.savedOrvikCurrentSession, ToastType.savingSession, ToastType.savedOrvikCurrentSession]),
    );
    expect(eventPosts().slice(beforeNextSession - 1).map((p) => (JSON.parse(p.body) as unknown[]).length)).toEqual([2, 2]);
    expect(run.queued()).toEqual([]);
    await waitFor(() => expect(run!.day().entry.map((e) => [e.leftPumpVolumeMl, e.rightPumpVolumeMl])).toEqual([[40, 25]]));
    const stored = (backend.store.area('pumpService', () => ({ users: {} })) as { users: Record<string, { pumpSessions: unknown[] }> }).users[userId]!;
    // One record for the left side and one for the right, although the left session's events were
    // posted more than once.
    expect(stored.pumpSessions).toHaveLength(2);
    // The restarted app reuses the kept ids when the pumps connect again, so the count stays at
    // the two registrations of the first run.
    expect(registrations()).toHaveLength(2);
  }, 30_000);
});
