/*
 * Checks that an API answer which arrives together with a page is put to use: the catalog and
 * product screens draw from it without a request, and the offline repository can return it
 * afterwards. The tests build an answer, pass it to adoptPageAnswer through storeAdopting, render
 * a screen on the store that comes back, then look at the text drawn and at the calls the fake
 * repository received. Adoption has to come before the render, because the first draw is expected
 * to show the products already.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import type { JsonObject } from '@/core/models/json';
import type { PageAnswer } from '@/core/models/page-answer';
import type { ApiClient } from '@/core/network/api-client';
import { StoreRepository } from '@/core/network/store-repository';
import {
  adoptPageAnswer,
  catalogOpeningFilters,
  catalogPageSize,
} from '@/core/queries/page-answer';
import { CatalogCache } from '@/core/storage/catalog-cache';
import { MemoryPreferencesStore } from '@/core/storage/memory-storage';
import { catalogFreshTime } from '@/core/state/query-client';
import { queryClientOf } from '@/core/state/store-providers';
import { fakeRepository, renderInFrame, storeWith } from '@/core/testing/test-frame';

import { CatalogScreen } from './catalog-screen';
import { ProductDetailScreen } from './product-detail-screen';
import { products } from './testing/catalog-fixtures';

const productJson = (id: number): JsonObject => ({
  id,
  slug: `p-${id}`,
  name: `منتج الصفحة ${id}`,
  price: 1000 * id,
  currency: 'SYP',
  stock: 3,
  in_stock: true,
});

/**
 * The body is the same for any parameters, so "منتج الصفحة 1" on the screen proves that this
 * answer was used, and its absence proves that it was left alone.
 */
const catalogAnswer = (params: Record<string, string>): PageAnswer => ({
  path: '/products',
  params,
  body: { data: [productJson(1), productJson(2)], meta: { total: 2 } },
});

/**
 * The parameters under which an answer counts as the opening catalog list. They must match as a
 * whole: the table further down changes, adds or drops one and expects a request instead.
 */
const openingParams = { page: '1', per_page: '60', sort: 'newest' };

/**
 * The views' fake repository with the real adoption of a page's answer, over a repository whose
 * store cannot be reached: what it keeps offline is what it answers then.
 */
function storeAdopting(answer: PageAnswer, answeredAt = Date.now()) {
  // Every get is rejected, so whatever this repository returns later must have come from its
  // cache.
  const unreachable = {
    http: { get: () => Promise.reject(new Error('no connection')) },
  } as unknown as ApiClient;
  const offline = new StoreRepository(unreachable, new CatalogCache(new MemoryPreferencesStore()));
  const repository = fakeRepository();
  // Without bind the two methods would run with the fake repository as their this, and would not
  // reach the cache of the offline one.
  const store = storeWith(
    Object.assign(repository, {
      adoptProducts: offline.adoptProducts.bind(offline),
      adoptProduct: offline.adoptProduct.bind(offline),
    }),
  );
  adoptPageAnswer(queryClientOf(store), offline, answer, answeredAt);
  return { repository, store, offline };
}

describe('the answer a page came with', () => {
  it('draws the catalog from it without asking the store, and keeps it as the offline answer', async () => {
    const { repository, store, offline } = storeAdopting(catalogAnswer(openingParams));
    renderInFrame(<CatalogScreen />, store, { aboveShell: true });

    expect(screen.getByText('منتج الصفحة 1')).toBeTruthy();
    expect(screen.queryByTestId('catalog-loading')).toBeNull();
    expect(repository.products).not.toHaveBeenCalled();

    // Wait until the list is saved before reading it back.
    await offline.offlineListSaved();
    const kept = await offline.products(catalogPageSize, catalogOpeningFilters);
    expect(kept.map((entry) => entry.name)).toEqual(['منتج الصفحة 1', 'منتج الصفحة 2']);
    // The answer was a list, yet a single product from it can be read by its slug too.
    expect((await offline.product('p-2')).name).toBe('منتج الصفحة 2');
  });

  it('draws a stale answer at once and asks the store again, whose answer then replaces it', async () => {
    // One millisecond older than the fresh time, the smallest whole step that makes the answer
    // stale.
    const { repository, store } = storeAdopting(
      catalogAnswer(openingParams),
      Date.now() - catalogFreshTime - 1,
    );
    repository.products.mockResolvedValue(products(1));
    renderInFrame(<CatalogScreen />, store, { aboveShell: true });

    expect(screen.getByText('منتج الصفحة 1')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('منتج 1')).toBeTruthy());
    expect(repository.products).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('منتج الصفحة 1')).toBeNull();
  });

  it.each([
    ['another page size', { ...openingParams, per_page: '20' }],
    ['a search', { ...openingParams, q: 'كوب' }],
    ['fewer parameters', { page: '1', per_page: '60' }],
  ])('leaves an answer to %s alone: the catalog asks the store', async (_name, params) => {
    const { repository, store } = storeAdopting(catalogAnswer(params));
    renderInFrame(<CatalogScreen />, store, { aboveShell: true });

    expect(screen.getByTestId('catalog-loading')).toBeTruthy();
    await waitFor(() => expect(repository.products).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('منتج الصفحة 1')).toBeNull();
  });

  it('draws the product page from it without asking the store', async () => {
    const { repository, store, offline } = storeAdopting({
      path: '/products/p-7',
      params: {},
      body: { data: productJson(7) },
    });
    renderInFrame(<ProductDetailScreen slug="p-7" />, store, { aboveShell: true });

    expect(await screen.findByText('منتج الصفحة 7')).toBeTruthy();
    expect(repository.product).not.toHaveBeenCalled();
    await act(() => offline.offlineListSaved());
    expect((await offline.product('p-7')).name).toBe('منتج الصفحة 7');
  });
});
