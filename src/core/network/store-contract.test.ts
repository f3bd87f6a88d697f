/** @jest-environment node */
import { randomUUID } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AddressModel } from '@/core/models/store-models';
import { CatalogCache } from '@/core/storage/catalog-cache';
import { MemoryPreferencesStore, MemorySecureStorage } from '@/core/storage/memory-storage';
import { SessionStore } from '@/core/storage/session-store';

import { testCatalog } from '../../../server/src/db/test-catalog';
import { startTestStore, type TestStore } from '../../../server/src/testing/start-test-store';
import { ApiClient } from './api-client';
import { readableFailure } from './api-failure';
import { createResilientHttpClient } from './node-http-agents';
import { nodeHttpTransport } from './node-http-transport';
import { nodeReceiptFiles } from './node-receipt-files';
import { StoreRepository } from './store-repository';

// The repository and the API client against the demo store itself, on an
// ephemeral port with a fresh database of the small test catalog: what the app
// sends is what the store understands, and the other way round.

const demo = { email: 'demo@lumora.shop', password: 'lumora-demo-2026' };
/**
 * Expected for a device that has not signed in, after signing out, and for a signed-out token put
 * back into the session.
 */
const signInRequired = 'يلزم تسجيل الدخول للمتابعة.';
/**
 * 8 + 64 = 72 bytes, later compared whole with the file the store saved, so a byte changed or lost
 * on the way shows.
 */
const pngReceipt = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 7),
]);
/**
 * The address part of an order. Tests append payment_method and payment_reference, so each can
 * choose its own way of paying.
 */
const delivery: [string, string][] = [
  ['recipient_name', 'سامر الخوري'],
  ['phone', '0933111222'],
  ['country_code', '963'],
  ['city', 'حلب'],
  ['area', 'الفرقان'],
  ['street', 'شارع النيل'],
  ['building', ''],
  ['customer_notes', ''],
];

const agents = createResilientHttpClient();
const transport = nodeHttpTransport(agents);
/**
 * Set in beforeAll, and `device()` reads its address. Tables of cases are built earlier, which is
 * why the sign-in table holds functions that take a repository instead of calls already made.
 */
let store: TestStore;
let files: string;

beforeAll(async () => {
  // One store and database serve all tests here, with no reset in between. Customers therefore
  // register under random addresses, and a test should not count on being the first to change
  // something.
  store = await startTestStore({ catalog: testCatalog });
  files = await mkdtemp(join(tmpdir(), 'contract-receipts-'));
});

afterAll(async () => {
  // The client's sockets are closed first, so the store does not shut down while this side still
  // holds connections to it.
  agents.httpAgent.destroy();
  agents.httpsAgent.destroy();
  await store.close();
  await rm(files, { recursive: true, force: true });
});

/**
 * The session and its storage are exposed next to the repository so that tests can compare the
 * token in use with the one written to storage.
 */
interface Device {
  readonly repository: StoreRepository;
  readonly session: SessionStore;
  readonly secure: MemorySecureStorage;
}

/** One installation of the app: its own session and offline catalog. */
function device(): Device {
  const secure = new MemorySecureStorage();
  const session = new SessionStore(secure, randomUUID);
  const api = new ApiClient(session, { baseUrl: store.baseUrl, transport });
  // The cache starts empty, so a listing cannot be answered from products that another device has
  // stored.
  const cache = new CatalogCache(new MemoryPreferencesStore());
  return { repository: new StoreRepository(api, cache, nodeReceiptFiles), session, secure };
}

/** A device signed in as a newly registered customer. */
async function newCustomer(): Promise<Device & { email: string }> {
  const customer = device();
  const email = `c-${randomUUID()}@example.sy`;
  // Registering also signs the device in, so the calls that follow are made as this customer. The
  // random address avoids the refusal that a taken one gets.
  await customer.repository.register('963', email, 'سامر الخوري', 'long-pass-1', '0933111222');
  return { ...customer, email };
}

/**
 * Gives the message the customer would read, or null when the call succeeds. A call that should
 * fail but goes through thus shows up as null against the expected text.
 */
async function failureOf(promise: Promise<unknown>): Promise<string | null> {
  try {
    await promise;
    return null;
  } catch (error) {
    return readableFailure(error);
  }
}

/**
 * Ids come from the database, so tests name products by slug and look the id up with a request of
 * its own.
 */
async function productId(repository: StoreRepository, slug: string): Promise<number> {
  return (await repository.product(slug)).id;
}

describe('catalog', () => {
  it('lists categories and products with absolute image addresses', async () => {
    const { repository } = device();
    expect((await repository.categories()).map((category) => category.slug)).toEqual(
      expect.arrayContaining(['kitchen', 'gifts']),
    );
    const products = await repository.products(60);
    expect(products.map((product) => product.slug)).toEqual(
      expect.arrayContaining(testCatalog.products.map((product) => product.slug)),
    );
    // `every` is true for an empty list, so a product without pictures passes; the check concerns
    // the form of the addresses, not their presence.
    for (const product of products) {
      expect(product.images.every((url) => url.startsWith(`${store.origin}/media/`))).toBe(true);
    }
  });

  // A case brings its own check because order matters in some: the price cases compare exact
  // lists, while the featured case accepts any order and further products. The search text has
  // blanks at both ends and must still find just the one pot.
  it.each<[string, Parameters<StoreRepository['products']>[1], (slugs: string[]) => void]>([
    ['a search', { query: '  دلة ' }, (slugs) => expect(slugs).toEqual(['copper-pot'])],
    [
      'a category, cheapest first',
      { category: 'kitchen', sort: 'price_asc' },
      (slugs) => expect(slugs).toEqual(['glass-cups', 'copper-pot']),
    ],
    [
      'a price range in pounds, a dollar price among them',
      { minPrice: 100000, maxPrice: 130000 },
      (slugs) => expect(slugs).toEqual(['silk-scarf', 'copper-pot']),
    ],
    [
      'featured products',
      { featured: true },
      (slugs) => expect(slugs).toEqual(expect.arrayContaining(['copper-pot', 'silk-scarf'])),
    ],
  ])('filters by %s', async (_title, filters, check) => {
    const { repository } = device();
    check((await repository.products(60, filters)).map((product) => product.slug));
  });

  it('finds a product by slug, and a slug cannot reach another endpoint', async () => {
    const { repository } = device();
    const product = await repository.product('copper-pot');
    expect([product.name, product.sku, product.category?.slug]).toEqual([
      'دلة نحاسية',
      'KIT-001',
      'kitchen',
    ]);
    // Put unescaped into an address such as products/a/../../orders, the dot segments would
    // resolve to orders. The "product not found" message shows that the whole text was taken as a
    // slug.
    expect(await failureOf(repository.product('a/../../orders'))).toBe('المنتج غير موجود.');
  });
});

describe('cart', () => {
  it('keeps a guest cart under the device token and changes it line by line', async () => {
    const { repository, session } = device();
    const cups = await productId(repository, 'glass-cups');
    const variantId = (await repository.product('glass-cups')).variants[0].id;

    const added = await repository.addToCart(cups, 2, variantId);
    // Nobody has signed in, so the token held by the device is what ties this cart to it.
    expect(added.token).toBe(session.cartToken);
    expect(added.items.map((item) => [item.product.slug, item.quantity, item.variant?.id])).toEqual(
      [['glass-cups', 2, variantId]],
    );

    // Updating and removing take the id of the cart line, not that of the product or variant.
    const lineId = added.items[0].id;
    // The quantity is set, not added: the line held 2 and now holds 3, not 5.
    expect((await repository.updateCartItem(lineId, 3)).items[0].quantity).toBe(3);
    const discounted = await repository.applyCoupon('LUMORA10');
    // Asks for a discount above zero rather than an exact amount, so the check does not depend on
    // the price of the cups.
    expect([discounted.couponCode, discounted.discount > 0]).toEqual(['LUMORA10', true]);
    expect((await repository.cart()).items).toHaveLength(1);
    expect((await repository.removeCartItem(lineId)).items).toEqual([]);
  });

  it('joins the guest cart to the customer at sign-in', async () => {
    const { repository } = device();
    // The pot is added before registering, on the same device, so the cart that exists at sign-in
    // is the guest's.
    await repository.addToCart(await productId(repository, 'copper-pot'), 1);
    await repository.register(
      '963',
      `j-${randomUUID()}@example.sy`,
      'رنا',
      'long-pass-1',
      '0933000111',
    );
    const cart = await repository.cart();
    expect(cart.items.map((item) => [item.product.slug, item.quantity])).toEqual([
      ['copper-pot', 1],
    ]);
  });
});

describe('sign-in and failures', () => {
  it.each<[string, (r: StoreRepository) => Promise<unknown>, string]>([
    ['orders without signing in (401)', (r) => r.orders(), signInRequired],
    ['the profile without signing in (401)', (r) => r.restoreUser(), signInRequired],
    [
      'a wrong password (422)',
      (r) => r.login(demo.email, 'not-the-password'),
      'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
    ],
    [
      'a registration with a taken address (422)',
      (r) => r.register('963', demo.email, 'ريم', 'long-pass-1', '0944123456'),
      'هذا البريد الإلكتروني مسجّل من قبل.',
    ],
    [
      'a registration with a short password (422)',
      (r) => r.register('963', `s-${randomUUID()}@example.sy`, 'ريم', 'short', '0944123456'),
      'كلمة المرور أقل من 8 أحرف.',
    ],
  ])('%s', async (_title, call, message) => {
    // A new device for each case means that no token is left over from another, which the two 401
    // cases depend on.
    expect(await failureOf(call(device().repository))).toEqual(message);
  });

  it('shows the message of the refusal that ends a run of wrong passwords (429)', async () => {
    const { repository } = device();
    const email = `guess-${randomUUID()}@example.sy`;
    const answers: (string | null)[] = [];
    // Attempts run one after another, so the answers stand in the order of sending: numbers 0 to 9
    // are refused as wrong passwords and number 10, the eleventh, as one too many. The made-up
    // address keeps the run off the demo account that other tests sign in to.
    for (let attempt = 0; attempt < 11; attempt += 1)
      answers.push(await failureOf(repository.login(email, `wrong-${attempt}`)));
    expect(answers.at(-1)).toBe('محاولات كثيرة خلال وقت قصير. حاول مرة أخرى لاحقًا.');
    // A set folds the ten equal messages into one, so a single differing answer among them would
    // fail the comparison.
    expect(new Set(answers.slice(0, -1))).toEqual(
      new Set(['البريد الإلكتروني أو كلمة المرور غير صحيحة.']),
    );
  });

  it('signs in, sends the token with every request, and signs out', async () => {
    const { repository, session, secure } = device();
    const user = await repository.login(demo.email, demo.password);
    expect(user.email).toBe(demo.email);
    // The token has to be in storage as well as in memory.
    expect(secure.values.get('lumora_auth_token')).toBe(session.token);
    expect((await repository.restoreUser()).email).toBe(demo.email);

    // Nothing is compared here, but a refusal would throw and fail the test.
    await repository.forgotPassword(demo.email);
    await repository.logout();
    // Signing out must clear both places, and `has` would also notice an entry that was kept with
    // an empty value.
    expect([session.token, secure.values.has('lumora_auth_token')]).toEqual([null, false]);
    expect(await failureOf(repository.restoreUser())).toBe(signInRequired);
  });

  it('a signed-out token is refused by the store', async () => {
    const { repository, session } = await newCustomer();
    // Read before logout, which clears it from the session.
    const token = session.token ?? '';
    await repository.logout();
    // With the old token back in place the app sends it again, so the refusal comes from the store
    // having ended it and not from the device lacking one.
    await session.saveToken(token);
    expect(await failureOf(repository.restoreUser())).toBe(signInRequired);
  });
});

describe('checkout and orders', () => {
  it('places an order with a receipt, and only its customer can read it', async () => {
    const customer = await newCustomer();
    const { repository } = customer;
    // The order's fields name no products; what is ordered comes from the cart filled here.
    await repository.addToCart(await productId(repository, 'copper-pot'), 1);
    const methods = await repository.paymentMethods();
    expect(methods.map((method) => [method.code, method.requiresReference])).toEqual([
      ['cod', false],
      ['bank_transfer', true],
      ['mobile_wallet', true],
    ]);

    // A Windows-style path: the part is named after its last segment.
    const receiptPath = join(files, 'Pictures\\receipt.png');
    // Where "/" is the separator, the backslash is an ordinary character of the file name, so no
    // Pictures folder is needed.
    await writeFile(receiptPath, pngReceipt);
    // The reference is left empty: for a bank transfer the attached receipt is enough. The next
    // test leaves out both and is refused.
    const order = await repository.placeOrder(
      [...delivery, ['payment_method', 'bank_transfer'], ['payment_reference', '']],
      receiptPath,
      randomUUID(),
    );
    expect(order.items.map((item) => [item.sku, item.quantity])).toEqual([['KIT-001', 1]]);
    expect(order.paymentMethod?.code).toBe('bank_transfer');
    // The test does not know the name under which the store saves a receipt, so it reads all the
    // files in the folder and looks for one with the same bytes.
    const stored = await readdir(join(store.dataDir, 'receipts'));
    const received = await Promise.all(
      stored.map((name) => readFile(join(store.dataDir, 'receipts', name))),
    );
    expect(received).toContainEqual(pngReceipt);

    // Placing the order has emptied the cart.
    expect((await repository.cart()).items).toEqual([]);
    expect((await repository.orders()).map((placed) => placed.id)).toContain(order.id);
    expect((await repository.order(order.id)).number).toBe(order.number);

    // The second customer is signed in too, so the refusal is about whose order it is, not about a
    // missing sign-in.
    const other = await newCustomer();
    expect(await failureOf(other.repository.order(order.id))).toBe(
      'هذا الرقم غير موجود في مشترياتك.',
    );
  });

  it('asks for a reference or a receipt for a transfer', async () => {
    const { repository } = await newCustomer();
    // With a product in the cart, an empty cart cannot be the reason for the refusal.
    await repository.addToCart(await productId(repository, 'copper-pot'), 1);
    const fields: [string, string][] = [
      ...delivery,
      ['payment_method', 'bank_transfer'],
      ['payment_reference', ''],
    ];
    expect(await failureOf(repository.placeOrder(fields, null, randomUUID()))).toBe(
      'أدخل رقم العملية أو أرفق صورة الإيصال.',
    );
  });
});

describe('account', () => {
  it('updates the profile and toggles a favorite', async () => {
    const { repository } = await newCustomer();
    const updated = await repository.updateProfile('سامر خوري', '0933999888');
    expect([updated.name, updated.phone]).toEqual(['سامر خوري', '0933999888']);

    const pot = await productId(repository, 'copper-pot');
    // The result is the new state: true once the product has become a favorite, false after the
    // second call has removed it. The list is read after each call to confirm it.
    expect(await repository.toggleFavorite(pot)).toBe(true);
    expect((await repository.favorites()).map((product) => product.slug)).toEqual(['copper-pot']);
    expect(await repository.toggleFavorite(pot)).toBe(false);
    expect(await repository.favorites()).toEqual([]);
  });

  it('creates, updates and deletes an address', async () => {
    const { repository } = await newCustomer();
    // Id 0 marks an address that has not been saved yet. The first save returns an id above 0, and
    // saving again with that id changes the same address.
    const fields = {
      id: 0,
      label: 'البيت',
      recipientName: 'سامر',
      phone: '0933111222',
      city: 'حلب',
      area: null,
      street: 'شارع النيل',
      building: null,
      notes: null,
      isDefault: true,
    };
    const created = await repository.saveAddress(new AddressModel(fields));
    expect(created.id).toBeGreaterThan(0);
    const changed = await repository.saveAddress(
      new AddressModel({ ...fields, id: created.id, city: 'دمشق', area: 'المزة' }),
    );
    expect([changed.id, changed.city, changed.area]).toEqual([created.id, 'دمشق', 'المزة']);
    // A single id in the list proves that the second save changed the address instead of adding
    // another.
    expect((await repository.addresses()).map((address) => address.id)).toEqual([created.id]);
    await repository.deleteAddress(created.id);
    expect(await repository.addresses()).toEqual([]);
  });

  it('reads notifications and marks one read; an id cannot reach another endpoint', async () => {
    const { repository } = device();
    // The demo customer is used because the test needs an unread notification to exist. Marking it
    // read stays in the shared database, so later tests find one fewer unread.
    await repository.login(demo.email, demo.password);
    const unread = (await repository.notifications()).filter((item) => item.readAt === null);
    // Guards the use of unread[0] below: an empty list fails here with a clear reason.
    expect(unread.length).toBeGreaterThan(0);
    await repository.readNotification(unread[0].id);
    // Fetched again, so the read time checked is the one the store has kept.
    const after = await repository.notifications();
    expect(after.find((item) => item.id === unread[0].id)?.readAt).toBeInstanceOf(Date);
    expect(await failureOf(repository.readNotification('1/../../../me'))).toBe(
      'الإشعار غير موجود.',
    );
  });
});
