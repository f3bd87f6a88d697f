import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { ProductModel } from '@/core/models/store-models';
import { isNotFound } from '@/core/network/api-failure';
import { catalogFreshTime } from '@/core/state/query-client';
import { useStoreRepository, type StoreRepositoryApi } from '@/core/state/store-providers';

/** A product page's read; under the catalog's root, so the catalog's reload asks again for it. */
export const productKeys = {
  detail: (slug: string) => ['catalog', 'product', slug] as const,
};

/** The product by its slug, or null when the store has none by it (a connection failure throws). */
export function productQuery(repository: StoreRepositoryApi, slug: string) {
  return queryOptions({
    queryKey: productKeys.detail(slug),
    queryFn: async (): Promise<ProductModel | null> => {
      try {
        return await repository.product(slug);
      } catch (failure) {
        if (isNotFound(failure)) return null;
        throw failure;
      }
    },
    staleTime: catalogFreshTime,
  });
}

/**
 * A product as a list already holds it (a catalog page, a home section, the favorites), to draw
 * its page at once while the full product loads; undefined when no list has it.
 */
export function productFromLists(client: QueryClient, slug: string): ProductModel | undefined {
  for (const query of client.getQueryCache().getAll()) {
    const data: unknown = query.state.data;
    if (!Array.isArray(data)) continue;
    for (const entry of data) {
      if (entry instanceof ProductModel && entry.slug === slug) return entry;
    }
  }
  return undefined;
}

/**
 * The product page's data: the full product once it has arrived, and until then the product
 * as a list showed it (`isPlaceholderData` says which).
 */
export function useProduct(slug: string) {
  const repository = useStoreRepository();
  const client = useQueryClient();
  return useQuery({
    ...productQuery(repository, slug),
    placeholderData: () => productFromLists(client, slug),
  });
}

/** Starts a product's request before its page opens (a card pressed, not yet released). */
export function usePrefetchProduct(): (slug: string) => void {
  const repository = useStoreRepository();
  const client = useQueryClient();
  return useCallback(
    (slug: string) => void client.prefetchQuery(productQuery(repository, slug)),
    [client, repository],
  );
}
