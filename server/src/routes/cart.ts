/*
 * Serves the shopping cart to guests and signed-in customers alike. Reads go through requestedCart
 * and store nothing, while writes go through writableCart, which creates the cart when there is
 * none yet. Handlers that take a body validate it before asking for a writable cart, so a
 * malformed request creates no row. Every route ends in answer, which sends back the whole cart
 * with its token.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { StoreContext } from '../context';
import {
  addToCart,
  applyCoupon,
  cartJson,
  findCart,
  maxLineQuantity,
  newCartToken,
  readCartToken,
  removeCartLine,
  resolveCart,
  updateCartLine,
} from '../domain/cart';
import { FieldReader } from '../domain/fields';
import { messages } from '../errors/messages';
import { invalid } from '../errors/store-error';
import { currentUser } from '../http/auth';
import { requestOrigin } from '../http/origin';
import { pathId } from '../http/params';
import type { RateGuards } from '../http/rate-limits';

/**
 * 2147483647, the largest signed 32-bit integer; a bigger id is refused as a field error before
 * any lookup.
 */
const maxId = 2 ** 31 - 1;

/**
 * Id is number | null for reads and number for writes, so the compiler keeps a cart that may not
 * exist away from the functions that change one.
 */
interface RequestCart<Id> {
  cartId: Id;
  token: string;
}

function cartOwner(request: FastifyRequest) {
  return {
    token: readCartToken(request.headers['x-cart-token']) ?? newCartToken(),
    userId: currentUser(request)?.id ?? null,
  };
}

/**
 * The cart a request reads: a guest's by the "X-Cart-Token" header (a new
 * token when it has none), a customer's own otherwise; null while none is
 * stored. The token travels back in every answer.
 */
export function requestedCart(
  ctx: StoreContext,
  request: FastifyRequest,
): RequestCart<number | null> {
  const { token, userId } = cartOwner(request);
  return { cartId: findCart(ctx.st, token, userId), token };
}

export function cartRoutes(api: FastifyInstance, ctx: StoreContext, guards: RateGuards): void {
  const { st } = ctx;

  /**
   * The cart a request writes to, stored on this first write if need be. A new guest cart is
   * counted against the client's address, so nobody can fill the database with empty carts.
   */
  async function writableCart(
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<RequestCart<number>> {
    const { token, userId } = cartOwner(request);
    // Has to run before resolveCart, which would store the cart and make this test false.
    // Customers and guests whose cart is already stored skip the limit.
    if (userId === null && findCart(st, token, null) === null)
      await guards.guestCart.call(api, request, reply);
    return { cartId: resolveCart(st, token, userId), token };
  }

  const answer = (request: FastifyRequest, cart: RequestCart<number | null>) => ({
    data: cartJson(st, cart.cartId, cart.token, requestOrigin(request)),
  });

  api.get('/cart', async (request) => answer(request, requestedCart(ctx, request)));

  api.post('/cart/items', async (request, reply) => {
    const body = FieldReader.json(request.body);
    const productId = body.integer('product_id', { required: true, min: 1, max: maxId });
    const quantity = body.integer('quantity', { required: true, min: 1, max: maxLineQuantity });
    const variantId = body.integer('variant_id', { min: 1, max: maxId });
    body.check();
    const cart = await writableCart(request, reply);
    // check() has already refused missing values, so the zeros merely satisfy the types. The
    // variant is optional and is passed on as read.
    addToCart(st, cart.cartId, productId ?? 0, variantId, quantity ?? 0);
    return answer(request, cart);
  });

  api.patch<{ Params: { id: string } }>('/cart/items/:id', async (request, reply) => {
    const lineId = pathId(request.params.id, messages.cartLineNotFound);
    const body = FieldReader.json(request.body);
    // The minimum is 0 here but 1 when adding, because setting a line to 0 removes it.
    const quantity = body.integer('quantity', { required: true, min: 0, max: maxLineQuantity });
    body.check();
    const cart = await writableCart(request, reply);
    updateCartLine(st, cart.cartId, lineId, quantity ?? 0);
    return answer(request, cart);
  });

  api.delete<{ Params: { id: string } }>('/cart/items/:id', async (request, reply) => {
    const lineId = pathId(request.params.id, messages.cartLineNotFound);
    const cart = await writableCart(request, reply);
    removeCartLine(st, cart.cartId, lineId);
    return answer(request, cart);
  });

  api.post('/cart/coupon', { preHandler: guards.coupon }, async (request, reply) => {
    const body = FieldReader.json(request.body);
    const code = body.text('code', { max: 40 });
    // A code that failed its own check, such as one over 40 characters, keeps that message; only
    // an absent or blank one is reported as empty.
    if (!body.failed('code') && code === null) throw invalid({ code: [messages.couponEmpty] });
    body.check();
    const cart = await writableCart(request, reply);
    applyCoupon(st, cart.cartId, code ?? '');
    return answer(request, cart);
  });
}
