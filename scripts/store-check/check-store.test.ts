/** @jest-environment node */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import {
  apiPath,
  RecordingServer,
  type RecordedRequest,
  type ScriptedAnswer,
} from '@/core/network/testing/recording-server';

import { createStoreClient, type StoreClient } from '../../server/src/testing/store-client';
import { checkStore, endpointLine } from './check-store';

const root = path.resolve(__dirname, '..', '..');
/**
 * Spread over the app's default limits in checkStore, so a store that stays silent fails a phase
 * after two seconds.
 */
const limits = { connectMs: 2_000, sendMs: 2_000, receiveMs: 2_000 };

let demo: StoreClient;
let broken: RecordingServer;

/**
 * The members are spread last and so win over the defaults: product(4, { price: 'abc' }) keeps id
 * 4 and slug p-4, but its price is text instead of 4000.
 */
const product = (id: number, members: Record<string, unknown> = {}) => ({
  id,
  name: `منتج ${id}`,
  slug: `p-${id}`,
  price: 1000 * id,
  ...members,
});

/** A backend whose answers go wrong in the ways a hand-made one tends to. */
function brokenAnswer(request: RecordedRequest): ScriptedAnswer {
  // The three product listings reach the same branch whatever their query, so the test below
  // expects the same data[3].price fault three times.
  const at = `${request.method} ${apiPath(request)}`;
  if (at === 'GET /categories') return { json: { data: { categories: [] } } };
  if (at === 'GET /products') {
    // Only the fourth product is wrong, which gives the fault its index 3. The check then reads
    // the first listed product by its slug, so p-1 has to lead the list to reach the branch below.
    return {
      json: { data: [product(1), product(2), product(3), product(4, { price: 'abc' })] },
    };
  }
  // Must stand before the prefix test, which would otherwise answer p-1 with an empty object and
  // hide the in_stock fault.
  if (at === 'GET /products/p-1') return { json: { data: product(1, { in_stock: 1 }) } };
  // Catches the random slug of the "no product" check: a 200 where a failure is expected, with the
  // required fields missing, gives two kinds of fault in one line.
  if (at.startsWith('GET /products/')) return { json: { data: {} } };
  if (at === 'GET /payment-methods') {
    return { json: { data: [{ id: 1, name: 'نقدًا', code: 'cod' }, 'bank'] } };
  }
  // Wrong in two ways, status and format, so the check reports both.
  if (at === 'GET /cart') return { status: 500, text: '<h1>Internal Server Error</h1>' };
  return { status: 404, json: { message: 'غير موجود' } };
}

// Set up at file level because both describe blocks use these two servers.
beforeAll(async () => {
  demo = await createStoreClient();
  broken = await RecordingServer.start();
  broken.answer(brokenAnswer);
});

afterAll(async () => {
  await demo.close();
  await broken.close();
});

describe('the store check', () => {
  it('finds every endpoint of the demo store fitting, and reads only', async () => {
    // Counted straight in the database, so a cart row created by merely reading GET /cart would
    // show up as a difference.
    const carts = () => demo.st.one<{ count: number }>('SELECT COUNT(*) AS count FROM carts');
    const before = carts();
    const results = await checkStore(demo.origin, { limits });
    expect(results.map(endpointLine)).toEqual([
      'GET /categories: fits',
      'GET /products: fits',
      'GET /products?featured=1: fits',
      'GET /products?sort=newest: fits',
      'GET /products/{slug}: fits',
      'GET /products/{slug} of no product: fits',
      'GET /payment-methods: fits',
      'GET /cart: fits',
    ]);
    expect(carts()).toEqual(before);
  });

  it('with a product to write with, also runs a guest cart round trip', async () => {
    const results = await checkStore(demo.origin, { limits, writeWith: 'glass-cups' });
    // The first eight results are the read-only checks, so the slice leaves the round trip. That
    // stops early when the product or its cart line is not found, so seeing all five lines also
    // shows it ran to its end.
    expect(results.slice(8).map(endpointLine)).toEqual([
      'GET /products/glass-cups: fits',
      'POST /cart/items: fits',
      'GET /cart after adding: fits',
      'PATCH /cart/items/{id}: fits',
      'DELETE /cart/items/{id}: fits',
    ]);
  });

  it('names the field of every answer that does not fit', async () => {
    const results = await checkStore(broken.origin, { limits });
    expect(results.map(endpointLine)).toEqual([
      'GET /categories: data: an object where a list of categories is read',
      'GET /products: data[3].price: text "abc" where a number is read',
      'GET /products?featured=1: data[3].price: text "abc" where a number is read',
      'GET /products?sort=newest: data[3].price: text "abc" where a number is read',
      'GET /products/{slug}: data.in_stock: the number 1 where true or false is read',
      'GET /products/{slug} of no product: status 200 where a failure is read; ' +
        'data.id: nothing where an integer is read; data.name: nothing where a text is read; ' +
        'data.slug: nothing where a text is read; data.price: nothing where a number is read',
      'GET /payment-methods: data[1]: text "bank" where a payment method is read',
      'GET /cart: status 500 where a success is read ("حدث خطأ غير متوقع. حاول مرة أخرى."); ' +
        'the answer: text "<h1>Internal Server Error</h1>" of type "text/plain; charset=utf-8" where JSON is read',
    ]);
  });

  it('says so when the store does not answer', async () => {
    // Starting and closing a server yields an address that was just in use and where nothing
    // listens any more.
    const dead = await RecordingServer.start();
    await dead.close();
    const [first] = await checkStore(dead.origin, { limits });
    expect(first.endpoint).toBe('GET /categories');
    // With no answer recorded, the reason is the only fault. The pattern leaves room for a failure
    // kind before the readable message.
    expect(first.faults).toEqual([
      expect.stringMatching(/^no answer \(.*تعذر الاتصال بالمتجر. تحقق من الإنترنت.\)$/),
    ]);
  });

  it('refuses an address the app could not use', async () => {
    // The address is resolved before any request is made, so this rejects without touching the
    // network. Plain HTTP is accepted only for a loopback host.
    await expect(checkStore('http://shop.example')).rejects.toThrow(/must use HTTPS/);
  });
});

describe('npm run check:store', () => {
  // execFile rejects on a non-zero exit, so the second handler turns that into the same { code,
  // stdout } shape and a failing run can be compared like a passing one.
  const run = (...args: string[]) =>
    promisify(execFile)(process.execPath, [
      path.join(root, 'node_modules/tsx/dist/cli.mjs'),
      '--tsconfig',
      path.join(__dirname, 'tsconfig.json'),
      path.join(root, 'scripts/check-store.ts'),
      ...args,
    ]).then(
      ({ stdout }) => ({ code: 0, stdout }),
      (error: { code: number; stdout: string }) => ({ code: error.code, stdout: error.stdout }),
    );

  it('exits 0 only when everything fits', async () => {
    const [fits, fails] = await Promise.all([run(demo.origin), run(broken.origin)]);
    expect(fits).toEqual({ code: 0, stdout: expect.stringContaining('All 8 endpoints fit.') });
    expect(fails.code).toBe(1);
    expect(fails.stdout).toContain(
      'GET /products: data[3].price: text "abc" where a number is read\n',
    );
    expect(fails.stdout).toContain('8 of 8 endpoints do not fit.');
  });
});
