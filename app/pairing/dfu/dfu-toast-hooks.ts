import { useCallback } from 'react';
import { ToastType } from '@pkg/brisel-widgets';
import { ToastScope, anyPumpConnected, dfuToastFor, usePalListenable, useBlocListener } from '@app/screen-kit';
import type { DfuStatusState } from '@app/pump-link';
import { DfuStatusScope } from '../pairing-scopes';

/**
 * The toasts that follow a stage of the update: a later status ends them, else the installation's
 * spinner, which has no close icon, would stay after its outcome and hide later toasts.
 */
const STAGE_TOASTS: readonly ToastType[] = [ToastType.dfuAvailable, ToastType.dfuActivateInProgress, ToastType.dfuActivate];

/** Each new firmware status of a connected pump becomes its toast; `filter` can let a status pass by. */
export function useDfuStateInToast(filter?: (state: DfuStatusState) => boolean): void {
  const toasts = ToastScope.use();
  const pal = usePalListenable();
  const listener = useCallback(
    (_context: unknown, state: DfuStatusState) => {
      if (!anyPumpConnected(pal.value)) return;
      if (filter && !filter(state)) return;
      const type = dfuToastFor(state);
      if (!type) return;
      toasts.removeToastsByType(STAGE_TOASTS.filter((stage) => stage !== type));
      toasts.addSimpleToast(type);
    },
    [toasts, pal, filter],
  );
  useBlocListener(DfuStatusScope, listener);
}
