import { useEffect, useRef, useState } from 'react';
import type { BaseTouchCallback, BaseTouchResponse, ChartTouchEvent } from '../base-chart/chart-touch';

/**
 * The touch plumbing every chart view shares: a touch handler of stable identity (so prepared data
 * stays equal across builds), which calls the caller's callback, then updates the touched state
 * and rebuilds, and does nothing once the view is gone.
 */
export function useBuiltInTouch<R extends BaseTouchResponse, S>(
  initial: () => S,
  callerTouchCallback: BaseTouchCallback<R> | undefined,
  nextState: (event: ChartTouchEvent, response: R | undefined) => S,
): { touched: S; handleBuiltInTouch: BaseTouchCallback<R> } {
  const [touched, setTouched] = useState(initial);
  const mounted = useRef(false);
  const caller = useRef(callerTouchCallback);
  caller.current = callerTouchCallback;
  const next = useRef(nextState);
  next.current = nextState;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const [handleBuiltInTouch] = useState<BaseTouchCallback<R>>(() => (event: ChartTouchEvent, response: R | undefined) => {
    if (!mounted.current) return;
    caller.current?.(event, response);
    setTouched(next.current(event, response));
  });
  return { touched, handleBuiltInTouch };
}
