/*
 * Pairs one simulated pump with the composed service graph, then empties the registry, builds a
 * second graph and reconnects without pairing. The box store, the data source, the fake account
 * and the pump live through both graphs, so what the first one stored is there for the second. The
 * link's timers are faked, so the helpers push the clock forward in small steps and give the event
 * loop a turn after each step for storage work. The pump context is saved before the first build,
 * and the engine gets its key before the link is opened.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ok } from '@pkg/async-result';
import {
  DeviceType,
  Ed25519KeyPair,
  EncryptionEngineToken,
  PumpAbstractionHolderToken,
  PumpSide,
  type LinkResult,
  type PumpAbstractionLayer,
} from '@pkg/ble';
import { SimulatedPumpProtocol, attachPumping, type SimulatedPump } from '@pkg/pump-simulator';
import { ServiceRegistry } from '@pkg/service-registry';
import { AppFlavor, AppFlavorConfig } from '@app/core/config/app-flavor';
import { LocalDatasourceToken } from '@app/core/local-storage/local-datasource';
import { LocalPumpContext } from '@app/core/records/pump-records';
import { AuthRepositoryToken } from '@app/core/account/auth-repository';
import { EncryptionServiceImpl, EncryptionServiceToken } from '@app/core/encryption/encryption-service-impl';
import { InsecureLocalSecureStorage } from '@app/core/encryption/secure-storage';
import { BoxStore } from '@app/core/local-storage/box-store/box-store';
import { LocalStorageRepositoryHiveImpl } from '@app/core/local-storage/local-storage-repository-hive-impl';
import { recordAdapters } from '@app/core/local-storage/record-adapters';
import { InMemoryPreferencesBackend, SharedPreferences } from '@app/core/local-storage/shared-preferences';
import { FakeAuthRepository, freshDatabaseName } from '@app/core/local-storage/__fixtures__/fake-auth';
import { MultiPumpStorageServiceImpl } from '@app/core/storage/multi-pump-storage-service';
import { UserPumpBondKeysStorageServiceToken } from '@app/core/storage/user-pump-bond-keys-storage';
import { UserPumpsInformationStorageServiceToken } from '@app/core/storage/user-pumps-information-storage';
import { SessionEndReasonProvider } from '@app/session-records/recorder/session-end-reason-provider';
import { AppLogger } from '@app/core/logging/app-logger';
import { createTranslations } from '@app/core/text/translations';
import { configureInjection } from './configure-injection';
import { testPlatform } from './__fixtures__/test-platform';

// The link's timers run on a fake clock; IndexedDB and the box cipher on the real event loop.
beforeEach(() => {
  // The list names just the timers to fake. setImmediate and performance stay real, and the
  // helpers below depend on that: a faked setImmediate would leave realTurn waiting for good, and
  // a faked performance.now would move the deadline along with the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(1_750_000_000_000);
  SharedPreferences.useBackend(new InMemoryPreferencesBackend());
  AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined });
});

afterEach(() => vi.useRealTimers());
// Work the last graph started may still log after its test.
afterAll(() => AppLogger.setConsoleEnvironment());

/**
 * setImmediate calls back after the event loop has had a chance to run pending I/O callbacks, so
 * awaiting it lets storage work proceed between two steps of the fake clock.
 */
const realTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Alternates 50 ms of fake time with one turn of the real event loop until the condition holds. A
 * condition that needs 2 s of link timers takes about 40 rounds, 2000 / 50, however little real
 * time passes. The limit counts real time, so a stuck wait ends with this error. A condition that
 * already holds returns without moving the clock.
 */
async function until(done: () => boolean, realLimitMs = 20_000): Promise<void> {
  const deadline = performance.now() + realLimitMs;
  while (!done()) {
    if (performance.now() > deadline) throw new Error('condition not reached');
    await vi.advanceTimersByTimeAsync(50);
    await realTurn();
  }
}

/**
 * The connect promise is not awaited directly: nothing would then advance the fake clock, and any
 * link timer it waits on would never fire. Its result is put in a variable, and until moves the
 * time while watching that variable.
 */
async function connect(layer: PumpAbstractionLayer, pump: SimulatedPump, isPairing: boolean): Promise<LinkResult> {
  let result: LinkResult | undefined;
  void layer.connect({ identifier: pump.identifier, isPairing, name: pump.name }).then((r) => (result = r));
  await until(() => result !== undefined);
  return result!;
}

describe('the pump link as the composition root wires it', () => {
  it('pairs a pump and stores its bond key, and the next graph signs the handshake with the stored key', async () => {
    const boxStore = new BoxStore();
    // The record adapters go in before the data source opens any box.
    for (const adapter of recordAdapters) boxStore.registerAdapter(adapter);
    const database = freshDatabaseName('wiring');
    const auth = new FakeAuthRepository('uid-ana');
    const encryption = new EncryptionServiceImpl(new InsecureLocalSecureStorage(), boxStore);
    const dataSource = new LocalStorageRepositoryHiveImpl(boxStore, encryption, auth, database);
    await dataSource.initialize();
    await dataSource.openNotUserRelatedBoxes();
    // The stored context names the pump model and is written before the first build, so both
    // graphs start with a chosen model.
    await new MultiPumpStorageServiceImpl(dataSource, auth).savePumpContext(new LocalPumpContext({ deviceType: DeviceType.sparrin }));

    const platform = testPlatform();
    const pump = platform.central.createPump({ model: 'sparrin', side: 'LEFT', serialNumber: 'LEFTS12345' }).startAdvertising();
    const protocol = new SimulatedPumpProtocol(pump);
    const pumping = attachPumping(protocol);
    const registry = new ServiceRegistry();
    const translations = createTranslations();
    // Called twice on the same registry. Each call hands in the same encryption service, account
    // and data source, which is what lets the second graph read what the first one wrote. They are
    // registered before configureInjection composes the rest.
    const build = async () => {
      platform.wire(registry);
      registry.registerSingleton(EncryptionServiceToken, encryption);
      registry.registerSingleton(AuthRepositoryToken, auth);
      registry.registerSingleton(LocalDatasourceToken, dataSource);
      await configureInjection(
        { registry, boxStore, sessionEndReasonProvider: SessionEndReasonProvider.instance, translations: () => translations },
        new AppFlavorConfig(AppFlavor.prod),
      );
    };

    try {
      await build();
      // Pairing gives the side's engine a new key; the link stores it once the pump accepted it.
      registry.get(EncryptionEngineToken, 'LEFT').setKeyPair(Ed25519KeyPair.generate(), pump.name);
      // Kept until after the rebuild, to show that the second graph has a layer of its own.
      const paired = registry.get(PumpAbstractionHolderToken).getBySide(PumpSide.LEFT);
      expect(await connect(paired, pump, true)).toBeInstanceOf(Ok);
      // An Ok from connect does not say that the pump has reported its information yet. Waiting
      // for the serial also makes the non-null assertion in the next step hold.
      await until(() => paired.pumpInformation?.serial === 'LEFTS12345');
      await registry.get(UserPumpsInformationStorageServiceToken).savePumpInformation(paired.pumpInformation!);
      // The key is looked up by the pump's name, the same name that was given to setKeyPair.
      const stored = registry.get(UserPumpBondKeysStorageServiceToken).getBondKey(pump.name);
      expect(stored).toBeDefined();

      // The link is dropped from the pump's side before the first graph goes, so the second
      // connect does not meet a link that is still open.
      pump.dropLink();
      await registry.reset();
      await build();

      const engine = registry.get(EncryptionEngineToken, 'LEFT');
      // Nothing in this test calls setKeyPair on the second graph's engine, so a key found here
      // came in through the build. Both keys are turned into plain arrays to compare them byte by
      // byte.
      expect(Array.from(engine.keyPair!.publicKey)).toEqual(Array.from(stored!.publicKey));
      const layer = registry.get(PumpAbstractionHolderToken).getBySide(PumpSide.LEFT);
      // A layer left over from the first graph could connect with what it still holds in memory;
      // the identity check rules that out.
      expect(layer).not.toBe(paired);
      expect(await connect(layer, pump, false)).toBeInstanceOf(Ok);
      expect(layer.isConnected).toBe(true);
    } finally {
      // Runs after a failed expectation too. The registry goes first, while its services still
      // have the pump and the store, then the pumping before the protocol it is attached to, and
      // the box store last.
      await registry.reset();
      pumping.dispose();
      protocol.dispose();
      await boxStore.close();
    }
  }, 60_000);
});
