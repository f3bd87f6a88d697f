/*
 * Checks the pure helpers behind the catalog's filter sheet through tables of inputs and results,
 * with nothing rendered. Formatting and parsing a price bound are tested apart and then chained,
 * since the sheet shows a stored bound and reads its field back on confirming. The remaining cases
 * pin which choices light the dot and which label a sort key gets.
 */
import {
  formatPriceBound,
  hasNarrowingFilters,
  parsePriceBound,
  sortLabel,
  sortOptions,
} from './catalog-filters';

describe('price bounds in the filter sheet', () => {
  // Halves round away from zero: -2.5 gives -1 * Math.round(2.5) = -3, where a plain
  // Math.round(-2.5) would give -2. For -0.4 the product is -0, shown as 0.
  it.each([
    [null, ''],
    [12.5, '13'],
    [12.49, '12'],
    [2.5, '3'],
    [0, '0'],
    [-0.4, '0'],
    [-2.5, '-3'],
    [150000, '150000'],
  ])('shows the bound %p as %p', (bound, shown) => {
    expect(formatPriceBound(bound)).toBe(shown);
  });

  // A grouped number such as 1,500 is refused whole rather than cut to 1, and Infinity already
  // fails the pattern before Number could accept it.
  it.each([
    ['', null],
    ['   ', null],
    ['abc', null],
    ['12abc', null],
    ['1,500', null],
    ['.', null],
    ['Infinity', null],
    ['NaN', null],
    ['12', 12],
    [' 12.5 ', 12.5],
    ['.5', 0.5],
    ['7.', 7],
    ['-3', -3],
    ['1e3', 1000],
    ['١٢٫٥', 12.5],
    ['۴۰', 40],
  ])('reads the field text %p as the bound %p', (text, bound) => {
    expect(parsePriceBound(text)).toBe(bound);
  });

  // 12.5 shows as 13, and 13 read back shows as 13 again, so rounding happens at most once.
  it.each([12.5, 99.99, 0.5, 1234.4])(
    'keeps the shown value of %p once it is read back',
    (bound) => {
      const shown = formatPriceBound(bound);
      expect(formatPriceBound(parsePriceBound(shown))).toBe(shown);
      expect(parsePriceBound(shown)).toBe(Number(shown));
    },
  );
});

describe('the filter button dot', () => {
  const none = { sort: 'newest', inStock: false, minPrice: null, maxPrice: null };

  it.each([
    ['nothing chosen', none, false],
    ['only another sort order', { ...none, sort: 'price_desc' }, false],
    ['in stock only', { ...none, inStock: true }, true],
    ['a lower bound', { ...none, minPrice: 0 }, true],
    ['an upper bound', { ...none, maxPrice: 5000 }, true],
    ['everything', { sort: 'rating', inStock: true, minPrice: 1, maxPrice: 2 }, true],
  ])('with %s is %p', (_name, filters, lit) => {
    expect(hasNarrowingFilters(filters)).toBe(lit);
  });
});

describe('sort options', () => {
  it('lists the five orders in the sheet order', () => {
    expect(sortOptions.map((option) => option.key)).toEqual([
      'newest',
      'best_selling',
      'price_asc',
      'price_desc',
      'rating',
    ]);
  });

  it.each([
    ['newest', 'الأحدث'],
    ['best_selling', 'الأكثر طلبًا'],
    ['price_asc', 'السعر: من الأقل'],
    ['price_desc', 'السعر: من الأعلى'],
    ['rating', 'الأعلى تقييمًا'],
    ['popular', 'popular'],
  ])('labels %p as %p', (key, label) => {
    expect(sortLabel(key)).toBe(label);
  });
});
