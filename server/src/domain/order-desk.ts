import type { Statements } from '../db/database';
import { paymentStatusLabel, type OrderStatus } from './order-status';
import {
  orderColumns,
  orderLines,
  orderSteps,
  paymentOf,
  statusOf,
  type OrderLine,
  type OrderRow,
  type OrderStep,
} from './orders';
import { paymentMethodById, type PaymentMethodRow } from './payment-methods';

/** The shop's own view of its orders: every customer's, found by status, number or phone. */
export interface DeskFilter {
  status: OrderStatus | null;
  /** An order number or a part of one, or some digits of a phone number; empty for all. */
  search: string;
}

export interface DeskOrderSummary {
  number: string;
  customerName: string;
  status: OrderStatus;
  paymentLabel: string;
  total: number;
  currency: string;
  placedAt: string;
}

export interface DeskOrder extends DeskOrderSummary {
  customer: { name: string; email: string; phone: string | null };
  order: OrderRow;
  lines: OrderLine[];
  steps: OrderStep[];
  paymentMethod: PaymentMethodRow | null;
}

type DeskRow = OrderRow & {
  customer_name: string;
  customer_email: string;
  customer_phone: string | null;
};

const eastern = '٠١٢٣٤٥٦٧٨٩';
const persian = '۰۱۲۳۴۵۶۷۸۹';

/** A phone keyboard may type Arabic-Indic digits; numbers and phones are stored with ASCII ones. */
function asciiDigits(text: string): string {
  return text.replace(/[٠-٩۰-۹]/g, (digit) => {
    const at = eastern.indexOf(digit);
    return String(at >= 0 ? at : persian.indexOf(digit));
  });
}

/** LIKE's own wildcards in typed text match themselves. */
function likeText(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/** A phone's digits alone, so "0944 556-677" and "+963944556677" are found by the digits typed. */
const phoneDigits = (column: string) =>
  `REPLACE(REPLACE(REPLACE(REPLACE(REPLACE(IFNULL(${column}, ''), ' ', ''), '-', ''), '+', ''), '(', ''), ')', '')`;

const deskColumns = `${orderColumns
  .split(',')
  .map((column) => `o.${column.trim()}`)
  .join(', ')}, u.name AS customer_name, u.email AS customer_email, u.phone AS customer_phone`;

function summaryOf(row: DeskRow): DeskOrderSummary {
  return {
    number: row.number,
    customerName: row.customer_name,
    status: statusOf(row),
    paymentLabel: paymentStatusLabel[paymentOf(row)],
    total: row.total,
    currency: row.currency,
    placedAt: row.placed_at,
  };
}

export interface DeskPage {
  orders: DeskOrderSummary[];
  /** 1 for the newest orders. */
  page: number;
  /** Whether older orders follow on the next page. */
  more: boolean;
}

/** Newest first, `perPage` to a page. */
export function deskOrders(
  st: Statements,
  filter: DeskFilter,
  page: number,
  perPage: number,
): DeskPage {
  const where: string[] = [];
  const params: unknown[] = [];
  if (filter.status !== null) {
    where.push('o.status = ?');
    params.push(filter.status);
  }
  const search = asciiDigits(filter.search.trim());
  if (search !== '') {
    const digits = search.replace(/\D/g, '');
    const matches = ["o.number LIKE ? ESCAPE '\\'"];
    params.push(likeText(search));
    if (digits !== '') {
      matches.push(`${phoneDigits('o.phone')} LIKE ?`, `${phoneDigits('u.phone')} LIKE ?`);
      params.push(likeText(digits), likeText(digits));
    }
    where.push(`(${matches.join(' OR ')})`);
  }
  const rows = st.all<DeskRow>(
    `SELECT ${deskColumns} FROM orders o JOIN users u ON u.id = o.user_id
     ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''}
     ORDER BY o.placed_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    ...params,
    perPage + 1,
    (page - 1) * perPage,
  );
  return { orders: rows.slice(0, perPage).map(summaryOf), page, more: rows.length > perPage };
}

/** One order with everything the shop needs to handle it; null when no order has that number. */
export function deskOrder(st: Statements, number: string): DeskOrder | null {
  const row = st.one<DeskRow>(
    `SELECT ${deskColumns} FROM orders o JOIN users u ON u.id = o.user_id
     WHERE o.number = ? COLLATE NOCASE`,
    number.trim(),
  );
  if (!row) return null;
  return {
    ...summaryOf(row),
    customer: { name: row.customer_name, email: row.customer_email, phone: row.customer_phone },
    order: row,
    lines: orderLines(st, row.id),
    steps: orderSteps(st, row.id),
    paymentMethod: paymentMethodById(st, row.payment_method_id) ?? null,
  };
}
