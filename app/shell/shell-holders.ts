/*
 * Turns the service registry into small objects of functions that the shell's screens read through
 * their contexts. Building them resolves no service: a lookup runs only when a screen calls the
 * function, so these objects can be made before the services behind them are needed. The home and
 * pump environments are plain objects made anew per call, and callers that need a stable identity
 * must keep the one they got, as a context value does.
 */
import { BrazeServiceToken } from '@pkg/analytics';
import { PumpAbstractionHolderToken, SidedLocatorEx } from '@pkg/ble';
import type { ServiceRegistry } from '@pkg/service-registry';
import { ConfigurationInjectorToken, IS_IN_FOREGROUND, ObservableFlagToken, ShopDataRepositoryToken, ShareSheetToken } from '@app/core';
import type { DeviceType } from '@pkg/ble';
import { AppRatingPresenterToken } from '@app/guides';
import { BetterReconnectionServiceToken } from '@app/pairing';
import { QuennaPumpSelectionCubitToken } from '@app/pumping';
import { BackDispatcherToken, AppLifecycleToken } from '@app/screen-kit';
import { SessionHistoryServiceToken } from '@app/session-records';
import { PumpAlertsControllerToken, type PumpAlertsController } from './alerts/pump-alerts-controller';
import { AppTrackingServiceToken } from './home/app-tracking-service';
import type { DevToolsEnvironment } from './dev-tools/dev-tools-registry';
import type { HomeScreenEnvironment } from './home/home-environment';
import { HomeStoreToken } from './home/home-store';
import type { PumpScreenEnvironment } from './pump-screen/pump-screen-environment';

/** What the shell's screens read of the graph, each at first use. */
export interface ShellHolders {
  /** What the pump tab reads of the graph beyond the root's holders. */
  readonly pumpScreen: () => PumpScreenEnvironment;
  /**
   * A new object on each call; a provider has to memoize it, or its consumers render again each
   * time.
   */
  readonly homeEnvironment: () => HomeScreenEnvironment;
  /** The alerts of both pumps. */
  readonly pumpAlerts: () => PumpAlertsController;
  /** The developer screen's pump tools over the running graph, and its restart button. */
  readonly devTools: (rebuildTree: (loadingModel: DeviceType) => Promise<void>) => DevToolsEnvironment;
}

export function shellHolders(registry: ServiceRegistry): ShellHolders {
  return {
    pumpScreen: () => pumpScreenEnvironment(registry),
    homeEnvironment: () => ({
      lifecycle: () => registry.get(AppLifecycleToken),
      // The second argument picks one flag among those registered under the same token.
      foregroundFlag: () => registry.get(ObservableFlagToken, IS_IN_FOREGROUND),
      homeStore: () => registry.get(HomeStoreToken),
      tracking: () => registry.get(AppTrackingServiceToken),
      shop: () => registry.get(ShopDataRepositoryToken),
    }),
    pumpAlerts: () => registry.get(PumpAlertsControllerToken),
    // The registry is handed over whole, while the share sheet is still looked up only when asked
    // for.
    devTools: (rebuildTree) => ({ registry, rebuildTree, shareSheet: () => registry.get(ShareSheetToken) }),
  };
}

/** The pump screen's environment over a running graph. */
export function pumpScreenEnvironment(registry: ServiceRegistry): PumpScreenEnvironment {
  // The getters keep no result of their own, so what they return follows the registry at the time
  // of the call.
  return {
    registry,
    pumps: () => registry.get(PumpAbstractionHolderToken),
    quennaSelection: () => registry.get(QuennaPumpSelectionCubitToken),
    // Asked anew on each call, so a changed configuration is seen the next time.
    componentsLibraryEnabled: () => registry.get(ConfigurationInjectorToken).isComponentsLibraryEnabled(),
    lifecycle: () => registry.get(AppLifecycleToken),
    // The one optional entry: its registration is checked first, and callers must cope with
    // undefined. The other getters go straight to the lookup.
    backDispatcher: () => (registry.isRegistered(BackDispatcherToken) ? registry.get(BackDispatcherToken) : undefined),
    // The service is kept per pump side, so the lookup goes through a sided locator over the same
    // registry.
    reconnection: (side) => new SidedLocatorEx(registry).getSided(BetterReconnectionServiceToken, side),
    brazeService: () => registry.get(BrazeServiceToken),
    appRatingPresenter: () => registry.get(AppRatingPresenterToken),
    sessionHistory: () => registry.get(SessionHistoryServiceToken),
  };
}
