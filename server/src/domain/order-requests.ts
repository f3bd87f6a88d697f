import { createHash } from 'node:crypto';

import type { Statements } from '../db/database';
import type { CheckoutDetails } from './checkout';

/**
 * A checkout sent again with the key of one that already became an order
 * (a retry after a lost answer) is answered with that order, not a second
 * one. Keys are kept per customer for a day.
 */
export const orderRequestLifetimeMs = 24 * 60 * 60 * 1000;

export interface RememberedAnswer {
  fingerprint: string;
  statusCode: number;
  /** The answer's JSON exactly as first sent. */
  body: string;
}

export interface OrderRequest extends RememberedAnswer {
  userId: number;
  key: string;
  orderId: number;
}

/** One value for the same checkout however often it is sent: its details and its receipt's bytes. */
export function checkoutFingerprint(
  details: CheckoutDetails,
  receiptSha256: string | null,
): string {
  const said = [
    details.delivery,
    details.paymentMethod.code,
    details.paymentReference,
    receiptSha256,
  ];
  return createHash('sha256').update(JSON.stringify(said)).digest('hex');
}

const cutoff = (now: Date) => new Date(now.getTime() - orderRequestLifetimeMs).toISOString();

/** The answer kept for the customer's key, unless it is older than a day. */
export function rememberedAnswer(
  st: Statements,
  userId: number,
  key: string,
  now: Date = new Date(),
): RememberedAnswer | undefined {
  return st.one<RememberedAnswer>(
    `SELECT fingerprint, status_code AS statusCode, body FROM order_requests
     WHERE user_id = ? AND idempotency_key = ? AND created_at >= ?`,
    userId,
    key,
    cutoff(now),
  );
}

/** Keeps a placed order's answer under its key; keys past their day are dropped on the way. */
export function rememberOrderRequest(
  st: Statements,
  request: OrderRequest,
  now: Date = new Date(),
): void {
  st.run('DELETE FROM order_requests WHERE created_at < ?', cutoff(now));
  st.run(
    `INSERT OR REPLACE INTO order_requests
       (user_id, idempotency_key, fingerprint, order_id, status_code, body, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    request.userId,
    request.key,
    request.fingerprint,
    request.orderId,
    request.statusCode,
    request.body,
    now.toISOString(),
  );
}
