import { createToken } from '@pkg/service-registry';

/** Takes one back press when it can; true when it took it, and nothing after it sees the press. */
export type BackHandler = () => boolean;

/** Who sees a back press first: the open dialogs, then the pages, then the router. */
export const BackPriority = {
  dialogs: 100,
  page: 50,
  router: 0,
} as const;

/**
 * The one place the system back reaches the app. The dialog host takes it first; the router
 * below it only when no dialog is open.
 */
export interface BackDispatcher {
  /** Adds a handler; among handlers of one priority the newest sees the press first. Returns its removal. */
  addHandler(handler: BackHandler, priority?: number): () => void;
  /** One back press; true when a handler took it. */
  back(): boolean;
}

export const BackDispatcherToken = createToken<BackDispatcher>('BackDispatcher');

interface Entry {
  readonly handler: BackHandler;
  readonly priority: number;
  readonly order: number;
}

/** The handler chain itself; a platform implementation feeds it its back presses. */
export class BackHandlerChain implements BackDispatcher {
  private entries: Entry[] = [];
  private added = 0;

  addHandler(handler: BackHandler, priority: number = BackPriority.page): () => void {
    const entry: Entry = { handler, priority, order: this.added++ };
    this.entries = [...this.entries, entry].sort((a, b) => b.priority - a.priority || b.order - a.order);
    return () => {
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }

  back(): boolean {
    // A handler may add or remove handlers while it runs; the press goes down the chain as it was.
    for (const entry of this.entries) {
      if (entry.handler()) return true;
    }
    return false;
  }

  get handlerCount(): number {
    return this.entries.length;
  }
}
