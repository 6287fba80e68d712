import { ReplaySubject, Subject } from 'rxjs';
import type { i18n } from 'i18next';
import {
  BleCentralToken,
  BleLoggerToken,
  BlePluginToken,
  PairedPumpKeyProvider,
  PairedPumpKeyProviderToken,
  PlatformBlePlugin,
  PumpAbstractionHolderToken,
  PumpInformationProvider,
  PumpInformationProviderToken,
  PumpMessageStorageServiceToken,
  PumpSide,
  SidedLocatorEx,
  type BlePlugin,
  type DeviceType,
  type PumpAbstractionHolder,
} from '@pkg/ble';
import type { ServiceRegistry } from '@pkg/service-registry';
import { UnifiedPumpService } from '@pkg/unified-pump-service';
import { AlertToKeyMapper } from '@app/pump-link/alerts/alert-to-key-mapper';
import type { AppFlavorConfig } from '@app/core/config/app-flavor';
import { ConfigurationInjectorImpl, ConfigurationInjectorToken } from '@app/core/config/configuration-injector';
import { FeatureFlagConfiguration, FeatureFlagConfigurationToken } from '@app/core/config/feature-flag-configuration';
import { LocalDatasourceToken, type LocalDatasource } from '@app/core/local-storage/local-datasource';
import { AuthRepositoryToken, type AuthRepository } from '@app/core/account/auth-repository';
import { UserIdRepositoryToken } from '@app/core/account/user-id-repository';
import { AppConfigServiceToken } from '@app/core/app-config/app-config-service';
import { AppLogServiceToken } from '@app/core/remote-log/app-log-service';
import { CacheServiceToken } from '@app/core/cache/cache-service';
import { LocalizationServiceToken, StringFormatterServiceToken, ValidationServiceToken } from '@app/core/text/text-services';
import { ConnectivityMonitorToken } from '@app/core/connectivity/connectivity-monitor';
import { InternetConnectionImpl, InternetConnectionToken } from '@app/core/connectivity/internet-connection';
import { PreferencesFeatureFlags, PreferencesFeatureFlagsToken } from '@app/core/config/preferences-feature-flags';
import { AppDefaultParams } from '@app/core/device-info/app-default-params';
import { AppleWatchSupportAndroidPluginImpl, AppleWatchSupportPluginToken } from '@app/core/device-info/apple-watch-support';
import { DeviceInfoServiceImpl, DeviceInfoServiceToken, PackageInfoProvider } from '@app/core/device-info/device-info';
import { AssetsCloudStorageImpl, AssetsCloudStorageToken } from '@app/core/assets/assets-cloud-storage';
import { AssetsDataSourceImpl } from '@app/core/assets/assets-data-source';
import { AssetsLoaderImpl, AssetsLoaderToken } from '@app/core/assets/assets-loader';
import { assetsLocalCacheService } from '@app/core/assets/assets-local-cache-module';
import { AssetsRemoteConfigImpl, AssetsRemoteConfigToken } from '@app/core/assets/assets-remote-config';
import { AssetsServiceImpl, AssetsServiceToken } from '@app/core/assets/assets-service';
import { CachePicturesDataSourceImpl, CachePicturesDataSourceToken } from '@app/core/assets/cache-pictures-data-source';
import { CloudStorageToken } from '@app/core/assets/cloud-storage';
import { EngageProgramRepositoryImpl, EngageProgramRepositoryToken } from '@app/core/content/engage-program/engage-program-repository';
import { EngageProgramStorageServiceImpl } from '@app/core/content/engage-program/engage-program-storage-service';
import { FirestoreDataSourceImpl, FirestoreDataSourceToken } from '@app/session-records/legacy-migration/firestore-data-source';
import { FirestoreCollectionReaderToken } from '@app/session-records/legacy-migration/firestore-collection-reader';
import { registerMigrationProcedure } from '@app/session-records/legacy-migration/register-migration-procedure';
import type { BoxStore } from '@app/core/local-storage/box-store/box-store';
import { SharedPreferences } from '@app/core/local-storage/shared-preferences';
import { DataMigrationHandlerImpl, DataMigrationHandlerToken } from '@app/session-records/legacy-migration/data-migration-handler';
import { COMMON_DIO, HttpClientToken } from '@app/core/network/backend-http-client';
import { FetchPlainHttpClient } from '@app/core/network/plain-http-client';
import { FirebaseRemoteConfigDataSourceImpl, FirebaseRemoteConfigDataSourceToken } from '@app/core/remote-config/firebase-remote-config-data-source';
import { EngageProgramRemoteConfigRepositoryToken } from '@app/core/remote-config/engage-program-remote-config-repository';
import { registerRemoteConfigs } from '@app/core/remote-config/register-remote-configs';
import { RemoteConfigPlatformToken } from '@app/core/remote-config/remote-config-platform';
import { MetricsRepository, MetricsRepositoryToken } from '@app/session-records/metrics/metrics-repository';
import { AppConfigServiceImpl } from '@app/core/app-config/app-config-service-impl';
import { AppConfigServiceUtilsImpl } from '@app/core/app-config/app-config-service-utils';
import { CacheServiceImpl } from '@app/core/cache/cache-service-impl';
import { AppLogHttpManager } from '@app/core/remote-log/app-log-http-manager';
import { AppLogServiceImpl } from '@app/core/remote-log/app-log-service-impl';
import { PumpDataRepositoryImpl, PumpDataRepositoryToken } from '@app/session-records/session-counter/pump-data-repository';
import { SharedPreferencesDataSourceImpl } from '@app/session-records/session-counter/shared-preferences-data-source';
import { registerSessionHistoryModule } from '@app/session-records/event-queue/register-session-history-module';
import { IS_IN_FOREGROUND, ObservableFlagToken, createForegroundFlag } from '@app/shell/foreground-flag';
import { MultiPumpStorageServiceImpl, MultiPumpStorageServiceToken } from '@app/core/storage/multi-pump-storage-service';
import { LastSessionStorageServiceImpl, LastSessionStorageServiceToken } from '@app/core/storage/session-box-storage';
import {
  HistoricalEventsService,
  HistoricalEventsServiceToken,
  SessionDurationStateService,
  SessionDurationStateServiceToken,
  UserSessionDataService,
  UserSessionDataServiceToken,
} from '@app/core/storage/session-services';
import { UserPumpBondKeysStorageServiceToken } from '@app/core/storage/user-pump-bond-keys-storage';
import { UserPumpsInformationStorageServiceToken } from '@app/core/storage/user-pumps-information-storage';
import { UserStorageServiceImpl, UserStorageServiceToken } from '@app/core/storage/user-storage-service';
import { LocalizationServiceImpl, StringFormatterServiceImpl, ValidationServiceImpl } from '@app/core/text/text-services-impl';
import { ShopDataRepositoryImpl, ShopDataRepositoryToken } from '@app/core/content/shop/shop-data-repository';
import { ShopDataStorageServiceImpl } from '@app/core/content/shop/shop-data-storage-service';
import { PumpEventDataSourceImpl, PumpEventDataSourceToken } from '@app/session-records/mother-session-signal/pump-event-data-source';
import { PumpingSideRepository } from '@app/session-records/mother-session-signal/pumping-side-repository';
import { createUserSessionDataSource } from '@app/session-records/recorder/create-user-session-data-source';
import type { SessionEndReasonProvider } from '@app/session-records/recorder/session-end-reason-provider';
import { UserSessionDataSourceToken, type UserSessionDataSource } from '@app/session-records/recorder/user-session-data-source';
import {
  UserSessionEventLogDataSource,
  UserSessionEventLogDataSourceToken,
} from '@app/session-records/recorder/user-session-event-log-data-source';
import { BleLoggerImpl } from '@app/pairing/ble-logger-impl';
import { EncryptionServiceToken } from '@app/core/encryption/encryption-service-impl';
import { registerPumpLink } from '@app/pump-link/register-pump-link';
import {
  PumpMessageStorageServiceImpl,
  pumpMessageFactoryFor,
  pumpMessageStorageService,
} from '@app/pump-link/frame-store/pump-message-storage-service-impl';
import {
  UserPumpInformationUpdateService,
  UserPumpInformationUpdateServiceToken,
} from '@app/pump-link/pump-information-updates/user-pump-information-update-service';
import {
  AssetAddressPolicyToken,
  DeviceInfoFactoryToken,
  PackageInfoReaderToken,
  StorageBucketDomainToken,
} from '@app/platform/platform-facilities';
import { AppLogger } from '@app/core/logging/app-logger';
import { LogTag } from '@app/core/logging/log-tag';
import { AccountAuthenticationSource } from '@app/core/account/account-authentication-source';
import type { BriselFirebaseAnalytics } from '@pkg/analytics';
import { registerAnalyticsModule } from '@app/analytics/register-analytics';
import { AlertToKeyMapperToken } from './composition-tokens';
import { PumpModelReadings } from './pump-model-readings';
import { registerNetworkModule } from '@app/core/network/register-network-module';
import { MetricsApiToken } from '@app/core/network/rest-client-tokens';

/** What outlives every service graph and each graph is built with. */
export interface ProcessContext {
  readonly registry: ServiceRegistry;
  readonly boxStore: BoxStore;
  readonly sessionEndReasonProvider: SessionEndReasonProvider;
  /** The translation facility, made once per process. */
  readonly translations: () => Promise<i18n>;
}

const tag = new LogTag('configureInjection');

const disposeOnDispose = <T extends { onDispose(): unknown }>() => ({ dispose: (instance: T) => void instance.onDispose() });

/** Keeps the registered `ConfigurationInjector` when there is one. */
export function registerConfigurationInjector(registry: ServiceRegistry, flavorConfig: AppFlavorConfig): void {
  if (registry.isRegistered(ConfigurationInjectorToken)) return;
  registry.registerSingleton(ConfigurationInjectorToken, new ConfigurationInjectorImpl(flavorConfig));
}

/**
 * Registers `FirestoreDataSource` at once and the session counter once the preferences are
 * read; the second half lands while the caller awaits its next step.
 */
export function registerPumpDataModule(registry: ServiceRegistry, accounts: AuthRepository): Promise<void> {
  registry.registerSingleton(FirestoreDataSourceToken, new FirestoreDataSourceImpl(registry.get(FirestoreCollectionReaderToken)));
  return (async () => {
    const preferences = new SharedPreferencesDataSourceImpl(await SharedPreferences.getInstance());
    registry.registerLazySingleton(
      PumpDataRepositoryToken,
      () => {
        const repository = new PumpDataRepositoryImpl(
          preferences,
          registry.get(PumpEventDataSourceToken),
          new AccountAuthenticationSource(accounts),
          registry.get(UserStorageServiceToken),
        );
        repository.subscribe();
        return repository;
      },
      disposeOnDispose(),
    );
  })();
}

/** Both sides' Bluetooth adapters and step logs, then the pump link itself for the model. */
function registerPumpLinkModule(registry: ServiceRegistry, model: DeviceType, accounts: AuthRepository): PumpAbstractionHolder {
  const sided = new SidedLocatorEx(registry);
  const central = registry.get(BleCentralToken);
  const leftPlugin = new PlatformBlePlugin(central, new ReplaySubject<string>(1));
  const rightPlugin = new PlatformBlePlugin(central, new ReplaySubject<string>(1));
  const pluginOf = (side: PumpSide) => side.when(() => leftPlugin, () => rightPlugin);
  sided.registerSidedSingleton<BlePlugin>(BlePluginToken, pluginOf, (side) => pluginOf(side).onDispose());
  const leftLogger = new BleLoggerImpl(leftPlugin, PumpSide.LEFT);
  const rightLogger = new BleLoggerImpl(rightPlugin, PumpSide.RIGHT);
  const loggerOf = (side: PumpSide) => side.when(() => leftLogger, () => rightLogger);
  sided.registerSidedSingleton(BleLoggerToken, loggerOf, (side) => loggerOf(side).dispose());
  // The account signed in to the account service, verified or not.
  return registerPumpLink(model, registry, () => accounts.getUser()?.uid ?? null);
}

/** The stores of the open user sessions and the per-side session recorders. */
async function registerUserSessionHandlers(
  registry: ServiceRegistry,
  boxStore: BoxStore,
  model: DeviceType,
  analytics: BriselFirebaseAnalytics,
  sessionEndReasonProvider: SessionEndReasonProvider,
): Promise<void> {
  const historicalEvents = await HistoricalEventsService.create(boxStore);
  const userSessions = await UserSessionDataService.create(boxStore);
  registry.registerSingleton(HistoricalEventsServiceToken, historicalEvents);
  registry.registerSingleton(UserSessionDataServiceToken, userSessions);
  registry.registerFactory(UserSessionEventLogDataSourceToken, () => new UserSessionEventLogDataSource());
  const pumps = registry.get(PumpAbstractionHolderToken);
  new SidedLocatorEx(registry).registerSidedSingleton<UserSessionDataSource>(
    UserSessionDataSourceToken,
    (side) =>
      createUserSessionDataSource(model, {
        analytics,
        pumps,
        userSessionDataService: userSessions,
        historicalEventsService: historicalEvents,
        eventLog: registry.get(UserSessionEventLogDataSourceToken),
        side,
        sessionEndReasonProvider,
      }),
    (_side, recorder) => recorder.onDispose(),
  );
  registry.registerSingleton(SessionDurationStateServiceToken, await SessionDurationStateService.create(boxStore));
}

/**
 * Builds and registers every long-lived service of the app core, the pump link and the session
 * records for the pump model stored now. The platform seams and the local storage of
 * `configureLocalStorageDI` must be registered first.
 */
export async function configureInjection(context: ProcessContext, flavorConfig: AppFlavorConfig): Promise<void> {
  const { registry, boxStore } = context;
  registry.registerSingleton(FeatureFlagConfigurationToken, FeatureFlagConfiguration.ofThisBuild);

  const connectivity = registry.get(ConnectivityMonitorToken);
  const internet = new InternetConnectionImpl(connectivity);

  const cloudStorage = registry.get(CloudStorageToken);
  const localDatasource: LocalDatasource = registry.get(LocalDatasourceToken);
  const cachePictures = new CachePicturesDataSourceImpl(cloudStorage);

  const remoteConfig = new FirebaseRemoteConfigDataSourceImpl(registry.get(RemoteConfigPlatformToken), new ReplaySubject<string>(1));
  void remoteConfig.initialize().catch((error: unknown) => AppLogger.e('Remote configuration did not start', { tag, error }));
  registry.registerSingleton(FirebaseRemoteConfigDataSourceToken, remoteConfig, disposeOnDispose());

  new SidedLocatorEx(registry).registerSidedSingleton(PumpInformationProviderToken, () => new PumpInformationProvider());

  const preferences = new SharedPreferencesDataSourceImpl(await SharedPreferences.getInstance());
  const assetsCloudStorage = new AssetsCloudStorageImpl(cloudStorage, registry.get(StorageBucketDomainToken));
  registry.registerSingleton(PreferencesFeatureFlagsToken, new PreferencesFeatureFlags(preferences));

  const accounts = registry.get(AuthRepositoryToken);
  const watchBridge = new AppleWatchSupportAndroidPluginImpl();
  const userStorage = new UserStorageServiceImpl(localDatasource, accounts, watchBridge);
  const shopStorage = new ShopDataStorageServiceImpl(localDatasource);
  const multiPumpStorage = registry.registerSingleton(MultiPumpStorageServiceToken, new MultiPumpStorageServiceImpl(localDatasource, accounts));
  const model = new PumpModelReadings(multiPumpStorage);

  const engageStorage = new EngageProgramStorageServiceImpl(localDatasource);
  const lastSessionStorage = new LastSessionStorageServiceImpl(localDatasource, model.orUninitialised());

  const deviceInfo = await registry.get(DeviceInfoFactoryToken).createProductionDeviceInfo();
  const deviceInfoService = new DeviceInfoServiceImpl(deviceInfo, model.orUninitialised());

  const cacheService = new CacheServiceImpl();
  const cacheReady = cacheService.initialize();
  const localization = new LocalizationServiceImpl(await context.translations());
  await cacheReady;

  const dataMigration = new DataMigrationHandlerImpl(cacheService, localDatasource, preferences, accounts);

  const localAssetCache = assetsLocalCacheService(boxStore);
  const stringFormatter = new StringFormatterServiceImpl();
  const assetsRemoteConfig = new AssetsRemoteConfigImpl(remoteConfig);
  const assetsLoader = new AssetsLoaderImpl(assetsCloudStorage, await localAssetCache, remoteConfig, registry.get(AssetAddressPolicyToken));
  const assets = new AssetsServiceImpl(assetsLoader);

  const defaultParams = new AppDefaultParams(deviceInfoService);
  const packageInfo = new PackageInfoProvider(registry.get(PackageInfoReaderToken));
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
  const appConfig = new AppConfigServiceImpl(cacheService, appConfigUtils, model.orUninitialised());
  const validation = new ValidationServiceImpl(localization);

  // Before the pump link, which takes each side's analytics stage from the registry.
  const analytics = registerAnalyticsModule(registry, model.raw());

  registerConfigurationInjector(registry, flavorConfig);

  registry.registerLazySingleton(
    PumpEventDataSourceToken,
    () => {
      const events = new PumpEventDataSourceImpl(
        registry.get(ConfigurationInjectorToken),
        registry.get(PumpAbstractionHolderToken),
        registry.get(UserSessionDataSourceToken, PumpSide.LEFT.toString()),
        registry.get(UserSessionDataSourceToken, PumpSide.RIGHT.toString()),
        new PumpingSideRepository(),
      );
      events.subscribeToPumpEvents();
      return events;
    },
    disposeOnDispose(),
  );

  registry.registerSingleton(
    PumpMessageStorageServiceToken,
    await pumpMessageStorageService(boxStore, registry.get(EncryptionServiceToken), pumpMessageFactoryFor(model.raw())),
    // Frames are written in the background: the next graph's store must find all of them.
    { dispose: (storage) => (storage as PumpMessageStorageServiceImpl).flush() },
  );

  const pumpDataModule = registerPumpDataModule(registry, accounts);

  const assetsDataSource = new AssetsDataSourceImpl(cloudStorage);
  const shop = new ShopDataRepositoryImpl(model.orUninitialised(), new Subject<boolean>(), assetsDataSource, shopStorage, connectivity);

  registerNetworkModule(registry, flavorConfig);

  const appLog = new AppLogServiceImpl(assets, appConfig, internet, defaultParams, accounts, new AppLogHttpManager(new FetchPlainHttpClient()));

  await pumpDataModule;
  registry.registerSingleton(UserStorageServiceToken, userStorage);

  await registerMigrationProcedure(registry.get(FirestoreDataSourceToken), registry, localDatasource, {
    analytics,
    // No router yet: pairings are reported without the screen.
    currentLocation: async () => '',
  });
  registry.registerSingleton(PairedPumpKeyProviderToken, new PairedPumpKeyProvider(registry.get(UserPumpBondKeysStorageServiceToken)));

  const pumps = registerPumpLinkModule(registry, model.orUninitialised(), accounts);
  registry.registerSingleton(
    UserPumpInformationUpdateServiceToken,
    new UserPumpInformationUpdateService(registry.get(UserPumpsInformationStorageServiceToken), pumps),
    disposeOnDispose(),
  );

  registry.registerSingleton(LocalizationServiceToken, localization);
  registry.registerSingleton(ShopDataRepositoryToken, shop, disposeOnDispose());
  registry.registerSingleton(ValidationServiceToken, validation);
  registry.registerSingleton(CachePicturesDataSourceToken, cachePictures);
  registry.registerSingleton(LastSessionStorageServiceToken, lastSessionStorage);
  registry.registerSingleton(InternetConnectionToken, internet, disposeOnDispose());
  registry.registerSingleton(AppLogServiceToken, appLog);
  registry.registerSingleton(AssetsServiceToken, assets);
  registry.registerSingleton(AssetsRemoteConfigToken, assetsRemoteConfig);
  registry.registerSingleton(AssetsLoaderToken, assetsLoader, { dispose: (loader) => (loader as AssetsLoaderImpl).onDispose() });
  registry.registerSingleton(AssetsCloudStorageToken, assetsCloudStorage);
  registry.registerSingleton(DeviceInfoServiceToken, deviceInfoService);
  registry.registerSingleton(AppConfigServiceToken, appConfig);
  registry.registerSingleton(CacheServiceToken, cacheService);
  registry.registerSingleton(StringFormatterServiceToken, stringFormatter);
  registry.registerSingleton(DataMigrationHandlerToken, dataMigration);

  registry.registerLazySingleton(
    EngageProgramRepositoryToken,
    () => new EngageProgramRepositoryImpl(cachePictures, registry.get(EngageProgramRemoteConfigRepositoryToken), engageStorage, assetsDataSource),
    disposeOnDispose(),
  );
  registry.registerLazySingleton(AlertToKeyMapperToken, () => AlertToKeyMapper);

  registerRemoteConfigs(registry, remoteConfig, multiPumpStorage);

  const isInForeground = createForegroundFlag();
  registerSessionHistoryModule(registry, {
    pumpService: new UnifiedPumpService(registry.get(HttpClientToken, COMMON_DIO)),
    pumps,
    localDatasource,
    deviceType: model.raw(),
    connectivity,
    analytics,
    isInForeground,
  });
  registry.registerSingleton(MetricsRepositoryToken, new MetricsRepository(registry.get(UserIdRepositoryToken), registry.get(MetricsApiToken), model.orSparrin()));

  await registerUserSessionHandlers(registry, boxStore, model.orSparrin(), analytics, context.sessionEndReasonProvider);

  registry.registerSingleton(AppleWatchSupportPluginToken, watchBridge);
  registry.registerSingleton(ObservableFlagToken, isInForeground, { instanceName: IS_IN_FOREGROUND });
}
