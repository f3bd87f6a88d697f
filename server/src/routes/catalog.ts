import type { FastifyInstance } from 'fastify';

import type { StoreContext } from '../context';
import { listCategories, productColumns, productsJson, type ProductRow } from '../domain/catalog';
import { notFound } from '../http/errors';
import { FieldReader, isPlainObject } from '../http/fields';
import { messages } from '../http/messages';
import { requestOrigin } from '../http/origin';

const sortOrders = {
  newest: 'p.created_at DESC, p.id DESC',
  best_selling: 'p.units_sold DESC, p.id DESC',
  price_asc: 'p.price ASC, p.id ASC',
  price_desc: 'p.price DESC, p.id DESC',
  rating: 'p.rating_average DESC, p.rating_count DESC, p.id DESC',
} as const;

type SortKey = keyof typeof sortOrders;

function isSortKey(value: string): value is SortKey {
  return Object.prototype.hasOwnProperty.call(sortOrders, value);
}

const filters = `
  WHERE (@category IS NULL OR p.category_id IN (SELECT id FROM categories WHERE slug = @category))
    AND (@q IS NULL OR p.name LIKE @q ESCAPE '\\' OR p.sku LIKE @q ESCAPE '\\' OR p.short_description LIKE @q ESCAPE '\\')
    AND (@min_price IS NULL OR p.price >= @min_price)
    AND (@max_price IS NULL OR p.price <= @max_price)
    AND (@featured = 0 OR p.is_featured = 1)
    AND (@in_stock = 0 OR p.stock > 0)`;

const maxPerPage = 100;

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

export function catalogRoutes(api: FastifyInstance, ctx: StoreContext): void {
  const { st } = ctx;

  api.get('/products', async (request) => {
    const query = FieldReader.texts(isPlainObject(request.query) ? request.query : {});
    const q = query.text('q', { max: 100 });
    const category = query.text('category', { max: 100 });
    const sort = query.text('sort', { max: 20 });
    const minPrice = query.number('min_price', { min: 0, max: 1e12 });
    const maxPrice = query.number('max_price', { min: 0, max: 1e12 });
    const featured = query.flag('featured') ?? false;
    const inStock = query.flag('in_stock') ?? false;
    const page = query.integer('page', { min: 1, max: 100000 }) ?? 1;
    // Larger pages are trimmed rather than refused.
    const perPageRaw = query.integer('per_page', { min: 1, max: Number.MAX_SAFE_INTEGER });
    if (sort !== null && !isSortKey(sort)) query.fail('sort', messages.invalidSort);
    query.check();

    const perPage = Math.min(perPageRaw ?? 20, maxPerPage);
    const order = sort !== null && isSortKey(sort) ? sortOrders[sort] : sortOrders.newest;
    const params = {
      category,
      q: q === null ? null : likePattern(q),
      min_price: minPrice,
      max_price: maxPrice,
      featured: featured ? 1 : 0,
      in_stock: inStock ? 1 : 0,
    };
    const total =
      st.one<{ n: number }>(`SELECT COUNT(*) AS n FROM products p ${filters}`, params)?.n ?? 0;
    const rows = st.all<ProductRow>(
      `SELECT ${productColumns} FROM products p ${filters} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
      { ...params, limit: perPage, offset: (page - 1) * perPage },
    );
    return {
      data: productsJson(st, rows, requestOrigin(request)),
      meta: {
        current_page: page,
        per_page: perPage,
        total,
        last_page: Math.max(1, Math.ceil(total / perPage)),
      },
    };
  });

  api.get<{ Params: { slug: string } }>('/products/:slug', async (request) => {
    const slug = request.params.slug;
    const row =
      slug.length <= 200
        ? st.one<ProductRow>(`SELECT ${productColumns} FROM products p WHERE p.slug = ?`, slug)
        : undefined;
    if (!row) throw notFound(messages.productNotFound);
    return { data: productsJson(st, [row], requestOrigin(request))[0] };
  });

  api.get('/categories', async (request) => ({ data: listCategories(st, requestOrigin(request)) }));
}
