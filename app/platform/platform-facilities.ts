import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { createToken } from '@pkg/service-registry';
import type { AppFlavor } from '@app/core/config/app-flavor';
import type { SecureStorage } from '@app/core/encryption/secure-storage';
import type { DeviceInfoFactory, PackageInfo } from '@app/core/device-info/device-info';
import type { AssetAddressPolicy } from '@app/core/assets/asset-address-policy';
import type { CrashReporter } from '@app/core/crash/crash-reporter';

/** The screen orientations the app allows. */
export interface ScreenOrientationControl {
  /** Portrait up and portrait down, nothing else. */
  allowPortraitOnly(): Promise<void>;
}

/** The splash screen shown while the app starts. */
export interface SplashScreenControl {
  /** Keeps the splash screen up (defers the first frame). */
  hold(): void;
  /** Lets the first frame show. */
  release(): Promise<void>;
}

/** The analytics data that the cloud analytics service keeps for this installation. */
export interface AnalyticsDataReset {
  resetAnalyticsData(): Promise<void>;
}

/** The back end's base address for a build flavor. */
export type BackendAddress = (flavor: AppFlavor) => string;

export const FirebaseAppToken = createToken<FirebaseApp>('FirebaseApp');
export const FirebaseAuthToken = createToken<Auth>('FirebaseAuth');
export const SecureStorageToken = createToken<SecureStorage>('SecureStorage');
export const DeviceInfoFactoryToken = createToken<DeviceInfoFactory>('DeviceInfoFactory');
export const PackageInfoReaderToken = createToken<() => Promise<PackageInfo>>('PackageInfoReader');
export const AssetAddressPolicyToken = createToken<AssetAddressPolicy>('AssetAddressPolicy');
/** The storage bucket's domain as the asset-link addresses name it. */
export const StorageBucketDomainToken = createToken<string>('StorageBucketDomain');
export const CrashReporterToken = createToken<CrashReporter>('CrashReporter');
export const BackendAddressToken = createToken<BackendAddress>('BackendAddress');
export const ScreenOrientationToken = createToken<ScreenOrientationControl>('ScreenOrientationControl');
export const SplashScreenToken = createToken<SplashScreenControl>('SplashScreenControl');
export const AnalyticsDataResetToken = createToken<AnalyticsDataReset>('AnalyticsDataReset');
