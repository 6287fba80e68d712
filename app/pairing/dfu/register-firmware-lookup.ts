// The firmware lookup and image download of one service graph.
//
// Needs, registered before: `AuthRepository`, `AssetsService`, `DeviceInfoService` (the core),
// and the platform seams `CloudStorage`, `StorageBucketDomain` and `DocumentsDirectory`.
// Provides: `DfuCloudRepository`, `RemoteStorage`, `DfuDownloadToApp` and the container files
// `DfuUtils`, each made on first use.

import { createToken, type ServiceRegistry } from '@pkg/service-registry';
import { AuthRepositoryToken, AssetsServiceToken, CloudStorageToken, StorageBucketDomainToken, DeviceInfoServiceToken, DocumentsDirectoryToken, RemoteStorageImpl, RemoteStorageToken, FetchPlainHttpClient } from '@app/core';
import { DfuCloudRepositoryImpl, DfuCloudRepositoryToken, DfuHttpManager } from './dfu-cloud-repository';
import { DfuDownloadToApp, DfuUtils } from './dfu-files';

export const DfuDownloadToAppToken = createToken<DfuDownloadToApp>('DfuDownloadToApp');
export const DfuUtilsToken = createToken<DfuUtils>('DfuUtils');

export function registerFirmwareLookup(registry: ServiceRegistry): void {
  registry.registerLazySingleton(
    DfuCloudRepositoryToken,
    () =>
      new DfuCloudRepositoryImpl(
        registry.get(AuthRepositoryToken),
        registry.get(AssetsServiceToken),
        registry.get(DeviceInfoServiceToken),
        new DfuHttpManager(new FetchPlainHttpClient()),
      ),
  );
  registry.registerLazySingleton(
    RemoteStorageToken,
    () => new RemoteStorageImpl(registry.get(CloudStorageToken), registry.get(DocumentsDirectoryToken), registry.get(StorageBucketDomainToken)),
  );
  registry.registerLazySingleton(DfuDownloadToAppToken, () => new DfuDownloadToApp(registry.get(RemoteStorageToken)));
  registry.registerLazySingleton(DfuUtilsToken, () => new DfuUtils(registry.get(DocumentsDirectoryToken)));
}
