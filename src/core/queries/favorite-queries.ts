import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { ProductModel } from '@/core/models/store-models';
import { useStoreRepository } from '@/core/state/store-providers';

import { useCustomerKey } from './customer-keys';
import { productKeys } from './product-queries';

export const favoriteKeys = {
  list: (customer: readonly unknown[]) => [...customer, 'favorites'] as const,
};

export function useFavorites() {
  const repository = useStoreRepository();
  return useQuery({
    queryKey: favoriteKeys.list(useCustomerKey()),
    // A list the store did not send shows as an empty one.
    queryFn: async () => (await repository.favorites()) ?? [],
  });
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
