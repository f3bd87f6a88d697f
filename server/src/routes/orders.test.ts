/** @jest-environment node */
import { randomUUID } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { advanceOrder, cancelOrder, OperatorError } from '../domain/orders';
import { maxReceiptBytes } from '../domain/receipts';
import { messages, stockMessage } from '../errors/messages';
import { api, createStoreClient, multipart, type StoreClient } from '../testing/store-client';

/**
 * One store serves the whole file, so orders, receipts and stock left by one test are there for
 * the next. Tests therefore compare with values read beforehand or set the stock themselves.
 */
let store: StoreClient;
let productId: number;

beforeAll(async () => {
  store = await createStoreClient();
  productId =
    store.st.one<{ id: number }>("SELECT id FROM products WHERE slug = 'glass-cups'")?.id ?? 0;
});
afterAll(() => store.close());

/**
 * Also compared whole with the shipping_address of the answer, so its keys must be exactly those
 * the API returns.
 */
const shippingAddress = {
  recipient_name: 'سامر الخوري',
  phone: '0933111222',
  country_code: '963',
  city: 'حلب',
  area: 'الفرقان',
  street: 'شارع النيل',
  building: 'بناء 3، الدور الأول',
};

/**
 * A checkout that passes as it stands: cash on delivery needs neither reference nor receipt. Tests
 * spread it and override the field they are about.
 */
const delivery = {
  ...shippingAddress,
  customer_notes: '',
  payment_method: 'cod',
  payment_reference: '',
};

/**
 * Only the opening bytes of each format, with zeros after them in the accepted four. They are
 * enough to be recognised by but are not pictures that could be displayed.
 */
const receipts = {
  jpeg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64)]),
  png: Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(64),
  ]),
  webp: Buffer.concat([
    Buffer.from('RIFF'),
    Buffer.alloc(4),
    Buffer.from('WEBPVP8 '),
    Buffer.alloc(64),
  ]),
  heic: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(64)]),
  gif: Buffer.from('GIF89a\u0001\u0000\u0001\u0000'),
  pdf: Buffer.from('%PDF-1.7\n'),
  text: Buffer.from('hello, not an image'),
};

/**
 * The property names are those store.request takes, which lets tests spread a customer straight
 * into a request.
 */
interface Customer {
  token: string;
  cart: string;
}

/**
 * Registers a new customer on each call, with a random address so that calls do not collide, and
 * puts the product in the cart. The answer is not checked here, so a refused line would only show
 * up later as an empty cart.
 */
async function customerWithCart(quantity = 2): Promise<Customer> {
  const cart = randomUUID();
  const token = await store.register(`buyer-${randomUUID()}@example.com`, cart);
  await store.request({
    method: 'POST',
    url: `${api}/cart/items`,
    token,
    cart,
    payload: { product_id: productId, quantity },
  });
  return { token, cart };
}

/**
 * Sends the checkout as a multipart form. An undefined key leaves the header out, whereas an empty
 * text is still sent as a header; the test of malformed keys depends on that difference.
 */
async function place(
  customer: Customer,
  fields: Record<string, string>,
  file?: Parameters<typeof multipart>[1],
  key?: string,
) {
  const body = await multipart(fields, file);
  return store.request({
    method: 'POST',
    url: `${api}/orders`,
    token: customer.token,
    cart: customer.cart,
    headers: { ...body.headers, ...(key === undefined ? {} : { 'idempotency-key': key }) },
    payload: body.payload,
  });
}

/**
 * The fallback of -1 is no possible stock count, so a missing product cannot pass for a sold-out
 * one.
 */
const stockOf = () =>
  store.st.one<{ stock: number }>('SELECT stock FROM products WHERE id = ?', productId)?.stock ??
  -1;
/**
 * The folder may not exist before a first receipt is stored; that counts as no files.
 */
const receiptFiles = () =>
  existsSync(path.join(store.dataDir, 'receipts'))
    ? readdirSync(path.join(store.dataDir, 'receipts'))
    : [];

describe('POST /orders', () => {
  it('needs a signed-in customer', async () => {
    // The fields are valid, so the missing token is the only thing left to refuse.
    const body = await multipart(delivery);
    const response = await store.request({
      method: 'POST',
      url: `${api}/orders`,
      headers: body.headers,
      payload: body.payload,
    });
    expect(response.statusCode).toBe(401);
    expect(response.json().message).toBe(messages.signInRequired);
  });

  it('turns the cart into an order in the shape the app reads, takes stock and empties the cart', async () => {
    const customer = await customerWithCart(2);
    const before = stockOf();
    const response = await place(customer, { ...delivery, customer_notes: 'اتصل قبل الوصول' });
    expect(response.statusCode).toBe(201);
    const order = response.json().data;
    // toEqual fails on extra fields too, which pins the whole shape. The sums are 2 × 80000 =
    // 160000 for the goods, plus 15000 shipping, which makes 175000.
    expect(order).toEqual({
      id: expect.any(Number),
      number: expect.stringMatching(/^LM-\d+$/),
      status: 'pending',
      status_label: 'قيد المراجعة',
      payment_status: 'unpaid',
      payment_status_label: expect.any(String),
      totals: { subtotal: 160000, discount: 0, shipping: 15000, total: 175000, currency: 'SYP' },
      coupon_code: null,
      customer_notes: 'اتصل قبل الوصول',
      payment_reference: null,
      has_receipt: false,
      placed_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      items_count: 2,
      items: [
        {
          id: expect.any(Number),
          product_id: productId,
          name: 'Glass Cups طقم كاسات',
          sku: 'KIT-002',
          quantity: 2,
          unit_price: 80000,
          total: 160000,
        },
      ],
      tracking: [
        {
          status: 'pending',
          label: 'قيد المراجعة',
          note: expect.any(String),
          updated_at: order.placed_at,
        },
      ],
      shipping_address: shippingAddress,
      payment_method_details: {
        id: expect.any(Number),
        name: 'الدفع عند الاستلام',
        code: 'cod',
        type: 'cash',
        description: expect.any(String),
        instructions: expect.any(String),
        requires_reference: false,
      },
    });
    // Measured against the stock read before the order, since earlier tests have already bought
    // from the same product.
    expect(stockOf()).toBe(before - 2);
    const cart = await store.request({
      url: `${api}/cart`,
      token: customer.token,
      cart: customer.cart,
    });
    expect(cart.json().data).toMatchObject({ items: [], items_count: 0 });
    const notifications = await store.request({
      url: `${api}/notifications`,
      token: customer.token,
    });
    expect(notifications.json().data[0].message).toContain(order.number);
  });

  it('carries the coupon and its discount into the order', async () => {
    const customer = await customerWithCart(1);
    await store.request({
      method: 'POST',
      url: `${api}/cart/coupon`,
      ...customer,
      payload: { code: 'WELCOME5000' },
    });
    const response = await place(customer, delivery);
    // 80000 for one piece, less 5000 from the coupon, plus 15000 shipping, gives 90000.
    expect(response.json().data).toMatchObject({
      coupon_code: 'WELCOME5000',
      totals: { subtotal: 80000, discount: 5000, shipping: 15000, total: 90000 },
    });
  });

  // Each row holds a name, the fields sent and the fields that must be complained about. The first
  // row also shows what is optional: area, building and customer_notes are missing there without
  // an error.
  it.each([
    [
      'every required field missing',
      {},
      ['recipient_name', 'phone', 'city', 'street', 'payment_method'],
    ],
    [
      'blank required texts',
      { ...delivery, recipient_name: '  ', city: '' },
      ['recipient_name', 'city'],
    ],
    ['an unknown payment method', { ...delivery, payment_method: 'bitcoin' }, ['payment_method']],
    [
      'a transfer with neither reference nor receipt',
      { ...delivery, payment_method: 'bank_transfer' },
      ['payment_reference'],
    ],
    [
      'a wallet payment with a blank reference',
      { ...delivery, payment_method: 'mobile_wallet', payment_reference: '   ' },
      ['payment_reference'],
    ],
    ['a phone that is no number', { ...delivery, phone: 'call me' }, ['phone']],
    ['an over-long street', { ...delivery, street: 'ش'.repeat(201) }, ['street']],
  ])('refuses %s with 422 and leaves the cart and stock alone', async (_name, fields, expected) => {
    const customer = await customerWithCart(1);
    const before = stockOf();
    const response = await place(customer, fields as Record<string, string>);
    expect(response.statusCode).toBe(422);
    // Compares the complete set of keys, so an extra complaint fails as surely as a missing one.
    // Both sides are sorted because the order of the errors does not matter.
    expect(Object.keys(response.json().errors).sort()).toEqual([...expected].sort());
    expect(stockOf()).toBe(before);
    const cart = await store.request({ url: `${api}/cart`, ...customer });
    expect(cart.json().data.items_count).toBe(1);
  });

  it('refuses an empty cart', async () => {
    const token = await store.register(`empty-${randomUUID()}@example.com`);
    // The cart id is freshly made and nothing was ever added under it.
    const response = await place({ token, cart: randomUUID() }, delivery);
    expect(response.statusCode).toBe(422);
    expect(response.json().errors.cart).toEqual([messages.cartEmpty]);
  });

  it('accepts a reference instead of a receipt and waits to check the payment', async () => {
    const customer = await customerWithCart(1);
    const response = await place(customer, {
      ...delivery,
      payment_method: 'bank_transfer',
      payment_reference: 'TRX-1',
    });
    expect(response.statusCode).toBe(201);
    // Unlike cash on delivery, which starts as unpaid, a transfer starts out waiting for someone
    // to check it.
    expect(response.json().data).toMatchObject({
      payment_status: 'awaiting_review',
      payment_reference: 'TRX-1',
    });
  });
});

describe('payment receipts', () => {
  it.each([
    ['JPEG', receipts.jpeg, 'image/jpeg', 'jpg'],
    ['PNG', receipts.png, 'image/png', 'png'],
    ['WebP', receipts.webp, 'image/webp', 'webp'],
    ['HEIC', receipts.heic, 'image/heic', 'heic'],
  ])('stores a %s receipt under a name of its own', async (_name, bytes, type, extension) => {
    const customer = await customerWithCart(1);
    // Receipts of earlier tests stay in the folder, so the new file is found as the difference
    // between before and after.
    const before = new Set(receiptFiles());
    // The name sent tries to climb out of the folder and ends in .jpg for all four formats. The
    // stored name must show none of it: a PNG sent this way is kept as a .png under a generated
    // name.
    const response = await place(
      customer,
      { ...delivery, payment_method: 'bank_transfer' },
      { name: '../../evil name.jpg', type, bytes },
    );
    expect(response.statusCode).toBe(201);
    expect(response.json().data.has_receipt).toBe(true);
    const added = receiptFiles().filter((file) => !before.has(file));
    expect(added).toEqual([expect.stringMatching(new RegExp(`^[0-9a-f-]{36}\\.${extension}$`))]);
    expect(readFileSync(path.join(store.dataDir, 'receipts', added[0]))).toEqual(bytes);
  });

  // In the last row both name and declared type claim a JPEG and only the bytes say otherwise, so
  // the content has to decide.
  it.each([
    ['a GIF', receipts.gif, 'image/gif', 'receipt.gif'],
    ['a PDF', receipts.pdf, 'application/pdf', 'receipt.pdf'],
    ['text named like a JPEG', receipts.text, 'image/jpeg', 'receipt.jpg'],
  ])('refuses %s with 422 and stores nothing', async (_name, bytes, type, name) => {
    const customer = await customerWithCart(1);
    const before = receiptFiles().length;
    const response = await place(
      customer,
      { ...delivery, payment_method: 'bank_transfer' },
      { name, type, bytes },
    );
    expect(response.statusCode).toBe(422);
    expect(response.json().errors.payment_receipt).toEqual([messages.receiptType]);
    expect(receiptFiles()).toHaveLength(before);
  });

  it('refuses a receipt over 8 MB with 413', async () => {
    const customer = await customerWithCart(1);
    // The sample is 4 + 64 = 68 bytes long, so the file exceeds the limit by 68 bytes. It still
    // begins like a JPEG, which leaves its size as the only reason to refuse it.
    const bytes = Buffer.concat([receipts.jpeg, Buffer.alloc(maxReceiptBytes)]);
    const response = await place(
      customer,
      { ...delivery, payment_method: 'bank_transfer' },
      { name: 'big.jpg', type: 'image/jpeg', bytes },
    );
    expect(response.statusCode).toBe(413);
    expect(response.json().errors.payment_receipt).toEqual([messages.receiptTooLarge]);
    expect(
      (await store.request({ url: `${api}/orders`, token: customer.token })).json().data,
    ).toEqual([]);
  });

  it('refuses a file sent under another field name', async () => {
    const customer = await customerWithCart(1);
    // Cash on delivery needs no receipt, so the refusal can only come from the unexpected field
    // name.
    const response = await place(customer, delivery, {
      name: 'a.jpg',
      type: 'image/jpeg',
      bytes: receipts.jpeg,
      field: 'avatar',
    });
    expect(response.statusCode).toBe(422);
    expect(response.json().errors.payment_receipt).toEqual([messages.unexpectedFile]);
  });

  it('deletes the stored receipt when the order is refused after all', async () => {
    const customer = await customerWithCart(1);
    // Emptied after the cart was filled: the form and the receipt are in order, and the refusal
    // comes from the stock alone.
    store.st.run('UPDATE products SET stock = 0 WHERE id = ?', productId);
    try {
      const before = receiptFiles().length;
      const response = await place(
        customer,
        { ...delivery, payment_method: 'bank_transfer' },
        { name: 'r.png', type: 'image/png', bytes: receipts.png },
      );
      expect(response.statusCode).toBe(422);
      expect(receiptFiles()).toHaveLength(before);
      expect(
        (await store.request({ url: `${api}/orders`, token: customer.token })).json().data,
      ).toEqual([]);
    } finally {
      // Restored even when an expectation fails, because later tests buy the same product.
      store.st.run('UPDATE products SET stock = 10 WHERE id = ?', productId);
    }
  });
});

describe('a checkout sent again under its key', () => {
  // A fixed starting stock lets the tests expect plain numbers: 10 less one order of 2 leaves 8,
  // and a second order would leave 6.
  beforeEach(() => store.st.run('UPDATE products SET stock = 10 WHERE id = ?', productId));

  const ordersOf = async (customer: Customer) =>
    (await store.request({ url: `${api}/orders`, token: customer.token })).json().data as {
      id: number;
    }[];
  // Uploads must leave nothing behind here, whether the order was placed, repeated or refused.
  // Unlike receiptFiles, this throws if the folder does not exist.
  const incomingFiles = () => readdirSync(path.join(store.dataDir, 'incoming'));
  // The payment reference stays blank, so it is the receipt that makes this transfer acceptable.
  const transfer = { ...delivery, payment_method: 'bank_transfer' };
  const receipt = { name: 'r.png', type: 'image/png', bytes: receipts.png };

  it('answers the first order again: same status and body, stock taken and receipt kept once', async () => {
    const customer = await customerWithCart(2);
    const key = randomUUID();
    const receiptsBefore = receiptFiles().length;
    const first = await place(customer, transfer, receipt, key);
    // The first order has emptied the cart by now, so handling this as a new checkout would fail.
    // A second 201 means the answer came from the key.
    const again = await place(customer, transfer, receipt, key);
    expect(first.statusCode).toBe(201);
    expect([again.statusCode, again.body]).toEqual([first.statusCode, first.body]);
    expect(await ordersOf(customer)).toHaveLength(1);
    expect(stockOf()).toBe(8);
    expect(receiptFiles()).toHaveLength(receiptsBefore + 1);
    expect(incomingFiles()).toEqual([]);
  });

  // Each row changes one thing against the first send. The last adds a single byte to the receipt,
  // which is still recognised as a PNG, so the file's content must count as part of the request.
  it.each([
    ['another address', { ...transfer, street: 'شارع بغداد' }, receipt],
    ['another payment reference', { ...transfer, payment_reference: 'TRX-9' }, receipt],
    [
      'another receipt',
      transfer,
      { ...receipt, bytes: Buffer.concat([receipts.png, Buffer.from('x')]) },
    ],
  ])('refuses the key with %s (422) and places nothing more', async (_name, fields, file) => {
    const customer = await customerWithCart(1);
    const key = randomUUID();
    expect((await place(customer, transfer, receipt, key)).statusCode).toBe(201);
    // Counted after the first order, so its own receipt is included and an unchanged number means
    // the second upload was not kept.
    const receiptsBefore = receiptFiles().length;
    const changed = await place(customer, fields, file, key);
    expect(changed.statusCode).toBe(422);
    expect(changed.json()).toEqual({ message: messages.repeatedCheckoutChanged, errors: {} });
    expect(await ordersOf(customer)).toHaveLength(1);
    expect(receiptFiles()).toHaveLength(receiptsBefore);
    expect(incomingFiles()).toEqual([]);
  });

  it('makes one order of two parallel sends with one key, both answered with it', async () => {
    const customer = await customerWithCart(2);
    const key = randomUUID();
    const receiptsBefore = receiptFiles().length;
    // Both requests are started before either is answered, so the second cannot count on finding a
    // finished order under the key.
    const answers = await Promise.all([
      place(customer, transfer, receipt, key),
      place(customer, transfer, receipt, key),
    ]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([201, 201]);
    expect(answers[1].body).toBe(answers[0].body);
    expect(await ordersOf(customer)).toHaveLength(1);
    expect(stockOf()).toBe(8);
    expect(receiptFiles()).toHaveLength(receiptsBefore + 1);
  });

  it('keeps keys apart per customer and for a day only', async () => {
    const key = randomUUID();
    const one = await customerWithCart(1);
    const other = await customerWithCart(1);
    const mine = await place(one, delivery, undefined, key);
    const theirs = await place(other, delivery, undefined, key);
    expect([mine.statusCode, theirs.statusCode]).toEqual([201, 201]);
    expect(theirs.json().data.id).not.toBe(mine.json().data.id);

    // Moves the stored request 25 hours back instead of waiting, just past the day for which a key
    // is kept. The condition names only the key, so the other customer's row is moved as well.
    store.st.run(
      'UPDATE order_requests SET created_at = ? WHERE idempotency_key = ?',
      new Date(Date.now() - 25 * 60 * 60 * 1000).toISOString(),
      key,
    );
    // The first order emptied this cart; without a new line the checkout would be refused for that
    // and say nothing about the key.
    await store.request({
      method: 'POST',
      url: `${api}/cart/items`,
      ...one,
      payload: { product_id: productId, quantity: 1 },
    });
    const dayLater = await place(one, delivery, undefined, key);
    expect(dayLater.statusCode).toBe(201);
    expect(await ordersOf(one)).toHaveLength(2);
  });

  it.each([
    ['an empty key', ''],
    ['a key with a space', 'a b'],
    ['a key of 201 characters', 'k'.repeat(201)],
  ])('refuses %s with 400 before placing anything', async (_name, key) => {
    const customer = await customerWithCart(1);
    const response = await place(customer, delivery, undefined, key);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe(messages.badIdempotencyKey);
    // The cart was filled and the fields were valid, so the key alone prevented the order.
    expect(await ordersOf(customer)).toHaveLength(0);
  });
});

describe('stock at checkout', () => {
  // Sorted by position so that each id lines up with its entry in the list given to setStock.
  const variantIds = () =>
    store.st
      .all<{ id: number }>(
        'SELECT id FROM product_variants WHERE product_id = ? ORDER BY position',
        productId,
      )
      .map((row) => row.id);
  const setStock = (product: number, variantStocks: number[]) => {
    store.st.run('UPDATE products SET stock = ? WHERE id = ?', product, productId);
    variantIds().forEach((id, index) =>
      store.st.run('UPDATE product_variants SET stock = ? WHERE id = ?', variantStocks[index], id),
    );
  };
  // Puts back the state the tests here start from: 10 in all, with 4 and 1 for the two variants.
  afterEach(() => setStock(10, [4, 1]));

  // Each line is a quantity and a variant id, or null to buy the product without choosing a
  // variant. Every addition is checked, so a later refusal is known to come from the checkout and
  // not from an incomplete cart.
  async function customerWith(lines: [number, number | null][]): Promise<Customer> {
    const cart = randomUUID();
    const token = await store.register(`stock-${randomUUID()}@example.com`, cart);
    for (const [quantity, variant] of lines) {
      const response = await store.request({
        method: 'POST',
        url: `${api}/cart/items`,
        token,
        cart,
        payload: { product_id: productId, quantity, ...(variant ? { variant_id: variant } : {}) },
      });
      expect(response.statusCode).toBe(200);
    }
    return { token, cart };
  }

  it('sells the product as a whole and its variants as parts of it, to parallel buyers', async () => {
    // 10 in stock, of which 4 and 1 are the two variants.
    const [clear, gold] = variantIds();
    // One buyer wants 10 and the other 4 + 1 = 5. Together that is 15 of 10, so just one of them
    // can be served, whichever comes first.
    const whole = await customerWith([[10, null]]);
    const parts = await customerWith([
      [4, clear],
      [1, gold],
    ]);
    const answers = await Promise.all([place(whole, delivery), place(parts, delivery)]);
    const statuses = answers.map((answer) => answer.statusCode).sort();
    expect(statuses).toEqual([201, 422]);
    const refused = answers.find((answer) => answer.statusCode === 422);
    // Whoever came second hears what the first one left.
    expect(refused?.json().errors.quantity).toEqual([stockMessage(stockOf())]);
    // Depends on who won: 10 sold leaves 0, 5 sold leaves 5. The check below holds for both
    // outcomes.
    const sold = answers
      .filter((answer) => answer.statusCode === 201)
      .reduce((sum, answer) => sum + answer.json().data.items_count, 0);
    expect(sold).toBeLessThanOrEqual(10);
    expect(stockOf()).toBe(10 - sold);
  });

  it('refuses a variant line whose product has run out, rather than selling below zero', async () => {
    const [clear] = variantIds();
    const buyer = await customerWith([[2, clear]]);
    // The variant alone could still supply the 2 wanted, but the product as a whole has 1 left,
    // and the smaller number must win.
    setStock(1, [4, 1]);
    const response = await place(buyer, delivery);
    expect(response.statusCode).toBe(422);
    expect(response.json().errors.quantity).toEqual([expect.stringContaining('1')]);
    expect(stockOf()).toBe(1);
    // The refusal must leave the variant's own count untouched too, not just the product's.
    expect(store.st.one('SELECT stock FROM product_variants WHERE id = ?', clear)).toEqual({
      stock: 4,
    });
  });
});

describe('GET /orders', () => {
  it("lists a customer's own orders, newest first, and hides everyone else's", async () => {
    const first = await customerWithCart(1);
    const a = (await place(first, delivery)).json().data;
    await store.request({
      method: 'POST',
      url: `${api}/cart/items`,
      ...first,
      payload: { product_id: productId, quantity: 1 },
    });
    const b = (await place(first, delivery)).json().data;
    const other = await customerWithCart(1);
    const theirs = (await place(other, delivery)).json().data;

    const list = await store.request({ url: `${api}/orders`, token: first.token });
    // b was placed after a and so comes first. Comparing the full list of ids also shows that the
    // other customer's order is not in it.
    expect(list.json().data.map((order: { id: number }) => order.id)).toEqual([b.id, a.id]);
    expect(
      (await store.request({ url: `${api}/orders/${a.id}`, token: first.token })).json().data
        .number,
    ).toBe(a.number);

    const foreign = await store.request({ url: `${api}/orders/${theirs.id}`, token: first.token });
    // Someone else's order is answered like one that does not exist, so the answer does not reveal
    // that the id is taken.
    expect(foreign.statusCode).toBe(404);
    expect(foreign.json().message).toBe(messages.orderNotFound);
  });

  it.each(['999999', 'abc', '1.5', '-1', '0'])('answers 404 for order id %s', async (id) => {
    // The customer is signed in, so the 404 is about the id and not about access.
    const { token } = await customerWithCart(1);
    expect((await store.request({ url: `${api}/orders/${id}`, token })).statusCode).toBe(404);
  });

  it.each(['/orders', '/orders/1'])('answers 401 for %s without a token', async (url) => {
    expect((await store.request({ url: `${api}${url}` })).statusCode).toBe(401);
  });
});

describe('operator commands', () => {
  async function placed(method = 'cod', reference = '') {
    const customer = await customerWithCart(2);
    const order = (
      await place(customer, { ...delivery, payment_method: method, payment_reference: reference })
    ).json().data;
    return { customer, order };
  }

  it('moves an order through every status, adding a tracking step and a notification each time', async () => {
    const { customer, order } = await placed();
    const seen: [string, string][] = [];
    for (let step = 0; step < 4; step += 1) {
      // Called directly on the store's database, without a request; the API call after it shows
      // that customers see the change.
      const change = advanceOrder(store.st, order.number);
      const now = (
        await store.request({ url: `${api}/orders/${order.id}`, token: customer.token })
      ).json().data;
      seen.push([change.to, now.payment_status]);
      // One step comes from placing the order and one from each move so far: 2 after the first
      // pass, 5 after the fourth.
      expect(now.tracking).toHaveLength(step + 2);
      expect(now.tracking.at(-1)).toMatchObject({ status: change.to, label: now.status_label });
    }
    // Cash on delivery counts as paid only once the order is delivered.
    expect(seen).toEqual([
      ['confirmed', 'unpaid'],
      ['shipped', 'unpaid'],
      ['out_for_delivery', 'unpaid'],
      ['delivered', 'paid'],
    ]);
    const notifications = (
      await store.request({ url: `${api}/notifications`, token: customer.token })
    ).json().data;
    // One from placing the order plus four from the moves.
    expect(notifications).toHaveLength(5);
    // Delivered is an end state: the order can neither go further nor be cancelled.
    expect(() => advanceOrder(store.st, order.number)).toThrow(OperatorError);
    expect(() => cancelOrder(store.st, order.number)).toThrow(OperatorError);
  });

  it('marks a checked transfer as paid on confirmation', async () => {
    const { order } = await placed('bank_transfer', 'TRX-77');
    advanceOrder(store.st, order.number);
    // A transfer is paid from the first move on, whereas cash on delivery is still unpaid at that
    // point.
    expect(store.st.one('SELECT payment_status FROM orders WHERE id = ?', order.id)).toEqual({
      payment_status: 'paid',
    });
  });

  it('cancels an order and puts its quantities back on sale', async () => {
    const before = stockOf();
    const { customer, order } = await placed();
    expect(stockOf()).toBe(before - 2);
    // The number is given in lower case on purpose: the command must find the order regardless of
    // case.
    cancelOrder(store.st, order.number.toLowerCase());
    expect(stockOf()).toBe(before);
    const now = (
      await store.request({ url: `${api}/orders/${order.id}`, token: customer.token })
    ).json().data;
    expect(now).toMatchObject({ status: 'cancelled', payment_status: 'voided' });
  });

  it('names an unknown order number', () => {
    expect(() => advanceOrder(store.st, 'LM-0')).toThrow('LM-0');
  });
});
