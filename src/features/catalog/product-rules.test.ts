/*
 * Checks the catalog's pure rules against small tables of inputs and expected results: the
 * preselected variant, the fallbacks of stock and price, the gallery's pages and how values become
 * text. Where a rule takes a product, it is built from the fixture's JSON, so the model's parsing
 * is part of the case.
 */
import type { JsonObject } from '@/core/models/json';

import {
  currentPrice,
  firstAvailableVariant,
  galleryPages,
  hasDescription,
  ratingText,
  specificationText,
  stockLimit,
} from './product-rules';
import { product } from './testing/catalog-fixtures';

/**
 * Ids count up from 10 by position, so an expected id names the variant's place: stocks [3, 1]
 * give ids 10 and 11. A price not listed becomes null.
 */
const variants = (stocks: number[], prices: (number | null)[] = []) =>
  stocks.map((stock, index) => ({
    id: 10 + index,
    name: `نوع ${index + 1}`,
    stock,
    price: prices[index] ?? null,
  }));

describe('the variant a product page starts with', () => {
  it.each([
    ['no variants', [], null],
    ['the first in stock', [3, 1], 10],
    ['skipping the sold-out ones', [0, -1, 2, 4], 12],
    ['none when all are sold out', [0, 0], null],
  ])('%s', (_name, stocks, chosen) => {
    const found = firstAvailableVariant(product({ variants: variants(stocks) }));
    expect(found?.id ?? null).toBe(chosen);
  });
});

describe('stock limit and price', () => {
  const withVariants = product({
    price: 200,
    stock: 9,
    variants: variants([2, 0], [250, null]),
  });

  // Stock and price fall back differently: a chosen variant with 0 in stock limits to 0, not to
  // the product's 9, while its null price gives way to the product's 200.
  it.each([
    ['no variant chosen', null, 9, 200],
    ['a variant with its own price', withVariants.variants[0], 2, 250],
    ['a variant without a price', withVariants.variants[1], 0, 200],
  ])('with %s', (_name, variant, limit, price) => {
    expect(stockLimit(withVariants, variant ?? null)).toBe(limit);
    expect(currentPrice(withVariants, variant ?? null)).toBe(price);
  });

  // Only a missing price falls back; a truthiness test in place of `??` would give 80 here.
  it('takes a variant price of 0 as its price', () => {
    const free = product({ price: 80, variants: variants([1], [0]) });
    expect(currentPrice(free, free.variants[0] ?? null)).toBe(0);
  });
});

describe('gallery pages', () => {
  // The first case lists only b.webp under `images`, yet expects a.webp before it: `galleryPages`
  // returns a filled list untouched, so the merging is the model's.
  it.each<[string, JsonObject, (string | null)[]]>([
    ['the gallery', { image: 'a.webp', images: [{ url: 'b.webp' }] }, ['a.webp', 'b.webp']],
    ['the main image alone', { image: 'a.webp', images: [] }, ['a.webp']],
    ['one placeholder page without any image', { images: [] }, [null]],
  ])('shows %s', (_name, members, pages) => {
    expect(galleryPages(product(members))).toEqual(pages);
  });
});

describe('texts of the product page', () => {
  it.each([
    [4.5, ' 4.5 '],
    [4, ' 4.0 '],
    [0, ' 0.0 '],
    [3.96, ' 4.0 '],
  ])('writes the rating %p as %p', (average, text) => {
    expect(ratingText(average)).toBe(text);
  });

  it.each([
    ['قطن', 'قطن'],
    [12, '12'],
    [1.5, '1.5'],
    [true, 'true'],
    [null, 'null'],
    [['أحمر', 'أزرق'], '["أحمر","أزرق"]'],
  ])('writes the specifications value %p as %p', (value, text) => {
    expect(specificationText(value)).toBe(text);
  });

  it.each([
    [null, false],
    ['', false],
    ['  \n ', false],
    ['خزف مصنوع يدويًا', true],
  ])('a description of %p has its section: %p', (description, shown) => {
    expect(hasDescription(product({ description }))).toBe(shown);
  });
});
