import { ProcessSlot, currentProcessScope, type ProcessScope } from '@app/core/process/process-scope';

/**
 * The app router's current location, for the services that report which screen something
 * happened on (a saved pairing). The router of each view tree attaches its reader when it is
 * built and detaches it when it is dropped; until then, and between two routers, the location
 * is the empty text. It lives for the process, since services of one graph outlive a router.
 */
export class RouterLocation {
  private reader: (() => string) | undefined;

  /** Makes `reader` the source of the location; the returned function detaches it (only if still attached). */
  attach(reader: () => string): () => void {
    this.reader = reader;
    return () => {
      if (this.reader === reader) this.reader = undefined;
    };
  }

  /** The current tab's location ("/settings", "/pumps"), or "" without a router or when its reader fails. */
  current(): string {
    try {
      return this.reader?.() ?? '';
    } catch {
      return '';
    }
  }
}

const RouterLocationSlot = new ProcessSlot<RouterLocation>('RouterLocation');

export function routerLocationIn(scope: ProcessScope): RouterLocation {
  return scope.obtain(RouterLocationSlot, () => new RouterLocation());
}

/** The running process's router location. */
export function routerLocation(): RouterLocation {
  return routerLocationIn(currentProcessScope());
}
