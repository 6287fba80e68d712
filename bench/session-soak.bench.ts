import { spawn, type ChildProcess } from 'node:child_process';
import { getHeapSpaceStatistics, setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, expect, test, vi } from 'vitest';
import { DeviceType, Ed25519KeyPair, PumpAbstractionHolderToken, PumpInformation, PumpSide, type PumpAbstractionLayer } from '@pkg/ble';
import { SimulatedPumpProtocol, attachPumping } from '@pkg/pump-simulator';
import { ServiceRegistry } from '@pkg/service-registry';
import type { LocalBackend } from '@backend/index';
import type { UserData } from '@backend/services/pump-service-records';
import { AppFlavor, AppFlavorConfig } from '@app/core/config/app-flavor';
import { AuthRepositoryToken } from '@app/core/account/auth-repository';
import { UserIdRepositoryToken } from '@app/core/account/user-id-repository';
import { EncryptionServiceImpl, EncryptionServiceToken } from '@app/core/encryption/encryption-service-impl';
import { InsecureLocalSecureStorage } from '@app/core/encryption/secure-storage';
import { BoxStore } from '@app/core/local-storage/box-store/box-store';
import { LocalDatasourceToken } from '@app/core/local-storage/local-datasource';
import { LocalStorageRepositoryHiveImpl } from '@app/core/local-storage/local-storage-repository-hive-impl';
import { recordAdapters } from '@app/core/local-storage/record-adapters';
import { InMemoryPreferencesBackend, SharedPreferences } from '@app/core/local-storage/shared-preferences';
import { freshDatabaseName } from '@app/core/local-storage/__fixtures__/fake-auth';
import { AppLogger } from '@app/core/logging/app-logger';
import { COMMON_DIO, HttpClientToken } from '@app/core/network/backend-http-client';
import { localAccount } from '@app/core/network/__fixtures__/local-account';
import { LocalPumpContext } from '@app/core/records/pump-records';
import { MultiPumpStorageServiceImpl } from '@app/core/storage/multi-pump-storage-service';
import { UserPumpBondKeysStorageServiceToken } from '@app/core/storage/user-pump-bond-keys-storage';
import { UserPumpsInformationStorageServiceToken } from '@app/core/storage/user-pumps-information-storage';
import { createTranslations } from '@app/core/text/translations';
import { configureGeneratedDependencies } from '@app/di/configure-generated-dependencies';
import { configureInjection } from '@app/di/configure-injection';
import { pass, until as untilFakeTime } from '@app/di/__fixtures__/pairing-graph';
import { testPlatform } from '@app/di/__fixtures__/test-platform';
import { createPumpPairingBloc, createReconnectionCubit } from '@app/pairing/pairing-holders';
import { PumpPickerImpl } from '@app/pairing/pairing-run/pump-picker';
import { RecordingPumpPairingStateSink } from '@app/pairing/pairing-run/__fixtures__/recording-pump-pairing-state-sink';
import { SessionHistoryServiceToken } from '@app/session-records/event-queue/session-history-service';
import { SessionEndReasonProvider } from '@app/session-records/recorder/session-end-reason-provider';

// A soak of the session road: 200 sessions of two simulated dravel pumps through the service
// graph the composition root builds (pump links, recorders, the event queue and its uploads,
// reconnection), against the local back end in a process of its own, so that only the app's
// heap is measured. Each session: started from the app on both sides, 2 s of pumping, milk,
// stopped (left from the app, right on the pump) and the pumps taken off; every tenth session
// the right pump's link drops in the middle and comes back by itself. The session waits for its
// upload before the next starts. The app's timers run on a fake clock, storage and HTTP on the
// real event loop.
// Targets: the heap after garbage collection grows by less than 5 MB from session 20 to 200;
// every session reaches the back end once (each event in one accepted upload, each pump
// session held once).
const SESSIONS = Number(process.env.SOAK_SESSIONS ?? 200);
const FIRST_MEASURE = 20;
const LINK_DROP_EVERY = 10;
const TARGET_GROWTH_MB = 5;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** The heap after full collections, in bytes: all of it, and the part that is compiled code. */
async function settledHeap(): Promise<{ used: number; code: number }> {
  for (let i = 0; i < 4; i += 1) {
    gc();
    await new Promise((resolve) => setImmediate(resolve));
  }
  const code = getHeapSpaceStatistics().find((space) => space.space_name === 'code_space')?.space_used_size ?? 0;
  return { used: process.memoryUsage().heapUsed, code };
}

/** The local back end with its development routes, in a process of its own. */
async function backendProcess(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-backend/cli.ts', '--port', '0', '--dev-controls'], { stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /listening on (http:\/\/\S+)/.exec(out);
      if (found) resolve(found[1]!);
    });
    child.on('exit', (code) => reject(new Error(`the back end ended with ${code}`)));
  });
  return { url, child };
}

// Fake time goes on in small steps while the app waits for the back end, so that no request
// outlasts its time-out on the fake clock while it is still on its way.
const until = (done: () => boolean, realLimitMs = 20_000) => untilFakeTime(done, { stepMs: 10, realLimitMs });

let child: ChildProcess | undefined;
afterAll(() => {
  if (child?.pid !== undefined) process.kill(child.pid);
});

test(`${SESSIONS} sessions of two pumps with a link drop every ${LINK_DROP_EVERY}th`, { timeout: 900_000 }, async () => {
  AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined });
  SharedPreferences.useBackend(new InMemoryPreferencesBackend());
  const backend = await backendProcess();
  child = backend.child;
  const account = localAccount({ url: backend.url } as LocalBackend);
  await account.signInDemo();

  // The phone: the account's boxes, the pump model stored.
  const model = DeviceType.dravel;
  const boxStore = new BoxStore();
  for (const adapter of recordAdapters) boxStore.registerAdapter(adapter);
  const encryption = new EncryptionServiceImpl(new InsecureLocalSecureStorage(), boxStore);
  const dataSource = new LocalStorageRepositoryHiveImpl(boxStore, encryption, account.repository, freshDatabaseName('soak'));
  await dataSource.initialize();
  await dataSource.openNotUserRelatedBoxes();
  await dataSource.openUserRelatedBoxes();
  await new MultiPumpStorageServiceImpl(dataSource, account.repository).savePumpContext(new LocalPumpContext({ deviceType: model }));

  const platform = testPlatform(backend.url);
  const pumps = (['LEFT', 'RIGHT'] as const).map((side) => {
    const pump = platform.central.createPump({ model: 'dravel', side, serialNumber: side === "LEFT" ? "SOAKL10001" : "SOAKR20002", firmwareNumericVersion: '3.5.0' }).startAdvertising();
    const protocol = new SimulatedPumpProtocol(pump);
    return { side: PumpSide.fromString(side), pump, protocol, pumping: attachPumping(protocol) };
  });

  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const registry = new ServiceRegistry();
  platform.wire(registry);
  registry.registerSingleton(EncryptionServiceToken, encryption);
  registry.registerSingleton(AuthRepositoryToken, account.repository);
  registry.registerSingleton(LocalDatasourceToken, dataSource);
  const translations = createTranslations();
  await configureInjection(
    { registry, boxStore, sessionEndReasonProvider: SessionEndReasonProvider.instance, translations: () => translations },
    new AppFlavorConfig(AppFlavor.prod),
  );
  await configureGeneratedDependencies(registry, boxStore);
  platform.connectivity.answerCheck(['wifi']);
  registry.get(SessionHistoryServiceToken);

  // Every event of an upload the back end took, counted by what makes it one.
  const delivered = new Map<string, number>();
  registry.get(HttpClientToken, COMMON_DIO).interceptors.response.use((response) => {
    const { config } = response;
    if (config.method === 'post' && config.url?.endsWith('/pumpSessions/event') && (response.status === 200 || response.status === 207)) {
      const events = JSON.parse(String(config.data)) as { pumpId: string; internalSessionId: number; eventName: string; utcTimestamp: number }[];
      for (const e of events) {
        const key = `${e.pumpId}|${e.internalSessionId}|${e.eventName}|${e.utcTimestamp}`;
        delivered.set(key, (delivered.get(key) ?? 0) + 1);
      }
    }
    return response;
  });
  const deliveredEnds = () => [...delivered.keys()].filter((key) => key.includes('|pumpSessionEnded|')).length;

  // Paired before: each pump's bond key and identity stored, then reconnected as at start.
  for (const { pump, protocol, side } of pumps) {
    const keyPair = Ed25519KeyPair.generate();
    await registry.get(UserPumpBondKeysStorageServiceToken).saveBondKey(keyPair, pump.name);
    await registry.get(UserPumpsInformationStorageServiceToken).savePumpInformation(
      new PumpInformation({
        model: pump.model,
        name: pump.name,
        side: side.toString(),
        serial: pump.serialNumber,
        identifier: pump.identifier,
        protocol: 'PROTO-1',
        manufacturer: 'Simulated Pumps',
        hardwareRevision: 'HW-2',
        firmwareVersion: '3.5.0',
        firmwareNumericVersion: '3.5.0',
      }),
    );
    protocol.setBond(keyPair.publicKey);
  }
  const pairing = createPumpPairingBloc(registry, model, new PumpPickerImpl(), new RecordingPumpPairingStateSink());
  const reconnection = createReconnectionCubit(registry, pairing);
  const holder = registry.get(PumpAbstractionHolderToken);
  const layers = pumps.map(({ side }) => holder.getBySide(side)) as unknown as [PumpAbstractionLayer, PumpAbstractionLayer];
  // Signed in and known to the back end before the pumps connect, as after a pairing.
  const ids = registry.get(UserIdRepositoryToken);
  await until(() => !!ids.getUserId());
  const userId = ids.getUserId()!;
  reconnection.triggerReconnect();
  await until(() => layers.every((layer) => layer.isConnected));
  await pass(3_000);

  const [left, right] = pumps as [(typeof pumps)[0], (typeof pumps)[0]];
  let heapAtFirst = { used: 0, code: 0 };
  const started = performance.now();
  for (let session = 1; session <= SESSIONS; session += 1) {
    for (const layer of layers) layer.startSession();
    await until(() => layers.every((layer) => layer.isPumping));
    await pass(1_000);
    left.pumping.addVolume(30 + (session % 10));
    right.pumping.addVolume(20 + (session % 7));
    if (session % LINK_DROP_EVERY === 0) {
      right.pump.dropLink();
      await until(() => !layers[1].isConnected);
      await until(() => layers[1].isConnected && layers[1].isPumping, 60_000);
    }
    await pass(1_000);
    layers[0].stopSession();
    right.pumping.pressStartStop();
    await until(() => !left.pumping.state.inPumpSession && !right.pumping.state.inPumpSession);
    left.pumping.endUserSession();
    right.pumping.endUserSession();
    await until(() => deliveredEnds() === 2 * session, 60_000);
    // The simulated pumps' logs of what they received and sent are not the app's memory.
    for (const { protocol } of pumps) protocol.forgetRequests();
    if (session === FIRST_MEASURE) heapAtFirst = await settledHeap();
  }
  const heapAtLast = await settledHeap();
  const minutes = (performance.now() - started) / 60_000;

  vi.useRealTimers();
  const heldAnswer = await fetch(`${backend.url}/__dev/pump-service/users/${userId}`);
  const held = (await heldAnswer.json()) as UserData;
  const mb = (bytes: number) => bytes / (1024 * 1024);
  const growthMb = mb(heapAtLast.used - heapAtFirst.used);
  console.log(
    `session soak: heap after GC ${mb(heapAtFirst.used).toFixed(1)} MB at session ${FIRST_MEASURE}, ${mb(heapAtLast.used).toFixed(1)} MB at session ${SESSIONS} ` +
      `(growth ${growthMb.toFixed(2)} MB, of which compiled code ${mb(heapAtLast.code - heapAtFirst.code).toFixed(2)} MB; target < ${TARGET_GROWTH_MB} MB); ` +
      `${held.pumpSessions.length} pump sessions and ${held.motherSessions.length} merged sessions held, ` +
      `${delivered.size} events delivered, ${[...delivered.values()].filter((n) => n > 1).length} of them twice; ${minutes.toFixed(1)} min`,
  );

  expect([...delivered.values()].every((count) => count === 1)).toBe(true);
  expect(delivered.size).toBe(4 * SESSIONS);
  const sessionKeys = held.pumpSessions.map((s) => `${s.pumpId}|${s.internalSessionId}|${s.utcStartedAt}`);
  expect(new Set(sessionKeys).size).toBe(2 * SESSIONS);
  expect(held.pumpSessions).toHaveLength(2 * SESSIONS);
  expect(held.pumpSessions.every((s) => s.volumeMl !== undefined && s.volumeMl > 0)).toBe(true);
  expect(held.motherSessions).toHaveLength(SESSIONS);
  expect(growthMb).toBeLessThan(TARGET_GROWTH_MB);

  await registry.reset();
  for (const { pumping, protocol } of pumps) {
    pumping.dispose();
    protocol.dispose();
  }
  await boxStore.close();
  await account.close();
  AppLogger.setConsoleEnvironment();
});
