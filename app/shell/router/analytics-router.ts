import type { AnalyticsRouter } from '@pkg/analytics';
import type { AppRouter } from '@app/screen-kit';

/**
 * The router as the analytics route observer reads it: a change is any move of the page stack,
 * and the last matched route is the one that serves the page on top (the shell's tab shown).
 * The routes have no names of their own, so the observer names them by their paths.
 */
export function analyticsRouterOf({ router, navigator }: AppRouter): AnalyticsRouter {
  return {
    subscribe: (listener) => navigator.subscribe(listener),
    lastMatchedRoute: () => {
      const top = navigator.top;
      if (!top || top.kind === 'notFound' || top.kind === 'error') return undefined;
      const fullPath = (router.routesById as Record<string, { fullPath?: string } | undefined>)[top.routeId]?.fullPath;
      // The router writes path parameters as "$name" where the app writes ":name".
      return fullPath ? { path: fullPath.replace(/\$([A-Za-z]\w*)/g, ':$1') } : undefined;
    },
  };
}
