/*
 * Runs the catalog queries against a repository of Jest mocks and checks what is asked of it, how
 * often, and what observers see. Most tests build a store around the mocks, subscribe a
 * `QueryObserver` through `observe`, and wait with `settled` until the fetch is idle. The test of
 * views renders `useCategories` instead, because it checks the sequence a component would show.
 * Queries and observers of one test share the client that `queryClientOf` gives for its store, so
 * reloads must be called with that same client.
 */
import { QueryObserver, type QueryObserverResult } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { CartModel, CategoryModel, ProductModel } from '@/core/models/store-models';
import {
  StoreScope,
  createAppStore,
  queryClientOf,
  storeRepositoryProvider,
  type AppStore,
  type StoreRepositoryApi,
} from '@/core/state/store-providers';
import { deferred } from '@/core/testing/test-doubles';

import {
  categoriesQuery,
  featuredProductsQuery,
  newestProductsQuery,
  reloadCatalog,
  reloadHome,
  useCategories,
} from './catalog-queries';

// Long enough for TanStack Query's batched notifications (scheduled with a zero timeout).
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * The id is the same for every model, so the tests tell answers apart by slug alone.
 */
const category = (slug: string) => CategoryModel.fromJson({ id: 1, slug, name: slug });
const product = (slug: string) => ProductModel.fromJson({ id: 1, slug, name: slug });

/** A repository whose catalog answers the test hands out one by one. */
function catalogRepository() {
  const categories = jest.fn<Promise<CategoryModel[]>, []>();
  const products = jest.fn<Promise<ProductModel[]>, Parameters<StoreRepositoryApi['products']>>();
  const cart = jest.fn<Promise<CartModel>, []>();
  // Only three methods exist behind this cast. A query that called another one would fail with a
  // TypeError, and a mock given no answer returns undefined.
  const repository = { categories, products, cart } as unknown as StoreRepositoryApi;
  return { repository, categories, products, cart };
}

/**
 * Loose on purpose: the three queries have different data types, and this shape lets them stand in
 * one table or list. `observe` casts the options back to what the observer's constructor takes.
 */
type Entry = (repository: StoreRepositoryApi) => {
  queryKey: readonly unknown[];
  queryFn?: unknown;
};

function observe<T = CategoryModel[]>(store: AppStore, entry: Entry) {
  const options = entry(store.get(storeRepositoryProvider)) as unknown as ConstructorParameters<
    typeof QueryObserver<T>
  >[1];
  const observer = new QueryObserver<T>(queryClientOf(store), options);
  const results: QueryObserverResult<T>[] = [];
  // Subscribing is what starts the fetch when there is no fresh answer, so the mocks need their
  // answers set before `observe` is called. The caller has to call `stop`, or the query stays
  // observed.
  const stop = observer.subscribe((result) => results.push(result));
  return { observer, results, stop };
}

/** Waits until a query has finished its current run. */
async function settled<R extends { fetchStatus: string }>(observer: { getCurrentResult(): R }) {
  // Goes by `fetchStatus` and not by `status`, because a query that is fetching again already has
  // the status of its last outcome. The observer must be subscribed first: without a run under way
  // this returns at once.
  while (observer.getCurrentResult().fetchStatus !== 'idle') {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return observer.getCurrentResult();
}

function wrapperFor(store: AppStore) {
  // `Wrapper` is made once per call, so it stays the same component over re-renders and the hook
  // under test keeps its state.
  return function Wrapper({ children }: { children: ReactNode }) {
    return createElement(StoreScope, { store }, children);
  };
}

describe('catalog queries', () => {
  it.each<[string, Entry, string, unknown[]]>([
    ['categories', categoriesQuery, 'categories', []],
    ['featured products', featuredProductsQuery, 'products', [8, { featured: true }]],
    ['newest products', newestProductsQuery, 'products', [8, { sort: 'newest' }]],
  ])('computes %s from the repository', async (_name, entry, method, args) => {
    const fake = catalogRepository();
    fake.categories.mockResolvedValue([category('kitchen')]);
    fake.products.mockResolvedValue([product('lamp')]);
    const store = createAppStore({ repository: fake.repository });
    const { observer, stop } = observe(store, entry);
    const result = await settled(observer);
    stop();
    expect(result.status).toBe('success');
    // The mock must receive one function after the listed arguments: `categories` gets the
    // function alone, `products` gets 8, the filters and then the function.
    expect(method === 'categories' ? fake.categories : fake.products).toHaveBeenCalledWith(
      ...args,
      expect.any(Function),
    );
  });

  it('sends one request for identical reads in flight, and gives each the answer', async () => {
    const fake = catalogRepository();
    const answer = deferred<ProductModel[]>();
    fake.products.mockReturnValue(answer.promise);
    const store = createAppStore({ repository: fake.repository });
    const first = observe<ProductModel[]>(store, featuredProductsQuery);
    const second = observe<ProductModel[]>(store, featuredProductsQuery);
    // Resolved only after both observers have subscribed, so the second one meets a request still
    // in flight. An earlier answer would test the cache instead.
    answer.resolve([product('lamp')]);
    const results = await Promise.all([settled(first.observer), settled(second.observer)]);
    first.stop();
    second.stop();
    expect(fake.products).toHaveBeenCalledTimes(1);
    expect(results.map((result) => result.data?.map((shown) => shown.slug))).toEqual([
      ['lamp'],
      ['lamp'],
    ]);
  });

  it('does not retry a failed computation', async () => {
    const fake = catalogRepository();
    fake.categories.mockRejectedValue(new Error('offline'));
    const store = createAppStore({ repository: fake.repository });
    const { observer, stop } = observe(store, categoriesQuery);
    const result = await settled(observer);
    stop();
    expect(result.status).toBe('error');
    // A query waiting to retry is not idle, so `settled` would have waited for further attempts
    // and they would be counted here.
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
      // The first promise serves the initial load and the second the reload, so the test decides
      // when each one ends.
      fake.categories.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
      const store = createAppStore({ repository: fake.repository });
      const rendered: string[] = [];
      const fetching: boolean[] = [];
      renderHook(
        () => {
          const result = useCategories();
          const view =
            result.status === 'success'
              ? `success:${result.data.map((c) => c.slug).join()}`
              : result.status === 'error'
                ? `error:${result.error.message}`
                : 'pending';
          // Records changes of the view only, while `fetching` gets an entry for every render. A
          // view that fell back to "pending" during the reload would therefore add an entry and
          // break the comparison below.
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
        // Kept without awaiting it, since the second answer is settled only in the next `act`. The
        // tick lets the render with `isFetching` happen before the checks.
        refreshing = reloadCatalog(queryClientOf(store));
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

  it('reloads exactly the three home queries, in order, and settles when all are done', async () => {
    const fake = catalogRepository();
    const calls: string[] = [];
    fake.categories.mockImplementation(async () => {
      calls.push('categories');
      return [];
    });
    fake.products.mockImplementation(async (_perPage, filters) => {
      // Names each products request by its filters: `{ featured: true }` gives "featured", `{
      // sort: 'newest' }` gives "sort:newest".
      calls.push(filters?.featured === true ? 'featured' : `sort:${filters?.sort}`);
      return [];
    });
    const store = createAppStore({ repository: fake.repository });
    const client = queryClientOf(store);
    const other = jest.fn(async () => 'other');
    const entries: Entry[] = [categoriesQuery, featuredProductsQuery, newestProductsQuery];
    const observers = entries.map((entry) => observe(store, entry));
    const unrelated = new QueryObserver(client, { queryKey: ['catalog-screen'], queryFn: other });
    const stopUnrelated = unrelated.subscribe(() => {});
    for (const { observer } of observers) await settled(observer);
    await settled(unrelated);
    // Drops the three calls of the initial load, so that what follows holds the reload's calls
    // alone.
    calls.length = 0;

    await reloadHome(client);
    expect(calls).toEqual(['categories', 'featured', 'sort:newest']);
    // Read straight after the await, without `settled`: a promise that resolved before the fetches
    // ended would leave an observer that is not idle.
    expect(
      observers.every(({ observer }) => observer.getCurrentResult().fetchStatus === 'idle'),
    ).toBe(true);
    // The one call is the unrelated query's own first load. It is observed during the reload, so a
    // reload of every active query would have made it two.
    expect(other).toHaveBeenCalledTimes(1);
    observers.forEach(({ stop }) => stop());
    stopUnrelated();
  });

  it('asks again for a reloaded query that nobody observed when it is next observed', async () => {
    const fake = catalogRepository();
    fake.categories
      .mockResolvedValueOnce([category('old')])
      .mockResolvedValueOnce([category('new')]);
    const store = createAppStore({ repository: fake.repository });
    const first = observe(store, categoriesQuery);
    await settled(first.observer);
    // Leaves the query without observers, while its answer stays in the client's cache for the
    // next one.
    first.stop();

    // Within the fresh time, without a reload, a new observer takes the kept answer as it is.
    const again = observe(store, categoriesQuery);
    expect((await settled(again.observer)).data?.[0].slug).toBe('old');
    again.stop();
    expect(fake.categories).toHaveBeenCalledTimes(1);

    await reloadCatalog(queryClientOf(store));
    // With nobody observing, the reload sends nothing by itself, so the count stays at one. The
    // next observer then triggers the second call, and `settled` waits past the kept "old" until
    // "new" has come.
    expect(fake.categories).toHaveBeenCalledTimes(1);
    const later = observe(store, categoriesQuery);
    expect((await settled(later.observer)).data?.[0].slug).toBe('new');
    later.stop();
  });
});
