/*
 * Renders the two help pages as routes through one shared component, which gets the page's cubit
 * from the guides environment. While mounted, the page is registered with the exit hooks, which
 * decide whether going back leaves it or steps back inside the site.
 */
import { useCallback, useLayoutEffect, type ReactNode } from 'react';
import { useAppNavigator, useShellEnvironment } from '@app/screen-kit';
import { useContextThemeExtensions } from '@app/theme';
import { useGuidesEnvironment, type HelpContentPage } from '@app/guides/guides-environment';
import { IrvoWebPage } from './irvo-web-page';
import { closeHelpContentPage, registerOpenPage } from './web-page-exit-hooks';

const PAGES = {
  learn: { title: 'learn_tab_label', iconAsset: 'assets/images/icons/Knowledge-24.svg' },
  services: { title: 'services_tab_label', iconAsset: 'assets/images/icons/Services.svg' },
} as const;

function HelpContentRoutePage({ page }: { page: HelpContentPage }): ReactNode {
  const guides = useGuidesEnvironment();
  const shell = useShellEnvironment();
  const navigator = useAppNavigator();
  const theme = useContextThemeExtensions();
  const cubit = guides.webPage(page);
  const isDarkTheme = theme.brightness === 'dark';
  // A layout effect runs before the browser paints, so the exit check knows the page once it is
  // visible. A theme change removes the old entry and registers one with the new isDarkTheme.
  useLayoutEffect(() => {
    const forget = registerOpenPage(page, { cubit, bottomBar: shell.bottomTabBar, statusBar: guides.statusBar, isDarkTheme });
    cubit.onPageOpened();
    return forget;
  }, [page, cubit, shell, guides, isDarkTheme]);
  // With at most one address in the history the bottom bar shows; home plus one article makes two
  // and hides it.
  const onPageLoaded = useCallback((history: readonly string[]) => shell.bottomTabBar().setVisible(history.length < 2), [shell]);
  // The close button closes: the page leaves even from deep in the site, and opens at its start next time.
  const onClose = useCallback(() => {
    void closeHelpContentPage(page, () => navigator.pop()).then((left) => {
      // Reloads only if the pop really left and the page was deep in the site; a page already at
      // its start is kept as it is.
      if (left && cubit.canNavigateBack) void cubit.loadWebpage();
    });
    shell.bottomTabBar().setVisible(true);
  }, [navigator, shell, page, cubit]);
  return <IrvoWebPage cubit={cubit} onPageLoaded={onPageLoaded} onClose={onClose} title={PAGES[page].title} iconAsset={PAGES[page].iconAsset} />;
}

export function LearnWebPage(): ReactNode {
  return <HelpContentRoutePage page="learn" />;
}

export function ServicesWebPage(): ReactNode {
  return <HelpContentRoutePage page="services" />;
}
