import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { useMountedRef } from './use-mounted-ref';

export interface BusyAction<A extends unknown[]> {
  /** True from a run's start until its answer; the button shows its progress meanwhile. */
  readonly busy: boolean;
  /** Starts the action, unless a run is still waiting for its answer: that press is ignored. */
  readonly run: (...args: A) => void;
}

/**
 * An action a button or the keyboard's Enter starts and the customer waits for, such as adding
 * to the cart or sending a form: one run at a time, so an impatient second press does not send
 * the request twice. An action that starts nothing (a form whose check failed) answers
 * `undefined` instead of a promise and leaves the control as it was.
 */
export function useBusyAction<A extends unknown[]>(
  action: (...args: A) => Promise<unknown> | undefined,
): BusyAction<A> {
  const [busy, setBusy] = useState(false);
  // A ref as well as the state: two presses within one frame both see the first run.
  const running = useRef(false);
  const mounted = useMountedRef();
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });

  const run = useCallback(
    (...args: A) => {
      if (running.current) return;
      const started = latest.current(...args);
      if (started === undefined) return;
      running.current = true;
      setBusy(true);
      void started.finally(() => {
        running.current = false;
        if (mounted.current) setBusy(false);
      });
    },
    [mounted],
  );
  return { busy, run };
}
