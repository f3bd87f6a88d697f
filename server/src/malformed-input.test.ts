/** @jest-environment node */
import { randomUUID } from 'node:crypto';

import {
  api,
  createStoreClient,
  multipart,
  type StoreClient,
  type StoreRequest,
} from './testing/store-client';

let store: StoreClient;
let token: string;
let productId: number;
const cart = randomUUID();

// What a failed request must leave exactly as it was.
const snapshot = () =>
  store.st.one(
    `SELECT (SELECT COUNT(*) FROM users) AS users, (SELECT COUNT(*) FROM cart_items) AS lines,
       (SELECT IFNULL(SUM(quantity), 0) FROM cart_items) AS quantities, (SELECT COUNT(*) FROM orders) AS orders,
       (SELECT COUNT(*) FROM addresses) AS addresses, (SELECT SUM(stock) FROM products) AS stock,
       (SELECT COUNT(*) FROM auth_tokens) AS tokens, (SELECT GROUP_CONCAT(name) FROM users) AS names`,
  );

beforeAll(async () => {
  store = await createStoreClient();
  token = await store.register('careful@example.com', cart);
  productId =
    store.st.one<{ id: number }>("SELECT id FROM products WHERE slug = 'copper-pot'")?.id ?? 0;
  await store.request({
    method: 'POST',
    url: `${api}/cart/items`,
    token,
    cart,
    payload: { product_id: productId, quantity: 1 },
  });
});
afterAll(() => store.close());

const json = { 'content-type': 'application/json' };
const huge = 'ش'.repeat(5000);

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
  it.each(cases.map(([name, build, status]) => [name, status, build] as const))(
    '%s gets a clear %i and changes nothing',
    async (_name, status, build) => {
      const before = snapshot();
      const request = await build();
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
      expect(body.message).not.toMatch(/[\u0637\u0638]/);
      expect(typeof body.errors).toBe('object');
      expect(snapshot()).toEqual(before);
    },
  );

  it('answers an over-long URL with a 4xx, not a failure', async () => {
    const response = await store.request({ url: `${api}/products/${'x'.repeat(500)}` });
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
  });

  it('still serves the customer normally afterwards', async () => {
    const response = await store.request({ url: `${api}/cart`, token, cart });
    expect(response.json().data.items).toEqual([expect.objectContaining({ quantity: 1 })]);
  });
});
