/**
 * The app's service graph: one of every shared service and state holder, each built on first
 * read and kept for the app's lifetime, and the graph's QueryClient. Screens reach them through
 * the hooks at the bottom of this file and never build a service themselves.
 *
 * - services: `sessionStoreProvider`, `catalogCacheProvider`, `apiClientProvider`,
 *   `storeRepositoryProvider`
 * - state holders: `authControllerProvider` (AuthController), `cartControllerProvider`
 *   (CartController), `recentlyViewedProvider` (the product pages last opened on the device)
 * - the QueryClient that holds every server read (`queryClientOf(store)`); the reads themselves
 *   live in `src/core/queries/`, one module per resource
 *
 * The app renders `<StoreScope>` once, around everything, with the app-lifetime `appStore`.
 * Tests build their own graph instead, so no state leaks between them, and may replace any
 * service:
 *
 *   const store = createAppStore({ repository: fakeRepository });
 *   render(<StoreScope store={store}><HomeScreen /></StoreScope>);
 *
 * A fake repository is any object with the repository's public operations
 * (`StoreRepositoryApi`; cast a partial one with `as unknown as StoreRepositoryApi`).
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { ApiClient } from '@/core/network/api-client';
import { appReceiptFiles } from '@/core/network/receipt-files';
import { StoreRepository } from '@/core/network/store-repository';
import { CatalogCache } from '@/core/storage/catalog-cache';
import type { ProductModel } from '@/core/models/store-models';
import { createPreferencesStore } from '@/core/storage/preferences-store';
import { createSecureStorage } from '@/core/storage/secure-storage';
import { idleSliceScheduler } from '@/core/storage/slice-scheduler';
import { SessionStore } from '@/core/storage/session-store';

import { AppStore, cell, service, type Cell, type Service } from './app-store';
import { AuthController, type AuthState } from './auth-controller';
import { CartController, type CartState } from './cart-controller';
import { createAppQueryClient } from './query-client';
import { RecentlyViewedController } from './recently-viewed';

export type { AppStore };

/** The repository's public operations: what screens call, and what a fake must offer. */
export type StoreRepositoryApi = { [K in keyof StoreRepository]: StoreRepository[K] };

/** Services a test may put in place of the real ones, before anything reads them. */
export interface ServiceOverrides {
  readonly sessionStore?: SessionStore;
  readonly catalogCache?: CatalogCache;
  readonly apiClient?: ApiClient;
  readonly repository?: StoreRepositoryApi;
  readonly queryClient?: QueryClient;
  readonly recentlyViewed?: RecentlyViewedController;
}

const serviceOverridesCell = cell<ServiceOverrides>({});

export const sessionStoreProvider = service<SessionStore>(
  (get) => get(serviceOverridesCell).sessionStore ?? new SessionStore(createSecureStorage()),
);

export const catalogCacheProvider = service<CatalogCache>(
  (get) => get(serviceOverridesCell).catalogCache ?? new CatalogCache(createPreferencesStore()),
);

export const apiClientProvider = service<ApiClient>(
  (get) => get(serviceOverridesCell).apiClient ?? new ApiClient(get(sessionStoreProvider)),
);

export const storeRepositoryProvider = service<StoreRepositoryApi>(
  (get) =>
    get(serviceOverridesCell).repository ??
    new StoreRepository(
      get(apiClientProvider),
      get(catalogCacheProvider),
      appReceiptFiles,
      idleSliceScheduler,
    ),
);

export const authControllerProvider = service<AuthController>(
  (get) => new AuthController(get(storeRepositoryProvider), get(sessionStoreProvider)),
);

export const cartControllerProvider = service<CartController>(
  (get) => new CartController(get(storeRepositoryProvider)),
);

export const recentlyViewedProvider = service<RecentlyViewedController>(
  (get) =>
    get(serviceOverridesCell).recentlyViewed ??
    new RecentlyViewedController(createPreferencesStore()),
);

const queryClientProvider = service<QueryClient>(
  (get) => get(serviceOverridesCell).queryClient ?? createAppQueryClient(),
);

/** The QueryClient that belongs to a store's graph, created with it on first use. */
export function queryClientOf(store: AppStore): QueryClient {
  return store.get(queryClientProvider);
}

/** A fresh graph, optionally with some services replaced. */
export function createAppStore(overrides: ServiceOverrides = {}): AppStore {
  const store = new AppStore();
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
    AppStoreContext.Provider,
    { value: store },
    createElement(QueryClientProvider, { client: queryClientOf(store) }, children),
  );
}

const AppStoreContext = createContext<AppStore>(appStore);

/** The graph of the nearest `StoreScope`. */
export function useAppStore(): AppStore {
  return useContext(AppStoreContext);
}

/** A service of the nearest graph. */
function useService<T>(entry: Service<T>): T {
  return useAppStore().get(entry);
}

/** A cell's value in the nearest graph; the view re-renders when it changes. */
export function useCellValue<T>(entry: Cell<T>): T {
  const store = useAppStore();
  // Kept across renders: a new subscriber each time would stop and restart what the cell watches.
  const subscribe = useCallback(
    (listener: () => void) => store.sub(entry, listener),
    [store, entry],
  );
  const read = () => store.get(entry);
  return useSyncExternalStore(subscribe, read, read);
}

export function useStoreRepository(): StoreRepositoryApi {
  return useService(storeRepositoryProvider);
}

export function useAuthController(): AuthController {
  return useService(authControllerProvider);
}

export function useAuthState(): AuthState {
  const controller = useAuthController();
  const read = () => controller.state;
  return useSyncExternalStore(controller.subscribe, read, read);
}

/** The id of the signed-in customer, or null for a guest. */
export function useSignedInUserId(): number | null {
  const controller = useAuthController();
  const read = () => controller.state.user?.id ?? null;
  return useSyncExternalStore(controller.subscribe, read, read);
}

export function useCartController(): CartController {
  return useService(cartControllerProvider);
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

export function useRecentlyViewedController(): RecentlyViewedController {
  return useService(recentlyViewedProvider);
}

/** The product pages last opened, newest first; read from the device on first use. */
export function useRecentlyViewed(): readonly ProductModel[] {
  const controller = useRecentlyViewedController();
  useEffect(() => void controller.load(), [controller]);
  const read = () => controller.state;
  return useSyncExternalStore(controller.subscribe, read, read);
}
