import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { ProductModel } from '@/core/models/store-models';
import {
  useSignedInUserId,
  useStoreRepository,
  type StoreRepositoryApi,
} from '@/core/state/store-providers';

import { customerKeys, useCustomerKey } from './customer-keys';
import { productKeys } from './product-queries';

export const favoriteKeys = {
  list: (customer: readonly unknown[]) => [...customer, 'favorites'] as const,
};

export function useFavorites() {
  const repository = useStoreRepository();
  return useQuery({
    queryKey: favoriteKeys.list(useCustomerKey()),
    queryFn: () => readFavorites(repository),
  });
}

// A list the store did not send shows as an empty one.
const readFavorites = async (repository: StoreRepositoryApi) =>
  (await repository.favorites()) ?? [];

/**
 * Whether the signed-in customer has marked the product, by the favorites as the store sends
 * them; null while that is not known: for a guest, and while the list is on its way (also when
 * it is asked again after a change, whose earlier answer may be out of date).
 */
export function useSavedFavorite(productId: number | null): boolean | null {
  const repository = useStoreRepository();
  const userId = useSignedInUserId();
  const query = useQuery({
    queryKey: favoriteKeys.list(customerKeys.of(userId)),
    queryFn: () => readFavorites(repository),
    enabled: userId !== null && productId !== null,
  });
  if (userId === null || query.data === undefined || query.isFetching) return null;
  return query.data.some((product) => product.id === productId);
}

/** Toggles a product's heart; answers whether it is a favorite now. */
export function useToggleFavorite(): (product: ProductModel) => Promise<boolean> {
  const repository = useStoreRepository();
  const client = useQueryClient();
  const customer = useCustomerKey();
  return useCallback(
    async (product: ProductModel) => {
      const favorite = await repository.toggleFavorite(product.id);
      // Both are out of date now, but open pages keep what they show (the favorites list as it
      // was when it opened, under the product page): their next opening asks afresh.
      for (const queryKey of [favoriteKeys.list(customer), productKeys.detail(product.slug)]) {
        void client.invalidateQueries({ queryKey, refetchType: 'none' });
      }
      return favorite;
    },
    [client, customer, repository],
  );
}
