import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { readableFailure } from '@/core/network/api-failure';

import { useMountedRef } from './use-mounted-ref';

export interface ScreenRequest<T> {
  /** The latest answer shown; kept through reloads and failures, null before the first. */
  readonly data: T | null;
  /** The message for the latest request's failure, or null. */
  readonly error: string | null;
  /** True from the first request or a reload until the latest request has settled. */
  readonly loading: boolean;
  /** Requests again and shows the loading state meanwhile: a retry, a new filter. */
  readonly reload: () => void;
  /** Requests again and keeps whatever is shown, the error view too, until the answer. */
  readonly refresh: () => void;
}

export interface ScreenRequestOptions<T> {
  /**
   * Values the request depends on beyond the screen's setup; it runs again, as a reload,
   * whenever one of them changes (compared with `Object.is`), e.g. `[auth.state.user?.id]`.
   */
  readonly rerunOn?: readonly unknown[];
  /** Called with each answer as it is shown, e.g. to reset a choice made on the last one. */
  readonly onAnswer?: (answer: T) => void;
}

interface Shown<T> {
  readonly data: T | null;
  readonly error: string | null;
  readonly loading: boolean;
}

const noValues: readonly unknown[] = [];

/**
 * The one way a screen loads what it shows. The request starts once, right after the screen
 * is set up; only the answer of the latest request is shown (an earlier one that answers later
 * is dropped), and nothing is shown once the screen has gone. `load` is read when a request
 * starts, so it may read refs that an event handler has just written.
 *
 *   const orders = useRequest(() => repository.orders(), { rerunOn: [auth.state.user?.id] });
 *   useOnNetworkRefresh(orders.refresh);
 *   <LoadStateBody loading={orders.loading} error={orders.error} onRetry={orders.reload} … />
 */
export function useRequest<T>(
  load: () => Promise<T>,
  options: ScreenRequestOptions<T> = {},
): ScreenRequest<T> {
  const [shown, setShown] = useState<Shown<T>>({ data: null, error: null, loading: true });
  const mounted = useMountedRef();
  const latest = useRef({ load, onAnswer: options.onAnswer });
  useLayoutEffect(() => {
    latest.current = { load, onAnswer: options.onAnswer };
  });
  const lastRequest = useRef(0);

  const start = useCallback(
    (silent: boolean) => {
      const request = ++lastRequest.current;
      if (!silent) {
        setShown((now) =>
          now.loading && now.error === null ? now : { ...now, loading: true, error: null },
        );
      }
      const answered = (apply: () => void) => {
        if (mounted.current && request === lastRequest.current) apply();
      };
      let pending: Promise<T>;
      try {
        pending = latest.current.load();
      } catch (failure) {
        pending = Promise.reject(failure);
      }
      pending.then(
        (answer) =>
          answered(() => {
            latest.current.onAnswer?.(answer);
            setShown({ data: answer, error: null, loading: false });
          }),
        (failure: unknown) =>
          answered(() =>
            setShown((now) => ({
              data: now.data,
              error: readableFailure(failure),
              loading: false,
            })),
          ),
      );
    },
    [mounted],
  );

  // Runs after every drawing but requests only on the first and when `rerunOn` changed, so a
  // replay of the effects (as development builds do) does not request twice.
  const rerunOn = options.rerunOn ?? noValues;
  const requestedFor = useRef<readonly unknown[] | null>(null);
  useEffect(() => {
    const previous = requestedFor.current;
    if (previous !== null && sameValues(previous, rerunOn)) return;
    requestedFor.current = rerunOn;
    start(false);
  });

  const reload = useCallback(() => start(false), [start]);
  const refresh = useCallback(() => start(true), [start]);
  return { ...shown, reload, refresh };
}

function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}
