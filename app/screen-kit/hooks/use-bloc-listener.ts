import { useEffect } from 'react';
import type { StateHolder } from '@pkg/bloc';
import { useBuildContext, type BuildContext } from '@app/screen-kit/navigation/build-context';

/** How a view finds a state holder provided above it (a holder scope of the app root). */
export interface HolderLookup<H> {
  use(): H;
}

/**
 * Hands every later state of the holder provided above the view to the listener, with the view's
 * context, while the view is there. The state current when it subscribes is not handed over.
 */
export function useBlocListener<S>(scope: HolderLookup<StateHolder<S>>, listener: (context: BuildContext, state: S) => void): void {
  const holder = scope.use();
  const context = useBuildContext();
  useEffect(() => {
    const subscription = holder.stream.subscribe((state) => {
      if (context.mounted) listener(context, state);
    });
    return () => subscription.unsubscribe();
  }, [holder, context, listener]);
}
