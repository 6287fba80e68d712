import { Suspense, lazy, useMemo, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useHolderState } from '@pkg/bloc';
import { AccountPendingView, AuthScope } from '@app/account';
import type { CoreHolders } from '@app/core';
import { DayPickerScope, ShDayPageScope } from '@app/history';
import { PageShownMark, PageShownProvider, BottomTabBarScope, ShellEnvironmentProvider, type HistoryDaySelection, type ShellEnvironment } from '@app/screen-kit';
import type { ScreenKitHolders } from '@app/screen-kit';
import { useDeviceTypeCubit } from '@app/theme';
import { AppRouterHost } from './router/app-router-host';

// Development-only pages of the local profile, left out of the android bundle: the design views
// (`?dev=design`, for screenshots) and the chart engine's samples (`?dev=charts`).

const DesignPreviewPage = __PLATFORM_PROFILE__ === 'local' ? lazy(() => import('@app/shell/dev-tools/design-preview/design-preview-page')) : undefined;
const ChartSamplesPage = __PLATFORM_PROFILE__ === 'local' ? lazy(() => import('@app/shell/dev-tools/chart-samples-page')) : undefined;
const devPageRequested = () => new URLSearchParams(window.location.search).get('dev');

/** Whether the app opens on a development page (local profile only): those read the whole service graph at once. */
export function showsDevelopmentPage(): boolean {
  return __PLATFORM_PROFILE__ === 'local' && devPageRequested() !== null;
}

export type AppHomeHolders = Pick<CoreHolders, 'platformInfo' | 'featureFlags' | 'userStorage' | 'flavor' | 'urlLauncher'> & Pick<ScreenKitHolders, 'backDispatcher' | 'appLinks'>;

export interface AppHomeProps {
  readonly holders: AppHomeHolders;
  readonly shouldPresentQsg: boolean;
  /** Reports the first view of the running graph. */
  readonly firstViewShown: () => void;
  /** Resolves once the graph is whole: the pages after the sign-in screen wait for it. */
  readonly wholeGraph: () => Promise<void>;
}

/** The app's main area: a development page, the wait for a restored account, or the router. */
export function AppHome({ holders, shouldPresentQsg, firstViewShown, wholeGraph }: AppHomeProps): ReactNode {
  const { deviceType } = useHolderState(useDeviceTypeCubit());
  const authState = useHolderState(AuthScope.use());
  const isLoggedIn = authState.isSignedIn;
  // A restored account still being checked: neither the sign-in form nor the tabs are known to be right yet.
  const accountPending = authState.kind === 'initial';
  const platform = useMemo(() => holders.platformInfo(), [holders]);
  const devPage = devPageRequested();
  const design =
    (DesignPreviewPage !== undefined && devPage === 'design') ||
    (ChartSamplesPage !== undefined && devPage === 'charts');
  return (
    <Box
      component="main"
      data-testid="app-root"
      data-profile={platform.profile}
      data-device-type={deviceType.name}
      data-logged-in={String(isLoggedIn)}
      sx={
        design
          ? { minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, bgcolor: 'background.default', color: 'text.primary' }
          : { height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }
      }
    >
      <PageShownProvider value={firstViewShown}>
        {DesignPreviewPage && devPage === 'design' ? (
          <Suspense fallback={null}>
            <DesignPreviewPage />
            <PageShownMark />
          </Suspense>
        ) : ChartSamplesPage && devPage === 'charts' ? (
          <Suspense fallback={null}>
            <ChartSamplesPage />
            <PageShownMark />
          </Suspense>
        ) : accountPending ? (
          <>
            <AccountPendingView />
            <PageShownMark />
          </>
        ) : (
          <ShellRouter holders={holders} shouldPresentQsg={shouldPresentQsg} wholeGraph={wholeGraph} />
        )}
      </PageShownProvider>
    </Box>
  );
}

/** The shell's environment out of the root's holders, and the router in it. */
function ShellRouter({ holders, shouldPresentQsg, wholeGraph }: { holders: AppHomeHolders; shouldPresentQsg: boolean; wholeGraph: () => Promise<void> }): ReactNode {
  const auth = AuthScope.use();
  const isLoggedIn = useHolderState(auth).isSignedIn;
  const bottomTabBar = BottomTabBarScope.useReader();
  const shDayPage = ShDayPageScope.useReader();
  const dayPicker = DayPickerScope.useReader();
  const environment = useMemo<ShellEnvironment>(
    () => ({
      auth: () => auth,
      bottomTabBar,
      featureFlags: holders.featureFlags,
      userStorage: holders.userStorage,
      historyDay: (): HistoryDaySelection => ({
        selectDay: (date) => {
          dayPicker().onSelectedDateUpdated(date);
          shDayPage().onDateSelected(date);
        },
      }),
      flavor: holders.flavor(),
      urlLauncher: holders.urlLauncher,
    }),
    [auth, bottomTabBar, holders, shDayPage, dayPicker],
  );
  const backDispatcher = useMemo(() => holders.backDispatcher(), [holders]);
  const appLinks = useMemo(() => holders.appLinks(), [holders]);
  return (
    <ShellEnvironmentProvider value={environment}>
      <AppRouterHost isLoggedIn={isLoggedIn} shouldPresentQsg={shouldPresentQsg} backDispatcher={backDispatcher} appLinks={appLinks} ready={wholeGraph} />
    </ShellEnvironmentProvider>
  );
}
