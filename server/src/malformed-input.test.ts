/** @jest-environment node */
import { randomUUID } from 'node:crypto';
import net from 'node:net';

import { messages } from './errors/messages';

import {
  api,
  createStoreClient,
  multipart,
  type StoreClient,
  type StoreRequest,
} from './testing/store-client';

/**
 * Sends a running store requests that are malformed, oversized or of the wrong type, and checks
 * that each is refused with the expected status and a JSON message. One signed-in customer with a
 * single cart line is set up before the tests and shared by them. Requests that could reach the
 * database are wrapped in two snapshots of its totals, which must be equal. The last test reads
 * the same cart again, so it depends on the earlier ones having left it alone.
 */
let store: StoreClient;
let token: string;
let productId: number;
/**
 * Made once, when the file loads, because registration, the first cart line and the later requests
 * must all name the same cart.
 */
const cart = randomUUID();

// What a failed request must leave exactly as it was.
const snapshot = () =>
  store.st.one(
    `SELECT (SELECT COUNT(*) FROM users) AS users, (SELECT COUNT(*) FROM cart_items) AS lines,
       (SELECT IFNULL(SUM(quantity), 0) FROM cart_items) AS quantities, (SELECT COUNT(*) FROM orders) AS orders,
       (SELECT COUNT(*) FROM addresses) AS addresses, (SELECT SUM(stock) FROM products) AS stock,
       (SELECT COUNT(*) FROM auth_tokens) AS tokens, (SELECT GROUP_CONCAT(name) FROM users) AS names`,
  );

// The order matters: the token comes from registering, and the cart line needs both the token and
// the product id.
beforeAll(async () => {
  store = await createStoreClient();
  token = await store.register('careful@example.com', cart);
  // The id is looked up by slug rather than written down, so the cases follow whatever number the
  // database gave the product. Without such a product it becomes 0.
  productId =
    store.st.one<{ id: number }>("SELECT id FROM products WHERE slug = 'copper-pot'")?.id ?? 0;
  // This line gives the snapshot something to lose: one cart line and a quantity sum of 1. A
  // negative quantity that got through, for instance, would change the sum.
  await store.request({
    method: 'POST',
    url: `${api}/cart/items`,
    token,
    cart,
    payload: { product_id: productId, quantity: 1 },
  });
});
afterAll(() => store.close());

/**
 * For payloads written out as text, which must reach the server byte for byte and so name their
 * own type. The text 1e999 needs this: as a JavaScript number it is Infinity, and JSON.stringify
 * would turn that into null.
 */
const json = { 'content-type': 'application/json' };
/**
 * 5000 letters take two bytes each in UTF-8, so about 10,000 bytes. That is far below the 70 KiB
 * body that must answer 413, so these cases reach the check of the field and answer 422.
 */
const huge = 'ش'.repeat(5000);

/**
 * Each row is a name, a builder and the expected status. The request is built by a function
 * because the table is evaluated while the file loads, before beforeAll has set productId. The
 * URLs leave out the API prefix, which the test adds.
 */
const cases: [string, () => Promise<StoreRequest> | StoreRequest, number][] = [
  [
    'broken JSON',
    () => ({ method: 'POST', url: '/cart/items', headers: json, payload: '{"product_id": 1,' }),
    400,
  ],
  [
    'broken JSON at sign-in',
    () => ({ method: 'POST', url: '/auth/login', headers: json, payload: "{email: 'x'}" }),
    400,
  ],
  [
    'a JSON list as the body',
    () => ({ method: 'POST', url: '/cart/items', headers: json, payload: '[1, 2]' }),
    422,
  ],
  [
    'a JSON text as the body',
    () => ({ method: 'POST', url: '/cart/coupon', headers: json, payload: '"LUMORA10"' }),
    422,
  ],
  [
    'a huge quantity',
    () => ({
      method: 'POST',
      url: '/cart/items',
      payload: { product_id: productId, quantity: 1e308 },
    }),
    422,
  ],
  [
    'a quantity beyond doubles',
    () => ({
      method: 'POST',
      url: '/cart/items',
      headers: json,
      payload: `{"product_id": ${productId}, "quantity": 1e999}`,
    }),
    422,
  ],
  [
    'a huge product id',
    () => ({ method: 'POST', url: '/cart/items', payload: { product_id: 2 ** 60, quantity: 1 } }),
    422,
  ],
  [
    'a fractional quantity',
    () => ({
      method: 'POST',
      url: '/cart/items',
      payload: { product_id: productId, quantity: 1.5 },
    }),
    422,
  ],
  [
    'a negative quantity',
    () => ({
      method: 'POST',
      url: '/cart/items',
      payload: { product_id: productId, quantity: -3 },
    }),
    422,
  ],
  [
    'an id as text',
    () => ({
      method: 'POST',
      url: '/cart/items',
      payload: { product_id: String(productId), quantity: 1 },
    }),
    422,
  ],
  [
    'a quantity as a list',
    () => ({ method: 'PATCH', url: '/cart/items/1', payload: { quantity: [2] } }),
    422,
  ],
  [
    'a quantity as true',
    () => ({ method: 'PATCH', url: '/cart/items/1', payload: { quantity: true } }),
    422,
  ],
  [
    'a coupon code as an object',
    () => ({ method: 'POST', url: '/cart/coupon', payload: { code: { $ne: '' } } }),
    422,
  ],
  [
    'a long coupon code',
    () => ({ method: 'POST', url: '/cart/coupon', payload: { code: huge } }),
    422,
  ],
  [
    'a long name at registration',
    () => ({
      method: 'POST',
      url: '/auth/register',
      payload: {
        name: huge,
        email: 'long@example.com',
        phone: '0933000000',
        password: 'password-1',
        password_confirmation: 'password-1',
      },
    }),
    422,
  ],
  [
    'a password as a list',
    () => ({
      method: 'POST',
      url: '/auth/login',
      payload: { email: 'careful@example.com', password: ['secret-pass-1'] },
    }),
    422,
  ],
  [
    'an e-mail as a number',
    () => ({ method: 'POST', url: '/auth/forgot-password', payload: { email: 12 } }),
    422,
  ],
  [
    'null members',
    () => ({ method: 'PATCH', url: '/me', payload: { name: null, phone: null } }),
    422,
  ],
  [
    'a prototype-polluting body',
    () => ({
      method: 'POST',
      url: '/cart/items',
      headers: json,
      payload: '{"__proto__": {"quantity": 1}, "product_id": 1}',
    }),
    422,
  ],
  ['a long profile name', () => ({ method: 'PATCH', url: '/me', payload: { name: huge } }), 422],
  [
    'a body over the limit',
    () => ({ method: 'POST', url: '/auth/register', payload: { name: 'x'.repeat(70 * 1024) } }),
    413,
  ],
  [
    'an XML body',
    () => ({
      method: 'POST',
      url: '/cart/items',
      headers: { 'content-type': 'application/xml' },
      payload: '<item/>',
    }),
    415,
  ],
  [
    'a line id beyond integers',
    () => ({ method: 'DELETE', url: '/cart/items/99999999999999999999' }),
    404,
  ],
  [
    'a line id that is not a number',
    () => ({ method: 'PATCH', url: '/cart/items/one', payload: { quantity: 1 } }),
    404,
  ],
  ['a page size beyond doubles', () => ({ method: 'GET', url: '/products?per_page=1e999' }), 422],
  [
    'a price with a thousands separator',
    () => ({ method: 'GET', url: '/products?min_price=1,500' }),
    422,
  ],
  [
    'an address with a list for a city',
    () => ({
      method: 'POST',
      url: '/addresses',
      payload: { recipient_name: 'س', phone: '0933000000', city: ['حلب'], street: 'ش' },
    }),
    422,
  ],
  [
    'a truncated multipart order',
    async () => {
      // The closing delimiter stands last in a multipart body, so losing 20 bytes damages it,
      // while the headers still announce the boundary of the whole form.
      const body = await multipart({ recipient_name: 'سامر', payment_method: 'cod' });
      return {
        method: 'POST',
        url: '/orders',
        headers: body.headers,
        payload: body.payload.subarray(0, body.payload.length - 20),
      };
    },
    400,
  ],
  [
    'a multipart order with a long field',
    async () => {
      // Only recipient_name is out of proportion; the other fields carry short, ordinary values,
      // and the form itself is complete, unlike in the case before.
      const body = await multipart({
        recipient_name: 'س'.repeat(5000),
        phone: '0933000000',
        city: 'حلب',
        street: 'ش',
        payment_method: 'cod',
      });
      return { method: 'POST', url: '/orders', headers: body.headers, payload: body.payload };
    },
    422,
  ],
  [
    'an order sent as JSON with wrong types',
    () => ({
      method: 'POST',
      url: '/orders',
      payload: { recipient_name: 5, phone: {}, city: [], street: true, payment_method: null },
    }),
    422,
  ],
  ['an unknown API path', () => ({ method: 'GET', url: '/nothing-here' }), 404],
];

describe('malformed input', () => {
  // The members are reordered because the title takes them in turn: %s gets the name and %i the
  // status, as in "broken JSON gets a clear 400 and changes nothing".
  it.each(cases.map(([name, build, status]) => [name, status, build] as const))(
    '%s gets a clear %i and changes nothing',
    async (_name, status, build) => {
      // Taken before the request goes out, so that the comparison at the end covers everything the
      // server did with it.
      const before = snapshot();
      const request = await build();
      // The token and cart go with every case, sign-in and registration included, so a 422 or 404
      // is about the input and not about a missing sign-in.
      const response = await store.request({
        ...request,
        url: `${api}${request.url}`,
        token,
        cart,
      });
      expect(response.statusCode).toBe(status);
      const body = response.json();
      expect(typeof body.message).toBe('string');
      expect(body.message.trim()).not.toBe('');
      // These are the letters that the UTF-8 lead bytes D8 and D9 turn into when Arabic text is
      // read as Windows-1256, so finding one points to a garbled message. A correct message with
      // either letter would fail too, which limits the wording of messages answered here.
      expect(body.message).not.toMatch(/[\u0637\u0638]/);
      expect(typeof body.errors).toBe('object');
      // Counts and sums catch added or removed rows, and the joined names catch an edit that
      // leaves every count the same, such as a profile name overwritten with null.
      expect(snapshot()).toEqual(before);
    },
  );

  const arabic = /[\u0600-\u06ff]/;
  // Requires a body with exactly these two members and an Arabic message. The requests carry runs
  // of x, so "xxxx" in the body would mean that part of the input was sent back.
  const expectEnvelope = (status: number, body: string, message: string) => {
    const answer = JSON.parse(body);
    expect(answer).toEqual({ message, errors: expect.any(Object) });
    expect(answer.message).toMatch(arabic);
    expect(body).not.toContain('xxxx');
    expect(status).toBeGreaterThanOrEqual(400);
  };

  // These requests go out as written, with full URLs and no token. Size decides the status: a path
  // segment of 500 letters is 414, while a URL with 20,000 letters, or a header of 4 × 5000 =
  // 20,000, is 431.
  it.each<[string, StoreRequest, number, string]>([
    ['a broken percent-encoding', { url: `${api}/products/xxxx%E0%A4%A` }, 400, messages.badUrl],
    [
      'a path segment over the limit',
      { url: `${api}/products/${'x'.repeat(500)}` },
      414,
      messages.urlTooLong,
    ],
    [
      'a URL over the header limit',
      { url: `${api}/products?q=${'x'.repeat(20_000)}` },
      431,
      messages.headersTooLarge,
    ],
    [
      'a header over the limit',
      { url: `${api}/products`, headers: { 'x-note': 'xxxx'.repeat(5000) } },
      431,
      messages.headersTooLarge,
    ],
    [
      'a length that is no number',
      {
        method: 'POST',
        url: `${api}/cart/items`,
        headers: { 'content-type': 'application/json', 'content-length': 'xxxx' },
        payload: '{}',
      },
      400,
      messages.badRequest,
    ],
  ])(
    'answers %s in the store envelope, without echoing it',
    async (_name, request, status, message) => {
      const response = await store.request(request);
      expect(response.statusCode).toBe(status);
      // The charset is part of the check because the message is Arabic and must be decoded as
      // UTF-8.
      expect(response.headers['content-type']).toMatch(/^application\/json; charset=utf-8/);
      expectEnvelope(response.statusCode, response.body, message);
    },
  );

  // An HTTP client would not send such a line, so the test writes it to a bare socket and reads
  // the raw answer.
  it('answers a request that is no HTTP in the store envelope', async () => {
    const answer = await new Promise<string>((resolve, reject) => {
      // Ending the socket sends the text and closes only this side, so the answer can still come
      // in.
      const socket = net.connect(Number(new URL(store.origin).port), '127.0.0.1', () =>
        socket.end('xxxx /\r\n\r\n'),
      );
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      // The text is complete only once the connection has closed. After an error this resolve has
      // no effect, since the promise is already rejected.
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    // The body starts after the blank line that ends the headers, hence the 4 for the two line
    // breaks.
    expectEnvelope(400, answer.slice(answer.indexOf('\r\n\r\n') + 4), messages.badRequest);
  });

  it.each<
    [string, number, string, () => Promise<{ payload: Buffer; headers: Record<string, string> }>]
  >([
    [
      'two receipt files',
      422,
      messages.oneReceiptOnly,
      () => {
        // Appending under a name already used keeps both entries, which gives the form two files
        // in the same field.
        const form = new FormData();
        form.append('payment_method', 'bank_transfer');
        for (const name of ['a.jpg', 'b.jpg'])
          form.append('payment_receipt', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0])]), name);
        // The Request is never sent; it only encodes the form. Body and content type must come
        // from the same one, because the header names the boundary used in the bytes.
        const encoded = new Request('http://localhost/', { method: 'POST', body: form });
        return encoded.arrayBuffer().then((bytes) => ({
          payload: Buffer.from(bytes),
          headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
        }));
      },
    ],
    [
      'more form fields than an order has',
      413,
      messages.tooManyFormParts,
      () => multipart(Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`f${i}`, 'x']))),
    ],
  ])(
    'answers an order form with %s with a message of its own',
    async (_name, status, message, build) => {
      const body = await build();
      const before = snapshot();
      const response = await store.request({
        method: 'POST',
        url: `${api}/orders`,
        token,
        cart,
        headers: body.headers,
        payload: body.payload,
      });
      expect(response.statusCode).toBe(status);
      // Compared with the exact message, because the status alone would not tell these refusals
      // from others with the same code.
      expect(response.json().message).toBe(message);
      expect(snapshot()).toEqual(before);
    },
  );

  // Must stay last: it shows that after all the refused requests the token still works and the
  // cart holds just the line from beforeAll, with quantity 1.
  it('still serves the customer normally afterwards', async () => {
    const response = await store.request({ url: `${api}/cart`, token, cart });
    expect(response.json().data.items).toEqual([expect.objectContaining({ quantity: 1 })]);
  });
});
