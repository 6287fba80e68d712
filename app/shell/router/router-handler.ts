import { AppLogger } from '@app/core/logging/app-logger';
import { LogTag } from '@app/core/logging/log-tag';
import { routerLocation } from '@app/core/navigation/router-location';
import type { BottomTabsConfig } from '@app/shell/home/bottom-tabs-config';
import type { AppRouter } from './app-router';
import { AuthRoute, OnboardingRoute } from './typed-routes';

const tag = new LogTag('RouterHandler');

/** Makes a router that starts at the location given. */
export type AppRouterBuilder = (initialLocation: string) => AppRouter;

interface Deferred {
  readonly promise: Promise<AppRouter>;
  readonly resolve: (router: AppRouter) => void;
  settled: boolean;
}

function deferred(): Deferred {
  let resolve!: (router: AppRouter) => void;
  const promise = new Promise<AppRouter>((r) => (resolve = r));
  const made: Deferred = { promise, resolve: (router) => (made.settled || resolve(router), (made.settled = true)), settled: false };
  return made;
}

/**
 * The app's one router: built when first asked for, kept across builds of the app root, dropped
 * by the root's rebuild and when the home shell no longer has a branch per bottom tab.
 */
export class RouterHandler {
  private static router: AppRouter | undefined;
  private static next: Deferred = deferred();
  private static detachLocation: (() => void) | undefined;

  /** The router in use, built now when none is held. */
  static getRouter(isLoggedIn: boolean, shouldPresentQsg: boolean, config: BottomTabsConfig, build: AppRouterBuilder): AppRouter {
    const held = RouterHandler.router;
    if (held) {
      const first = held.navigator.stack[0];
      const tabCount = config.tabs().length;
      if (first?.kind === 'shell' && held.branchCount !== tabCount) {
        AppLogger.i(`The home shell has ${held.branchCount} branches for ${tabCount} tabs: a new router`, { tag });
        RouterHandler.dropRouter();
      }
    }
    if (!RouterHandler.router) {
      const router = build(RouterHandler.getInitialRoute(isLoggedIn, shouldPresentQsg, config));
      RouterHandler.router = router;
      // The services that report the screen something happened on read the location shown.
      RouterHandler.detachLocation = routerLocation().attach(() => (router.navigator.top?.href ?? '').split('?')[0]!);
    }
    RouterHandler.next.resolve(RouterHandler.router);
    return RouterHandler.router;
  }

  /** The first location: the sign-in page, the quick start guide when due, else the first tab. */
  static getInitialRoute(isLoggedIn: boolean, shouldPresentQsg: boolean, config: BottomTabsConfig): string {
    if (!isLoggedIn) return AuthRoute.path;
    if (shouldPresentQsg) return OnboardingRoute.path;
    const first = config.tabs()[0];
    if (!first) throw new Error('The home screen has no tab');
    return first.tabPath;
  }

  /** The router in use; while none is held, the next one built. */
  static getRouterInstance(): Promise<AppRouter> {
    return RouterHandler.router ? Promise.resolve(RouterHandler.router) : RouterHandler.next.promise;
  }

  /** The router held now, if any. */
  static get current(): AppRouter | undefined {
    return RouterHandler.router;
  }

  /** Empties the slot: the router's pending pushes end, and the next `getRouter` builds anew. */
  static dropRouter(): void {
    const held = RouterHandler.router;
    if (!held) return;
    RouterHandler.router = undefined;
    RouterHandler.detachLocation?.();
    RouterHandler.detachLocation = undefined;
    if (RouterHandler.next.settled) RouterHandler.next = deferred();
    held.dispose();
  }
}
