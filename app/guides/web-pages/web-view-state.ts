/*
 * Models what a help-content page shows as five immutable-style records told apart by `kind`, and
 * the transitions between them. The `WebViewState` factories build the records, while
 * `WebViewStateX` derives the next state from the current one. The history passes from state to
 * state this way: a loading or error state takes over the list of the state before it, so the back
 * arrow survives reloads and failures. Going through `initial` or `idle` drops it, as neither has
 * a history field.
 */
import { z } from 'zod';
import { defineRecord } from '@pkg/record-kit';

const noFields = () => z.object({});
const history = z.array(z.string());

class InitialWebViewState extends defineRecord('WebViewState.initial', noFields) {
  get kind(): 'initial' {
    return 'initial';
  }
}

class IdleWebViewState extends defineRecord('WebViewState.idle', noFields) {
  get kind(): 'idle' {
    return 'idle';
  }
}

class LoadingWebViewState extends defineRecord('WebViewState.loading', () => z.object({ loadingPercentage: z.number().int(), history })) {
  get kind(): 'loading' {
    return 'loading';
  }
}

class LoadedWebViewState extends defineRecord('WebViewState.loaded', () => z.object({ currentUrl: z.string(), history, initiated: z.boolean() })) {
  get kind(): 'loaded' {
    return 'loaded';
  }
}

class ErrorWebViewState extends defineRecord('WebViewState.error', () => z.object({ history, message: z.string() })) {
  get kind(): 'error' {
    return 'error';
  }
}

export type { InitialWebViewState, IdleWebViewState, LoadingWebViewState, LoadedWebViewState, ErrorWebViewState };

/** The state of one help-content page; every form but the first two carries the in-site history, oldest first. */
export type WebViewState = InitialWebViewState | IdleWebViewState | LoadingWebViewState | LoadedWebViewState | ErrorWebViewState;

/**
 * Copies before freezing: the caller's own array stays writable, and later changes to it can't
 * reach a published state.
 */
const frozen = (list: readonly string[]): readonly string[] => Object.freeze([...list]);

export const WebViewState = {
  initial: (): WebViewState => new InitialWebViewState({}),
  idle: (): WebViewState => new IdleWebViewState({}),
  loading: (loadingPercentage: number, history: readonly string[]): WebViewState => new LoadingWebViewState({ loadingPercentage, history: frozen(history) }),
  loaded: (currentUrl: string, history: readonly string[], initiated: boolean): WebViewState =>
    new LoadedWebViewState({ currentUrl, history: frozen(history), initiated }),
  error: (history: readonly string[], message: string): WebViewState => new ErrorWebViewState({ history: frozen(history), message }),
};

const EMPTY: readonly string[] = Object.freeze([]);

/** The operations on any `WebViewState`, whatever its kind. */
export const WebViewStateX = {
  history(state: WebViewState): readonly string[] {
    return state.kind === 'initial' || state.kind === 'idle' ? EMPTY : state.history;
  },

  // The last entry is the current page, so a step back needs a second one: ['/a'] gives false,
  // ['/a', '/b'] gives true.
  canNavigateBack(state: WebViewState): boolean {
    return WebViewStateX.history(state).length >= 2;
  },

  loading(state: WebViewState, percentage: number): WebViewState {
    return WebViewState.loading(percentage, WebViewStateX.history(state));
  },

  /** A loaded state; what is not given comes from the state (a loaded one's address and flag, else empty and false). */
  loaded(state: WebViewState, given: { currentUrl?: string; history?: readonly string[]; initiated?: boolean }): WebViewState {
    // Only a loaded state has an address and a flag to hand on. From a loading state, `{ history
    // }` alone yields an empty address and `initiated` false. Because of `??`, a given empty
    // string or false is kept.
    const loaded = state.kind === 'loaded' ? state : undefined;
    return WebViewState.loaded(
      given.currentUrl ?? loaded?.currentUrl ?? '',
      given.history ?? WebViewStateX.history(state),
      given.initiated ?? loaded?.initiated ?? false,
    );
  },

  error(state: WebViewState, message: string): WebViewState {
    return WebViewState.error(WebViewStateX.history(state), message);
  },
};
