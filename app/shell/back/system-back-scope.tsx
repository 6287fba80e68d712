import { createContext, useContext, useEffect } from 'react';
import { BackPriority, type BackDispatcher } from './back-dispatcher';

const BackDispatcherContext = createContext<BackDispatcher | undefined>(undefined);

/** Hands the system back to the pages below; the router view provides it. */
export const BackDispatcherProvider = BackDispatcherContext.Provider;

/**
 * While `held` is true the system back does not leave the page: the press is taken and nothing
 * happens. Open dialogs still close first; the page's own back button is not affected.
 */
export function useSystemBackHeld(held: boolean): void {
  const dispatcher = useContext(BackDispatcherContext);
  useEffect(() => (held && dispatcher ? dispatcher.addHandler(() => true, BackPriority.page) : undefined), [dispatcher, held]);
}
