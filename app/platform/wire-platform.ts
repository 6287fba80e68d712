import { getApp, getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { createToken, type ServiceRegistry, type Token } from '@pkg/service-registry';
import { BleCentralToken, CapacitorBleCentral, type BleCentral } from '@pkg/ble';
import { SimulatedBleCentral } from '@pkg/pump-simulator';
import { AuthRepositoryToken } from '@app/core/account/auth-repository';
import { createFirebaseAuth, createLocalAuth, localFirebaseOptions } from '@app/core/account/firebase-auth-instance';
import { CapacitorSecureStorage, InsecureLocalSecureStorage } from '@app/core/encryption/secure-storage';
import {
  AndroidDeviceInfoFactoryImpl,
  LocalDeviceInfoFactoryImpl,
  localPackageInfo,
  readAndroidPackageInfo,
} from '@app/core/device-info/device-info';
import { RemoteConfigPlatformToken } from '@app/core/remote-config/remote-config-platform';
import { LocalRemoteConfigPlatform } from '@app/core/remote-config/local-remote-config-platform';
import { CapacitorRemoteConfigPlatform } from '@app/core/remote-config/capacitor-remote-config-platform';
import { CloudStorageToken } from '@app/core/assets/cloud-storage';
import { FirebaseJsCloudStorage, createLocalFirebaseStorage } from '@app/core/assets/firebase-js-cloud-storage';
import { CapacitorCloudStorage } from '@app/core/assets/capacitor-cloud-storage';
import { LOCAL_PROFILE_STORAGE_BUCKET, storageBucketDomain } from '@app/core/assets/cloud-storage-settings';
import { AssetAddressPolicy } from '@app/core/assets/asset-address-policy';
import { apiDataFor } from '@app/core/assets/api-data';
import { ConnectivityMonitorToken } from '@app/core/connectivity/connectivity-monitor';
import { CapacitorConnectivityMonitor } from '@app/core/connectivity/capacitor-connectivity-monitor';
import { FirestoreCollectionReaderToken } from '@app/session-records/legacy-migration/firestore-collection-reader';
import { CapacitorFirestoreCollectionReader } from '@app/session-records/legacy-migration/capacitor-firestore-collection-reader';
import { RestFirestoreCollectionReader } from '@app/session-records/legacy-migration/rest-firestore-collection-reader';
import { CapacitorCrashReporter, RecordingCrashReporter } from '@app/core/crash/crash-reporter';
import { FirebaseAnalyticsToken, UrlLauncherToken } from '@pkg/analytics';
import { RecordingFirebaseAnalytics } from '@app/analytics/recording-firebase-analytics';
import { CapacitorFirebaseAnalytics } from '@app/analytics/capacitor-firebase-analytics';
import { RecordingUrlLauncher } from '@app/analytics/recording-url-launcher';
import { CapacitorUrlLauncher } from '@app/analytics/capacitor-url-launcher';
import type { PlatformProfile } from './platform-profile';
import { localBackendUrl } from './platform-profile';
import {
  AnalyticsDataResetToken,
  AssetAddressPolicyToken,
  BackendAddressToken,
  CrashReporterToken,
  DeviceInfoFactoryToken,
  FirebaseAppToken,
  FirebaseAuthToken,
  PackageInfoReaderToken,
  ScreenOrientationToken,
  SecureStorageToken,
  SplashScreenToken,
  StorageBucketDomainToken,
  type ScreenOrientationControl,
  type SplashScreenControl,
} from './platform-facilities';

/** What the rest of the app may ask about the platform it runs on. */
export interface PlatformInfo {
  readonly profile: PlatformProfile;
  /** The local back end's address; only set in the local profile. */
  readonly localBackendUrl?: string;
}

export const PlatformInfoToken = createToken<PlatformInfo>('PlatformInfo');

/** Lets a seam's factory reach the other seams and the registry of the running service graph. */
export interface SeamContext {
  seam<T>(token: Token<T>): T;
  readonly registry: ServiceRegistry;
}

/** One platform facility with its implementation per profile. */
export interface PlatformSeam<T> {
  readonly token: Token<T>;
  readonly local: (context: SeamContext) => T;
  readonly android: (context: SeamContext) => T;
}

const seam = <T>(token: Token<T>, local: (c: SeamContext) => T, android: (c: SeamContext) => T): PlatformSeam<unknown> =>
  ({ token, local, android }) as PlatformSeam<unknown>;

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

const noOrientationLock: ScreenOrientationControl = { allowPortraitOnly: async () => undefined };
const noSplashScreen: SplashScreenControl = { hold: () => undefined, release: async () => undefined };

// The one place where every platform seam gets its implementation for the profile. Each
// implementation is made once per process at its first use and outlives every service graph.
// The Android implementations are only constructed in the android build.
const seams: ReadonlyArray<PlatformSeam<unknown>> = [
  seam<PlatformInfo>(
    PlatformInfoToken,
    () => ({ profile: 'local', localBackendUrl }),
    () => ({ profile: 'android' }),
  ),
  seam<BleCentral>(
    BleCentralToken,
    () => new SimulatedBleCentral(),
    () => new CapacitorBleCentral(),
  ),
  seam(
    FirebaseAppToken,
    () => defaultFirebaseApp(localFirebaseOptions),
    () => defaultFirebaseApp(androidFirebaseOptions()),
  ),
  seam(
    FirebaseAuthToken,
    (c) => createLocalAuth(c.seam(FirebaseAppToken), localBackendUrl),
    (c) => createFirebaseAuth(c.seam(FirebaseAppToken)),
  ),
  seam(
    SecureStorageToken,
    () => new InsecureLocalSecureStorage(),
    () => new CapacitorSecureStorage(),
  ),
  seam(
    DeviceInfoFactoryToken,
    () => new LocalDeviceInfoFactoryImpl(),
    () => new AndroidDeviceInfoFactoryImpl(),
  ),
  seam(
    PackageInfoReaderToken,
    () => async () => localPackageInfo,
    () => readAndroidPackageInfo,
  ),
  seam(
    RemoteConfigPlatformToken,
    () => new LocalRemoteConfigPlatform(localBackendUrl),
    () => new CapacitorRemoteConfigPlatform(),
  ),
  seam(
    CloudStorageToken,
    (c) => new FirebaseJsCloudStorage(createLocalFirebaseStorage(c.seam(FirebaseAppToken), localBackendUrl, LOCAL_PROFILE_STORAGE_BUCKET)),
    () => new CapacitorCloudStorage(),
  ),
  seam(
    StorageBucketDomainToken,
    () => storageBucketDomain('local'),
    () => storageBucketDomain('android'),
  ),
  seam(
    AssetAddressPolicyToken,
    () => AssetAddressPolicy.localProfile,
    () => AssetAddressPolicy.httpsOnly,
  ),
  seam(
    ConnectivityMonitorToken,
    () => new CapacitorConnectivityMonitor(),
    () => new CapacitorConnectivityMonitor(),
  ),
  seam(
    FirestoreCollectionReaderToken,
    (c) =>
      new RestFirestoreCollectionReader({
        baseUrl: localBackendUrl,
        projectId: localFirebaseOptions.projectId ?? '',
        // The account of the graph that runs when the documents are read.
        idToken: () => c.registry.get(AuthRepositoryToken).getAccessToken(),
      }),
    () => new CapacitorFirestoreCollectionReader(),
  ),
  seam(
    CrashReporterToken,
    () => new RecordingCrashReporter(),
    () => new CapacitorCrashReporter(),
  ),
  seam(
    BackendAddressToken,
    () => () => localBackendUrl,
    () => (flavor) => apiDataFor(flavor).endpoint,
  ),
  seam(
    ScreenOrientationToken,
    // A browser tab cannot lock its orientation.
    () => noOrientationLock,
    () => ({
      allowPortraitOnly: async () => {
        const { ScreenOrientation } = await import('@capacitor/screen-orientation');
        await ScreenOrientation.lock({ orientation: 'portrait' });
      },
    }),
  ),
  seam(
    SplashScreenToken,
    () => noSplashScreen,
    () => ({
      // The native splash screen stays up until it is hidden.
      hold: () => undefined,
      release: async () => {
        const { SplashScreen } = await import('@capacitor/splash-screen');
        await SplashScreen.hide();
      },
    }),
  ),
  seam(
    FirebaseAnalyticsToken,
    () => new RecordingFirebaseAnalytics(),
    () => new CapacitorFirebaseAnalytics(),
  ),
  // The analytics service resets its own data.
  seam(
    AnalyticsDataResetToken,
    (c) => c.seam(FirebaseAnalyticsToken),
    (c) => c.seam(FirebaseAnalyticsToken),
  ),
  seam(
    UrlLauncherToken,
    () => new RecordingUrlLauncher(),
    () => new CapacitorUrlLauncher(),
  ),
];

const made = new Map<string, unknown>();

function instanceOf<T>(token: Token<T>, profile: PlatformProfile, registry: ServiceRegistry): T {
  if (made.has(token.name)) return made.get(token.name) as T;
  const entry = seams.find((s) => s.token.name === token.name);
  if (!entry) throw new Error(`${token.name} is not a platform seam`);
  const context: SeamContext = { seam: (t) => instanceOf(t, profile, registry), registry };
  const instance = (profile === 'android' ? entry.android : entry.local)(context) as T;
  made.set(token.name, instance);
  return instance;
}

/**
 * Registers every platform seam in the registry; called again for every service graph, since
 * a reset empties the registry. The implementations are the same objects each time.
 */
export function wirePlatform(registry: ServiceRegistry, profile: PlatformProfile): void {
  for (const entry of seams) {
    if (registry.isRegistered(entry.token)) continue;
    registry.registerLazySingleton(entry.token, () => instanceOf(entry.token, profile, registry));
  }
}

/** The process-wide implementation of one seam, without a registry lookup. */
export function platformSeam<T>(token: Token<T>, profile: PlatformProfile, registry: ServiceRegistry): T {
  return instanceOf(token, profile, registry);
}
