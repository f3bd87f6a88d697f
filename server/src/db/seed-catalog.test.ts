/** @jest-environment node */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { seedCategories, seedProducts } from './seed-catalog';

/**
 * Two levels above this folder is the server folder, so the images are looked up in server/media
 * whatever directory the tests are started from.
 */
const mediaDir = path.resolve(__dirname, '..', '..', 'media');

function duplicates(values: readonly string[]): string[] {
  // indexOf finds the first position of a value, so each later occurrence is kept: ['a', 'b', 'a',
  // 'a'] gives ['a', 'a']. An empty result means that all values differ.
  return values.filter((value, i) => values.indexOf(value) !== i);
}

describe('demo catalog seed', () => {
  describe('identity', () => {
    it.each([
      ['category slugs', seedCategories.map((c) => c.slug)],
      ['product slugs', seedProducts.map((p) => p.slug)],
      ['product SKUs', seedProducts.map((p) => p.sku)],
      [
        'image files',
        [...seedCategories.map((c) => c.image), ...seedProducts.flatMap((p) => p.images)],
      ],
    ])('%s are unique', (_label, values) => {
      // Comparing the list itself with an empty one, not its length with 0, makes a failure name
      // the offending values. The other tests here do the same with slugs.
      expect(duplicates(values)).toEqual([]);
    });

    it('uses lowercase latin kebab-case slugs and shop SKUs', () => {
      // Hyphens may only stand between groups of letters or digits: 'table-lamp-2' passes, while
      // 'table--lamp', '-lamp' and 'Lamp' are reported.
      const badSlugs = [...seedCategories, ...seedProducts]
        .map((x) => x.slug)
        .filter((slug) => !/^[a-z0-9]+(-[a-z0-9]+)*$/.test(slug));
      const badSkus = seedProducts
        .map((p) => p.sku)
        .filter((sku) => !/^LUM-[A-Z]{3}-\d{3}$/.test(sku));
      // Both lists sit in one assertion, so a single failing run shows bad slugs and bad SKUs
      // together.
      expect({ badSlugs, badSkus }).toEqual({ badSlugs: [], badSkus: [] });
    });
  });

  describe('references', () => {
    it('puts every product in an existing category and leaves no category empty', () => {
      const known = new Set(seedCategories.map((c) => c.slug));
      const used = new Set(seedProducts.map((p) => p.categorySlug));
      // The two directions need separate checks: this one finds products pointing at an unknown
      // category, the next one finds categories that no product uses.
      expect(seedProducts.filter((p) => !known.has(p.categorySlug)).map((p) => p.slug)).toEqual([]);
      expect(seedCategories.filter((c) => !used.has(c.slug)).map((c) => c.slug)).toEqual([]);
    });

    it('refers only to media files that exist', () => {
      const files = [
        ...seedCategories.map((c) => c.image),
        ...seedProducts.flatMap((p) => p.images),
      ];
      expect(files.filter((file) => !existsSync(path.join(mediaDir, file)))).toEqual([]);
    });

    it('gives every product a gallery of one to three of its own images', () => {
      // File names must follow the gallery order, counted from 1. A product with the slug 'vase'
      // and two images needs product-vase-1.webp and then product-vase-2.webp; swapping them
      // fails.
      const wrong = seedProducts.filter(
        (p) =>
          p.images.length < 1 ||
          p.images.length > 3 ||
          p.images.some((image, i) => image !== `product-${p.slug}-${i + 1}.webp`),
      );
      expect(wrong.map((p) => p.slug)).toEqual([]);
    });
  });

  describe('shape of the shop', () => {
    const count = (predicate: (p: (typeof seedProducts)[number]) => boolean) =>
      seedProducts.filter(predicate).length;

    it('has enough categories and products to browse', () => {
      expect(seedCategories.length).toBeGreaterThanOrEqual(8);
      expect(seedProducts.length).toBeGreaterThanOrEqual(60);
    });

    it.each([
      ['priced in US dollars', (p: (typeof seedProducts)[number]) => p.currency === 'USD', 3, 8],
      ['out of stock', (p: (typeof seedProducts)[number]) => p.stock === 0, 3, 10],
      ['featured', (p: (typeof seedProducts)[number]) => p.isFeatured, 8, 12],
      ['with variants', (p: (typeof seedProducts)[number]) => p.variants.length > 0, 6, 16],
      [
        'with a compare price',
        (p: (typeof seedProducts)[number]) => p.comparePrice !== null,
        12,
        35,
      ],
    ])('has a handful of products %s', (_label, predicate, min, max) => {
      const n = count(predicate);
      // Both bounds are inclusive, so a range of 3 to 8 accepts exactly 3 and exactly 8.
      expect(n).toBeGreaterThanOrEqual(min);
      expect(n).toBeLessThanOrEqual(max);
    });

    it('never offers more of a product through its variants than the product has', () => {
      // Variants share the product's stock: with a stock of 10, variants of 4 and 6 pass, and 4
      // and 7 are reported. A product without variants sums to 0.
      const over = seedProducts.filter(
        (p) => p.variants.reduce((sum, variant) => sum + variant.stock, 0) > p.stock,
      );
      expect(over.map((p) => p.slug)).toEqual([]);
    });

    it('keeps one product whose variants are all sold out while the product is not', () => {
      expect(
        count(
          (p) => p.stock > 0 && p.variants.length > 0 && p.variants.every((v) => v.stock === 0),
        ),
      ).toBeGreaterThanOrEqual(1);
    });
  });

  describe('prices and figures', () => {
    it('prices Syrian pounds in round amounts and dollars in cents', () => {
      const wrong = seedProducts.filter((p) => {
        // Null means no compare price, or a variant without a price of its own, and is dropped
        // before the amounts are checked.
        const amounts = [p.price, p.comparePrice, ...p.variants.map((v) => v.price)].filter(
          (x): x is number => x !== null,
        );
        // Pounds must be at least 10000 and a multiple of 500, so 12500 passes and 12300 does not.
        // Dollars need a tolerance because 4.35 * 100 comes out slightly below 435 in floating
        // point, while an amount such as 4.355 misses a whole cent by about half and fails.
        return amounts.some((amount) =>
          p.currency === 'SYP'
            ? amount < 10000 || amount % 500 !== 0
            : amount <= 0 ||
              amount > 500 ||
              Math.abs(Math.round(amount * 100) - amount * 100) > 1e-6,
        );
      });
      expect(wrong.map((p) => p.slug)).toEqual([]);
    });

    it('sets compare prices above the selling price', () => {
      // An equal compare price is reported too, as it would show no reduction.
      const wrong = seedProducts.filter(
        (p) => p.comparePrice !== null && p.comparePrice <= p.price,
      );
      expect(wrong.map((p) => p.slug)).toEqual([]);
    });

    it('keeps ratings, counts, stock and age in range', () => {
      const wrong = seedProducts.filter(
        (p) =>
          p.ratingAverage < 1 ||
          p.ratingAverage > 5 ||
          !Number.isInteger(p.ratingCount) ||
          p.ratingCount < 0 ||
          !Number.isInteger(p.unitsSold) ||
          !Number.isInteger(p.stock) ||
          p.stock < 0 ||
          p.variants.some((v) => !Number.isInteger(v.stock) || v.stock < 0) ||
          p.createdDaysAgo < 0 ||
          p.createdDaysAgo > 400,
      );
      expect(wrong.map((p) => p.slug)).toEqual([]);
    });

    it('lists material, dimensions, colour and origin for every product', () => {
      const keys = ['المادة', 'الأبعاد', 'اللون', 'بلد المنشأ'];
      // The optional chaining covers a missing key, and trim makes a value of only spaces count as
      // missing.
      const wrong = seedProducts.filter((p) => keys.some((key) => !p.specifications[key]?.trim()));
      expect(wrong.map((p) => p.slug)).toEqual([]);
    });
  });
});
