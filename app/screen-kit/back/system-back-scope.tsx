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

/**
 * While `handler` is given, the system back goes to it before the router (open dialogs still
 * close first): a page that draws pages of its own over itself closes the topmost of them.
 */
export function useSystemBackHandler(handler: (() => void) | undefined): void {
  const dispatcher = useContext(BackDispatcherContext);
  useEffect(
    () =>
      handler && dispatcher
        ? dispatcher.addHandler(() => {
            handler();
            return true;
          }, BackPriority.page)
        : undefined,
    [dispatcher, handler],
  );
}
