import { useStoreRepository } from '@/core/state/store-providers';

/**
 * Asks the store to mail reset instructions to an address. Nothing cached changes: the store
 * answers alike for any address, and the customer stays signed out until the new password.
 */
export function useRequestPasswordReset(): (email: string) => Promise<void> {
  const repository = useStoreRepository();
  return (email) => repository.forgotPassword(email);
}
