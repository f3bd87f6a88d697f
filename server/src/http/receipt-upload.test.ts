/** @jest-environment node */
import { randomUUID } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { messages } from '../errors/messages';
import { api, createStoreClient, multipart, type StoreClient } from '../testing/store-client';

/**
 * Sends order forms with a receipt to a running store over real connections, and looks at the
 * answers and at the store's folders while a form is still incomplete. A case makes a customer,
 * sends a form with its tail held back, then finishes or aborts it. The cases share one store with
 * its upload slots and data folder, so each has to end its uploads before the next begins and
 * compares receipt counts with those it found.
 */
let store: StoreClient;
beforeAll(async () => {
  // Three forms at once in all, two from one address: a case that wants every slot taken must send
  // from different addresses.
  store = await createStoreClient({ limits: { parallelUploads: 3, uploadsPerIp: 2 } });
  // Every case orders one of the same product.
  store.st.run('UPDATE products SET stock = 1000 WHERE id = 1');
});
afterAll(() => store.close());

const fields = {
  recipient_name: 'سامر',
  phone: '0933111222',
  city: 'حلب',
  street: 'شارع النيل',
  payment_method: 'bank_transfer',
};
/**
 * The kind of a receipt is judged from its first bytes, so these open as a JPEG does. The megabyte
 * after them makes the file large enough to be seen growing on disk.
 */
const receipt = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.alloc(1024 * 1024, 7),
]);
const folder = (name: string) => path.join(store.dataDir, name);
/**
 * A folder that does not exist yet counts as empty.
 */
const filesIn = (name: string) => (existsSync(folder(name)) ? readdirSync(folder(name)) : []);

/**
 * The random e-mail and cart token keep customers apart; without `withCart` the cart stays empty
 * and an order of it is refused.
 */
async function customer(withCart = true) {
  const cart = randomUUID();
  const token = await store.register(`upload-${randomUUID()}@example.com`, cart);
  if (withCart)
    await store.request({
      method: 'POST',
      url: `${api}/cart/items`,
      token,
      cart,
      payload: { product_id: 1, quantity: 1 },
    });
  return { token, cart };
}

interface Answer {
  status: number;
  body: { message?: string; errors?: Record<string, string[]>; data?: { has_receipt: boolean } };
}

/** An order form sent all but its last `heldBytes`, which `finish` sends. */
async function heldUpload(
  who: { token: string; cart: string },
  form = fields,
  heldBytes = 64 * 1024,
  from = '127.0.0.1',
) {
  const body = await multipart(form, { name: 'r.jpg', type: 'image/jpeg', bytes: receipt });
  const { port } = new URL(store.origin);
  let finished = false;
  // `agent: false` gives each upload its own connection, and `localAddress` picks the loopback
  // address the store counts it under. The declared length covers the whole body, so the store
  // goes on waiting for the held bytes.
  const outgoing = http.request({
    host: '127.0.0.1',
    localAddress: from,
    port: Number(port),
    method: 'POST',
    path: `${api}/orders`,
    agent: false,
    headers: {
      ...body.headers,
      'content-length': String(body.payload.length),
      authorization: `Bearer ${who.token}`,
      'x-cart-token': who.cart,
    },
  });
  const answer = new Promise<Answer>((resolve, reject) => {
    outgoing.on('response', (incoming) => {
      let text = '';
      incoming.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      incoming.on('end', () =>
        resolve({ status: incoming.statusCode ?? 0, body: JSON.parse(text) }),
      );
    });
    // The store may answer and close the connection while the body is incomplete, and `abort`
    // destroys it on purpose, so errors before `finish` are ignored. The answer may then stay
    // pending, which is why early answers are awaited through `within`.
    outgoing.on('error', (error) => (finished ? reject(error) : undefined));
  });
  // With `heldBytes` 0 this is the whole declared length, so the store can answer without `finish`
  // being called.
  outgoing.write(body.payload.subarray(0, body.payload.length - heldBytes));
  return {
    answer,
    finish() {
      finished = true;
      outgoing.end(body.payload.subarray(body.payload.length - heldBytes));
    },
    abort: () => outgoing.destroy(),
  };
}

/** The answer, or 'still waiting' after `ms`; the timer ends with the race, so none outlives the test. */
async function within<T>(promise: Promise<T>, ms: number): Promise<T | 'still waiting'> {
  let timer: NodeJS.Timeout | undefined;
  const waited = new Promise<'still waiting'>((resolve) => {
    timer = setTimeout(() => resolve('still waiting'), ms);
  });
  try {
    return await Promise.race([promise, waited]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Checks every 25 ms and returns false at the deadline instead of throwing. The last check catches
 * a change that came during the final pause.
 */
async function until(check: () => boolean, ms: number): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end;) {
    if (check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  return check();
}

describe('receipt uploads', () => {
  it('refuses an order of an empty cart before its receipt has been received', async () => {
    const upload = await heldUpload(await customer(false));
    try {
      // `finish` has not been called, so an answer here proves the store did not wait for the rest
      // of the receipt.
      const answer = await within(upload.answer, 3000);
      expect(answer).toEqual({
        status: 422,
        body: expect.objectContaining({ errors: { cart: [messages.cartEmpty] } }),
      });
    } finally {
      upload.abort();
    }
  });

  it('writes the receipt to a temporary file as it arrives and moves it into place with the order', async () => {
    const receiptsBefore = filesIn('receipts').length;
    const upload = await heldUpload(await customer());
    // Of a receipt just over 1024 KiB about 960 KiB is sent before the held tail, so a file above
    // 512 KiB shows that bytes reach the disk while the request is still open.
    const receiving = () =>
      filesIn('incoming').some(
        (file) => statSync(path.join(folder('incoming'), file)).size > 512 * 1024,
      );
    try {
      expect(await until(receiving, 3000)).toBe(true);
    } finally {
      // Runs even when the expectation fails, so the upload does not keep its slot in the later
      // cases.
      upload.finish();
    }
    const answer = await upload.answer;
    expect(answer.status).toBe(201);
    expect(answer.body.data?.has_receipt).toBe(true);
    expect(filesIn('incoming')).toEqual([]);
    const stored = filesIn('receipts');
    expect(stored).toHaveLength(receiptsBefore + 1);
    // Earlier cases may have left receipts here, so the latest by modification time is taken as
    // this order's.
    const newest = stored
      .map((file) => path.join(folder('receipts'), file))
      .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs)[0];
    expect(readFileSync(newest).equals(receipt)).toBe(true);
  });

  it('leaves no file behind when the order is refused after its receipt arrived', async () => {
    const receiptsBefore = filesIn('receipts').length;
    // Nothing is held back, so the receipt arrives in full and the unknown payment method is what
    // gets the order refused.
    const upload = await heldUpload(await customer(), { ...fields, payment_method: 'bitcoin' }, 0);
    const answer = await upload.answer;
    expect(answer.status).toBe(422);
    expect(filesIn('incoming')).toEqual([]);
    expect(filesIn('receipts')).toHaveLength(receiptsBefore);
  });

  it('receives only so many receipts at once and answers the others to try again', async () => {
    const held = [];
    // One address may hold only two slots, so three addresses are needed to fill all three.
    // `undefined` keeps the default held tail.
    for (const from of ['127.0.0.2', '127.0.0.3', '127.0.0.4'])
      held.push(await heldUpload(await customer(), fields, undefined, from));
    // Three files under way mean three slots are taken; a fourth form sent sooner could still find
    // one free.
    await until(() => filesIn('incoming').length === 3, 3000);
    const fourth = await heldUpload(await customer(), fields, 0, '127.0.0.5');
    const refused = await within(fourth.answer, 3000);
    // Finished before the expectation, so a failure there does not leave three uploads open.
    held.forEach((upload) => upload.finish());
    expect(refused).toEqual({
      status: 503,
      body: { message: messages.uploadsBusy, errors: {} },
    });
    for (const upload of held) expect((await upload.answer).status).toBe(201);
    // The same address that was refused now succeeds, which shows that finished uploads give their
    // slots back.
    const fifth = await heldUpload(await customer(), fields, 0, '127.0.0.5');
    expect((await fifth.answer).status).toBe(201);
  });

  it('keeps slots for others while one address sends slowly as many uploads as there are slots', async () => {
    const greedy = [];
    for (let count = 0; count < 3; count += 1)
      greedy.push(await heldUpload(await customer(), fields, undefined, '127.0.0.6'));
    try {
      // The third upload is over its address's limit of two while one of the three slots is still
      // free, so the answer is 429 and not the 503 of a full store.
      const refused = await within(greedy[2].answer, 3000);
      expect(refused).toEqual({
        status: 429,
        body: { message: messages.uploadsPerClient, errors: {} },
      });
      await until(() => filesIn('incoming').length === 2, 3000);
      // Two slots are held by the slow address, and the third must still serve another one.
      const other = await heldUpload(await customer(), fields, 0, '127.0.0.7');
      expect(await within(other.answer, 3000)).toMatchObject({ status: 201 });
    } finally {
      greedy.forEach((upload) => upload.finish());
    }
    // The third was refused, so only the first two become orders.
    for (const upload of greedy.slice(0, 2)) expect((await upload.answer).status).toBe(201);
  });
});
