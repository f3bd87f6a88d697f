import { CartModel, ProductModel } from '@/core/models/store-models';
import { ApiFailure } from '@/core/network/api-failure';
import { deferred, fakeCartOperations } from '@/core/testing/test-doubles';

import { CartController, CartState, type CartOperations } from './cart-controller';

const genericFailure = 'تعذر إتمام العملية. حاول مرة أخرى.';

function cart(token: string, itemsCount: number, couponCode: string | null = null): CartModel {
  return CartModel.fromJson({
    token,
    items_count: itemsCount,
    currency: 'SYP',
    coupon_code: couponCode,
    items: Array.from({ length: itemsCount }, (_, index) => ({ id: index + 1, quantity: 1 })),
  });
}

const lamp = ProductModel.fromJson({ id: 41, slug: 'lamp', name: 'مصباح' });

/** A published state reduced to what the tables compare: [cart token, item count, loading, error]. */
type Step = [string, number, boolean, string | null];
const step = (state: CartState): Step => [
  state.cart.token,
  state.cart.itemsCount,
  state.loading,
  state.error,
];

type Method = keyof CartOperations;

/** A controller that already shows the server's cart "c1" with two lines. */
async function loaded() {
  const repository = fakeCartOperations();
  const controller = new CartController(repository);
  repository.cart.mockResolvedValueOnce(cart('c1', 2, 'LUMORA10'));
  await controller.load();
  const steps: Step[] = [];
  controller.subscribe((state) => steps.push(step(state)));
  return { repository, controller, steps };
}

// Each operation, how to call it, and what the repository receives.
const operations: [string, Method, (c: CartController) => Promise<unknown>, unknown[]][] = [
  ['load', 'cart', (c) => c.load(), []],
  ['add with a variant', 'addToCart', (c) => c.add(lamp, 3, 9), [41, 3, 9]],
  ['add without a variant', 'addToCart', (c) => c.add(lamp, 1), [41, 1, null]],
  ['update', 'updateCartItem', (c) => c.update(5, 4), [5, 4]],
  ['remove', 'removeCartItem', (c) => c.remove(5), [5]],
  ['coupon', 'applyCoupon', (c) => c.coupon(' LUMORA10 '), [' LUMORA10 ']],
];

describe('CartController', () => {
  it('starts with the empty cart in Syrian pounds, idle', () => {
    const controller = new CartController(fakeCartOperations());
    expect(controller.state).toBe(CartState.initial);
    expect(controller.state.cart).toBe(CartModel.empty);
    expect(controller.state.cart.currency).toBe('SYP');
    expect(step(controller.state)).toEqual(['', 0, false, null]);
  });

  it.each([
    ['stays unknown through a failed first load', false, false],
    ['becomes known with the first answer', true, true],
  ])('the cart %s', async (_n, answers, known) => {
    const repository = fakeCartOperations();
    const controller = new CartController(repository);
    const seen: boolean[] = [];
    controller.subscribe((state) => seen.push(state.cartKnown));
    if (answers) repository.cart.mockResolvedValueOnce(cart('c1', 2));
    else repository.cart.mockRejectedValueOnce(new ApiFailure('لا اتصال'));
    await controller.load();
    expect(seen).toEqual([false, known]);
  });

  describe.each(operations)('%s', (_name, method, run, expectedArgs) => {
    it('publishes busy with the current cart, then the answered cart', async () => {
      const { repository, controller, steps } = await loaded();
      repository[method].mockResolvedValueOnce(cart('c2', 3));
      await expect(run(controller)).resolves.toEqual({ ok: true });
      expect(repository[method]).toHaveBeenCalledWith(...expectedArgs);
      expect(steps).toEqual([
        ['c1', 2, true, null],
        ['c2', 3, false, null],
      ]);
    });

    it.each([
      ["the server's message", new ApiFailure('الكمية غير متوفرة.'), 'الكمية غير متوفرة.'],
      ['the generic text for any other error', new TypeError('bad answer'), genericFailure],
    ])('keeps the confirmed cart and shows %s when it fails', async (_n, failure, message) => {
      const { repository, controller, steps } = await loaded();
      const before = controller.state.cart;
      repository[method].mockRejectedValueOnce(failure);
      await expect(run(controller)).resolves.toEqual({ ok: false, message });
      expect(steps).toEqual([
        ['c1', 2, true, null],
        ['c1', 2, false, message],
      ]);
      expect(controller.state.cart).toBe(before);
      expect(controller.state.cart.couponCode).toBe('LUMORA10');
    });

    it('clears an earlier error as soon as it starts', async () => {
      const { repository, controller, steps } = await loaded();
      repository[method]
        .mockRejectedValueOnce(new ApiFailure('first'))
        .mockResolvedValueOnce(cart('c3', 1));
      await run(controller);
      await run(controller);
      expect(steps.slice(2)).toEqual([
        ['c1', 2, true, null],
        ['c3', 1, false, null],
      ]);
    });
  });

  it('shows the empty cart the server answers after removing the last line', async () => {
    const { repository, controller } = await loaded();
    repository.removeCartItem.mockResolvedValueOnce(cart('c1', 0));
    await controller.remove(1);
    expect(controller.state.cart.itemsCount).toBe(0);
    expect(controller.state.cart.items).toEqual([]);
  });

  it('lets the first operation to finish end the busy state and the last answer win', async () => {
    const { repository, controller, steps } = await loaded();
    const slow = deferred<CartModel>();
    const fast = deferred<CartModel>();
    repository.addToCart.mockReturnValueOnce(slow.promise);
    repository.updateCartItem.mockReturnValueOnce(fast.promise);
    const adding = controller.add(lamp, 1);
    const updating = controller.update(1, 5);
    fast.resolve(cart('fast', 5));
    await updating;
    slow.resolve(cart('slow', 3));
    await adding;
    expect(steps).toEqual([
      ['c1', 2, true, null],
      ['c1', 2, true, null],
      ['fast', 5, false, null],
      ['slow', 3, false, null],
    ]);
  });

  it('keeps the cart of the moment when a slower operation fails', async () => {
    const { repository, controller, steps } = await loaded();
    const slow = deferred<CartModel>();
    repository.applyCoupon.mockReturnValueOnce(slow.promise);
    repository.updateCartItem.mockResolvedValueOnce(cart('newer', 4));
    const applying = controller.coupon('NOPE');
    await controller.update(1, 4);
    slow.reject(new ApiFailure('الكوبون غير صالح.'));
    await expect(applying).resolves.toEqual({ ok: false, message: 'الكوبون غير صالح.' });
    expect(steps.at(-1)).toEqual(['newer', 4, false, 'الكوبون غير صالح.']);
  });
});
