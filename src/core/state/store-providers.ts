/**
 * The app's service graph: every shared service and every piece of shared state,
 * each reachable under one name ending in `Provider`. Screens use the hooks at
 * the bottom of this file and never build a service themselves.
 *
 * Entries and their kinds:
 * - services (Jotai atoms built on first read, never disposed):
 *   `sessionStoreProvider`, `catalogCacheProvider`, `apiClientProvider`, `storeRepositoryProvider`
 * - queries (TanStack Query; no retry, no refetch of their own, never collected, the previous
 *   data or error stays while they compute again): `categoriesProvider`,
 *   `featuredProductsProvider`, `newestProductsProvider`
 * - stream: `connectivityProvider` (NetInfo, as a list of `ConnectionKind`; null before the first event)
 * - state cells: `networkRefreshProvider` (0, only grows), `navigationIndexProvider` (0, the shell's tab)
 * - controllers: `authControllerProvider` (AuthController), `cartControllerProvider` (CartController)
 *
 * Hooks for screens: `useStoreRepository`, `useAuthController`, `useAuthState`, `useCartController`,
 * `useCartState`, `useCartSelector(selector)`, `useNavigationIndex` ([index, setIndex]),
 * `useNetworkRefresh` (the counter), `useOnNetworkRefresh(listener)`, `useConnectivity`,
 * `useCategoriesQuery`, `useFeaturedProductsQuery`, `useNewestProductsQuery`,
 * `useCatalogQuery(entry)`, `useInvalidateQuery()` → (entry) => Promise,
 * `useInvalidateCatalogQueries()` → () => Promise (settles when all three have finished), and
 * `useAppStore()` (the graph itself, for `store.get(entry)` outside rendering).
 * Outside React: `invalidateQuery(store, entry)`, `invalidateCatalogQueries(store)`.
 *
 * The app renders `<StoreScope>` once, around everything, with the app-lifetime `appStore`
 * (whose QueryClient is `appQueryClient`). Tests build their own graph instead, so no
 * state leaks between them, and may replace any service:
 *
 *   const store = createAppStore({ repository: fakeRepository });
 *   render(<StoreScope store={store}><HomeScreen /></StoreScope>);
 *   await invalidateCatalogQueries(store);
 *
 * `createAppStore` takes `repository`, `sessionStore`, `catalogCache`, `apiClient` and
 * `queryClient`; a fake repository is any object with the repository's public operations
 * (`StoreRepositoryApi`; cast a partial one with `as unknown as StoreRepositoryApi`).
 * Every store gets its own QueryClient (`queryClientOf(store)`).
 */
import NetInfo, {
  type NetInfoConfiguration,
  type NetInfoState,
} from '@react-native-community/netinfo';
import {
  QueryClient,
  QueryClientProvider,
  useQuery,
  useQueryClient,
  type Query,
  type QueryObserverLoadingErrorResult,
  type UseQueryResult,
} from '@tanstack/react-query';
import { Provider, atom, createStore, useAtom, useAtomValue, useStore } from 'jotai';
import {
  createElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { storeConfig } from '@/core/config';
import type { CategoryModel, ProductModel } from '@/core/models/store-models';
import { ApiClient } from '@/core/network/api-client';
import { appReceiptFiles } from '@/core/network/receipt-files';
import { StoreRepository } from '@/core/network/store-repository';
import { CatalogCache } from '@/core/storage/catalog-cache';
import { createPreferencesStore } from '@/core/storage/preferences-store';
import { createSecureStorage } from '@/core/storage/secure-storage';
import { SessionStore } from '@/core/storage/session-store';

import { AuthController, type AuthState } from './auth-controller';
import { CartController, type CartState } from './cart-controller';

/** A Jotai store holding one service graph. */
export type AppStore = ReturnType<typeof createStore>;

/** The repository's public operations: what screens call, and what a fake must offer. */
export type StoreRepositoryApi = { [K in keyof StoreRepository]: StoreRepository[K] };

/** Services a test may put in place of the real ones, before anything reads them. */
export interface ServiceOverrides {
  readonly sessionStore?: SessionStore;
  readonly catalogCache?: CatalogCache;
  readonly apiClient?: ApiClient;
  readonly repository?: StoreRepositoryApi;
  readonly queryClient?: QueryClient;
}

const serviceOverridesCell = atom<ServiceOverrides>({});

// ---------------------------------------------------------------------------
// Service entries. A derived atom without changing inputs is computed once per
// store and then kept, so each store has exactly one of every service.

export const sessionStoreProvider = atom<SessionStore>(
  (get) => get(serviceOverridesCell).sessionStore ?? new SessionStore(createSecureStorage()),
);

export const catalogCacheProvider = atom<CatalogCache>(
  (get) => get(serviceOverridesCell).catalogCache ?? new CatalogCache(createPreferencesStore()),
);

export const apiClientProvider = atom<ApiClient>(
  (get) => get(serviceOverridesCell).apiClient ?? new ApiClient(get(sessionStoreProvider)),
);

export const storeRepositoryProvider = atom<StoreRepositoryApi>(
  (get) =>
    get(serviceOverridesCell).repository ??
    new StoreRepository(get(apiClientProvider), get(catalogCacheProvider), appReceiptFiles),
);

// ---------------------------------------------------------------------------
// Query entries.

/** A catalog query: its cache key and how it is computed from the repository. */
export interface QueryEntry<T> {
  readonly queryKey: readonly [string, ...string[]];
  readonly compute: (repository: StoreRepositoryApi) => Promise<T>;
}

export const categoriesProvider: QueryEntry<CategoryModel[]> = {
  queryKey: ['catalog', 'categories'],
  compute: (repository) => repository.categories(),
};

export const featuredProductsProvider: QueryEntry<ProductModel[]> = {
  queryKey: ['catalog', 'products', 'featured'],
  compute: (repository) => repository.products(8, { featured: true }),
};

export const newestProductsProvider: QueryEntry<ProductModel[]> = {
  queryKey: ['catalog', 'products', 'newest'],
  compute: (repository) => repository.products(8, { sort: 'newest' }),
};

/** The three home queries, in the order a refresh invalidates them. */
export const catalogQueries: readonly QueryEntry<CategoryModel[] | ProductModel[]>[] = [
  categoriesProvider,
  featuredProductsProvider,
  newestProductsProvider,
];

/** A QueryClient that computes only when asked to (or when an invalidated query is read). */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // A query refetches on mount only after an invalidation, never of its own.
        refetchOnMount: (query) => query.state.isInvalidated,
        gcTime: Infinity,
        staleTime: Infinity,
        // The repository answers from the offline catalog when the device has no
        // connection, so a query must run then too instead of waiting to be online.
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

const queryClients = new WeakMap<AppStore, QueryClient>();

// The last failure of every query that has no data. TanStack Query forgets it
// (and reports "pending") as soon as such a query computes again, but a section
// that shows an error must keep showing it until the new answer is there.
const lastErrors = new WeakMap<Query, Error>();

/** The QueryClient that belongs to a store's graph, created with it on first use. */
export function queryClientOf(store: AppStore): QueryClient {
  let client = queryClients.get(store);
  if (client === undefined) {
    client = store.get(serviceOverridesCell).queryClient ?? createAppQueryClient();
    for (const entry of catalogQueries) {
      // So a query that no view observes can still be computed when it is next read.
      client.setQueryDefaults(entry.queryKey, { queryFn: () => computeEntry(store, entry) });
    }
    client.getQueryCache().subscribe((event) => {
      if (event.type !== 'updated') return;
      if (event.action.type === 'error') lastErrors.set(event.query, event.action.error);
      else if (event.action.type === 'success') lastErrors.delete(event.query);
    });
    queryClients.set(store, client);
  }
  return client;
}

function computeEntry<T>(store: AppStore, entry: QueryEntry<T>): Promise<T> {
  return entry.compute(store.get(storeRepositoryProvider));
}

/** Invalidates one query; observed, it computes again at once. Settles when that run has finished. */
export function invalidateQuery<T>(store: AppStore, entry: QueryEntry<T>): Promise<void> {
  return queryClientOf(store).invalidateQueries({ queryKey: entry.queryKey, exact: true });
}

/**
 * Invalidates the three home queries in order and settles once all three have
 * finished again, successfully or not (failures stay in the queries).
 */
export function invalidateCatalogQueries(store: AppStore = appStore): Promise<void> {
  return Promise.all(catalogQueries.map((entry) => invalidateQuery(store, entry))).then(() => {});
}

// ---------------------------------------------------------------------------
// Stream entry.

/** A kind of network connection; "none" means no connection at all. */
export type ConnectionKind =
  'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

/**
 * The connection kinds a NetInfo state stands for, or null while NetInfo does
 * not know yet (its first guess before it has looked), which is no event.
 */
export function connectionKinds(state: NetInfoState): ConnectionKind[] | null {
  if (state.isConnected === false || state.type === 'none') return ['none'];
  switch (state.type) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'bluetooth':
      return ['bluetooth'];
    case 'vpn':
      return ['vpn'];
    case 'unknown':
      return state.isConnected === true ? ['other'] : null;
    default:
      return ['other'];
  }
}

/**
 * How the monitor checks that the store is reachable: a HEAD of the small categories list of
 * the store itself (not the page's "/"), every minute while reachable and after 5 s while not.
 */
export function reachabilityConfig(apiBaseUrl: string): Partial<NetInfoConfiguration> {
  return {
    reachabilityUrl: `${apiBaseUrl}/categories`,
    reachabilityMethod: 'HEAD',
    // Any answer of the server means the network is there; only its own failures (5xx) do not.
    reachabilityTest: (response) => Promise.resolve(response.status < 500),
    reachabilityLongTimeout: 60_000,
    reachabilityShortTimeout: 5_000,
    reachabilityRequestTimeout: 10_000,
  };
}

const connectivityCell = atom<readonly ConnectionKind[] | null>(null);
connectivityCell.onMount = (set) => {
  // Before the first listener: configuring later restarts the monitor and its first probe.
  NetInfo.configure(reachabilityConfig(storeConfig.apiBaseUrl));
  return NetInfo.addEventListener((state) => {
    const kinds = connectionKinds(state);
    if (kinds !== null) set(kinds);
  });
};

/** The latest list of connection kinds; null until the monitor's first event. */
export const connectivityProvider = atom((get) => get(connectivityCell));

// ---------------------------------------------------------------------------
// State cells.

/** Grows by one on every refresh of the remote catalog; only its changes mean anything. */
export const networkRefreshProvider = atom(0);

/** The store shell's selected tab, 0 to 3. */
export const navigationIndexProvider = atom(0);

// ---------------------------------------------------------------------------
// Controller entries.

export const authControllerProvider = atom<AuthController>(
  (get) => new AuthController(get(storeRepositoryProvider), get(sessionStoreProvider)),
);

export const cartControllerProvider = atom<CartController>(
  (get) => new CartController(get(storeRepositoryProvider)),
);

// ---------------------------------------------------------------------------
// Graphs and scope.

/** A fresh graph, optionally with some services replaced. */
export function createAppStore(overrides: ServiceOverrides = {}): AppStore {
  const store = createStore();
  store.set(serviceOverridesCell, overrides);
  return store;
}

/** The one graph of the running app. */
export const appStore: AppStore = createAppStore();

/** The QueryClient of the running app's graph. */
export const appQueryClient: QueryClient = queryClientOf(appStore);

export interface StoreScopeProps {
  /** The graph to provide; the app's own when left out. */
  readonly store?: AppStore;
  readonly children?: ReactNode;
}

/** Makes a graph and its QueryClient available to every view below. */
export function StoreScope({ store = appStore, children }: StoreScopeProps) {
  return createElement(
    Provider,
    { store },
    createElement(QueryClientProvider, { client: queryClientOf(store) }, children),
  );
}

// ---------------------------------------------------------------------------
// Hooks.

/** The graph of the nearest `StoreScope`. */
export function useAppStore(): AppStore {
  return useStore();
}

export function useStoreRepository(): StoreRepositoryApi {
  return useAtomValue(storeRepositoryProvider);
}

export function useAuthController(): AuthController {
  return useAtomValue(authControllerProvider);
}

export function useAuthState(): AuthState {
  const controller = useAuthController();
  const read = () => controller.state;
  return useSyncExternalStore(controller.subscribe, read, read);
}

export function useCartController(): CartController {
  return useAtomValue(cartControllerProvider);
}

export function useCartState(): CartState {
  return useCartSelector(selectWholeState);
}

const selectWholeState = (state: CartState) => state;

/**
 * A part of the cart state; the view re-renders only when that part changes.
 * The selector must return a value that stays identical while its source does
 * (a field, a number), not a new object on every call.
 */
export function useCartSelector<T>(selector: (state: CartState) => T): T {
  const controller = useCartController();
  const read = () => selector(controller.state);
  return useSyncExternalStore(controller.subscribe, read, read);
}

/** The selected tab and its setter. */
export function useNavigationIndex(): [number, (index: number) => void] {
  return useAtom(navigationIndexProvider);
}

export function useNetworkRefresh(): number {
  return useAtomValue(networkRefreshProvider);
}

/** Calls `listener` whenever the refresh counter changes after the view has mounted. */
export function useOnNetworkRefresh(listener: () => void): void {
  const counter = useNetworkRefresh();
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  const seen = useRef(counter);
  useEffect(() => {
    if (seen.current === counter) return;
    seen.current = counter;
    latest.current();
  }, [counter]);
}

export function useConnectivity(): readonly ConnectionKind[] | null {
  return useAtomValue(connectivityProvider);
}

/**
 * Observes one catalog query: loading (`status` "pending", only before its first
 * answer), data, or error. While it computes again, its previous data or error
 * stays, with `isFetching` true.
 */
export function useCatalogQuery<T>(entry: QueryEntry<T>): UseQueryResult<T> {
  const store = useStore();
  const client = useQueryClient();
  const result = useQuery({ queryKey: entry.queryKey, queryFn: () => computeEntry(store, entry) });
  if (result.status !== 'pending') return result;
  const query = client.getQueryCache().find({ queryKey: entry.queryKey, exact: true });
  const error = query === undefined ? undefined : lastErrors.get(query);
  return error === undefined ? result : withPreviousError(result, error);
}

/** A result that is computing again, shown with the failure of its previous run. */
export function withPreviousError<T>(
  result: UseQueryResult<T>,
  error: Error,
): QueryObserverLoadingErrorResult<T> {
  return {
    ...result,
    status: 'error',
    data: undefined,
    error,
    isError: true,
    isPending: false,
    isLoading: false,
    isLoadingError: true,
    isRefetchError: false,
    isSuccess: false,
    isPlaceholderData: false,
  };
}

export function useCategoriesQuery(): UseQueryResult<CategoryModel[]> {
  return useCatalogQuery(categoriesProvider);
}

export function useFeaturedProductsQuery(): UseQueryResult<ProductModel[]> {
  return useCatalogQuery(featuredProductsProvider);
}

export function useNewestProductsQuery(): UseQueryResult<ProductModel[]> {
  return useCatalogQuery(newestProductsProvider);
}

/** Invalidates one query of this scope's graph (a section's retry). */
export function useInvalidateQuery(): <T>(entry: QueryEntry<T>) => Promise<void> {
  const store = useStore();
  return useCallback(<T>(entry: QueryEntry<T>) => invalidateQuery(store, entry), [store]);
}

/** Invalidates the three home queries of this scope's graph (pull-to-refresh). */
export function useInvalidateCatalogQueries(): () => Promise<void> {
  const store = useStore();
  return useCallback(() => invalidateCatalogQueries(store), [store]);
}
