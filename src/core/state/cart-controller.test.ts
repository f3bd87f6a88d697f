/*
 * Exercises the cart controller against mocked cart operations, comparing what it publishes with
 * what the server answered. `loaded` provides a controller that already shows a confirmed cart,
 * and a table runs the same success, failure and error-clearing checks for each operation. The
 * queue tests hold answers back and release them one at a time, to pin down when requests are
 * sent, which quantity changes are merged, and what a line shows meanwhile. They separate the
 * confirmed quantity in the cart from the quantity the customer asked for.
 */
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
  // The coupon is there so that failure tests can show the whole confirmed cart survives, not just
  // its token and count.
  repository.cart.mockResolvedValueOnce(cart('c1', 2, 'LUMORA10'));
  await controller.load();
  const steps: Step[] = [];
  // Subscribes only after the first load has finished, so the steps begin with the operation under
  // test.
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
    // Identity checks: a new controller holds the shared initial state and the shared empty cart,
    // not equal copies of them.
    expect(controller.state).toBe(CartState.initial);
    expect(controller.state.cart).toBe(CartModel.empty);
    expect(controller.state.cart.currency).toBe('SYP');
    expect(step(controller.state)).toEqual(['', 0, false, null]);
    expect(controller.state.askedQuantities.size).toBe(0);
  });

  it.each([
    ['stays unknown through a failed first load', false, false],
    ['becomes known with the first answer', true, true],
  ])('the cart %s', async (_n, answers, known) => {
    // Does not use `loaded`, since that would already have made the cart known.
    const repository = fakeCartOperations();
    const controller = new CartController(repository);
    const seen: boolean[] = [];
    controller.subscribe((state) => seen.push(state.cartKnown));
    if (answers) repository.cart.mockResolvedValueOnce(cart('c1', 2));
    else repository.cart.mockRejectedValueOnce(new ApiFailure('لا اتصال'));
    await controller.load();
    // The first entry comes from the busy state, published before any answer. Failing leaves the
    // flag false, so an empty cart that was never confirmed can be told from one the server
    // reported.
    expect(seen).toEqual([false, known]);
  });

  describe.each(operations)('%s', (_name, method, run, expectedArgs) => {
    it('publishes busy with the current cart, then the answered cart', async () => {
      const { repository, controller, steps } = await loaded();
      // For `load` this is the same mock that `loaded` used, but that earlier answer was consumed
      // once, so 'c2' is what arrives now.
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
      // Kept to compare by identity later: a failed operation must leave the very same cart object
      // in the state, coupon included.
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
      // The first two steps belong to the failed attempt. The next one is busy with a null error,
      // so the old message goes when the retry starts, not when it succeeds.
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

  describe('queue', () => {
    /** The server's cart with line 1 at `quantity`. */
    const withLine = (quantity: number) =>
      CartModel.fromJson({ token: 'c1', items_count: quantity, items: [{ id: 1, quantity }] });
    /** What line 1's stepper shows. */
    const shown = (controller: CartController) =>
      controller.state.quantityOf(controller.state.cart.items[0]!);

    /** A controller showing line 1 at quantity 1, whose repository answers only when told. */
    async function waitingForAnswers() {
      const setup = await loaded();
      setup.repository.cart.mockResolvedValueOnce(withLine(1));
      // Replaces the two-line cart with a single line at quantity 1. `withLine` also sets the item
      // count to the quantity, so the count in a recorded step reads as the confirmed quantity.
      await setup.controller.load();
      setup.steps.length = 0;
      // One list shared by both mocked operations, filled in the order requests are sent:
      // `answers[0]` belongs to the first request, whichever operation made it. An entry does not
      // exist until its request has gone out.
      const answers: ReturnType<typeof deferred<CartModel>>[] = [];
      const answerLater = () => {
        const answer = deferred<CartModel>();
        answers.push(answer);
        return answer.promise;
      };
      setup.repository.updateCartItem.mockImplementation(answerLater);
      setup.repository.addToCart.mockImplementation(answerLater);
      return { ...setup, answers };
    }

    it('sends each operation only after the one before it was answered, in the order asked', async () => {
      const { repository, controller, answers } = await waitingForAnswers();
      const adding = controller.add(lamp, 1);
      const updating = controller.update(1, 5);
      // No await has happened yet, so the first operation goes out immediately while the second
      // waits.
      expect(repository.addToCart).toHaveBeenCalledTimes(1);
      expect(repository.updateCartItem).not.toHaveBeenCalled();
      answers[0]!.resolve(withLine(2));
      await expect(adding).resolves.toEqual({ ok: true });
      expect(repository.updateCartItem).toHaveBeenCalledWith(1, 5);
      // The add is done, but the update is now out, so the busy flag stays up until the queue is
      // finished.
      expect(controller.state.loading).toBe(true);
      answers[1]!.resolve(withLine(5));
      await expect(updating).resolves.toEqual({ ok: true });
      expect(controller.state.loading).toBe(false);
      expect(shown(controller)).toBe(5);
    });

    it('shows every tap at once and merges the taps that wait into the latest quantity', async () => {
      const { repository, controller, answers } = await waitingForAnswers();
      const taps = [2, 3, 4, 5, 6].map((quantity) => {
        const tapped = controller.update(1, quantity);
        // Checked synchronously after each call, before any answer, so the line follows each tap
        // straight away.
        expect(shown(controller)).toBe(quantity);
        return tapped;
      });
      answers[0]!.resolve(withLine(2));
      await taps[0];
      // The store's answer to the first tap does not undo the taps after it.
      expect(controller.state.cart.items[0]!.quantity).toBe(2);
      // The cart holds the confirmed 2 while the line shows the asked 6. Showing the confirmed
      // value here would make the stepper jump back under the customer's finger.
      expect(shown(controller)).toBe(6);
      answers[1]!.resolve(withLine(6));
      // The first tap went out alone; the four after it waited and merged into one request for 6.
      // All five callers still get a result, though only two requests were made.
      await expect(Promise.all(taps)).resolves.toEqual(Array(5).fill({ ok: true }));
      expect(repository.updateCartItem.mock.calls).toEqual([
        [1, 2],
        [1, 6],
      ]);
      // Once the last answer is in, no asked quantity remains, so the line shows the cart's own
      // quantity again.
      expect(controller.state.askedQuantities.size).toBe(0);
      expect(shown(controller)).toBe(6);
    });

    it('never merges a change across another operation asked between them', async () => {
      const { repository, controller, answers } = await waitingForAnswers();
      // The change to 2 is already out, so 3 waits behind it. The add comes next, which keeps the
      // later 4 from merging into the waiting 3, and the requests go 2, 3, add, 4.
      const all = [controller.update(1, 2), controller.update(1, 3), controller.add(lamp, 1)];
      all.push(controller.update(1, 4));
      for (let index = 0; index < 4; index += 1) {
        // Gives the controller another turn to send the next request; without an entry at this
        // index there would be nothing to resolve.
        await Promise.resolve();
        answers[index]!.resolve(withLine(index + 2));
        await all[index];
      }
      expect(repository.updateCartItem.mock.calls).toEqual([
        [1, 2],
        [1, 3],
        [1, 4],
      ]);
      expect(repository.addToCart).toHaveBeenCalledTimes(1);
    });

    it("settles a refused line on the store's quantity with its message, dropping the taps on top of it", async () => {
      const { repository, controller, answers, steps } = await waitingForAnswers();
      const first = controller.update(1, 2);
      const second = controller.update(1, 3);
      const refusal = { ok: false, message: 'الكمية غير متوفرة.' };
      answers[0]!.reject(new ApiFailure('الكمية غير متوفرة.'));
      await expect(first).resolves.toEqual(refusal);
      // The second change was built on the refused one, so it is not sent and its caller receives
      // the same refusal.
      await expect(second).resolves.toEqual(refusal);
      expect(repository.updateCartItem).toHaveBeenCalledTimes(1);
      // Back to the last confirmed quantity: neither the refused 2 nor the dropped 3 stays
      // visible.
      expect(shown(controller)).toBe(1);
      expect(steps.at(-1)).toEqual(['c1', 1, false, 'الكمية غير متوفرة.']);
    });

    it('keeps a failure shown while an operation asked before it succeeds, until the next ask', async () => {
      const { controller, answers } = await waitingForAnswers();
      const adding = controller.add(lamp, 1);
      const updating = controller.update(1, 2);
      answers[0]!.reject(new ApiFailure('نفد المخزون.'));
      await adding;
      answers[1]!.resolve(withLine(2));
      await updating;
      // The update was asked before the add failed, so its success must not wipe a message the
      // customer may not have read yet.
      expect(controller.state.error).toBe('نفد المخزون.');
      // Not awaited, because this request gets no answer in the test. The error is expected to be
      // gone as soon as the call returns.
      void controller.update(1, 3);
      expect(controller.state.error).toBeNull();
    });
  });
});
