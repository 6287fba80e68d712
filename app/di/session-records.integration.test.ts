/*
 * Runs a whole pumping session per side, from button press to stored mother session, once for each
 * model in the table. Simulated pumps feed the composed graph, whose recorders queue events that
 * are uploaded through a recording proxy to a local back end. Two observers watch the traffic: the
 * proxy keeps bodies, and the wrapped fault hook keeps arrival times. The order is strict: storage
 * and account first, then the registry, pairing and pump registration, and only then the sessions.
 * Times are taken from `performance.now()` throughout, so recorder and back-end moments can be
 * subtracted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { filter, firstValueFrom } from 'rxjs';
import { Ok } from '@pkg/async-result';
import { DeviceType, Ed25519KeyPair, EncryptionEngineToken, PumpAbstractionHolderToken, PumpSide, type LinkResult, type PumpAbstractionLayer } from '@pkg/ble';
import { SimulatedPumpProtocol, attachPumping, type SimulatedPump, type SimulatedPumpModel } from '@pkg/pump-simulator';
import { ServiceRegistry } from '@pkg/service-registry';
import { startLocalBackend, type LocalBackend } from '@backend/index';
import type { UserData } from '@backend/services/pump-service-records';
import { startRecordingProxy } from '@backend/services/__fixtures__/recording-proxy';
import { AppFlavor, AppFlavorConfig } from '@app/core/config/app-flavor';
import { LocalDatasourceToken } from '@app/core/local-storage/local-datasource';
import { pumpMessageCodec, type PumpMessage } from '@app/session-records/event-queue/pump-message';
import { LocalPumpContext } from '@app/core/records/pump-records';
import { AuthRepositoryToken } from '@app/core/account/auth-repository';
import { UserIdRepositoryToken } from '@app/core/account/user-id-repository';
import { EncryptionServiceImpl, EncryptionServiceToken } from '@app/core/encryption/encryption-service-impl';
import { InsecureLocalSecureStorage } from '@app/core/encryption/secure-storage';
import { BoxStore } from '@app/core/local-storage/box-store/box-store';
import { LocalStorageRepositoryHiveImpl } from '@app/core/local-storage/local-storage-repository-hive-impl';
import { recordAdapters } from '@app/core/local-storage/record-adapters';
import { InMemoryPreferencesBackend, SharedPreferences } from '@app/core/local-storage/shared-preferences';
import { freshDatabaseName } from '@app/core/local-storage/__fixtures__/fake-auth';
import { localAccount, type LocalAccount } from '@app/core/network/__fixtures__/local-account';
import { MotherSessionsRepositoryToken } from '@app/session-records/day-sessions/mother-sessions-repository';
import type { MotherSessionEntryData } from '@app/session-records/day-sessions/entry';
import { PumpsLocalDataSourceToken } from '@app/session-records/pump-registration/pumps-local-data-source';
import { SessionHistoryServiceToken } from '@app/session-records/event-queue/session-history-service';
import { MultiPumpStorageServiceImpl } from '@app/core/storage/multi-pump-storage-service';
import { PumpMessagesStorageServiceImpl } from '@app/core/storage/session-box-storage';
import { UserPumpsInformationStorageServiceToken } from '@app/core/storage/user-pumps-information-storage';
import { SessionEndReasonProvider } from '@app/session-records/recorder/session-end-reason-provider';
import { UserSessionDataSourceToken } from '@app/session-records/recorder/user-session-data-source';
import { AppLogger } from '@app/core/logging/app-logger';
import { createTranslations } from '@app/core/text/translations';
import { configureInjection } from './configure-injection';
import { configureGeneratedDependencies } from './configure-generated-dependencies';
import { testPlatform } from './__fixtures__/test-platform';

// The session records through the graph the composition root builds: simulated pumps on both
// sides, the registered pump chains and recorders, the session-event queue and real HTTP to the
// local back end. Real timers: the link, IndexedDB and the upload debounce run as in the app.

const waitFor = <T>(check: () => T, timeout = 20_000) => vi.waitFor(check, { timeout, interval: 25 });

/**
 * `at` is in `performance.now()` milliseconds, the same clock that stamps the finished sessions.
 */
interface SeenRequest {
  readonly method: string;
  readonly path: string;
  readonly at: number;
}

/** Every request that reached the back end, with the time it arrived. */
function watchRequests(backend: LocalBackend): SeenRequest[] {
  const seen: SeenRequest[] = [];
  // The original method is bound before it is replaced, because it is later called as a plain
  // function and would otherwise lose its `this`.
  const take = backend.faults.take.bind(backend.faults);
  // The back end asks this hook about a request, which makes it a place to see traffic without
  // changing it: the call is noted and the original answer passed on.
  backend.faults.take = (method: string, path: string) => {
    seen.push({ method, path, at: performance.now() });
    return take(method, path);
  };
  return seen;
}

/**
 * Connects in pairing mode, so the key pair for that side must be set on its encryption engine
 * beforehand.
 */
async function connect(layer: PumpAbstractionLayer, pump: SimulatedPump): Promise<LinkResult> {
  return layer.connect({ identifier: pump.identifier, isPairing: true, name: pump.name });
}

// Model, and the volumes recorded for the left and right session: what each pump reported.
const MODELS: readonly (readonly [SimulatedPumpModel, DeviceType, number, number])[] = [
  ['dravel', DeviceType.dravel, 40, 25],
  ['sparrin', DeviceType.sparrin, 40, 25],
];

/**
 * The serials differ per side because the posted events are later matched to a side by serial
 * number alone.
 */
const SERIALS = { LEFT: 'LEFTS12345', RIGHT: 'RIGHT67890' } as const;

let backend: LocalBackend;
let account: LocalAccount;
/**
 * Teardown steps are pushed as each resource is made, so a test that fails halfway still closes
 * what it had opened.
 */
const cleanups: (() => Promise<void> | void)[] = [];

beforeEach(async () => {
  // A new in-memory backend per test keeps preferences from one model's run out of the next.
  SharedPreferences.useBackend(new InMemoryPreferencesBackend());
  AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined });
  // Port 0 lets the operating system pick a free port; the real address is then read from
  // `backend.url`.
  backend = await startLocalBackend({ port: 0, devControls: true });
  account = localAccount(backend);
  await account.signInDemo();
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its items, so no step runs again after
  // the next test. Running them in reverse closes dependents before what they depend on: the
  // registry goes first, then the pumps, the proxy and finally the box store. The account and back
  // end outlive them all.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  await account.close();
  await backend.close();
  AppLogger.setConsoleEnvironment();
});

describe.each(MODELS)('one overlapping %s session per side through the composed graph', (model, deviceType, leftMl, rightMl) => {
  it('records each side, posts the four events once and lists one mother session with both volumes', async () => {
    // The phone: its boxes for the signed-in account, with the pump model stored.
    const boxStore = new BoxStore();
    // The adapters must be registered before any box is opened, since the store needs them to read
    // and write the record types.
    for (const adapter of recordAdapters) boxStore.registerAdapter(adapter);
    const encryption = new EncryptionServiceImpl(new InsecureLocalSecureStorage(), boxStore);
    const database = freshDatabaseName('session-records');
    const dataSource = new LocalStorageRepositoryHiveImpl(boxStore, encryption, account.repository, database);
    await dataSource.initialize();
    await dataSource.openNotUserRelatedBoxes();
    // Opened last, and after the demo sign-in in `beforeEach`, because these boxes belong to the
    // signed-in account.
    await dataSource.openUserRelatedBoxes();
    cleanups.push(() => boxStore.close());
    // Stored before the graph is composed, so that whatever reads the pump context during start-up
    // already finds this model.
    await new MultiPumpStorageServiceImpl(dataSource, account.repository).savePumpContext(new LocalPumpContext({ deviceType }));

    // The app talks to the back end through a proxy that keeps the request bodies.
    const proxy = await startRecordingProxy(backend.url);
    cleanups.push(() => proxy.close());
    const platform = testPlatform(proxy.url);
    // Builds one advertising pump per side, with the protocol answering for it and the pumping
    // behaviour attached on top. The cleanup undoes this from the top down.
    const simulated = (['LEFT', 'RIGHT'] as const).map((side) => {
      const pump = platform.central.createPump({ model, side, serialNumber: SERIALS[side] }).startAdvertising();
      const protocol = new SimulatedPumpProtocol(pump);
      const pumping = attachPumping(protocol);
      cleanups.push(() => {
        pumping.dispose();
        protocol.dispose();
      });
      return { side: side === 'LEFT' ? PumpSide.LEFT : PumpSide.RIGHT, pump, pumping };
    });
    // The hook is wrapped before the graph is composed, so the pump registrations made during
    // pairing are seen too.
    const requests = watchRequests(backend);

    const registry = new ServiceRegistry();
    // Pushed after the pumps' cleanups and therefore run before them: the app's side is torn down
    // while the simulated pumps still exist.
    cleanups.push(() => registry.reset());
    platform.wire(registry);
    // These three registrations give the graph the same encryption, account and storage objects
    // that were opened above, so the test and the app work on the same boxes.
    registry.registerSingleton(EncryptionServiceToken, encryption);
    registry.registerSingleton(AuthRepositoryToken, account.repository);
    registry.registerSingleton(LocalDatasourceToken, dataSource);
    const translations = createTranslations();
    await configureInjection(
      { registry, boxStore, sessionEndReasonProvider: SessionEndReasonProvider.instance, translations: () => translations },
      new AppFlavorConfig(AppFlavor.prod),
    );
    await configureGeneratedDependencies(registry, boxStore);
    // Reports a wifi connection to the connectivity check, so the app regards itself as online.
    platform.connectivity.answerCheck(['wifi']);

    // The stream may give an empty or missing id first; the filter waits for a real one, which the
    // request paths below are built from.
    const userId = await firstValueFrom(registry.get(UserIdRepositoryToken).userIdStream.pipe(filter((id): id is string => !!id)));
    // The returned service is not kept: the lookup itself is what matters, and it happens before
    // any session event exists.
    registry.get(SessionHistoryServiceToken);
    const finished = new Map<string, { volume: number; at: number }[]>();
    for (const side of ['LEFT', 'RIGHT']) {
      const entries: { volume: number; at: number }[] = [];
      finished.set(side, entries);
      // Subscribed before the pumps start, so no finished session is missed. Each entry is stamped
      // on arrival, and the later stamp becomes the starting point for timing the upload.
      registry.get(UserSessionDataSourceToken, side).sessionHistoryEntriesStream.subscribe((entry) =>
        entries.push({ volume: entry.volume, at: performance.now() }),
      );
    }
    // A second view of the stored event queue over the same data source and model, used only to
    // see when it has been emptied.
    const queue = new PumpMessagesStorageServiceImpl<PumpMessage>(dataSource, deviceType, pumpMessageCodec);

    // Pairing, as the pairing flow does it: a new key per side, connect, store the pump.
    const holder = registry.get(PumpAbstractionHolderToken);
    for (const { side, pump } of simulated) {
      // The engine for this side gets its key before `connect`, because the pairing handshake uses
      // it.
      registry.get(EncryptionEngineToken, side.toString()).setKeyPair(Ed25519KeyPair.generate(), pump.name);
      const layer = holder.getBySide(side);
      expect(await connect(layer, pump)).toBeInstanceOf(Ok);
      // The serial can arrive after `connect` has resolved, so it is polled for. Saving the pump
      // information on the next step relies on it being there.
      await waitFor(() => expect(layer.pumpInformation?.serial).toBe(SERIALS[side.toString() as 'LEFT' | 'RIGHT']));
      await registry.get(UserPumpsInformationStorageServiceToken).savePumpInformation(layer.pumpInformation!);
    }
    // Both pumps are registered with the pump service before any session is uploaded.
    await waitFor(() => expect(requests.filter((r) => r.method === 'POST' && r.path === `/users/${userId}/pumps`)).toHaveLength(2));

    // Overlapping sessions: left starts, right starts, both pump, left stops, then right.
    const [left, right] = simulated;
    left!.pumping.pressStartStop();
    // Waiting for the left pump before pressing the right one fixes the starting order and makes
    // the sessions truly overlap.
    await waitFor(() => expect(holder.getBySide(PumpSide.LEFT).isPumping).toBe(true));
    right!.pumping.pressStartStop();
    await waitFor(() => expect(holder.getBySide(PumpSide.RIGHT).isPumping).toBe(true));
    left!.pumping.addVolume(40);
    right!.pumping.addVolume(25);
    // Keeps both sessions running together for a little over a second before the stops.
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    // The same button stops a running session. The right pump is stopped straight after the left
    // one, without waiting, so both endings fall well within one upload delay.
    left!.pumping.pressStartStop();
    right!.pumping.pressStartStop();

    // Each side's recorder finishes its own session with its own volume.
    await waitFor(() => expect(finished.get('LEFT')!.map((e) => e.volume)).toEqual([leftMl]));
    await waitFor(() => expect(finished.get('RIGHT')!.map((e) => e.volume)).toEqual([rightMl]));

    // One upload with both sides' started and ended events, about 1 s after the last session.
    const eventPath = `/users/${userId}/pumpSessions/event`;
    // A function rather than a list, so each poll filters the proxy's requests anew.
    const eventPosts = () => proxy.requests.filter((r) => r.method === 'POST' && r.url === eventPath);
    await waitFor(() => expect(eventPosts()).toHaveLength(1));
    // Events name a pump by its id, which differs from run to run. This map from id to serial
    // number makes the comparison with fixed values possible.
    const pumpIds = new Map(registry.get(PumpsLocalDataSourceToken).get(userId)!.pumps.map((p) => [p.id, p.serialNumber]));
    // Sorting on the joined text makes the expected order independent of the order of events in
    // the body: 'LEFTS12345,pumpSessionEnded,40' comes before 'LEFTS12345,pumpSessionStarted,0',
    // since 'E' sorts before 'S'.
    const posted = (JSON.parse(eventPosts()[0]!.body) as { pumpId: string; eventName: string; volumeMl: number }[])
      .map((e) => [pumpIds.get(e.pumpId), e.eventName, e.volumeMl])
      .sort((a, b) => String(a).localeCompare(String(b)));
    expect(posted).toEqual([
      [SERIALS.LEFT, 'pumpSessionEnded', leftMl],
      [SERIALS.LEFT, 'pumpSessionStarted', 0],
      [SERIALS.RIGHT, 'pumpSessionEnded', rightMl],
      [SERIALS.RIGHT, 'pumpSessionStarted', 0],
    ]);
    // Each finished session restarts the wait, so the delay is measured from the later of the two.
    // With endings at 5,000 and 5,040 ms, the upload must arrive after 5,940 and before 8,040 ms.
    const lastFinished = Math.max(finished.get('LEFT')![0]!.at, finished.get('RIGHT')![0]!.at);
    // The proxy keeps the request before the back end sees it.
    const arrived = await waitFor(() => {
      const seen = requests.find((r) => r.method === 'POST' && r.path === eventPath);
      expect(seen).toBeDefined();
      return seen!.at;
    });
    // The lower bound proves that the upload was held back to gather events; it sits a little
    // under one second to allow for timer and stamping differences.
    expect(arrived - lastFinished).toBeGreaterThan(900);
    expect(arrived - lastFinished).toBeLessThan(3_000);

    // The 200/207 empties the queue, and no second upload follows.
    await waitFor(() => expect(queue.getPumpMessages().pumpMessages).toEqual([]));
    // Longer than the upload delay of about a second, so a wrongly scheduled second upload would
    // have shown up by the time of the check.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    expect(eventPosts()).toHaveLength(1);

    // The day as the app lists it from the back end: one mother session with both sides.
    const motherSessions = registry.get(MotherSessionsRepositoryToken);
    await motherSessions.fetchMotherSessionsInRange(new Date(), true);
    const day: MotherSessionEntryData = await firstValueFrom(motherSessions.motherSessionEntryDataStream);
    expect(day.entry.map((e) => [e.leftPumpVolumeMl, e.rightPumpVolumeMl])).toEqual([[leftMl, rightMl]]);
    // Both sides' pump sessions are merged into that one mother session on the back end.
    const stored = (backend.store.area('pumpService', () => ({ users: {} })) as { users: Record<string, UserData> }).users[userId]!;
    // Both rows are compared with the id the app was given, which proves that the two pump
    // sessions share one mother session. The default sort compares the rows as text, putting
    // 'left' before 'right'.
    expect(stored.pumpSessions.map((p) => [p.pumpSide, p.motherSessionId]).sort()).toEqual([
      ['left', day.entry[0]!.motherSessionId],
      ['right', day.entry[0]!.motherSessionId],
    ]);
  }, 60_000);
});
