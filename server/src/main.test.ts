/** @jest-environment node */
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import path from 'node:path';

import { storeServerOptions, storeSettings } from './main';
import { api, createStoreClient, multipart, type StoreClient } from './testing/store-client';

/**
 * Shared by the operator tests below: `operator` points its process at this store's data folder
 * and `placedOrder` sends requests to it, so both work on the same data.
 */
let store: StoreClient;
beforeAll(async () => {
  store = await createStoreClient();
});
afterAll(() => store.close());

/** Runs an operator command in a process of its own, as `npm run store -- …` does. */
function operator(...args: string[]): Promise<{ code: number | null; output: string }> {
  // Resolves whatever the exit code, null included when a signal ended the process, so callers
  // must check `code`; it rejects only on the child's error event, such as a failed start.
  return new Promise((resolve, reject) => {
    // The child's environment is a copy with STORE_DATA_DIR replaced, so the command opens the
    // running store's database instead of the default folder.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'main.ts'), ...args],
      {
        env: { ...process.env, STORE_DATA_DIR: store.dataDir },
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    // Waits for close rather than exit, because output may still arrive after exit; by close both
    // streams have ended.
    child.on('close', (code) => resolve({ code, output }));
  });
}

/**
 * Goes through the store's own HTTP routes: registers a customer with a new cart, fills the cart,
 * then orders it. Random ids keep repeated calls from colliding on e-mail or cart.
 */
async function placedOrder(): Promise<string> {
  const cart = randomUUID();
  const token = await store.register(`operator-${randomUUID()}@example.com`, cart);
  await store.request({
    method: 'POST',
    url: `${api}/cart/items`,
    token,
    cart,
    payload: { product_id: 1, quantity: 1 },
  });
  const body = await multipart({
    recipient_name: 'سامر',
    phone: '0933111222',
    city: 'حلب',
    street: 'شارع النيل',
    payment_method: 'cod',
  });
  const response = await store.request({
    method: 'POST',
    url: `${api}/orders`,
    token,
    cart,
    headers: body.headers,
    payload: body.payload,
  });
  return response.json().data.number;
}

describe('operator commands', () => {
  it('move an order along while shoppers keep writing to their carts', async () => {
    const number = await placedOrder();
    // Shoppers whose every request reads and then writes their cart.
    const shoppers = await Promise.all(
      Array.from({ length: 16 }, async () => {
        const cart = randomUUID();
        const added = await store.request({
          method: 'POST',
          url: `${api}/cart/items`,
          cart,
          payload: { product_id: 2, quantity: 1 },
        });
        return { cart, line: added.json().data.items[0].id as number };
      }),
    );
    // Shared stop flag: each shopper loop reads it before its next request.
    let running = true;
    const statuses: number[] = [];
    // The loops start here and are not awaited yet. Each shopper waits for its answer before
    // sending again, so at most 16 requests are in flight.
    const load = shoppers.map(async ({ cart, line }) => {
      // The cap ends the load even if the flag were never cleared. Quantities alternate: rounds 0,
      // 1, 2 send 1, 2, 1.
      for (let round = 0; running && round < 2000; round += 1) {
        const response = await store.request({
          method: 'PATCH',
          url: `${api}/cart/items/${line}`,
          cart,
          payload: { quantity: 1 + (round % 2) },
        });
        statuses.push(response.statusCode);
      }
    });

    const runs = [];
    try {
      // One at a time, since each run moves the order on from the status the previous run left.
      for (let step = 0; step < 4; step += 1) runs.push(await operator('advance-order', number));
    } finally {
      // In `finally`, so that a rejected run also stops the shoppers and waits for their last
      // requests before `afterAll` closes the store.
      running = false;
      await Promise.all(load);
    }

    expect(runs.map((run) => run.code)).toEqual([0, 0, 0, 0]);
    expect(runs.at(-1)?.output).toContain('delivered');
    // Without enough answers the next check would prove little: an empty list has no failures
    // either.
    expect(statuses.length).toBeGreaterThan(100);
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
  }, 60_000);
});

describe('STORE_PUBLIC_ORIGIN', () => {
  it.each([
    [undefined, undefined],
    ['  ', undefined],
    ['http://192.168.1.20:8787/', 'http://192.168.1.20:8787'],
    ['https://shop.example/some/path?x=1', 'https://shop.example'],
  ])('%j gives the links of mail the origin %j', (value, origin) => {
    // Spreading into a plain object keeps undefined as undefined; assigning it to `process.env`
    // itself would store the text "undefined".
    expect(storeSettings({ ...process.env, STORE_PUBLIC_ORIGIN: value }).publicOrigin).toBe(origin);
  });

  // The first and last do not parse as URLs, while the ftp address parses and is refused for its
  // protocol.
  it.each(['192.168.1.20:8787', 'ftp://shop.example', 'not a url'])(
    'refuses %j at start',
    (value) => {
      expect(() => storeSettings({ ...process.env, STORE_PUBLIC_ORIGIN: value })).toThrow(
        /STORE_PUBLIC_ORIGIN/,
      );
    },
  );
});

describe('session settings', () => {
  const day = 24 * 60 * 60 * 1000;

  it('end sessions after 30 days unused and 180 after sign-in unless told otherwise', () => {
    // Works on a copy, so the deletions give the defaults a clean start without touching the
    // environment of other tests.
    const env = { ...process.env };
    delete env.SESSION_IDLE_DAYS;
    delete env.SESSION_MAX_DAYS;
    expect(storeSettings(env).sessions).toEqual({ idleMs: 30 * day, lifetimeMs: 180 * day });
    expect(
      storeSettings({ ...env, SESSION_IDLE_DAYS: '7', SESSION_MAX_DAYS: '0.5' }).sessions,
    ).toEqual({ idleMs: 7 * day, lifetimeMs: day / 2 });
  });

  // "0" is a number but not above 0; "forever" becomes NaN and fails the finite check.
  it.each([
    ['SESSION_IDLE_DAYS', '0'],
    ['SESSION_MAX_DAYS', 'forever'],
  ])('refuses %s=%j at start', (name, value) => {
    expect(() => storeSettings({ ...process.env, [name]: value })).toThrow(name);
  });
});

describe('STORE_OPERATOR_PASSWORD', () => {
  // Unlike the other settings, the password is not trimmed, so its outer spaces must survive.
  it.each([
    [undefined, undefined],
    ['', undefined],
    [' spaced secret ', ' spaced secret '],
  ])('%j gives the operator password %j', (value, password) => {
    expect(storeSettings({ ...process.env, STORE_OPERATOR_PASSWORD: value }).operatorPassword).toBe(
      password,
    );
  });

  it('refuses a password shorter than 8 characters at start', () => {
    expect(() => storeSettings({ ...process.env, STORE_OPERATOR_PASSWORD: 'short' })).toThrow(
      /STORE_OPERATOR_PASSWORD must be at least 8 characters/,
    );
  });
});

describe('STORE_SYP_PER_USD', () => {
  it.each([
    [undefined, 5000],
    [' ', 5000],
    ['13000', 13000],
  ])('%j gives sorting and price ranges %j pounds a dollar', (value, rate) => {
    expect(storeSettings({ ...process.env, STORE_SYP_PER_USD: value }).sypPerUsd).toBe(rate);
  });

  it.each(['0', '-5', 'many'])('refuses %j at start', (value) => {
    expect(() => storeSettings({ ...process.env, STORE_SYP_PER_USD: value })).toThrow(
      /STORE_SYP_PER_USD/,
    );
  });
});

describe('the store built from the settings (`npm start` and serve alike)', () => {
  it('carries every setting the environment gave', () => {
    const settings = storeSettings({
      ...process.env,
      STORE_PUBLIC_ORIGIN: 'http://192.168.1.20:8787',
      STORE_SYP_PER_USD: '13000',
      SESSION_IDLE_DAYS: '7',
      STORE_OPERATOR_PASSWORD: 'long enough',
    });
    // `toMatchObject` ignores properties not listed, so `lifetimeMs`, which may come from the
    // surrounding environment, is left unchecked.
    expect(storeServerOptions(settings, '/srv/web')).toMatchObject({
      dataDir: settings.dataDir,
      webRoot: '/srv/web',
      publicOrigin: 'http://192.168.1.20:8787',
      sypPerUsd: 13000,
      sessions: { idleMs: 7 * 24 * 60 * 60 * 1000 },
      operator: { password: 'long enough' },
    });
  });
});
