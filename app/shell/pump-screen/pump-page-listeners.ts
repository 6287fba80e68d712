/*
 * Turns state changes of the pump, pairing, reconnection, firmware, guide and history holders into
 * toasts, dialogs and service calls. usePumpPageListeners registers a listener for each scope, and
 * useSessionHistoryToasts subscribes to the day page's stream itself because it has to compare a
 * state with the one before. The toast rules share one queue, so they remove by group or toggle by
 * type and leave the other toasts alone. State held elsewhere, such as the reconnection or the
 * running session, is read when an event arrives and not when the hook renders.
 */
import { useCallback, useEffect, useRef } from 'react';
import { PumpSide, SidedLocatorEx } from '@pkg/ble';
import { ToastGroup, ToastType } from '@pkg/brisel-widgets';
import type { ServiceRegistry } from '@pkg/service-registry';
import { AppLogger, LogTag } from '@app/core';
import { EngageProgramScope } from '@app/guides';
import type { EngageProgramState } from '@app/guides';
import type { ShDayPageState } from '@app/history';
import { ShDayPageScope } from '@app/history';
import type { PumpPairingState, DfuActionsState, DfuInitialModalState } from '@app/pairing';
import { BetterReconnectionServiceToken, UiReconnectionState, DfuAlertsFactory, useDfuDialogEnvironment, DfuActionsScope, DfuInitialModalScope, PumpPairingScope, PumpStatusScope, ReconnectionScope } from '@app/pairing';
import type { HistoryDownloadJoinedState, PumpStatusState } from '@app/pump-link';
import { CombinedUserSessionCubitToken } from '@app/pumping';
import { useLocalizationService, useBlocListener, useBuildContext, type BuildContext, ToastScope } from '@app/screen-kit';
import { PumpPairingCombinedStatus, PumpPairingStatus, HistoryDownloadScope } from '@app/pump-link';
import { HistoryDownloadListener } from './history-download-listener';

const historyTag = new LogTag('PumpPageSessionHistoryBlocListener');

/**
 * The pump state carries plain names while the toast queue takes the value objects. A name that
 * isn't in the list becomes idle and doesn't throw; combinedOf does the same.
 */
const statusOf = (name: string) => PumpPairingStatus.values.find((status) => status.name === name) ?? PumpPairingStatus.idle;
const combinedOf = (name: string) => PumpPairingCombinedStatus.values.find((status) => status.name === name) ?? PumpPairingCombinedStatus.idle;

/** The pump page's listeners: the pump and pairing holders to the toast queue, and the dialogs they ask for. */
export function usePumpPageListeners(registry: ServiceRegistry): void {
  const toasts = ToastScope.use();
  const reconnection = ReconnectionScope.use();
  const localization = useLocalizationService();

  useBlocListener(
    PumpStatusScope,
    useCallback(
      (_context: BuildContext, state: PumpStatusState) => {
        // A status that arrives while connecting is dropped, not postponed, so that it can't
        // compete with the reconnecting toast. The holder is read at this moment, which is why its
        // state needn't be a dependency of the callback.
        if (state.kind !== 'pumpStatusUpdated' || reconnection.state === UiReconnectionState.connecting) return;
        const status = state.pumpSide === PumpSide.LEFT ? state.left : state.right;
        toasts.pumpStatusUpdated(statusOf(status), combinedOf(state.combinedStatus));
      },
      [toasts, reconnection],
    ),
  );

  useBlocListener(
    PumpPairingScope,
    useCallback(
      (_context: BuildContext, state: PumpPairingState) => {
        // Other kinds, such as a failed scan, fall through both branches and leave the queue as it
        // is.
        if (state.kind === 'pairing' || state.kind === 'scanning') toasts.refreshToast();
        else if (state.kind === 'idle') toasts.removeToastsByGroups([ToastGroup.reconnection]);
      },
      [toasts],
    ),
  );

  useBlocListener(
    ReconnectionScope,
    useCallback(
      (_context: BuildContext, state: UiReconnectionState) => {
        // Both toggles run for each state, so a change also takes the other toast away: connecting
        // gives on and off, failed gives off and on, and any other state switches both off.
        // Returning before them would leave an old toast standing.
        toasts.toggleToast(state === UiReconnectionState.connecting, ToastType.reconnecting);
        toasts.toggleToast(state === UiReconnectionState.failed, ToastType.pairingFailed);
        if (state !== UiReconnectionState.failed) return;
        // The reconnection state names no side, so a failure opens manual reconnection for the
        // left and the right pump alike.
        const sided = new SidedLocatorEx(registry);
        for (const side of [PumpSide.LEFT, PumpSide.RIGHT]) sided.getSided(BetterReconnectionServiceToken, side).enableManualReconnection();
      },
      [toasts, registry],
    ),
  );

  useSessionHistoryToasts(registry);

  const dfuDialogs = useDfuDialogEnvironment();
  useBlocListener(
    DfuInitialModalScope,
    useCallback(
      (context: BuildContext, state: DfuInitialModalState) => {
        if (state.kind === 'showUpdateModal') void DfuAlertsFactory.getDfuCheckerDialog(context, localization, dfuDialogs).present();
        else if (state.kind === 'showActivateModal') void DfuAlertsFactory.getDfuActivationDialog(context, localization, dfuDialogs).present();
      },
      [localization, dfuDialogs],
    ),
  );

  useBlocListener(
    DfuActionsScope,
    useCallback(
      (context: BuildContext, state: DfuActionsState) => {
        if (state.kind === 'activationBlocked') void DfuAlertsFactory.getDfuActivationBlockedDialog(context, localization).present();
        else if (state.kind === 'downloadBlocked') void DfuAlertsFactory.getDfuDownloadBlockedDialog(context, localization).present();
      },
      [localization],
    ),
  );

  const engage = EngageProgramScope.use();
  useBlocListener(
    EngageProgramScope,
    useCallback(
      (context: BuildContext, _state: EngageProgramState) => {
        // The modal's code (its carousel) loads when a series is due, not with the pump tab.
        void import('@app/guides/engage-program/engage-program-modal')
          .then(({ showEngageProgramModal }) => showEngageProgramModal(context, engage))
          .then((shown) => {
            // The import and the modal both take time, so the page may have gone by now. The
            // program is told only if a modal was really shown and the page is still mounted.
            if (shown && context.mounted) engage.onModalClosed();
          });
      },
      [engage],
    ),
  );

  useBlocListener(
    HistoryDownloadScope,
    useCallback((context: BuildContext, state: HistoryDownloadJoinedState) => HistoryDownloadListener.listener(context, state, toasts), [toasts]),
  );
}

/**
 * A new history toast (saving, saved, failed) while no session runs: it replaces the history
 * toasts. A toast that arrives after the page left is dropped, with an error line.
 */
function useSessionHistoryToasts(registry: ServiceRegistry): void {
  const toasts = ToastScope.use();
  const day = ShDayPageScope.use();
  const context = useBuildContext();
  // A ref and not React state: the subscription needs the last value at once, and storing it
  // mustn't render the page again.
  const previous = useRef<ShDayPageState>(day.state);
  useEffect(() => {
    const combined = registry.get(CombinedUserSessionCubitToken);
    // The comparison starts from the state at the time of subscribing, so a toast type that is
    // already set then doesn't count as new.
    previous.current = day.state;
    const subscription = day.stream.subscribe((state) => {
      const before = previous.current;
      // Stored before any of the early returns, so a type that arrives during a session is used
      // up. If savingSession comes while pumping and again when idle, the second one is no change
      // and shows nothing.
      previous.current = state;
      if (before.toastType === state.toastType) return;
      if (!context.mounted) {
        AppLogger.e('Tried to access BuildContext that was unmounted', { tag: historyTag });
        return;
      }
      // An undefined type means that there is no toast to show; it doesn't remove the history
      // toasts already queued.
      if (combined.state.kind !== 'idle' || state.toastType === undefined) return;
      // Removing has to come first: the other way round, a new toast of the history group would be
      // taken away as soon as it was added.
      toasts.removeToastsByGroups([ToastGroup.history]);
      toasts.addSimpleToast(state.toastType);
    });
    return () => subscription.unsubscribe();
  }, [day, toasts, context, registry]);
}
