import type { Statements } from '../db/database';
import { messages } from '../errors/messages';
import { productsJson, productBySlug, type JsonRecord } from './catalog';
import { FieldReader, isPlainObject } from './fields';
import { findProducts, sortOrders, type ProductFilters, type SortKey } from './product-query';

/** The most products one page of a listing holds; larger pages are trimmed rather than refused. */
const maxPerPage = 100;

export interface ProductListQuery {
  readonly filters: ProductFilters;
  readonly sort: SortKey;
  readonly page: number;
  readonly perPage: number;
}

function isSortKey(value: string): value is SortKey {
  return Object.prototype.hasOwnProperty.call(sortOrders, value);
}

/** The listing a product query asks for; a field out of its bounds fails with its message. */
export function readProductListQuery(raw: unknown): ProductListQuery {
  const query = FieldReader.texts(isPlainObject(raw) ? raw : {});
  const q = query.text('q', { max: 100 });
  const category = query.text('category', { max: 100 });
  const sort = query.text('sort', { max: 20 });
  const minPrice = query.number('min_price', { min: 0, max: 1e12 });
  const maxPrice = query.number('max_price', { min: 0, max: 1e12 });
  const featured = query.flag('featured') ?? false;
  const inStock = query.flag('in_stock') ?? false;
  const page = query.integer('page', { min: 1, max: 100000 }) ?? 1;
  const perPage = query.integer('per_page', { min: 1, max: Number.MAX_SAFE_INTEGER });
  if (sort !== null && !isSortKey(sort)) query.fail('sort', messages.invalidSort);
  query.check();
  return {
    filters: { category, q, minPrice, maxPrice, featured, inStock },
    sort: sort !== null && isSortKey(sort) ? sort : 'newest',
    page,
    perPage: Math.min(perPage ?? 20, maxPerPage),
  };
}

/** The answer to a product listing: one page of products and where it lies among all of them. */
export function productListAnswer(
  st: Statements,
  { filters, sort, page, perPage }: ProductListQuery,
  origin: string,
): JsonRecord {
  const { rows, total } = findProducts(st, filters, sort, {
    limit: perPage,
    offset: (page - 1) * perPage,
  });
  return {
    data: productsJson(st, rows, origin),
    meta: {
      current_page: page,
      per_page: perPage,
      total,
      last_page: Math.max(1, Math.ceil(total / perPage)),
    },
  };
}

/** The answer to one product by its slug, or null when the store has none by it. */
export function productAnswer(st: Statements, slug: string, origin: string): JsonRecord | null {
  const row = productBySlug(st, slug);
  return row ? { data: productsJson(st, [row], origin)[0] } : null;
}
