import type { ReactElement, ReactNode } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { I18nextProvider } from 'react-i18next';
import type { i18n } from 'i18next';
import { BackHandlerChain } from '@app/screen-kit/back/back-dispatcher';
import { DialogHandlerImpl } from '@app/screen-kit/dialogs/dialog-handler';
import type { DontShowAgainStore } from '@app/screen-kit/dialogs/dont-show-again-store';
import { useBuildContext, type BuildContext, type DialogHostScope } from '@app/screen-kit/navigation/build-context';
import { DialogHost } from '@app/screen-kit/navigation/dialog-host';
import { RootNavigator } from '@app/screen-kit/navigation/root-navigator';
import { SparrinTheme } from '@app/theme/model-themes';

/** Don't-show-again marks in memory, with the writes it was asked for. */
export class MemoryDontShowAgainStore implements DontShowAgainStore {
  readonly marks = new Map<string, boolean>();
  /**
   * Keeps repeats and order, unlike the map: setting one key twice leaves one mark but two entries
   * here.
   */
  readonly writes: string[] = [];

  async isSet(key: string): Promise<boolean> {
    // A key that was never set yields undefined in the map, and the comparison turns that into
    // false.
    return this.marks.get(key) === true;
  }

  async set(key: string): Promise<void> {
    this.writes.push(key);
    this.marks.set(key, true);
  }
}

export interface DialogTestHost {
  readonly navigator: RootNavigator;
  readonly handler: DialogHandlerImpl;
  readonly dontShowAgain: MemoryDontShowAgainStore;
  readonly back: BackHandlerChain;
  readonly scope: DialogHostScope;
  readonly theme: Theme;
}

export function dialogTestHost(): DialogTestHost {
  const navigator = new RootNavigator();
  const handler = new DialogHandlerImpl(navigator);
  const dontShowAgain = new MemoryDontShowAgainStore();
  // The scope must hold the very instances returned beside it; with separate ones, a test would
  // inspect a navigator or store the views never touch.
  return {
    navigator,
    handler,
    dontShowAgain,
    back: new BackHandlerChain(),
    scope: { navigator, dialogHandler: handler, dontShowAgain },
    theme: SparrinTheme.themeData('light'),
  };
}

/** The views under the one dialog host, in the app's theme and translations. */
export function renderUnderHost(
  host: DialogTestHost,
  translations: i18n,
  view: ReactElement | null,
  options: { around?: (host: ReactNode) => ReactNode } = {},
): RenderResult & { rerenderUnderHost(view: ReactElement | null): void } {
  // The wrapper lands inside the translations and theme but outside the dialog host, and runs
  // again on each rerender.
  const around = options.around ?? ((node: ReactNode) => node);
  const wrap = (content: ReactNode) => (
    <I18nextProvider i18n={translations}>
      <ThemeProvider theme={host.theme}>
        {around(
          <DialogHost scope={host.scope} backDispatcher={host.back}>
            {content}
          </DialogHost>,
        )}
      </ThemeProvider>
    </I18nextProvider>
  );
  const result = render(wrap(view));
  // The plain rerender would replace the whole tree with the bare view, so this one wraps the next
  // view first.
  return Object.assign(result, { rerenderUnderHost: (next: ReactElement | null) => result.rerender(wrap(next)) });
}

/** A page that hands its build context out, for code that shows dialogs from it. */
export function ContextProbe({ onContext, children }: { onContext: (context: BuildContext) => void; children?: ReactNode }): ReactNode {
  const context = useBuildContext();
  // Called during each render, so the receiver holds the context of the latest one.
  onContext(context);
  return <>{children}</>;
}

/** The page's context under the host; `unmountPage` removes the page and leaves the host. */
export function pageUnderHost(host: DialogTestHost, translations: i18n, options: { around?: (host: ReactNode) => ReactNode } = {}) {
  let context!: BuildContext;
  const page = <ContextProbe onContext={(c) => (context = c)}>page</ContextProbe>;
  const rendered = renderUnderHost(host, translations, page, options);
  return {
    get context() {
      return context;
    },
    // Null content keeps the surrounding elements in place, so only the page unmounts; the context
    // getter still returns the last context handed out, which suits code that outlives its page.
    unmountPage: () => rendered.rerenderUnderHost(null),
    rendered,
  };
}
