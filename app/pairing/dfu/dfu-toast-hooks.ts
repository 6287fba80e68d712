import { useCallback } from 'react';
import { ToastScope, anyPumpConnected, dfuToastFor, usePalListenable, useBlocListener } from '@app/screen-kit';
import type { DfuStatusState } from '@app/pump-link';
import { DfuStatusScope } from '../pairing-scopes';

/** Each new firmware status of a connected pump becomes its toast; `filter` can let a status pass by. */
export function useDfuStateInToast(filter?: (state: DfuStatusState) => boolean): void {
  const toasts = ToastScope.use();
  const pal = usePalListenable();
  const listener = useCallback(
    (_context: unknown, state: DfuStatusState) => {
      if (!anyPumpConnected(pal.value)) return;
      if (filter && !filter(state)) return;
      const type = dfuToastFor(state);
      if (type) toasts.addSimpleToast(type);
    },
    [toasts, pal, filter],
  );
  useBlocListener(DfuStatusScope, listener);
}
