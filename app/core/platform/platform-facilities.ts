import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { createToken } from '@pkg/service-registry';
import type { SecureStorage } from '@app/core/encryption/secure-storage';
import type { CrashReporter } from '@app/core/crash/crash-reporter';
import type { PlatformProfile } from './platform-profile';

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

/** What the rest of the app may ask about the platform it runs on. */
export interface PlatformInfo {
  readonly profile: PlatformProfile;
  /** The local back end's address; only set in the local profile. */
  readonly localBackendUrl?: string;
}

export const PlatformInfoToken = createToken<PlatformInfo>('PlatformInfo');
export const FirebaseAppToken = createToken<FirebaseApp>('FirebaseApp');
export const FirebaseAuthToken = createToken<Auth>('FirebaseAuth');
export const SecureStorageToken = createToken<SecureStorage>('SecureStorage');
export const CrashReporterToken = createToken<CrashReporter>('CrashReporter');
export const ScreenOrientationToken = createToken<ScreenOrientationControl>('ScreenOrientationControl');
export const SplashScreenToken = createToken<SplashScreenControl>('SplashScreenControl');
export const AnalyticsDataResetToken = createToken<AnalyticsDataReset>('AnalyticsDataReset');
