/*
 * Builds the pump tab from an optional environment; without one it shows a short notice.
 * PumpPageScopes puts the registry, the pumps, the cup selection and the toast actions into
 * context, and PumpPageBody runs the page's hooks below those providers and lays out the view, so
 * hooks and rows can read what the scopes supply. A tap on a saved-session toast travels back
 * through the toast environment to useOpenSavedSession, which chooses where to go. Objects taken
 * from the environment are memoised on it, so they are fetched again when it is replaced.
 */
import { useCallback, useEffect, useMemo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Box } from '@mui/material';
import { map } from 'rxjs';
import { DeviceType, type PumpAbstractionHolder } from '@pkg/ble';
import { ToastType, argbToCss } from '@pkg/brisel-widgets';
import { AppLogger, LogTag, appModelOf } from '@app/core';
import { EngageProgramBottomCard } from '@app/guides';
import { PumpControlRegistryProvider, QuennaPumpSelectionProvider, QuennaPumpPageDetails, useLatestRef, ApcRow, CurrentSessionTimeRow, usePausedSuctionStrength, SessionDateRow, SessionVolumeRow } from '@app/pumping';
import { PUMPS_PAGE_PATH, PageScopedPumpPairingListener, currentTabLocation, NewPumpStatusRow, PumpHolderProvider, DfuActionsScope } from '@app/pairing';
import { BackPriority, useBluetoothInToast, useConnectivityInToast, useOptionalAppNavigator, PageType, AppRouterX, HistoryRoute, useShellEnvironment } from '@app/screen-kit';
import type { DfuActionsCubit } from '@app/pairing';
import type { AppNavigator } from '@app/screen-kit';
import { PumpToast, PumpToastEnvironmentProvider, type PumpToastEnvironment } from '@app/shell/toasts/pump-toast';
import { useContextThemeExtensions } from '@app/theme';
import { useVolumeEndedDialog } from './pump-page-hooks';
import { usePumpPageListeners } from './pump-page-listeners';
import { PumpPagePairingButton } from './pump-page-pairing-button';
import { PumpPageTopNavBar } from './pump-page-top-nav-bar';
import { DayPickerScope, SessionHistoryModal, useSessionHistoryModalContext } from '@app/history';
import { useOptionalPumpScreenEnvironment, type PumpScreenEnvironment } from './pump-screen-environment';

const tag = new LogTag('PumpPage');

/** The first tab: both pumps (or the single one) with their status, session and in-app control. */
export function PumpPage(): ReactNode {
  const environment = useOptionalPumpScreenEnvironment();
  // Returning early is allowed here because the hooks that need an environment live in the child
  // components; the number of hooks in this one never changes.
  if (!environment) return <PumpScreenUnavailable />;
  return (
    <PumpPageScopes environment={environment}>
      <PumpPageBody environment={environment} />
    </PumpPageScopes>
  );
}

/** Without the running graph (views tried on their own) the tab says so instead of staying blank. */
function PumpScreenUnavailable(): ReactNode {
  const { t } = useTranslation();
  return (
    <Box data-testid="pump-page-unavailable" component="p" role="status" sx={{ m: 0, p: '24px' }}>
      {t('page-not-available')}
    </Box>
  );
}

/** What the page's views take from the graph, and the page's own holders. */
function PumpPageScopes({ environment, children }: { environment: PumpScreenEnvironment; children: ReactNode }): ReactNode {
  const pumps = useMemo(() => environment.pumps(), [environment]);
  const cup = useMemo(() => environment.quennaSelection(), [environment]);
  // This is a function that fetches the cubit, not the cubit itself; it is called only when an
  // installation is asked for.
  const dfuActions = DfuActionsScope.useReader();
  const openSavedSession = useOpenSavedSession(environment);
  // Memoised because a new object on each render would make every reader of the toast context
  // render again.
  const toastEnvironment = useMemo(
    () => ({ ...pumpToastEnvironment(environment, pumps, dfuActions), openSavedSession }),
    [environment, pumps, dfuActions, openSavedSession],
  );
  return (
    <PumpControlRegistryProvider value={environment.registry}>
      <PumpHolderProvider value={pumps}>
        <QuennaPumpSelectionProvider value={cup}>
          <PumpToastEnvironmentProvider value={toastEnvironment}>
            {children}
          </PumpToastEnvironmentProvider>
        </QuennaPumpSelectionProvider>
      </PumpHolderProvider>
    </PumpControlRegistryProvider>
  );
}

function pumpToastEnvironment(environment: PumpScreenEnvironment, pumps: PumpAbstractionHolder, dfuActions: () => DfuActionsCubit): PumpToastEnvironment {
  return {
    // Emits a flag for each operation state and doesn't filter repeats, so the same value can come
    // twice in a row.
    pumpingFlags: (side) => pumps.getBySide(side).pumpOperationState.pipe(map((state) => state.isPumping)),
    enableManualReconnection: (side) => environment.reconnection(side).enableManualReconnection(),
    installAnyFirmware: () => dfuActions().installAny(),
  };
}

/**
 * Toasts about the session that has just ended. Only for these is the saved entry's date looked up
 * and its volume entry considered; any other type leads to today and the history.
 */
const currentSessionToasts: readonly ToastType[] = [ToastType.savedSparrinCurrentSession, ToastType.savedOrvikCurrentSession];

/**
 * A tap on a saved-session toast: the day of the session is chosen in the history; with the
 * stored-milk demonstration the tracking tab opens the history; otherwise a live session of a
 * pump that measures no volume opens its volume entry, and anything else the history tab.
 */
function useOpenSavedSession(screen: PumpScreenEnvironment): NonNullable<PumpToastEnvironment['openSavedSession']> {
  const modal = useSessionHistoryModalContext();
  const dayPicker = DayPickerScope.use();
  const shell = useShellEnvironment();
  const { deviceType } = useContextThemeExtensions();
  // The callback reads these at the time of the tap. As dependencies they would change its
  // identity, and with it the toast environment, whenever one of them changed.
  const latest = useLatestRef({ modal, dayPicker, shell, deviceType });
  return useCallback(
    (toast, navigator) => {
      // Inside the callback, environment is the shell's; the pump screen's own environment is
      // called screen.
      const { modal: opening, dayPicker: days, shell: environment, deviceType: model } = latest.current;
      const current = currentSessionToasts.includes(toast.toastType);
      // A session saved under yesterday's date and tapped after midnight opens yesterday when the
      // toast is about the current session; for any other toast the day is today.
      const day = current ? opening.cubit.latestSavedHistoricalEntryDate : new Date();
      days.onCurrentDateUpdated();
      days.onSelectedDateUpdated(day);
      // The modal's cubit gets the same day as the picker. This happens before the destination is
      // chosen, so the day is set whichever way the tap goes.
      opening.cubit.onDateSelected(day);
      if (environment.featureFlags().getKelvanorDemoEnabled()) {
        if (!navigator) return;
        // The history is pushed only after the tab has changed, so that it lies over the tracking
        // tab and not over the pump page.
        void AppRouterX.showTab(navigator, PageType.track).then(() => navigator.push(new HistoryRoute().location));
        return;
      }
      // The toast's handler returns at once. Wrapping the steps in one async function lets a
      // single catch log a failure of the lookup, the modal or the change of tab.
      void (async () => {
        // The stored session is read only for a current-session toast on a model whose settings
        // ask for it; in other cases entry stays undefined and the history tab is used.
        const entry = current && appModelOf(model).pumpTab.savedToastOpensSession ? await screen.sessionHistory().lastSavedSession() : undefined;
        // The lookup may outlast the page, so mounted is checked after it. With no entry or a page
        // that has gone, the tap falls back to the history tab, provided there is a navigator. For
        // the modal, the navigator passed with the tap wins over the stored one.
        if (entry && opening.context.mounted) await SessionHistoryModal.showVolumeAddModal({ ...opening, appNavigator: navigator ?? opening.appNavigator }, entry);
        else if (navigator) await AppRouterX.showTab(navigator, PageType.sessionHistory);
      })().catch((error: unknown) => AppLogger.e('The saved session could not be opened', { tag, error }));
    },
    [latest, screen],
  );
}

function PumpPageBody({ environment }: { environment: PumpScreenEnvironment }): ReactNode {
  const theme = useContextThemeExtensions();
  const pumps = useMemo(() => environment.pumps(), [environment]);
  // Read when the environment changes and not on each render, so a flag that flips in between
  // doesn't alter the top bar by itself.
  const componentsEnabled = useMemo(() => environment.componentsLibraryEnabled(), [environment]);

  useConnectivityInToast();
  useBluetoothInToast();
  useVolumeEndedDialog(pumps);
  usePausedSuctionStrength();
  usePumpPageListeners(environment.registry);
  usePumpPageStart(environment);
  useBlockedBack(environment, useOptionalAppNavigator());

  // The spacers share the free height 1 to 2: of 300px left over, 100 go above the pump area and
  // 200 below it. The toast slot has no height, so a toast doesn't push the page down, and its
  // wrapper lets taps through except on the toasts themselves. The engagement card is laid over
  // the bottom edge outside this flow, which is why the pairing button has to make room for it.
  return (
    <PageScopedPumpPairingListener pagePath={PUMPS_PAGE_PATH}>
      <Box
        data-testid="pump-page"
        data-device-type={theme.deviceType.name}
        sx={{
          height: '100%',
          position: 'relative',
          overflow: 'hidden auto',
          bgcolor: argbToCss(theme.currentColorScheme.surface),
          pt: 'env(safe-area-inset-top)',
          pb: 'env(safe-area-inset-bottom)',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
          boxSizing: 'border-box',
        }}
      >
        <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
          <PumpPageTopNavBar componentsEnabled={componentsEnabled} />
          {/* Hung just under the top bar, whatever its height, so that a toast never covers its buttons. */}
          <Box data-testid="pump-toast-slot" sx={{ position: 'relative', height: 0, zIndex: 2 }}>
            <Box sx={{ position: 'absolute', left: '12px', right: '12px', top: '8px', display: 'flex', flexDirection: 'column', pointerEvents: 'none', '& > *': { pointerEvents: 'auto' } }}>
              <PumpToast />
            </Box>
          </Box>
          <Box sx={{ flex: 1 }} />
          <PumpArea deviceType={theme.deviceType} />
          <Box sx={{ flex: 2 }} />
          <PumpPagePairingButton />
        </Box>
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', justifyContent: 'center' }}>
          <EngageProgramBottomCard />
        </Box>
      </Box>
    </PageScopedPumpPairingListener>
  );
}

/** The rows of both pumps with a thin line between the halves, or the single pump's body. */
export function PumpArea({ deviceType }: { deviceType: DeviceType }): ReactNode {
  const theme = useContextThemeExtensions();
  // A model without two sides gets its own body: no divider and none of the paired rows below.
  if (!deviceType.supportsBothSides) {
    return (
      <Box data-testid="pump-area" data-layout="single">
        <QuennaPumpPageDetails />
      </Box>
    );
  }
  // The gap above the volume row belongs to the same condition, so leaving the row out doesn't
  // leave a double gap: the date is then followed by 18px and the session time.
  const withVolume = appModelOf(deviceType).pumpTab.volumeRow;
  // The divider and the column of rows are both positioned, and the later one is painted on top,
  // so the line runs behind the rows.
  return (
    <Box data-testid="pump-area" data-layout="pair" sx={{ position: 'relative' }}>
      <Box
        data-testid="pump-area-divider"
        aria-hidden
        sx={{ position: 'absolute', top: 0, bottom: 0, left: '50%', width: '1px', transform: 'translateX(-50%)', bgcolor: argbToCss(theme.currentColorScheme.onSurfaceVariant ?? theme.currentColorScheme.onSurface), opacity: 0.3 }}
      />
      <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column' }}>
        <NewPumpStatusRow />
        <Box sx={{ height: 24 }} />
        <SessionDateRow />
        {withVolume ? (
          <>
            <Box sx={{ height: 24 }} />
            <SessionVolumeRow />
          </>
        ) : null}
        <Box sx={{ height: 18 }} />
        <CurrentSessionTimeRow />
        <Box sx={{ height: 24 }} />
        <ApcRow />
      </Box>
    </Box>
  );
}

/**
 * The rate-app trigger is registered once. The tab's lifecycle rules (reconnecting, the day on
 * resume, the box store on detach) start with its reconnection holder, which the listeners read.
 */
function usePumpPageStart(environment: PumpScreenEnvironment): void {
  useEffect(() => {
    const braze = environment.brazeService();
    // Fetched when the trigger is registered; every later trigger uses this same presenter until
    // the environment changes.
    const presenter = environment.appRatingPresenter();
    braze.registerForRateAppTrigger(async () => {
      AppLogger.d('Received rateApp trigger.', { tag });
      await presenter.presentRateAppUI();
    });
  }, [environment]);
}

/** Back on the pump tab, with nothing over it to go back to, stays on the tab. */
function useBlockedBack(environment: PumpScreenEnvironment, navigator: AppNavigator | undefined): void {
  useEffect(() => {
    const back = environment.backDispatcher();
    if (!back) return undefined;
    // One step below the router's priority, so the router gets to close a page first and this
    // handler takes what is left on the pump tab. Elsewhere it answers false and leaves the event
    // to others. What addHandler returns serves as the effect's cleanup, so a new navigator
    // replaces the old handler and doesn't add a second one.
    return back.addHandler(() => currentTabLocation(navigator) === PUMPS_PAGE_PATH, BackPriority.router - 1);
  }, [environment, navigator]);
}
