import { QueryClient } from '@tanstack/react-query';

/**
 * How long a catalog answer counts as fresh: within it, going back to a list or opening a
 * product again draws from the cache without asking the store. The foreground and reconnect
 * events, pull-to-refresh and the explicit actions of the catalog ask again regardless.
 */
export const catalogFreshTime = 60_000;

/**
 * The app's QueryClient: no retries (a failure is shown with its own retry), no refetching of
 * its own on focus or reconnect (the app's lifecycle decides that), answers kept for the app's
 * lifetime. Queries are stale at once unless they say otherwise, as the catalog's do.
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        gcTime: Infinity,
        // The repository answers from the offline catalog when the device has no
        // connection, so a query must run then too instead of waiting to be online.
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
