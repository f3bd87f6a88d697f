/** @jest-environment node */
import { api, createStoreClient, type StoreClient } from '../testing/store-client';

let store: StoreClient;
beforeAll(async () => {
  store = await createStoreClient();
});
afterAll(() => store.close());

const catalogUrls = [
  `${api}/products?sort=price_asc`,
  `${api}/products/copper-pot`,
  `${api}/categories`,
];

describe('catalog answers', () => {
  it.each(catalogUrls)('revalidate %s by ETag', async (url) => {
    const first = await store.request({ url });
    expect(first.statusCode).toBe(200);
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = String(first.headers.etag);
    // Checks the shape only: a weak tag made of the catalog's version and a hash of the address,
    // neither of which a test can know beforehand.
    expect(etag).toMatch(/^W\/".+"$/);

    const again = await store.request({ url, headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');

    // Image URLs carry the host asked, so another host is another answer.
    const otherHost = await store.request({
      url,
      headers: { 'if-none-match': etag, host: '10.0.2.2:8787' },
    });
    // The origin is hashed into the tag together with the URL, so the tag earned on one host
    // doesn't match on another and the full answer is sent.
    expect(otherHost.statusCode).toBe(200);
  });

  it('answer anew once the catalog changes, even from another connection', async () => {
    const url = `${api}/categories`;
    const before = await store.request({ url });
    // Asks the store afresh on each call, so it can be used before and after the change. A missing
    // category gives undefined, which fails the expectation instead of throwing.
    const kitchen = async (): Promise<{ products_count: number } | undefined> =>
      (await store.request({ url }))
        .json()
        .data.find((category: { slug: string }) => category.slug === 'kitchen');
    expect((await kitchen())?.products_count).toBe(2);

    // Writes straight to the database, past every route, so the tag has to change because the data
    // did. Moving `silk-scarf` from gifts takes kitchen from 2 products to 3.
    store.st.run(
      "UPDATE products SET category_id = (SELECT id FROM categories WHERE slug = 'kitchen') WHERE slug = 'silk-scarf'",
    );
    try {
      // Same URL and same host as before, so the hash half of the tag is unchanged and a 200 can
      // only come from a new catalog version.
      const after = await store.request({
        url,
        headers: { 'if-none-match': String(before.headers.etag) },
      });
      expect(after.statusCode).toBe(200);
      expect((await kitchen())?.products_count).toBe(3);
    } finally {
      // Runs even when an expectation fails: the file's tests share one store, and a scarf left in
      // kitchen would change what later ones read.
      store.st.run(
        "UPDATE products SET category_id = (SELECT id FROM categories WHERE slug = 'gifts') WHERE slug = 'silk-scarf'",
      );
    }
  });

  // The first two are catalog addresses whose answers are failures, so a tag belongs to a
  // successful answer and not to a path.
  it.each([
    ['a refused query', `${api}/products?sort=cheapest`],
    ['a missing product', `${api}/products/none`],
    ['the cart', `${api}/cart`],
    ['the payment methods', `${api}/payment-methods`],
  ])('are the only ones with a validator, not %s', async (_name, url) => {
    const response = await store.request({ url });
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.headers.etag).toBeUndefined();
  });
});
