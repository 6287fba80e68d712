import { createContext, useContext } from 'react';

/** What the navigation that last showed a tab handed along; the home shell provides it around the tab. */
export const TabExtraContext = createContext<unknown>(undefined);

/** What the navigation that last showed this tab handed along (the history tab's `reload`). */
export function useTabExtra<T = unknown>(): T | undefined {
  return useContext(TabExtraContext) as T | undefined;
}
