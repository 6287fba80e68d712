import type { PageType } from '@app/screen-kit/routes/page-type';
import type { AppNavigator } from './app-navigator';

/** What the history tab may be shown with: reload its day. */
export interface HistoryTabExtra {
  readonly reload?: boolean;
}

/** The home shell's two navigations over an `AppNavigator`: back to the tab's own page, and to a tab. */
export const AppRouterX = {
  /** Back to the current tab's own page: the pages over the shell leave. False outside the shell. */
  popToRoot(navigator: AppNavigator): Promise<boolean> {
    const shell = navigator.stack[0];
    if (shell?.kind !== 'shell') return Promise.resolve(false);
    return navigator.go(shell.href.split('?')[0]!);
  },

  /** The tab of a page type, with what its page may read (the history tab's `reload`). */
  showTab(navigator: AppNavigator, page: PageType, extra?: HistoryTabExtra | unknown): Promise<boolean> {
    return navigator.go(page.tabPath, extra);
  },
};
