/*
 * Keeps the pending order key in a ref for as long as the component is mounted, so that replacing
 * or dropping it draws nothing again.
 */
import { useRef } from 'react';

import type { CartModel } from '@/core/models/store-models';
import { randomUuid } from '@/core/random-uuid';

import { keyForOrder, orderContent, type OrderKey } from './order-key';

/** The checkout's order key: kept across resubmissions of the same order, dropped once placed. */
export function useOrderKey() {
  const pending = useRef<OrderKey | null>(null);
  return {
    forOrder(
      fields: readonly (readonly [string, string])[],
      receiptPath: string | null,
      cart: CartModel,
    ): string {
      pending.current = keyForOrder(
        pending.current,
        orderContent(fields, receiptPath, cart),
        randomUuid,
      );
      return pending.current.key;
    },
    placed(): void {
      // Without this, an identical later order would be sent under the placed order's key.
      pending.current = null;
    },
  };
}
