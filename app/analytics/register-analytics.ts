import {
  AnalyticsPumpSideProvider,
  AnalyticsServiceToken,
  SilentAnalyticsService,
  UrlAnalyticsLauncher,
  UrlAnalyticsLauncherToken,
  UrlLauncherToken,
  registerAnalytics,
  type BriselFirebaseAnalytics,
} from '@pkg/analytics';
import { DeviceType } from '@pkg/ble';
import type { ServiceRegistry } from '@pkg/service-registry';
import { QuennaCupConnectedProviderImpl } from '@app/pairing/quenna-cup-connected-provider';
import { QuennaSideSelectionStorageToken } from '@app/pairing/quenna-side-selection-storage';

/**
 * The analytics module of one service graph, for the stored pump model: the facade with its
 * loggers (which `BriselAnalytics` then holds), the launcher of external links and the
 * `AnalyticsService` of the account events. Runs before the pump link is registered.
 */
export function registerAnalyticsModule(registry: ServiceRegistry, storedModel: DeviceType | undefined): BriselFirebaseAnalytics {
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
  // The back-end analytics and the engagement events are not built yet: this one sends nothing.
  registry.registerSingleton(AnalyticsServiceToken, new SilentAnalyticsService());
  return facade;
}
