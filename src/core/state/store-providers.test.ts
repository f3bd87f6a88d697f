import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { storeConfig } from '@/core/config';
import { QueryObserver, type QueryObserverResult } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { CartModel, CategoryModel, ProductModel } from '@/core/models/store-models';
import { MemorySecureStorage } from '@/core/storage/memory-storage';
import { SessionStore } from '@/core/storage/session-store';
import { deferred } from '@/core/testing/test-doubles';

import {
  StoreScope,
  apiClientProvider,
  appQueryClient,
  appStore,
  authControllerProvider,
  cartControllerProvider,
  catalogCacheProvider,
  categoriesProvider,
  connectionKinds,
  connectivityProvider,
  createAppStore,
  featuredProductsProvider,
  invalidateCatalogQueries,
  navigationIndexProvider,
  networkRefreshProvider,
  newestProductsProvider,
  queryClientOf,
  sessionStoreProvider,
  storeRepositoryProvider,
  useCartSelector,
  useCategoriesQuery,
  useNavigationIndex,
  useOnNetworkRefresh,
  type AppStore,
  type QueryEntry,
  type StoreRepositoryApi,
} from './store-providers';

// Long enough for TanStack Query's batched notifications (scheduled with a zero timeout).
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

const category = (slug: string) => CategoryModel.fromJson({ id: 1, slug, name: slug });
const product = (slug: string) => ProductModel.fromJson({ id: 1, slug, name: slug });

/** A repository whose catalog answers the test hands out one by one. */
function catalogRepository() {
  const categories = jest.fn<Promise<CategoryModel[]>, []>();
  const products = jest.fn<Promise<ProductModel[]>, Parameters<StoreRepositoryApi['products']>>();
  const cart = jest.fn<Promise<CartModel>, []>();
  const repository = { categories, products, cart } as unknown as StoreRepositoryApi;
  return { repository, categories, products, cart };
}

function observe<T>(store: AppStore, entry: QueryEntry<T>) {
  const observer = new QueryObserver<T>(queryClientOf(store), { queryKey: entry.queryKey });
  const results: QueryObserverResult<T>[] = [];
  const stop = observer.subscribe((result) => results.push(result));
  return { observer, results, stop };
}

/** Waits until a query has finished its current run. */
async function settled<R extends { fetchStatus: string }>(observer: { getCurrentResult(): R }) {
  while (observer.getCurrentResult().fetchStatus !== 'idle') {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return observer.getCurrentResult();
}

function wrapperFor(store: AppStore) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return createElement(StoreScope, { store }, children);
  };
}

describe('service entries', () => {
  it('builds each service once per graph and chains them', () => {
    const store = createAppStore();
    const session = store.get(sessionStoreProvider);
    expect(store.get(sessionStoreProvider)).toBe(session);
    expect(store.get(apiClientProvider).session).toBe(session);
    expect(store.get(catalogCacheProvider)).toBe(store.get(catalogCacheProvider));
    expect(store.get(storeRepositoryProvider)).toBe(store.get(storeRepositoryProvider));
    expect(store.get(authControllerProvider)).toBe(store.get(authControllerProvider));
    expect(store.get(cartControllerProvider)).toBe(store.get(cartControllerProvider));
  });

  it('keeps graphs apart, so one test cannot see another one state', () => {
    const first = createAppStore();
    const second = createAppStore();
    expect(first.get(sessionStoreProvider)).not.toBe(second.get(sessionStoreProvider));
    expect(queryClientOf(first)).not.toBe(queryClientOf(second));
    expect(queryClientOf(appStore)).toBe(appQueryClient);
  });

  it('builds the controllers from replaced services', async () => {
    const { repository, cart } = catalogRepository();
    const session = new SessionStore(new MemorySecureStorage(), () => 'cart');
    const store = createAppStore({ repository, sessionStore: session });
    expect(store.get(storeRepositoryProvider)).toBe(repository);
    cart.mockResolvedValueOnce(CartModel.fromJson({ token: 't', items_count: 4 }));
    await store.get(cartControllerProvider).load();
    expect(store.get(cartControllerProvider).state.cart.itemsCount).toBe(4);
    await store.get(authControllerProvider).restore();
    expect(session.cartToken).toBe('cart');
  });

  it('starts both state cells at zero', () => {
    const store = createAppStore();
    expect(store.get(networkRefreshProvider)).toBe(0);
    expect(store.get(navigationIndexProvider)).toBe(0);
  });
});

describe('query entries', () => {
  it.each<[string, QueryEntry<unknown>, string, unknown[]]>([
    ['categories', categoriesProvider, 'categories', []],
    ['featured products', featuredProductsProvider, 'products', [8, { featured: true }]],
    ['newest products', newestProductsProvider, 'products', [8, { sort: 'newest' }]],
  ])('computes %s from the repository', async (_name, entry, method, args) => {
    const fake = catalogRepository();
    fake.categories.mockResolvedValue([category('kitchen')]);
    fake.products.mockResolvedValue([product('lamp')]);
    const store = createAppStore({ repository: fake.repository });
    const { observer, stop } = observe(store, entry);
    const result = await settled(observer);
    stop();
    expect(result.status).toBe('success');
    expect(method === 'categories' ? fake.categories : fake.products).toHaveBeenCalledWith(...args);
  });

  it('does not retry a failed computation', async () => {
    const fake = catalogRepository();
    fake.categories.mockRejectedValue(new Error('offline'));
    const store = createAppStore({ repository: fake.repository });
    const { observer, stop } = observe(store, categoriesProvider);
    const result = await settled(observer);
    stop();
    expect(result.status).toBe('error');
    expect(fake.categories).toHaveBeenCalledTimes(1);
  });

  type Outcome = ['data', string] | ['error', string];
  const settle = (d: ReturnType<typeof deferred<CategoryModel[]>>, [kind, text]: Outcome) =>
    kind === 'data' ? d.resolve([category(text)]) : d.reject(new Error(text));

  it.each<[Outcome, Outcome, string[]]>([
    [
      ['data', 'old'],
      ['data', 'new'],
      ['pending', 'success:old', 'success:new'],
    ],
    [
      ['data', 'old'],
      ['error', 'down'],
      ['pending', 'success:old', 'error:down'],
    ],
    [
      ['error', 'down'],
      ['data', 'new'],
      ['pending', 'error:down', 'success:new'],
    ],
    [
      ['error', 'down'],
      ['error', 'still'],
      ['pending', 'error:down', 'error:still'],
    ],
  ])(
    'after %j, shows it while computing again until %j arrives',
    async (firstOutcome, secondOutcome, views) => {
      const fake = catalogRepository();
      const first = deferred<CategoryModel[]>();
      const second = deferred<CategoryModel[]>();
      fake.categories.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
      const store = createAppStore({ repository: fake.repository });
      const rendered: string[] = [];
      const fetching: boolean[] = [];
      renderHook(
        () => {
          const result = useCategoriesQuery();
          const view =
            result.status === 'success'
              ? `success:${result.data.map((c) => c.slug).join()}`
              : result.status === 'error'
                ? `error:${result.error.message}`
                : 'pending';
          if (rendered.at(-1) !== view) rendered.push(view);
          fetching.push(result.isFetching);
        },
        { wrapper: wrapperFor(store) },
      );
      await act(async () => {
        settle(first, firstOutcome);
        await tick();
      });
      const rendersBefore = fetching.length;
      let refreshing: Promise<void> = Promise.resolve();
      await act(async () => {
        refreshing = invalidateCatalogQueries(store);
        await tick();
      });
      // The refetch is visible as such, yet the view still shows the first outcome.
      expect(fetching.slice(rendersBefore)).toContain(true);
      expect(rendered).toEqual(views.slice(0, 2));
      await act(async () => {
        settle(second, secondOutcome);
        await refreshing;
        await tick();
      });
      expect(rendered).toEqual(views);
      expect(fetching.at(-1)).toBe(false);
    },
  );

  it('invalidates exactly the three home queries, in order, and settles when all are done', async () => {
    const fake = catalogRepository();
    const calls: string[] = [];
    fake.categories.mockImplementation(async () => {
      calls.push('categories');
      return [];
    });
    fake.products.mockImplementation(async (_perPage, filters) => {
      calls.push(filters?.featured === true ? 'featured' : `sort:${filters?.sort}`);
      return [];
    });
    const store = createAppStore({ repository: fake.repository });
    const client = queryClientOf(store);
    const other = jest.fn(async () => 'other');
    const entries: QueryEntry<unknown>[] = [
      categoriesProvider,
      featuredProductsProvider,
      newestProductsProvider,
    ];
    const observers = entries.map((entry) => observe(store, entry));
    const unrelated = new QueryObserver(client, { queryKey: ['catalog-screen'], queryFn: other });
    const stopUnrelated = unrelated.subscribe(() => {});
    for (const { observer } of observers) await settled(observer);
    await settled(unrelated);
    calls.length = 0;

    await invalidateCatalogQueries(store);
    expect(calls).toEqual(['categories', 'featured', 'sort:newest']);
    expect(
      observers.every(({ observer }) => observer.getCurrentResult().fetchStatus === 'idle'),
    ).toBe(true);
    expect(other).toHaveBeenCalledTimes(1);
    observers.forEach(({ stop }) => stop());
    stopUnrelated();
  });

  it('computes an invalidated query that nobody observed when it is next observed', async () => {
    const fake = catalogRepository();
    fake.categories
      .mockResolvedValueOnce([category('old')])
      .mockResolvedValueOnce([category('new')]);
    const store = createAppStore({ repository: fake.repository });
    const first = observe(store, categoriesProvider);
    await settled(first.observer);
    first.stop();

    // Without an invalidation a new observer takes the kept answer as it is.
    const again = observe(store, categoriesProvider);
    expect((await settled(again.observer)).data?.[0].slug).toBe('old');
    again.stop();
    expect(fake.categories).toHaveBeenCalledTimes(1);

    await invalidateCatalogQueries(store);
    expect(fake.categories).toHaveBeenCalledTimes(1);
    const later = observe(store, categoriesProvider);
    expect((await settled(later.observer)).data?.[0].slug).toBe('new');
    later.stop();
  });
});

describe('connectionKinds', () => {
  const state = (type: string, isConnected: boolean | null) =>
    ({ type, isConnected, isInternetReachable: null, details: null }) as unknown as NetInfoState;

  it.each<[string, boolean | null, string[] | null]>([
    ['wifi', true, ['wifi']],
    ['cellular', true, ['mobile']],
    ['ethernet', true, ['ethernet']],
    ['vpn', true, ['vpn']],
    ['wimax', true, ['other']],
    ['none', false, ['none']],
    ['wifi', false, ['none']],
    ['unknown', true, ['other']],
    ['unknown', null, null],
  ])('maps %s (connected: %s) to %j', (type, isConnected, expected) => {
    expect(connectionKinds(state(type, isConnected))).toEqual(expected);
  });

  it('feeds the monitor events into the stream entry while it is observed', () => {
    const store = createAppStore();
    const seen: unknown[] = [];
    const stop = store.sub(connectivityProvider, () => seen.push(store.get(connectivityProvider)));
    const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0];
    expect(store.get(connectivityProvider)).toBeNull();
    listener?.(state('unknown', null));
    listener?.(state('none', false));
    listener?.(state('wifi', true));
    stop();
    expect(seen).toEqual([['none'], ['wifi']]);
  });

  it('points the reachability probe at the store before listening', async () => {
    const store = createAppStore();
    const stop = store.sub(connectivityProvider, () => undefined);
    const configure = jest.mocked(NetInfo.configure);
    expect(configure.mock.invocationCallOrder.at(-1)).toBeLessThan(
      jest.mocked(NetInfo.addEventListener).mock.invocationCallOrder.at(-1)!,
    );
    stop();
    const config = configure.mock.lastCall![0];
    expect(config).toMatchObject({ reachabilityUrl: `${storeConfig.apiBaseUrl}/categories` });
    expect(config.reachabilityMethod).toBe('HEAD');
    const answer = (status: number) => config.reachabilityTest!({ status } as Response);
    await expect(Promise.all([200, 404, 503].map(answer))).resolves.toEqual([true, true, false]);
  });
});

describe('hooks', () => {
  it('re-renders a cart selector only when its part changes', async () => {
    const fake = catalogRepository();
    const store = createAppStore({ repository: fake.repository });
    let renders = 0;
    const { result } = renderHook(
      () => {
        renders += 1;
        return useCartSelector((state) => state.cart.itemsCount);
      },
      { wrapper: wrapperFor(store) },
    );
    expect(result.current).toBe(0);
    const rendersAtStart = renders;
    fake.cart.mockResolvedValueOnce(CartModel.fromJson({ token: 'a', items_count: 0 }));
    // Busy and done are two publications, but the count stays 0.
    await act(() => store.get(cartControllerProvider).load());
    expect(renders).toBe(rendersAtStart);
    fake.cart.mockResolvedValueOnce(CartModel.fromJson({ token: 'a', items_count: 3 }));
    await act(() => store.get(cartControllerProvider).load());
    expect(result.current).toBe(3);
  });

  it('shares the selected tab through the graph', () => {
    const store = createAppStore();
    const { result } = renderHook(() => useNavigationIndex(), { wrapper: wrapperFor(store) });
    act(() => result.current[1](1));
    expect(result.current[0]).toBe(1);
    expect(store.get(navigationIndexProvider)).toBe(1);
  });

  it('calls the refresh listener on each later change of the counter, not on mount', () => {
    const store = createAppStore();
    const listener = jest.fn();
    renderHook(() => useOnNetworkRefresh(listener), { wrapper: wrapperFor(store) });
    expect(listener).not.toHaveBeenCalled();
    act(() => store.set(networkRefreshProvider, (n) => n + 1));
    act(() => store.set(networkRefreshProvider, (n) => n + 1));
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
