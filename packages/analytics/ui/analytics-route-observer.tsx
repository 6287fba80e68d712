import { useEffect, useRef, type ReactNode } from 'react';
import { AnalyticsRouteProvider } from './analytics-route-provider';

/** The last matched route of the router's current configuration. */
export interface AnalyticsRoute {
  readonly name?: string;
  readonly path: string;
}

/** As much of the app's router as the route observer reads. */
export interface AnalyticsRouter {
  /** Calls the listener after each change; returns the unsubscription. */
  subscribe(listener: () => void): () => void;
  lastMatchedRoute(): AnalyticsRoute | undefined;
}

/** A route's name, else its path without any "/". */
export function analyticsRouteName(route: AnalyticsRoute): string {
  return route.name ?? route.path.replaceAll('/', '');
}

/** Shows its child unchanged and keeps the current route's name as the UI events' "parent". */
export function AnalyticsRouteObserver({ router, children }: { router: AnalyticsRouter; children?: ReactNode }): ReactNode {
  const lastName = useRef<string | undefined>(undefined);
  useEffect(() => {
    const note = () => {
      const route = router.lastMatchedRoute();
      if (!route) return;
      const name = analyticsRouteName(route);
      if (name === lastName.current) return;
      lastName.current = name;
      AnalyticsRouteProvider.I.parent = name;
    };
    // The route the app starts on counts too, not only the changes after it.
    note();
    return router.subscribe(note);
  }, [router]);
  return children;
}
