/*
 * Turns carts into orders, reads orders back as JSON for their customer, and moves them through
 * their life cycle. placeOrder copies names, prices and address out of the cart summary, takes
 * stock and empties the cart; orderJson later rebuilds the answer from those stored copies.
 * Operators work by order number through advanceOrder and cancelOrder, which both end in
 * moveOrder, so status, payment, tracking and notification change together. Each of these writes
 * runs in one transaction, and a thrown error is what undoes a half-finished change. Stock lives
 * in the database on both products and variants, and cancelling reverses what placing took.
 */
import type { Statements } from '../db/database';
import { messages, stockMessage } from '../errors/messages';
import { invalid, invalidField, notFound } from '../errors/store-error';
import { availableStock, cartSummary, emptyCart, type CartLine } from './cart';
import type { JsonRecord } from './catalog';
import {
  canCancel,
  isOrderStatus,
  isPaymentStatus,
  nextOrderStatus,
  orderStatusText,
  paymentStatusAfter,
  paymentStatusLabel,
  type OrderStatus,
  type PaymentStatus,
} from './order-status';
import { paymentMethodById, paymentMethodJson, type PaymentMethodRow } from './payment-methods';
import { shippingAddressJson, type ShippingAddress } from './shipping-address';

export interface OrderRow extends ShippingAddress {
  id: number;
  number: string;
  user_id: number;
  /**
   * Plain text as stored; read it through statusOf, and payment_status through paymentOf, to get a
   * checked value.
   */
  status: string;
  payment_status: string;
  payment_method_id: number;
  payment_reference: string | null;
  receipt_file: string | null;
  subtotal: number;
  discount: number;
  shipping: number;
  total: number;
  currency: string;
  coupon_code: string | null;
  customer_notes: string | null;
  placed_at: string;
}

export interface DeliveryDetails extends ShippingAddress {
  customer_notes: string | null;
}

export interface NewOrder {
  userId: number;
  /** Null while the customer has no cart stored: an empty one. */
  cartId: number | null;
  delivery: DeliveryDetails;
  paymentMethod: PaymentMethodRow;
  paymentReference: string | null;
  receiptFile: string | null;
  /**
   * Left out, the order is placed at the current time.
   */
  placedAt?: Date;
}

/**
 * The number follows from the id alone, so distinct ids give distinct numbers: id 1 becomes
 * LM-10001 and id 250 becomes LM-10250.
 */
function orderNumberFor(id: number): string {
  return `LM-${10000 + id}`;
}

/**
 * A stored status outside the known set reads as pending, so lookups in orderStatusText cannot
 * miss. Such an order would then advance to confirmed.
 */
export function statusOf(row: OrderRow): OrderStatus {
  return isOrderStatus(row.status) ? row.status : 'pending';
}

export function paymentOf(row: OrderRow): PaymentStatus {
  return isPaymentStatus(row.payment_status) ? row.payment_status : 'unpaid';
}

/**
 * Label and note are copied into the row, so rewording orderStatusText later leaves the history of
 * existing orders as it was.
 */
function addTracking(st: Statements, orderId: number, status: OrderStatus, at: string): void {
  const text = orderStatusText[status];
  st.run(
    'INSERT INTO order_tracking (order_id, status, label, note, created_at) VALUES (?, ?, ?, ?, ?)',
    orderId,
    status,
    text.label,
    text.note,
    at,
  );
}

function notify(
  st: Statements,
  order: { id: number; number: string; user_id: number },
  status: OrderStatus,
  at: string,
) {
  // The status label becomes the title. replace fills only the first {number}, which is enough
  // while each text holds it once.
  const text = orderStatusText[status];
  st.run(
    'INSERT INTO notifications (user_id, title, message, order_id, created_at) VALUES (?, ?, ?, ?, ?)',
    order.user_id,
    text.label,
    text.notification.replace('{number}', order.number),
    order.id,
    at,
  );
}

/** Each line with what the lines of the same product before it hold. */
function withEarlierLines(lines: readonly CartLine[]): [CartLine, number][] {
  // Counts by product id, so two variants of one product add up. Lines of 2 and 3 of the same
  // product come out paired with 0 and 2, and a line of another product starts again at 0.
  const held = new Map<number, number>();
  return lines.map((line) => {
    const before = held.get(line.product.id) ?? 0;
    held.set(line.product.id, before + line.quantity);
    return [line, before];
  });
}

/**
 * Builds the error without throwing it, so callers write the throw themselves. The message carries
 * what is left for this line after the earlier ones.
 */
function shortOf(line: CartLine, heldBefore: number) {
  return invalid({
    quantity: [stockMessage(availableStock(line.product, line.variant, heldBefore))],
  });
}

/**
 * Refuses a cart that could not become an order as it stands (empty, or
 * holding more than is left), so an order form is refused before its
 * receipt is received.
 */
export function checkOrderable(st: Statements, cartId: number | null): void {
  const { lines } = cartSummary(st, cartId);
  if (lines.length === 0) throw invalidField('cart', messages.cartEmpty);
  // This only reads, so stock can still go between this check and the order; takeStock checks
  // again when it writes.
  for (const [line, heldBefore] of withEarlierLines(lines)) {
    if (line.quantity > availableStock(line.product, line.variant, heldBefore))
      throw shortOf(line, heldBefore);
  }
}

/**
 * Takes a line's quantity from its product and its variant, each only if that
 * much is left; false when either is short (the caller's transaction then
 * undoes whatever was taken).
 */
function takeStock(st: Statements, line: CartLine): boolean {
  // The stock test sits inside the UPDATE, so checking and taking are one step. With 2 left and 3
  // wanted no row matches, changes is 0, and neither stock nor units_sold moves.
  const product = st.run(
    'UPDATE products SET stock = stock - ?, units_sold = units_sold + ? WHERE id = ? AND stock >= ?',
    line.quantity,
    line.quantity,
    line.product.id,
    line.quantity,
  );
  if (product.changes !== 1) return false;
  // The product's stock is already reduced at this point. If the variant then turns out short,
  // returning false without a throw by the caller would leave the product's part taken.
  if (!line.variant) return true;
  return (
    st.run(
      'UPDATE product_variants SET stock = stock - ? WHERE id = ? AND stock >= ?',
      line.quantity,
      line.variant.id,
      line.quantity,
    ).changes === 1
  );
}

/**
 * Turns the customer's cart into an order in one transaction: lines, totals,
 * address and first tracking step are written, stock is taken and the cart
 * emptied — or, on any refusal, nothing changes.
 */
export function placeOrder(st: Statements, order: NewOrder): number {
  return st.transaction(() => {
    const { cartId } = order;
    // The cart is read again inside the transaction, so the totals and lines written below come
    // from the same reading.
    const summary = cartSummary(st, cartId);
    // The null test also narrows cartId to a number for emptyCart at the end.
    if (cartId === null || summary.lines.length === 0)
      throw invalidField('cart', messages.cartEmpty);
    // One timestamp is shared by the order, its first tracking step and its notification.
    const at = (order.placedAt ?? new Date()).toISOString();
    // The id is worked out before the insert because the order number is derived from it and goes
    // into the same row. An empty table gives 0 + 1 = 1.
    const id = (st.one<{ next: number }>('SELECT IFNULL(MAX(id), 0) + 1 AS next FROM orders')
      ?.next ?? 1) as number;
    const number = orderNumberFor(id);
    // Methods that ask for a reference start awaiting_review and become paid at confirmation; the
    // others start unpaid and become paid at delivery.
    const payment: PaymentStatus =
      order.paymentMethod.requires_reference === 1 ? 'awaiting_review' : 'unpaid';
    const d = order.delivery;
    st.run(
      `INSERT INTO orders (id, number, user_id, status, payment_status, payment_method_id, payment_reference, receipt_file,
         subtotal, discount, shipping, total, currency, coupon_code, customer_notes, recipient_name, phone, country_code,
         city, area, street, building, placed_at, updated_at)
       VALUES (?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      number,
      order.userId,
      payment,
      order.paymentMethod.id,
      order.paymentReference,
      order.receiptFile,
      summary.totals.subtotal,
      summary.totals.discount,
      summary.totals.shipping,
      summary.totals.total,
      summary.currency,
      summary.coupon?.code ?? null,
      d.customer_notes,
      d.recipient_name,
      d.phone,
      d.country_code,
      d.city,
      d.area,
      d.street,
      d.building,
      at,
      at,
    );
    // The summary was read before any stock was taken, so heldBefore accounts for what earlier
    // lines of the same product took. Throwing here also rolls back the order row inserted above.
    for (const [line, heldBefore] of withEarlierLines(summary.lines)) {
      if (!takeStock(st, line)) throw shortOf(line, heldBefore);
      // Name, SKU and prices are stored with the line, so later edits to the product do not alter
      // a placed order.
      const name = line.variant ? `${line.product.name} — ${line.variant.name}` : line.product.name;
      st.run(
        `INSERT INTO order_items (order_id, product_id, variant_id, name, sku, quantity, unit_price, total)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        id,
        line.product.id,
        line.variant?.id ?? null,
        name,
        line.product.sku,
        line.quantity,
        line.unitPrice,
        line.lineTotal,
      );
    }
    addTracking(st, id, 'pending', at);
    notify(st, { id, number, user_id: order.userId }, 'pending', at);
    // Emptying the cart belongs to the same transaction: a failed order keeps its cart, and a
    // placed one cannot leave its lines behind to be ordered again.
    emptyCart(st, cartId);
    return id;
  });
}

export interface OrderLine {
  id: number;
  /**
   * May be null, so a line has to be readable from its own name, SKU and prices without the
   * product.
   */
  product_id: number | null;
  name: string;
  sku: string;
  quantity: number;
  unit_price: number;
  total: number;
}

export function orderLines(st: Statements, orderId: number): OrderLine[] {
  return st.all<OrderLine>(
    'SELECT id, product_id, name, sku, quantity, unit_price, total FROM order_items WHERE order_id = ? ORDER BY id',
    orderId,
  );
}

export interface OrderStep {
  status: string;
  label: string;
  note: string | null;
  created_at: string;
}

/** The order's tracking history, oldest step first. */
export function orderSteps(st: Statements, orderId: number): OrderStep[] {
  // Steps with the same created_at keep the order they were written in, because id breaks the tie.
  return st.all<OrderStep>(
    'SELECT status, label, note, created_at FROM order_tracking WHERE order_id = ? ORDER BY created_at, id',
    orderId,
  );
}

/**
 * Runs three more queries per order, for the method, the lines and the steps, so a list of 10
 * orders costs 1 + 30. The receipt's file name is held back and only has_receipt is told.
 * items_count adds quantities: lines of 2 and 3 count as 5.
 */
function orderJson(st: Statements, row: OrderRow): JsonRecord {
  const status = statusOf(row);
  const payment = paymentOf(row);
  const method = paymentMethodById(st, row.payment_method_id);
  const items = orderLines(st, row.id);
  const tracking = orderSteps(st, row.id);
  return {
    id: row.id,
    number: row.number,
    status,
    status_label: orderStatusText[status].label,
    payment_status: payment,
    payment_status_label: paymentStatusLabel[payment],
    totals: {
      subtotal: row.subtotal,
      discount: row.discount,
      shipping: row.shipping,
      total: row.total,
      currency: row.currency,
    },
    coupon_code: row.coupon_code,
    customer_notes: row.customer_notes,
    payment_reference: row.payment_reference,
    has_receipt: row.receipt_file !== null,
    placed_at: row.placed_at,
    items_count: items.reduce((sum, item) => sum + item.quantity, 0),
    items: items.map((item) => ({
      id: item.id,
      product_id: item.product_id,
      name: item.name,
      sku: item.sku,
      quantity: item.quantity,
      unit_price: item.unit_price,
      total: item.total,
    })),
    tracking: tracking.map((step) => ({
      status: step.status,
      label: step.label,
      note: step.note,
      updated_at: step.created_at,
    })),
    shipping_address: shippingAddressJson(row),
    payment_method_details: method ? paymentMethodJson(method) : null,
  };
}

/**
 * Shared by every query that yields an OrderRow. A field added to that interface must be added
 * here too, or it will be undefined at run time despite its type.
 */
export const orderColumns = `id, number, user_id, status, payment_status, payment_method_id, payment_reference, receipt_file,
  subtotal, discount, shipping, total, currency, coupon_code, customer_notes, recipient_name, phone, country_code,
  city, area, street, building, placed_at`;

export function customerOrders(st: Statements, userId: number): JsonRecord[] {
  return st
    .all<OrderRow>(
      `SELECT ${orderColumns} FROM orders WHERE user_id = ? ORDER BY placed_at DESC, id DESC`,
      userId,
    )
    .map((row) => orderJson(st, row));
}

/** Another customer's order answers exactly like a missing one. */
export function customerOrder(st: Statements, userId: number, orderId: number): JsonRecord {
  // The owner is part of the condition, so a foreign order yields no row and takes the same path
  // as an id that does not exist.
  const row = st.one<OrderRow>(
    `SELECT ${orderColumns} FROM orders WHERE id = ? AND user_id = ?`,
    orderId,
    userId,
  );
  if (!row) throw notFound(messages.orderNotFound);
  return orderJson(st, row);
}

/**
 * Marks refusals raised while advancing or cancelling by number. Their texts are English
 * sentences, unlike the customer errors built from messages.
 */
export class OperatorError extends Error {}

export interface StatusChange {
  number: string;
  from: OrderStatus;
  to: OrderStatus;
}

/**
 * Surrounding spaces and letter case are ignored: " lm-10001 " finds LM-10001.
 */
function orderByNumber(st: Statements, number: string): OrderRow {
  const row = st.one<OrderRow>(
    `SELECT ${orderColumns} FROM orders WHERE number = ? COLLATE NOCASE`,
    number.trim(),
  );
  if (!row) throw new OperatorError(`No order numbered ${number}.`);
  return row;
}

/**
 * Does not check that the move is allowed; callers do that first and wrap the call in a
 * transaction, since it makes three separate writes. The new payment status is worked out from the
 * target status and the payment held before the update.
 */
function moveOrder(st: Statements, row: OrderRow, to: OrderStatus, at: string): StatusChange {
  const from = statusOf(row);
  st.run(
    'UPDATE orders SET status = ?, payment_status = ?, updated_at = ? WHERE id = ?',
    to,
    paymentStatusAfter(to, paymentOf(row)),
    at,
    row.id,
  );
  addTracking(st, row.id, to, at);
  notify(st, row, to, at);
  return { number: row.number, from, to };
}

/** Moves an order one step along pending → confirmed → shipped → out for delivery → delivered. */
export function advanceOrder(st: Statements, number: string, at: Date = new Date()): StatusChange {
  return st.transaction(() => {
    // Reading inside the transaction ties the step to the status it was chosen from.
    const row = orderByNumber(st, number);
    const next = nextOrderStatus(statusOf(row));
    if (!next)
      throw new OperatorError(`Order ${row.number} is ${row.status} and has no next status.`);
    return moveOrder(st, row, next, at.toISOString());
  });
}

/** Cancels an order that has not been delivered and puts its quantities back on sale. */
export function cancelOrder(st: Statements, number: string, at: Date = new Date()): StatusChange {
  return st.transaction(() => {
    const row = orderByNumber(st, number);
    // This check comes before any stock is returned, and moveOrder at the end sets the status that
    // makes it fail next time.
    if (!canCancel(statusOf(row)))
      throw new OperatorError(`Order ${row.number} is ${row.status} and cannot be cancelled.`);
    for (const item of st.all<{
      product_id: number | null;
      variant_id: number | null;
      quantity: number;
    }>('SELECT product_id, variant_id, quantity FROM order_items WHERE order_id = ?', row.id)) {
      // A line without a product id has no product stock to return to. MAX with two arguments
      // picks the larger value, so units_sold stops at 0: returning 5 from a count of 3 gives 0,
      // not -2.
      if (item.product_id !== null) {
        st.run(
          'UPDATE products SET stock = stock + ?, units_sold = MAX(units_sold - ?, 0) WHERE id = ?',
          item.quantity,
          item.quantity,
          item.product_id,
        );
      }
      // takeStock reduced both the product and the variant, so both get the quantity back.
      if (item.variant_id !== null) {
        st.run(
          'UPDATE product_variants SET stock = stock + ? WHERE id = ?',
          item.quantity,
          item.variant_id,
        );
      }
    }
    return moveOrder(st, row, 'cancelled', at.toISOString());
  });
}
