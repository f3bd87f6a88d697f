import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { mkdirSync, renameSync } from 'node:fs';
import path from 'node:path';

import type { StoreContext } from '../context';
import {
  checkOrderable,
  customerOrder,
  customerOrders,
  paymentMethodColumns,
  paymentMethodJson,
  placeOrder,
  type DeliveryDetails,
  type PaymentMethodRow,
} from '../domain/orders';
import { checkPhone, readShippingAddress } from '../domain/shipping-address';
import { requireUser } from '../http/auth';
import { invalidField } from '../http/errors';
import { FieldReader } from '../http/fields';
import { messages } from '../http/messages';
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
    data: st
      .all<PaymentMethodRow>(
        `SELECT ${paymentMethodColumns} FROM payment_methods ORDER BY position, id`,
      )
      .map(paymentMethodJson),
  }));

  api.post('/orders', async (request, reply) => {
    const user = requireUser(request);
    const { cartId } = requestedCart(ctx, request);
    // Before a byte of the form is read: a receipt is received only for a cart that can be ordered.
    checkOrderable(st, cartId);
    const form = request.isMultipart() ? await receiveForm(request) : null;
    try {
      const fields = form ? FieldReader.texts(form.fields) : FieldReader.json(request.body);
      const receipt = form?.receipt ?? null;
      const delivery: DeliveryDetails = {
        ...readShippingAddress(fields),
        customer_notes: fields.text('customer_notes', { max: 1000, multiline: true }),
      };
      checkPhone(fields, delivery.phone);
      const methodCode = fields.requiredText('payment_method', { max: 40 });
      const reference = fields.text('payment_reference', { max: 100 });
      const method = methodCode
        ? st.one<PaymentMethodRow>(
            `SELECT ${paymentMethodColumns} FROM payment_methods WHERE code = ?`,
            methodCode,
          )
        : undefined;
      if (methodCode && !method) fields.fail('payment_method', messages.paymentMethodUnknown);
      if (method?.requires_reference === 1 && reference === null && receipt === null) {
        fields.fail('payment_reference', messages.referenceOrReceipt);
      }
      if (receipt && !receipt.kind) fields.fail('payment_receipt', messages.receiptType);
      fields.check();
      if (!method) throw invalidField('payment_method', messages.paymentMethodUnknown);

      const receiptFile = receipt?.kind ? `${randomUUID()}.${receipt.kind}` : null;
      const orderId = st.transaction(() => {
        const id = placeOrder(st, {
          userId: user.id,
          cartId,
          delivery,
          paymentMethod: method,
          paymentReference: reference,
          receiptFile,
        });
        // Moved into place inside the transaction: if the move fails, so does the order.
        if (receipt && receiptFile) {
          mkdirSync(ctx.receiptsDir, { recursive: true, mode: 0o700 });
          renameSync(receipt.file, path.join(ctx.receiptsDir, receiptFile));
        }
        return id;
      });
      reply.code(201);
      return { data: customerOrder(st, user.id, orderId) };
    } finally {
      form?.discard();
    }
  });

  api.get('/orders', async (request) => ({
    data: customerOrders(st, requireUser(request).id),
  }));

  api.get<{ Params: { id: string } }>('/orders/:id', async (request) => {
    const user = requireUser(request);
    return { data: customerOrder(st, user.id, pathId(request.params.id, messages.orderNotFound)) };
  });
}
