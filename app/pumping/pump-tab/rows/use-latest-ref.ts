import { useLayoutEffect, useRef, type RefObject } from 'react';

/** A ref that always holds the values of the latest render, for callbacks made once. */
export function useLatestRef<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
