import { useEffect, useEffectEvent, useRef } from 'react';

/**
 * Calls `start` once, right after the calling view is set up, never while it is being set up.
 * The view's first load goes here: it may set state at once, and it must not run again when
 * the effects are replayed (as development builds do) or when the view draws anew.
 */
export function useStartOnce(start: () => void): void {
  const started = useRef(false);
  const startOnce = useEffectEvent(() => {
    if (started.current) return;
    started.current = true;
    start();
  });
  useEffect(() => startOnce(), []);
}
