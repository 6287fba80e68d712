/*
 * Builds what an `AppConfigServiceUtilsImpl` needs in tests: a cache over in-memory preferences,
 * fixed device and package data, a fake connection, and asset links that point at a running local
 * back end. `appConfigSetup` makes these parts once and returns most of them with a `utils`
 * factory. Instances from one setup share its cache, connection and locale holder, so a test
 * steers them by changing those objects.
 */
import type { DeviceType } from '@pkg/ble';
import type { LocalBackend } from '@backend/index';
import { AppDefaultParams } from '@app/core/device-info/app-default-params';
import { DeviceInfoServiceImpl, PackageInfoProvider } from '@app/core/device-info/device-info';
import { PrivateAssets } from '@app/core/assets/private-assets';
import type { AssetsService } from '@app/core/assets/assets-service';
import { InMemoryPreferencesBackend, SharedPreferences } from '@app/core/local-storage/shared-preferences';
import { CacheServiceImpl } from '@app/core/cache/cache-service-impl';
import type { InternetConnection } from '@app/core/connectivity/internet-connection';
import type { AuthRepository } from '@app/core/account/auth-repository';
import { DeviceType as Models } from '@pkg/ble';
import { AppConfigHttpManager } from '@app/core/app-config/app-config-http-manager';
import { AppConfigServiceUtilsImpl, type UserLocale } from '@app/core/app-config/app-config-service-utils';

/** The private asset links as the local back end's seed names them. */
export function localPrivateAssets(backendUrl: string): PrivateAssets {
  // The paths begin with a slash, so `backendUrl` must come without a trailing one.
  return PrivateAssets.fromJson({
    qv_custom_token: `${backendUrl}/engagement/v1/token`,
    qv_custom_analytics: `${backendUrl}/analytics/v1/events`,
    qv_dfu_profile: `${backendUrl}/firmware/v2/profile`,
    qv_app_logs_bulk: `${backendUrl}/app-logs/v1/bulk`,
    qv_app_config_service: `${backendUrl}/app-config/v4/config`,
    qv_account_deletion: `${backendUrl}/account/deletion`,
  });
}

/**
 * Takes a function, so a test can make the assets fail or differ from call to call; the other
 * links resolve to undefined.
 */
export function fakeAssetsService(assets: () => Promise<PrivateAssets>): AssetsService {
  const none = async () => undefined;
  return { getPrivateAssets: assets, getPrivacyNoticeUrl: none, getTermsOfServiceUrl: none, getContactUsUrl: none, getHelpDisconnectURL: none };
}

export class FakeInternetConnection implements InternetConnection {
  /**
   * Writable, so that a test can go offline after the utils are built.
   */
  isConnected = true;
  async onDispose(): Promise<void> {}
}

export function testDefaultParams(): AppDefaultParams {
  const info = { appVersion: '2.4.1', localeName: 'en_US', platform: 'Android', osVersion: '14', model: 'Pixel 8', deviceId: 'device-42', timeZoneOffset: '0' };
  // The fixed clock keeps values that depend on the time equal from run to run.
  return new AppDefaultParams(new DeviceInfoServiceImpl(info, Models.sparrin), () => new Date('2025-03-01T10:00:00Z'));
}

export async function testPackageInfo(): Promise<PackageInfoProvider> {
  const provider = new PackageInfoProvider(async () => ({ appName: 'Pump Companion', packageName: 'app.test', version: '2.4.1', buildNumber: '7' }));
  // Awaited here, so callers get a provider that is already initialized.
  await provider.initialize();
  return provider;
}

export interface AppConfigSetup {
  readonly cache: CacheServiceImpl;
  readonly preferences: InMemoryPreferencesBackend;
  readonly internet: FakeInternetConnection;
  /**
   * A holder, not a bare value: `getUserLocals` reads `locale.value` on each call, so a new value
   * reaches instances already made.
   */
  readonly locale: { value: UserLocale };
  utils(model: DeviceType | undefined, http?: AppConfigHttpManager): AppConfigServiceUtilsImpl;
}

export async function appConfigSetup(backend: LocalBackend, auth: AuthRepository): Promise<AppConfigSetup> {
  const preferences = new InMemoryPreferencesBackend();
  // Set by a static call before the cache is initialized, so it is not confined to this setup's
  // own objects.
  SharedPreferences.useBackend(preferences);
  const cache = new CacheServiceImpl();
  await cache.initialize();
  const internet = new FakeInternetConnection();
  const locale = { value: { language: 'en', region: 'US' } as UserLocale };
  const packageInfo = await testPackageInfo();
  const assets = fakeAssetsService(async () => localPrivateAssets(backend.url));
  return {
    cache,
    preferences,
    internet,
    locale,
    // Without an `http` argument each call makes a new manager whose `sleep` resolves at once, so
    // waits that go through it take no test time.
    utils: (model, http = new AppConfigHttpManager({ sleep: async () => undefined })) =>
      new AppConfigServiceUtilsImpl(assets, testDefaultParams(), cache, internet, auth, { getUserLocals: () => locale.value }, model, packageInfo, http),
  };
}
