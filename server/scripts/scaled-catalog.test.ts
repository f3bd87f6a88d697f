/** @jest-environment node */
import { shopCatalog } from '../src/db/catalog';
import { foldSearchText } from '../../src/core/models/search-text';
import { api, createStoreClient } from '../src/testing/store-client';
import { benchSearches, scaledCatalog } from './scaled-catalog';

/**
 * Query and product text both go through foldSearchText, so the in-memory match compares like with
 * like.
 */
const searchedText = (product: (typeof shopCatalog.products)[number]) =>
  foldSearchText(
    [product.name, product.sku, product.shortDescription, product.description].join('\n'),
  );

describe('scaledCatalog', () => {
  it('leaves a catalog that is already as large as asked alone', () => {
    // toBe asks for the same object, not an equal copy: a count at or below the shop's size
    // returns the base itself.
    expect(scaledCatalog(shopCatalog, 10)).toBe(shopCatalog);
  });

  // One more than the shop makes a single copy, the first product in round 1; the larger counts
  // run through many rounds.
  describe.each([shopCatalog.products.length + 1, 10_000, 50_000])('grown to %i', (count) => {
    // Built once per count while the tests are collected and shared by the tests below, which must
    // not change it: its first products are shopCatalog's own objects.
    const grown = scaledCatalog(shopCatalog, count);

    it('holds that many products with slugs and SKUs of their own, the shop first', () => {
      expect(grown.products).toHaveLength(count);
      // A copy's slug is the original plus "-" and the round, so a shop slug that already ends in
      // such a number could collide; the set would then be smaller than count.
      expect(new Set(grown.products.map((p) => p.slug)).size).toBe(count);
      expect(new Set(grown.products.map((p) => p.sku)).size).toBe(count);
      expect(grown.products.slice(0, shopCatalog.products.length)).toEqual(shopCatalog.products);
    });

    it("gives the benchmark's searches the same number of matches as the shop", () => {
      const matching = (text: string) =>
        grown.products.filter((p) => searchedText(p).includes(foldSearchText(text))).length;
      expect(matching(benchSearches.oneMatch)).toBe(1);
      expect(matching(benchSearches.fullPage)).toBe(count);
    });

    it('keeps stock, prices and figures in the ranges the store accepts', () => {
      const categories = new Set(grown.categories.map((c) => c.slug));
      // The negated comparisons also catch NaN: !(NaN >= 1) is true, while NaN < 1 is false.
      const wrong = grown.products.filter(
        (p) =>
          p.variants.reduce((sum, variant) => sum + variant.stock, 0) > p.stock ||
          !categories.has(p.categorySlug) ||
          !(p.price >= 1) ||
          (p.comparePrice !== null && p.comparePrice < p.price) ||
          !(p.ratingAverage >= 0 && p.ratingAverage <= 5) ||
          !Number.isInteger(p.ratingCount) ||
          !Number.isInteger(p.unitsSold) ||
          !(p.createdDaysAgo >= 0),
      );
      // Comparing slugs instead of a length makes a failure name the offending products.
      expect(wrong.map((p) => p.slug)).toEqual([]);
    });
  });

  it("answers the benchmark's searches with one product and a full page once seeded", async () => {
    // 200 is more than the 60 asked for per page, so the total and the page length can be told
    // apart.
    const store = await createStoreClient({ catalog: scaledCatalog(shopCatalog, 200) });
    try {
      const search = async (q: string) => {
        const answer = await store.request({
          url: `${api}/products?per_page=60&q=${encodeURIComponent(q)}`,
        });
        const page = answer.json() as { data: { sku: string }[]; meta: { total: number } };
        return { skus: page.data.map((p) => p.sku), total: page.meta.total };
      };
      expect(await search(benchSearches.oneMatch)).toEqual({
        skus: [benchSearches.oneMatch],
        total: 1,
      });
      const broad = await search(benchSearches.fullPage);
      expect(broad.total).toBe(200);
      expect(broad.skus).toHaveLength(60);
    } finally {
      await store.close();
    }
  });
});
