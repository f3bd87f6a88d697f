/*
 * Answers catalog reads for products, a single product and categories out of the store held by the
 * context. Each handler lets answeredNotModified finish the reply first and builds a body just
 * when that returns false.
 */
import type { FastifyInstance } from 'fastify';

import type { StoreContext } from '../context';
import { listCategories, productBySlug } from '../domain/catalog';
import { productAnswer, productListAnswer, readProductListQuery } from '../domain/catalog-answers';
import { messages } from '../errors/messages';
import { notFound } from '../errors/store-error';
import { answeredNotModified } from '../http/catalog-validator';
import { requestOrigin } from '../http/origin';

export function catalogRoutes(api: FastifyInstance, ctx: StoreContext): void {
  const { st } = ctx;

  api.get('/products', async (request, reply) => {
    const query = readProductListQuery(request.query);
    // Returning reply tells Fastify that the answer is already being handled, so no second body is
    // sent.
    if (answeredNotModified(st, request, reply)) return reply;
    return productListAnswer(st, query, requestOrigin(request));
  });

  api.get<{ Params: { slug: string } }>('/products/:slug', async (request, reply) => {
    // This check stands before the not-modified one, so an unknown slug ends as not found whatever
    // validator the request carries.
    if (!productBySlug(st, request.params.slug)) throw notFound(messages.productNotFound);
    if (answeredNotModified(st, request, reply)) return reply;
    return productAnswer(st, request.params.slug, requestOrigin(request));
  });

  api.get('/categories', async (request, reply) => {
    if (answeredNotModified(st, request, reply)) return reply;
    return { data: listCategories(st, requestOrigin(request)) };
  });
}
