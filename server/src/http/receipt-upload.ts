import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { createHash, randomUUID } from 'node:crypto';
import { createWriteStream, mkdirSync, rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { IncomingReceipt } from '../domain/checkout';
import { receiptKind } from '../domain/receipts';
import { messages } from '../errors/messages';
import { StoreError, invalidField } from '../errors/store-error';

/**
 * An order form's receipt is streamed to a file of its own under the
 * "incoming" folder while it arrives, never held in memory; the order moves
 * it into place once stored, and `discard` removes whatever is left.
 */
export interface OrderForm {
  fields: Record<string, string>;
  receipt: IncomingReceipt | null;
  discard(): void;
}

/** Empties the folder of uploads a stopped store left half received. */
export function clearIncoming(incomingDir: string): void {
  rmSync(incomingDir, { recursive: true, force: true });
  mkdirSync(incomingDir, { recursive: true, mode: 0o700 });
}

/**
 * How many forms are received at once, in all and from one IP address; the
 * others are told to come back. Without the second limit a few slow senders
 * from one place could hold every slot.
 */
export class UploadSlots {
  private taken = 0;
  private readonly takenBy = new Map<string, number>();

  constructor(
    private readonly max: number,
    private readonly perIp: number,
  ) {}

  take(ip: string): void {
    const byIp = this.takenBy.get(ip) ?? 0;
    if (byIp >= this.perIp) throw new StoreError(429, messages.uploadsPerClient);
    if (this.taken >= this.max) throw new StoreError(503, messages.uploadsBusy);
    this.taken += 1;
    this.takenBy.set(ip, byIp + 1);
  }

  give(ip: string): void {
    this.taken -= 1;
    const left = (this.takenBy.get(ip) ?? 1) - 1;
    if (left > 0) this.takenBy.set(ip, left);
    else this.takenBy.delete(ip);
  }
}

const sniffBytes = 16;

async function firstBytes(file: string): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    const buffer = Buffer.alloc(sniffBytes);
    const { bytesRead } = await handle.read(buffer, 0, sniffBytes, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

function multipartCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error
    ? (error as { code: unknown }).code
    : undefined;
}

const receiptTooLarge = () =>
  new StoreError(413, messages.receiptTooLarge, { payment_receipt: [messages.receiptTooLarge] });

/** The parser's refusals, each in the store's words. */
function formFailure(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  switch (multipartCode(error)) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return receiptTooLarge();
    case 'FST_FILES_LIMIT':
      return invalidField('payment_receipt', messages.oneReceiptOnly);
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new StoreError(413, messages.tooManyFormParts);
  }
  const status = (error as { statusCode?: unknown }).statusCode;
  return new StoreError(
    status === 413 ? 413 : 400,
    status === 413 ? messages.bodyTooLarge : messages.badRequest,
  );
}

/** Reads a multipart order form: its text fields, and at most one receipt streamed to `incomingDir`. */
export async function receiveOrderForm(
  request: FastifyRequest,
  incomingDir: string,
): Promise<OrderForm> {
  const fields: Record<string, string> = {};
  let receipt: IncomingReceipt | null = null;
  let pending: string | null = null;
  const discard = () => {
    for (const file of [pending, receipt?.file]) if (file) rmSync(file, { force: true });
  };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const file = part as MultipartFile;
        if (file.fieldname !== 'payment_receipt') {
          file.file.resume();
          throw invalidField('payment_receipt', messages.unexpectedFile);
        }
        // Stored under a name of our own; the client's file name is never used on disk.
        pending = path.join(incomingDir, `${randomUUID()}.part`);
        const out = createWriteStream(pending, { flags: 'wx', mode: 0o600 });
        const digest = createHash('sha256');
        const hashing = new Transform({
          transform(chunk: Buffer, _encoding, done) {
            digest.update(chunk);
            done(null, chunk);
          },
        });
        await pipeline(file.file, hashing, out);
        if (file.file.truncated) throw receiptTooLarge();
        // An empty file input (a form sent without choosing a file) is no receipt.
        if (out.bytesWritten > 0)
          receipt = {
            file: pending,
            kind: receiptKind(await firstBytes(pending)),
            sha256: digest.digest('hex'),
          };
        else rmSync(pending, { force: true });
        pending = null;
      } else {
        if (part.valueTruncated) throw invalidField(part.fieldname, messages.bodyTooLarge);
        if (typeof part.value === 'string') fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    discard();
    throw formFailure(error);
  }
  return { fields, receipt, discard };
}
