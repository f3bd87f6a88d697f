/*
 * Lists a customer's notifications and marks single ones read, answering both in the same JSON
 * shape. Each query is bound to the user's id, so a notification of another customer is treated as
 * one that does not exist.
 */
import type { Statements } from '../db/database';
import { messages } from '../errors/messages';
import { notFound } from '../errors/store-error';

interface NotificationRow {
  id: number;
  title: string;
  message: string;
  order_id: number | null;
  /**
   * Null until the notification is first marked read.
   */
  read_at: string | null;
  created_at: string;
}

const notificationColumns = 'id, title, message, order_id, read_at, created_at';

function notificationJson(row: NotificationRow): Record<string, unknown> {
  return {
    id: String(row.id),
    title: row.title,
    message: row.message,
    order_id: row.order_id,
    read_at: row.read_at,
    created_at: row.created_at,
  };
}

/** A customer's notifications, newest first, with how many are still unread. */
export function customerNotifications(
  st: Statements,
  userId: number,
): { notifications: Record<string, unknown>[]; unread: number } {
  const rows = st.all<NotificationRow>(
    `SELECT ${notificationColumns} FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
    userId,
  );
  // Unread is counted from the rows already fetched, so it always agrees with the list beside it.
  return {
    notifications: rows.map(notificationJson),
    unread: rows.filter((row) => row.read_at === null).length,
  };
}

/** Marks one of the customer's own notifications read, keeping the first time it was read. */
export function markNotificationRead(
  st: Statements,
  userId: number,
  id: number,
): Record<string, unknown> {
  // IFNULL keeps an earlier time, so marking twice changes nothing. An unknown id updates no row
  // and is caught by the lookup below.
  st.run(
    'UPDATE notifications SET read_at = IFNULL(read_at, ?) WHERE id = ? AND user_id = ?',
    new Date().toISOString(),
    id,
    userId,
  );
  const row = st.one<NotificationRow>(
    `SELECT ${notificationColumns} FROM notifications WHERE id = ? AND user_id = ?`,
    id,
    userId,
  );
  if (!row) throw notFound(messages.notificationNotFound);
  return notificationJson(row);
}
