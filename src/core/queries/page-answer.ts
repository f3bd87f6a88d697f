import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useLayoutEffect } from 'react';

import type { PageAnswer } from '@/core/models/page-answer';
import type { ProductFilters } from '@/core/network/store-repository';
import { useStoreRepository, type StoreRepositoryApi } from '@/core/state/store-providers';

import { catalogKeys } from './catalog-queries';
import type { CatalogAnswer } from './offline-copy';
import { productKeys } from './product-queries';
import { readServedPageAnswer } from './served-page';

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
 * Adopts the served page's answer once the first render is committed. A built page's first frame
 * is the loading one, which that render adopts as it is; the answer arrives in the cache before
 * any query has subscribed (and so before any would ask the store), and the screen then draws it.
 */
export function useAdoptServedPageAnswer(): void {
  const client = useQueryClient();
  const repository = useStoreRepository();
  useLayoutEffect(() => {
    adoptPageAnswer(client, repository, readServedPageAnswer(), performance.timeOrigin);
    // Once, for the page the app started on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
