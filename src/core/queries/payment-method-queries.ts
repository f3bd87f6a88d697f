import { useQuery } from '@tanstack/react-query';

import { useStoreRepository } from '@/core/state/store-providers';

import { useCustomerKey } from './customer-keys';

export const paymentMethodKeys = {
  list: (customer: readonly unknown[]) => [...customer, 'payment-methods'] as const,
};

/** The shop's ways to pay, as offered to this customer; `enabled` false asks for nothing. */
export function usePaymentMethods({ enabled = true }: { readonly enabled?: boolean } = {}) {
  const repository = useStoreRepository();
  return useQuery({
    queryKey: paymentMethodKeys.list(useCustomerKey()),
    queryFn: () => repository.paymentMethods(),
    enabled,
  });
}
