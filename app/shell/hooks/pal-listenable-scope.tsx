import { createContext, useContext, useSyncExternalStore } from 'react';
import type { PumpSide } from '@pkg/ble';
import type { PalListenable } from '@app/account/pump-summaries/pal-listenable';
import type { PalState } from '@app/account/pump-summaries/pal-state';

const Context = createContext<(() => PalListenable) | undefined>(undefined);

/** The app root hands the views the pump-state summary; it is read at its first use. */
export const PalListenableProvider = Context.Provider;

/** The pump-state summary of the running graph. */
export function usePalListenable(): PalListenable {
  const read = useContext(Context);
  if (!read) throw new Error('PalListenable is not provided above this view');
  return read();
}

/** One side's latest pump state; the view renders again on every change of the summary. */
export function useSidePalState(side: PumpSide): PalState {
  const pal = usePalListenable();
  return useSyncExternalStore(
    (onChange) => {
      pal.addListener(onChange);
      return () => pal.removeListener(onChange);
    },
    () => pal.of(side),
    () => pal.of(side),
  );
}
