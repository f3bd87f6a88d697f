/*
 * Reads payment methods from the database, as a list for checkout or singly by code or id, and
 * shapes a row for JSON answers. The three queries share one column list, so they all return the
 * same row type.
 */
import type { Statements } from '../db/database';
import type { JsonRecord } from './catalog';

export interface PaymentMethodRow {
  id: number;
  code: string;
  name: string;
  type: string;
  description: string | null;
  instructions: string | null;
  /**
   * Stored as a number; only exactly 1 counts as true in paymentMethodJson.
   */
  requires_reference: number;
}

const paymentMethodColumns = 'id, code, name, type, description, instructions, requires_reference';

export function paymentMethodJson(row: PaymentMethodRow): JsonRecord {
  return {
    id: row.id,
    name: row.name,
    code: row.code,
    type: row.type,
    description: row.description,
    instructions: row.instructions,
    requires_reference: row.requires_reference === 1,
  };
}

/** The methods offered at checkout, in the shop's order. */
export function listPaymentMethods(st: Statements): PaymentMethodRow[] {
  // Methods sharing a position fall back to id, which keeps their order stable.
  return st.all<PaymentMethodRow>(
    `SELECT ${paymentMethodColumns} FROM payment_methods ORDER BY position, id`,
  );
}

/**
 * An unknown code gives undefined, which the caller must handle.
 */
export function paymentMethodByCode(st: Statements, code: string): PaymentMethodRow | undefined {
  return st.one<PaymentMethodRow>(
    `SELECT ${paymentMethodColumns} FROM payment_methods WHERE code = ?`,
    code,
  );
}

export function paymentMethodById(st: Statements, id: number): PaymentMethodRow | undefined {
  return st.one<PaymentMethodRow>(
    `SELECT ${paymentMethodColumns} FROM payment_methods WHERE id = ?`,
    id,
  );
}
