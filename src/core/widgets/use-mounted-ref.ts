import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the calling view is mounted. Code that waits (a load, a cart operation) reads it
 * after the wait, so an answer that arrives after the view has gone changes nothing.
 */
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
