import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useLayoutEffect, useState } from 'react';

import type { PageAnswer } from '@/core/models/page-answer';
import type { ProductFilters } from '@/core/network/store-repository';
import { useStoreRepository, type StoreRepositoryApi } from '@/core/state/store-providers';

import { catalogKeys } from './catalog-queries';
import type { CatalogAnswer } from './offline-copy';
import { productKeys } from './product-queries';
import { servedPageAnswer } from './served-page';

/** The catalog asks for one page of this size and has no way to load more. */
export const catalogPageSize = 60;

/** The catalog's list as it opens: no search, no category, no bounds, newest first. */
export const catalogOpeningFilters: ProductFilters = {
  query: '',
  category: null,
  sort: 'newest',
  minPrice: null,
  maxPrice: null,
  featured: false,
  inStock: false,
};

/**
 * Puts the answer the page came with into the cache of the query that would have asked for it,
 * as answered at `answeredAt` (the page's request): the screen draws it without a request, and
 * it goes stale and is asked for again as any other answer does.
 */
export function adoptPageAnswer(
  client: QueryClient,
  repository: StoreRepositoryApi,
  answer: PageAnswer | null,
  answeredAt: number,
): void {
  if (answer === null) return;
  const products = repository.adoptProducts(catalogPageSize, catalogOpeningFilters, answer);
  if (products !== null) {
    client.setQueryData(
      catalogKeys.products(catalogPageSize, catalogOpeningFilters),
      storeAnswer(products.slice(0, catalogPageSize)),
      { updatedAt: answeredAt },
    );
    return;
  }
  const slug = answer.path.startsWith('/products/') ? answer.path.slice('/products/'.length) : '';
  const product = slug === '' ? null : repository.adoptProduct(slug, answer);
  if (product !== null) {
    client.setQueryData(productKeys.detail(slug), storeAnswer(product), { updatedAt: answeredAt });
  }
}

/** Held as the queries hold what the store answered: no offline copy behind it. */
function storeAnswer<T>(value: T): CatalogAnswer<T> {
  return { value, savedAt: undefined };
}

/**
 * Adopts the answer of the served page the app started on. When the app's first render may draw
 * it (a page drawn afresh, or a first frame that draws the answer already), it is in the cache
 * before that render, which then draws it; else, adopting a frame built without it, the answer
 * comes once the first render is committed, before any query would ask the store.
 */
export function useAdoptServedPageAnswer(): void {
  const client = useQueryClient();
  const repository = useStoreRepository();
  const [adoptAfterFirstRender] = useState(() => {
    const served = servedPageAnswer();
    if (served?.drawnFirst === true) {
      adoptPageAnswer(client, repository, served.answer, performance.timeOrigin);
    }
    return served?.drawnFirst === false ? served.answer : null;
  });
  useLayoutEffect(() => {
    adoptPageAnswer(client, repository, adoptAfterFirstRender, performance.timeOrigin);
    // Once, for the page the app started on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
