import { randomUUID } from 'node:crypto';
import { mkdirSync, renameSync } from 'node:fs';
import path from 'node:path';

import type { Statements } from '../db/database';
import { messages } from '../errors/messages';
import { invalidField } from '../errors/store-error';
import type { FieldReader } from './fields';
import { placeOrder, type DeliveryDetails } from './orders';
import { paymentMethodByCode, type PaymentMethodRow } from './payment-methods';
import type { ReceiptKind } from './receipts';
import { checkPhone, readShippingAddress } from './shipping-address';

/** A receipt received with an order form, still in the folder of incoming uploads. */
export interface IncomingReceipt {
  readonly file: string;
  /** What its first bytes say it is; null for anything but the accepted images. */
  readonly kind: ReceiptKind | null;
  /** SHA-256 of its bytes, in hex: a resent form is recognised by it. */
  readonly sha256: string;
}

/** What a checkout form says about delivery and payment, checked. */
export interface CheckoutDetails {
  delivery: DeliveryDetails;
  paymentMethod: PaymentMethodRow;
  paymentReference: string | null;
}

/** Reads and checks a checkout form; every problem at once as a 422. */
export function readCheckoutDetails(
  st: Statements,
  fields: FieldReader,
  receipt: IncomingReceipt | null,
): CheckoutDetails {
  const delivery: DeliveryDetails = {
    ...readShippingAddress(fields),
    customer_notes: fields.text('customer_notes', { max: 1000, multiline: true }),
  };
  checkPhone(fields, delivery.phone);
  const methodCode = fields.requiredText('payment_method', { max: 40 });
  const paymentReference = fields.text('payment_reference', { max: 100 });
  const paymentMethod = methodCode ? paymentMethodByCode(st, methodCode) : undefined;
  if (methodCode && !paymentMethod) fields.fail('payment_method', messages.paymentMethodUnknown);
  if (paymentMethod?.requires_reference === 1 && paymentReference === null && receipt === null) {
    fields.fail('payment_reference', messages.referenceOrReceipt);
  }
  if (receipt && !receipt.kind) fields.fail('payment_receipt', messages.receiptType);
  fields.check();
  if (!paymentMethod) throw invalidField('payment_method', messages.paymentMethodUnknown);
  return { delivery, paymentMethod, paymentReference };
}

export interface Checkout {
  userId: number;
  cartId: number | null;
  details: CheckoutDetails;
  receipt: IncomingReceipt | null;
  receiptsDir: string;
}

/**
 * Places the order, keeps its receipt under a name of the store's own and
 * returns what `withOrder` makes of the new order's id. `withOrder` runs in the
 * same transaction, so whatever it writes stands or falls with the order.
 */
export function placeCheckout<T>(
  st: Statements,
  checkout: Checkout,
  withOrder: (orderId: number) => T,
): T {
  const { receipt, receiptsDir, details } = checkout;
  const receiptFile = receipt?.kind ? `${randomUUID()}.${receipt.kind}` : null;
  return st.transaction(() => {
    const id = placeOrder(st, {
      userId: checkout.userId,
      cartId: checkout.cartId,
      ...details,
      receiptFile,
    });
    const result = withOrder(id);
    // Moved into place inside the transaction: if the move fails, so does the order.
    if (receipt && receiptFile) {
      mkdirSync(receiptsDir, { recursive: true, mode: 0o700 });
      renameSync(receipt.file, path.join(receiptsDir, receiptFile));
    }
    return result;
  });
}
