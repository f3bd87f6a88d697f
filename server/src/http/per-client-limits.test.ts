/** @jest-environment node */
import http from 'node:http';
import net from 'node:net';

import { messages } from '../errors/messages';
import { api, createStoreClient, type StoreClient } from '../testing/store-client';

let store: StoreClient;
let port: number;
beforeAll(async () => {
  // The idle time is short enough to wait for within `bound`, while the 60-second windows outlast
  // a case, so a used-up allowance does not come back midway.
  store = await createStoreClient({
    limits: {
      idleMs: 1500,
      checkEveryMs: 200,
      maxConnections: 8,
      connectionsPerIp: 4,
      guestCartsPerIp: { max: 3, windowMs: 60_000 },
      couponAttemptsPerIp: { max: 3, windowMs: 60_000 },
    },
  });
  port = Number(new URL(store.origin).port);
});
afterAll(() => store.close());

// Each case ends well within this; without the limits a connection stays for 72 s.
const bound = 4000;

interface HeldSocket {
  socket: net.Socket;
  /** What the store wrote before closing the socket, or null while it is open at the bound. */
  ended: Promise<string | null>;
}

/** A connection from `from` that sends nothing. */
function silentSocket(from: string): Promise<HeldSocket> {
  // Resolves once connected, not once answered, so a caller can hold many sockets open and look at
  // their endings later.
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
    // A socket error without a listener would be thrown and stop the run; the `close` that follows
    // is what settles `ended`.
    socket.on('error', () => undefined);
    const ended = new Promise<string | null>((done) => {
      // The bound counts from the connection attempt, not from when the caller starts to wait.
      const timer = setTimeout(() => done(null), bound);
      socket.on('close', () => {
        clearTimeout(timer);
        done(answer);
      });
    });
    socket.on('connect', () => resolve({ socket, ended }));
  });
}

/** One GET on a connection of its own from `from`: its status, or the error that ended it. */
function getFrom(from: string): Promise<number | string> {
  return new Promise((resolve) => {
    // `agent: false` gives the request a new connection, so it counts against the limits instead
    // of reusing an open one.
    http
      .get(
        { host: '127.0.0.1', port, localAddress: from, path: `${api}/categories`, agent: false },
        (response) => {
          // The body is not needed, but unread it would hold up the end of the response.
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      )
      .on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
  });
}

/** The promise's value, or null when it takes longer than the bound. */
async function withinBound<T>(promise: Promise<T>): Promise<T | null> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), bound)));
  try {
    return await Promise.race([promise, late]);
  } finally {
    // Runs on success and failure alike; a timer left over would keep the test process waiting.
    clearTimeout(timer);
  }
}

describe('connections', () => {
  it('keeps a greedy address to its share, so everyone else is still served', async () => {
    const greedy = await Promise.all(Array.from({ length: 12 }, () => silentSocket('127.0.0.2')));
    try {
      // Of 12 sockets 4 fit the address's share, so the 8 from index 4 on must be refused. This
      // takes the store to accept them in the order they were opened.
      const endings = await withinBound(Promise.all(greedy.slice(4).map((held) => held.ended)));
      const refusal = JSON.stringify({ message: messages.tooManyConnections, errors: {} });
      expect(endings).toEqual(Array(8).fill(expect.stringMatching(/^HTTP\/1\.1 503 /)));
      expect(endings?.every((answer) => answer?.endsWith(refusal))).toBe(true);

      // The 4 held sockets and these 4 requests together reach `maxConnections`, 8, so this passes
      // only if refused connections give their places back.
      const others = await Promise.all(
        ['127.0.0.3', '127.0.0.3', '127.0.0.4', '127.0.0.4'].map(getFrom),
      );
      expect(others).toEqual([200, 200, 200, 200]);
    } finally {
      greedy.forEach((held) => held.socket.destroy());
    }
  });

  it('closes a kept-alive connection once it has been idle for the idle limit', async () => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.5' });
    socket.on('error', () => undefined);
    const closedAfterAnswer = await new Promise<number | null>((resolve) => {
      // Stays 0 when no answer comes; the difference on closing is then huge and fails the upper
      // bound.
      let answeredAt = 0;
      const timer = setTimeout(() => resolve(null), bound);
      // HTTP/1.1 keeps the connection open unless told otherwise, so no `Connection` header is
      // sent.
      socket.on('connect', () =>
        socket.write(`GET ${api}/categories HTTP/1.1\r\nHost: shop.test\r\n\r\n`),
      );
      // `||=` keeps the time of the first chunk, even if the answer arrives in several.
      socket.on('data', () => (answeredAt ||= Date.now()));
      socket.on('close', () => {
        clearTimeout(timer);
        resolve(Date.now() - answeredAt);
      });
    });
    socket.destroy();
    expect(closedAfterAnswer).not.toBeNull();
    // The lower bound allows 100 ms for timer differences; the upper one, 2000 ms, leaves room for
    // the 200 ms between idle checks and some delay.
    expect(closedAfterAnswer).toBeGreaterThanOrEqual(1400);
    expect(closedAfterAnswer).toBeLessThan(1500 + 500);
  });
});

const tooMany = { message: messages.tooManyAttempts, errors: {} };

describe('guest carts and coupons', () => {
  // Without `cart` the request makes a new guest cart; with a token it adds to that cart.
  const addAsGuest = (from: string, cart?: string) =>
    store.request({
      method: 'POST',
      url: `${api}/cart/items`,
      from,
      cart,
      payload: { product_id: 1, quantity: 1 },
    });

  it('stores only so many new guest carts for one address, and keeps serving the carts it has', async () => {
    // Sent together, these use up the address's allowance of 3, so the next new cart is the first
    // over it.
    const first = await Promise.all([1, 2, 3].map(() => addAsGuest('127.0.0.6')));
    expect(first.map((answer) => answer.statusCode)).toEqual([200, 200, 200]);
    const refused = await addAsGuest('127.0.0.6');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual(tooMany);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);

    const existing = first[0].json().data.token as string;
    // Adding to a stored cart makes no new one, so the used-up allowance does not matter.
    expect((await addAsGuest('127.0.0.6', existing)).statusCode).toBe(200);
    expect((await addAsGuest('127.0.0.7')).statusCode).toBe(200);
  });

  it('stops coupon guessing from one address, the right code included', async () => {
    const cart = (await addAsGuest('127.0.0.8')).json().data.token as string;
    // The cart stays the same while the address can change, which shows that tries are counted by
    // address and not by cart.
    const tryCode = (code: string, from = '127.0.0.8') =>
      store.request({ method: 'POST', url: `${api}/cart/coupon`, from, cart, payload: { code } });
    const guesses = await Promise.all(['AAAA1', 'AAAA2', 'AAAA3'].map((code) => tryCode(code)));
    expect(guesses.map((guess) => guess.json().message)).toEqual(
      Array(3).fill(messages.couponUnknown),
    );
    // The right code gets the same refusal as a wrong one would, so a blocked address learns
    // nothing from it.
    const right = await tryCode('LUMORA10');
    expect(right.statusCode).toBe(429);
    expect(right.json()).toEqual(tooMany);
    // The code and cart do work from a fresh address, so the 429 above came from the limit alone.
    expect((await tryCode('LUMORA10', '127.0.0.9')).statusCode).toBe(200);
  });
});
