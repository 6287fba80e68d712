// The app shell's part of one service graph, in two calls.
//
// `registerShell`
//   Needs: the process's box store (the don't-show-again marks) and, at the consent answer, the analytics
//   module's `AnalyticsService`.
//   Provides: the app-wide foreground flag, `ObservableFlag` "isInForeground" (returned), which the
//   session history reads before it uploads; the root navigator of the dialogs (`RootNavigator`),
//   the dialog registry (`DialogHandler`, a `DialogHandlerImpl`), the don't-show-again marks
//   (`DontShowAgainStore`), the home screen's `HomeStore` and `AppTrackingService` (its answers
//   reported as back-end analytics events).
//
// `registerPumpAlerts`
//   Needs: the pump link's `PumpAbstractionHolder` and `AlertToKeyMapper`.
//   Provides: `PumpAlertsController`, made at its first read (the alerts listener of the home shell).

import type { BehaviorSubject } from 'rxjs';
import { AnalyticsServiceToken } from '@pkg/analytics';
import type { PumpAbstractionHolder } from '@pkg/ble';
import type { ServiceRegistry } from '@pkg/service-registry';
import type { BoxStore } from '@app/core';
import { DialogHandlerImpl, DialogHandlerToken, type DialogHandler, BoxDontShowAgainStore, DontShowAgainStoreToken, RootNavigator, RootNavigatorToken } from '@app/screen-kit';
import { IS_IN_FOREGROUND, ObservableFlagToken, createForegroundFlag } from '@app/core';
import { AlertToKeyMapperToken } from '@app/pump-link';
import { PumpAlertsController, PumpAlertsControllerToken } from './alerts/pump-alerts-controller';
import { HomeStore, HomeStoreToken } from './home/home-store';
import { AppTrackingServiceImpl, AppTrackingServiceToken } from './home/app-tracking-service';

export interface ShellDependencies {
  readonly boxStore: BoxStore;
}

export function registerShell(registry: ServiceRegistry, { boxStore }: ShellDependencies): BehaviorSubject<boolean> {
  const navigator = registry.registerSingleton(RootNavigatorToken, new RootNavigator(), { dispose: (n) => n.dispose() });
  const dialogHandler = new DialogHandlerImpl(navigator, new Map());
  registry.registerSingleton<DialogHandler>(DialogHandlerToken, dialogHandler, { dispose: () => dialogHandler.dispose() });
  registry.registerSingleton(DontShowAgainStoreToken, new BoxDontShowAgainStore(boxStore));
  registry.registerSingleton(HomeStoreToken, new HomeStore());
  // The answer goes to the back-end analytics service of this graph.
  registry.registerSingleton(
    AppTrackingServiceToken,
    new AppTrackingServiceImpl({ appTransparencyEvent: (selection) => registry.get(AnalyticsServiceToken).appTransparencyEvent(selection) }),
  );
  return registry.registerSingleton(ObservableFlagToken, createForegroundFlag(), { instanceName: IS_IN_FOREGROUND });
}

export function registerPumpAlerts(registry: ServiceRegistry, pumps: PumpAbstractionHolder): void {
  registry.registerLazySingleton(PumpAlertsControllerToken, () => new PumpAlertsController(pumps, registry.get(AlertToKeyMapperToken)));
}
