import { useEffect, type ReactNode } from 'react';
import { AppLogger } from '@app/core/logging/app-logger';
import { LogTag } from '@app/core/logging/log-tag';
import type { BackDispatcher } from '@app/shell/back/back-dispatcher';
import type { AppLinkSource } from '@app/shell/links/app-link-source';
import { useBottomTabsConfig, useShellEnvironment } from '@app/shell/shell-environment';
import { AppRouterView } from './app-router';
import { buildAppRouter } from './app-routes';
import { handleAppLink } from './link-handler';
import { RouterHandler } from './router-handler';
import { timersExitHook, useTimersExitHookNeeds } from '@app/pumping/timers/timers-exit-hook';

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
 * dialogs, and the links from outside.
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
  return <AppRouterView key={appRouter.serial} appRouter={appRouter} backDispatcher={backDispatcher} />;
}
