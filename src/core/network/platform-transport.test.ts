/** @jest-environment node */
import { JSDOM, VirtualConsole } from 'jsdom';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import { MemorySecureStorage } from '@/core/storage/memory-storage';
import { SessionStore } from '@/core/storage/session-store';

import { ApiClient } from './api-client';
import { readableFailure } from './api-failure';
import { HttpFailure, type HttpFailureKind } from './http-failure';
import { platformTransport } from './platform-transport';
import type { RequestLimits } from './request-limits';

/**
 * The tests compare whole texts with toBe, so a wording changed in the app has to be changed here
 * too.
 */
const slowMessage = 'الاتصال بطيء، حاول مرة أخرى.';
const connectionMessage = 'تعذر الاتصال بالمتجر. تحقق من الإنترنت.';
const unexpectedMessage = 'حدث خطأ غير متوقع. حاول مرة أخرى.';

interface Seen {
  readonly method: string;
  readonly url: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
}

// A browser's XMLHttpRequest (jsdom's) on a page of the store's own origin, as the web app is.
let server: http.Server;
/**
 * Known only once the server listens, so nothing may read it while the describe blocks are still
 * being collected; webClient's default address reads it on each call.
 */
let origin: string;
let page: JSDOM;
/**
 * A constant array emptied in place before each test, so seen[0] is the current test's first
 * request.
 */
const seen: Seen[] = [];
/**
 * Read by the server when a request's body has ended, so a test must set its own answer before it
 * sends.
 */
let answer: (res: http.ServerResponse) => void;

// The order matters: port 0 lets the system pick a free port, and the page needs that port in its
// address to share the server's origin. From another origin the browser would ask with a preflight
// first, and that would be recorded as seen[0].
beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    // Decodes across pieces, so a character whose bytes are split between two of them still
    // arrives whole.
    req.setEncoding('utf8');
    req.on('data', (piece: string) => (body += piece));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      answer(res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Its own console, unheard: jsdom reports a refused connection there as well.
  page = new JSDOM('', { url: `${origin}/`, virtualConsole: new VirtualConsole() });
});

afterAll(async () => {
  page.window.close();
  // close calls back only when the connections have ended, so those still open, kept alive or
  // unanswered, are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen.length = 0;
  answer = (res) => json(res, 200, { data: [1, 2] });
});

function json(res: http.ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(value));
}

/**
 * The transport adds these into one deadline: 100 + 100 = 200 ms for a request with a null body,
 * 300 ms with a body.
 */
const limits: RequestLimits = { connectMs: 100, sendMs: 100, receiveMs: 100 };

function webClient(
  newRequest: () => XMLHttpRequest = () => new page.window.XMLHttpRequest(),
  baseUrl = `${origin}/shop/api/v1`,
): ApiClient {
  return new ApiClient(new SessionStore(new MemorySecureStorage(), () => 'cart-1'), {
    baseUrl,
    transport: platformTransport(limits, newRequest),
    platform: 'web',
  });
}

/**
 * Turns a rejection into a value. A request that succeeds gives null, which is no HttpFailure, so
 * the test fails here instead of passing unnoticed.
 */
async function failureOf(request: Promise<unknown>): Promise<HttpFailure> {
  const outcome = await request.then(
    () => null,
    (error: unknown) => error,
  );
  if (!(outcome instanceof HttpFailure)) throw new Error(`expected a failure, got ${outcome}`);
  return outcome;
}

describe('through the browser', () => {
  it('sends the request as the client built it and decodes the answer', async () => {
    const sent = await webClient().http.post(
      '/cart/items',
      { product_id: 3, quantity: 2 },
      { params: [['page', 2]], headers: { 'Idempotency-Key': 'key-1' } },
    );
    expect(sent).toMatchObject({ status: 200, data: { data: [1, 2] } });
    expect(sent.headers.get('Content-Type')).toBe('application/json');
    expect(seen[0]).toMatchObject({
      method: 'POST',
      url: '/shop/api/v1/cart/items?page=2',
      body: '{"product_id":3,"quantity":2}',
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        'x-cart-token': 'cart-1',
        'idempotency-key': 'key-1',
      },
    });
  });

  it('leaves a form to the browser, which writes it as multipart with its own boundary', async () => {
    // The form and the blob come from the page's window because jsdom recognises only its own
    // classes; Node's FormData would be sent as plain text.
    const form = new page.window.FormData();
    form.append('payment_reference', 'REF-1');
    form.append(
      'payment_receipt',
      new page.window.Blob(['%PDF'], { type: 'application/pdf' }),
      'r.pdf',
    );
    // Calls the transport directly with no headers, so the content type the server sees is the one
    // the browser wrote.
    const send = platformTransport(limits, () => new page.window.XMLHttpRequest());
    await send({
      method: 'POST',
      url: `${origin}/shop/api/v1/orders`,
      headers: {},
      body: form as unknown as FormData,
    });
    // The boundary is taken from the header and then looked for in the body, which proves that the
    // two agree.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(
      seen[0].headers['content-type'] ?? '',
    )?.[1];
    expect(boundary).toBeDefined();
    expect(seen[0].body).toContain(
      `--${boundary}\r\nContent-Disposition: form-data; name="payment_reference"`,
    );
    expect(seen[0].body).toContain(
      'name="payment_receipt"; filename="r.pdf"\r\nContent-Type: application/pdf\r\n\r\n%PDF',
    );
  });

  it('keeps the status and the store’s message of a refusal', async () => {
    answer = (res) => json(res, 422, { message: 'الكمية غير متوفرة' });
    const failure = await failureOf(webClient().http.get('/cart'));
    expect(failure.response?.status).toBe(422);
    expect(readableFailure(failure)).toBe('الكمية غير متوفرة');
  });

  // Each row holds a function, since the table is built before beforeAll has set the origin and
  // before beforeEach resets the answer.
  it.each<[string, () => Promise<unknown>, HttpFailureKind, string]>([
    [
      'an answer that never comes ends at the one overall limit',
      () => {
        // Leaves the response open, so only the transport's own deadline can end the request.
        answer = () => undefined;
        return webClient().http.get('/products');
      },
      'time-limit',
      slowMessage,
    ],
    [
      'a store that cannot be reached',
      () => webClient(undefined, 'http://127.0.0.1:9/shop/api/v1').http.get('/products'),
      'connection',
      connectionMessage,
    ],
    [
      'a request its caller cancelled',
      () => {
        answer = () => undefined;
        const controller = new AbortController();
        // 20 ms is well inside the 200 ms deadline, so the abort comes first, and through the
        // listener rather than the check made before sending.
        setTimeout(() => controller.abort(), 20);
        return webClient().http.get('/products', { signal: controller.signal });
      },
      'cancelled',
      unexpectedMessage,
    ],
  ])('%s', async (_, send, kind, message) => {
    const failure = await failureOf(send());
    expect(failure.kind).toBe(kind);
    expect(readableFailure(failure)).toBe(message);
  });
});

/** What a platform's request object reports, without a network: the answer or the way it ended. */
class ScriptedRequest {
  status = 200;
  responseText = '{"data":"arrived"}';
  /**
   * The transport compares this with the address it asked for to notice a redirect.
   */
  responseURL: string;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;

  constructor(
    private readonly ending: 'load' | 'error' | 'timeout',
    answeredFrom: string,
  ) {
    this.responseURL = answeredFrom;
  }
  open(): void {}
  setRequestHeader(): void {}
  getResponseHeader(): string | null {
    return null;
  }
  abort(): void {}
  send(): void {
    // Picked when send runs, so the transport must have set its handlers by then.
    const handler = { load: this.onload, error: this.onerror, timeout: this.ontimeout }[
      this.ending
    ];
    // Reports after send has returned, as a real request does.
    setTimeout(() => handler?.(), 0);
  }
}

describe('what the platform reports', () => {
  const base = 'https://shop.test/shop/api/v1';
  // By default the answer comes from the very address asked for, so no redirect shows. Passing its
  // own base keeps this usable while the table below is built, when the origin is not yet set.
  const scripted = (ending: 'load' | 'error' | 'timeout', answeredFrom = `${base}/products`) =>
    webClient(() => new ScriptedRequest(ending, answeredFrom) as unknown as XMLHttpRequest, base);

  // In the last two rows the request itself loads with status 200; it is the redirect check in
  // onload that rejects it. The port counts as well: 8443 is not the 443 that https implies.
  it.each<[string, ApiClient, string]>([
    // Android's own connection and read limits end a request this way.
    ['its own time-out is a slow connection', scripted('timeout'), slowMessage],
    [
      'a request that reached no server is a connection failure',
      scripted('error'),
      connectionMessage,
    ],
    [
      'an answer from another origin after a redirect is a connection failure',
      scripted('load', 'https://elsewhere.test/products'),
      connectionMessage,
    ],
    [
      'an answer from another port of the store host is a connection failure',
      scripted('load', 'https://shop.test:8443/shop/api/v1/products'),
      connectionMessage,
    ],
  ])('%s', async (_, api, message) => {
    expect(readableFailure(await failureOf(api.http.get('/products')))).toBe(message);
  });

  it('takes an answer that a redirect on the same origin led to', async () => {
    const api = scripted('load', 'https://shop.test/shop/api/v1/elsewhere');
    // The url is where the answer came from, not the /products that was asked for.
    await expect(api.http.get('/products')).resolves.toMatchObject({
      data: { data: 'arrived' },
      url: 'https://shop.test/shop/api/v1/elsewhere',
    });
  });
});
