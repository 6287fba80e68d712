// The legacy migration of one service graph, before the pump link (which reads the pump and
// bond-key stores it registers).
//
// Needs: `FirestoreCollectionReader` (a platform seam), `AuthRepository` and the core's local data
// source and cache service.
// Provides: `FirestoreDataSource`, `DataMigrationHandler`, `UserPumpsInformationStorageRepository`,
// `UserPumpsInformationStorageService`, `UserPumpBondKeysStorageService`, `PumpsDataMigrationHandler`.

import type { ServiceRegistry } from '@pkg/service-registry';
import type { PumpStorageAnalytics } from '@pkg/analytics';
import type { AuthRepository, CacheService, LocalDatasource } from '@app/core';
import { SharedPreferences, routerLocation } from '@app/core';
import { DataMigrationHandlerImpl, DataMigrationHandlerToken } from './legacy-migration/data-migration-handler';
import { FirestoreCollectionReaderToken } from './legacy-migration/firestore-collection-reader';
import { FirestoreDataSourceImpl, FirestoreDataSourceToken } from './legacy-migration/firestore-data-source';
import { registerMigrationProcedure } from './legacy-migration/register-migration-procedure';
import { SharedPreferencesDataSourceImpl } from './session-counter/shared-preferences-data-source';

export interface LegacyMigrationNeeds {
  readonly accounts: AuthRepository;
  readonly localDatasource: LocalDatasource;
  readonly cacheService: CacheService;
  /** The pump-information store reports pairings to it. */
  readonly analytics: PumpStorageAnalytics;
}

export async function registerLegacyMigration(registry: ServiceRegistry, needs: LegacyMigrationNeeds): Promise<void> {
  const firestore = registry.registerSingleton(FirestoreDataSourceToken, new FirestoreDataSourceImpl(registry.get(FirestoreCollectionReaderToken)));
  const preferences = new SharedPreferencesDataSourceImpl(await SharedPreferences.getInstance());
  registry.registerSingleton(
    DataMigrationHandlerToken,
    new DataMigrationHandlerImpl(needs.cacheService, needs.localDatasource, preferences, needs.accounts),
  );
  await registerMigrationProcedure(firestore, registry, needs.localDatasource, {
    analytics: needs.analytics,
    // Read when a pump is saved: the screen the pairing was made from.
    currentLocation: async () => routerLocation().current(),
  });
}
