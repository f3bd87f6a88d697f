import type { CartModel } from '@/core/models/store-models';

/** The key the store knows an order by, and the order it was made for. */
export interface OrderKey {
  readonly key: string;
  readonly order: string;
}

/** What makes an order this order: its fields, its receipt, and the cart's lines and totals. */
export function orderContent(
  fields: readonly (readonly [string, string])[],
  receiptPath: string | null,
  cart: CartModel,
): string {
  return JSON.stringify({
    fields,
    receiptPath,
    lines: cart.items.map((item) => [
      item.id,
      item.product.id,
      item.variant?.id ?? null,
      item.quantity,
    ]),
    totals: [
      cart.subtotal,
      cart.discount,
      cart.shipping,
      cart.total,
      cart.currency,
      cart.couponCode,
    ],
  });
}

/**
 * The key to send: the pending one again while the order is unchanged, so that a retry after an
 * answer that never arrived is the same order to the store and not a second one; a changed order
 * (or none pending, as after a placed one) gets a new key.
 */
export function keyForOrder(
  pending: OrderKey | null,
  order: string,
  newKey: () => string,
): OrderKey {
  return pending !== null && pending.order === order ? pending : { key: newKey(), order };
}
