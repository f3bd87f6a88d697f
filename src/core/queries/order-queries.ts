import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { OrderModel } from '@/core/models/store-models';
import { isNotFound } from '@/core/network/api-failure';
import { useStoreRepository, type StoreRepositoryApi } from '@/core/state/store-providers';

import { useCustomerKey } from './customer-keys';

export const orderKeys = {
  list: (customer: readonly unknown[]) => [...customer, 'orders'] as const,
  detail: (customer: readonly unknown[], id: number) => [...customer, 'orders', id] as const,
};

/** The customer's orders; asked for also signed out, so a sign-in on top of it asks again. */
export function useOrders() {
  const repository = useStoreRepository();
  return useQuery({
    queryKey: orderKeys.list(useCustomerKey()),
    queryFn: () => repository.orders(),
  });
}

/** The order, or null when the store has none by this id for the customer (a connection failure throws). */
export function useOrder(id: number) {
  const repository = useStoreRepository();
  return useQuery({
    queryKey: orderKeys.detail(useCustomerKey(), id),
    queryFn: async (): Promise<OrderModel | null> => {
      try {
        return await repository.order(id);
      } catch (failure) {
        if (isNotFound(failure)) return null;
        throw failure;
      }
    },
  });
}

/** Asks for the orders again with the progress indicator (pull-to-refresh). */
export function useReloadOrders(): () => Promise<void> {
  const client = useQueryClient();
  const customer = useCustomerKey();
  return useCallback(
    () => client.resetQueries({ queryKey: orderKeys.list(customer), exact: true }),
    [client, customer],
  );
}

/**
 * Places an order (the repository's `placeOrder`); once placed, the customer's order list and
 * orders are out of date and are asked for again when shown.
 */
export function usePlaceOrder(): StoreRepositoryApi['placeOrder'] {
  const repository = useStoreRepository();
  const client = useQueryClient();
  const customer = useCustomerKey();
  return useCallback(
    async (...order) => {
      const placed = await repository.placeOrder(...order);
      void client.invalidateQueries({ queryKey: orderKeys.list(customer) });
      return placed;
    },
    [client, customer, repository],
  );
}
