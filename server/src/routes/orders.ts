import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { StoreContext } from '../context';
import { placeCheckout, readCheckoutDetails } from '../domain/checkout';
import { FieldReader } from '../domain/fields';
import { checkOrderable, customerOrder, customerOrders } from '../domain/orders';
import { listPaymentMethods, paymentMethodJson } from '../domain/payment-methods';
import { messages } from '../errors/messages';
import { requireUser } from '../http/auth';
import { pathId } from '../http/params';
import { receiveOrderForm, UploadSlots } from '../http/receipt-upload';
import { requestedCart } from './cart';

export function orderRoutes(api: FastifyInstance, ctx: StoreContext): void {
  const { st } = ctx;
  const slots = new UploadSlots(ctx.parallelUploads);

  const receiveForm = async (request: FastifyRequest) => {
    slots.take();
    try {
      return await receiveOrderForm(request, ctx.incomingDir);
    } finally {
      slots.give();
    }
  };

  api.get('/payment-methods', async () => ({
    data: listPaymentMethods(st).map(paymentMethodJson),
  }));

  api.post('/orders', async (request, reply) => {
    const user = requireUser(st, request);
    const { cartId } = requestedCart(ctx, request);
    // Before a byte of the form is read: a receipt is received only for a cart that can be ordered.
    checkOrderable(st, cartId);
    const form = request.isMultipart() ? await receiveForm(request) : null;
    try {
      const fields = form ? FieldReader.texts(form.fields) : FieldReader.json(request.body);
      const receipt = form?.receipt ?? null;
      const details = readCheckoutDetails(st, fields, receipt);
      const orderId = placeCheckout(st, {
        userId: user.id,
        cartId,
        details,
        receipt,
        receiptsDir: ctx.receiptsDir,
      });
      reply.code(201);
      return { data: customerOrder(st, user.id, orderId) };
    } finally {
      form?.discard();
    }
  });

  api.get('/orders', async (request) => ({
    data: customerOrders(st, requireUser(st, request).id),
  }));

  api.get<{ Params: { id: string } }>('/orders/:id', async (request) => {
    const user = requireUser(st, request);
    return { data: customerOrder(st, user.id, pathId(request.params.id, messages.orderNotFound)) };
  });
}
