/*
 * Lets a signed-in customer read and change their own profile, favorites, addresses and
 * notifications over HTTP. Handlers resolve the user with requireUser and hand that user's id to
 * the domain functions together with the shared st, so a request never names whose data it wants.
 * Bodies are read through a FieldReader, and its check() has to come after the last read and
 * before anything is stored.
 */
import type { FastifyInstance } from 'fastify';

import type { StoreContext } from '../context';
import { updateProfile, userJson } from '../domain/account';
import {
  addAddress,
  changeAddress,
  customerAddresses,
  deleteAddress,
  ownAddress,
  type AddressInput,
} from '../domain/addresses';
import { productsJson } from '../domain/catalog';
import { favoriteProducts, toggleFavorite } from '../domain/favorites';
import { FieldReader } from '../domain/fields';
import { customerNotifications, markNotificationRead } from '../domain/notifications';
import { checkPhone, readShippingAddress } from '../domain/shipping-address';
import { messages } from '../errors/messages';
import { requireUser } from '../http/auth';
import { requestOrigin } from '../http/origin';
import { pathId } from '../http/params';
import { readPhone } from './account-fields';

function readAddress(body: unknown): AddressInput {
  const fields = FieldReader.json(body);
  // Fields the reader finds no value for get defaults here, so a PUT that leaves out is_default
  // sends false instead of keeping the earlier setting.
  const address = {
    label: fields.text('label', { max: 60 }) ?? '',
    ...readShippingAddress(fields),
    notes: fields.text('notes', { max: 500, multiline: true }),
    is_default: fields.flag('is_default') ?? false,
  };
  // Works on the same reader, so it has to run before check(); a phone problem noted later would
  // no longer stop the request.
  checkPhone(fields, address.phone);
  fields.check();
  return address;
}

/** The signed-in customer's profile, favorites, addresses and notifications. */
export function accountRoutes(api: FastifyInstance, ctx: StoreContext): void {
  const { st } = ctx;

  api.get('/me', async (request) => ({ data: userJson(requireUser(request)) }));

  api.patch('/me', async (request) => {
    const user = requireUser(request);
    const fields = FieldReader.json(request.body);
    // Only a field present in the body is validated and replaced. A body holding just a name
    // passes the stored phone back to updateProfile unchanged.
    const name = fields.has('name') ? fields.requiredText('name', { max: 100, min: 2 }) : user.name;
    const phone = fields.has('phone') ? readPhone(fields, false) : user.phone;
    fields.check();
    return { data: userJson(updateProfile(st, user.id, { name, phone })) };
  });

  api.get('/favorites', async (request) => {
    const user = requireUser(request);
    return { data: productsJson(st, favoriteProducts(st, user.id), requestOrigin(request)) };
  });

  api.post<{ Params: { id: string } }>('/favorites/:id/toggle', async (request) => {
    const user = requireUser(request);
    const productId = pathId(request.params.id, messages.productNotFound);
    return { data: { favorited: toggleFavorite(st, user.id, productId) } };
  });

  api.get('/addresses', async (request) => ({
    data: customerAddresses(st, requireUser(request).id),
  }));

  api.post('/addresses', async (request, reply) => {
    const user = requireUser(request);
    // readAddress is evaluated before the call, so a body that fails its check throws before
    // addAddress runs.
    const id = addAddress(st, user.id, readAddress(request.body));
    reply.code(201);
    // Reads the row back under its new id, so the reply shows what was stored rather than what was
    // sent.
    return { data: ownAddress(st, user.id, id) };
  });

  api.put<{ Params: { id: string } }>('/addresses/:id', async (request) => {
    const user = requireUser(request);
    const id = pathId(request.params.id, messages.addressNotFound);
    // Someone else's address is a 404 whatever the body holds.
    ownAddress(st, user.id, id);
    changeAddress(st, user.id, id, readAddress(request.body));
    return { data: ownAddress(st, user.id, id) };
  });

  api.delete<{ Params: { id: string } }>('/addresses/:id', async (request) => {
    const user = requireUser(request);
    deleteAddress(st, user.id, pathId(request.params.id, messages.addressNotFound));
    return { data: { deleted: true } };
  });

  api.get('/notifications', async (request) => {
    const { notifications, unread } = customerNotifications(st, requireUser(request).id);
    return { data: notifications, meta: { unread } };
  });

  api.patch<{ Params: { id: string } }>('/notifications/:id/read', async (request) => {
    const user = requireUser(request);
    const id = pathId(request.params.id, messages.notificationNotFound);
    return { data: markNotificationRead(st, user.id, id) };
  });
}
