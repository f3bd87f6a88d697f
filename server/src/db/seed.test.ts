/** @jest-environment node */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { api, createStoreClient, type StoreClient } from '../testing/store-client';
import { shopCatalog } from './catalog';
import { migrations } from './migrations';
import { coupons, demoCustomer, resetStore } from './seed';

/**
 * Shared by the tests of the first group, which add to the same store; the reset test opens its
 * own because it wipes the data.
 */
let store: StoreClient;
let token: string;

beforeAll(async () => {
  store = await createStoreClient({ catalog: shopCatalog });
  // Needs the store to be created first, since the demo customer signing in comes from its seed.
  token = await store.login(demoCustomer.email, demoCustomer.password);
});
afterAll(() => store.close());

/**
 * Requests as the demo customer and unwraps the data field of the reply. The status code is not
 * checked, so a refused request shows up as a failing expectation on the data.
 */
const get = async (url: string) =>
  (await store.request({ url: `${api}${url}`, token })).json().data;

describe('a new store', () => {
  it('holds the whole catalog with the stock the catalog gives', async () => {
    expect((await get('/categories')).length).toBe(shopCatalog.categories.length);
    const listed = await store.request({ url: `${api}/products?per_page=100` });
    // The total in meta is compared, not the length of the page, so the check does not depend on
    // the catalog fitting into 100 entries.
    expect(listed.json().meta.total).toBe(shopCatalog.products.length);
    const rows = store.st.all<{ slug: string; stock: number; units_sold: number }>(
      'SELECT slug, stock, units_sold FROM products',
    );
    // Rows are matched by slug because the query sets no order.
    const bySlug = new Map(rows.map((row) => [row.slug, row]));
    for (const product of shopCatalog.products) {
      // The demo customer's seeded orders must leave these figures alone: stock and units sold are
      // expected exactly as the catalog gives them.
      expect(bySlug.get(product.slug)).toEqual({
        slug: product.slug,
        stock: product.stock,
        units_sold: product.unitsSold,
      });
    }
  });

  it('offers cash on delivery and two methods that ask for a reference, with instructions', async () => {
    const methods = await get('/payment-methods');
    expect(
      methods.map((m: { code: string; requires_reference: boolean }) => [
        m.code,
        m.requires_reference,
      ]),
    ).toEqual([
      ['cod', false],
      ['bank_transfer', true],
      ['mobile_wallet', true],
    ]);
    for (const method of methods) expect(method.instructions.length).toBeGreaterThan(20);
  });

  it('gives the demo customer something on every screen', async () => {
    expect(await get('/me')).toMatchObject({ email: demoCustomer.email, name: demoCustomer.name });
    const orders = await get('/orders');
    // Sorted by name, so the test does not depend on the order in which the orders are listed.
    expect(orders.map((order: { status: string }) => order.status).sort()).toEqual([
      'cancelled',
      'delivered',
      'pending',
      'shipped',
    ]);
    const delivered = orders.find((order: { status: string }) => order.status === 'delivered');
    // Left unsorted on purpose, unlike the statuses above: the tracking steps must come in the
    // order an order passes through them.
    expect(delivered.tracking.map((step: { status: string }) => step.status)).toEqual([
      'pending',
      'confirmed',
      'shipped',
      'out_for_delivery',
      'delivered',
    ]);
    const notifications = await get('/notifications');
    expect(
      notifications.filter((n: { read_at: string | null }) => n.read_at === null),
    ).toHaveLength(2);
    // More than the two unread ones, so at least one notification already read is there as well.
    expect(notifications.length).toBeGreaterThan(2);
    expect(await get('/addresses')).toEqual([
      expect.objectContaining({ is_default: true, city: 'دمشق' }),
    ]);
    expect((await get('/favorites')).length).toBe(3);
    expect((await get('/cart')).items).toEqual([]);
  });

  it.each(coupons.map((coupon) => coupon.code))('accepts the coupon %s', async (code) => {
    // A cart of its own for each code keeps one coupon from affecting the next case.
    const cart = 'seed-coupon-cart-' + code;
    // The product must be in stock to be added to the cart, and one priced in pounds keeps the
    // currency the same for every coupon.
    const productId = store.st.one<{ id: number }>(
      "SELECT id FROM products WHERE currency = 'SYP' AND stock > 0 LIMIT 1",
    )?.id;
    await store.request({
      method: 'POST',
      url: `${api}/cart/items`,
      cart,
      payload: { product_id: productId, quantity: 1 },
    });
    const response = await store.request({
      method: 'POST',
      url: `${api}/cart/coupon`,
      cart,
      payload: { code },
    });
    // Checks the effect on the totals, so a coupon that is accepted but takes nothing off also
    // fails.
    expect(response.json().data.totals.discount).toBeGreaterThan(0);
  });

  it('records every migration once', () => {
    // Comparing the full ordered list catches both a step left out and a step not recorded.
    expect(store.st.all('SELECT version FROM schema_migrations ORDER BY version')).toEqual(
      migrations.map((migration) => ({ version: migration.version })),
    );
  });
});

describe('reset', () => {
  it('puts back the seeded data and removes received receipts', async () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'lumora-reset-'));
    const other = await createStoreClient({ dataDir: folder });
    try {
      await other.register('temporary@example.com');
      const receipts = path.join(folder, 'receipts');
      mkdirSync(receipts, { recursive: true });
      writeFileSync(path.join(receipts, 'x.jpg'), 'x');
      // Read before the reset, because the orders it counts are gone or replaced afterwards.
      const ordersBefore = other.st.one('SELECT COUNT(*) AS n FROM orders');

      // An empty catalog makes the result easy to tell apart: products left over from the first
      // seeding would show as a count above 0.
      resetStore(other.st, { categories: [], products: [] }, receipts);

      expect(
        other.st.one("SELECT COUNT(*) AS n FROM users WHERE email = 'temporary@example.com'"),
      ).toEqual({ n: 0 });
      // The demo customer is expected again even with no products, so the customer's seeding must
      // not depend on the catalog having any.
      expect(
        other.st.one('SELECT COUNT(*) AS n FROM users WHERE email = ?', demoCustomer.email),
      ).toEqual({ n: 1 });
      expect(other.st.one('SELECT COUNT(*) AS n FROM products')).toEqual({ n: 0 });
      // Guards the test itself: the store must have held orders for the reset to have something to
      // clear.
      expect(ordersBefore).not.toEqual({ n: 0 });
      expect(existsSync(receipts)).toBe(false);
      // The running server keeps answering from the re-seeded data.
      expect((await other.request({ url: `${api}/products` })).json().data).toEqual([]);
    } finally {
      // Closed before the folder is removed, since the open database keeps its files there. Being
      // in finally, both steps also run when an expectation fails.
      await other.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
