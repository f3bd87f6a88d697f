/** @jest-environment node */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { hashToken } from '../domain/secrets';
import { messages } from '../errors/messages';
import { api, createStoreClient, testPassword, type StoreClient } from '../testing/store-client';

/**
 * Shared by the whole file except the restart test at the end. Data is not reset between tests, so
 * each uses fresh cart tokens and its own e-mail addresses.
 */
let store: StoreClient;
const ids: Record<string, number> = {};
const variants: Record<string, number> = {};

beforeAll(async () => {
  store = await createStoreClient();
  for (const row of store.st.all<{ id: number; slug: string }>('SELECT id, slug FROM products'))
    ids[row.slug] = row.id;
  // Keyed by name alone, so two variants with the same name would overwrite each other; the names
  // in the test data have to stay distinct.
  for (const row of store.st.all<{ id: number; name: string }>(
    'SELECT id, name FROM product_variants',
  )) {
    variants[row.name] = row.id;
  }
});
afterAll(() => store.close());

const newCart = () => randomUUID();

/**
 * Returns the raw response without checking its status, so that refusals can be examined too.
 * Without a variant name the variant_id key is left out of the payload altogether.
 */
async function add(cart: string, slug: string, quantity: number, variant?: string, token?: string) {
  return store.request({
    method: 'POST',
    url: `${api}/cart/items`,
    cart,
    token,
    payload: {
      product_id: ids[slug],
      quantity,
      ...(variant ? { variant_id: variants[variant] } : {}),
    },
  });
}

/**
 * Reads the cart and insists on a 200, which lets callers go straight to the data. With a token
 * the customer's cart is read, without one the guest's.
 */
async function cartOf(cart: string, token?: string) {
  const response = await store.request({ url: `${api}/cart`, cart, token });
  expect(response.statusCode).toBe(200);
  return response.json().data;
}

describe('guest cart', () => {
  it('is created on first use, answering its token and empty totals', async () => {
    const response = await store.request({ url: `${api}/cart` });
    // toEqual compares the whole object, so a new key in the answer fails here. Delivery is 0
    // although the subtotal is below the free-delivery threshold: an empty cart is charged
    // nothing.
    expect(response.json().data).toEqual({
      token: expect.stringMatching(/^[0-9a-f-]{36}$/),
      items: [],
      items_count: 0,
      totals: { subtotal: 0, discount: 0, shipping: 0, total: 0 },
      currency: 'SYP',
      coupon_code: null,
    });
  });

  it('keeps the token the client sent and finds the same cart with it', async () => {
    const cart = newCart();
    await add(cart, 'copper-pot', 1);
    const data = await cartOf(cart);
    expect(data.token).toBe(cart);
    expect(data.items).toHaveLength(1);
    // A different token sees nothing, which shows that the line above was found through the token.
    expect(await cartOf(newCart())).toMatchObject({ items: [] });
  });

  it('merges lines by product and variant and counts quantities', async () => {
    const cart = newCart();
    await add(cart, 'copper-pot', 1);
    // Joins the existing line, giving one line of 1 + 2 = 3.
    await add(cart, 'copper-pot', 2);
    await add(cart, 'glass-cups', 1, 'شفاف');
    await add(cart, 'glass-cups', 1, 'ذهبي');
    // The same product without a variant gets a line of its own rather than joining either
    // variant's line.
    await add(cart, 'glass-cups', 1);
    const data = await cartOf(cart);
    expect(
      data.items.map(
        (item: {
          product: { slug: string };
          variant: { name: string } | null;
          quantity: number;
        }) => [item.product.slug, item.variant?.name ?? null, item.quantity],
      ),
    ).toEqual([
      ['copper-pot', null, 3],
      ['glass-cups', 'شفاف', 1],
      ['glass-cups', 'ذهبي', 1],
      ['glass-cups', null, 1],
    ]);
    // Counts pieces and not lines: 3 + 1 + 1 + 1 = 6 over four lines.
    expect(data.items_count).toBe(6);
    // A variant without a price of its own sells at the product's price.
    expect(
      data.items.map((item: { unit_price: number; line_total: number }) => [
        item.unit_price,
        item.line_total,
      ]),
    ).toEqual([
      [120000, 360000],
      [80000, 80000],
      [95000, 95000],
      [80000, 80000],
    ]);
    // 360000 + 80000 + 95000 + 80000 = 615000, enough for free delivery.
    expect(data.totals).toEqual({ subtotal: 615000, discount: 0, shipping: 0, total: 615000 });
    // Lines keep the order in which they were first added, so index 2 is the second variant.
    expect(data.items[2].variant).toEqual({
      id: variants['ذهبي'],
      name: 'ذهبي',
      stock: 1,
      price: 95000,
      options: { اللون: 'ذهبي' },
    });
    expect(data.items[0].product).toMatchObject({
      slug: 'copper-pot',
      image: expect.stringMatching(/^http:\/\/shop\.test:\d+\/media\//),
    });
  });

  it('charges delivery below the free-delivery threshold', async () => {
    const cart = newCart();
    await add(cart, 'glass-cups', 2);
    // Two sets at 80000 make 160000, and the delivery charge of 15000 brings the total to 175000.
    expect((await cartOf(cart)).totals).toEqual({
      subtotal: 160000,
      discount: 0,
      shipping: 15000,
      total: 175000,
    });
  });

  // Each row gives the adds to make in order, the field that must carry the error and a text its
  // message must contain. A bare number is the quantity still available. With 7 plain glass cups
  // in the cart, a variant that has 4 of its own is still held to 3, because the product's stock
  // of 10 less those 7 leaves only 3. The currency rows run both ways round, since the first line
  // decides the cart's currency.
  it.each([
    ['more than the stock', [['copper-pot', 6]], 'quantity', '5'],
    [
      'more than the stock across two adds',
      [
        ['copper-pot', 4],
        ['copper-pot', 2],
      ],
      'quantity',
      '5',
    ],
    ['a sold-out product', [['olive-soap', 1]], 'quantity', messages.outOfStock],
    ['more than a variant has', [['glass-cups', 2, 'ذهبي']], 'quantity', '1'],
    [
      "a variant beyond what the product's other lines leave",
      [
        ['glass-cups', 7],
        ['glass-cups', 4, 'شفاف'],
      ],
      'quantity',
      '3',
    ],
    [
      'a variant of another product',
      [['copper-pot', 1, 'شفاف']],
      'variant_id',
      messages.variantNotFound,
    ],
    [
      'dollars after pounds',
      [
        ['copper-pot', 1],
        ['silk-scarf', 1],
      ],
      'product_id',
      messages.currencyMix,
    ],
    [
      'pounds after dollars',
      [
        ['silk-scarf', 1],
        ['glass-cups', 1],
      ],
      'product_id',
      messages.currencyMix,
    ],
  ] as const)('refuses %s with 422 and a field message', async (_name, steps, field, text) => {
    const cart = newCart();
    let last;
    // Only the last reply is kept and checked; earlier adds merely bring the cart into the state
    // the row needs.
    for (const [slug, quantity, variant] of steps as readonly (readonly [
      string,
      number,
      string?,
    ])[]) {
      last = await add(cart, slug, quantity, variant);
    }
    expect(last?.statusCode).toBe(422);
    expect(last?.json().errors[field][0]).toContain(text);
    // The top-level message repeats the first message of the failing field.
    expect(last?.json().message).toBe(last?.json().errors[field][0]);
  });

  it('refuses an unknown product id', async () => {
    // Sent by hand because add() looks products up by slug and could not name a missing one. The
    // id comes from the body, so the answer is a 422 on that field and not a 404.
    const response = await store.request({
      method: 'POST',
      url: `${api}/cart/items`,
      cart: newCart(),
      payload: { product_id: 99999, quantity: 1 },
    });
    expect(response.statusCode).toBe(422);
    expect(response.json().errors.product_id).toEqual([messages.productNotFound]);
  });

  it('keeps a dollar cart in dollars', async () => {
    const cart = newCart();
    await add(cart, 'silk-scarf', 2);
    // Two scarves at 25 make 50. No delivery is added, though a pound cart with a small subtotal
    // pays for it.
    expect(await cartOf(cart)).toMatchObject({
      currency: 'USD',
      totals: { subtotal: 50, shipping: 0, total: 50 },
    });
  });
});

describe('cart lines', () => {
  it('changes a quantity, removes a line with 0 or DELETE, and refuses lines of other carts', async () => {
    const cart = newCart();
    const other = newCart();
    await add(cart, 'copper-pot', 1);
    // Index 1 is the line just added, after the copper pot. Its id is what patch below keeps
    // addressing, even when it sends another cart's token.
    const line = (await add(cart, 'glass-cups', 1)).json().data.items[1].id as number;
    const patch = (quantity: unknown, whose = cart) =>
      store.request({
        method: 'PATCH',
        url: `${api}/cart/items/${line}`,
        cart: whose,
        payload: { quantity },
      });

    // PATCH sets the quantity rather than adding to it: the line goes from 1 to 4, not 5.
    expect((await patch(4)).json().data.items[1].quantity).toBe(4);
    // 11 is one more than the 10 glass cups in stock.
    expect((await patch(11)).statusCode).toBe(422);
    // A line in someone else's cart gets the same 404 as a line that does not exist.
    expect((await patch(2, other)).statusCode).toBe(404);
    expect(
      (await store.request({ method: 'DELETE', url: `${api}/cart/items/${line}`, cart: other }))
        .statusCode,
    ).toBe(404);
    // Zero is a valid quantity here and takes the line out, leaving just the copper pot.
    const removed = await patch(0);
    expect(removed.json().data.items).toHaveLength(1);
    expect(removed.json().data.items_count).toBe(1);

    const first = (await cartOf(cart)).items[0].id as number;
    const deleted = await store.request({
      method: 'DELETE',
      url: `${api}/cart/items/${first}`,
      cart,
    });
    expect(deleted.json().data).toMatchObject({ items: [], items_count: 0, totals: { total: 0 } });
    // Deleting the same line twice is not silently accepted: the second request finds no line and
    // gets a 404.
    expect(
      (await store.request({ method: 'DELETE', url: `${api}/cart/items/${first}`, cart }))
        .statusCode,
    ).toBe(404);
  });
});

describe('coupons', () => {
  // The payload is untyped so that a body without any code can be sent as well.
  const apply = (cart: string, payload: unknown) =>
    store.request({ method: 'POST', url: `${api}/cart/coupon`, cart, payload });

  // Two copper pots make 240000. Ten percent off is 24000, so the total is 240000 - 24000 + 15000
  // = 231000; the fixed code gives 240000 - 5000 + 15000 = 250000. The lower-case row has spaces
  // around it and must come back trimmed and in capitals.
  it.each([
    [
      'percentage',
      'LUMORA10',
      { subtotal: 240000, discount: 24000, shipping: 15000, total: 231000 },
      'LUMORA10',
    ],
    [
      'percentage typed in lower case',
      ' lumora10 ',
      { subtotal: 240000, discount: 24000, shipping: 15000, total: 231000 },
      'LUMORA10',
    ],
    [
      'fixed amount',
      'WELCOME5000',
      { subtotal: 240000, discount: 5000, shipping: 15000, total: 250000 },
      'WELCOME5000',
    ],
  ])('applies a %s code', async (_name, code, totals, shown) => {
    const cart = newCart();
    await add(cart, 'copper-pot', 2);
    const response = await apply(cart, { code });
    expect(response.statusCode).toBe(200);
    expect(response.json().data).toMatchObject({ totals, coupon_code: shown });
    // A second read proves that the coupon was stored with the cart and not just echoed in the
    // reply.
    expect((await cartOf(cart)).coupon_code).toBe(shown);
  });

  // Empty, blank and missing codes share one message; only a code with text in it can be called
  // unknown.
  it.each([
    ['unknown code', { code: 'FREE100' }, messages.couponUnknown],
    ['empty code', { code: '' }, messages.couponEmpty],
    ['blank code', { code: '   ' }, messages.couponEmpty],
    ['missing code', {}, messages.couponEmpty],
  ])('refuses an %s with 422', async (_name, payload, text) => {
    const cart = newCart();
    await add(cart, 'copper-pot', 1);
    const response = await apply(cart, payload);
    expect(response.statusCode).toBe(422);
    expect(response.json().errors.code).toEqual([text]);
    // A refused code must leave no trace on the cart.
    expect((await cartOf(cart)).coupon_code).toBeNull();
  });

  // A fixed amount is tied to its currency, so 5000 pounds cannot be taken off a price in dollars.
  it('refuses a pound amount on a dollar cart', async () => {
    const cart = newCart();
    await add(cart, 'silk-scarf', 1);
    const response = await apply(cart, { code: 'WELCOME5000' });
    expect(response.statusCode).toBe(422);
    expect(response.json().errors.code).toEqual([messages.couponCurrency]);
  });
});

describe('signing in with a guest cart', () => {
  it('moves the guest lines into the new customer cart and empties the guest cart', async () => {
    const guest = newCart();
    await add(guest, 'copper-pot', 2);
    await add(guest, 'glass-cups', 1, 'شفاف');
    await store.request({
      method: 'POST',
      url: `${api}/cart/coupon`,
      cart: guest,
      payload: { code: 'LUMORA10' },
    });
    // The guest token travels with the registration request, which is what triggers the move.
    const token = await store.register('joins@example.com', guest);

    const own = await cartOf(guest, token);
    // The answer echoes the token that was sent, even though the cart is now found through the
    // customer.
    expect(own.token).toBe(guest);
    expect(own.items.map((item: { quantity: number }) => item.quantity)).toEqual([2, 1]);
    expect(own.coupon_code).toBe('LUMORA10');
    // The same cart token without a sign-in reads the guest cart again, which has to be empty by
    // now.
    expect((await cartOf(guest)).items).toEqual([]);
  });

  it('adds guest quantities to the lines the customer already had, within stock, and keeps other currencies aside', async () => {
    const token = await store.register('merges@example.com');
    const device = newCart();
    // Sent with the sign-in token, so these 2 pots land in the customer's cart and not in a guest
    // cart.
    await add(device, 'copper-pot', 2, undefined, token);

    const guest = newCart();
    await add(guest, 'copper-pot', 4);
    const dollars = newCart();
    await add(dollars, 'silk-scarf', 1);

    await store.login('merges@example.com', testPassword, guest);
    const merged = await cartOf(device, token);
    expect(merged.items).toHaveLength(1);
    // 2 in the customer's cart plus 4 from the guest would be 6; the stock of 5 caps the line.
    expect(merged.items[0].quantity).toBe(5);

    // A dollar line cannot join a pound cart; it stays where it was instead of vanishing.
    await cartOf(dollars, token);
    // Read as a guest again: the signed-in read just above had its chance to merge this cart and
    // left the scarf in place.
    expect((await cartOf(dollars)).items).toHaveLength(1);
    expect((await cartOf(device, token)).items).toHaveLength(1);
  });

  it('treats an unknown or revoked token as a guest rather than failing', async () => {
    const cart = newCart();
    await add(cart, 'copper-pot', 1);
    // No session was ever issued for this token, so the cart header alone decides which cart is
    // read.
    expect((await cartOf(cart, 'f'.repeat(64))).items).toHaveLength(1);
  });
});

describe('carts are stored only when written', () => {
  const cartRows = () => store.st.one<{ n: number }>('SELECT COUNT(*) AS n FROM carts')?.n ?? 0;

  it('answers parallel looks with an empty cart each and stores none', async () => {
    // Earlier tests have left carts behind, so the checks compare with this count instead of zero.
    const before = cartRows();
    // Half of the 40 requests bring a fresh token and half bring none, so both ways of getting a
    // token run side by side.
    const looks = await Promise.all(
      Array.from({ length: 40 }, (_, index) =>
        store.request({ url: `${api}/cart`, cart: index % 2 === 0 ? newCart() : undefined }),
      ),
    );
    expect(looks.map((look) => look.statusCode)).toEqual(looks.map(() => 200));
    const tokens = new Set(looks.map((look) => look.json().data.token));
    // No two looks may share a token, whether it was sent by the client or made by the server.
    expect(tokens.size).toBe(40);
    expect(looks.every((look) => look.json().data.items.length === 0)).toBe(true);
    expect(cartRows()).toBe(before);

    // The first write stores the cart under the token the look handed out.
    const [token] = tokens;
    expect((await add(token, 'copper-pot', 1)).statusCode).toBe(200);
    expect(cartRows()).toBe(before + 1);
    expect((await cartOf(token)).items).toHaveLength(1);
  });

  it('stores no cart for a customer who signs in and looks without having added anything', async () => {
    const before = cartRows();
    const guest = newCart();
    // The guest token was never stored, so registering runs the merge with nothing to move.
    const token = await store.register('looks-only@example.com', guest);
    expect((await cartOf(guest, token)).items).toEqual([]);
    expect(cartRows()).toBe(before);
  });
});

describe('guest carts left alone', () => {
  it('are dropped with their lines when the store starts after 30 days, and nothing else is', async () => {
    // A directory on disk lets a second store open the data that the first one wrote.
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'lumora-carts-'));
    try {
      const first = await createStoreClient({ dataDir });
      const carts = { stale: newCart(), recent: newCart() };
      // The ids map belongs to the shared store, so this one names its product by a literal id.
      for (const token of Object.values(carts))
        await first.request({
          method: 'POST',
          url: `${api}/cart/items`,
          cart: token,
          payload: { product_id: 1, quantity: 1 },
        });
      const customer = await first.register('away@example.com', newCart());
      await first.request({
        method: 'POST',
        url: `${api}/cart/items`,
        token: customer,
        payload: { product_id: 1, quantity: 1 },
      });
      const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();
      // The customer's cart is made much older than the stale guest cart, to show that age alone
      // does not get it dropped.
      first.st.run('UPDATE carts SET updated_at = ? WHERE user_id IS NOT NULL', daysAgo(90));
      // The table holds a hash of the token, so the plain token has to be hashed to find its row.
      const age = (token: string, days: number) =>
        first.st.run(
          'UPDATE carts SET updated_at = ? WHERE token_hash = ?',
          daysAgo(days),
          hashToken(token),
        );
      // 31 and 29 days lie on either side of the 30-day limit.
      age(carts.stale, 31);
      age(carts.recent, 29);
      // Old carts are dropped when a store starts, so this one has to be closed and a new one
      // opened on the same directory.
      await first.close();

      const again = await createStoreClient({ dataDir });
      try {
        const lines = async (cart?: string, token?: string) =>
          (await again.request({ url: `${api}/cart`, cart, token })).json().data.items.length;
        expect(await lines(carts.stale)).toBe(0);
        expect(await lines(carts.recent)).toBe(1);
        expect(await lines(undefined, customer)).toBe(1);
        // Two lines remain, the recent guest's and the customer's. Counting the lines table shows
        // that the stale cart's line went with it.
        expect(again.st.one('SELECT COUNT(*) AS n FROM cart_items')).toEqual({ n: 2 });
      } finally {
        await again.close();
      }
    } finally {
      // Runs even when an expectation fails, so no directory is left behind.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
