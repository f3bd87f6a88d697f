import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { AddressModel } from '@/core/models/store-models';
import { useStoreRepository } from '@/core/state/store-providers';

import { useCustomerKey } from './customer-keys';

export const addressKeys = {
  list: (customer: readonly unknown[]) => [...customer, 'addresses'] as const,
};

/** The customer's saved addresses; `enabled` false asks for nothing (a guest's checkout). */
export function useAddresses({ enabled = true }: { readonly enabled?: boolean } = {}) {
  const repository = useStoreRepository();
  return useQuery({
    queryKey: addressKeys.list(useCustomerKey()),
    // A list the store did not send shows as an empty one.
    queryFn: async () => (await repository.addresses()) ?? [],
    enabled,
  });
}

/** Asks for the addresses again with the progress indicator, after a save or a delete. */
export function useReloadAddresses(): () => Promise<void> {
  const client = useQueryClient();
  const customer = useCustomerKey();
  return useCallback(
    () => client.resetQueries({ queryKey: addressKeys.list(customer) }),
    [client, customer],
  );
}

/** Creates or updates an address, then asks for the list again; answers the stored address. */
export function useSaveAddress(): (address: AddressModel) => Promise<AddressModel> {
  const repository = useStoreRepository();
  const reload = useReloadAddresses();
  return useCallback(
    async (address: AddressModel) => {
      const saved = await repository.saveAddress(address);
      void reload();
      return saved;
    },
    [reload, repository],
  );
}

/** Deletes an address, then asks for the list again. */
export function useDeleteAddress(): (address: AddressModel) => Promise<void> {
  const repository = useStoreRepository();
  const reload = useReloadAddresses();
  return useCallback(
    async (address: AddressModel) => {
      await repository.deleteAddress(address.id);
      void reload();
    },
    [reload, repository],
  );
}
