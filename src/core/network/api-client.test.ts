/** @jest-environment node */
import * as http from 'node:http';
import * as https from 'node:https';
import type { AddressInfo } from 'node:net';
import * as net from 'node:net';

import { RealNumber, type QueryParams } from '@/core/models/query-params';
import { MemorySecureStorage } from '@/core/storage/memory-storage';
import { SessionStore } from '@/core/storage/session-store';

import { ApiClient, type RequestBody } from './api-client';
import { ApiFailure, readableFailure } from './api-failure';
import { HttpFailure, type HttpFailureKind } from './http-failure';
import { createResilientHttpClient, type Ipv4Resolver } from './node-http-agents';
import { nodeHttpTransport } from './node-http-transport';
import type { RequestLimits } from './request-limits';
import { makeTestCertificate, type TestCertificate } from './testing/test-certificate';

/**
 * These five texts are compared whole with what `readableFailure` returns, so a change of wording
 * in the error step has to be repeated here.
 */
const slowMessage = 'الاتصال بطيء، حاول مرة أخرى.';
const connectionMessage = 'تعذر الاتصال بالمتجر. تحقق من الإنترنت.';
const sessionMessage = 'انتهت جلسة الدخول، سجّل الدخول مجددًا.';
const checkMessage = 'تحقق من المعلومات المدخلة.';
const unexpectedMessage = 'حدث خطأ غير متوقع. حاول مرة أخرى.';

const storeHost = 'shop.test';
const toLoopback: Ipv4Resolver = async () => [{ address: '127.0.0.1', family: 4 }];

/**
 * One request as it reached the server. It is recorded after the body has ended, so a request
 * whose body is still under way does not appear in `seen`.
 */
interface Seen {
  readonly method: string;
  readonly url: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
}

/**
 * Runs with the whole body already read. It may return without answering, which leaves the client
 * waiting; the receive-limit and cancel tests rely on that.
 */
type Handler = (req: http.IncomingMessage, res: http.ServerResponse, body: string) => void;

/** A loopback server whose answer each test sets, recording what arrived. */
class TestServer {
  readonly seen: Seen[] = [];
  /**
   * Counts accepted TCP connections, not requests: two requests over one kept-alive socket add 1
   * here and 2 to `seen`.
   */
  connections = 0;
  handler: Handler = (_req, res) => json(res, 200, { data: {} });
  /** Called as soon as a request's head arrives, before its body. */
  onHead: (req: http.IncomingMessage, res: http.ServerResponse) => boolean = () => false;
  port = 0;
  /**
   * Open sockets are tracked so that `close()` can end them; the server's own close waits for
   * connections that are still in use.
   */
  private readonly sockets = new Set<net.Socket>();

  constructor(readonly server: http.Server | https.Server) {
    server.on('connection', (socket: net.Socket) => {
      this.connections += 1;
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
      // A true result leaves the request entirely to `onHead`: no data listener is attached, so
      // the body stays unread and the sender runs into back-pressure. The request is not recorded
      // and `handler` does not run.
      if (this.onHead(req, res)) return;
      let body = '';
      // Decoding in the stream keeps a character whole when its bytes fall into two chunks; an
      // Arabic letter takes two bytes in UTF-8.
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => (body += chunk));
      req.on('end', () => {
        this.seen.push({
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body,
        });
        this.handler(req, res, body);
      });
    });
  }

  async listen(host = '127.0.0.1'): Promise<this> {
    // Port 0 lets the system pick a free port, so parallel test runs do not collide. The number is
    // known only once listening has begun, hence the wait before `address()` is read.
    await new Promise<void>((resolve) => this.server.listen(0, host, resolve));
    this.port = (this.server.address() as AddressInfo).port;
    return this;
  }

  /**
   * Puts back what a test may have changed: the records, the count, the handler and the head hook.
   * Sockets and port stay, so base addresses built from `port` remain valid across tests.
   */
  reset(): void {
    this.seen.length = 0;
    this.connections = 0;
    this.handler = (_req, res) => json(res, 200, { data: {} });
    this.onHead = () => false;
  }

  async close(): Promise<void> {
    // Destroying the sockets has to come first: a request left unanswered by a test would
    // otherwise hold the server open and `afterAll` would hang.
    this.sockets.forEach((socket) => socket.destroy());
    await new Promise((resolve) => this.server.close(resolve));
  }
}

function json(res: http.ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(value));
}

/**
 * Assigned in `beforeAll`, which runs after the `it.each` tables have been built. A table row that
 * needs a port or the certificate must read it inside a function, or it would find these still
 * undefined.
 */
let certificate: TestCertificate;
let plain: TestServer;
let secure: TestServer;
/**
 * The agents made during a test, collected so that `afterEach` can destroy them. Their idle
 * kept-alive sockets would otherwise outlive the test.
 */
const madeAgents: { destroy(): void }[] = [];

// The certificate must be ready before the HTTPS server is created, because its key material is
// handed to `createServer`.
beforeAll(async () => {
  certificate = await makeTestCertificate([storeHost]);
  plain = await new TestServer(http.createServer()).listen();
  secure = await new TestServer(https.createServer(certificate)).listen();
});

afterAll(async () => {
  await Promise.all([plain.close(), secure.close()]);
});

beforeEach(() => {
  plain.reset();
  secure.reset();
});

afterEach(() => {
  // `splice(0)` returns the agents and empties the list in one step, so none is destroyed a second
  // time after the next test.
  madeAgents.splice(0).forEach((agent) => agent.destroy());
});

/**
 * Agents that look up names through `toLoopback` and accept the test certificate. The options are
 * spread last, so a property given as undefined still replaces its default: `{ ca: undefined }`
 * takes the test certificate's authority away, which the untrusted-certificate test needs.
 */
function agents(options: Parameters<typeof createResilientHttpClient>[0] = {}) {
  const made = createResilientHttpClient({
    resolver: toLoopback,
    storeHost,
    fallbackAddresses: ['127.0.0.2', '127.0.0.3'],
    ca: certificate.cert,
    ...options,
  });
  madeAgents.push(made.httpAgent, made.httpsAgent);
  return made;
}

/**
 * Each store gets its own counter, so the first cart token made for it is `cart-1`, whatever other
 * tests did before. Tests can therefore name the expected header value outright.
 */
function session(storage = new MemorySecureStorage()): SessionStore {
  let made = 0;
  return new SessionStore(storage, () => `cart-${++made}`);
}

interface ClientSettings {
  readonly baseUrl?: string;
  readonly agents?: ReturnType<typeof agents>;
  readonly limits?: RequestLimits;
  readonly platform?: string;
}

/**
 * The defaults are evaluated at each call, so two clients share neither agents nor session unless
 * a test passes them in. Calling this inside a test also ensures that `plain.port` is already set.
 */
function apiClient(settings: ClientSettings = {}, store = session()): ApiClient {
  return new ApiClient(store, {
    baseUrl: settings.baseUrl ?? `http://127.0.0.1:${plain.port}/shop/api/v1`,
    transport: nodeHttpTransport(settings.agents ?? agents(), settings.limits),
    platform: settings.platform,
  });
}

/**
 * Turns a rejection into a value to inspect. A request that succeeds gives null here, and null or
 * a foreign error makes the test fail with its text instead of passing unnoticed.
 */
async function failureOf(request: Promise<unknown>): Promise<HttpFailure> {
  const outcome = await request.then(
    () => null,
    (error: unknown) => error,
  );
  if (!(outcome instanceof HttpFailure)) {
    throw new Error(`expected a failed request, got ${String(outcome)}`);
  }
  return outcome;
}

describe('request configuration', () => {
  // A row holds the title, base path, request path, parameters and the URL the server must see. In
  // the slash row, `/shop/api/v1/` and `//cart//items` join to `/shop/api/v1///cart//items`, and
  // each run of slashes shrinks to one. In the form row a space becomes `+`, while a literal `+`
  // becomes `%2B`, so the two stay distinct.
  it.each<[string, string, string, QueryParams | undefined, string]>([
    ['joins base and path', '/shop/api/v1', '/products', undefined, '/shop/api/v1/products'],
    [
      'collapses doubled slashes',
      '/shop/api/v1/',
      '//cart//items',
      undefined,
      '/shop/api/v1/cart/items',
    ],
    [
      'writes parameters in their order, form-encoded',
      '/shop/api/v1',
      '/products',
      [
        ['search', 'كوب ماء'],
        ['z', 1],
        ['a&b', 'x=y+z'],
      ],
      '/shop/api/v1/products?search=%D9%83%D9%88%D8%A8+%D9%85%D8%A7%D8%A1&z=1&a%26b=x%3Dy%2Bz',
    ],
    [
      'escapes the marks a form escapes and keeps the ones it keeps',
      '/shop/api/v1',
      '/products',
      [['q', "it's (new)! ~*-._"]],
      '/shop/api/v1/products?q=it%27s+%28new%29%21+%7E*-._',
    ],
    [
      'writes reals with their fraction and integers without',
      '/shop/api/v1',
      '/products',
      [
        ['max_price', new RealNumber(100)],
        ['min_price', new RealNumber(12.5)],
        ['per_page', 60],
      ],
      '/shop/api/v1/products?max_price=100.0&min_price=12.5&per_page=60',
    ],
  ])('%s', async (_, basePath, path, params, expected) => {
    const api = apiClient({ baseUrl: `http://127.0.0.1:${plain.port}${basePath}` });
    await api.http.get(path, { params });
    expect(plain.seen[0].url).toBe(expected);
  });

  it('sends the JSON and store headers on Android and leaves the user agent to the browser', async () => {
    await apiClient({ platform: 'android' }).http.get('/products');
    await apiClient({ platform: 'web' }).http.get('/products');
    const [android, web] = plain.seen.map((seen) => seen.headers);
    expect(android).toMatchObject({
      accept: 'application/json',
      'user-agent': 'curl/8.10.1 LumoraStore/1.1.1 (Android)',
    });
    expect(web.accept).toBe('application/json');
    // The client leaves the header out for the web, but this test still runs over the Node
    // transport, which may send a value of its own. So the check is only that the store's text is
    // absent.
    expect(web['user-agent']).not.toBe('curl/8.10.1 LumoraStore/1.1.1 (Android)');
  });

  // `ApiClient` sets no content type for a form, because the header must carry the boundary chosen
  // when the form is written out. The row below therefore expects a `boundary=` that the client
  // itself did not supply.
  const form = new FormData();
  form.append('payment_reference', 'REF-1');

  it.each<
    [
      string,
      'get' | 'delete' | 'post' | 'put' | 'patch',
      RequestBody | undefined,
      RegExp | undefined,
      string,
    ]
  >([
    ['a map as JSON', 'post', { quantity: 2 }, /^application\/json/, '{"quantity":2}'],
    ['a map as JSON on PUT', 'put', { name: 'سارة' }, /^application\/json/, '{"name":"سارة"}'],
    ['a map as JSON on PATCH', 'patch', { quantity: 1 }, /^application\/json/, '{"quantity":1}'],
    ['form data as multipart', 'post', form, /^multipart\/form-data; boundary=/, 'REF-1'],
    ['no content type on a POST without body', 'post', undefined, undefined, ''],
    ['no content type on a GET', 'get', undefined, undefined, ''],
    ['no content type on a DELETE', 'delete', undefined, undefined, ''],
  ])('sends %s', async (_, method, body, contentType, sent) => {
    const api = apiClient();
    // `get` and `delete` take options as their second argument where the others take a body, so
    // the two groups need separate calls.
    await (method === 'get' || method === 'delete'
      ? api.http[method]('/cart')
      : api.http[method]('/cart', body));
    const [seen] = plain.seen;
    if (contentType === undefined) expect(seen.headers['content-type']).toBeUndefined();
    else expect(seen.headers['content-type']).toMatch(contentType);
    // A partial match, since the multipart body wraps the value in boundary lines that differ from
    // one request to the next.
    expect(seen.body).toContain(sent);
  });

  // The number counts redirects, not requests. With 5, the server answers `left` 5, 4, 3, 2 and 1
  // with a redirect and 0 with data: six requests in all. With 6, the sixth redirect is one too
  // many and the request fails.
  it.each([
    [5, 'follows'],
    [6, 'refuses'],
  ])('%s redirects: %s them', async (hops, verdict) => {
    plain.handler = (req, res) => {
      // The first request carries no `left`, so it starts from `hops`. The host `x` merely lets
      // `URL` parse a relative address.
      const left = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('left') ?? hops);
      if (left === 0) return json(res, 200, { data: 'arrived' });
      res.writeHead(302, { location: `/shop/api/v1/hop?left=${left - 1}` });
      res.end();
    };
    const request = apiClient().http.get('/hop');
    if (verdict === 'follows') {
      await expect(request).resolves.toMatchObject({ data: { data: 'arrived' } });
    } else {
      expect(readableFailure(await failureOf(request))).toBe(unexpectedMessage);
    }
  });

  // After 301, 302 or 303 the POST becomes a GET and loses its body, and the content type goes
  // with it. 307 and 308 repeat the method and body unchanged. The cart token must survive in both
  // cases.
  it.each<[number, string, string]>([
    [301, 'GET', ''],
    [302, 'GET', ''],
    [303, 'GET', ''],
    [307, 'POST', '{"quantity":2}'],
    [308, 'POST', '{"quantity":2}'],
  ])(
    'a %s after a POST asks again with %s, the session headers kept',
    async (status, method, body) => {
      plain.handler = (req, res) => {
        if (req.url === '/shop/api/v1/target') return json(res, 200, { data: 'arrived' });
        res.writeHead(status, { location: '/shop/api/v1/target' });
        res.end();
      };
      await apiClient().http.post('/cart/items', { quantity: 2 });
      const [, target] = plain.seen;
      expect(target).toMatchObject({ method, url: '/shop/api/v1/target', body });
      expect(target.headers['content-type']).toBe(body === '' ? undefined : 'application/json');
      expect(target.headers['x-cart-token']).toBe('cart-1');
    },
  );

  describe('a redirect of a sign-in', () => {
    // Loopback servers on two ports are two origins.
    let otherPlain: TestServer;
    // The outer `beforeEach` does not reset these two servers. They must stay untouched through
    // the whole table, so a row that is meant to reach one of them would need its own reset.
    let otherSecure: TestServer;

    beforeAll(async () => {
      otherPlain = await new TestServer(http.createServer()).listen();
      otherSecure = await new TestServer(https.createServer(certificate)).listen();
    });

    afterAll(async () => {
      await Promise.all([otherPlain.close(), otherSecure.close()]);
    });

    // The target is a function because it contains ports that exist only once the servers listen.
    // An origin is scheme, host and port together; each refused row changes at least one of the
    // three.
    it.each<[string, 'follows' | 'refuses', 'plain' | 'secure', () => string]>([
      ['to a path of the same origin', 'follows', 'plain', () => '/target'],
      [
        'to the same origin written out',
        'follows',
        'secure',
        () => `https://${storeHost}:${secure.port}/target`,
      ],
      [
        'to another port of the same loopback host',
        'refuses',
        'plain',
        () => `http://127.0.0.1:${otherPlain.port}/target`,
      ],
      [
        'to another port of the store host over HTTPS',
        'refuses',
        'secure',
        () => `https://${storeHost}:${otherSecure.port}/target`,
      ],
      [
        'to another host on the same port',
        'refuses',
        'plain',
        () => `http://localhost:${plain.port}/target`,
      ],
      [
        'from HTTPS to plain HTTP',
        'refuses',
        'secure',
        () => `http://${storeHost}:${secure.port}/target`,
      ],
    ])('%s: %s it', async (_, verdict, from, location) => {
      const origin = from === 'secure' ? secure : plain;
      origin.handler = (req, res) => {
        if (req.url === '/target') return json(res, 200, { data: 'arrived' });
        // 307 is the telling status here: followed, it would repeat the POST and carry the email
        // and password to the new address.
        res.writeHead(307, { location: location() });
        res.end();
      };
      const host = from === 'secure' ? storeHost : '127.0.0.1';
      const api = apiClient({
        baseUrl: `${from === 'secure' ? 'https' : 'http'}://${host}:${origin.port}/shop/api/v1`,
      });
      const signIn = api.http.post('/auth/login', { email: 'a@b.test', password: 'secret' });
      // All four servers are searched, because `localhost` on the same port can lead back to
      // `plain` itself. Looking at the other two alone would miss that arrival.
      const arrivals = () =>
        [plain, secure, otherPlain, otherSecure]
          .flatMap((server) => server.seen)
          .filter((seen) => seen.url === '/target');
      if (verdict === 'follows') {
        await expect(signIn).resolves.toMatchObject({ data: { data: 'arrived' } });
        expect(arrivals()).toHaveLength(1);
      } else {
        const failure = await failureOf(signIn);
        expect(readableFailure(failure)).toBe(connectionMessage);
        // The text proves that the redirect was refused. A plain HTTP request sent to the TLS port
        // would fail on its own and leave no record, so an empty `arrivals()` is not enough
        // evidence for that row.
        expect(failure.message).toContain('Refused a redirect away from');
        expect(arrivals()).toHaveLength(0);
        expect([...otherPlain.seen, ...otherSecure.seen]).toEqual([]);
      }
    });
  });

  // Both requests must go through one client, since a second client would bring its own agents and
  // thus its own connection.
  it('reuses one kept-alive connection for consecutive requests', async () => {
    const api = apiClient();
    await api.http.get('/products');
    await api.http.get('/categories');
    expect(plain.seen).toHaveLength(2);
    expect(plain.connections).toBe(1);
  });

  describe('with proxy variables set', () => {
    // Copied while the block is being defined, before its hooks alter the environment.
    const saved = { ...process.env };
    let proxy: TestServer;

    beforeAll(async () => {
      proxy = await new TestServer(http.createServer()).listen();
      // A client that tunnels HTTPS through a proxy sends CONNECT, which Node reports by this
      // event and not by `request`. Such an attempt therefore shows in `connections` and not in
      // `seen`.
      proxy.server.on('connect', (_req, socket: net.Socket) => {
        proxy.connections += 1;
        socket.destroy();
      });
    });
    afterAll(() => proxy.close());
    beforeEach(() => {
      const address = `http://127.0.0.1:${proxy.port}`;
      for (const name of ['HTTP_PROXY', 'HTTPS_PROXY', 'http_proxy', 'https_proxy']) {
        process.env[name] = address;
      }
      // An exemption inherited from the machine could cover these hosts. The requests would then
      // go direct for that reason, and the test would prove nothing about ignoring the proxy
      // variables.
      delete process.env.NO_PROXY;
      delete process.env.no_proxy;
    });
    afterEach(() => {
      // Replacing the whole object also removes names that were not set before, and brings back
      // the exemptions deleted above.
      process.env = { ...saved };
    });

    it.each(['http', 'https'])('sends %s requests directly', async (scheme) => {
      // The outer reset covers only `plain` and `secure`, so the proxy's counts are cleared here.
      proxy.reset();
      const target = scheme === 'https' ? secure : plain;
      const host = scheme === 'https' ? storeHost : '127.0.0.1';
      const api = apiClient({ baseUrl: `${scheme}://${host}:${target.port}/shop/api/v1` });
      await expect(api.http.get('/products')).resolves.toMatchObject({ status: 200 });
      expect(target.seen).toHaveLength(1);
      expect(proxy.seen).toHaveLength(0);
      expect(proxy.connections).toBe(0);
    });
  });
});

describe('session headers', () => {
  it('sends the cart token alone for a guest, both after sign-in, the cart token alone after sign-out', async () => {
    const store = session();
    const api = apiClient({}, store);
    await api.http.get('/cart');
    await store.saveToken('token-1');
    await api.http.get('/cart');
    await store.clearToken();
    await api.http.get('/cart');

    // One client and one store serve all three requests, so the changed headers show that the
    // session is read anew for each request. The cart token stays `cart-1` because signing out
    // clears the sign-in token alone.
    const headers = plain.seen.map(({ headers }) => [
      headers.authorization,
      headers['x-cart-token'],
    ]);
    expect(headers).toEqual([
      [undefined, 'cart-1'],
      ['Bearer token-1', 'cart-1'],
      [undefined, 'cart-1'],
    ]);
  });

  // The stored cart token must win over a new one: had the request gone out before `initialize()`
  // finished reading, it would have lacked the stored values.
  it('waits for the stored tokens before the first request goes out', async () => {
    const storage = new MemorySecureStorage([
      ['lumora_auth_token', 'stored-token'],
      ['lumora_cart_token', 'stored-cart'],
    ]);
    await apiClient({}, session(storage)).http.get('/me');
    expect(plain.seen[0].headers).toMatchObject({
      authorization: 'Bearer stored-token',
      'x-cart-token': 'stored-cart',
    });
  });

  it('sends no authorization for an empty stored token', async () => {
    const storage = new MemorySecureStorage([
      ['lumora_auth_token', ''],
      ['lumora_cart_token', 'stored-cart'],
    ]);
    await apiClient({}, session(storage)).http.get('/cart');
    expect(plain.seen[0].headers.authorization).toBeUndefined();
    expect(plain.seen[0].headers['x-cart-token']).toBe('stored-cart');
  });

  it('fails with the unexpected-error text when the session storage cannot be read', async () => {
    const storage = new MemorySecureStorage();
    // The rejection arises in `initialize()`, inside the `try` of `_send` but before a URL is
    // built. It still comes out as an `HttpFailure` with a message, and the server sees no
    // request.
    storage.read = async () => {
      throw new Error('keystore locked');
    };
    const failure = await failureOf(apiClient({}, session(storage)).http.get('/cart'));
    expect(failure.cause).toBeInstanceOf(ApiFailure);
    expect(readableFailure(failure)).toBe(unexpectedMessage);
    expect(plain.seen).toHaveLength(0);
  });
});

describe('the error step', () => {
  const withTah = 'خطأ في البريد'; // "خطأ" holds "ط"
  // The rows fix an order of choice: the first text found in an `errors` object, then `message`,
  // then a text chosen by status. Empty lists, objects, booleans, nulls and bare numbers are
  // passed over. A found text holding "ط" or "ظ" is dropped, and the search moves on to `message`,
  // not to the next member. With 422 and both texts dropped, the result is `checkMessage`.
  it.each<[string, number, string, string]>([
    // description, status, body as sent, message shown
    [
      'the first message of the first list, over "message"',
      422,
      '{"errors":{"email":["البريد مستخدم","ثان"]},"message":"رسالة"}',
      'البريد مستخدم',
    ],
    [
      'the next member after an empty list',
      422,
      '{"errors":{"email":[],"phone":"الهاتف ناقص"},"message":"رسالة"}',
      'الهاتف ناقص',
    ],
    [
      '"message" when the only list is empty',
      422,
      '{"errors":{"email":[]},"message":"رسالة الخادم"}',
      'رسالة الخادم',
    ],
    ['the text after a number', 422, '{"errors":{"code":5,"name":"الاسم ناقص"}}', 'الاسم ناقص'],
    [
      'a list after objects, booleans and nulls',
      422,
      '{"errors":{"a":{"x":1},"b":true,"c":null,"d":["العنوان ناقص"]}}',
      'العنوان ناقص',
    ],
    ['a number as first list element, as text', 422, '{"errors":{"qty":[7]}}', '7'],
    [
      '"message" when the first list starts with "ط", never a later member',
      422,
      `{"errors":{"email":["${withTah}"],"name":["مقبول"]},"message":"رسالة"}`,
      'رسالة',
    ],
    [
      'the fallback when "ط" and "ظ" rule out both',
      422,
      `{"errors":{"email":["${withTah}"]},"message":"حفظ"}`,
      checkMessage,
    ],
    [
      'the 422 text for a blank list entry and no message',
      422,
      '{"errors":{"email":["   "]}}',
      checkMessage,
    ],
    ['"message" when "errors" is a list', 400, '{"errors":["x"],"message":"رسالة"}', 'رسالة'],
    ['a numeric message as decimal text', 400, '{"message":42}', '42'],
    ['the message untrimmed', 400, '{"message":"  انتبه  "}', '  انتبه  '],
    ['a usable message over the 401 text', 401, '{"message":"أعد الدخول"}', 'أعد الدخول'],
    ['the unexpected text for a blank message on 500', 500, '{"message":"   "}', unexpectedMessage],
    [
      'the 401 text for an HTML page',
      401,
      '<html><body>Unauthorized</body></html>',
      sessionMessage,
    ],
    ['the 401 text for an empty body', 401, '', sessionMessage],
    ['the 422 text for a JSON list', 422, '["الاسم ناقص"]', checkMessage],
    ['the unexpected text for a JSON list on 500', 500, '["تعذر"]', unexpectedMessage],
    ['the 422 text for a JSON text', 422, '"الاسم ناقص"', checkMessage],
    ['the unexpected text for an empty object on 404', 404, '{}', unexpectedMessage],
    ['the unexpected text for a 304, outside 200–299', 304, '', unexpectedMessage],
  ])('shows %s', async (_, status, body, message) => {
    plain.handler = (_req, res) => {
      // `ApiClient` does not look at this header when decoding: it tries `JSON.parse` and keeps
      // the raw text if that fails. The HTML page and the empty body therefore reach the error
      // step as strings.
      res.writeHead(status, {
        'content-type': body.startsWith('<') ? 'text/html' : 'application/json',
      });
      res.end(body);
    };
    const failure = await failureOf(apiClient().http.get('/account'));
    expect(failure.response?.status).toBe(status);
    expect(failure.cause).toBeInstanceOf(ApiFailure);
    expect(readableFailure(failure)).toBe(message);
  });

  it('keeps the failure kind, request and decoded answer of what failed', async () => {
    plain.handler = (_req, res) => json(res, 422, { message: 'رسالة' });
    const failure = await failureOf(apiClient().http.post('/addresses', { city: 'حمص' }));
    expect(failure.kind).toBe('answer');
    // Method and URL are the whole record; the body and the session's tokens do not travel with
    // the failure.
    expect(failure.request).toEqual({
      method: 'POST',
      url: `http://127.0.0.1:${plain.port}/shop/api/v1/addresses`,
    });
    expect(failure.response?.data).toEqual({ message: 'رسالة' });
    // The name is asked for in another letter case than the server wrote it, so the lookup has to
    // ignore case.
    expect(failure.response?.headers.get('Content-Type')).toBe('application/json');
  });
});

describe('failures without an answer', () => {
  let silent: net.Server;
  const silentSockets = new Set<net.Socket>();

  beforeAll(async () => {
    silent = net.createServer((socket) => {
      socket.resume();
      silentSockets.add(socket);
      socket.on('close', () => silentSockets.delete(socket));
    });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.2', resolve));
  });
  afterAll(async () => {
    silentSockets.forEach((socket) => socket.destroy());
    await new Promise((resolve) => silent.close(resolve));
  });

  // Short enough to run out quickly. Rows that test one limit raise the other two to 60 seconds,
  // so the failure can only come from the limit named in the title.
  const limits = { connectMs: 200, sendMs: 200, receiveMs: 200 };

  // Each row gives a title, a function that sends, the message and the kind. The kind alone does
  // not settle the message: connect and receive limits show `slowMessage`, while a passed send
  // limit shows `unexpectedMessage`, though all three are `time-limit`.
  it.each<[string, () => Promise<unknown>, string, HttpFailureKind]>([
    [
      'every address refused',
      () =>
        apiClient({
          baseUrl: `http://${storeHost}:${(silent.address() as AddressInfo).port}/shop/api/v1`,
          agents: agents({ resolver: async () => [{ address: '127.0.0.3', family: 4 }] }),
        }).http.get('/products'),
      connectionMessage,
      'connection',
    ],
    [
      'another host that does not resolve',
      () =>
        apiClient({
          baseUrl: `http://other.test:${plain.port}/shop/api/v1`,
          agents: agents({ resolver: async () => [] }),
        }).http.get('/products'),
      connectionMessage,
      'connection',
    ],
    [
      'a certificate the transport does not trust on every address',
      () =>
        apiClient({
          baseUrl: `https://${storeHost}:${secure.port}/shop/api/v1`,
          agents: agents({ ca: undefined }),
        }).http.get('/products'),
      connectionMessage,
      'connection',
    ],
    [
      'the connect limit passed during a handshake that never ends',
      () =>
        apiClient({
          baseUrl: `https://${storeHost}:${(silent.address() as AddressInfo).port}/shop/api/v1`,
          agents: agents({
            resolver: async () => [{ address: '127.0.0.2', family: 4 }],
            limits: { handshakeMs: 60_000 },
          }),
          limits: { ...limits, sendMs: 60_000, receiveMs: 60_000 },
        }).http.get('/products'),
      slowMessage,
      'time-limit',
    ],
    [
      'the receive limit passed with no answer',
      () => {
        plain.handler = () => undefined;
        return apiClient({ limits: { ...limits, connectMs: 60_000, sendMs: 60_000 } }).http.get(
          '/products',
        );
      },
      slowMessage,
      'time-limit',
    ],
    [
      'the receive limit passed between pieces of the answer',
      () => {
        plain.handler = (_req, res) => {
          res.writeHead(200, { 'content-type': 'application/json' });
          // The head and a first piece arrive, then nothing more: the answer is neither ended nor
          // closed, so the wait for the next piece must be what runs out.
          res.write('{"data":');
        };
        return apiClient({ limits: { ...limits, connectMs: 60_000, sendMs: 60_000 } }).http.get(
          '/products',
        );
      },
      slowMessage,
      'time-limit',
    ],
    [
      'the send limit passed while the body is still being written',
      () => {
        // Unread by the store, a body larger than the loopback buffers cannot all be written.
        plain.onHead = () => true;
        const body = { items: 'x'.repeat(32 * 1024 * 1024) };
        return apiClient({ limits: { ...limits, connectMs: 60_000, receiveMs: 60_000 } }).http.post(
          '/orders',
          body,
        );
      },
      unexpectedMessage,
      'time-limit',
    ],
    [
      'a cancelled request',
      () => {
        plain.handler = () => undefined;
        const controller = new AbortController();
        // The 50 ms delay gives the request time to get under way, so this covers cancelling a
        // running request and not one whose signal was already aborted.
        setTimeout(() => controller.abort(), 50);
        return apiClient().http.get('/products', { signal: controller.signal });
      },
      unexpectedMessage,
      'cancelled',
    ],
  ])('%s', async (_, send, message, kind) => {
    // Calling `send` here, after `beforeEach` has reset the servers, matters: several rows install
    // a handler or head hook, which an earlier call would lose to the reset.
    const failure = await failureOf(send());
    // Holds even where status 200 and part of the body had arrived: an incomplete answer is not
    // handed on as a response.
    expect(failure.response).toBeUndefined();
    expect(failure.kind).toBe(kind);
    expect(readableFailure(failure)).toBe(message);
  });

  // The interval writes 1 to 9 and closes the list on its tenth tick, about 400 ms after the first
  // piece. That exceeds the 300 ms receive limit as a total, yet each gap is only about 40 ms. The
  // request succeeds because the limit applies to the silence between pieces, not to the whole
  // answer.
  it('lets a slow answer through while its pieces keep arriving within the receive limit', async () => {
    plain.handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      let sent = 0;
      res.write('{"data":[0');
      const timer = setInterval(() => {
        sent += 1;
        if (sent < 10) {
          res.write(`,${sent}`);
        } else {
          clearInterval(timer);
          res.end(']}');
        }
      }, 40);
    };
    const api = apiClient({ limits: { connectMs: 1_000, sendMs: 1_000, receiveMs: 300 } });
    await expect(api.http.get('/products')).resolves.toMatchObject({
      data: { data: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9] },
    });
  });
});
