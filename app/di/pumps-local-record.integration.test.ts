/*
 * Checks that a user's pumps, stored through one composed graph, can be read through a second one
 * built over the same database. Each start builds its own box store, encryption service, data
 * source and registry, while the database name, secure storage, account and platform are shared
 * between them. The record can therefore reach the second graph only by way of what was persisted.
 * The first graph is reset and its store closed before the second start opens the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceType } from '@pkg/ble';
import { ServiceRegistry } from '@pkg/service-registry';
import { Pump, PumpAssignedSideEnum, PumpPumpFamilyEnum } from '@pkg/unified-pump-service';
import { AuthRepositoryToken } from '@app/core/account/auth-repository';
import { AppFlavor, AppFlavorConfig } from '@app/core/config/app-flavor';
import { EncryptionServiceImpl, EncryptionServiceToken } from '@app/core/encryption/encryption-service-impl';
import { InsecureLocalSecureStorage } from '@app/core/encryption/secure-storage';
import { BoxStore } from '@app/core/local-storage/box-store/box-store';
import { FakeAuthRepository, freshDatabaseName } from '@app/core/local-storage/__fixtures__/fake-auth';
import { LocalDatasourceToken } from '@app/core/local-storage/local-datasource';
import { LocalStorageRepositoryHiveImpl } from '@app/core/local-storage/local-storage-repository-hive-impl';
import { recordAdapters } from '@app/core/local-storage/record-adapters';
import { InMemoryPreferencesBackend, SharedPreferences } from '@app/core/local-storage/shared-preferences';
import { AppLogger } from '@app/core/logging/app-logger';
import { LocalPumpContext } from '@app/core/records/pump-records';
import { MultiPumpStorageServiceImpl } from '@app/core/storage/multi-pump-storage-service';
import { createTranslations } from '@app/core/text/translations';
import { PumpUser, PumpsLocalDataSourceToken } from '@app/session-records/pump-registration/pumps-local-data-source';
import { SessionEndReasonProvider } from '@app/session-records/recorder/session-end-reason-provider';
import { configureInjection } from './configure-injection';
import { testPlatform } from './__fixtures__/test-platform';

/**
 * Holds each box store a test opens, so that the hook below can close them even when the test
 * fails halfway.
 */
const stores: BoxStore[] = [];

beforeEach(() => {
  SharedPreferences.useBackend(new InMemoryPreferencesBackend());
  AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined });
});
afterEach(async () => {
  // Taking the entries out with splice leaves the list empty for the next test. The first store
  // has been closed by the test already, so close is called on it a second time here.
  await Promise.all(stores.splice(0).map((s) => s.close()));
  AppLogger.setConsoleEnvironment();
});

describe("the record of the users' pumps in the composed graph", () => {
  it('is found again by a new service graph after a restart', async () => {
    const database = freshDatabaseName('pumps-graph');
    // The platform outlives the restart: its secure storage keeps the storage key.
    const secureStorage = new InsecureLocalSecureStorage();
    const auth = new FakeAuthRepository('uid-ana');
    const platform = testPlatform();
    const translations = createTranslations();
    // The record is keyed by its own user id, user-1, and not by the account's uid-ana; the lookup
    // at the end uses the same key.
    const kept = new PumpUser('user-1', [
      new Pump((b) => {
        b.id = 'p1';
        b.userId = 'user-1';
        b.name = 'Brisel-LEFT';
        b.assignedSide = PumpAssignedSideEnum.left;
        b.pumpFamily = PumpPumpFamilyEnum.orvik;
        b.serialNumber = 'SN-L';
        b.hardwareVersion = 'B2';
      }),
    ]);

    // One start of the app: a new box store over the same database, a new graph.
    const start = async () => {
      const boxStore = new BoxStore();
      stores.push(boxStore);
      // The adapters have to be known to the store before the boxes are opened, as stored records
      // are read back through them.
      for (const adapter of recordAdapters) boxStore.registerAdapter(adapter);
      const encryption = new EncryptionServiceImpl(secureStorage, boxStore);
      const dataSource = new LocalStorageRepositoryHiveImpl(boxStore, encryption, auth, database);
      // Order matters here: the data source is initialised first, then its general boxes are
      // opened, then those of the signed-in user.
      await dataSource.initialize();
      await dataSource.openNotUserRelatedBoxes();
      await dataSource.openUserRelatedBoxes();
      // Written on both starts, after the boxes are open, so each graph is composed with a pump
      // context already in storage.
      await new MultiPumpStorageServiceImpl(dataSource, auth).savePumpContext(new LocalPumpContext({ deviceType: DeviceType.dravel }));
      const registry = new ServiceRegistry();
      platform.wire(registry);
      // These three instances are registered before the graph is configured, so its services work
      // on the storage opened above.
      registry.registerSingleton(EncryptionServiceToken, encryption);
      registry.registerSingleton(AuthRepositoryToken, auth);
      registry.registerSingleton(LocalDatasourceToken, dataSource);
      await configureInjection(
        { registry, boxStore, sessionEndReasonProvider: SessionEndReasonProvider.instance, translations: () => translations },
        new AppFlavorConfig(AppFlavor.prod),
      );
      return { registry, boxStore };
    };

    const first = await start();
    await first.registry.get(PumpsLocalDataSourceToken).put(kept);
    // The services are reset while their store is still open; only then is the store closed.
    await first.registry.reset();
    await first.boxStore.close();

    const second = await start();
    try {
      // The pump was read back as a new object, so it is compared by value. A missing record gives
      // undefined, which fails the expectation instead of throwing.
      expect(second.registry.get(PumpsLocalDataSourceToken).get('user-1')?.equals(kept)).toBe(true);
    } finally {
      // Resets only the graph; its box store is left to the hook above.
      await second.registry.reset();
    }
  }, 30_000);
});
