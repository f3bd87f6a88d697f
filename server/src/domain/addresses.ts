/*
 * Keeps each customer's address book. One list of column names yields the SQL, the bound values
 * and the input type, so these stay in step. Adding, changing and deleting each run in a
 * transaction that ends in settleDefault, which restores the rule of one default after the rows
 * have changed. Changes and deletions first load the row by id and customer, so a foreign id stops
 * them before anything is written.
 */
import type { Statements } from '../db/database';
import { messages } from '../errors/messages';
import { notFound } from '../errors/store-error';
import { shippingAddressJson, type ShippingAddress } from './shipping-address';

/** A customer's saved delivery addresses; exactly one of them is the default while any exist. */
interface AddressRow extends ShippingAddress {
  id: number;
  label: string;
  notes: string | null;
  /**
   * Stored as 0 or 1; addressJson and AddressInput use a boolean instead.
   */
  is_default: number;
}

/** The members a customer writes, in the order of the columns they are stored in. */
const writableColumns = [
  'label',
  'recipient_name',
  'phone',
  'country_code',
  'city',
  'area',
  'street',
  'building',
  'notes',
] as const;

export type AddressInput = Pick<AddressRow, (typeof writableColumns)[number]> & {
  is_default: boolean;
};

const addressColumns = `id, ${writableColumns.join(', ')}, is_default`;

/**
 * Binds the customer id, the nine values, then the creation time. is_default starts at 0 and is
 * left to settleDefault.
 */
const insertSql = `INSERT INTO addresses (user_id, ${writableColumns.join(', ')}, is_default, created_at)
  VALUES (?, ${writableColumns.map(() => '?').join(', ')}, 0, ?)`;

const updateSql = `UPDATE addresses SET ${writableColumns.map((column) => `${column} = ?`).join(', ')}
  WHERE id = ? AND user_id = ?`;

/**
 * Must follow the order of writableColumns, since the placeholders are matched by position.
 */
const values = (address: AddressInput) => writableColumns.map((column) => address[column]);

function addressJson(row: AddressRow): Record<string, unknown> {
  return {
    id: row.id,
    label: row.label,
    ...shippingAddressJson(row),
    notes: row.notes,
    is_default: row.is_default === 1,
  };
}

function ownRow(st: Statements, userId: number, id: number): AddressRow {
  const row = st.one<AddressRow>(
    `SELECT ${addressColumns} FROM addresses WHERE id = ? AND user_id = ?`,
    id,
    userId,
  );
  if (!row) throw notFound(messages.addressNotFound);
  return row;
}

/** One default address per customer: the one just marked, else the one kept, else the newest. */
function settleDefault(st: Statements, userId: number, chosen: number | null): void {
  // The comparison itself yields 1 or 0, so one statement marks the chosen row and clears the
  // rest: with ids 4, 7 and 9 and 7 chosen, they become 0, 1 and 0.
  if (chosen !== null)
    st.run('UPDATE addresses SET is_default = (id = ?) WHERE user_id = ?', chosen, userId);
  // Reached after a choice too, where it finds the default just set. If the customer has no
  // addresses the subquery is null and nothing is updated.
  if (!st.one('SELECT 1 FROM addresses WHERE user_id = ? AND is_default = 1', userId)) {
    st.run(
      'UPDATE addresses SET is_default = 1 WHERE id = (SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1)',
      userId,
    );
  }
}

/** Another customer's address answers exactly like a missing one. */
export function ownAddress(st: Statements, userId: number, id: number): Record<string, unknown> {
  return addressJson(ownRow(st, userId, id));
}

export function customerAddresses(st: Statements, userId: number): Record<string, unknown>[] {
  return st
    .all<AddressRow>(
      `SELECT ${addressColumns} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC`,
      userId,
    )
    .map(addressJson);
}

export function addAddress(st: Statements, userId: number, address: AddressInput): number {
  return st.transaction(() => {
    const id = Number(
      st.run(insertSql, userId, ...values(address), new Date().toISOString()).lastInsertRowid,
    );
    // A first address becomes the default even when the customer did not ask for it, because no
    // other row holds the mark.
    settleDefault(st, userId, address.is_default ? id : null);
    return id;
  });
}

export function changeAddress(
  st: Statements,
  userId: number,
  id: number,
  address: AddressInput,
): void {
  st.transaction(() => {
    // Called for its not-found error; the row it returns is not needed.
    ownRow(st, userId, id);
    st.run(updateSql, ...values(address), id, userId);
    if (address.is_default) settleDefault(st, userId, id);
    else {
      // Clearing the mark first makes settleDefault look for a default again. If this row did not
      // hold it, the current default stays; if it did, the newest address takes over, which can be
      // this same one.
      st.run('UPDATE addresses SET is_default = 0 WHERE id = ?', id);
      settleDefault(st, userId, null);
    }
  });
}

export function deleteAddress(st: Statements, userId: number, id: number): void {
  st.transaction(() => {
    ownRow(st, userId, id);
    st.run('DELETE FROM addresses WHERE id = ? AND user_id = ?', id, userId);
    // Deleting the default 9 out of 4, 7 and 9 hands the mark to 7.
    settleDefault(st, userId, null);
  });
}
