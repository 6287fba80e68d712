/*
 * Shows the toast at the front of the shared queue on the pump screen and turns taps on it into
 * navigation, pairing dialogs, firmware installs or manual reconnection. The component gathers the
 * scopes it needs into one actions object, and plain functions outside it decide by the toast's
 * kind what a tap or a tap on the trailing icon does. Effects keep the queue in step with the
 * pumps: a session that starts clears the saved-session toasts, and firmware ready to activate is
 * fed in as a toast state. Nothing is drawn while a dialog is open, but the queue lives on.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { distinctUntilChanged, map, merge, pairwise, startWith, type Observable } from 'rxjs';
import { DeviceType, PumpSide } from '@pkg/ble';
import { useHolderState } from '@pkg/bloc';
import { ToastGroup, ToastType } from '@pkg/brisel-widgets';
import { PumpPairingScope, useOptionalPumpHolder, useDfuStateInToast, withPairingDialogs } from '@app/pairing';
import { SettingsScope } from '@app/core';
import { ToastScope, BriselDialog, PageType, useBuildContext, type BuildContext, useOptionalAppNavigator, AppRouterX, PumpSettingsRoute, HistoryDownloadProgressToast, PairingToast, type ToastState, DownloadProgressToast, TopToast } from '@app/screen-kit';
import { useOptionalDeviceTypeCubit } from '@app/theme';
import { PumpPairingStatus, DfuStatus } from '@app/pump-link';
import type { AppNavigator, ToastCubit } from '@app/screen-kit';

/** The groups the pump screen's toast area shows. */
export const PUMP_TOAST_GROUPS: readonly ToastGroup[] = [
  ToastGroup.pairing,
  ToastGroup.ble,
  ToastGroup.topPriority,
  ToastGroup.noConnectivity,
  ToastGroup.forgotPassword,
  ToastGroup.currentSession,
  ToastGroup.historicalSession,
  ToastGroup.custom,
  ToastGroup.history,
  ToastGroup.reloading,
  ToastGroup.reconnection,
  ToastGroup.dfu,
  ToastGroup.suctionStrengthOnPumpPage,
  ToastGroup.updatingSessionHistory,
  ToastGroup.login,
  ToastGroup.pumpPageClickable,
  ToastGroup.sessionHistoryPage,
  ToastGroup.settingsPumpPage,
];

/**
 * Removed when pumping starts, since they speak of the session before. The historical kinds are
 * left alone then.
 */
const currentSessionKinds = [ToastType.savedSparrinCurrentSession, ToastType.savedOrvikCurrentSession];
/**
 * A tap on any of these leads to the saved session.
 */
const savedSessionKinds = [...currentSessionKinds, ToastType.savedSparrinHistoricalSession, ToastType.savedOrvikHistoricalSession];

/** What the pump screen's toast actions reach outside the toast queue. */
export interface PumpToastEnvironment {
  /** Each side's pumping flag. */
  readonly pumpingFlags?: (side: PumpSide) => Observable<boolean> | undefined;
  readonly enableManualReconnection?: (side: PumpSide) => void;
  /** The session-history day holders' part of a saved-session tap; the history tab by default. */
  readonly openSavedSession?: (toast: ToastState, navigator: AppNavigator | undefined) => void;
  /** Asks the firmware actions to install on any side that can. */
  readonly installAnyFirmware?: () => void;
}

/**
 * The default is an empty object, so the area works without a provider; each callback is optional
 * and checked where it is called.
 */
const Context = createContext<PumpToastEnvironment>({});
export const PumpToastEnvironmentProvider = Context.Provider;

/**
 * Without a navigator the tap has no effect.
 */
function defaultOpenSavedSession(_toast: ToastState, navigator: AppNavigator | undefined): void {
  if (navigator) void AppRouterX.showTab(navigator, PageType.sessionHistory);
}

interface PumpToastActions {
  readonly toasts: ToastCubit;
  readonly context: BuildContext;
  readonly navigator: AppNavigator | undefined;
  readonly model: DeviceType;
  readonly environment: PumpToastEnvironment;
  readonly showPairing: () => void;
  readonly showRepair: () => void;
}

/**
 * Picks the action by kind; the first match wins. Saved sessions and firmware toasts are done
 * after their own branch. A pairing toast is acted on unless its pump is already paired, and a
 * toast of another kind ignores the tap.
 */
function onToastClicked(toast: ToastState, actions: PumpToastActions): void {
  const kind = toast.toastType;
  if (savedSessionKinds.includes(kind)) {
    (actions.environment.openSavedSession ?? defaultOpenSavedSession)(toast, actions.navigator);
    return;
  }
  if (kind === ToastType.dfuActivatePumpPage || kind === ToastType.dfuActivate) {
    // The settings are opened for the current model, because the route carries the device type as
    // a parameter.
    void actions.navigator?.push(new PumpSettingsRoute(actions.model).location);
    // Installing waits for the next frame, so the push is issued first. It is asked for even when
    // there is no navigator.
    requestAnimationFrame(() => actions.environment.installAnyFirmware?.());
    return;
  }
  if (toast instanceof PairingToast && toast.pumpStatus !== PumpPairingStatus.paired) {
    // While searching, the toast is kept and only refreshed; in any other unpaired state it is
    // taken off the queue, since the dialog opened next takes over.
    if (toast.pumpStatus === PumpPairingStatus.searching) actions.toasts.refreshToast();
    else actions.toasts.removeToastByType(kind);
    if (toast.pumpStatus === PumpPairingStatus.pairingFailed) {
      // The pairing dialog is dismissed before the repair dialog is shown, so the two do not
      // stack. `mounted` is read inside the callback, at the moment the dialog would open, rather
      // than at the tap.
      withPairingDialogs(({ NewPairingDialog }) => {
        NewPairingDialog.dismiss(actions.context.dialogHandler);
        if (actions.context.mounted) actions.showRepair();
      });
    } else if (actions.context.mounted) {
      actions.showPairing();
    }
    // Reports the statuses the tapped toast carried, not ones read afresh. It runs for each
    // unpaired status, whether or not a dialog could be opened.
    actions.toasts.pumpStatusUpdated(toast.pumpStatus, toast.combinedStatus);
  }
}

/**
 * On the two pairing kinds the trailing icon does the same as a tap on the toast. For other kinds
 * it closes the toast, and closing "reconnecting" also ends the automatic attempts.
 */
function onTrailingClicked(toast: ToastState, actions: PumpToastActions): void {
  if (toast.toastType === ToastType.pairing || toast.toastType === ToastType.pairingSearching) {
    onToastClicked(toast, actions);
    return;
  }
  actions.toasts.removeToastByType(toast.toastType);
  if (toast.toastType === ToastType.reconnecting) stopReconnection(actions.environment);
}

/**
 * Applies to both sides, as the toast does not name one.
 */
function stopReconnection(environment: PumpToastEnvironment): void {
  environment.enableManualReconnection?.(PumpSide.LEFT);
  environment.enableManualReconnection?.(PumpSide.RIGHT);
}

/** The pump screen's toast area. */
export function PumpToast(): ReactNode {
  // The holder is kept for the actions, and its state is read separately below so that a change of
  // the queue renders the area again.
  const toasts = ToastScope.use();
  const queue = useHolderState(toasts);
  const pairing = PumpPairingScope.use();
  const settings = SettingsScope.use();
  // The model falls back to `notInitialized` when no device type holder is provided, so the
  // component can render without one.
  const model = useOptionalDeviceTypeCubit()?.state.deviceType ?? DeviceType.notInitialized;
  const context = useBuildContext();
  const navigator = useOptionalAppNavigator();
  const environment = useContext(Context);
  const pumps = useOptionalPumpHolder();
  const [dialogOpen, setDialogOpen] = useState(false);

  useEffect(() => {
    const subscription = context.dialogHandler.isDialogVisibleStream().subscribe(setDialogOpen);
    return () => subscription.unsubscribe();
  }, [context]);

  // Watches each side's pumping flag and drops the current-session toasts when either begins to
  // pump. A side without a flag is skipped; with none at all, nothing is ever removed here.
  useEffect(() => {
    const flags = [PumpSide.LEFT, PumpSide.RIGHT].map((side) => environment.pumpingFlags?.(side)).filter((flag): flag is Observable<boolean> => flag !== undefined);
    // Finds the change from not pumping to pumping per side. A flag emitting true, true, false,
    // true becomes true, false, true; with the leading false the pairs are false-true, true-false
    // and false-true, which gives two starts. Without the leading false, a pump already running at
    // subscription would have no pair and go unnoticed.
    const started = merge(
      ...flags.map((flag) =>
        flag.pipe(
          distinctUntilChanged(),
          startWith(false),
          pairwise(),
          map(([before, now]) => !before && now),
        ),
      ),
    );
    const subscription = started.subscribe((start) => {
      if (start) toasts.removeToastsByType(currentSessionKinds);
    });
    // A new environment brings new flags, so the old ones must be let go before the effect
    // subscribes again.
    return () => subscription.unsubscribe();
  }, [environment, toasts]);

  // One side ready to activate is enough.
  useDfuStateInToast((state) => state.leftStatus === DfuStatus.readyForActivate || state.rightStatus === DfuStatus.readyForActivate);

  // The early returns stand after the last hook, because React needs the same hooks to run in the
  // same order on each render.
  if (dialogOpen) return null;
  const toast = queue.displayedToast();
  if (!toast) return null;
  // Checked before the groups, so a history download shows its progress whatever group its toast
  // belongs to.
  if (toast instanceof HistoryDownloadProgressToast) return <DownloadProgressToast progress={toast.progress} />;
  // Only the front toast is considered: one of a foreign group leaves the area empty until it
  // goes, even if an accepted one waits behind it.
  if (!toast.areToastGroups(PUMP_TOAST_GROUPS)) return null;
  const actions: PumpToastActions = {
    toasts,
    context,
    navigator,
    model,
    environment,
    // The dialogs are reached through `withPairingDialogs`, which hands them to a callback. The
    // pump holder passed on may be undefined.
    showPairing: () => withPairingDialogs(({ NewPairingDialog }) => void NewPairingDialog.show(context, { pairing, toasts, navigator, pumps })),
    showRepair: () =>
      withPairingDialogs(({ CarouselFactory }) => void BriselDialog.showUnpairingDialog(context, settings, () => CarouselFactory.createPumpUnpairingModalCarousel(model, pairing))),
  };
  return (
    <TopToast
      toast={toast}
      onTap={() => onToastClicked(toast, actions)}
      onTrailingTap={() => onTrailingClicked(toast, actions)}
      canCloseConnectivityToasts={false}
      removeOnClose
    />
  );
}

PumpToast.stopReconnection = stopReconnection;
