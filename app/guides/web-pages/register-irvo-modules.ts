// The help-content web pages of one service graph.
//
// Needs, registered before: the platform seams `IrvoSiteSettings` and `WebViewControllerFactory`,
// and `UrlAnalyticsLauncher` (read at the first link that leaves the site).
//
// Provides: `IrvoConfigurationProviderImpl` (production flavour), `IrvoServiceImpl`, the
// `LearnWebViewController` and `ServicesWebViewController` (page scripts unrestricted), the
// `LearnWebViewCubit` (page home) and `ServicesWebViewCubit` (page services), both loading at
// once, and the one-second refresh of both, cancelled when the graph is disposed.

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

export function registerIrvoModules(registry: ServiceRegistry): void {
  const configuration = registry.registerSingleton(IrvoConfigurationProviderToken, new IrvoConfigurationProviderImpl(registry.get(IrvoSiteSettingsToken), AppFlavor.prod));
  const service = registry.registerSingleton(IrvoServiceToken, new IrvoServiceImpl(configuration));
  const factory = registry.get(WebViewControllerFactoryToken);
  const disposeController = { dispose: (controller: { dispose(): Promise<void> }) => controller.dispose() };
  const learnController = registry.registerSingleton(LearnWebViewControllerToken, factory.create('learn', { javaScriptMode: 'unrestricted' }), disposeController);
  const servicesController = registry.registerSingleton(ServicesWebViewControllerToken, factory.create('services', { javaScriptMode: 'unrestricted' }), disposeController);
  const launcher = () => registry.get(UrlAnalyticsLauncherToken);
  const closeCubit = { dispose: (cubit: WebViewCubit) => cubit.close() };
  const learn = registry.registerSingleton(LearnWebViewCubitToken, new LearnWebViewCubit(service, WebPage.home, learnController, launcher), closeCubit);
  const services = registry.registerSingleton(ServicesWebViewCubitToken, new ServicesWebViewCubit(service, WebPage.services, servicesController, launcher), closeCubit);
  const handle = setInterval(() => {
    refresh(learn);
    refresh(services);
  }, NAVIGATION_REFRESH_MS);
  registry.registerSingleton(IrvoNavigationTimerToken, { handle }, { dispose: (timer) => clearInterval(timer.handle) });
}
