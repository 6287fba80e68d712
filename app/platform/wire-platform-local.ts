// The local profile: development and tests on this machine. Every seam is a local stand-in (the
// simulated pumps, the local back end, recording reporters, a secure storage that is not
// secure); the android build never includes this file.

import { getApp, getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { BleCentralToken, type BleCentral } from '@pkg/ble';
import { LocalSimulatedPumps, LocalSimulatedPumpsToken, pageStorage } from './local-simulated-pumps';
import { AuthRepositoryToken, createLocalAuth, localFirebaseOptions, InsecureLocalSecureStorage, DeviceInfoFactoryToken, LocalDeviceInfoFactoryImpl, PackageInfoReaderToken, localPackageInfo, RemoteConfigPlatformToken, LocalRemoteConfigPlatform, CloudStorageToken, LazyCloudStorage, LOCAL_PROFILE_STORAGE_BUCKET, StorageBucketDomainToken, storageBucketDomain, AssetAddressPolicy, AssetAddressPolicyToken, ConnectivityMonitorToken, CapacitorConnectivityMonitor, BackendAddressToken, RecordingCrashReporter, DocumentsDirectoryToken, IndexedDbDocumentsDirectory, localBackendUrl, AnalyticsDataResetToken, CrashReporterToken, FirebaseAppToken, FirebaseAuthToken, PlatformInfoToken, ScreenOrientationToken, SecureStorageToken, SplashScreenToken, type PlatformInfo, ShareSheetToken, RecordingShareSheet } from '@app/core';
import { LocalBackendConnectivityMonitor } from './local-backend-connectivity-monitor';
import { FirestoreCollectionReaderToken, RestFirestoreCollectionReader } from '@app/session-records';
import { FirebaseAnalyticsToken, MemfaultSettingsToken, UrlLauncherToken } from '@pkg/analytics';
import { RecordingFirebaseAnalytics, LOCAL_PROJECT_KEYS, memfaultSettingsFromEnv, RecordingUrlLauncher, BrazeSdkToken, RateAppChannelToken, LocalRateAppChannel, RecordingBrazeSdk } from '@app/analytics';
import { CameraServiceToken, DesignCameraServiceToken, cameraServiceOver, mediaDevicesCameraService, FixtureCameraPlatform, SoftKeyboardToken, VisualViewportSoftKeyboard } from '@app/theme';
import { FixtureCameraToken } from './local-camera';
import { LocalBackDispatcher, BackDispatcherToken, AppLinkSourceToken, LocalAppLinkSource, AppLifecycleToken, LocalAppLifecycle } from '@app/screen-kit';
import { BluetoothSettingsToken, RecordingBluetoothSettings } from '@app/pairing';
import { seam, seamInstance, type ProfileWiring } from './platform-seams';
import { localDevHandle } from './local-dev-handle';
import { LocalNotificationsFacilityToken, RecordingLocalNotifications } from '@app/pumping';
import { StatusBarToken, RecordingStatusBar } from '@app/account';
import { InAppReviewFacilityToken, RecordingInAppReview, iframeWebViewControllers, IrvoSiteSettingsToken, localIrvoSiteSettings, WebViewControllerFactoryToken } from '@app/guides';

function defaultFirebaseApp(options: FirebaseOptions): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(options);
}

export const profileWiring: ProfileWiring = {
  profile: 'local',
  seams: [
    seam<PlatformInfo>(PlatformInfoToken, () => ({ profile: 'local', localBackendUrl })),
    // The simulated pumps live on across page loads, kept in the page's storage under a key of their own.
    seam(LocalSimulatedPumpsToken, () => new LocalSimulatedPumps(pageStorage())),
    seam<BleCentral>(BleCentralToken, (c) => c.seam(LocalSimulatedPumpsToken).central),
    seam(FirebaseAppToken, () => defaultFirebaseApp(localFirebaseOptions)),
    seam(FirebaseAuthToken, (c) => createLocalAuth(c.seam(FirebaseAppToken), localBackendUrl)),
    seam(SecureStorageToken, () => new InsecureLocalSecureStorage()),
    seam(DeviceInfoFactoryToken, () => new LocalDeviceInfoFactoryImpl()),
    seam(PackageInfoReaderToken, () => async () => localPackageInfo),
    seam(RemoteConfigPlatformToken, () => new LocalRemoteConfigPlatform(localBackendUrl)),
    // The storage SDK loads with the first download, after the first view.
    seam(
      CloudStorageToken,
      (c) =>
        new LazyCloudStorage(async () => {
          const { FirebaseJsCloudStorage, createLocalFirebaseStorage } = await import('@app/core/assets/firebase-js-cloud-storage');
          return new FirebaseJsCloudStorage(createLocalFirebaseStorage(c.seam(FirebaseAppToken), localBackendUrl, LOCAL_PROFILE_STORAGE_BUCKET));
        }, true),
    ),
    seam(StorageBucketDomainToken, () => storageBucketDomain('local')),
    seam(AssetAddressPolicyToken, () => AssetAddressPolicy.localProfile),
    // A back end that stops is the network going away: the app shows that it is offline.
    seam(ConnectivityMonitorToken, () => new LocalBackendConnectivityMonitor(new CapacitorConnectivityMonitor(), `${localBackendUrl}/health`)),
    seam(
      FirestoreCollectionReaderToken,
      (c) =>
        new RestFirestoreCollectionReader({
          baseUrl: localBackendUrl,
          projectId: localFirebaseOptions.projectId ?? '',
          // The account of the graph that runs when the documents are read.
          idToken: () => c.registry.get(AuthRepositoryToken).getAccessToken(),
        }),
    ),
    seam(CrashReporterToken, () => new RecordingCrashReporter()),
    seam(BackendAddressToken, () => () => localBackendUrl),
    // A browser tab cannot lock its orientation.
    seam(ScreenOrientationToken, () => ({ allowPortraitOnly: async () => undefined })),
    seam(SplashScreenToken, () => ({ hold: () => undefined, release: async () => undefined })),
    // Analytics events are recorded, never sent; tests read them through the dev handle.
    seam(FirebaseAnalyticsToken, () => new RecordingFirebaseAnalytics()),
    // The analytics service resets its own data.
    seam(AnalyticsDataResetToken, (c) => c.seam(FirebaseAnalyticsToken)),
    // The browser's own tab stands in for the phone's browser; the address is kept for tests too.
    seam(UrlLauncherToken, () => new RecordingUrlLauncher((url) => void window.open(url, '_blank', 'noopener'))),
    // The engagement SDK records its calls; in-app messages and the native side's "showRateApp"
    // come from the development handle.
    seam(BrazeSdkToken, () => new RecordingBrazeSdk()),
    seam(RateAppChannelToken, () => new LocalRateAppChannel()),
    // Escape, and `back()` of the development handle.
    seam(BackDispatcherToken, () => new LocalBackDispatcher()),
    seam(AppLinkSourceToken, () => new LocalAppLinkSource()),
    // The page's visibility, and `setLifecycle()` of the development handle.
    seam(AppLifecycleToken, () => new LocalAppLifecycle()),
    // The pumps' diagnostic chunks go to the local back end's chunk endpoint.
    seam(MemfaultSettingsToken, () => memfaultSettingsFromEnv({ host: localBackendUrl, projectKeys: LOCAL_PROJECT_KEYS })),
    // Files in IndexedDB. The app's camera is a stand-in with a still picture and a fixture
    // label photo (its failures set through the development handle); the design page keeps the
    // browser's cameras (Chromium's fake camera in tests).
    seam(DocumentsDirectoryToken, () => new IndexedDbDocumentsDirectory()),
    seam(FixtureCameraToken, (c) => new FixtureCameraPlatform({ files: c.seam(DocumentsDirectoryToken) })),
    seam(CameraServiceToken, (c) => cameraServiceOver(c.seam(FixtureCameraToken), c.seam(DocumentsDirectoryToken))),
    seam(DesignCameraServiceToken, (c) => mediaDevicesCameraService(c.seam(DocumentsDirectoryToken))),
    seam(SoftKeyboardToken, () => new VisualViewportSoftKeyboard()),
    // Notifications are recorded, and outlive a reload as the phone keeps them; a tap and the
    // permission answer come from the development handle.
    seam(LocalNotificationsFacilityToken, () => new RecordingLocalNotifications(pageStorage())),
    // No settings page: the openings are counted (`lookup('BluetoothSettings').openings`).
    seam(BluetoothSettingsToken, () => new RecordingBluetoothSettings()),
    // A browser tab has no status bar; the development handle shows what it was asked for.
    seam(StatusBarToken, () => new RecordingStatusBar()),
    // The review prompt is recorded; its availability is switched from the development handle.
    seam(InAppReviewFacilityToken, () => new RecordingInAppReview()),
    // Shares are recorded; the development handle reads them.
    seam(ShareSheetToken, () => new RecordingShareSheet()),
    // The help pages in iframes over the local back end's stand-in site, served from the back
    // end's own origin: no script of a help page reaches the app's page or storage.
    seam(IrvoSiteSettingsToken, () => localIrvoSiteSettings(new URL(localBackendUrl).origin)),
    seam(WebViewControllerFactoryToken, () => iframeWebViewControllers),
  ],
  installDevelopmentHandles: (app, target, startUpSteps) => {
    // e2e tests and the developer drive the simulated pumps and the app through them.
    const handles = target as { __pumpSimulator?: unknown; __pumpCompanion?: unknown };
    const simulated = seamInstance(profileWiring, LocalSimulatedPumpsToken, app.registry, app.scope);
    handles.__pumpSimulator = simulated.central;
    const camera = seamInstance(profileWiring, FixtureCameraToken, app.registry, app.scope);
    handles.__pumpCompanion = localDevHandle(app, simulated, startUpSteps, camera, localBackendUrl);
  },
};
