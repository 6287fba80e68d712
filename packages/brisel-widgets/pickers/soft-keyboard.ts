import { createContext, useContext } from 'react';

/**
 * The platform's soft keyboard as the input views see it: whether it shows, and the window's
 * bottom inset it takes. The host app provides the platform's implementation.
 */
export interface SoftKeyboard {
  /** Calls `listener` with true when the keyboard shows and false when it hides; the returned function stops it. */
  onVisibilityChange(listener: (visible: boolean) => void): () => void;
  /** Calls `listener` after every change of the window's metrics (size, insets). */
  onMetricsChange(listener: () => void): () => void;
  /** The window's bottom inset now, in px: the keyboard's height while it shows, else 0. */
  bottomInset(): number;
}

/** A keyboard that never shows: views outside a provider, and tests. */
export const noSoftKeyboard: SoftKeyboard = {
  onVisibilityChange: () => () => undefined,
  onMetricsChange: () => () => undefined,
  bottomInset: () => 0,
};

const SoftKeyboardContext = createContext<SoftKeyboard>(noSoftKeyboard);

export const SoftKeyboardProvider = SoftKeyboardContext.Provider;

export function useSoftKeyboard(): SoftKeyboard {
  return useContext(SoftKeyboardContext);
}
