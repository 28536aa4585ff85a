import { useLayoutEffect, useRef } from 'react';

/**
 * A box that always holds the latest value given, itself the same object for
 * the component's life: a memoised child can call through it without being
 * drawn again each time the value changes.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const box = useRef(value);
  useLayoutEffect(() => {
    box.current = value;
  });
  return box;
}
