import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

import type { ProductFilters } from '@/core/network/store-repository';
import { catalogFreshTime } from '@/core/state/query-client';
import { useStoreRepository, type StoreRepositoryApi } from '@/core/state/store-providers';

import { answerValue, catalogAnswer } from './offline-copy';
import { reloadSilently } from './silent-reload';

/** Every catalog read sits under "catalog": the foreground and reconnect events reload them all. */
export const catalogKeys = {
  all: ['catalog'] as const,
  categories: ['catalog', 'categories'] as const,
  productLists: ['catalog', 'products'] as const,
  products: (perPage: number, filters: ProductFilters) =>
    ['catalog', 'products', perPage, filters] as const,
};

/** The home sections' page size and their filters. */
export const homeSectionSize = 8;
const featuredFilters: ProductFilters = { featured: true };
const newestFilters: ProductFilters = { sort: 'newest' };

export function categoriesQuery(repository: StoreRepositoryApi) {
  return queryOptions({
    queryKey: catalogKeys.categories,
    queryFn: () => catalogAnswer((onOfflineCopy) => repository.categories(onOfflineCopy)),
    select: answerValue,
    staleTime: catalogFreshTime,
  });
}

/** One page of products; the answer is cut to the page size whatever the store sends. */
export function productsQuery(
  repository: StoreRepositoryApi,
  perPage: number,
  filters: ProductFilters,
) {
  return queryOptions({
    queryKey: catalogKeys.products(perPage, filters),
    queryFn: () =>
      catalogAnswer(async (onOfflineCopy) =>
        (await repository.products(perPage, filters, onOfflineCopy)).slice(0, perPage),
      ),
    select: answerValue,
    staleTime: catalogFreshTime,
  });
}

export const featuredProductsQuery = (repository: StoreRepositoryApi) =>
  productsQuery(repository, homeSectionSize, featuredFilters);

export const newestProductsQuery = (repository: StoreRepositoryApi) =>
  productsQuery(repository, homeSectionSize, newestFilters);

/** The keys of the home screen's three sections, in the order they are asked for again. */
export const homeKeys = [
  catalogKeys.categories,
  catalogKeys.products(homeSectionSize, featuredFilters),
  catalogKeys.products(homeSectionSize, newestFilters),
] as const;

export function useCategories() {
  return useQuery(categoriesQuery(useStoreRepository()));
}

export function useProductList(perPage: number, filters: ProductFilters) {
  return useQuery(productsQuery(useStoreRepository(), perPage, filters));
}

/** Asks for a list ahead of the view that shows it, once `wanted` holds; nothing is drawn. */
export function usePrefetchProductList(perPage: number, filters: ProductFilters, wanted: boolean) {
  const client = useQueryClient();
  const repository = useStoreRepository();
  useEffect(() => {
    if (wanted) void client.prefetchQuery(productsQuery(repository, perPage, filters));
  }, [client, repository, perPage, filters, wanted]);
}

export function useFeaturedProducts() {
  return useQuery(featuredProductsQuery(useStoreRepository()));
}

export function useNewestProducts() {
  return useQuery(newestProductsQuery(useStoreRepository()));
}

/**
 * Asks again for every catalog read (lists, categories, products), keeping what is shown until
 * the answers arrive: the app's return to the foreground and a regained connection.
 */
export function reloadCatalog(client: QueryClient): Promise<void> {
  return reloadSilently(client, [catalogKeys.all]);
}

/** Asks again for the home screen's three sections, keeping what they show (pull-to-refresh). */
export function reloadHome(client: QueryClient): Promise<void> {
  return reloadSilently(client, homeKeys);
}

export function useReloadHome(): () => Promise<void> {
  const client = useQueryClient();
  return useCallback(() => reloadHome(client), [client]);
}
