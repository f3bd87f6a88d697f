import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { useMountedRef } from './use-mounted-ref';

export interface BusyAction<A extends unknown[]> {
  /** True from a run's start until its answer; the button shows its progress meanwhile. */
  readonly busy: boolean;
  /**
   * Starts the action. A press while a run still waits for its answer is ignored, unless every
   * press counts (`everyPress`): then each one runs, and the button is busy until all are answered.
   */
  readonly run: (...args: A) => void;
}

export interface BusyActionOptions {
  /** Each press is an action of its own, such as one more piece for the cart. */
  readonly everyPress?: boolean;
}

/**
 * An action a button or the keyboard's Enter starts and the customer waits for, such as adding
 * to the cart or sending a form: one run at a time, so an impatient second press does not send
 * the request twice. An action that starts nothing (a form whose check failed) answers
 * `undefined` instead of a promise and leaves the control as it was.
 */
export function useBusyAction<A extends unknown[]>(
  action: (...args: A) => Promise<unknown> | undefined,
  { everyPress = false }: BusyActionOptions = {},
): BusyAction<A> {
  const [busy, setBusy] = useState(false);
  // A ref as well as the state: two presses within one frame both see the first run.
  const running = useRef(0);
  const mounted = useMountedRef();
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });

  const run = useCallback(
    (...args: A) => {
      if (running.current > 0 && !everyPress) return;
      const started = latest.current(...args);
      if (started === undefined) return;
      running.current += 1;
      setBusy(true);
      void started.finally(() => {
        running.current -= 1;
        if (mounted.current && running.current === 0) setBusy(false);
      });
    },
    [mounted, everyPress],
  );
  return { busy, run };
}
