import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { ProductModel } from '@/core/models/store-models';
import { isNotFound } from '@/core/network/api-failure';
import { catalogFreshTime } from '@/core/state/query-client';
import { useStoreRepository, type StoreRepositoryApi } from '@/core/state/store-providers';

import { answerValue, catalogAnswer, isCatalogAnswer } from './offline-copy';

/** A product page's read; under the catalog's root, so the catalog's reload asks again for it. */
export const productKeys = {
  detail: (slug: string) => ['catalog', 'product', slug] as const,
};

/** The product by its slug, or null when the store has none by it (a connection failure throws). */
export function productQuery(repository: StoreRepositoryApi, slug: string) {
  return queryOptions({
    queryKey: productKeys.detail(slug),
    queryFn: () =>
      catalogAnswer(async (onOfflineCopy): Promise<ProductModel | null> => {
        try {
          return await repository.product(slug, onOfflineCopy);
        } catch (failure) {
          if (isNotFound(failure)) return null;
          throw failure;
        }
      }),
    select: answerValue,
    staleTime: catalogFreshTime,
  });
}

/**
 * A product as a list already holds it (a catalog page, a home section, the favorites), to draw
 * its page at once while the full product loads; undefined when no list has it.
 */
export function productFromLists(client: QueryClient, slug: string): ProductModel | undefined {
  for (const query of client.getQueryCache().getAll()) {
    const held: unknown = query.state.data;
    // Catalog lists hold their records inside the answer; other lists (favorites) hold them bare.
    const data = isCatalogAnswer(held) ? held.value : held;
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
    placeholderData: () => {
      const shown = productFromLists(client, slug);
      return shown === undefined ? undefined : { value: shown, savedAt: undefined };
    },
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
