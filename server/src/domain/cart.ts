/*
 * Finds, fills and prices shopping carts for guests and customers. A guest's cart is looked up by
 * a hash of the client's token and a customer's by user id; when a request carries both, the guest
 * lines are merged into the customer's cart on lookup. Changes read the cart through cartLines,
 * check currency and stock against what it returns, then write and renew updated_at, which decides
 * when a guest cart expires. Prices aren't stored in the cart: cartSummary works them out from the
 * current product, variant and coupon rows.
 */
import { randomUUID } from 'node:crypto';

import type { Statements } from '../db/database';
import { messages, stockMessage } from '../errors/messages';
import { invalid, invalidField, notFound } from '../errors/store-error';
import {
  productById,
  productColumns,
  productsJson,
  variantById,
  variantJson,
  type JsonRecord,
  type ProductRow,
  type VariantRow,
} from './catalog';
import { computeTotals, couponApplies, roundMoney, type Coupon, type Totals } from './money';
import { hashToken } from './secrets';

/**
 * Carts are found by the client's cart token (guests) or by the customer.
 * A cart holds one currency: the currency of its first line. A product in
 * another currency is refused with 422 rather than mixing amounts that
 * cannot be added up.
 */
export const maxLineQuantity = 999;

/**
 * Anchored at both ends, so the whole header must fit. The 36-character UUIDs from newCartToken
 * do.
 */
const cartTokenPattern = /^[A-Za-z0-9._-]{8,128}$/;

export interface CartLine {
  id: number;
  quantity: number;
  product: ProductRow;
  variant: VariantRow | null;
  /**
   * The variant's own price if it has one, else the product's.
   */
  unitPrice: number;
  lineTotal: number;
}

export interface CartSummary {
  lines: CartLine[];
  currency: string;
  /**
   * The coupon that counts now: null when the code stored in the cart is inactive or doesn't suit
   * the currency.
   */
  coupon: Coupon | null;
  totals: Totals;
}

interface CartRow {
  id: number;
  coupon_code: string | null;
}

/**
 * A header that is missing, repeated as an array or badly formed gives null, so callers handle one
 * case.
 */
export function readCartToken(header: unknown): string | null {
  return typeof header === 'string' && cartTokenPattern.test(header) ? header : null;
}

export function newCartToken(): string {
  return randomUUID();
}

/**
 * The callers here set exactly one of the two keys: a token hash for a guest, a user id for a
 * customer.
 */
function createCart(st: Statements, tokenHash: string | null, userId: number | null): number {
  const now = new Date().toISOString();
  return Number(
    st.run(
      'INSERT INTO carts (token_hash, user_id, created_at, updated_at) VALUES (?, ?, ?, ?)',
      tokenHash,
      userId,
      now,
      now,
    ).lastInsertRowid,
  );
}

function guestCart(st: Statements, token: string): CartRow | undefined {
  return st.one<CartRow>(
    'SELECT id, coupon_code FROM carts WHERE token_hash = ? AND user_id IS NULL',
    hashToken(token),
  );
}

function customerCart(st: Statements, userId: number): CartRow | undefined {
  return st.one<CartRow>('SELECT id, coupon_code FROM carts WHERE user_id = ?', userId);
}

function hasLines(st: Statements, cartId: number): boolean {
  return st.one('SELECT 1 FROM cart_items WHERE cart_id = ? LIMIT 1', cartId) !== undefined;
}

/**
 * The cart a request reads, or null while there is none: a look stores
 * nothing. For a customer this is their own cart, into which the lines of the
 * guest cart named by the request's token are moved first, so nothing put in
 * the cart before signing in is lost.
 */
export function findCart(st: Statements, token: string, userId: number | null): number | null {
  // A lookup can write when it merges, so the whole of it is one transaction.
  return st.transaction(() => {
    const guest = guestCart(st, token);
    if (userId === null) return guest?.id ?? null;
    const own = customerCart(st, userId)?.id ?? null;
    // An absent or empty guest cart is no reason to create a customer cart, so this may still
    // return null.
    if (!guest || !hasLines(st, guest.id)) return own;
    const target = own ?? createCart(st, null, userId);
    mergeGuestCart(st, guest, target);
    return target;
  });
}

/** The cart a request writes to, stored now if it was not yet. */
export function resolveCart(st: Statements, token: string, userId: number | null): number {
  // Looking and creating share a transaction, so no other write can add the cart in between. A
  // customer's cart gets no token hash and is later found by user id.
  return st.transaction(
    () =>
      findCart(st, token, userId) ??
      createCart(st, userId === null ? hashToken(token) : null, userId),
  );
}

/** Guest carts nobody changed for this long are dropped when the store starts. */
export const guestCartLifetimeDays = 30;

export function purgeStaleGuestCarts(st: Statements, now: Date = new Date()): number {
  // toISOString gives UTC text of one fixed shape, so comparing the strings compares the times.
  // Customer carts have a user_id and are kept however old they are.
  const cutoff = new Date(now.getTime() - guestCartLifetimeDays * 24 * 60 * 60 * 1000);
  return st.run('DELETE FROM carts WHERE user_id IS NULL AND updated_at < ?', cutoff.toISOString())
    .changes;
}

/**
 * Moves lines one at a time and deletes each from the guest cart once handled, so a later lookup
 * cannot add it twice. Lines left behind because of their currency are tried again on the next
 * lookup with the same token.
 */
function mergeGuestCart(st: Statements, guest: CartRow, ownId: number): void {
  for (const line of cartLines(st, guest.id)) {
    // Read again for each line, because the line before may have added to the cart, set its
    // currency or used up shared stock.
    const own = cartLines(st, ownId);
    // A line in another currency stays in the guest cart instead of being dropped.
    if (own.length > 0 && own[0].product.currency !== line.product.currency) continue;
    const existing = own.find(
      (item) => item.product.id === line.product.id && item.variant?.id === line.variant?.id,
    );
    // The matching line is left out of what is held elsewhere, since its quantity is part of the
    // sum below.
    const available = availableStock(
      line.product,
      line.variant,
      heldElsewhere(own, line.product.id, existing?.id),
    );
    // The sum is cut to what is allowed instead of being refused: 2 in the own cart plus 3 from
    // the guest with 4 available gives 4.
    const quantity = Math.min(
      (existing?.quantity ?? 0) + line.quantity,
      available,
      maxLineQuantity,
    );
    // Merging doesn't shrink the customer's line. If it holds 5 and stock has fallen to 3,
    // quantity is 3 but 5 is kept.
    if (existing) {
      st.run(
        'UPDATE cart_items SET quantity = ? WHERE id = ?',
        Math.max(quantity, existing.quantity),
        existing.id,
      );
    } else if (quantity > 0) {
      st.run(
        'INSERT INTO cart_items (cart_id, product_id, variant_id, quantity, created_at) VALUES (?, ?, ?, ?, ?)',
        ownId,
        line.product.id,
        line.variant?.id ?? null,
        quantity,
        new Date().toISOString(),
      );
    }
    // Runs for a sold-out line as well, which was not inserted and so disappears here.
    st.run('DELETE FROM cart_items WHERE id = ?', line.id);
  }
  // The customer's own coupon wins; the guest's fills the gap if there is none. It is cleared from
  // the guest cart either way.
  if (guest.coupon_code) {
    st.run(
      'UPDATE carts SET coupon_code = IFNULL(coupon_code, ?) WHERE id = ?',
      guest.coupon_code,
      ownId,
    );
    st.run('UPDATE carts SET coupon_code = NULL WHERE id = ?', guest.id);
  }
  touch(st, ownId);
}

function touch(st: Statements, cartId: number): void {
  st.run('UPDATE carts SET updated_at = ? WHERE id = ?', new Date().toISOString(), cartId);
}

/**
 * What one line may hold. The product's stock is the whole and a variant's
 * stock a part of it: a line with a variant needs both, and every line of the
 * product draws on the product's stock, so `elsewhere` is what the product's
 * other lines already hold.
 */
export function availableStock(
  product: ProductRow,
  variant: VariantRow | null,
  elsewhere = 0,
): number {
  const productLeft = product.stock - elsewhere;
  // With 10 in stock, 7 on other lines and a variant stock of 5, the line may hold min(5, 3) = 3.
  // If other lines already exceed the product's stock the difference is negative, and the result
  // is 0.
  return Math.max(0, variant ? Math.min(variant.stock, productLeft) : productLeft);
}

/** What the product's lines other than `except` hold. */
function heldElsewhere(lines: readonly CartLine[], productId: number, except?: number): number {
  return lines
    .filter((line) => line.product.id === productId && line.id !== except)
    .reduce((sum, line) => sum + line.quantity, 0);
}

/**
 * Loads the items, then their products and variants with one query each, and joins them in maps.
 * Ordering by id keeps the first added line first, and that line sets the cart's currency.
 */
function cartLines(st: Statements, cartId: number): CartLine[] {
  const items = st.all<{
    id: number;
    product_id: number;
    variant_id: number | null;
    quantity: number;
  }>(
    'SELECT id, product_id, variant_id, quantity FROM cart_items WHERE cart_id = ? ORDER BY id',
    cartId,
  );
  if (items.length === 0) return [];
  // json_each turns one bound parameter into a list, so the SQL text stays the same for any number
  // of ids.
  const products = new Map(
    st
      .all<ProductRow>(
        `SELECT ${productColumns} FROM products p WHERE p.id IN (SELECT value FROM json_each(?))`,
        JSON.stringify(items.map((item) => item.product_id)),
      )
      .map((row) => [row.id, row] as const),
  );
  const variantIds = items.map((item) => item.variant_id).filter((id): id is number => id !== null);
  const variants = new Map(
    variantIds.length === 0
      ? []
      : st
          .all<VariantRow>(
            'SELECT id, product_id, name, stock, price, options FROM product_variants WHERE id IN (SELECT value FROM json_each(?))',
            JSON.stringify(variantIds),
          )
          .map((row) => [row.id, row] as const),
  );
  const lines: CartLine[] = [];
  for (const item of items) {
    const product = products.get(item.product_id);
    // A line whose product row is not found is left out, so it counts toward neither totals nor
    // stock.
    if (!product) continue;
    const variant = item.variant_id === null ? null : (variants.get(item.variant_id) ?? null);
    // With ?? a variant price of 0 is a real price; null falls back to the product's.
    const unitPrice = variant?.price ?? product.price;
    lines.push({
      id: item.id,
      quantity: item.quantity,
      product,
      variant,
      unitPrice,
      lineTotal: roundMoney(unitPrice * item.quantity, product.currency),
    });
  }
  return lines;
}

/**
 * A code is looked up again at each pricing, so a coupon that is switched off stops counting in
 * carts that already hold it.
 */
function couponByCode(st: Statements, code: string): Coupon | null {
  const row = st.one<{
    code: string;
    kind: 'percent' | 'fixed';
    value: number;
    currency: string | null;
  }>('SELECT code, kind, value, currency FROM coupons WHERE code = ? AND active = 1', code);
  return row ? { code: row.code, kind: row.kind, value: row.value, currency: row.currency } : null;
}

/** What a cart holds and costs; a cart not stored yet (null) is an empty one. */
export function cartSummary(st: Statements, cartId: number | null): CartSummary {
  const lines = cartId === null ? [] : cartLines(st, cartId);
  const currency = lines[0]?.product.currency ?? 'SYP';
  const code =
    cartId === null
      ? null
      : (st.one<CartRow>('SELECT id, coupon_code FROM carts WHERE id = ?', cartId)?.coupon_code ??
        null);
  const stored = code ? couponByCode(st, code) : null;
  // A coupon that doesn't fit is ignored and not erased, so it counts again once the cart's
  // currency suits it.
  const coupon = stored && couponApplies(stored, currency) ? stored : null;
  // Lines are rounded before they are added, so the subtotal matches the line totals the client is
  // shown.
  const subtotal = lines.reduce((sum, line) => sum + line.lineTotal, 0);
  return { lines, currency, coupon, totals: computeTotals(subtotal, currency, coupon) };
}

export function cartJson(
  st: Statements,
  cartId: number | null,
  token: string,
  origin: string,
): JsonRecord {
  const summary = cartSummary(st, cartId);
  // Results are matched to lines by index below, so productsJson must return one record per
  // product in the order given.
  const products = productsJson(
    st,
    summary.lines.map((line) => line.product),
    origin,
  );
  return {
    token,
    items: summary.lines.map((line, index) => ({
      id: line.id,
      quantity: line.quantity,
      unit_price: line.unitPrice,
      line_total: line.lineTotal,
      product: products[index],
      variant: line.variant ? variantJson(line.variant) : null,
    })),
    items_count: summary.lines.reduce((sum, line) => sum + line.quantity, 0),
    totals: summary.totals,
    currency: summary.currency,
    coupon_code: summary.coupon?.code ?? null,
  };
}

export function addToCart(
  st: Statements,
  cartId: number,
  productId: number,
  variantId: number | null,
  quantity: number,
): void {
  st.transaction(() => {
    const product = productById(st, productId);
    if (!product) throw invalidField('product_id', messages.productNotFound);
    let variant: VariantRow | null = null;
    if (variantId !== null) {
      variant = variantById(st, variantId) ?? null;
      // The variant has to belong to this product; an existing id from another product gets the
      // same answer as an unknown one.
      if (!variant || variant.product_id !== product.id)
        throw invalidField('variant_id', messages.variantNotFound);
    }
    const lines = cartLines(st, cartId);
    if (lines.length > 0 && lines[0].product.currency !== product.currency) {
      throw invalidField('product_id', messages.currencyMix);
    }
    // A line without a variant gives undefined, which ?? turns into null so that it can equal
    // variantId.
    const existing = lines.find(
      (line) => line.product.id === product.id && (line.variant?.id ?? null) === variantId,
    );
    // The check is made on the new total, not on the amount added: a line of 2 plus 3 more needs
    // 5. With a stock of 6 and 2 on the product's other lines, 4 are available and the call is
    // refused.
    const wanted = (existing?.quantity ?? 0) + quantity;
    checkStock(product, variant, wanted, heldElsewhere(lines, product.id, existing?.id));
    if (existing) st.run('UPDATE cart_items SET quantity = ? WHERE id = ?', wanted, existing.id);
    else
      st.run(
        'INSERT INTO cart_items (cart_id, product_id, variant_id, quantity, created_at) VALUES (?, ?, ?, ?, ?)',
        cartId,
        product.id,
        variantId,
        wanted,
        new Date().toISOString(),
      );
    touch(st, cartId);
  });
}

function checkStock(
  product: ProductRow,
  variant: VariantRow | null,
  wanted: number,
  elsewhere: number,
): void {
  const available = availableStock(product, variant, elsewhere);
  if (wanted > available) throw invalidField('quantity', stockMessage(available));
  // The line limit holds whatever the stock: with 5000 units left, 1000 is refused and 999
  // accepted.
  if (wanted > maxLineQuantity) throw invalidField('quantity', stockMessage(maxLineQuantity));
}

/** Sets a line's quantity; 0 removes the line. */
export function updateCartLine(
  st: Statements,
  cartId: number,
  lineId: number,
  quantity: number,
): void {
  st.transaction(() => {
    const lines = cartLines(st, cartId);
    // Searching this cart's own lines makes the id of a line in another cart answer as not found.
    const line = lines.find((item) => item.id === lineId);
    if (!line) throw notFound(messages.cartLineNotFound);
    if (quantity === 0) st.run('DELETE FROM cart_items WHERE id = ?', lineId);
    else {
      // Here quantity replaces the old one, so the line's current amount is left out of the count.
      checkStock(
        line.product,
        line.variant,
        quantity,
        heldElsewhere(lines, line.product.id, line.id),
      );
      st.run('UPDATE cart_items SET quantity = ? WHERE id = ?', quantity, lineId);
    }
    touch(st, cartId);
  });
}

export function removeCartLine(st: Statements, cartId: number, lineId: number): void {
  // The cart id in the condition keeps a line of another cart from being deleted; no changed row
  // means the line isn't in this cart.
  const result = st.run('DELETE FROM cart_items WHERE id = ? AND cart_id = ?', lineId, cartId);
  if (result.changes === 0) throw notFound(messages.cartLineNotFound);
  touch(st, cartId);
}

export function applyCoupon(st: Statements, cartId: number, code: string): void {
  const coupon = couponByCode(st, code);
  if (!coupon) throw invalid({ code: [messages.couponUnknown] });
  const lines = cartLines(st, cartId);
  // An empty cart has no currency to compare, so the code is stored, and cartSummary decides later
  // whether it counts. A new code replaces the one before.
  if (lines.length > 0 && !couponApplies(coupon, lines[0].product.currency)) {
    throw invalid({ code: [messages.couponCurrency] });
  }
  st.run(
    'UPDATE carts SET coupon_code = ?, updated_at = ? WHERE id = ?',
    coupon.code,
    new Date().toISOString(),
    cartId,
  );
}

/**
 * The cart row stays, so its id and token remain usable for the next purchase.
 */
export function emptyCart(st: Statements, cartId: number): void {
  st.run('DELETE FROM cart_items WHERE cart_id = ?', cartId);
  st.run(
    'UPDATE carts SET coupon_code = NULL, updated_at = ? WHERE id = ?',
    new Date().toISOString(),
    cartId,
  );
}
