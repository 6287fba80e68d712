/*
 * Opens the pairing dialogs as a pairing run changes state, one listener for the pump screen and
 * one for the pump settings. Both subscribe to the same stream and compare the current tab with
 * their own path, so a state opens a dialog from one of them at most. The dialogs' code is loaded
 * through `withDialogs`, so the work on a state may run later than the state came; the `latest`
 * ref gives such late callbacks the values of the last render.
 */
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { PumpPairingScope, PumpPickerScope, PumpStatusScope } from '@app/pairing/pairing-scopes';
import { SettingsScope } from '@app/core';
import { ToastScope, BriselDialog, useBuildContext, type BuildContext, useOptionalAppNavigator } from '@app/screen-kit';
import { useDeviceTypeCubit } from '@app/theme';
import { useOptionalPumpHolder } from '@app/pairing/pump-status/pump-status-views';
import type { PumpPairingState } from '@app/pairing/pairing-run/pump-pairing-state';
import type { AppNavigator } from '@app/screen-kit';
import { PumpPairingCombinedStatus, PumpPairingStatus, isPairingOrSearching } from '@app/pump-link';
import type { NewPairingDialogDeps } from './new-pairing-dialog';
import { withPairingDialogs as withDialogs, type PairingDialogs } from './pairing-dialogs-code';

export const PUMPS_PAGE_PATH = '/pumps';
export const SETTINGS_PAGE_PATH = '/settings';

/** The location of the current tab: pages pushed over a tab leave it unchanged. */
export function currentTabLocation(navigator: AppNavigator | undefined): string | undefined {
  // The bottom of the stack is the tab shell, so `/settings?x=1` gives `/settings` whatever is
  // pushed above it. With no navigator or another kind of entry there is no tab, and neither
  // listener opens anything.
  const shell = navigator?.stack[0];
  if (shell?.kind !== 'shell') return undefined;
  return shell.href.split('?')[0];
}

/**
 * Puts the work after the current update; a timer stands in where there are no animation frames.
 */
const afterFrame = (run: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
};

/** The toast queue's status member of a side's status as the status holder names it. */
function pairingStatusOf(name: string): PumpPairingStatus {
  // A name that the toast queue does not know counts as idle and does not throw.
  return PumpPairingStatus.values.find((status) => status.name === name) ?? PumpPairingStatus.idle;
}

function combinedPairingStatusOf(name: string): PumpPairingCombinedStatus {
  return PumpPairingCombinedStatus.values.find((status) => status.name === name) ?? PumpPairingCombinedStatus.idle;
}

/** What both listeners need at hand when a state comes. */
function usePairingDialogDeps() {
  const toasts = ToastScope.use();
  const pairing = PumpPairingScope.use();
  const picker = PumpPickerScope.use();
  const settings = SettingsScope.use();
  const model = useDeviceTypeCubit().state.deviceType;
  const navigator = useOptionalAppNavigator();
  const pumps = useOptionalPumpHolder();
  const context = useBuildContext();
  const latest = useRef({ toasts, pairing, picker, settings, model, navigator, pumps });
  // Without a dependency list it runs after every commit, and as a layout effect before the
  // listeners' own effects, which therefore find current values.
  useLayoutEffect(() => {
    latest.current = { toasts, pairing, picker, settings, model, navigator, pumps };
  });
  return { latest, context };
}

type Kept = ReturnType<typeof usePairingDialogDeps>['latest']['current'];

function showRepairCarousel(context: BuildContext, kept: Kept, { CarouselFactory }: PairingDialogs): void {
  // Open dialogs go even if the view is no longer mounted; the carousel and the toast refresh need
  // it mounted.
  context.dialogHandler.dismissAll();
  if (!context.mounted) return;
  void BriselDialog.showUnpairingDialog(context, kept.settings, () => CarouselFactory.createPumpUnpairingModalCarousel(kept.model, kept.pairing));
  kept.toasts.refreshToast();
}

const dialogDeps = (kept: Kept): NewPairingDialogDeps => ({ pairing: kept.pairing, toasts: kept.toasts, navigator: kept.navigator, pumps: kept.pumps });

/** The pump screen's pairing dialogs, opened only while the pump tab is the current location. */
export function PageScopedPumpPairingListener({ children, pagePath = PUMPS_PAGE_PATH }: { children?: ReactNode; pagePath?: string }): ReactNode {
  const { latest, context } = usePairingDialogDeps();
  const theme = useTheme();
  const status = PumpStatusScope.use();

  const handle = (state: PumpPairingState) => {
    // Left out before the dialogs' code is asked for. Unlike the settings listener, this one keeps
    // open dialogs when a scan completes.
    if (state.kind === 'scanningComplete' || state.kind === 'idle') return;
    withDialogs((dialogs) => {
      // Read once the code has loaded, so that a model or navigator changed in the meantime is
      // used.
      const kept = latest.current;
      switch (state.kind) {
        case 'pairingFailed':
          showRepairCarousel(context, kept, dialogs);
          return;
        case 'scanningSelect':
          // No `dismissAll` comes first here, and the run's picker gets the answer.
          void dialogs.showSideSelectionDialog(context, state.possibleOnSide, kept.picker, state.side, kept.toasts);
          return;
        default:
          if (!context.mounted) return;
          context.dialogHandler.dismissAll();
          // `show` reads the run's state itself, so after a slow load the dialog may show a newer
          // state than the one that led here. The toasts are refreshed at once, without waiting
          // for the dialog.
          void dialogs.NewPairingDialog.show(context, dialogDeps(kept));
          kept.toasts.refreshToast();
      }
    });
  };

  // Built anew during a run: show its side choice or its toast again.
  useEffect(() => {
    // Runs on mounting and again when the theme changes. A pending side choice goes first and
    // leaves the toast alone.
    const kept = latest.current;
    const current = kept.pairing.state;
    if (current.kind === 'scanningSelect') {
      handle(current);
      return;
    }
    const { left, right, combinedStatus } = status.state;
    // The left side wins when both are busy: left `searching` and right `idle` give `searching`,
    // and with neither busy there is no toast.
    const side = isPairingOrSearching(left) ? left : isPairingOrSearching(right) ? right : undefined;
    if (side === undefined) return;
    try {
      kept.toasts.pumpStatusUpdated(pairingStatusOf(side), combinedPairingStatusOf(combinedStatus));
    } catch {
      // A closed queue takes nothing.
    }
  }, [theme]);

  useEffect(() => {
    const subscription = latest.current.pairing.stream.subscribe((state) => {
      // Checked when the state arrives, not in the later frame: a state that comes while another
      // tab is current is dropped, not kept for the return.
      if (!context.mounted || currentTabLocation(latest.current.navigator) !== pagePath) return;
      afterFrame(() => handle(state));
    });
    return () => subscription.unsubscribe();
  }, [latest.current.pairing, pagePath]);

  return <>{children}</>;
}

/** The pump settings page's pairing dialogs, opened only while the settings tab is current. */
export function SettingsPagePumpPairingDialogListener({ children }: { children?: ReactNode }): ReactNode {
  const { latest, context } = usePairingDialogDeps();
  useEffect(() => {
    const subscription = latest.current.pairing.stream.subscribe((state) => {
      // Taken when the state arrives, before the code is loaded, whereas the pump listener reads
      // it afterwards.
      const kept = latest.current;
      if (!context.mounted || currentTabLocation(kept.navigator) !== SETTINGS_PAGE_PATH || state.kind === 'idle') return;
      withDialogs((dialogs) => {
        switch (state.kind) {
          case 'pairingFailed':
            showRepairCarousel(context, kept, dialogs);
            return;
          case 'scanningSelect':
            void dialogs.showSideSelectionDialog(context, state.possibleOnSide, kept.picker, state.side, kept.toasts);
            return;
          case 'scanningComplete':
            // Removes the searching dialog once the scan is over; nothing is opened in its place.
            context.dialogHandler.dismissAll();
            return;
          default:
            context.dialogHandler.dismissAll();
            // Here the refresh waits for the promise of `show`, and is skipped if the page has
            // been left by then.
            void dialogs.NewPairingDialog.show(context, dialogDeps(kept)).then(() => {
              if (context.mounted) kept.toasts.refreshToast();
            });
        }
      });
    });
    return () => subscription.unsubscribe();
  }, [latest.current.pairing]);
  return <>{children}</>;
}
