import { AppLogger, LogTag, routerLocation } from '@app/core';
import type { BottomTabsConfig } from '@app/screen-kit/routes/bottom-tabs-config';
import type { AppRouter } from './app-router';
import type { StackEntry } from './app-navigator';
import { AuthRoute, OnboardingRoute } from './typed-routes';

const tag = new LogTag('RouterHandler');

/**
 * Where she is in a stack of the home shell, for a router with the tabs of `config`: the tab shown
 * (the first tab when it is gone) and the pages above it, bottom first.
 */
function placeIn(stack: readonly StackEntry[], config: BottomTabsConfig): { readonly tab: string; readonly pages: readonly string[] } | undefined {
  const [shell, ...above] = stack;
  if (shell?.kind !== 'shell') return undefined;
  const tabs = config.tabs();
  const shown = tabs.find((page) => page.tabPath === shell.href.split('?')[0]);
  const tab = shown?.tabPath ?? tabs[0]?.tabPath;
  if (tab === undefined) return undefined;
  return { tab, pages: above.filter((entry) => entry.kind === 'page').map((entry) => entry.href) };
}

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
    let place: ReturnType<typeof placeIn> | undefined;
    if (held) {
      const first = held.navigator.stack[0];
      const tabCount = config.tabs().length;
      if (first?.kind === 'shell' && held.branchCount !== tabCount) {
        AppLogger.i(`The home shell has ${held.branchCount} branches for ${tabCount} tabs: a new router`, { tag });
        // The tabs change under her (a change of language): the new router keeps her place.
        place = placeIn(held.navigator.stack, config);
        RouterHandler.dropRouter();
      }
    }
    if (!RouterHandler.router) {
      const router = build(place?.tab ?? RouterHandler.getInitialRoute(isLoggedIn, shouldPresentQsg, config));
      RouterHandler.router = router;
      if (place && place.pages.length > 0) RouterHandler.restorePages(router, place.pages);
      // The services that report the screen something happened on read the location shown.
      RouterHandler.detachLocation = routerLocation().attach(() => (router.navigator.top?.href ?? '').split('?')[0]!);
    }
    RouterHandler.next.resolve(RouterHandler.router);
    return RouterHandler.router;
  }

  /** Whether a page of the path is on the stack now, or about to be put back on a new router's stack. */
  static shows(path: string): boolean {
    const pathOf = (href: string) => href.split('?')[0];
    if (RouterHandler.restoring.some((href) => pathOf(href) === path)) return true;
    return RouterHandler.router?.navigator.stack.some((entry) => pathOf(entry.href) === path) ?? false;
  }

  private static restoring: readonly string[] = [];

  /** Pushes the pages again, in their order, over the new router's shell. */
  private static restorePages(router: AppRouter, pages: readonly string[]): void {
    RouterHandler.restoring = pages;
    for (const href of pages) void router.navigator.push(href);
    void router.navigator.settled().finally(() => {
      if (RouterHandler.router === router) RouterHandler.restoring = [];
    });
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
    RouterHandler.restoring = [];
    RouterHandler.detachLocation?.();
    RouterHandler.detachLocation = undefined;
    if (RouterHandler.next.settled) RouterHandler.next = deferred();
    held.dispose();
  }
}
