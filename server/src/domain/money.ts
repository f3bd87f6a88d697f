/**
 * Amounts follow the currency's own precision: Syrian pounds are whole, US
 * dollars keep cents. Every total the store reports is computed here.
 */
export type Currency = 'SYP' | 'USD';

function isCurrency(value: string): value is Currency {
  return value === 'SYP' || value === 'USD';
}

export function roundMoney(amount: number, currency: string): number {
  return currency === 'USD' ? Math.round(amount * 100) / 100 : Math.round(amount);
}

/** Flat delivery fee per currency, waived once the discounted subtotal reaches the threshold. */
export const shippingRule: Readonly<Record<Currency, { fee: number; freeFrom: number }>> = {
  SYP: { fee: 15000, freeFrom: 500000 },
  USD: { fee: 3, freeFrom: 50 },
};

/**
 * Pounds per dollar that sorting and price ranges use unless the store is told otherwise: the
 * rate at which the shop's two delivery fees are the same amount.
 */
export const defaultSypPerUsd = shippingRule.SYP.fee / shippingRule.USD.fee;

export interface Coupon {
  code: string;
  kind: 'percent' | 'fixed';
  value: number;
  /** A fixed amount is in one currency; a percentage applies to any. */
  currency: string | null;
}

export interface Totals {
  subtotal: number;
  discount: number;
  shipping: number;
  total: number;
}

export function couponApplies(coupon: Coupon, currency: string): boolean {
  return coupon.kind === 'percent' || coupon.currency === currency;
}

function couponDiscount(coupon: Coupon, subtotal: number, currency: string): number {
  if (!couponApplies(coupon, currency)) return 0;
  const raw = coupon.kind === 'percent' ? (subtotal * coupon.value) / 100 : coupon.value;
  return Math.min(roundMoney(raw, currency), subtotal);
}

export function computeTotals(subtotal: number, currency: string, coupon: Coupon | null): Totals {
  const roundedSubtotal = roundMoney(subtotal, currency);
  const discount = coupon ? couponDiscount(coupon, roundedSubtotal, currency) : 0;
  const afterDiscount = roundedSubtotal - discount;
  const rule = isCurrency(currency) ? shippingRule[currency] : shippingRule.SYP;
  const shipping = roundedSubtotal === 0 || afterDiscount >= rule.freeFrom ? 0 : rule.fee;
  return {
    subtotal: roundedSubtotal,
    discount,
    shipping,
    total: roundMoney(afterDiscount + shipping, currency),
  };
}

export function discountPercentage(price: number, comparePrice: number | null): number {
  if (comparePrice === null || comparePrice <= price || comparePrice <= 0) return 0;
  return Math.round(((comparePrice - price) / comparePrice) * 100);
}
