import { UrlAnalyticsLauncherToken, type UrlAnalyticsLauncher } from '@pkg/analytics';
import { BleCentralToken, PumpAbstractionHolderToken } from '@pkg/ble';
import type { ServiceRegistry } from '@pkg/service-registry';
import { BluetoothBloc } from '@app/core/connectivity/bluetooth-bloc';
import type { ConnectivityBloc } from '@app/core/connectivity/connectivity-bloc';
import { ConnectivityMonitorToken, type ConnectivityMonitor } from '@app/core/connectivity/connectivity-monitor';
import { createConnectivityBloc } from '@app/core/connectivity/create-connectivity-bloc';
import { HistoryDownloadCubit } from '@app/pump-link/history-download/history-download-cubit';
import { PlatformInfoToken, type PlatformInfo } from '@app/platform/platform-facilities';
import { CachePicturesDataSourceToken, type CachePicturesDataSource } from '@app/core/assets/cache-pictures-data-source';
import { DeviceInfoServiceToken } from '@app/core/device-info/device-info';
import { ToastCubit } from '@app/theme/toasts/toast-cubit';
import type { CameraService, SoftKeyboard } from '@pkg/brisel-widgets';
import { CameraServiceToken } from '@app/theme/camera/camera-service-seam';
import { SoftKeyboardToken } from '@app/theme/keyboard/visual-viewport-soft-keyboard';

/**
 * How the root view makes its app-wide holders out of the running service graph. The views read
 * them through their scopes; nothing below the root looks the registry up.
 */
export interface RootHolders {
  readonly platformInfo: () => PlatformInfo;
  readonly connectivity: () => ConnectivityBloc;
  readonly bluetooth: () => BluetoothBloc;
  readonly historyDownload: () => HistoryDownloadCubit;
  // The design system's: the toast queue, the picture cache and what the links open with.
  readonly toast: () => ToastCubit;
  readonly pictures: () => CachePicturesDataSource;
  readonly urlLauncher: () => UrlAnalyticsLauncher;
  readonly connectivityMonitor: () => ConnectivityMonitor;
  readonly appVersion: () => string;
  // The platform's soft keyboard for the input views, and the camera of the scanning pages.
  readonly softKeyboard: () => SoftKeyboard;
  readonly cameraService: () => CameraService;
}

/** Each holder is made when its scope is first read, from the graph registered then. */
export function rootHolders(registry: ServiceRegistry): RootHolders {
  return {
    platformInfo: () => registry.get(PlatformInfoToken),
    connectivity: () => createConnectivityBloc(registry.get(ConnectivityMonitorToken)),
    bluetooth: () => new BluetoothBloc(registry.get(BleCentralToken).adapterState()),
    historyDownload: () => {
      const holder = new HistoryDownloadCubit(registry.get(PumpAbstractionHolderToken));
      holder.initialize();
      return holder;
    },
    toast: () => new ToastCubit(),
    pictures: () => registry.get(CachePicturesDataSourceToken),
    urlLauncher: () => registry.get(UrlAnalyticsLauncherToken),
    connectivityMonitor: () => registry.get(ConnectivityMonitorToken),
    appVersion: () => registry.get(DeviceInfoServiceToken).deviceInfo.appVersion,
    softKeyboard: () => registry.get(SoftKeyboardToken),
    cameraService: () => registry.get(CameraServiceToken),
  };
}
