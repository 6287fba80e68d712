import { UrlAnalyticsLauncherToken, type UrlAnalyticsLauncher } from '@pkg/analytics';
import { BleCentralToken } from '@pkg/ble';
import type { ServiceRegistry } from '@pkg/service-registry';
import { CachePicturesDataSourceToken, type CachePicturesDataSource } from './assets/cache-pictures-data-source';
import { appFlavorConfig, type AppFlavor } from './config/app-flavor';
import { PreferencesFeatureFlagsToken, type PreferencesFeatureFlags } from './config/preferences-feature-flags';
import { BluetoothBloc } from './connectivity/bluetooth-bloc';
import type { ConnectivityBloc } from './connectivity/connectivity-bloc';
import { ConnectivityMonitorToken, type ConnectivityMonitor } from './connectivity/connectivity-monitor';
import { createConnectivityBloc } from './connectivity/create-connectivity-bloc';
import { PackageInfoReaderToken, type PackageInfo } from './device-info/device-info';
import { PalListenableToken, type PalListenable } from './pal/pal-listenable';
import { PlatformInfoToken, type PlatformInfo } from './platform/platform-facilities';
import { ContextFeatureFlagsRemoteConfigRepositoryToken, type ContextFeatureFlagsRemoteConfigRepository } from './remote-config/context-feature-flags-remote-config-repository';
import { UserStorageServiceToken, type UserStorageService } from './storage/user-storage-service';

/** The core's app-wide holders and the services the views above read through them, each made at its first read. */
export interface CoreHolders {
  readonly platformInfo: () => PlatformInfo;
  readonly connectivity: () => ConnectivityBloc;
  readonly bluetooth: () => BluetoothBloc;
  // The picture cache, what the links open with, the network's state and the app's version.
  readonly pictures: () => CachePicturesDataSource;
  readonly urlLauncher: () => UrlAnalyticsLauncher;
  readonly connectivityMonitor: () => ConnectivityMonitor;
  readonly packageInfo: () => () => Promise<PackageInfo>;
  // The stored flags, the user's record and the build flavor.
  readonly featureFlags: () => PreferencesFeatureFlags;
  readonly userStorage: () => UserStorageService;
  /** The model feature flags of the pump selection page. */
  readonly modelFlags: () => ContextFeatureFlagsRemoteConfigRepository;
  readonly flavor: () => AppFlavor;
  /** The pump-state summary the screen kit's hooks read. */
  readonly pal: () => PalListenable;
}

export function coreHolders(registry: ServiceRegistry): CoreHolders {
  return {
    platformInfo: () => registry.get(PlatformInfoToken),
    connectivity: () => createConnectivityBloc(registry.get(ConnectivityMonitorToken)),
    bluetooth: () => new BluetoothBloc(registry.get(BleCentralToken).adapterState()),
    pictures: () => registry.get(CachePicturesDataSourceToken),
    urlLauncher: () => registry.get(UrlAnalyticsLauncherToken),
    connectivityMonitor: () => registry.get(ConnectivityMonitorToken),
    packageInfo: () => registry.get(PackageInfoReaderToken),
    featureFlags: () => registry.get(PreferencesFeatureFlagsToken),
    userStorage: () => registry.get(UserStorageServiceToken),
    modelFlags: () => registry.get(ContextFeatureFlagsRemoteConfigRepositoryToken),
    flavor: () => appFlavorConfig().flavor,
    pal: () => registry.get(PalListenableToken),
  };
}
