// The help-content web pages of one service graph.
//
// Needs, registered before: the platform seams `IrvoSiteSettings` and `WebViewControllerFactory`,
// and `UrlAnalyticsLauncher` (read at the first link that leaves the site).
//
// Provides: `IrvoConfigurationProviderImpl` (production flavour), `IrvoServiceImpl`, the
// `LearnWebViewController` and `ServicesWebViewController` (page scripts unrestricted), the
// `LearnWebViewCubit` (page home) and `ServicesWebViewCubit` (page services), both loading when
// `startLoading` runs their start (at once by default), and the one-second refresh of both,
// cancelled when the graph is disposed.

import { UrlAnalyticsLauncherToken } from '@pkg/analytics';
import { createToken, type ServiceRegistry } from '@pkg/service-registry';
import { AppFlavor, AppLogger } from '@app/core';
import { IrvoConfigurationProviderImpl, IrvoConfigurationProviderToken, IrvoServiceImpl, IrvoServiceToken } from './irvo-service';
import { IrvoSiteSettingsToken } from './irvo-site-settings';
import { LearnWebViewCubit, LearnWebViewCubitToken, ServicesWebViewCubit, ServicesWebViewCubitToken, type WebViewCubit } from './web-view-cubit';
import { LearnWebViewControllerToken, ServicesWebViewControllerToken, WebViewControllerFactoryToken } from './web-view-controller';
import { WebPage } from './web-page';

export const NAVIGATION_REFRESH_MS = 1000;

/** The periodic refresh of both pages' addresses. */
export interface NavigationRefreshTimer {
  readonly handle: ReturnType<typeof setInterval>;
}

export const IrvoNavigationTimerToken = createToken<NavigationRefreshTimer>('IrvoNavigationTimer');

const refresh = (cubit: WebViewCubit) =>
  void cubit.updateNavigationState().catch((error: unknown) => AppLogger.e('The page address was not refreshed', { tag: cubit.logTag, error }));

export interface IrvoModuleOptions {
  /** Starts the pages' loading and refresh; by default at once. */
  readonly startLoading?: (work: () => void) => void;
}

export function registerIrvoModules(registry: ServiceRegistry, { startLoading = (work) => work() }: IrvoModuleOptions = {}): void {
  const configuration = registry.registerSingleton(IrvoConfigurationProviderToken, new IrvoConfigurationProviderImpl(registry.get(IrvoSiteSettingsToken), AppFlavor.prod));
  const service = registry.registerSingleton(IrvoServiceToken, new IrvoServiceImpl(configuration));
  const disposeController = { dispose: (controller: { dispose(): Promise<void> }) => controller.dispose() };
  const controller = (name: string) => registry.get(WebViewControllerFactoryToken).create(name, { javaScriptMode: 'unrestricted' });
  // Each page's frame and holder are made at their first read, or when the loading starts.
  registry.registerLazySingleton(LearnWebViewControllerToken, () => controller('learn'), disposeController);
  registry.registerLazySingleton(ServicesWebViewControllerToken, () => controller('services'), disposeController);
  const launcher = () => registry.get(UrlAnalyticsLauncherToken);
  const closeCubit = { dispose: (cubit: WebViewCubit) => cubit.close() };
  registry.registerLazySingleton(LearnWebViewCubitToken, () => new LearnWebViewCubit(service, WebPage.home, registry.get(LearnWebViewControllerToken), launcher), closeCubit);
  registry.registerLazySingleton(
    ServicesWebViewCubitToken,
    () => new ServicesWebViewCubit(service, WebPage.services, registry.get(ServicesWebViewControllerToken), launcher),
    closeCubit,
  );
  startLoading(() => {
    const learn = registry.get(LearnWebViewCubitToken);
    const services = registry.get(ServicesWebViewCubitToken);
    const handle = setInterval(() => {
      refresh(learn);
      refresh(services);
    }, NAVIGATION_REFRESH_MS);
    registry.registerSingleton(IrvoNavigationTimerToken, { handle }, { dispose: (timer) => clearInterval(timer.handle) });
  });
}
