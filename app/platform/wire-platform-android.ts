// The android profile: every seam is the Capacitor plugin or the Firebase SDK of the phone. Only
// the android build includes this file (`vite build --mode android`).

import { getApp, getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { BleCentralToken, CapacitorBleCentral, type BleCentral } from '@pkg/ble';
import { createFirebaseAuth, CapacitorSecureStorage, AndroidDeviceInfoFactoryImpl, DeviceInfoFactoryToken, PackageInfoReaderToken, readAndroidPackageInfo, RemoteConfigPlatformToken, CapacitorRemoteConfigPlatform, CloudStorageToken, CapacitorCloudStorage, StorageBucketDomainToken, storageBucketDomain, AssetAddressPolicy, AssetAddressPolicyToken, apiDataFor, ConnectivityMonitorToken, CapacitorConnectivityMonitor, BackendAddressToken, CapacitorCrashReporter, DocumentsDirectoryToken, CapacitorDocumentsDirectory, AnalyticsDataResetToken, CrashReporterToken, FirebaseAppToken, FirebaseAuthToken, PlatformInfoToken, ScreenOrientationToken, SecureStorageToken, SplashScreenToken, type PlatformInfo, ShareSheetToken, CapacitorShareSheet } from '@app/core';
import { FirestoreCollectionReaderToken, CapacitorFirestoreCollectionReader } from '@app/session-records';
import { FirebaseAnalyticsToken, MemfaultSettingsToken, UrlLauncherToken } from '@pkg/analytics';
import { PLACEHOLDER_MEMFAULT_HOST, memfaultSettingsFromEnv, CapacitorFirebaseAnalytics, CapacitorUrlLauncher, BrazeSdkToken, brazeSettingsFromEnv, NativeEventRateAppChannel, RateAppChannelToken, WebBrazeSdk } from '@app/analytics';
import { AndroidBackDispatcher, BackDispatcherToken, AppLinkSourceToken, CapacitorAppLinkSource, AppLifecycleToken, CapacitorAppLifecycle } from '@app/screen-kit';
import { CameraServiceToken, cameraPreviewPluginCameraService, ensureCapacitorCameraPermission, SoftKeyboardToken, CapacitorSoftKeyboard } from '@app/theme';
import { BluetoothSettingsToken, NativeSettingsBluetoothSettings } from '@app/pairing';
import { seam, type ProfileWiring } from './platform-seams';
import { LocalNotificationsFacilityToken, CapacitorLocalNotifications } from '@app/pumping';
import { StatusBarToken, CapacitorStatusBar } from '@app/account';
import { InAppReviewFacilityToken, CapacitorInAppReview, EmbeddedWebView, IrvoSiteSettingsToken, irvoSiteSettingsFromEnv, nativeWebViewControllers, WebViewControllerFactoryToken } from '@app/guides';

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
