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
      void client.invalidateQueries({ queryKey: favoriteKeys.list(customer) });
      // The open page keeps what it shows; the next opening asks for the product afresh.
      void client.invalidateQueries({
        queryKey: productKeys.detail(product.slug),
        refetchType: 'none',
      });
      return favorite;
    },
    [client, customer, repository],
  );
}
