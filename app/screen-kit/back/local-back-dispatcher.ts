import { BackHandlerChain } from './back-dispatcher';

/** Where the local profile hears keys: the window in a browser, a stand-in in tests. */
export interface KeyEventTarget {
  addEventListener(type: 'keydown', listener: (event: KeyboardEvent) => void, capture: boolean): void;
  removeEventListener(type: 'keydown', listener: (event: KeyboardEvent) => void, capture: boolean): void;
}

/**
 * The back press of the local profile: Escape on the page, and `back()` of the development
 * handle. A press nothing takes does nothing; a browser tab has no app to leave.
 */
export class LocalBackDispatcher extends BackHandlerChain {
  private readonly onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
    if (!this.back()) return;
    // Taken: the dialog's own Escape handling below never sees it.
    event.preventDefault();
    event.stopPropagation();
  };

  constructor(private readonly target: KeyEventTarget | undefined = globalThis.window) {
    super();
    // Capture: a dialog swallows Escape before it bubbles to the window.
    target?.addEventListener('keydown', this.onKey, true);
  }

  dispose(): void {
    this.target?.removeEventListener('keydown', this.onKey, true);
  }
}
