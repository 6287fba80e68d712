import type { ServiceRegistry } from '@pkg/service-registry';
import { SimulatedBleCentral } from '@pkg/pump-simulator';
import { BleCentralToken } from '@pkg/ble';
import { AssetAddressPolicy, AssetAddressPolicyToken } from '@app/core/assets/asset-address-policy';
import { StorageBucketDomainToken } from '@app/core/assets/cloud-storage-settings';
import { CloudStorageToken, type CloudStorage } from '@app/core/assets/cloud-storage';
import { RecordingCrashReporter } from '@app/core/crash/crash-reporter';
import { DeviceInfoFactoryToken, LocalDeviceInfoFactoryImpl, PackageInfoReaderToken, localPackageInfo } from '@app/core/device-info/device-info';
import { DocumentsDirectoryToken } from '@app/core/files/documents-directory';
import { IndexedDbDocumentsDirectory } from '@app/core/files/indexed-db-documents-directory';
import { FirestoreCollectionReaderToken } from '@app/session-records/legacy-migration/firestore-collection-reader';
import { FakeRemoteConfigPlatform } from '@app/core/remote-config/__fixtures__/fake-remote-config-platform';
import { RemoteConfigPlatformToken } from '@app/core/remote-config/remote-config-platform';
import { FakeConnectivityMonitor } from '@app/core/connectivity/__fixtures__/fake-connectivity-monitor';
import { ConnectivityMonitorToken } from '@app/core/connectivity/connectivity-monitor';
import { BackendAddressToken } from '@app/core/network/backend-address';
import {
  AnalyticsDataResetToken,
  CrashReporterToken,
  ScreenOrientationToken,
  SecureStorageToken,
  SplashScreenToken,
} from '@app/core/platform/platform-facilities';
import { InsecureLocalSecureStorage } from '@app/core/encryption/secure-storage';
import { BrazeSdkToken } from '@app/analytics/braze/braze-sdk';
import { RateAppChannelToken } from '@app/analytics/braze/rate-app-channel';
import { LocalRateAppChannel, RecordingBrazeSdk } from '@app/analytics/braze/recording-braze-sdk';
import { FirebaseAnalyticsToken, MemfaultSettingsToken, UrlLauncherToken } from '@pkg/analytics';
import { LOCAL_PROJECT_KEYS } from '@app/analytics/memfault-settings';
import { RecordingFirebaseAnalytics } from '@app/analytics/recording-firebase-analytics';
import { RecordingUrlLauncher } from '@app/analytics/recording-url-launcher';
import { PlatformInfoToken } from '@app/core/platform/platform-facilities';
import { InAppReviewFacilityToken } from '@app/guides/app-review/in-app-review';
import { RecordingInAppReview } from '@app/guides/app-review/recording-in-app-review';
import { FakeWebViewControllerFactory } from '@app/guides/web-pages/__fixtures__/fake-web-view-controller';
import { IrvoSiteSettingsToken, localIrvoSiteSettings } from '@app/guides/web-pages/irvo-site-settings';
import { WebViewControllerFactoryToken } from '@app/guides/web-pages/web-view-controller';
import { StatusBarToken } from '@app/account/theme-mode/status-bar';
import { RecordingStatusBar } from '@app/account/theme-mode/recording-status-bar';

/** A cloud storage that has no files. */
export const emptyCloudStorage: CloudStorage = {
  // Both methods reject instead of throwing at the call, so callers meet a missing file where they
  // await the result.
  getDownloadUrl: (path) => Promise.reject(new Error(`no file ${path}`)),
  getBytes: (path) => Promise.reject(new Error(`no file ${path}`)),
};

/**
 * The platform of a test: one object per facility for the whole "process", registered again
 * into the registry for every service graph, as the app's own wiring does.
 */
export function testPlatform(backendUrl = 'http://127.0.0.1:9') {
  // These objects belong to one test platform and survive a rebuilt graph: a pump created on
  // `central` is still there for the next registry. The documents directory gets a random name, so
  // two platforms in one run do not open the same database.
  const facilities = {
    central: new SimulatedBleCentral(),
    connectivity: new FakeConnectivityMonitor(),
    remoteConfig: new FakeRemoteConfigPlatform(),
    crashReporter: new RecordingCrashReporter(),
    analyticsResets: 0,
    analytics: new RecordingFirebaseAnalytics(),
    urlLauncher: new RecordingUrlLauncher(),
    inAppReview: new RecordingInAppReview(),
    webViews: new FakeWebViewControllerFactory(),
    statusBar: new RecordingStatusBar(),
    documents: new IndexedDbDocumentsDirectory(`documents-${Math.random()}`),
    secureStorage: new InsecureLocalSecureStorage(),
    braze: new RecordingBrazeSdk(),
    rateAppChannel: new LocalRateAppChannel(),
  };
  const wire = (registry: ServiceRegistry) => {
    // One address serves the platform information, the backend address and the Memfault host, so a
    // test that passes its own back end redirects all three together.
    registry.registerSingleton(PlatformInfoToken, { profile: 'local', localBackendUrl: backendUrl });
    // The registry receives the same instance that the test holds. What a test does to it after
    // the graph is built, such as changing connectivity, therefore reaches the services.
    registry.registerSingleton(BleCentralToken, facilities.central);
    registry.registerSingleton(ConnectivityMonitorToken, facilities.connectivity);
    registry.registerSingleton(RemoteConfigPlatformToken, facilities.remoteConfig);
    // Every lookup of a file fails here. A test that needs assets has to unregister this token and
    // register a storage of its own, as the sign-in test does.
    registry.registerSingleton(CloudStorageToken, emptyCloudStorage);
    registry.registerSingleton(DocumentsDirectoryToken, facilities.documents);
    registry.registerSingleton(StorageBucketDomainToken, 'bucket.test');
    registry.registerSingleton(AssetAddressPolicyToken, AssetAddressPolicy.localProfile);
    // Unlike the shared facilities, this object is created anew for each registry, so tests should
    // not expect to find the same instance in two graphs.
    registry.registerSingleton(DeviceInfoFactoryToken, new LocalDeviceInfoFactoryImpl());
    // The registered value is itself a function: a consumer resolves the token, calls the result
    // and awaits the package information.
    registry.registerSingleton(PackageInfoReaderToken, async () => localPackageInfo);
    // Any path gives an empty list, so a migration that reads through this token finds no legacy
    // documents and has nothing to convert.
    registry.registerSingleton(FirestoreCollectionReaderToken, { getDocuments: async () => [] });
    // Registered as a function, so the consumer calls it to get the address; registering the bare
    // text would break that call.
    registry.registerSingleton(BackendAddressToken, () => backendUrl);
    registry.registerSingleton(CrashReporterToken, facilities.crashReporter);
    // Orientation and splash screen do nothing, but the asynchronous methods still return
    // promises, so code that awaits them goes on normally.
    registry.registerSingleton(ScreenOrientationToken, { allowPortraitOnly: async () => undefined });
    registry.registerSingleton(SplashScreenToken, { hold: () => undefined, release: async () => undefined });
    registry.registerSingleton(AnalyticsDataResetToken, { resetAnalyticsData: async () => void facilities.analyticsResets++ });
    registry.registerSingleton(FirebaseAnalyticsToken, facilities.analytics);
    registry.registerSingleton(UrlLauncherToken, facilities.urlLauncher);
    registry.registerSingleton(MemfaultSettingsToken, { host: backendUrl, projectKeys: LOCAL_PROJECT_KEYS });
    // A test may register its own secure storage before wiring, for example one that already holds
    // keys, and it is kept. The other registrations here have no such check, so replacing one of
    // them means unregistering it after wiring.
    if (!registry.isRegistered(SecureStorageToken)) registry.registerSingleton(SecureStorageToken, facilities.secureStorage);
    registry.registerSingleton(BrazeSdkToken, facilities.braze);
    registry.registerSingleton(RateAppChannelToken, facilities.rateAppChannel);
    registry.registerSingleton(InAppReviewFacilityToken, facilities.inAppReview);
    // The site settings use a fixed local address and do not follow `backendUrl`.
    registry.registerSingleton(IrvoSiteSettingsToken, localIrvoSiteSettings('http://127.0.0.1:4173'));
    registry.registerSingleton(WebViewControllerFactoryToken, facilities.webViews);
    registry.registerSingleton(StatusBarToken, facilities.statusBar);
  };
  return { ...facilities, wire };
}
