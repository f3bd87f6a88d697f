/*
 * Places a customer's checkout, lists past orders and serves the payment methods. A posted order
 * passes through sign-in, the key check and, when there is a key, a queue shared by sends with the
 * same user and key, before checkout does the work. Checkout looks for a remembered answer first,
 * then tests the cart, then receives the form. The upload slots and the queue are created once per
 * orderRoutes call and shared by its requests.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { StoreContext } from '../context';
import type { UserRow } from '../domain/account';
import { placeCheckout, readCheckoutDetails } from '../domain/checkout';
import { FieldReader } from '../domain/fields';
import {
  checkoutFingerprint,
  rememberedAnswer,
  rememberOrderRequest,
} from '../domain/order-requests';
import { checkOrderable, customerOrder, customerOrders } from '../domain/orders';
import { listPaymentMethods, paymentMethodJson } from '../domain/payment-methods';
import { messages } from '../errors/messages';
import { StoreError } from '../errors/store-error';
import { requireUser } from '../http/auth';
import { OneAtATime } from '../http/one-at-a-time';
import { pathId } from '../http/params';
import { receiveOrderForm, UploadSlots } from '../http/receipt-upload';
import { requestedCart } from './cart';

/** The checkout's key, when the client sent one: 1 to 200 visible ASCII characters (a UUID, say). */
function idempotencyKey(request: FastifyRequest): string | null {
  // A missing header gives null, which turns remembering off, while an empty one fails the pattern
  // and is answered with 400.
  const value = request.headers['idempotency-key'];
  if (value === undefined) return null;
  if (typeof value !== 'string' || !/^[\x21-\x7e]{1,200}$/.test(value))
    throw new StoreError(400, messages.badIdempotencyKey);
  return value;
}

const jsonType = 'application/json; charset=utf-8';

export function orderRoutes(api: FastifyInstance, ctx: StoreContext): void {
  const { st } = ctx;
  const slots = new UploadSlots(ctx.parallelUploads, ctx.uploadsPerIp);
  // Two sends of one checkout (a retry racing its first try) are taken one after the other.
  const sameCheckout = new OneAtATime();

  const receiveForm = async (request: FastifyRequest) => {
    // Taken outside the try: if take throws, the finally is not entered, so no slot is given back
    // that was never held. The await below keeps the slot until the form has arrived or failed.
    slots.take(request.ip);
    try {
      return await receiveOrderForm(request, ctx.incomingDir);
    } finally {
      slots.give(request.ip);
    }
  };

  async function checkout(
    request: FastifyRequest,
    reply: FastifyReply,
    user: UserRow,
    key: string | null,
  ): Promise<FastifyReply> {
    const remembered = key === null ? undefined : rememberedAnswer(st, user.id, key);
    const { cartId } = requestedCart(ctx, request);
    // Before a byte of the form is read: a receipt is received only for a cart that can be
    // ordered. A checkout already placed is answered from memory, its cart long emptied.
    if (!remembered) checkOrderable(st, cartId);
    const form = request.isMultipart() ? await receiveForm(request) : null;
    try {
      const fields = form ? FieldReader.texts(form.fields) : FieldReader.json(request.body);
      const receipt = form?.receipt ?? null;
      const details = readCheckoutDetails(st, fields, receipt);
      const fingerprint = checkoutFingerprint(details, receipt?.sha256 ?? null);
      // A repeat still reads the whole form, because the fingerprint covers the details and the
      // receipt's hash. The same key with a different receipt ends in 422; a match replays the
      // stored status and body without placing anything.
      if (remembered) {
        if (remembered.fingerprint !== fingerprint)
          throw new StoreError(422, messages.repeatedCheckoutChanged);
        return reply.code(remembered.statusCode).type(jsonType).send(remembered.body);
      }
      const body = placeCheckout(
        st,
        { userId: user.id, cartId, details, receipt, receiptsDir: ctx.receiptsDir },
        (orderId) => {
          // Serialized once, so the text stored under the key is the text handed back to
          // placeCheckout.
          const answer = JSON.stringify({ data: customerOrder(st, user.id, orderId) });
          if (key !== null)
            rememberOrderRequest(st, {
              userId: user.id,
              key,
              orderId,
              fingerprint,
              statusCode: 201,
              body: answer,
            });
          return answer;
        },
      );
      return reply.code(201).type(jsonType).send(body);
    } finally {
      // Reached after a placed order, a replay or an error alike; a JSON request has no form to
      // discard.
      form?.discard();
    }
  }

  api.get('/payment-methods', async () => ({
    data: listPaymentMethods(st).map(paymentMethodJson),
  }));

  api.post('/orders', async (request, reply) => {
    const user = requireUser(request);
    const key = idempotencyKey(request);
    if (key === null) return checkout(request, reply, user, null);
    // The remembered answer is looked up inside the queued call, so a second send can find what
    // the first stored. A key cannot contain a space, so user 7 with key abc queues as "7 abc"
    // without running into another pair.
    return sameCheckout.run(`${user.id} ${key}`, () => checkout(request, reply, user, key));
  });

  api.get('/orders', async (request) => ({
    data: customerOrders(st, requireUser(request).id),
  }));

  api.get<{ Params: { id: string } }>('/orders/:id', async (request) => {
    const user = requireUser(request);
    return { data: customerOrder(st, user.id, pathId(request.params.id, messages.orderNotFound)) };
  });
}
