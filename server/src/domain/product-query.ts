import { catalogMemo } from '../db/catalog-version';
import type { Statements } from '../db/database';
import { foldSearchText } from '../db/search-text';
import { productColumns, type ProductRow } from './catalog';

// Each order has an index of its own (see the migrations), so a page is read
// straight off the index instead of sorting the whole catalog.
export const sortOrders = {
  newest: 'p.created_at DESC, p.id DESC',
  best_selling: 'p.units_sold DESC, p.id DESC',
  price_asc: 'p.price ASC, p.id ASC',
  price_desc: 'p.price DESC, p.id DESC',
  rating: 'p.rating_average DESC, p.rating_count DESC, p.id DESC',
} as const;

export type SortKey = keyof typeof sortOrders;

export interface ProductFilters {
  readonly category: string | null;
  readonly q: string | null;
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

function searchCondition(q: string): { sql: string; value: string } {
  const folded = foldSearchText(q).trim();
  if ([...folded].length >= shortestIndexedSearch) {
    // One quoted phrase: the shopper's text is matched as written, never read as query syntax.
    return {
      sql: 'p.id IN (SELECT rowid FROM product_search WHERE product_search MATCH @q)',
      value: `"${folded.replace(/"/g, '""')}"`,
    };
  }
  const like = (column: string) => `${column} LIKE @q ESCAPE '\\'`;
  return {
    sql: `p.id IN (SELECT rowid FROM product_search WHERE ${['name', 'sku', 'short_description', 'description'].map(like).join(' OR ')})`,
    value: likePattern(folded),
  };
}

/** The WHERE clause of the filters that were given, and only those, so the planner sees what it can use. */
export function productWhere(filters: ProductFilters): Where {
  const conditions: string[] = [];
  const params: Record<string, string | number> = {};
  if (filters.category !== null) {
    conditions.push('p.category_id = (SELECT id FROM categories WHERE slug = @category)');
    params.category = filters.category;
  }
  if (filters.q !== null) {
    const search = searchCondition(filters.q);
    conditions.push(search.sql);
    params.q = search.value;
  }
  if (filters.minPrice !== null) {
    conditions.push('p.price >= @min_price');
    params.min_price = filters.minPrice;
  }
  if (filters.maxPrice !== null) {
    conditions.push('p.price <= @max_price');
    params.max_price = filters.maxPrice;
  }
  if (filters.featured) conditions.push('p.is_featured = 1');
  if (filters.inStock) conditions.push('p.stock > 0');
  return { sql: conditions.length === 0 ? '' : `WHERE ${conditions.join(' AND ')}`, params };
}

/** The page's rows in the given order, read along that order's index. */
export function pageQuery(where: Where, sort: SortKey): string {
  return `SELECT ${productColumns} FROM products p ${where.sql} ORDER BY ${sortOrders[sort]} LIMIT @limit OFFSET @offset`;
}

export interface ProductPage {
  readonly rows: ProductRow[];
  readonly total: number;
}

export function findProducts(
  st: Statements,
  filters: ProductFilters,
  sort: SortKey,
  page: { readonly limit: number; readonly offset: number },
): ProductPage {
  const where = productWhere(filters);
  // The total of a filter holds until the catalog changes, so paging and repeated visits count once.
  const total = catalogMemo(st).remember(
    `total ${where.sql} ${JSON.stringify(where.params)}`,
    () =>
      st.one<{ n: number }>(`SELECT COUNT(*) AS n FROM products p ${where.sql}`, where.params)?.n ??
      0,
  );
  const rows =
    page.offset >= total
      ? []
      : st.all<ProductRow>(pageQuery(where, sort), { ...where.params, ...page });
  return { rows, total };
}
