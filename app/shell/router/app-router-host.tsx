import { useEffect, useMemo, type ReactNode } from 'react';
import { AnalyticsRouteObserver } from '@pkg/analytics';
import { AppLogger, LogTag } from '@app/core';
import type { BackDispatcher, AppLinkSource } from '@app/screen-kit';
import { useBottomTabsConfig, useShellEnvironment, AppRouterView, RouterHandler } from '@app/screen-kit';
import { analyticsRouterOf } from './analytics-router';
import { buildAppRouter } from './app-routes';
import { handleAppLink } from './link-handler';
import { timersExitHook, useTimersExitHookNeeds } from '@app/pumping';

const tag = new LogTag('AppRouterHost');

export interface AppRouterHostProps {
  readonly isLoggedIn: boolean;
  readonly shouldPresentQsg: boolean;
  readonly backDispatcher?: BackDispatcher;
  readonly appLinks?: AppLinkSource;
  /** Each router's navigator moves once this has settled (the rest of the service graph). */
  readonly ready?: () => Promise<unknown>;
}

/**
 * The app's router at the root: taken from `RouterHandler` at every build with the tabs of now
 * (a new one when the shell's branches no longer match them), given the system back after the
 * dialogs, and the links from outside. The analytics route observer around it keeps the route
 * shown as the "parent" of the UI events.
 */
export function AppRouterHost({ isLoggedIn, shouldPresentQsg, backDispatcher, appLinks, ready }: AppRouterHostProps): ReactNode {
  const environment = useShellEnvironment();
  const config = useBottomTabsConfig();
  useTimersExitHookNeeds();
  const appRouter = RouterHandler.getRouter(isLoggedIn, shouldPresentQsg, config, (initialLocation) =>
    buildAppRouter(initialLocation, { tabs: config.tabs(), flavor: environment.flavor, exitHooks: { TimersRoute: timersExitHook }, ready: ready?.() }),
  );
  useEffect(
    () =>
      appLinks?.listen((link) => {
        void RouterHandler.getRouterInstance()
          .then((router) => handleAppLink(link, router, { flags: environment.featureFlags(), isSignedIn: () => environment.auth().state.isSignedIn }))
          .catch((error: unknown) => AppLogger.e('A link could not be followed', { tag, error }));
      }),
    [appLinks, environment],
  );
  const analyticsRouter = useMemo(() => analyticsRouterOf(appRouter), [appRouter]);
  return (
    <AnalyticsRouteObserver key={appRouter.serial} router={analyticsRouter}>
      <AppRouterView appRouter={appRouter} backDispatcher={backDispatcher} />
    </AnalyticsRouteObserver>
  );
}
