import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

/** A view whose code is its own chunk: `View` draws nothing until the code is there, then the view. */
export interface LazyView<P extends object> {
  readonly View: ComponentType<P>;
  /** Loads the code now, so that the view draws at once when it is first shown. */
  preload(): Promise<void>;
  /** Whether the code is there. */
  readonly loaded: () => boolean;
}

/**
 * A view loaded on first use. Unlike a suspending lazy component it never holds up the views
 * around it: until its code is there it takes no room, and it draws when the code arrives.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let component: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const preload = (): Promise<void> =>
    (loading ??= load().then(
      (loaded) => {
        component = loaded;
      },
      (error: unknown) => {
        // The next use tries again.
        loading = undefined;
        throw error;
      },
    ));
  function View(props: P): ReactNode {
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (component) return;
      let live = true;
      preload().then(
        () => live && setArrived(true),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, []);
    const Loaded = component;
    return Loaded ? <Loaded {...props} /> : null;
  }
  return { View, preload, loaded: () => component !== undefined };
}
