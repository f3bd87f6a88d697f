/** @jest-environment node */
import http from 'node:http';
import net from 'node:net';

import { messages } from '../errors/messages';
import { api, createStoreClient, type StoreClient } from '../testing/store-client';

let store: StoreClient;
let port: number;
// With a limit of 1000 ms checked every 200 ms, a stalled request is refused after about 1.2 s,
// well inside the 4 s `bound`. The idle limit is longer than the request limits, and the cap of 4
// is small enough for a test to fill.
beforeAll(async () => {
  store = await createStoreClient({
    limits: {
      requestMs: 1000,
      headersMs: 1000,
      idleMs: 1500,
      checkEveryMs: 200,
      maxConnections: 4,
    },
  });
  port = Number(new URL(store.origin).port);
});
afterAll(() => store.close());

// Each case must end well within this; a store without limits keeps the connection for minutes.
const bound = 4000;

interface Ending {
  /** What the store wrote before closing, or null if it was still open at the bound. */
  answer: string | null;
  afterMs: number;
}

/** Opens a raw connection, sends `first`, then `drip` every 200 ms, and waits for the store to close it. */
function slowClient(first: string, drip: string): Promise<Ending> {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1', () => socket.write(first));
    let answer = '';
    // A drip every 200 ms keeps traffic on the connection, well under the 1500 ms idle limit, so a
    // dripping client has to be stopped by the limits on the request itself. An empty `drip`
    // starts no timer.
    const dripping = drip ? setInterval(() => socket.writable && socket.write(drip), 200) : null;
    // Can run twice: at the bound, `destroy` raises 'close', which calls it again with true. A
    // promise keeps its first result, so the null of a connection still open stands.
    const end = (closed: boolean) => {
      if (dripping) clearInterval(dripping);
      clearTimeout(timer);
      socket.destroy();
      resolve({ answer: closed ? answer : null, afterMs: Date.now() - started });
    };
    const timer = setTimeout(() => end(false), bound);
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
    socket.on('close', () => end(true));
    // Without a listener, a reset from the store would be thrown and end the test run; 'close'
    // follows the error and finishes the wait.
    socket.on('error', () => undefined);
  });
}

const timedOut = JSON.stringify({ message: messages.requestTimeout, errors: {} });

describe('slow clients', () => {
  it.each([
    [
      'a body sent a byte at a time',
      `POST ${api}/cart/items HTTP/1.1\r\nHost: shop.test\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{`,
      ' ',
    ],
    [
      'headers sent a line at a time',
      `GET ${api}/products HTTP/1.1\r\nHost: shop.test\r\n`,
      'X-A: 1\r\n',
    ],
  ])('closes %s with a 408 in the store envelope', async (_name, first, drip) => {
    // Neither request could finish in time: 500 bytes at one per 200 ms would take 100 s, and the
    // headers never reach their blank line.
    const ending = await slowClient(first, drip);
    expect(ending.answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(ending.answer).toContain(timedOut);
  });

  it('closes a connection that sends nothing', async () => {
    const ending = await slowClient('', '');
    expect(ending.answer).not.toBeNull();
    // A silent client may be closed without a word, so an empty answer passes; if anything was
    // written, it must be the timeout envelope.
    if (ending.answer) expect(ending.answer).toContain(timedOut);
  });

  it('holds no more connections than its cap, and serves again once they are gone', async () => {
    // Waits until all four are connected, which fills `maxConnections`; a fifth started earlier
    // could still find a place.
    const open = await Promise.all(
      Array.from(
        { length: 4 },
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
            socket.on('error', () => undefined);
          }),
      ),
    );
    try {
      const extra = await slowClient('', '');
      expect(extra.answer).toBe('');
      // Closing in under a second shows that the cap did it, since the header limit is 1000 ms and
      // the idle limit 1500 ms.
      expect(extra.afterMs).toBeLessThan(1000);
    } finally {
      open.forEach((socket) => socket.destroy());
    }
    // Gives the store a moment to notice that the four sockets are gone; until then the next
    // connection would still be over the cap.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const status = await new Promise<number>((resolve, reject) =>
      http
        .get({ host: '127.0.0.1', port, path: `${api}/categories`, agent: false }, (response) => {
          // Discards the body: a response nobody reads doesn't end, and its connection would stay
          // open.
          response.resume();
          resolve(response.statusCode ?? 0);
        })
        .on('error', reject),
    );
    expect(status).toBe(200);
  });
});
