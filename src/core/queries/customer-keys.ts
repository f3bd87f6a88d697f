import type { QueryClient } from '@tanstack/react-query';

import { useSignedInUserId } from '@/core/state/store-providers';

/**
 * Every read of a customer's own data sits under "customer" and the signed-in customer's id
 * (null for a guest, whose reads the store refuses): signing in or out moves every such view
 * to the new customer's reads, and nothing of one customer is ever shown to another.
 */
export const customerKeys = {
  all: ['customer'] as const,
  of: (userId: number | null) => ['customer', userId] as const,
};

/** The key root of the signed-in customer's reads. */
export function useCustomerKey() {
  return customerKeys.of(useSignedInUserId());
}

/** Drops what was read for anyone but this customer: called on every sign-in and sign-out. */
export function forgetOtherCustomers(client: QueryClient, userId: number | null): void {
  client.removeQueries({
    queryKey: customerKeys.all,
    predicate: (query) => query.queryKey[1] !== userId,
  });
}
