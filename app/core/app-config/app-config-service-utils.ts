/*
 * Obtains one configuration document, from the stored copy when there is one and otherwise by a
 * request to the back end. Nothing is sent while offline, and a request also needs a signed-in
 * user with a verified email. The answer is parsed before anything is written; then the document
 * and its version are stored under keys built from type and model, where later calls find them.
 * From the building of the request on, a failure leads back to storage, while failures before that
 * point reject the call.
 */
import type { DeviceType } from '@pkg/ble';
import type { AssetsService } from '@app/core/assets/assets-service';
import type { AppDefaultParams } from '@app/core/device-info/app-default-params';
import type { PackageInfoProvider } from '@app/core/device-info/device-info';
import type { InternetConnection } from '@app/core/connectivity/internet-connection';
import { AppConfigException } from '@app/core/exceptions/app-exceptions';
import { CacheKey } from '@app/core/models/cache-key';
import type { AuthRepository } from '@app/core/account/auth-repository';
import type { CacheService } from '@app/core/cache/cache-service';
import { AppLogCode } from '@app/core/logging/app-log-code';
import { AppLogger } from '@app/core/logging/app-logger';
import { LogTag } from '@app/core/logging/log-tag';
import { AppConfigHttpManager } from './app-config-http-manager';
import { AppConfigRequest, ConfigTypeVersion } from './app-config-request';
import { AppConfigType } from './app-config-type';
import { FeaturesGenericAppConfig, GenericAppConfig, HelpGenericAppConfig } from './generic-app-config';

export const APP_CONFIG_API_VERSION = 'v4.0';

/** The stored user's language and region; either may be absent. */
export interface UserLocale {
  /**
   * An absent part goes into the Accept-Language header as the word "null": "en" and "US" give
   * "en-US", an empty locale gives "null-null".
   */
  readonly language?: string | null;
  readonly region?: string | null;
}

/** What the app configuration needs of the user storage service. */
export interface UserLocalesReader {
  getUserLocals(): UserLocale | Promise<UserLocale>;
}

export interface AppConfigServiceUtils {
  getAppConfig(type: AppConfigType): Promise<GenericAppConfig | undefined>;
  getFeaturesConfig(): Promise<FeaturesGenericAppConfig | undefined>;
  getHelpConfig(): Promise<HelpGenericAppConfig | undefined>;
}

/** "<stem>-<help|app_features>-<model's remote-configuration name>", "null" for the model without one. */
export function appConfigKey(stem: CacheKey, type: AppConfigType, model: DeviceType | undefined): string {
  // Version keys, for example: "lastConfigVersion-help-SPARRIN" with a model,
  // "lastConfigVersion-app_features-null" without one. Writer and dispose() both build keys here,
  // so they stay in step.
  return model ? stem.withDeviceConfigTypeSuffixes(type.storedName, model) : `${stem.name}-${type.storedName}-null`;
}

const tag = new LogTag('AppConfigServiceImpl');

/** Decides between the stored copy and a request, builds the request and stores the answer. */
export class AppConfigServiceUtilsImpl implements AppConfigServiceUtils {
  constructor(
    private readonly assetsService: AssetsService,
    private readonly appDefaultParams: AppDefaultParams,
    private readonly cache: CacheService,
    private readonly internetConnection: InternetConnection,
    private readonly authRepository: AuthRepository,
    private readonly userStorage: UserLocalesReader,
    private readonly model: DeviceType | undefined,
    private readonly packageInfo: PackageInfoProvider,
    private readonly http: AppConfigHttpManager = new AppConfigHttpManager(),
  ) {}

  async getFeaturesConfig(): Promise<FeaturesGenericAppConfig | undefined> {
    const config = await this.getAppConfig(AppConfigType.appFeatures);
    // The class follows the "configType" of the answer, not of the request, so a document of the
    // other kind counts as absent.
    return config instanceof FeaturesGenericAppConfig ? config : undefined;
  }

  async getHelpConfig(): Promise<HelpGenericAppConfig | undefined> {
    const config = await this.getAppConfig(AppConfigType.help);
    return config instanceof HelpGenericAppConfig ? config : undefined;
  }

  async getAppConfig(type: AppConfigType): Promise<GenericAppConfig | undefined> {
    if (!this.internetConnection.isConnected) return this.storedCopy(type);
    const stored = await this.storedCopy(type);
    // A stored copy ends the call whatever its age; a new request for this type and model needs
    // the copy removed first.
    if (stored) return stored;
    const user = this.authRepository.getUser();
    // The stored copy is known to be undefined by here, so without a verified user the caller gets
    // no document.
    if (!user || !user.emailVerified) return stored;

    // These reads stand outside the try: a failing token, locale, endpoint or version lookup
    // rejects the call.
    const idToken = await this.authRepository.getAccessToken();
    const locale = await this.userStorage.getUserLocals();
    const headers = {
      'kd-access-token': idToken,
      'kd-uid': user.uid,
      'kd-api-version': APP_CONFIG_API_VERSION,
      'Accept-Language': `${locale.language ?? 'null'}-${locale.region ?? 'null'}`,
    };
    const address = (await this.assetsService.getPrivateAssets()).appConfigServiceEndpoint;
    const lastVersion = await this.cache.getString(this.key(CacheKey.lastConfigVersion, type));

    try {
      // A version may be stored without its document and is then still sent. The || also turns an
      // empty text into null, which ?? would let through.
      const request = new AppConfigRequest({
        configs: [new ConfigTypeVersion({ configVersion: lastVersion || null, configType: type.requestName })],
        pumpHwVersion: this.model?.getRemoteConfigKeyName ?? null,
        pumpFwVersion: null,
        appVersion: this.packageInfo.packageInfo.version,
        phoneOsType: 'Android',
        phoneOsVersion: this.appDefaultParams.createDefaultParams().mobileOsVersion,
        momId: user.uid,
      });
      const response = await this.http.post(request.toJson(), address, headers);
      const body: unknown = response.data;
      if (body === undefined || body === null || body === '') {
        // Caught below like the other failures, so callers never see this exception.
        throw new AppConfigException(AppLogCode.appConfigFetchFailed, 'Response body is empty while fetching the app config api');
      }
      if (!Array.isArray(body) || body.length === 0) throw new TypeError('The app config answer is not a list of documents');
      // Only the first document of the list is used. An unknown "configType" throws here, before
      // either write.
      const config = GenericAppConfig.fromJson(body[0]);
      const dataKey = this.key(CacheKey.updatedCachedConfigData, type);
      // The document goes first: if the second write fails, a readable copy exists with an older
      // version or none. The reverse order could leave a version that names a document never
      // stored.
      await this.cache.setString(dataKey, JSON.stringify(config.toStored()));
      await this.cache.setString(this.key(CacheKey.lastConfigVersion, type), config.configVersion);
      AppLogger.d(`AppConfig setting cache data: ${dataKey}: ${config.toString()}`, { tag });
      return config;
    } catch {
      // Storage held no copy when the call began, so this mostly gives undefined; it finds the new
      // document if only the version write failed.
      return this.storedCopy(type);
    }
  }

  private key(stem: CacheKey, type: AppConfigType): string {
    return appConfigKey(stem, type, this.model);
  }

  /** A stored text that cannot be read fails the call. */
  private async storedCopy(type: AppConfigType): Promise<GenericAppConfig | undefined> {
    const text = await this.cache.getString(this.key(CacheKey.updatedCachedConfigData, type));
    // Needed before parsing, because JSON.parse throws on an empty text.
    if (!text) return undefined;
    return GenericAppConfig.fromStored(JSON.parse(text));
  }
}
