import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { StoreContext } from '../context';
import {
  customerOrder,
  customerOrders,
  paymentMethodColumns,
  paymentMethodJson,
  placeOrder,
  type DeliveryDetails,
  type PaymentMethodRow,
} from '../domain/orders';
import { maxReceiptBytes, receiptKind } from '../domain/receipts';
import { checkPhone, readShippingAddress } from '../domain/shipping-address';
import { requireUser } from '../http/auth';
import { StoreError, invalidField } from '../http/errors';
import { FieldReader } from '../http/fields';
import { messages } from '../http/messages';
import { pathId } from '../http/params';
import { requestedCart } from './cart';

interface OrderForm {
  fields: Record<string, string>;
  receipt: Buffer | null;
}

function isFileSizeError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    (error as { code: unknown }).code === 'FST_REQ_FILE_TOO_LARGE'
  );
}

/** Reads the multipart form: text fields as given, and at most one receipt image held in memory. */
async function readMultipart(request: FastifyRequest): Promise<OrderForm> {
  const fields: Record<string, string> = {};
  let receipt: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const file = part as MultipartFile;
        if (file.fieldname !== 'payment_receipt' || receipt !== null) {
          file.file.resume();
          throw invalidField('payment_receipt', messages.unexpectedFile);
        }
        const bytes = await file.toBuffer();
        // An empty file input (a form sent without choosing a file) is no receipt.
        if (bytes.length > 0) receipt = bytes;
      } else {
        if (part.valueTruncated) throw invalidField(part.fieldname, messages.bodyTooLarge);
        if (typeof part.value === 'string') fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    if (error instanceof StoreError) throw error;
    if (isFileSizeError(error))
      throw new StoreError(413, messages.receiptTooLarge, {
        payment_receipt: [messages.receiptTooLarge],
      });
    const status = (error as { statusCode?: unknown }).statusCode;
    if (status === 413) throw new StoreError(413, messages.bodyTooLarge);
    throw new StoreError(400, messages.malformedJson);
  }
  return { fields, receipt };
}

export function orderRoutes(api: FastifyInstance, ctx: StoreContext): void {
  const { st } = ctx;

  api.get('/payment-methods', async () => ({
    data: st
      .all<PaymentMethodRow>(
        `SELECT ${paymentMethodColumns} FROM payment_methods ORDER BY position, id`,
      )
      .map(paymentMethodJson),
  }));

  api.post('/orders', async (request, reply) => {
    const user = requireUser(st, request);
    const form: OrderForm = request.isMultipart()
      ? await readMultipart(request)
      : { fields: {}, receipt: null };

    const fields = request.isMultipart()
      ? FieldReader.texts(form.fields)
      : FieldReader.json(request.body);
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
    if (method?.requires_reference === 1 && reference === null && form.receipt === null) {
      fields.fail('payment_reference', messages.referenceOrReceipt);
    }
    const kind = form.receipt ? receiptKind(form.receipt) : null;
    if (form.receipt && !kind) fields.fail('payment_receipt', messages.receiptType);
    fields.check();
    if (!method) throw invalidField('payment_method', messages.paymentMethodUnknown);
    if (form.receipt && form.receipt.length > maxReceiptBytes) {
      throw new StoreError(413, messages.receiptTooLarge, {
        payment_receipt: [messages.receiptTooLarge],
      });
    }

    const { cartId } = requestedCart(ctx, request);
    let receiptFile: string | null = null;
    if (form.receipt && kind) {
      // Stored under a name of our own; the client's file name is never used on disk.
      receiptFile = `${randomUUID()}.${kind}`;
      mkdirSync(ctx.receiptsDir, { recursive: true, mode: 0o700 });
      writeFileSync(path.join(ctx.receiptsDir, receiptFile), form.receipt, { mode: 0o600 });
    }
    let orderId: number;
    try {
      orderId = placeOrder(st, {
        userId: user.id,
        cartId,
        delivery,
        paymentMethod: method,
        paymentReference: reference,
        receiptFile,
      });
    } catch (error) {
      if (receiptFile) rmSync(path.join(ctx.receiptsDir, receiptFile), { force: true });
      throw error;
    }
    reply.code(201);
    return { data: customerOrder(st, user.id, orderId) };
  });

  api.get('/orders', async (request) => ({
    data: customerOrders(st, requireUser(st, request).id),
  }));

  api.get<{ Params: { id: string } }>('/orders/:id', async (request) => {
    const user = requireUser(st, request);
    return { data: customerOrder(st, user.id, pathId(request.params.id, messages.orderNotFound)) };
  });
}
