import { useEffect, useState, type ReactNode } from 'react';
import { TabExtraContext, KeptLayer, type ShellBranchSpec, type ShellViewProps, AuthRoute, useBottomTabsConfig, useShellEnvironment, PageType } from '@app/screen-kit';
import { Box } from '@mui/material';
import { useHolderState } from '@pkg/bloc';
import { argbToCss } from '@pkg/brisel-widgets';
import { useContextThemeExtensions } from '@app/theme';
import { AlertsListener } from '@app/shell/alerts/alerts-listener';
import { ShopBlocScope, createShopBloc } from '@app/guides';
import { BottomTabBar } from './bottom-tab-bar';
import { useHomeScreenEnvironment } from './home-environment';
import { useHomeScreenEffects } from './home-screen-effects';

/** The tab the stored flag shows in another's place. */
const swapped: ReadonlyMap<PageType, PageType> = new Map([
  [PageType.sessionHistory, PageType.track],
  [PageType.track, PageType.sessionHistory],
]);

/** Which tab a location of the shell is, among the tabs now: the stored flag may have swapped it for its partner. */
export function tabIndexOf(tabs: readonly PageType[], shown: PageType | undefined): number {
  if (!shown) return -1;
  const index = tabs.indexOf(shown);
  if (index >= 0) return index;
  const partner = swapped.get(shown);
  return partner ? tabs.indexOf(partner) : -1;
}

/**
 * The signed-in shell: every tab visited so far stays mounted with its state, the current one
 * shows, and the bottom bar switches between them while its holder says it is visible. A user
 * who is no longer signed in is sent to the sign-in page. It also drives the foreground flag and
 * turns session ends into toasts or notifications (`useHomeScreenEffects`), and provides the shop's holder.
 */
export function HomeScreen({ entry, navigator, branches }: ShellViewProps): ReactNode {
  const environment = useShellEnvironment();
  const config = useBottomTabsConfig();
  const theme = useContextThemeExtensions();
  const tabs = config.tabs();
  const bar = useHolderState(environment.bottomTabBar());
  const auth = environment.auth();
  const home = useHomeScreenEnvironment();
  useHomeScreenEffects();

  const branchOfPath = new Map<string, ShellBranchSpec>([...branches.values()].map((branch) => [branch.path, branch]));
  const located = PageType.byTabPath(entry.href.split('?')[0]!);
  const currentIndex = tabIndexOf(tabs, located);
  const current = currentIndex >= 0 ? tabs[currentIndex]! : located;

  // Every tab shown so far, with what came along when it was last shown.
  const [visited, setVisited] = useState<ReadonlyMap<PageType, unknown>>(() => new Map(current ? [[current, entry.extra]] : []));
  if (current && (!visited.has(current) || visited.get(current) !== entry.extra)) setVisited(new Map([...visited, [current, entry.extra]]));

  useEffect(() => {
    const leave = () => void navigator.go(AuthRoute.path);
    if (!auth.state.isSignedIn) leave();
    const subscription = auth.stream.subscribe((state) => {
      if (!state.isSignedIn) leave();
    });
    return () => subscription.unsubscribe();
  }, [auth, navigator]);

  const choose = (tab: PageType) => {
    if (tab === PageType.sessionHistory) environment.historyDay().selectDay(new Date());
    void navigator.go(tab.tabPath);
  };

  return (
    <AlertsListener>
    <ShopBlocScope.Provider create={() => createShopBloc(home.shop())}>
      <Box data-testid="home-screen" data-tab={current?.name} sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: argbToCss(theme.currentColorScheme.surface) }}>
        <Box sx={{ flex: 1, position: 'relative', minHeight: 0 }}>
          {[...visited].map(([tab, extra]) => {
            const Page = branchOfPath.get(tab.tabPath)?.page;
            return Page ? (
              <KeptLayer key={tab.name} shown={tab === current} label={`tab-${tab.name}`}>
                <TabExtraContext.Provider value={extra}>
                  <Page />
                </TabExtraContext.Provider>
              </KeptLayer>
            ) : null;
          })}
        </Box>
        {bar.isVisible && <BottomTabBar tabs={tabs} currentIndex={currentIndex} onTabChosen={choose} />}
      </Box>
    </ShopBlocScope.Provider>
    </AlertsListener>
  );
}
