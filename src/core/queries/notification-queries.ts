import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { NotificationModel } from '@/core/models/store-models';
import { useStoreRepository } from '@/core/state/store-providers';

import { useCustomerKey } from './customer-keys';

/** The notifications and everything counted from them (a bell's count) sit under one key. */
export const notificationKeys = {
  all: (customer: readonly unknown[]) => [...customer, 'notifications'] as const,
};

export function useNotifications() {
  const repository = useStoreRepository();
  return useQuery({
    queryKey: notificationKeys.all(useCustomerKey()),
    // A list the store did not send shows as an empty one.
    queryFn: async () => (await repository.notifications()) ?? [],
  });
}

/** Marks a notification read, then asks for the notifications again with the progress indicator. */
export function useReadNotification(): (notification: NotificationModel) => Promise<void> {
  const repository = useStoreRepository();
  const client = useQueryClient();
  const customer = useCustomerKey();
  return useCallback(
    async (notification: NotificationModel) => {
      await repository.readNotification(notification.id);
      await client.resetQueries({ queryKey: notificationKeys.all(customer) });
    },
    [client, customer, repository],
  );
}
