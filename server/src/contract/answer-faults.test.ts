/** @jest-environment node */
import { answerFaults } from './answer-faults';

/**
 * Fits the contract as it stands, so a case that spreads it and spoils one member can expect
 * exactly one line.
 */
const product = { id: 1, name: 'كوب', slug: 'cup', price: 15000 };
/**
 * The totals and count stay at zero even where a case puts a line in items: the check looks at the
 * shape of the fields, and the expected faults include no sum that disagrees.
 */
const cart = {
  items: [],
  items_count: 0,
  totals: { subtotal: 0, discount: 0, shipping: 0, total: 0 },
};

/**
 * A string body is sent as it is, so 'bye' reaches the check as unreadable JSON; other values are
 * serialised first. The content type is fixed to JSON with a charset, which the check accepts, so
 * a test of another type has to call answerFaults itself.
 */
function faults(method: string, path: string, status: number, body: unknown): string[] {
  return answerFaults({
    method,
    path,
    status,
    contentType: 'application/json; charset=utf-8',
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

describe('answers', () => {
  // Each row holds a title, method, path below the API's base, status, body and the expected
  // lines. Which schema applies depends on path and status. GET /nope with 404 matches no
  // operation, but as a failure it is still held to the shared envelope; with 200 it is reported
  // before its body is looked at. The logout row passes although 'bye' is no JSON, because an
  // operation without a JSON schema for that status ends the check before the content type and
  // body are read.
  it.each<[string, string, string, number, unknown, string[]]>([
    [
      'tolerated forms fit',
      'GET',
      '/products',
      200,
      { data: [{ ...product, id: '1', price: '150', extra: [1] }], meta: {} },
      [],
    ],
    [
      'a text that is no number',
      'GET',
      '/products',
      200,
      { data: [product, product, product, { ...product, price: 'abc' }] },
      ['data[3].price: text "abc" where a number is read'],
    ],
    [
      'a member the app needs is missing',
      'GET',
      '/products/cup',
      200,
      { data: { id: 1, name: 'كوب', price: 1 } },
      ['data.slug: nothing where a text is read'],
    ],
    [
      'no "data" at all',
      'GET',
      '/categories',
      200,
      { categories: [] },
      ['data: nothing where a list of categories is read'],
    ],
    [
      'a flag written as a number',
      'GET',
      '/payment-methods',
      200,
      { data: [{ id: 1, name: 'نقدًا', code: 'cod', requires_reference: 1 }] },
      ['data[0].requires_reference: the number 1 where true or false is read'],
    ],
    [
      'a nested record of the wrong kind, and null where null is allowed',
      'GET',
      '/products/cup',
      200,
      { data: { ...product, category: 'decor', compare_price: null } },
      ['data.category: text "decor" where a category or null is read'],
    ],
    [
      'a fault inside a nested record is named where it is',
      'POST',
      '/cart/items',
      200,
      {
        data: {
          ...cart,
          items: [
            { id: 4, quantity: 1, line_total: 1, product, variant: { id: 'x', name: 'أحمر' } },
          ],
        },
      },
      ['data.items[0].variant.id: text "x" where an integer is read'],
    ],
    [
      'a sign-in without a usable token',
      'POST',
      '/auth/login',
      200,
      { data: { token: '', user: { name: 'رنا', email: 'r@x.sy' } } },
      ['data.token: text "" where a non-empty text is read'],
    ],
    [
      'a date the app cannot read',
      'GET',
      '/orders/3',
      200,
      {
        data: {
          id: 3,
          number: 'LM-1',
          status: 'pending',
          status_label: 'قيد المراجعة',
          totals: { total: 1 },
          items: [],
          placed_at: '20/12/2026',
        },
      },
      ['data.placed_at: text "20/12/2026" where an ISO 8601 date or null is read'],
    ],
    [
      'a picture address without scheme and host',
      'GET',
      '/products/cup',
      200,
      {
        data: {
          ...product,
          image: '/media/cup.webp',
          images: [{ url: 'https://shop.example/cup.webp' }],
        },
      },
      ['data.image: text "/media/cup.webp" where an absolute address or null is read'],
    ],
    ['an answer whose body the app ignores', 'POST', '/auth/logout', 200, 'bye', []],
    [
      'a failure in the envelope',
      'GET',
      '/me',
      401,
      { message: 'سجّل الدخول', errors: { email: ['x'] } },
      [],
    ],
    [
      'a failure without the envelope',
      'POST',
      '/auth/login',
      429,
      { error: 'slow down' },
      ['message: nothing where a text is read'],
    ],
    [
      'a failure of a path the app never calls still has the envelope',
      'GET',
      '/nope',
      404,
      { message: 'x' },
      [],
    ],
    [
      'a success of a path the document lacks',
      'GET',
      '/nope',
      200,
      { data: [] },
      ['GET /nope: answered, but no operation of the contract'],
    ],
  ])('%s', (_title, method, path, status, body, expected) => {
    // Compares the whole list, so a surplus line fails a case just as a missing one does; an empty
    // list means the answer fits.
    expect(faults(method, path, status, body)).toEqual(expected);
  });

  it('an answer that is not JSON is named as such', () => {
    // The content type is checked before parsing, so the line names the type as well as the text.
    // The path must belong to an operation with a JSON answer, or the check would end early with
    // no faults.
    expect(
      answerFaults({
        method: 'GET',
        path: '/categories',
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><p>Welcome</p>',
      }),
    ).toEqual([
      'the answer: text "<!doctype html><p>Welcome</p>" of type "text/html" where JSON is read',
    ]);
  });

  it('reads a success the app accepts under another 2xx status by the documented one', () => {
    // With neither 200 nor 2XX among the operation's responses, the first key starting with "2"
    // supplies the schema. Without that fallback no schema would be found and the empty record
    // would pass with no faults. Since data is {}, each required member gives a line of its own,
    // in the order listed here.
    expect(faults('POST', '/orders', 200, { data: {} })).toEqual([
      'data.id: nothing where an integer is read',
      'data.number: nothing where a text is read',
      'data.status: nothing where a text is read',
      'data.status_label: nothing where a text is read',
      'data.totals: nothing where an object of totals is read',
      'data.items: nothing where a list of order lines is read',
    ]);
  });
});
