/** @jest-environment node */
import { requestFaults } from './contract-requests';
import type { RecordedRequest } from './recording-server';

/**
 * Has to match the prefix that `apiPath` cuts off: "/shop/api/v1/wishlist" is looked up, and
 * reported, as "/wishlist". With another prefix here the full path would go to the lookup.
 */
const base = '/shop/api/v1';

function request(
  method: string,
  target: string,
  body: unknown = undefined,
  headers: Record<string, string> = {},
): RecordedRequest {
  const [path, query = ''] = target.split('?');
  // An undefined body leaves out both the bytes and the content type, while `{}` becomes the two
  // bytes "{}". That difference is what the logout case rests on, since `bodyFaults` takes a
  // length of zero as no body.
  const json = body === undefined ? null : JSON.stringify(body);
  return {
    method,
    path: base + path,
    query,
    headers: {
      accept: 'application/json',
      ...(json === null ? {} : { 'content-type': 'application/json' }),
      ...headers,
    },
    body: Buffer.from(json ?? ''),
  };
}

const order = (headers: Record<string, string>) => {
  const form = new URLSearchParams({ payment_method: 'cod' }).toString();
  // The given headers replace those of `request` instead of joining them, so the order carries no
  // more than the case lists. The form bytes likewise replace the empty body.
  return { ...request('POST', '/orders'), headers, body: Buffer.from(form) };
};

describe('requests held to the document', () => {
  it.each<[string, RecordedRequest, string[]]>([
    [
      'a catalog query as the app writes it',
      request(
        'GET',
        '/products?page=1&per_page=60&q=%D9%83%D9%88%D8%A8&min_price=100.0&featured=1',
      ),
      [],
    ],
    [
      'an unknown query parameter and a bad sort key',
      request('GET', '/products?page=1&per_page=8&sort=cheapest&color=red'),
      [
        'GET /products: query "sort": text "cheapest" where one of newest, best_selling, price_asc, price_desc, rating is expected',
        'GET /products: query "color": not in the contract',
      ],
    ],
    [
      'a required query parameter left out',
      request('GET', '/products?per_page=8'),
      ['GET /products: query "page": not sent, where the contract needs it'],
    ],
    [
      'an id that is no integer',
      request('PATCH', '/cart/items/abc', { quantity: 1 }),
      ['PATCH /cart/items/{id}: path "id": text "abc" where an integer, of at least 1 is expected'],
    ],
    [
      'a body member the document does not know, and one it needs left out',
      request('POST', '/auth/login', { email: 'a@b.sy', password: 'x', device: 'phone' }),
      [
        'POST /auth/login: device_name: nothing where a text is expected',
        'POST /auth/login: device: not in the contract',
      ],
    ],
    [
      'a body where the operation has none',
      request('POST', '/auth/logout', {}),
      ['POST /auth/logout: a body, where the contract has none'],
    ],
    [
      'an order that is not a multipart form, without its key',
      order({ 'content-type': 'application/x-www-form-urlencoded' }),
      [
        'POST /orders: header "Idempotency-Key": not sent',
        'POST /orders: a body of type "application/x-www-form-urlencoded", where the contract has multipart/form-data',
      ],
    ],
    [
      'an operation the document lacks',
      request('GET', '/wishlist'),
      ['GET /wishlist: no operation of the contract'],
    ],
  ])('%s', (_title, sent, expected) => {
    // The order of the faults counts too: path, query, header, then body. Within the query, faults
    // of sent parameters come in wire order, before the required ones left out. An empty list
    // means the request fits.
    expect(requestFaults(sent)).toEqual(expected);
  });
});
