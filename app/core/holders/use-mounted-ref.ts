import { useEffect, useRef, type RefObject } from 'react';

/** Whether the view is still shown, for work that ends after an await: a late reply then changes nothing. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
