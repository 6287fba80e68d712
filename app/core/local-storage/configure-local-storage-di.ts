import type { Auth } from 'firebase/auth';
import type { ServiceRegistry } from '@pkg/service-registry';
import { AuthRepositoryToken } from '@app/core/account/auth-repository';
import { LocalDatasourceToken } from './local-datasource';
import { FirebaseAuthRepository, type FirebaseAuthRepositoryOptions } from '@app/core/account/firebase-auth-repository';
import { EncryptionServiceImpl, EncryptionServiceToken } from '@app/core/encryption/encryption-service-impl';
import type { SecureStorage } from '@app/core/encryption/secure-storage';
import type { BoxStore } from './box-store/box-store';
import { LocalStorageRepositoryHiveImpl, BOX_STORE_DATABASE } from './local-storage-repository-hive-impl';
import { recordAdapters } from './record-adapters';

export interface LocalStorageDependencies {
  /** The process-wide box store; it outlives every service graph. */
  readonly boxStore: BoxStore;
  /** The platform's secure storage (the keystore plugin on Android, the marked stand-in locally). */
  readonly secureStorage: SecureStorage;
  /** The account service of the default Firebase app. */
  readonly auth: Auth;
  readonly authOptions?: FirebaseAuthRepositoryOptions;
  readonly databaseName?: string;
}

/** Sets up the box store, the encryption key service, the account and the data source for one service graph. */
export async function configureLocalStorageDI(registry: ServiceRegistry, deps: LocalStorageDependencies): Promise<void> {
  for (const adapter of recordAdapters) deps.boxStore.registerAdapter(adapter);
  const encryptionService = registry.registerSingleton(EncryptionServiceToken, new EncryptionServiceImpl(deps.secureStorage, deps.boxStore));
  const authRepository = registry.registerSingleton(AuthRepositoryToken, new FirebaseAuthRepository(deps.auth, deps.authOptions));
  if (registry.isRegistered(LocalDatasourceToken)) return;
  const dataSource = new LocalStorageRepositoryHiveImpl(deps.boxStore, encryptionService, authRepository, deps.databaseName ?? BOX_STORE_DATABASE);
  registry.registerSingleton(LocalDatasourceToken, dataSource);
  await dataSource.initialize();
  await dataSource.openNotUserRelatedBoxes();
}
