// The android profile: every seam is the Capacitor plugin or the Firebase SDK of the phone. Only
// the android build includes this file (`vite build --mode android`).

import { getApp, getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { BleCentralToken, CapacitorBleCentral, type BleCentral } from '@pkg/ble';
import { createFirebaseAuth } from '@app/core/account/firebase-auth-instance';
import { CapacitorSecureStorage } from '@app/core/encryption/secure-storage';
import { AndroidDeviceInfoFactoryImpl, DeviceInfoFactoryToken, PackageInfoReaderToken, readAndroidPackageInfo } from '@app/core/device-info/device-info';
import { RemoteConfigPlatformToken } from '@app/core/remote-config/remote-config-platform';
import { CapacitorRemoteConfigPlatform } from '@app/core/remote-config/capacitor-remote-config-platform';
import { CloudStorageToken } from '@app/core/assets/cloud-storage';
import { CapacitorCloudStorage } from '@app/core/assets/capacitor-cloud-storage';
import { StorageBucketDomainToken, storageBucketDomain } from '@app/core/assets/cloud-storage-settings';
import { AssetAddressPolicy, AssetAddressPolicyToken } from '@app/core/assets/asset-address-policy';
import { apiDataFor } from '@app/core/assets/api-data';
import { ConnectivityMonitorToken } from '@app/core/connectivity/connectivity-monitor';
import { CapacitorConnectivityMonitor } from '@app/core/connectivity/capacitor-connectivity-monitor';
import { BackendAddressToken } from '@app/core/network/backend-address';
import { CapacitorCrashReporter } from '@app/core/crash/crash-reporter';
import { FirestoreCollectionReaderToken } from '@app/session-records/legacy-migration/firestore-collection-reader';
import { CapacitorFirestoreCollectionReader } from '@app/session-records/legacy-migration/capacitor-firestore-collection-reader';
import { FirebaseAnalyticsToken, MemfaultSettingsToken, UrlLauncherToken } from '@pkg/analytics';
import { PLACEHOLDER_MEMFAULT_HOST, memfaultSettingsFromEnv } from '@app/analytics/memfault-settings';
import { CapacitorFirebaseAnalytics } from '@app/analytics/capacitor-firebase-analytics';
import { CapacitorUrlLauncher } from '@app/analytics/capacitor-url-launcher';
import { BrazeSdkToken } from '@app/analytics/braze/braze-sdk';
import { brazeSettingsFromEnv } from '@app/analytics/braze/braze-settings';
import { NativeEventRateAppChannel, RateAppChannelToken } from '@app/analytics/braze/rate-app-channel';
import { WebBrazeSdk } from '@app/analytics/braze/web-braze-sdk';
import { AndroidBackDispatcher } from '@app/screen-kit/back/android-back-dispatcher';
import { BackDispatcherToken } from '@app/screen-kit/back/back-dispatcher';
import { DocumentsDirectoryToken } from '@app/core/files/documents-directory';
import { CapacitorDocumentsDirectory } from '@app/core/files/capacitor-documents-directory';
import { CameraServiceToken, cameraPreviewPluginCameraService } from '@app/theme/camera/camera-service-seam';
import { ensureCapacitorCameraPermission } from '@app/theme/camera/capacitor-camera-permission';
import { SoftKeyboardToken } from '@app/theme/keyboard/visual-viewport-soft-keyboard';
import { CapacitorSoftKeyboard } from '@app/theme/keyboard/capacitor-soft-keyboard';
import { AppLinkSourceToken, CapacitorAppLinkSource } from '@app/screen-kit/links/app-link-source';
import { BluetoothSettingsToken } from '@app/pairing/carousel/bluetooth-settings';
import { NativeSettingsBluetoothSettings } from '@app/pairing/carousel/native-settings-bluetooth-settings';
import { AppLifecycleToken, CapacitorAppLifecycle } from '@app/screen-kit/lifecycle/app-lifecycle';
import {
  AnalyticsDataResetToken,
  CrashReporterToken,
  FirebaseAppToken,
  FirebaseAuthToken,
  PlatformInfoToken,
  ScreenOrientationToken,
  SecureStorageToken,
  SplashScreenToken,
  type PlatformInfo,
} from '@app/core/platform/platform-facilities';
import { seam, type ProfileWiring } from './platform-seams';
import { LocalNotificationsFacilityToken } from '@app/pumping/notifications/local-notifications-facility';
import { CapacitorLocalNotifications } from '@app/pumping/notifications/capacitor-local-notifications';
import { StatusBarToken } from '@app/account/theme-mode/status-bar';
import { CapacitorStatusBar } from '@app/account/theme-mode/capacitor-status-bar';
import { InAppReviewFacilityToken } from '@app/guides/app-review/in-app-review';
import { ShareSheetToken } from '@app/core/share/share-sheet';
import { CapacitorShareSheet } from '@app/core/share/capacitor-share-sheet';
import { CapacitorInAppReview } from '@app/guides/app-review/capacitor-in-app-review';
import { EmbeddedWebView } from '@app/guides/web-pages/embedded-web-view-plugin';
import { IrvoSiteSettingsToken, irvoSiteSettingsFromEnv } from '@app/guides/web-pages/irvo-site-settings';
import { nativeWebViewControllers } from '@app/guides/web-pages/native-web-view-controller';
import { WebViewControllerFactoryToken } from '@app/guides/web-pages/web-view-controller';

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

/** The Firebase project of an Android deployment; settings of the deployment. */
function androidFirebaseOptions(): FirebaseOptions {
  return {
    apiKey: env.VITE_FIREBASE_API_KEY ?? '',
    projectId: env.VITE_FIREBASE_PROJECT_ID ?? '',
    appId: env.VITE_FIREBASE_APP_ID ?? '',
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN,
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET,
  };
}

function defaultFirebaseApp(options: FirebaseOptions): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(options);
}

export const profileWiring: ProfileWiring = {
  profile: 'android',
  seams: [
    seam<PlatformInfo>(PlatformInfoToken, () => ({ profile: 'android' })),
    seam<BleCentral>(BleCentralToken, () => new CapacitorBleCentral()),
    seam(FirebaseAppToken, () => defaultFirebaseApp(androidFirebaseOptions())),
    seam(FirebaseAuthToken, (c) => createFirebaseAuth(c.seam(FirebaseAppToken))),
    seam(SecureStorageToken, () => new CapacitorSecureStorage()),
    seam(DeviceInfoFactoryToken, () => new AndroidDeviceInfoFactoryImpl()),
    seam(PackageInfoReaderToken, () => readAndroidPackageInfo),
    seam(RemoteConfigPlatformToken, () => new CapacitorRemoteConfigPlatform()),
    seam(CloudStorageToken, () => new CapacitorCloudStorage()),
    seam(StorageBucketDomainToken, () => storageBucketDomain('android')),
    seam(AssetAddressPolicyToken, () => AssetAddressPolicy.httpsOnly),
    seam(ConnectivityMonitorToken, () => new CapacitorConnectivityMonitor()),
    seam(FirestoreCollectionReaderToken, () => new CapacitorFirestoreCollectionReader()),
    seam(CrashReporterToken, () => new CapacitorCrashReporter()),
    seam(BackendAddressToken, () => (flavor) => apiDataFor(flavor).endpoint),
    seam(ScreenOrientationToken, () => ({
      allowPortraitOnly: async () => {
        const { ScreenOrientation } = await import('@capacitor/screen-orientation');
        await ScreenOrientation.lock({ orientation: 'portrait' });
      },
    })),
    seam(SplashScreenToken, () => ({
      // The native splash screen stays up until it is hidden.
      hold: () => undefined,
      release: async () => {
        const { SplashScreen } = await import('@capacitor/splash-screen');
        await SplashScreen.hide();
      },
    })),
    seam(FirebaseAnalyticsToken, () => new CapacitorFirebaseAnalytics()),
    // The analytics service resets its own data.
    seam(AnalyticsDataResetToken, (c) => c.seam(FirebaseAnalyticsToken)),
    seam(UrlLauncherToken, () => new CapacitorUrlLauncher()),
    // The engagement SDK's key and endpoint are deployment settings; the native side asks for the
    // rate-app prompt through a window event.
    seam(BrazeSdkToken, () => new WebBrazeSdk(brazeSettingsFromEnv())),
    seam(RateAppChannelToken, () => new NativeEventRateAppChannel()),
    // The phone's back button; the dialog host and the router take their presses from it.
    seam(BackDispatcherToken, () => new AndroidBackDispatcher()),
    seam(AppLinkSourceToken, () => new CapacitorAppLinkSource()),
    seam(AppLifecycleToken, () => new CapacitorAppLifecycle()),
    // Without its settings a deployment sends to a reserved domain, with empty keys.
    seam(MemfaultSettingsToken, () =>
      memfaultSettingsFromEnv({ host: PLACEHOLDER_MEMFAULT_HOST, projectKeys: { orvik: '', sparrin: '', quenna: '' } }),
    ),
    seam(DocumentsDirectoryToken, () => new CapacitorDocumentsDirectory()),
    // The live-preview camera plugin draws the picture behind the web view; the camera plugin asks for access first.
    seam(CameraServiceToken, (c) => cameraPreviewPluginCameraService(c.seam(DocumentsDirectoryToken), { ensurePermission: ensureCapacitorCameraPermission })),
    // The keyboard plugin reports the keyboard's height, whether or not the web view shrinks for it.
    seam(SoftKeyboardToken, () => new CapacitorSoftKeyboard()),
    seam(LocalNotificationsFacilityToken, () => new CapacitorLocalNotifications()),
    // The re-pairing guide's link to the phone's Bluetooth page.
    seam(BluetoothSettingsToken, () => new NativeSettingsBluetoothSettings()),
    // The icons of the status bar follow the theme chosen in the settings.
    seam(StatusBarToken, () => new CapacitorStatusBar()),
    seam(InAppReviewFacilityToken, () => new CapacitorInAppReview()),
    seam(ShareSheetToken, () => new CapacitorShareSheet()),
    // The help site's bases are settings of the deployment.
    seam(IrvoSiteSettingsToken, () => irvoSiteSettingsFromEnv(env)),
    // The app's own plugin: system web views over the app's, asking before every navigation.
    seam(WebViewControllerFactoryToken, () => nativeWebViewControllers(() => EmbeddedWebView)),
  ],
};
