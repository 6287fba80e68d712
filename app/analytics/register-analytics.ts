/*
 * Wires the analytics services of one registry. The facade and the authentication provider are
 * built at once; the link launcher, the engagement service and the back-end service are given as
 * factories that look up their parts in the registry when they run. The account repository is the
 * shared piece: the authentication provider, the engagement service and the back-end service read
 * the same instance. The back-end service also takes the engagement service, so asking for the
 * first asks for the second too.
 */
import {
  AnalyticsPumpSideProvider,
  AnalyticsServiceToken,
  AuthenticationDataProviderToken,
  BACKEND_ANALYTICS_API_VERSION,
  BrazeServiceToken,
  BriselAnalyticsEventFactoryImpl,
  BriselAnalyticsEventReporterImpl,
  BriselAnalyticsInterceptor,
  BriselAnalyticsServiceImpl,
  FetchInterceptedHttpClient,
  UrlAnalyticsLauncher,
  UrlAnalyticsLauncherToken,
  UrlLauncherToken,
  registerAnalytics,
  type BriselFirebaseAnalytics,
} from '@pkg/analytics';
import { DeviceType } from '@pkg/ble';
import type { ServiceRegistry } from '@pkg/service-registry';
import { AuthRepositoryToken, AppConfigServiceToken, AssetsServiceToken, AppDefaultParams, DeviceInfoServiceToken, SharedPreferences, AnalyticsHttpManager, FetchPlainHttpClient, QuennaSideSelectionStorageToken } from '@app/core';
import type { SecureStorage } from '@app/core';
import { QuennaCupConnectedProviderImpl } from '@app/pairing';
import { AnalyticsServiceImpl } from './backend/analytics-service-impl';
import { BrazeAuthenticationTokenProvider } from './braze/braze-authentication-token-provider';
import { BrazeConfigurationProvider } from './braze/braze-configuration-provider';
import { BrazeSdkToken } from './braze/braze-sdk';
import { BrazeServiceEventParametersFactory } from './braze/braze-service-event-parameters-factory';
import { BrazeServiceImpl } from './braze/braze-service-impl';
import { BrazeStorageImpl } from './braze/braze-storage';
import { RateAppChannelToken } from './braze/rate-app-channel';
import { FirebaseAuthenticationDataProvider } from './firebase-authentication-data-provider';

/** What the analytics module takes from the platform. */
export interface AnalyticsModuleNeeds {
  /** Holds the engagement SDK's signature. */
  readonly secureStorage: SecureStorage;
}

/**
 * The analytics module of one service graph, for the stored pump model: the facade with its
 * loggers (which `BriselAnalytics` then holds), the launcher of external links, the signed-in
 * mother (`AuthenticationDataProvider`), the engagement service and the back-end events
 * (`AnalyticsService`). Runs after the core and before the pump link is registered.
 */
export function registerAnalyticsModule(registry: ServiceRegistry, storedModel: DeviceType | undefined, needs: AnalyticsModuleNeeds): BriselFirebaseAnalytics {
  // The strict `=== false` matters: without a stored model the left side is `undefined`, so no
  // storage is taken, just as for a model that supports both sides. The `isRegistered` check keeps
  // `get` from being asked for a token the registry lacks.
  const cupStorage =
    storedModel?.supportsBothSides === false && registry.isRegistered(QuennaSideSelectionStorageToken)
      ? registry.get(QuennaSideSelectionStorageToken)
      : undefined;
  const facade = registerAnalytics(
    registry,
    // Without a stored pump the relay and the events take the demo model.
    storedModel ?? DeviceType.demo,
    new AnalyticsPumpSideProvider(),
    new QuennaCupConnectedProviderImpl(cupStorage),
  );
  registry.registerLazySingleton(UrlAnalyticsLauncherToken, () => new UrlAnalyticsLauncher(registry.get(UrlLauncherToken)));

  // Read at once, so the account repository must be registered before this function runs.
  const accounts = registry.get(AuthRepositoryToken);
  const authentication = registry.registerSingleton(AuthenticationDataProviderToken, new FirebaseAuthenticationDataProvider(accounts));

  // The SDK and rate-app channel tokens are looked up only when this factory runs, so they may be
  // registered after this call, as long as that is before the first use. The dispose hook passes
  // the end of the instance on to the service's own `dispose`.
  registry.registerLazySingleton(
    BrazeServiceToken,
    () =>
      new BrazeServiceImpl({
        sdk: registry.get(BrazeSdkToken),
        storage: new BrazeStorageImpl(() => SharedPreferences.getInstance(), needs.secureStorage),
        properties: new BrazeServiceEventParametersFactory(registry.get(DeviceInfoServiceToken)),
        signatures: new BrazeAuthenticationTokenProvider(registry.get(AssetsServiceToken), new FetchPlainHttpClient()),
        accounts,
        allowList: new BrazeConfigurationProvider(registry.get(AppConfigServiceToken)),
        rateAppChannel: registry.get(RateAppChannelToken),
      }),
    { dispose: (service) => (service as BrazeServiceImpl).dispose() },
  );

  registry.registerLazySingleton(AnalyticsServiceToken, () => {
    // One instance serves both the service and the event factory, so both work from the same
    // default parameters.
    const defaultParams = new AppDefaultParams(registry.get(DeviceInfoServiceToken));
    const assets = registry.get(AssetsServiceToken);
    // Only the reporter's client carries the interceptor with the account; the manager given as
    // `http` gets a plain client.
    const client = new FetchInterceptedHttpClient([new BriselAnalyticsInterceptor(BACKEND_ANALYTICS_API_VERSION, authentication)]);
    return new AnalyticsServiceImpl({
      assets,
      defaultParams,
      appConfig: registry.get(AppConfigServiceToken),
      accounts,
      briselAnalytics: new BriselAnalyticsServiceImpl(new BriselAnalyticsEventFactoryImpl(defaultParams), new BriselAnalyticsEventReporterImpl(client, assets)),
      braze: registry.get(BrazeServiceToken),
      http: new AnalyticsHttpManager(new FetchPlainHttpClient()),
    });
  });
  return facade;
}
