import type { ExitHook, BottomTabBarCubit } from '@app/screen-kit';
import type { StatusBarControl } from '@app/account';
import type { HelpContentPage } from '@app/guides/guides-environment';
import type { WebViewCubit } from './web-view-cubit';

/** What the exit check of a shown page needs. */
export interface OpenHelpContentPage {
  readonly cubit: WebViewCubit;
  readonly bottomBar: () => BottomTabBarCubit;
  readonly statusBar: () => StatusBarControl;
  readonly isDarkTheme: boolean;
}

// The pages shown now; the router (and its exit checks) outlives the pages' views.
const openPages = new Map<HelpContentPage, OpenHelpContentPage>();

// The pages whose close button is leaving them now: the close leaves, it does not step back in the site.
const closing = new Set<HelpContentPage>();

/** Leaves the page by its close button: `leave` runs the route's exit check, which then lets the page go at once. */
export async function closeHelpContentPage(page: HelpContentPage, leave: () => Promise<boolean>): Promise<boolean> {
  closing.add(page);
  try {
    return await leave();
  } finally {
    closing.delete(page);
  }
}

/** The page's view tells the exit check what it needs while it is shown; the returned function forgets it. */
export function registerOpenPage(page: HelpContentPage, open: OpenHelpContentPage): () => void {
  openPages.set(page, open);
  return () => {
    if (openPages.get(page) === open) openPages.delete(page);
  };
}

/**
 * Leaving "/learn" or "/services" (system back, a tab, the close button): the status bar
 * follows the app's theme again; while the page has somewhere to go back to, a system back or
 * a tab steps back instead of leaving (the close button leaves); else it stops the refresh and
 * shows the bottom bar.
 */
export function webPageExitHook(page: HelpContentPage): ExitHook {
  return () => {
    const open = openPages.get(page);
    if (!open) return true;
    void open.statusBar().setIcons(open.isDarkTheme ? 'light' : 'dark');
    if (open.cubit.canNavigateBack && !closing.has(page)) {
      void open.cubit.navigateBack();
      return false;
    }
    open.cubit.isOpen = false;
    open.bottomBar().setVisible(true);
    return true;
  };
}

/** The exit check of a route by its name ("learn", "services"), for the router's table. */
export function helpContentExitHookOf(routeName: string): ExitHook | undefined {
  return routeName === 'learn' || routeName === 'services' ? webPageExitHook(routeName) : undefined;
}
