import { ReplaySubject, Subject } from 'rxjs';
import type { i18n } from 'i18next';
import {
  AnalyticsTransformerToken,
  BleCentralToken,
  BleLoggerToken,
  BlePluginToken,
  BriselFirebaseAnalyticsToken,
  PairedPumpKeyProvider,
  PairedPumpKeyProviderToken,
  PassThroughAnalyticsTransformer,
  PlatformBlePlugin,
  PumpAbstractionHolderToken,
  PumpInformationProvider,
  PumpInformationProviderToken,
  PumpMessageStorageServiceToken,
  PumpSide,
  SidedLocatorEx,
  type AnalyticsTransformer,
  type BlePlugin,
  type DeviceType,
  type PumpAbstractionHolder,
} from '@pkg/ble';
import type { ServiceRegistry } from '@pkg/service-registry';
import { UnifiedPumpService } from '@pkg/unified-pump-service';
import { AlertToKeyMapper } from '@app/domain/alerts/alert-to-key-mapper';
import type { AppFlavorConfig } from '@app/domain/config/app-flavor';
import { ConfigurationInjectorImpl, ConfigurationInjectorToken } from '@app/domain/config/configuration-injector';
import { FeatureFlagConfiguration, FeatureFlagConfigurationToken } from '@app/domain/config/feature-flag-configuration';
import { LocalDatasourceToken, type LocalDatasource } from '@app/domain/local-storage/local-datasource';
import { AuthRepositoryToken, type AuthRepository } from '@app/domain/repository/auth-repository';
import { UserIdRepositoryToken } from '@app/domain/repository/user-id-repository';
import { AppConfigServiceToken } from '@app/domain/services/app-config-service';
import { AppLogServiceToken } from '@app/domain/services/app-log-service';
import { CacheServiceToken } from '@app/domain/services/cache-service';
import { LocalizationServiceToken, StringFormatterServiceToken, ValidationServiceToken } from '@app/domain/services/text-services';
import { ConnectivityMonitorToken } from '@app/features/connectivity/connectivity-monitor';
import { InternetConnectionImpl, InternetConnectionToken } from '@app/features/connectivity/internet-connection';
import { PreferencesFeatureFlags, PreferencesFeatureFlagsToken } from '@app/data/config/preferences-feature-flags';
import { AppDefaultParams } from '@app/data/device-info/app-default-params';
import { AppleWatchSupportAndroidPluginImpl, AppleWatchSupportPluginToken } from '@app/data/device-info/apple-watch-support';
import { DeviceInfoServiceImpl, DeviceInfoServiceToken, PackageInfoProvider } from '@app/data/device-info/device-info';
import { AssetsCloudStorageImpl, AssetsCloudStorageToken } from '@app/data/assets/assets-cloud-storage';
import { AssetsDataSourceImpl } from '@app/data/assets/assets-data-source';
import { AssetsLoaderImpl, AssetsLoaderToken } from '@app/data/assets/assets-loader';
import { assetsLocalCacheService } from '@app/data/assets/assets-local-cache-module';
import { AssetsRemoteConfigImpl, AssetsRemoteConfigToken } from '@app/data/assets/assets-remote-config';
import { AssetsServiceImpl, AssetsServiceToken } from '@app/data/assets/assets-service';
import { CachePicturesDataSourceImpl, CachePicturesDataSourceToken } from '@app/data/assets/cache-pictures-data-source';
import { CloudStorageToken } from '@app/data/assets/cloud-storage';
import { EngageProgramRepositoryImpl, EngageProgramRepositoryToken } from '@app/data/engage-program/engage-program-repository';
import { EngageProgramStorageServiceImpl } from '@app/data/engage-program/engage-program-storage-service';
import { FirestoreDataSourceImpl, FirestoreDataSourceToken } from '@app/data/legacy-migration/firestore-data-source';
import { FirestoreCollectionReaderToken } from '@app/data/legacy-migration/firestore-collection-reader';
import { registerMigrationProcedure } from '@app/data/legacy-migration/register-migration-procedure';
import type { BoxStore } from '@app/data/local-storage/box-store/box-store';
import { SharedPreferences } from '@app/data/local-storage/shared-preferences';
import { DataMigrationHandlerImpl, DataMigrationHandlerToken } from '@app/data/migrations/data-migration-handler';
import { COMMON_DIO, HttpClientToken } from '@app/data/network/backend-http-client';
import { FetchPlainHttpClient } from '@app/data/network/plain-http-client';
import { FirebaseRemoteConfigDataSourceImpl, FirebaseRemoteConfigDataSourceToken } from '@app/data/remote-config/firebase-remote-config-data-source';
import { EngageProgramRemoteConfigRepositoryToken } from '@app/data/remote-config/engage-program-remote-config-repository';
import { registerRemoteConfigs } from '@app/data/remote-config/register-remote-configs';
import { RemoteConfigPlatformToken } from '@app/data/remote-config/remote-config-platform';
import { MetricsRepository, MetricsRepositoryToken } from '@app/data/repository/metrics/metrics-repository';
import { AppConfigServiceImpl } from '@app/data/services/app-config/app-config-service-impl';
import { AppConfigServiceUtilsImpl } from '@app/data/services/app-config/app-config-service-utils';
import { CacheServiceImpl } from '@app/data/services/cache-service-impl';
import { AppLogHttpManager } from '@app/data/services/remote-log/app-log-http-manager';
import { AppLogServiceImpl } from '@app/data/services/remote-log/app-log-service-impl';
import { PumpDataRepositoryImpl, PumpDataRepositoryToken } from '@app/data/services/session-counter/pump-data-repository';
import { SharedPreferencesDataSourceImpl } from '@app/data/services/session-counter/shared-preferences-data-source';
import { registerSessionHistoryModule } from '@app/data/services/session-history/register-session-history-module';
import { IS_IN_FOREGROUND, ObservableFlagToken, createForegroundFlag } from '@app/data/services/session-records-stand-ins/foreground-flag';
import { MultiPumpStorageServiceImpl, MultiPumpStorageServiceToken } from '@app/data/services/storage/multi-pump-storage-service';
import { LastSessionStorageServiceImpl, LastSessionStorageServiceToken } from '@app/data/services/storage/session-box-storage';
import {
  HistoricalEventsService,
  HistoricalEventsServiceToken,
  SessionDurationStateService,
  SessionDurationStateServiceToken,
  UserSessionDataService,
  UserSessionDataServiceToken,
} from '@app/data/services/storage/session-services';
import { UserPumpBondKeysStorageServiceToken } from '@app/data/services/storage/user-pump-bond-keys-storage';
import { UserPumpsInformationStorageServiceToken } from '@app/data/services/storage/user-pumps-information-storage';
import { UserStorageServiceImpl, UserStorageServiceToken } from '@app/data/services/storage/user-storage-service';
import { LocalizationServiceImpl, StringFormatterServiceImpl, ValidationServiceImpl } from '@app/data/services/text-services-impl';
import { ShopDataRepositoryImpl, ShopDataRepositoryToken } from '@app/data/shop/shop-data-repository';
import { ShopDataStorageServiceImpl } from '@app/data/shop/shop-data-storage-service';
import { PumpEventDataSourceImpl, PumpEventDataSourceToken } from '@app/data/data-source/pump-event/pump-event-data-source';
import { PumpingSideRepository } from '@app/data/data-source/pump-event/pumping-side-repository';
import { createUserSessionDataSource } from '@app/data/data-source/user-session/create-user-session-data-source';
import type { SessionEndReasonProvider } from '@app/data/data-source/user-session/session-end-reason-provider';
import { UserSessionDataSourceToken, type UserSessionDataSource } from '@app/data/data-source/user-session/user-session-data-source';
import {
  UserSessionEventLogDataSource,
  UserSessionEventLogDataSourceToken,
} from '@app/data/data-source/user-session/user-session-event-log-data-source';
import { BleLoggerImpl } from '@app/pairing/ble-logger-impl';
import { EncryptionServiceToken } from '@app/data/encryption/encryption-service-impl';
import { BondKeyStorageAdapter } from '@app/data/services/pump-link/pump-link-seams';
import { registerPumpLink } from '@app/data/services/pump-link/register-pump-link';
import {
  PumpMessageStorageServiceImpl,
  pumpMessageFactoryFor,
  pumpMessageStorageService,
} from '@app/data/services/pump-message-storage/pump-message-storage-service-impl';
import {
  UserPumpInformationUpdateService,
  UserPumpInformationUpdateServiceToken,
} from '@app/data/services/pump-information-updates/user-pump-information-update-service';
import {
  AssetAddressPolicyToken,
  DeviceInfoFactoryToken,
  PackageInfoReaderToken,
  StorageBucketDomainToken,
} from '@app/platform/platform-facilities';
import { AppLogger } from '@app/utils/logger/app-logger';
import { LogTag } from '@app/utils/logger/log-tag';
import { AccountAuthenticationSource } from './account-authentication-source';
import { AnalyticsNotSent } from './analytics-until-facade';
import { AlertToKeyMapperToken } from './composition-tokens';
import { PumpModelReadings } from './pump-model-readings';
import { registerNetworkModule } from './register-network-module';
import { MetricsApiToken } from './rest-client-tokens';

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
  analytics: AnalyticsNotSent,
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

  // Until the analytics module registers its facade, reports go nowhere.
  const analytics = new AnalyticsNotSent();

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
  registry.registerSingleton(PairedPumpKeyProviderToken, new PairedPumpKeyProvider(new BondKeyStorageAdapter(registry.get(UserPumpBondKeysStorageServiceToken))));

  // The pump link's analytics seams pass everything through until the analytics module exists.
  registry.registerSingleton(BriselFirebaseAnalyticsToken, analytics);
  new SidedLocatorEx(registry).registerSidedSingleton<AnalyticsTransformer>(AnalyticsTransformerToken, () => new PassThroughAnalyticsTransformer());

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
