/*
 * Checks when a checkout keeps its order key and when it gets a new one. A base order is
 * serialised once at load, and the cases hand `keyForOrder` an equal order, a changed one or no
 * pending key. A counting key maker replaces the random one, so the key that comes back tells how
 * many were made.
 */
import type { JsonObject } from '@/core/models/json';
import { CartModel } from '@/core/models/store-models';

import { keyForOrder, orderContent } from './order-key';

const fields: readonly (readonly [string, string])[] = [
  ['recipient_name', 'ريم'],
  ['city', 'حلب'],
  ['payment_method', 'cod'],
  ['payment_reference', ''],
];

/**
 * `json` is spread last and replaces whole top-level entries: a case that passes `totals` or
 * `items` must give them in full, as nothing is merged with the defaults.
 */
const cartOf = (json: JsonObject = {}) =>
  CartModel.fromJson({
    currency: 'SYP',
    items: [{ id: 1, quantity: 2, product: { id: 10 }, variant: { id: 5 } }],
    totals: { subtotal: 20000, discount: 0, shipping: 15000, total: 35000 },
    ...json,
  });

const order = orderContent(fields, null, cartOf());

function keys() {
  // The count belongs to one call of `keys()`, so a new maker begins again at `key-1`.
  let made = 0;
  return jest.fn(() => `key-${++made}`);
}

describe('keyForOrder', () => {
  it('makes a key for the first submission and keeps it while the order is unchanged', () => {
    const newKey = keys();
    const first = keyForOrder(null, order, newKey);
    // Built afresh from equal input: the key is kept because the serialised contents match, not
    // because one cart object is reused.
    const again = keyForOrder(first, orderContent(fields, null, cartOf()), newKey);
    expect([first.key, again.key]).toEqual(['key-1', 'key-1']);
    expect(newKey).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string]>([
    [
      'a changed field',
      orderContent([...fields.slice(0, 1), ['city', 'دمشق'], ...fields.slice(2)], null, cartOf()),
    ],
    [
      'a typed reference',
      orderContent([...fields.slice(0, 3), ['payment_reference', 'TX-1']], null, cartOf()),
    ],
    ['a picked receipt', orderContent(fields, 'file:///receipt.png', cartOf())],
    [
      'another quantity in the cart',
      orderContent(
        fields,
        null,
        cartOf({ items: [{ id: 1, quantity: 3, product: { id: 10 }, variant: { id: 5 } }] }),
      ),
    ],
    [
      'another variant in the cart',
      orderContent(
        fields,
        null,
        cartOf({ items: [{ id: 1, quantity: 2, product: { id: 10 }, variant: { id: 6 } }] }),
      ),
    ],
    [
      'an applied coupon',
      orderContent(
        fields,
        null,
        cartOf({
          coupon_code: 'LUMORA10',
          totals: { subtotal: 20000, discount: 2000, shipping: 15000, total: 33000 },
        }),
      ),
    ],
  ])('makes a new key for %s', (_, changed) => {
    const newKey = keys();
    const first = keyForOrder(null, order, newKey);
    expect(keyForOrder(first, changed, newKey).key).toBe('key-2');
  });

  it('makes a new key for the same order once none is pending (after a placed order)', () => {
    const newKey = keys();
    // The result is dropped on purpose, so the next call has no pending key to keep.
    keyForOrder(null, order, newKey);
    expect(keyForOrder(null, order, newKey).key).toBe('key-2');
  });
});
