import { createToken, type ServiceRegistry } from '@pkg/service-registry';
import { AuthRepositoryToken, SharedPreferences, UserPumpBondKeysStorageRepositoryImpl, UserPumpBondKeysStorageServiceImpl, UserPumpBondKeysStorageServiceToken, UserPumpsInformationStorageRepositoryImpl, UserPumpsInformationStorageServiceImpl, UserPumpsInformationStorageServiceToken, type PumpStorageAnalytics, type UserPumpsInformationStorageRepository } from '@app/core';
import type { LocalDatasource } from '@app/core';
import type { FirestoreDataSource } from './firestore-data-source';
import { LegacyBondKeyDataSourceImpl, type LegacyKeyPreferences } from './legacy-bond-key-data-source';
import { PumpsDataMigrationHandlerImpl, PumpsDataMigrationHandlerToken, PumpsDataMigrationProcedureImpl } from './pumps-data-migration';

export const UserPumpsInformationStorageRepositoryToken = createToken<UserPumpsInformationStorageRepository>(
  'UserPumpsInformationStorageRepository',
);

export interface MigrationModuleDependencies {
  /** The analytics facade: the pump-information store reports pairings to it. */
  readonly analytics: PumpStorageAnalytics;
  /** The router's current location, for the pairing report. */
  readonly currentLocation: () => Promise<string>;
  /** Where the legacy key pairs are read; the app's preferences unless a platform keeps them elsewhere. */
  readonly legacyKeyPreferences?: LegacyKeyPreferences;
}

/**
 * Builds and registers the pump-information and bond-key services with the one-time migration
 * of the legacy pump records. The registered `AuthRepository` must be in place.
 */
export async function registerMigrationProcedure(
  firestore: FirestoreDataSource,
  registry: ServiceRegistry,
  dataSource: LocalDatasource,
  deps: MigrationModuleDependencies,
): Promise<void> {
  const preferences = await SharedPreferences.getInstance();

  const bondKeys = new UserPumpBondKeysStorageServiceImpl(new UserPumpBondKeysStorageRepositoryImpl(dataSource));
  const pumpsRepository = registry.registerSingleton(
    UserPumpsInformationStorageRepositoryToken,
    new UserPumpsInformationStorageRepositoryImpl(dataSource),
  );
  registry.registerSingleton(UserPumpBondKeysStorageServiceToken, bondKeys);
  const pumps = new UserPumpsInformationStorageServiceImpl(pumpsRepository, deps.analytics, deps.currentLocation);
  registry.registerSingleton(UserPumpsInformationStorageServiceToken, pumps, { dispose: () => pumps.dispose() });

  const procedure = new PumpsDataMigrationProcedureImpl(
    preferences,
    firestore,
    new LegacyBondKeyDataSourceImpl(deps.legacyKeyPreferences ?? preferences),
    bondKeys,
    pumps,
  );
  registry.registerSingleton(PumpsDataMigrationHandlerToken, new PumpsDataMigrationHandlerImpl(registry.get(AuthRepositoryToken), procedure), {
    dispose: (h) => h.onDispose(),
  });
}
