import { catalogMemo } from '../db/catalog-version';
import type { Statements } from '../db/database';
import { foldSearchText } from '../../../src/core/models/search-text';
import { productColumns, type ProductRow } from './catalog';

// Each order has an index of its own (see the migrations), so a page is read
// straight off the index instead of sorting the whole catalog. Prices are compared
// in pounds (`base_price`), so dollar and pound products take their places in one order.
export const sortOrders = {
  newest: { orderBy: 'p.created_at DESC, p.id DESC', index: 'products_newest' },
  best_selling: { orderBy: 'p.units_sold DESC, p.id DESC', index: 'products_best_selling' },
  price_asc: { orderBy: 'p.base_price ASC, p.id ASC', index: 'products_base_price' },
  price_desc: { orderBy: 'p.base_price DESC, p.id DESC', index: 'products_base_price' },
  rating: {
    orderBy: 'p.rating_average DESC, p.rating_count DESC, p.id DESC',
    index: 'products_rating',
  },
} as const;

export type SortKey = keyof typeof sortOrders;

export interface ProductFilters {
  readonly category: string | null;
  readonly q: string | null;
  /** Bounds in pounds, whatever the currency of the products they keep. */
  readonly minPrice: number | null;
  readonly maxPrice: number | null;
  readonly featured: boolean;
  readonly inStock: boolean;
}

export interface Where {
  readonly sql: string;
  readonly params: Record<string, string | number>;
}

// The trigram index answers substrings of three letters or more; shorter ones are looked for row by row.
const shortestIndexedSearch = 3;

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/**
 * How the search takes part in a query: as the list of all matching products
 * (`IN`), or as a question put to the search index about one product at a time
 * (`EXISTS`), which pays off only while walking an order's index.
 */
export type SearchForm = 'list' | 'probe';

/** The search as a condition on the search index's own rows, and the value it is given. */
function searchMatch(q: string): { sql: string; value: string } {
  const folded = foldSearchText(q).trim();
  if ([...folded].length >= shortestIndexedSearch)
    // One quoted phrase: the shopper's text is matched as written, never read as query syntax.
    return { sql: 'product_search MATCH @q', value: `"${folded.replace(/"/g, '""')}"` };
  const like = (column: string) => `${column} LIKE @q ESCAPE '\\'`;
  return {
    sql: `(${['name', 'sku', 'short_description', 'description'].map(like).join(' OR ')})`,
    value: likePattern(folded),
  };
}

/** The WHERE clause of the filters that were given, and only those, so the planner sees what it can use. */
export function productWhere(filters: ProductFilters, searchForm: SearchForm = 'list'): Where {
  const conditions: string[] = [];
  const params: Record<string, string | number> = {};
  if (filters.category !== null) {
    conditions.push('p.category_id = (SELECT id FROM categories WHERE slug = @category)');
    params.category = filters.category;
  }
  if (filters.q !== null) {
    const search = searchMatch(filters.q);
    conditions.push(
      searchForm === 'list'
        ? `p.id IN (SELECT rowid FROM product_search WHERE ${search.sql})`
        : `EXISTS (SELECT 1 FROM product_search WHERE rowid = p.id AND ${search.sql})`,
    );
    params.q = search.value;
  }
  if (filters.minPrice !== null) {
    conditions.push('p.base_price >= @min_price');
    params.min_price = filters.minPrice;
  }
  if (filters.maxPrice !== null) {
    conditions.push('p.base_price <= @max_price');
    params.max_price = filters.maxPrice;
  }
  if (filters.featured) conditions.push('p.is_featured = 1');
  if (filters.inStock) conditions.push('p.stock > 0');
  return { sql: conditions.length === 0 ? '' : `WHERE ${conditions.join(' AND ')}`, params };
}

/**
 * How a page of search results is read. The planner cannot tell how many
 * products a search matches, and on its own it looks every match up and sorts
 * them all, which is the cheapest only for a few. Many matches are cheaper
 * walking the order's index to the page's end, checking each product against
 * the list of matches, or, when nearly every product matches, asking the
 * search index about each one in turn.
 */
export type SearchWalk = 'sort-matches' | 'walk-with-list' | 'walk-probing';

// Rough cost of one step in microseconds, measured on a catalog of 50,000 products.
const stepCost = { sortMatch: 3, listMatch: 0.4, walkEntry: 0.16, probeEntry: 20 };

/** The cheapest walk for a search with `matches` of `catalogSize` products, to read up to `pageEnd`. */
export function chooseSearchWalk(
  matches: number,
  catalogSize: number,
  pageEnd: number,
): SearchWalk {
  // With the matches spread along the order, the walk stops after about this many products.
  const expectedWalk = Math.min(
    catalogSize,
    Math.ceil((pageEnd * catalogSize) / Math.max(matches, 1)),
  );
  // A probe costs much more than a step along the list, so its walk is counted as if every
  // product that does not match came first: probing never walks far.
  const longestWalk = Math.min(catalogSize, catalogSize - matches + pageEnd);
  const costs: readonly (readonly [SearchWalk, number])[] = [
    ['sort-matches', matches * stepCost.sortMatch],
    ['walk-with-list', matches * stepCost.listMatch + expectedWalk * stepCost.walkEntry],
    ['walk-probing', longestWalk * stepCost.probeEntry],
  ];
  return costs.reduce((best, next) => (next[1] < best[1] ? next : best))[0];
}

/** The page's rows in the given order; `alongIndex` makes the query walk that order's index. */
export function pageQuery(where: Where, sort: SortKey, alongIndex = false): string {
  const order = sortOrders[sort];
  const from = alongIndex ? `products p INDEXED BY ${order.index}` : 'products p';
  return `SELECT ${productColumns} FROM ${from} ${where.sql} ORDER BY ${order.orderBy} LIMIT @limit OFFSET @offset`;
}

/** The page query of the filters, with a search's matches read the given way. */
export function searchPageQuery(filters: ProductFilters, sort: SortKey, walk: SearchWalk): Where {
  const where = productWhere(filters, walk === 'walk-probing' ? 'probe' : 'list');
  return { sql: pageQuery(where, sort, walk !== 'sort-matches'), params: where.params };
}

export interface ProductPage {
  readonly rows: ProductRow[];
  readonly total: number;
}

/**
 * Counts the products the filters keep. A search alone is counted in the search
 * index, which holds one row per product: looking up every match among the
 * products first cost 80 ms for a search matching 50,000 of them.
 */
function countQuery(filters: ProductFilters): Where {
  const others = productWhere({ ...filters, q: null });
  if (filters.q !== null && others.sql === '') {
    const search = searchMatch(filters.q);
    return {
      sql: `SELECT COUNT(*) AS n FROM product_search WHERE ${search.sql}`,
      params: { q: search.value },
    };
  }
  const where = productWhere(filters);
  return { sql: `SELECT COUNT(*) AS n FROM products p ${where.sql}`, params: where.params };
}

// The total of a filter holds until the catalog changes, so paging and repeated visits count once.
function countOf(st: Statements, filters: ProductFilters): number {
  const query = countQuery(filters);
  return catalogMemo(st).remember(
    `total ${query.sql} ${JSON.stringify(query.params)}`,
    () => st.one<{ n: number }>(query.sql, query.params)?.n ?? 0,
  );
}

/** A query that narrows nothing: every product, in the order asked. */
export const noFilters: ProductFilters = {
  category: null,
  q: null,
  minPrice: null,
  maxPrice: null,
  featured: false,
  inStock: false,
};

export function findProducts(
  st: Statements,
  filters: ProductFilters,
  sort: SortKey,
  page: { readonly limit: number; readonly offset: number },
): ProductPage {
  const total = countOf(st, filters);
  if (page.offset >= total) return { rows: [], total };
  if (filters.q === null) {
    const where = productWhere(filters);
    return {
      rows: st.all<ProductRow>(pageQuery(where, sort), { ...where.params, ...page }),
      total,
    };
  }
  const walk = chooseSearchWalk(total, countOf(st, noFilters), page.offset + page.limit);
  const query = searchPageQuery(filters, sort, walk);
  return { rows: st.all<ProductRow>(query.sql, { ...query.params, ...page }), total };
}
