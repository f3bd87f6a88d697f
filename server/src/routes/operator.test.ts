/** @jest-environment node */
import { randomUUID } from 'node:crypto';
import https from 'node:https';
import type { AddressInfo } from 'node:net';

import { formatMoney } from '../../../src/core/widgets/format-money';
import { makeTestCertificate } from '../../../src/core/network/testing/test-certificate';
import {
  api,
  createStoreClient,
  multipart,
  type StoreClient,
  type StoreResponse,
} from '../testing/store-client';

/**
 * The shared store and the stores with limits of their own are configured with this value, so
 * sign-ins to each of them can send it.
 */
const password = 'operator-pass-1';
// Orders are placed by the real clock; the operator's clock runs an hour ahead of it.
const start = new Date(Date.now() + 3600_000);
/**
 * Tests move the operator's time by assigning this variable. Whoever changes it must set it back
 * to start, since later tests use the same store and clock.
 */
let now = start;
let store: StoreClient;

beforeAll(async () => {
  // The clock is passed as a function that reads the variable at each call; passing the date
  // itself would freeze it at start.
  store = await createStoreClient({ operator: { password, now: () => now } });
});
afterAll(() => store.close());

/**
 * A function because the store, and with it the port, exists only after beforeAll has run.
 */
const ownOrigin = () => `http://shop.test:${new URL(store.origin).port}`;

/**
 * What a signed-in browser holds: the cookie as a name=value pair ready to send back, and the
 * token its forms must include.
 */
interface Operator {
  cookie: string;
  formToken: string;
}

/**
 * Sends a form the way the store's own page would, with a matching origin. The caller's headers
 * are spread last, so a test can replace the origin. The port comes from the store being
 * addressed, which matters when a test passes one other than the shared store.
 */
function post(
  url: string,
  fields: Record<string, string>,
  { cookie, headers = {} }: { cookie?: string; headers?: Record<string, string> } = {},
  on: StoreClient = store,
): Promise<StoreResponse> {
  return on.request({
    method: 'POST',
    url,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      origin: `http://shop.test:${new URL(on.origin).port}`,
      ...(cookie ? { cookie } : {}),
      ...headers,
    },
    payload: new URLSearchParams(fields).toString(),
  });
}

/**
 * Leaves the cookie header out altogether when no cookie is given, so the request is that of a
 * signed-out visitor.
 */
const get = (url: string, cookie?: string, headers: Record<string, string> = {}) =>
  store.request({ url, headers: { ...(cookie ? { cookie } : {}), ...headers } });

/**
 * Takes the first token in the page, which must be 64 lower-case hex digits. Throwing here stops a
 * test at the cause instead of letting it post an undefined token.
 */
function formTokenIn(page: string): string {
  const token = /name="form_token" value="([0-9a-f]{64})"/.exec(page)?.[1];
  if (!token) throw new Error('no form token in the page');
  return token;
}

/**
 * Goes through the real form, so each call opens a separate session starting at the current value
 * of now. The token is not in the sign-in answer; it is read from the orders page, whose sign-out
 * form carries it.
 */
async function signIn(): Promise<Operator> {
  const answer = await post('/shop/operator/sign-in', { password });
  if (answer.statusCode !== 303) throw new Error(`sign-in answered ${answer.statusCode}`);
  // Keeps the part before the first semicolon, since attributes such as Path and Max-Age are not
  // sent back by a browser.
  const cookie = String(answer.headers['set-cookie']?.[0] ?? '').split(';')[0];
  const page = await get('/shop/operator/orders', cookie);
  return { cookie, formToken: formTokenIn(page.body) };
}

/**
 * Eight leading bytes and 64 filler bytes, 72 in all. The receipt test compares the download with
 * this very buffer, so the upload must come back unchanged.
 */
const receipt = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 7),
]);

/** A new customer orders two glass cups by bank transfer with a receipt; answers the order. */
async function placeOrder(phone = '0933111222') {
  // One fresh cart id runs through registration, the added item and the order, and the random
  // address keeps customers from colliding when this helper is called again.
  const cart = randomUUID();
  const token = await store.register(`buyer-${randomUUID()}@example.com`, cart);
  const productId = store.st.one<{ id: number }>(
    "SELECT id FROM products WHERE slug = 'glass-cups'",
  )?.id;
  await store.request({
    method: 'POST',
    url: `${api}/cart/items`,
    token,
    cart,
    payload: { product_id: productId, quantity: 2 },
  });
  // The order goes out as multipart because the receipt file travels with the fields. The phone is
  // sent exactly as given, which lets the search tests try different ways of writing it.
  const body = await multipart(
    {
      recipient_name: 'سامر الخوري',
      phone,
      country_code: '963',
      city: 'حلب',
      area: 'الفرقان',
      street: 'شارع النيل',
      customer_notes: '',
      payment_method: 'bank_transfer',
      payment_reference: 'TRX-778',
    },
    { name: 'receipt.png', type: 'image/png', bytes: receipt },
  );
  const placed = await store.request({
    method: 'POST',
    url: `${api}/orders`,
    token,
    cart,
    headers: body.headers,
    payload: body.payload,
  });
  // Fails with the server's own answer, so a broken setup is not mistaken for a fault in the
  // operator pages.
  if (placed.statusCode !== 201) throw new Error(`order answered ${placed.body}`);
  const order = placed.json().data as { id: number; number: string; totals: { total: number } };
  // The customer's token is returned as well, so tests can check what the buyer sees and that it
  // opens no operator page.
  return { ...order, token };
}

/**
 * Reads the table directly, so a check of the status does not depend on the pages under test.
 */
const statusOf = (number: string) =>
  store.st.one<{ status: string }>('SELECT status FROM orders WHERE number = ?', number)?.status;

describe('without STORE_OPERATOR_PASSWORD', () => {
  it('has no operator pages at all', async () => {
    // Created without the operator option, which is what leaves the pages out. The shared store
    // cannot show this, because it has a password.
    const plain = await createStoreClient();
    try {
      for (const url of [
        '/shop/operator/',
        '/shop/operator/orders',
        '/shop/operator/orders/LM-10001/receipt',
      ])
        expect((await plain.request({ url })).statusCode).toBe(404);
      // The right password makes no difference here: the address itself does not exist.
      expect((await post('/shop/operator/sign-in', { password }, {}, plain)).statusCode).toBe(404);
    } finally {
      // Closed in finally, so a failed expectation does not leave this extra store running.
      await plain.close();
    }
  });
});

describe('signing in', () => {
  it('shows the form, in Arabic and right to left, without any script', async () => {
    const page = await get('/shop/operator/');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<html lang="ar" dir="rtl">');
    expect(page.body).toContain('<label for="password">كلمة المرور</label>');
    expect(page.body).toMatch(/<button[^>]*type="submit">دخول<\/button>/);
    expect(page.body).not.toContain('<script');
    // The header backs up the check above: even if a script element got into the page, the browser
    // would not run it.
    expect(page.headers['content-security-policy']).toContain("script-src 'none'");
    expect(page.headers['cache-control']).toBe('no-store');
  });

  it.each([
    ['a wrong password', 'operator-pass-2'],
    ['no password', ''],
  ])('keeps %s on the form with a message, and opens no session', async (_case, typed) => {
    // An empty password gets the same status and message as a wrong one, and the missing cookie
    // shows that no session was handed out.
    const answer = await post('/shop/operator/sign-in', { password: typed });
    expect(answer.statusCode).toBe(401);
    expect(answer.body).toContain('كلمة المرور غير صحيحة. تأكد منها وحاول مرة أخرى.');
    expect(answer.body).toContain('name="password"');
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  it('gives a session cookie only scripts and other sites cannot use', async () => {
    const answer = await post('/shop/operator/sign-in', { password });
    expect(answer.statusCode).toBe(303);
    expect(answer.headers.location).toBe('/shop/operator/orders');
    const cookie = String(answer.headers['set-cookie']?.[0]);
    // The value must be 64 hex digits, followed directly by the attributes.
    expect(cookie).toMatch(/^lumora_operator=[0-9a-f]{64};/);
    // The name and value are cut off and the rest sorted, so the order of attributes does not
    // matter. The comparison is exact, so it also shows that Secure is absent over plain HTTP.
    // Max-Age is 12 × 3600 = 43200 seconds, the same 12 hours the session lasts.
    const attributes = cookie.split(/;\s*/).slice(1).sort();
    expect(attributes).toEqual([
      'HttpOnly',
      'Max-Age=43200',
      'Path=/shop/operator',
      'SameSite=Strict',
    ]);
  });

  it('marks the cookie Secure when the store is reached over HTTPS', async () => {
    const certificate = await makeTestCertificate(['localhost']);
    // Requests are handed straight to the app's router below, without the app listening itself, so
    // its plugins and routes must have finished loading first.
    await store.app.ready();
    // Puts a TLS server in front of the same app, so the handler sees an encrypted socket and a
    // password sign-in can be tried over HTTPS.
    const server = https.createServer(certificate, (req, res) => store.app.routing(req, res));
    // Port 0 lets the system pick a free port, which is read back once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const cookie = await new Promise<string>((resolve, reject) => {
        // The connection goes to the loopback address while the certificate is for localhost, so
        // servername supplies the name to verify and ca makes the test certificate acceptable.
        // Host and origin agree with each other, as they would in a browser.
        const request = https.request(
          {
            host: '127.0.0.1',
            port,
            method: 'POST',
            path: '/shop/operator/sign-in',
            ca: certificate.cert,
            servername: 'localhost',
            headers: {
              host: `localhost:${port}`,
              origin: `https://localhost:${port}`,
              'content-type': 'application/x-www-form-urlencoded',
            },
          },
          (response) => {
            // Discards the body so the response can end and free its socket; the test needs
            // nothing but the headers.
            response.resume();
            resolve(String(response.headers['set-cookie']?.[0]));
          },
        );
        request.on('error', reject);
        request.end(new URLSearchParams({ password }).toString());
      });
      expect(cookie.split(/;\s*/)).toContain('Secure');
    } finally {
      server.close();
    }
  });

  it('counts attempts like the customers sign-in: past the limit even the right password waits', async () => {
    // A store of its own keeps the used-up attempts away from the shared one, where other tests
    // still have to sign in.
    const limited = await createStoreClient({
      operator: { password },
      limits: { signInPerAccountAndIp: { max: 3, windowMs: 60_000 } },
    });
    try {
      // Three wrong passwords use up the limit of 3 and are still answered as ordinary failures.
      // The fourth attempt is refused even though its password is right.
      for (let attempt = 0; attempt < 3; attempt += 1)
        expect(
          (await post('/shop/operator/sign-in', { password: `guess-${attempt}` }, {}, limited))
            .statusCode,
        ).toBe(401);
      const refused = await post('/shop/operator/sign-in', { password }, {}, limited);
      expect(refused.statusCode).toBe(429);
      // The wait is given in whole seconds, not as a date.
      expect(refused.headers['retry-after']).toMatch(/^\d+$/);
      expect(refused.headers['set-cookie']).toBeUndefined();
      expect(refused.body).toContain('محاولات كثيرة خلال وقت قصير. حاول مرة أخرى لاحقًا.');
      expect(refused.body).toContain('name="password"');
    } finally {
      await limited.close();
    }
  });

  it('refuses a sign-in sent from another site', async () => {
    // The password is right, so the foreign origin alone causes the refusal.
    const answer = await post(
      '/shop/operator/sign-in',
      { password },
      { headers: { origin: 'http://evil.test' } },
    );
    expect(answer.statusCode).toBe(403);
    expect(answer.headers['set-cookie']).toBeUndefined();
  });
});

describe('the session', () => {
  it('lets no customer token in, as a bearer or as the cookie', async () => {
    const token = await store.register(`nosy-${randomUUID()}@example.com`);
    // The same customer token is tried in the two places a credential could be read from. Either
    // way the request counts as signed out and is sent to the sign-in page.
    for (const headers of [
      { authorization: `Bearer ${token}` } as Record<string, string>,
      { cookie: `lumora_operator=${token}` },
    ]) {
      const answer = await get('/shop/operator/orders', undefined, headers);
      expect(answer.statusCode).toBe(303);
      expect(answer.headers.location).toBe('/shop/operator/');
    }
  });

  it("does not open the customers' API", async () => {
    const { cookie } = await signIn();
    // The reverse of the test above: an operator cookie is no credential for the customers'
    // routes, which answer 401.
    for (const url of [`${api}/orders`, `${api}/me`, `${api}/notifications`])
      expect((await get(url, cookie)).statusCode).toBe(401);
  });

  it('ends 12 hours after signing in', async () => {
    const { cookie } = await signIn();
    try {
      // The session began at start, so it ends at start plus 43,200,000 ms. One second earlier it
      // still works; at exactly that moment it is already over, so the limit itself is excluded.
      now = new Date(start.getTime() + 12 * 3600_000 - 1000);
      expect((await get('/shop/operator/orders', cookie)).statusCode).toBe(200);
      now = new Date(start.getTime() + 12 * 3600_000);
      const ended = await get('/shop/operator/orders', cookie);
      expect(ended.statusCode).toBe(303);
      expect(ended.headers.location).toBe('/shop/operator/');
    } finally {
      // Runs even if an expectation fails. Later tests sign in and compare recorded times by this
      // clock.
      now = start;
    }
  });

  it('ends at "خروج", and the cookie is cleared', async () => {
    const operator = await signIn();
    const page = await get('/shop/operator/orders', operator.cookie);
    expect(page.body).toMatch(/<button[^>]*>خروج<\/button>/);
    // The operator object doubles as the options argument; post takes its cookie and ignores the
    // form token, which is why the token is also given as a field.
    const out = await post('/shop/operator/sign-out', { form_token: operator.formToken }, operator);
    expect(out.statusCode).toBe(303);
    expect(out.headers.location).toBe('/shop/operator/');
    // An empty value with an expiry in the past is how a browser is told to drop a cookie.
    expect(String(out.headers['set-cookie']?.[0])).toMatch(
      /^lumora_operator=;.*Expires=Thu, 01 Jan 1970/,
    );
    // Sends the old cookie again although a browser would have dropped it: the session must have
    // ended on the server too.
    expect((await get('/shop/operator/orders', operator.cookie)).statusCode).toBe(303);
  });
});

describe('the orders', () => {
  // These are shared by the tests below, which build on each other's results: both orders start as
  // pending, the first is later confirmed and the second cancelled. Running one of the later tests
  // alone, or in another order, changes what it finds.
  let operator: Operator;
  let first: Awaited<ReturnType<typeof placeOrder>>;
  let second: Awaited<ReturnType<typeof placeOrder>>;

  beforeAll(async () => {
    operator = await signIn();
    // Placed one after the other so that the second is the newer. Its phone is written with a plus
    // sign, spaces and hyphens to give the search something to see through.
    first = await placeOrder();
    second = await placeOrder('+963 944-556-677');
  });

  // Checks the status on the way, so the tests that use it can look straight at the body.
  const list = async (query = '') => {
    const page = await get(`/shop/operator/orders${query}`, operator.cookie);
    expect(page.statusCode).toBe(200);
    return page.body;
  };
  // Accepts both LM- followed by digits and the LM-PAGE-100 form used by the paging test, and
  // returns the numbers in page order.
  const numbersIn = (page: string) =>
    [...page.matchAll(/class="number">(LM-[A-Z-]*\d+)</g)].map((m) => m[1]);

  it('lists the newest first, each with customer, total, status and payment as the app writes them', async () => {
    const page = await list();
    const numbers = numbersIn(page);
    expect(numbers.indexOf(second.number)).toBeLessThan(numbers.indexOf(first.number));
    expect(page).toContain(`href="/shop/operator/orders/${first.number}"`);
    expect(page).toContain('سامر');
    // Formatted by the function the pages use, so the test follows the app's money format instead
    // of repeating it.
    expect(page).toContain(formatMoney('SYP', first.totals.total));
    expect(page).toContain('قيد المراجعة');
    expect(page).toContain('قيد التحقق من الدفع');
    expect(page).not.toContain('<script');
  });

  it.each([
    [
      'a part of the number, in any case',
      () => `?q=${second.number.toLowerCase().slice(2)}`,
      () => [second.number],
    ],
    ['digits of the phone, as typed with spaces', () => '?q=556%20677', () => [second.number]],
    [
      'Arabic-Indic digits of the phone',
      () => `?q=${encodeURIComponent('٥٥٦٦٧٧')}`,
      () => [second.number],
    ],
    ['a number nobody has', () => '?q=LM-99999', () => []],
  ])('finds orders by %s', async (_case, query, expected) => {
    // The queries and expected results are functions because the table is built before beforeAll
    // places the orders. For a number such as LM-10002, the first query is -10002: lower-cased
    // with its first two characters cut off. The exact comparison also proves that the other order
    // is not found.
    expect(numbersIn(await list(query()))).toEqual(expected());
  });

  it('shows an order with its lines, address, payment and receipt', async () => {
    const page = await get(`/shop/operator/orders/${first.number}`, operator.cookie);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(first.number);
    expect(page.body).toMatch(/× 2/);
    // The order has no building, so the address must end after the street without a trailing
    // separator.
    expect(page.body).toContain('حلب، الفرقان، شارع النيل');
    expect(page.body).toContain('TRX-778');
    expect(page.body).toContain(
      `<img class="receipt" src="/shop/operator/orders/${first.number}/receipt"`,
    );
    expect(page.body).toMatch(/<button[^>]*>الخطوة التالية<\/button>/);
    expect(page.body).toContain('إلغاء الطلب');
  });

  it('sends the receipt to the operator alone', async () => {
    const url = `/shop/operator/orders/${first.number}/receipt`;
    const picture = await get(url, operator.cookie);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // Compares raw bytes, since decoding the picture as text could hide a change.
    expect(picture.raw.equals(receipt)).toBe(true);
    expect(picture.headers['cache-control']).toBe('private, no-store');

    // One request has no credentials and the other carries the token of the customer who placed
    // this order. Even the owner is redirected here, and the answer must not contain the picture.
    for (const headers of [{}, { authorization: `Bearer ${first.token}` }] as Record<
      string,
      string
    >[]) {
      const refused = await get(url, undefined, headers);
      expect(refused.statusCode).toBe(303);
      expect(refused.raw.includes(receipt)).toBe(false);
    }
    expect((await get('/shop/operator/orders/LM-99999/receipt', operator.cookie)).statusCode).toBe(
      404,
    );
  });

  it('pages through many orders, newest first, keeping the search', async () => {
    // Copies of one order, an hour apart, under a phone no other order has.
    const columns = store.st
      .all<{ name: string }>('PRAGMA table_info(orders)')
      .map((column) => column.name)
      .filter((name) => !['id', 'number', 'phone', 'placed_at'].includes(name));
    // 31 copies are one more than a page of 30 holds, so the second page has exactly one order.
    const copied = Array.from({ length: 31 }, (_, index) => `LM-PAGE-${100 + index}`);
    // The first copy gets the latest time and each following one an hour less, so the array is
    // already in the expected order, newest first. The columns not named here are copied from the
    // first order, as read from the table itself, so the insert keeps up with the schema.
    copied.forEach((number, index) =>
      store.st.run(
        `INSERT INTO orders (number, phone, placed_at, ${columns.join(', ')})
         SELECT ?, '0955 000 111', ?, ${columns.join(', ')} FROM orders WHERE number = ?`,
        number,
        new Date(Date.UTC(2026, 0, 1) - index * 3600_000).toISOString(),
        first.number,
      ),
    );
    // The copies hold the phone with spaces and the query has none, so the match rests on digits
    // alone.
    const firstPage = await list('?q=0955000111');
    expect(numbersIn(firstPage)).toEqual(copied.slice(0, 30));
    // The link to the next page keeps the search, and its ampersand appears escaped because this
    // is the raw markup.
    expect(firstPage).toContain('href="/shop/operator/orders?q=0955000111&#38;page=2">الأقدم</a>');
    const secondPage = await list('?q=0955000111&page=2');
    expect(numbersIn(secondPage)).toEqual(copied.slice(30));
    // Going back to page 1 gives an address without a page parameter.
    expect(secondPage).toContain('href="/shop/operator/orders?q=0955000111">الأحدث</a>');
    expect(secondPage).not.toContain('الأقدم</a>');
  });

  it('answers an unknown order with a page that says so', async () => {
    const page = await get('/shop/operator/orders/LM-99999', operator.cookie);
    expect(page.statusCode).toBe(404);
    expect(page.body).toContain('لا يوجد طلب بهذا الرقم.');
  });

  describe('a move', () => {
    // Always sends the current operator's cookie, so what varies between calls is the fields and
    // the extra headers.
    const advance = (
      number: string,
      fields: Record<string, string>,
      headers: Record<string, string> = {},
    ) =>
      post(`/shop/operator/orders/${number}/advance`, fields, { cookie: operator.cookie, headers });

    // The fields are functions because the operator is not signed in yet when this table is built.
    // The last three rows carry a valid token, so their refusal can come only from the origin or
    // the referrer.
    it.each<[string, () => Record<string, string>, Record<string, string>]>([
      ['without the form token', () => ({ from: 'pending' }), {}],
      ['with a made-up form token', () => ({ from: 'pending', form_token: 'f'.repeat(64) }), {}],
      [
        'from another site',
        () => ({ from: 'pending', form_token: operator.formToken }),
        { origin: 'http://evil.test' },
      ],
      [
        'from a page that hides its origin',
        () => ({ from: 'pending', form_token: operator.formToken }),
        { origin: 'null' },
      ],
      [
        'named by another site as its referrer',
        () => ({ from: 'pending', form_token: operator.formToken }),
        { origin: '', referer: 'http://evil.test/page' },
      ],
    ])('is refused %s, and nothing changes', async (_case, fields, headers) => {
      // An empty value leaves the header out.
      const sent = Object.entries({
        'content-type': 'application/x-www-form-urlencoded',
        cookie: operator.cookie,
        origin: ownOrigin(),
        ...headers,
      }).filter(([, value]) => value !== '');
      // Sent without the post helper, which cannot leave the origin header out; the referrer case
      // needs it to be absent.
      const answer = await store.request({
        method: 'POST',
        url: `/shop/operator/orders/${first.number}/advance`,
        headers: Object.fromEntries(sent),
        payload: new URLSearchParams(fields()).toString(),
      });
      expect(answer.statusCode).toBe(403);
      expect(answer.body).toContain('رُفض الطلب');
      // The status is read from the table after each refusal, so an answer of 403 that had already
      // moved the order would be caught.
      expect(statusOf(first.number)).toBe('pending');
    });

    it("refuses another session's form token", async () => {
      // Both sessions belong to the same operator and the token is genuine, but it was issued for
      // the other session, so being valid somewhere is not enough.
      const other = await signIn();
      expect(
        (await advance(first.number, { from: 'pending', form_token: other.formToken })).statusCode,
      ).toBe(403);
      expect(statusOf(first.number)).toBe('pending');
    });

    it('moves the order one step, tells the customer, and shows the new status', async () => {
      // Counted beforehand because placing the order may already have produced notifications; the
      // test needs the difference.
      const notificationsBefore = (
        await store.request({ url: `${api}/notifications`, token: first.token })
      ).json().data.length;
      const moved = await advance(first.number, {
        from: 'pending',
        form_token: operator.formToken,
      });
      expect(moved.statusCode).toBe(303);
      // Follows the redirect as a browser would. The message about the move appears on the page it
      // leads to, along with the new chip.
      const page = await get(String(moved.headers.location), operator.cookie);
      expect(page.body).toContain('نُقل الطلب إلى «تم التأكيد» وأُبلغ الزبون.');
      expect(page.body).toMatch(/class="chip confirmed">تم التأكيد</);

      const order = (
        await store.request({ url: `${api}/orders/${first.id}`, token: first.token })
      ).json().data;
      // Confirming a bank transfer order also settles its payment, so both labels change in one
      // step.
      expect([order.status_label, order.payment_status_label]).toEqual(['تم التأكيد', 'مدفوع']);
      // The step is stamped by the operator's clock, which runs an hour ahead, so a time taken
      // from the real clock would fail here.
      expect(order.tracking.at(-1).updated_at).toBe(now.toISOString());
      const notifications = (
        await store.request({ url: `${api}/notifications`, token: first.token })
      ).json().data;
      // Exactly one notification is added, and it comes first in the customer's list.
      expect(notifications).toHaveLength(notificationsBefore + 1);
      expect(notifications[0].title).toBe('تم التأكيد');
    });

    it('does not move an order twice when the same form is sent again', async () => {
      // Repeats the form of the previous test. The order is now confirmed while the form still
      // says pending, so the move is refused; without that comparison it would go one step
      // further.
      const again = await advance(first.number, {
        from: 'pending',
        form_token: operator.formToken,
      });
      expect(again.statusCode).toBe(409);
      expect(again.body).toContain('تغيّرت حالة الطلب قبل طلبك فصارت «تم التأكيد».');
      expect(statusOf(first.number)).toBe('confirmed');
    });

    it('filters the list by status', async () => {
      // The paging copies were made while the first order was pending, so they keep that status
      // and do not show up here. Copying it after the move would break this expectation.
      expect(numbersIn(await list('?status=confirmed'))).toEqual([first.number]);
    });

    it('cancels only after the confirmation, and puts the quantities back', async () => {
      // A function, so the stock is read anew from the table before and after the cancellation.
      const stock = () =>
        store.st.one<{ stock: number }>("SELECT stock FROM products WHERE slug = 'glass-cups'")
          ?.stock;
      const before = stock();
      const confirmation = await get(
        `/shop/operator/orders/${second.number}/cancel`,
        operator.cookie,
      );
      expect(confirmation.statusCode).toBe(200);
      expect(confirmation.body).toContain(
        `<form method="post" action="/shop/operator/orders/${second.number}/cancel">`,
      );
      expect(confirmation.body).toMatch(/<button[^>]*>نعم، ألغِ الطلب<\/button>/);
      // Opening the confirmation page must leave the order as it was; the change comes with the
      // post below.
      expect(statusOf(second.number)).toBe('pending');

      const cancelled = await post(
        `/shop/operator/orders/${second.number}/cancel`,
        { from: 'pending', form_token: formTokenIn(confirmation.body) },
        operator,
      );
      expect(cancelled.statusCode).toBe(303);
      expect(statusOf(second.number)).toBe('cancelled');
      // The order was for two cups, so a stock of 10 before would be 12 afterwards.
      expect(stock()).toBe((before ?? 0) + 2);
      const page = await get(String(cancelled.headers.location), operator.cookie);
      expect(page.body).toContain('أُلغي الطلب وأعيدت كمياته إلى المخزون، وأُبلغ الزبون.');
      // A cancelled order has no next status, so the button is gone. The closing tag in the text
      // limits the check to the button.
      expect(page.body).not.toContain('الخطوة التالية</button>');
    });
  });
});
