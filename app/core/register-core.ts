// The app core of one service graph.
//
// Needs, registered before: the platform seams (`ConnectivityMonitor`, `CloudStorage`,
// `RemoteConfigPlatform`, `StorageBucketDomain`, `DeviceInfoFactory`, `PackageInfoReader`,
// `AssetAddressPolicy`, `BackendAddress`) and the local storage of `configureLocalStorageDI`
// (`LocalDatasource`, `AuthRepository`, `EncryptionService`); given: the box store, the
// translations and the flavor.
//
// Provides: the flags and configuration (`FeatureFlagConfiguration`, `PreferencesFeatureFlags`,
// `ConfigurationInjector`), the stores (`MultiPumpStorageService`, `UserStorageService`,
// `LastSessionStorageService`, `CacheService`), the remote configuration
// (`FirebaseRemoteConfigDataSource` and its repositories), assets, app configuration and remote
// log, the shop and engagement content, the text services, `InternetConnection`,
// `DeviceInfoService` and `AppleWatchSupportPlugin`; and returns the objects the later subsystems
// are built with. The network layer (`registerNetworkModule`: both HTTP clients, the account's
// token and user id, the REST clients) comes with the rest of the graph: the sign-in screen reads
// none of it.

import { ReplaySubject, Subject } from 'rxjs';
import type { i18n } from 'i18next';
import type { ServiceRegistry } from '@pkg/service-registry';
import type { AppFlavorConfig } from './config/app-flavor';
import { ConfigurationInjectorImpl, ConfigurationInjectorToken } from './config/configuration-injector';
import { FeatureFlagConfiguration, FeatureFlagConfigurationToken } from './config/feature-flag-configuration';
import { PreferencesFeatureFlags, PreferencesFeatureFlagsToken } from './config/preferences-feature-flags';
import { LocalDatasourceToken, type LocalDatasource } from './local-storage/local-datasource';
import type { BoxStore } from './local-storage/box-store/box-store';
import { SharedPreferences } from './local-storage/shared-preferences';
import { SharedPreferencesDataSourceImpl } from './local-storage/shared-preferences-data-source';
import { AuthRepositoryToken, type AuthRepository } from './account/auth-repository';
import { AppConfigServiceToken } from './app-config/app-config-service';
import { AppConfigServiceImpl } from './app-config/app-config-service-impl';
import { AppConfigServiceUtilsImpl } from './app-config/app-config-service-utils';
import { AppLogServiceToken } from './remote-log/app-log-service';
import { AppLogHttpManager } from './remote-log/app-log-http-manager';
import { AppLogServiceImpl } from './remote-log/app-log-service-impl';
import { CacheServiceToken, type CacheService } from './cache/cache-service';
import { CacheServiceImpl } from './cache/cache-service-impl';
import { LocalizationServiceToken, StringFormatterServiceToken, ValidationServiceToken } from './text/text-services';
import { LocalizationServiceImpl, StringFormatterServiceImpl, ValidationServiceImpl } from './text/text-services-impl';
import { ConnectivityMonitorToken, type ConnectivityMonitor } from './connectivity/connectivity-monitor';
import { InternetConnectionImpl, InternetConnectionToken } from './connectivity/internet-connection';
import { AppDefaultParams } from './device-info/app-default-params';
import { AppleWatchSupportAndroidPluginImpl, AppleWatchSupportPluginToken } from './device-info/apple-watch-support';
import { DeviceInfoFactoryToken, DeviceInfoServiceImpl, DeviceInfoServiceToken, PackageInfoProvider, PackageInfoReaderToken } from './device-info/device-info';
import { AssetsCloudStorageImpl, AssetsCloudStorageToken } from './assets/assets-cloud-storage';
import { AssetsDataSourceImpl } from './assets/assets-data-source';
import { AssetsLoaderImpl, AssetsLoaderToken } from './assets/assets-loader';
import { assetsLocalCacheService } from './assets/assets-local-cache-module';
import { AssetsRemoteConfigImpl, AssetsRemoteConfigToken } from './assets/assets-remote-config';
import { AssetsServiceImpl, AssetsServiceToken } from './assets/assets-service';
import { CachePicturesDataSourceImpl, CachePicturesDataSourceToken } from './assets/cache-pictures-data-source';
import { CloudStorageToken } from './assets/cloud-storage';
import { FirebaseCacheManager } from './assets/picture-cache/firebase-cache-manager';
import { currentProcessScope } from './process/process-scope';
import { EngageProgramRepositoryImpl, EngageProgramRepositoryToken } from './content/engage-program/engage-program-repository';
import { EngageProgramStorageServiceImpl } from './content/engage-program/engage-program-storage-service';
import { ShopDataRepositoryImpl, ShopDataRepositoryToken } from './content/shop/shop-data-repository';
import { ShopDataStorageServiceImpl } from './content/shop/shop-data-storage-service';
import { FetchPlainHttpClient } from './network/plain-http-client';
import { FirebaseRemoteConfigDataSourceImpl, FirebaseRemoteConfigDataSourceToken } from './remote-config/firebase-remote-config-data-source';
import { EngageProgramRemoteConfigRepositoryToken } from './remote-config/engage-program-remote-config-repository';
import { registerRemoteConfigs } from './remote-config/register-remote-configs';
import { RemoteConfigPlatformToken } from './remote-config/remote-config-platform';
import { MultiPumpStorageServiceImpl, MultiPumpStorageServiceToken } from './storage/multi-pump-storage-service';
import { PumpModelReadings } from './storage/pump-model-readings';
import { LastSessionStorageServiceImpl, LastSessionStorageServiceToken } from './storage/session-box-storage';
import { UserStorageServiceImpl, UserStorageServiceToken } from './storage/user-storage-service';
import { StorageBucketDomainToken } from './assets/cloud-storage-settings';
import { AssetAddressPolicyToken } from './assets/asset-address-policy';
import { AppLogger } from './logging/app-logger';
import { LogTag } from './logging/log-tag';

/**
 * What the caller must pass in as arguments; everything else `registerCore` uses from outside is
 * looked up in the registry by token. `translations` is a function rather than a promise, so the
 * core decides when loading begins: after device information has been read and while the cache is
 * initialising.
 */
export interface CoreNeeds {
  /** The process-wide box store. */
  readonly boxStore: BoxStore;
  /** The translation facility, made once per process. */
  readonly translations: () => Promise<i18n>;
  /**
   * Used only when no `ConfigurationInjector` is registered yet; with one in place this value has
   * no effect.
   */
  readonly flavorConfig: AppFlavorConfig;
}

/** What the core hands to the subsystems registered after it. */
export interface CoreGraph {
  /** The stored pump model, read afresh with each consumer's default. */
  readonly model: PumpModelReadings;
  /**
   * The instance found in the registry, the same one the user and pump stores here were built
   * with.
   */
  readonly accounts: AuthRepository;
  readonly localDatasource: LocalDatasource;
  readonly connectivity: ConnectivityMonitor;
  /**
   * Already initialised when the graph is returned, because `registerCore` waits for
   * `initialize()` before it goes on.
   */
  readonly cacheService: CacheService;
}

const tag = new LogTag('configureInjection');

/**
 * Registry options that end an instance by calling its `onDispose`. `void` drops the result, so
 * when `onDispose` returns a promise the registry is not given it to wait for.
 */
const disposeOnDispose = <T extends { onDispose(): unknown }>() => ({ dispose: (instance: T) => void instance.onDispose() });

/** Keeps the registered `ConfigurationInjector` when there is one. */
export function registerConfigurationInjector(registry: ServiceRegistry, flavorConfig: AppFlavorConfig): void {
  // The first registration wins: a caller may register its own injector before `registerCore`
  // runs, and the call made from there then leaves it alone.
  if (registry.isRegistered(ConfigurationInjectorToken)) return;
  registry.registerSingleton(ConfigurationInjectorToken, new ConfigurationInjectorImpl(flavorConfig));
}

/**
 * Builds the services by hand in dependency order, each constructor taking objects made further
 * up, and registers most of them in one block near the end. Moving a line up can therefore break a
 * constructor that needs it. A failure in an awaited step rejects the whole call; the start of the
 * remote configuration is the exception, as it is not awaited and its failure is only logged.
 */
export async function registerCore(registry: ServiceRegistry, needs: CoreNeeds): Promise<CoreGraph> {
  registry.registerSingleton(FeatureFlagConfigurationToken, FeatureFlagConfiguration.ofThisBuild);

  // One monitor serves the internet connection, the shop repository and the returned graph, so all
  // three go by the same source.
  const connectivity = registry.get(ConnectivityMonitorToken);
  const internet = new InternetConnectionImpl(connectivity);

  const cloudStorage = registry.get(CloudStorageToken);
  const localDatasource = registry.get(LocalDatasourceToken);
  // One picture cache per process, over the process's cloud storage.
  const cachePictures = new CachePicturesDataSourceImpl(cloudStorage, FirebaseCacheManager.of(currentProcessScope(), cloudStorage));

  // The subject replays its latest value: if "a" and then "b" are emitted before somebody
  // subscribes, that subscriber receives "b" at once and never sees "a". With a plain `Subject` it
  // would receive neither.
  const remoteConfig = new FirebaseRemoteConfigDataSourceImpl(registry.get(RemoteConfigPlatformToken), new ReplaySubject<string>(1));
  // Deliberately not awaited, so a slow or failing fetch does not hold up the rest of the graph.
  // The `catch` is needed because nobody else holds this promise; without it a failure would be an
  // unhandled rejection. Code below must not assume that the start has finished.
  void remoteConfig.initialize().catch((error: unknown) => AppLogger.e('Remote configuration did not start', { tag, error }));
  registry.registerSingleton(FirebaseRemoteConfigDataSourceToken, remoteConfig, disposeOnDispose());

  const preferences = new SharedPreferencesDataSourceImpl(await SharedPreferences.getInstance());
  const assetsCloudStorage = new AssetsCloudStorageImpl(cloudStorage, registry.get(StorageBucketDomainToken));
  registry.registerSingleton(PreferencesFeatureFlagsToken, new PreferencesFeatureFlags(preferences));

  const accounts = registry.get(AuthRepositoryToken);
  const watchBridge = new AppleWatchSupportAndroidPluginImpl();
  // Takes the same watch bridge that is registered at the end of this function, so both users of
  // it share one object.
  const userStorage = new UserStorageServiceImpl(localDatasource, accounts, watchBridge);
  const shopStorage = new ShopDataStorageServiceImpl(localDatasource);
  // `registerSingleton` hands back the instance, which is registered and kept for the constructors
  // below in one step.
  const multiPumpStorage = registry.registerSingleton(MultiPumpStorageServiceToken, new MultiPumpStorageServiceImpl(localDatasource, accounts));
  // Consumers receive a reading made from this object, not a model value fixed at startup. `raw()`
  // goes to the app configuration utilities alone; the other consumers here take
  // `orUninitialised()`. Keep the two apart when adding a consumer, since they differ in what is
  // given when no model is stored.
  const model = new PumpModelReadings(multiPumpStorage);

  // Not registered under a token: only the lazy engagement repository below uses it, through its
  // closure.
  const engageStorage = new EngageProgramStorageServiceImpl(localDatasource);
  const lastSessionStorage = new LastSessionStorageServiceImpl(localDatasource, model.orUninitialised());

  const deviceInfo = await registry.get(DeviceInfoFactoryToken).createProductionDeviceInfo();
  const deviceInfoService = new DeviceInfoServiceImpl(deviceInfo, model.orUninitialised());

  const cacheService = new CacheServiceImpl();
  // Started but not yet awaited, so that it can overlap with loading the translations. If the
  // cache needed 30 ms and the translations 50 ms, both could be done after about 50 ms instead of
  // 80.
  const cacheReady = cacheService.initialize();
  const localization = new LocalizationServiceImpl(await needs.translations());
  // The app configuration and its utilities are handed `cacheService` further down, so its
  // initialisation has to be complete from here on.
  await cacheReady;

  // Still pending here; the `await` stands in the argument list of the assets loader, which needs
  // the finished cache.
  const localAssetCache = assetsLocalCacheService(needs.boxStore);
  const stringFormatter = new StringFormatterServiceImpl();
  const assetsRemoteConfig = new AssetsRemoteConfigImpl(remoteConfig);
  const assetsLoader = new AssetsLoaderImpl(assetsCloudStorage, await localAssetCache, remoteConfig, registry.get(AssetAddressPolicyToken));
  const assets = new AssetsServiceImpl(assetsLoader);

  const defaultParams = new AppDefaultParams(deviceInfoService);
  const packageInfo = new PackageInfoProvider(registry.get(PackageInfoReaderToken));
  // Must be complete before the app configuration utilities receive `packageInfo`. It is also the
  // last `await` of this function: from here to the return everything runs synchronously, so no
  // other asynchronous code can run between the registrations below and see only some of them.
  await packageInfo.initialize();

  const appConfigUtils = new AppConfigServiceUtilsImpl(
    assets,
    defaultParams,
    cacheService,
    internet,
    accounts,
    userStorage,
    model.raw(),
    packageInfo,
  );
  // Gets `cacheService` directly and also through its utilities; both must be the same instance to
  // work on the same cache.
  const appConfig = new AppConfigServiceImpl(cacheService, appConfigUtils, model.orUninitialised());
  const validation = new ValidationServiceImpl(localization);

  registerConfigurationInjector(registry, needs.flavorConfig);

  const assetsDataSource = new AssetsDataSourceImpl(cloudStorage);
  // The plain `Subject` has no memory: a boolean emitted before a subscription is lost to that
  // subscriber, unlike the strings of the remote configuration above.
  const shop = new ShopDataRepositoryImpl(model.orUninitialised(), new Subject<boolean>(), assetsDataSource, shopStorage, connectivity);

  // Comes after the assets, the app configuration and the default parameters because it takes all
  // three. It gets a plain HTTP client of its own, as the network layer is registered later and
  // cannot be looked up here.
  const appLog = new AppLogServiceImpl(assets, appConfig, internet, defaultParams, accounts, new AppLogHttpManager(new FetchPlainHttpClient()));

  // These objects are all built already, so the order within this block does not matter for
  // construction. Those registered with a dispose option have an `onDispose` to be called when the
  // registry disposes of them; a new service that holds subscriptions or other resources needs
  // such an option too.
  registry.registerSingleton(UserStorageServiceToken, userStorage);
  registry.registerSingleton(LocalizationServiceToken, localization);
  registry.registerSingleton(ShopDataRepositoryToken, shop, disposeOnDispose());
  registry.registerSingleton(ValidationServiceToken, validation);
  registry.registerSingleton(CachePicturesDataSourceToken, cachePictures);
  registry.registerSingleton(LastSessionStorageServiceToken, lastSessionStorage);
  registry.registerSingleton(InternetConnectionToken, internet, disposeOnDispose());
  registry.registerSingleton(AppLogServiceToken, appLog);
  registry.registerSingleton(AssetsServiceToken, assets);
  registry.registerSingleton(AssetsRemoteConfigToken, assetsRemoteConfig);
  // The cast is sound because `assetsLoader` was created above as an `AssetsLoaderImpl`. Unlike
  // `disposeOnDispose`, this callback returns the result of `onDispose`, so the registry receives
  // it.
  registry.registerSingleton(AssetsLoaderToken, assetsLoader, { dispose: (loader) => (loader as AssetsLoaderImpl).onDispose() });
  registry.registerSingleton(AssetsCloudStorageToken, assetsCloudStorage);
  registry.registerSingleton(DeviceInfoServiceToken, deviceInfoService);
  registry.registerSingleton(AppConfigServiceToken, appConfig);
  registry.registerSingleton(CacheServiceToken, cacheService);
  registry.registerSingleton(StringFormatterServiceToken, stringFormatter);

  // Passes on the same data source that was started above. Its start may still be running at this
  // point.
  registerRemoteConfigs(registry, remoteConfig, multiPumpStorage);
  // Reads `EngageProgramRemoteConfigRepository` when it is made: after the remote configurations.
  registry.registerLazySingleton(
    EngageProgramRepositoryToken,
    () => new EngageProgramRepositoryImpl(cachePictures, registry.get(EngageProgramRemoteConfigRepositoryToken), engageStorage, assetsDataSource),
    disposeOnDispose(),
  );

  // The bridge `userStorage` already holds; registering a second instance here would split the
  // two.
  registry.registerSingleton(AppleWatchSupportPluginToken, watchBridge);

  // `model` is not registered under a token here, so later subsystems can get it only from this
  // result.
  return { model, accounts, localDatasource, connectivity, cacheService };
}
