import type { QueryClient, QueryKey } from '@tanstack/react-query';

/**
 * Asks again for every query under the given keys, without a progress indicator: a query that
 * shows an answer keeps it until the new one arrives (TanStack's own refetch), and one that
 * shows a failure keeps that failure on screen, never an empty view, until the new answer.
 * Queries nobody observes are only marked stale and ask again when next shown. Settles when
 * every request has been answered, successfully or not.
 */
export function reloadSilently(client: QueryClient, queryKeys: readonly QueryKey[]): Promise<void> {
  const cache = client.getQueryCache();
  const failed = queryKeys.flatMap((queryKey) =>
    cache
      .findAll({ queryKey })
      .filter((query) => query.state.status === 'error' && query.state.data === undefined)
      .map((query) => ({ query, error: query.state.error })),
  );
  const done = Promise.all(
    queryKeys.map((queryKey) => client.invalidateQueries({ queryKey })),
  ).then(() => undefined);
  // TanStack shows a query without data as loading while it asks again, forgetting its failure.
  // The request has started by now and nothing has been drawn yet, so the failure is put back
  // until the answer replaces it.
  for (const { query, error } of failed) {
    if (query.state.status === 'pending' && query.state.fetchStatus === 'fetching') {
      query.setState({ status: 'error', error });
    }
  }
  return done;
}
