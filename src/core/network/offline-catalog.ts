/**
 * The offline answer to a product query: what the catalog screen gets from the
 * cached products while the store cannot be reached. Pure: no cache, no network.
 */
import { isJsonObject, type JsonObject, type JsonValue } from '@/core/models/json';
import { integerValue, realOrZero, textForm } from '@/core/models/json-text';
import { foldSearchText, foldedSearchFinder } from '@/core/models/search-text';

/** Optional filters of a product listing; absent, null and false all mean "no filter". */
export interface ProductFilters {
  category?: string | null;
  featured?: boolean;
  inStock?: boolean;
  maxPrice?: number | null;
  minPrice?: number | null;
  query?: string | null;
  sort?: string | null;
}

/** Whether a price bound is set: null and absent both mean "no bound". */
export function isGiven(value: number | null | undefined): value is number {
  return value !== null && value !== undefined;
}

/** Sort orders of the offline answer; any other key orders by id, newest first. */
type SortOrder = 'price_asc' | 'price_desc' | 'rating' | 'id';

/** A price, a rating, or an id: the integer it stands for, else its text. */
type SortKey = number | bigint | string;

/** A kept product with its sort key computed once. */
interface Ranked {
  readonly product: JsonObject;
  readonly key: SortKey;
}

/**
 * The offline answer to a product query, from the list of every cached product:
 * the products passing every filter, in the query's sort order, at most `perPage`.
 *
 * This runs over many thousands of products while the customer waits, so it is
 * one pass that reads each member at most once, computes each sort key once, and
 * orders only as many products as the page keeps.
 */
export function filterCachedProducts(
  products: readonly JsonValue[],
  perPage: number,
  filters: ProductFilters,
): JsonObject[] {
  // Folded as the store folds its search, so both find the same products.
  const words = foldSearchText(filters.query ?? '').trim();
  const found = _searchFinder(words);
  const category = filters.category ?? '';
  const minPrice = filters.minPrice;
  const maxPrice = filters.maxPrice;
  const hasMin = isGiven(minPrice);
  const hasMax = isGiven(maxPrice);
  const featured = filters.featured === true;
  const inStock = filters.inStock === true;
  const order = _sortOrder(filters.sort);
  const needsPrice = hasMin || hasMax || order === 'price_asc' || order === 'price_desc';

  const kept: Ranked[] = [];
  for (const element of products) {
    if (!isJsonObject(element)) continue;
    if (words !== '' && !found(element)) continue;
    if (category !== '' && _categorySlug(element) !== category) continue;
    const price = needsPrice ? _comparedPrice(element) : 0;
    if (hasMin && !(price >= minPrice)) continue;
    if (hasMax && !(price <= maxPrice)) continue;
    if (featured && element.is_featured !== true) continue;
    if (inStock && element.in_stock !== true) continue;
    kept.push({ product: element, key: _sortKey(order, element, price) });
  }
  return _firstInOrder(kept, order, Math.max(0, Math.trunc(perPage))).map(
    (ranked) => ranked.product,
  );
}

function _sortOrder(sort: string | null | undefined): SortOrder {
  return sort === 'price_asc' || sort === 'price_desc' || sort === 'rating' ? sort : 'id';
}

function _sortKey(order: SortOrder, product: JsonObject, price: number): SortKey {
  switch (order) {
    case 'price_asc':
    case 'price_desc':
      return price;
    case 'rating':
      return _rating(product);
    case 'id':
      return integerValue(product.id) ?? textForm(product.id);
  }
}

/**
 * Whether `a` comes before `b`. Numbers compare by value, so the id 10 comes
 * before 9; ids that are not integers compare as texts by character codes, after
 * every integer id.
 */
function _before(order: SortOrder, a: SortKey, b: SortKey): boolean {
  if (order === 'price_asc') return a < b;
  const aIsText = typeof a === 'string';
  if (aIsText !== (typeof b === 'string')) return !aIsText;
  return a > b;
}

/**
 * The first `count` products in sort order. Products with equal keys keep their
 * stored order. For a page much smaller than the list, a bounded insertion
 * keeps only the page; otherwise the whole list is sorted.
 */
function _firstInOrder(kept: Ranked[], order: SortOrder, count: number): Ranked[] {
  if (count === 0 || kept.length === 0) return [];
  if (count * 8 >= kept.length) {
    const sorted = kept
      .slice()
      .sort((a, b) => (_before(order, a.key, b.key) ? -1 : _before(order, b.key, a.key) ? 1 : 0));
    return sorted.length > count ? sorted.slice(0, count) : sorted;
  }
  const page: Ranked[] = [];
  for (const candidate of kept) {
    if (page.length === count) {
      // Not before the last kept one: it cannot enter the page.
      if (!_before(order, candidate.key, page[count - 1].key)) continue;
      page.pop();
    }
    // After every kept product it does not come before, so ties keep the stored order.
    // A binary search: a list stored oldest first puts every newer product at the top.
    let low = 0;
    let high = page.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (_before(order, candidate.key, page[middle].key)) high = middle;
      else low = middle + 1;
    }
    page.splice(low, 0, candidate);
  }
  return page;
}

/**
 * Whether a product's search text, folded, holds the folded `words`. The search text is the name,
 * SKU and short description joined by spaces; words without a space cannot reach across a join,
 * so each member is looked through on its own, without putting the three together.
 */
function _searchFinder(words: string): (product: JsonObject) => boolean {
  const holds = foldedSearchFinder(words);
  if (words.includes(' '))
    return (product) =>
      holds(
        `${textForm(product.name)} ${textForm(product.sku)} ${textForm(product.short_description)}`,
      );
  return (product) =>
    holds(textForm(product.name)) ||
    holds(textForm(product.sku)) ||
    holds(textForm(product.short_description));
}

function _categorySlug(product: JsonObject): string {
  const category = product.category;
  return isJsonObject(category) ? textForm(category.slug) : '';
}

/** A cached member as a real number: 0.0 when it is neither a number nor the text of one. */
const _number: (value: JsonValue | undefined) => number = realOrZero;

/**
 * The price that sorting and price bounds compare: the store's price in pounds ("base_price")
 * where the store sent one, so dollar and pound products take the places they take online;
 * else "price" as it is, since the app does not know the store's rate.
 */
function _comparedPrice(product: JsonObject): number {
  const basePrice = product.base_price;
  return _number(basePrice === undefined || basePrice === null ? product.price : basePrice);
}

/** The rating, given either as a number or as an object with "average". */
function _rating(product: JsonObject): number {
  const rating = product.rating;
  return _number(isJsonObject(rating) ? rating.average : rating);
}
