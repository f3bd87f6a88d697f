/** @jest-environment node */
import { computeTotals, discountPercentage, roundMoney, shippingRule, type Coupon } from './money';

/**
 * The null currency does not matter here, because a percentage applies in any currency.
 */
const percent: Coupon = { code: 'LUMORA10', kind: 'percent', value: 10, currency: null };
const fixedSyp: Coupon = { code: 'WELCOME5000', kind: 'fixed', value: 5000, currency: 'SYP' };

describe('cart totals', () => {
  // Each row gives a subtotal, currency, coupon and the full expected result. For 123457 pounds at
  // 10 percent, 12345.7 rounds to 12346, leaving 111111; that is under 500000, so the 15000 fee
  // brings the total to 126111. For 24.99 dollars, 2.499 rounds to 2.5, and 22.49 plus the fee of
  // 3 is 25.49.
  it.each([
    [
      'empty cart ships nothing',
      0,
      'SYP',
      null,
      { subtotal: 0, discount: 0, shipping: 0, total: 0 },
    ],
    [
      'below the threshold pays the fee',
      120000,
      'SYP',
      null,
      { subtotal: 120000, discount: 0, shipping: 15000, total: 135000 },
    ],
    [
      'at the threshold ships free',
      500000,
      'SYP',
      null,
      { subtotal: 500000, discount: 0, shipping: 0, total: 500000 },
    ],
    [
      'percentage off, rounded to whole pounds',
      123457,
      'SYP',
      percent,
      { subtotal: 123457, discount: 12346, shipping: 15000, total: 126111 },
    ],
    [
      'discount can drop the subtotal under the free threshold',
      520000,
      'SYP',
      percent,
      { subtotal: 520000, discount: 52000, shipping: 15000, total: 483000 },
    ],
    [
      'fixed amount off',
      80000,
      'SYP',
      fixedSyp,
      { subtotal: 80000, discount: 5000, shipping: 15000, total: 90000 },
    ],
    [
      'fixed amount never exceeds the subtotal',
      3000,
      'SYP',
      fixedSyp,
      { subtotal: 3000, discount: 3000, shipping: 15000, total: 15000 },
    ],
    [
      'a pound coupon does nothing for dollars',
      25,
      'USD',
      fixedSyp,
      { subtotal: 25, discount: 0, shipping: 3, total: 28 },
    ],
    [
      'dollars keep cents',
      24.99,
      'USD',
      percent,
      { subtotal: 24.99, discount: 2.5, shipping: 3, total: 25.49 },
    ],
    [
      'dollars ship free from the threshold',
      50,
      'USD',
      null,
      { subtotal: 50, discount: 0, shipping: 0, total: 50 },
    ],
  ] as const)('%s', (_name, subtotal, currency, coupon, expected) => {
    expect(computeTotals(subtotal, currency, coupon)).toEqual(expected);
  });

  it('uses the published rule', () => {
    // The subtotal is 1 because 0 would ship for nothing and never reach the fee.
    expect(computeTotals(1, 'SYP', null).shipping).toBe(shippingRule.SYP.fee);
    expect(computeTotals(1, 'USD', null).shipping).toBe(shippingRule.USD.fee);
  });
});

describe('money helpers', () => {
  // Pounds round to whole numbers and dollars to cents, with halves going up.
  it.each([
    [1234.5, 'SYP', 1235],
    [1234.4, 'SYP', 1234],
    [10.005, 'USD', 10.01],
    [10.004, 'USD', 10],
  ])('rounds %p %s to %p', (amount, currency, expected) => {
    expect(roundMoney(amount, currency)).toBe(expected);
  });

  // A compare price that is null or not above the price means no discount. The last row rounds: 5
  // off 30 is 16.67 percent, given as 17.
  it.each([
    [120000, 150000, 20],
    [80000, null, 0],
    [100, 90, 0],
    [25, 30, 17],
  ])('price %p against compare price %p is %p%% off', (price, compare, expected) => {
    expect(discountPercentage(price, compare)).toBe(expected);
  });
});
