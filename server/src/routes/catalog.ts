import type { FastifyInstance } from 'fastify';

import type { StoreContext } from '../context';
import { listCategories, productBySlug, productsJson } from '../domain/catalog';
import { FieldReader, isPlainObject } from '../domain/fields';
import { findProducts, sortOrders, type SortKey } from '../domain/product-query';
import { messages } from '../errors/messages';
import { notFound } from '../errors/store-error';
import { answeredNotModified } from '../http/catalog-validator';
import { requestOrigin } from '../http/origin';

function isSortKey(value: string): value is SortKey {
  return Object.prototype.hasOwnProperty.call(sortOrders, value);
}

const maxPerPage = 100;

export function catalogRoutes(api: FastifyInstance, ctx: StoreContext): void {
  const { st } = ctx;

  api.get('/products', async (request, reply) => {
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
    if (answeredNotModified(st, request, reply)) return reply;

    const perPage = Math.min(perPageRaw ?? 20, maxPerPage);
    const { rows, total } = findProducts(
      st,
      { category, q, minPrice, maxPrice, featured, inStock },
      sort !== null && isSortKey(sort) ? sort : 'newest',
      { limit: perPage, offset: (page - 1) * perPage },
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

  api.get<{ Params: { slug: string } }>('/products/:slug', async (request, reply) => {
    const row = productBySlug(st, request.params.slug);
    if (!row) throw notFound(messages.productNotFound);
    if (answeredNotModified(st, request, reply)) return reply;
    return { data: productsJson(st, [row], requestOrigin(request))[0] };
  });

  api.get('/categories', async (request, reply) => {
    if (answeredNotModified(st, request, reply)) return reply;
    return { data: listCategories(st, requestOrigin(request)) };
  });
}
