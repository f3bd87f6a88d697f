import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { StoreContext } from '../context';
import { readCartToken, resolveCart } from '../domain/cart';
import { productColumns, productsJson, type ProductRow } from '../domain/catalog';
import {
  checkPhone,
  readShippingAddress,
  shippingAddressJson,
  type ShippingAddress,
} from '../domain/shipping-address';
import {
  decoyPassword,
  hashPassword,
  hashToken,
  newToken,
  verifyPassword,
} from '../domain/secrets';
import { currentTokenId, requireUser, userColumns, userJson, type UserRow } from '../http/auth';
import { invalid, notFound } from '../http/errors';
import { readEmail, readNewPassword } from '../http/account-fields';
import { FieldReader } from '../http/fields';
import { messages } from '../http/messages';
import { requestOrigin } from '../http/origin';
import { pathId } from '../http/params';

interface AddressRow extends ShippingAddress {
  id: number;
  label: string;
  notes: string | null;
  is_default: number;
}

const addressColumns =
  'id, label, recipient_name, phone, country_code, city, area, street, building, notes, is_default';

/** The members a customer writes, in the order of the columns they are stored in. */
const writableAddressColumns = [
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

type AddressInput = Pick<AddressRow, (typeof writableAddressColumns)[number]> & {
  is_default: boolean;
};

const addressValues = (address: AddressInput) =>
  writableAddressColumns.map((column) => address[column]);

const insertAddress = `INSERT INTO addresses (user_id, ${writableAddressColumns.join(', ')}, is_default, created_at)
  VALUES (?, ${writableAddressColumns.map(() => '?').join(', ')}, 0, ?)`;

const updateAddress = `UPDATE addresses SET ${writableAddressColumns.map((column) => `${column} = ?`).join(', ')}
  WHERE id = ? AND user_id = ?`;

function addressJson(row: AddressRow): Record<string, unknown> {
  return {
    id: row.id,
    label: row.label,
    ...shippingAddressJson(row),
    notes: row.notes,
    is_default: row.is_default === 1,
  };
}

interface NotificationRow {
  id: number;
  title: string;
  message: string;
  order_id: number | null;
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

function readPhone(fields: FieldReader, required: boolean): string | null {
  const phone = fields.text('phone', { max: 20, required });
  checkPhone(fields, phone);
  return phone;
}

function readDeviceName(fields: FieldReader): string | null {
  return fields.text('device_name', { max: 100 });
}

export function accountRoutes(api: FastifyInstance, ctx: StoreContext): void {
  const { st } = ctx;

  /** Hands out a new token, and moves the lines of the guest cart the request carries into the customer's cart. */
  const signIn = (request: FastifyRequest, user: UserRow, deviceName: string | null) => {
    const token = newToken();
    st.run(
      'INSERT INTO auth_tokens (user_id, token_hash, device_name, created_at) VALUES (?, ?, ?, ?)',
      user.id,
      hashToken(token),
      deviceName,
      new Date().toISOString(),
    );
    const cartToken = readCartToken(request.headers['x-cart-token']);
    if (cartToken) resolveCart(st, cartToken, user.id);
    return { data: { token, user: userJson(user) } };
  };

  api.post('/auth/register', async (request, reply) => {
    const fields = FieldReader.json(request.body);
    const name = fields.requiredText('name', { max: 100, min: 2 });
    const email = readEmail(fields);
    const phone = readPhone(fields, true);
    const countryCode = fields.text('country_code', { max: 4 });
    if (countryCode && !/^\d{1,4}$/.test(countryCode))
      fields.fail('country_code', messages.invalidPhone);
    const password = readNewPassword(fields);
    const deviceName = readDeviceName(fields);
    if (email && !fields.failed('email') && st.one('SELECT 1 FROM users WHERE email = ?', email)) {
      fields.fail('email', messages.emailTaken);
    }
    fields.check();
    const { hash, salt } = await hashPassword(password);
    let userId: number;
    try {
      userId = Number(
        st.run(
          'INSERT INTO users (name, email, phone, country_code, password_hash, password_salt, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          name,
          email,
          phone,
          countryCode,
          hash,
          salt,
          new Date().toISOString(),
        ).lastInsertRowid,
      );
    } catch (error) {
      // Two registrations racing for one address: the second loses like any taken address.
      if (error instanceof Error && /UNIQUE/.test(error.message))
        throw invalid({ email: [messages.emailTaken] });
      throw error;
    }
    const user = st.one<UserRow>(`SELECT ${userColumns} FROM users u WHERE u.id = ?`, userId);
    if (!user) throw new Error('registered user vanished');
    reply.code(201);
    return signIn(request, user, deviceName);
  });

  api.post('/auth/login', async (request) => {
    const fields = FieldReader.json(request.body);
    const email = fields.requiredText('email', { max: 190 }).toLowerCase();
    const password = fields.requiredText('password', { max: 128, trim: false });
    const deviceName = readDeviceName(fields);
    fields.check();
    const row = st.one<UserRow & { password_hash: string; password_salt: string }>(
      `SELECT ${userColumns}, u.password_hash, u.password_salt FROM users u WHERE u.email = ?`,
      email,
    );
    const stored = row ? { hash: row.password_hash, salt: row.password_salt } : decoyPassword;
    const matches = await verifyPassword(password, stored);
    if (!row || !matches) throw invalid({ email: [messages.badCredentials] });
    const { password_hash: _hash, password_salt: _salt, ...user } = row;
    return signIn(request, user, deviceName);
  });

  api.post('/auth/logout', async (request) => {
    requireUser(st, request);
    const tokenId = currentTokenId(st, request);
    st.run('DELETE FROM auth_tokens WHERE id = ?', tokenId);
    return { message: messages.signedOut, data: { message: messages.signedOut } };
  });

  api.get('/me', async (request) => ({ data: userJson(requireUser(st, request)) }));

  api.patch('/me', async (request) => {
    const user = requireUser(st, request);
    const fields = FieldReader.json(request.body);
    const name = fields.has('name') ? fields.requiredText('name', { max: 100, min: 2 }) : user.name;
    const phone = fields.has('phone') ? readPhone(fields, false) : user.phone;
    fields.check();
    st.run('UPDATE users SET name = ?, phone = ? WHERE id = ?', name, phone, user.id);
    const updated = st.one<UserRow>(`SELECT ${userColumns} FROM users u WHERE u.id = ?`, user.id);
    return { data: userJson(updated ?? user) };
  });

  api.get('/favorites', async (request) => {
    const user = requireUser(st, request);
    const rows = st.all<ProductRow>(
      `SELECT ${productColumns} FROM favorites f JOIN products p ON p.id = f.product_id
       WHERE f.user_id = ? ORDER BY f.created_at DESC, p.id DESC`,
      user.id,
    );
    return { data: productsJson(st, rows, requestOrigin(request)) };
  });

  api.post<{ Params: { id: string } }>('/favorites/:id/toggle', async (request) => {
    const user = requireUser(st, request);
    const productId = pathId(request.params.id, messages.productNotFound);
    if (!st.one('SELECT 1 FROM products WHERE id = ?', productId))
      throw notFound(messages.productNotFound);
    const favorited = st.transaction(() => {
      const removed = st.run(
        'DELETE FROM favorites WHERE user_id = ? AND product_id = ?',
        user.id,
        productId,
      ).changes;
      if (removed > 0) return false;
      st.run(
        'INSERT INTO favorites (user_id, product_id, created_at) VALUES (?, ?, ?)',
        user.id,
        productId,
        new Date().toISOString(),
      );
      return true;
    });
    return { data: { favorited } };
  });

  const readAddress = (body: unknown): AddressInput => {
    const fields = FieldReader.json(body);
    const address = {
      label: fields.text('label', { max: 60 }) ?? '',
      ...readShippingAddress(fields),
      notes: fields.text('notes', { max: 500 }),
      is_default: fields.flag('is_default') ?? false,
    };
    checkPhone(fields, address.phone);
    fields.check();
    return address;
  };

  const ownAddress = (userId: number, id: number): AddressRow => {
    const row = st.one<AddressRow>(
      `SELECT ${addressColumns} FROM addresses WHERE id = ? AND user_id = ?`,
      id,
      userId,
    );
    if (!row) throw notFound(messages.addressNotFound);
    return row;
  };

  /** One default address per customer: the first one saved, or the one last marked. */
  const settleDefault = (userId: number, chosen: number | null) => {
    if (chosen !== null)
      st.run('UPDATE addresses SET is_default = (id = ?) WHERE user_id = ?', chosen, userId);
    if (!st.one('SELECT 1 FROM addresses WHERE user_id = ? AND is_default = 1', userId)) {
      st.run(
        'UPDATE addresses SET is_default = 1 WHERE id = (SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1)',
        userId,
      );
    }
  };

  api.get('/addresses', async (request) => {
    const user = requireUser(st, request);
    const rows = st.all<AddressRow>(
      `SELECT ${addressColumns} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC`,
      user.id,
    );
    return { data: rows.map(addressJson) };
  });

  api.post('/addresses', async (request, reply) => {
    const user = requireUser(st, request);
    const a = readAddress(request.body);
    const id = st.transaction(() => {
      const inserted = Number(
        st.run(insertAddress, user.id, ...addressValues(a), new Date().toISOString())
          .lastInsertRowid,
      );
      settleDefault(user.id, a.is_default ? inserted : null);
      return inserted;
    });
    reply.code(201);
    return { data: addressJson(ownAddress(user.id, id)) };
  });

  api.put<{ Params: { id: string } }>('/addresses/:id', async (request) => {
    const user = requireUser(st, request);
    const id = pathId(request.params.id, messages.addressNotFound);
    ownAddress(user.id, id);
    const a = readAddress(request.body);
    st.transaction(() => {
      st.run(updateAddress, ...addressValues(a), id, user.id);
      if (a.is_default) settleDefault(user.id, id);
      else {
        st.run('UPDATE addresses SET is_default = 0 WHERE id = ?', id);
        settleDefault(user.id, null);
      }
    });
    return { data: addressJson(ownAddress(user.id, id)) };
  });

  api.delete<{ Params: { id: string } }>('/addresses/:id', async (request) => {
    const user = requireUser(st, request);
    const id = pathId(request.params.id, messages.addressNotFound);
    ownAddress(user.id, id);
    st.transaction(() => {
      st.run('DELETE FROM addresses WHERE id = ? AND user_id = ?', id, user.id);
      settleDefault(user.id, null);
    });
    return { data: { deleted: true } };
  });

  api.get('/notifications', async (request) => {
    const user = requireUser(st, request);
    const rows = st.all<NotificationRow>(
      `SELECT ${notificationColumns} FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
      user.id,
    );
    return {
      data: rows.map(notificationJson),
      meta: { unread: rows.filter((row) => row.read_at === null).length },
    };
  });

  api.patch<{ Params: { id: string } }>('/notifications/:id/read', async (request) => {
    const user = requireUser(st, request);
    const id = pathId(request.params.id, messages.notificationNotFound);
    st.run(
      'UPDATE notifications SET read_at = IFNULL(read_at, ?) WHERE id = ? AND user_id = ?',
      new Date().toISOString(),
      id,
      user.id,
    );
    const row = st.one<NotificationRow>(
      `SELECT ${notificationColumns} FROM notifications WHERE id = ? AND user_id = ?`,
      id,
      user.id,
    );
    if (!row) throw notFound(messages.notificationNotFound);
    return { data: notificationJson(row) };
  });
}
