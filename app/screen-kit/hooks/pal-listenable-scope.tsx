import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import { PumpSide } from '@pkg/ble';
import type { PalListenable, PalState } from '@app/core';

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

/**
 * A value picked from one side's latest pump state (`LEFT` the left pump, any other side the
 * right one); the view renders again only when the picked value changes (compared by identity).
 */
export function usePalSelector<T>(side: PumpSide, selector: (state: PalState) => T): T {
  const pal = usePalListenable();
  const subscribe = useCallback(
    (onChange: () => void) => {
      pal.addListener(onChange);
      return () => pal.removeListener(onChange);
    },
    [pal],
  );
  const pick = () => selector(pal.of(side === PumpSide.LEFT ? PumpSide.LEFT : PumpSide.RIGHT));
  return useSyncExternalStore(subscribe, pick, pick);
}
