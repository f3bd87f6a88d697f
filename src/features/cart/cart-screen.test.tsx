/*
 * Drives the cart screen on a real store and cart controller over faked server operations, so that
 * a press travels through the controller to a mocked call and its answer comes back into the drawn
 * screen. Small builders turn a short description into server JSON and parse it into a cart. Tests
 * that start from a finished first load use `showCart`, which loads before it renders; later
 * answers have to be queued on the repository before the press that asks for them. Deferred
 * answers hold an operation open where the state in between matters.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, Text } from 'react-native';

import { renderInFrame, snackbarBottom } from '@/core/testing/test-frame';
import type { JsonObject } from '@/core/models/json';
import { CartModel } from '@/core/models/store-models';
import { ApiFailure } from '@/core/network/api-failure';
import type { CartOperations } from '@/core/state/cart-controller';
import {
  cartControllerProvider,
  createAppStore,
  type AppStore,
  type StoreRepositoryApi,
} from '@/core/state/store-providers';
import { selectedTabCell } from '@/core/state/selected-tab';
import { AppTheme, palette } from '@/core/theme/app-theme';
import { deferred, fakeCartOperations } from '@/core/testing/test-doubles';

import { CartScreen } from './cart-screen';
import { ltrIsolate } from '@/core/widgets/format-money';

/**
 * What the customer reads when a failure is not an `ApiFailure` and so brings no message meant for
 * them.
 */
const genericFailure = 'تعذر إتمام العملية. حاول مرة أخرى.';

/**
 * The parts of a cart line that a test may choose; `line` fills in whatever is left out.
 */
interface LineSpec {
  readonly id: number;
  readonly quantity: number;
  /**
   * The product's stock, 10 when left out. It is separate from the variant's own stock below.
   */
  readonly stock?: number;
  readonly lineTotal?: number;
  readonly currency?: string;
  readonly name?: string;
  readonly variant?: { readonly id: number; readonly name: string; readonly stock: number };
}

function line(spec: LineSpec): JsonObject {
  return {
    id: spec.id,
    quantity: spec.quantity,
    unit_price: 1000,
    line_total: spec.lineTotal ?? 1000 * spec.quantity,
    product: {
      id: 100 + spec.id,
      slug: `product-${spec.id}`,
      name: spec.name ?? `منتج ${spec.id}`,
      price: 1000,
      currency: spec.currency ?? 'SYP',
      stock: spec.stock ?? 10,
      in_stock: (spec.stock ?? 10) > 0,
      image: '',
    },
    variant: spec.variant ?? null,
  };
}

/**
 * The cart-wide values a test may choose. Count and totals can be set to disagree with the lines,
 * which shows whether the screen repeats the server's figures or works out its own.
 */
interface CartSpec {
  readonly lines?: readonly LineSpec[];
  readonly itemsCount?: number;
  readonly subtotal?: number;
  readonly discount?: number;
  readonly shipping?: number;
  readonly total?: number;
  readonly currency?: string;
  readonly couponCode?: string;
}

/**
 * Only the item count is derived from the lines: quantities 3 and 4 give 7. The totals are fixed
 * defaults, 12000 + 3000 shipping = 15000, whatever the lines hold, so a test about amounts must
 * pass its own.
 */
function cartOf(spec: CartSpec = {}): CartModel {
  // Only a missing list falls back to one line; an empty array stays empty, which is how the tests
  // build an empty cart.
  const lines = spec.lines ?? [{ id: 1, quantity: 1 }];
  return CartModel.fromJson({
    token: 'cart-token',
    items: lines.map(line),
    items_count: spec.itemsCount ?? lines.reduce((sum, each) => sum + each.quantity, 0),
    currency: spec.currency ?? 'SYP',
    coupon_code: spec.couponCode ?? null,
    totals: {
      subtotal: spec.subtotal ?? 12000,
      discount: spec.discount ?? 0,
      shipping: spec.shipping ?? 3000,
      total: spec.total ?? 15000,
    },
  });
}

/** Lets a test take the cart screen away while the rest of the app stays. */
function Removable() {
  // Starts shown; pressing "leave" unmounts the cart screen and nothing around it.
  const [shown, setShown] = useState(true);
  return (
    <>
      <Pressable onPress={() => setShown(false)} accessibilityRole="button">
        <Text>leave</Text>
      </Pressable>
      {shown ? <CartScreen /> : null}
    </>
  );
}

/** Renders the cart tab over a graph whose cart has already loaded `first`. */
async function showCart(first: CartModel | Error, prepare?: (store: AppStore) => void) {
  const repository = fakeCartOperations();
  const store = createAppStore({ repository: repository as unknown as StoreRepositoryApi });
  const controller = store.get(cartControllerProvider);
  // Answers the first load only. A test that loads again queues the next answer itself.
  if (first instanceof Error) repository.cart.mockRejectedValueOnce(first);
  else repository.cart.mockResolvedValueOnce(first);
  // Awaited before rendering, so the screen's first draw already has the cart or the error. A
  // failed load ends up in the controller's state instead of rejecting here, which the tests that
  // pass an `Error` rely on.
  await controller.load();
  prepare?.(store);
  renderInFrame(<Removable />, store);
  await screen.findByTestId('cart-screen');
  return { repository, store, controller };
}

const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as { color?: string; fontSize?: number };

/** How many snack bars show `message`: the texts outside the cart screen. */
function snackBarsWith(message: string): number {
  // A refused coupon is written both in the banner inside the screen and in a snack bar outside
  // it: 2 found everywhere minus 1 within the screen leaves 1 snack bar.
  const everywhere = screen.queryAllByText(message).length;
  return everywhere - within(screen.getByTestId('cart-screen')).queryAllByText(message).length;
}

/** The summary as [label, amount] pairs, top to bottom. */
function summaryRows(): [string, string][] {
  // The pattern matches any text that is not empty, so a row gives its label first and its amount
  // second. A missing text turns into the string "undefined" and fails the comparison with a
  // readable difference instead of throwing.
  return screen.getAllByTestId('cart-summary-row').map((row) => {
    const [label, amount] = within(row).getAllByText(/./);
    return [String(label?.props.children), String(amount?.props.children)];
  });
}

describe('CartScreen', () => {
  describe('heading', () => {
    it.each([
      [
        'more items than lines',
        [
          { id: 1, quantity: 3 },
          { id: 2, quantity: 4 },
        ],
        7,
        '7 منتج',
      ],
      ['a server count unlike the quantities', [{ id: 1, quantity: 2 }], 5, '5 منتج'],
      ['one line of one', [{ id: 1, quantity: 1 }], 1, '1 منتج'],
    ])('shows the server count for %s', async (_case, lines, itemsCount, text) => {
      // Quantities 3 and 4 make a heading of 7 over two lines, so lines are not what is counted.
      // In the second case a quantity of 2 stands against a server count of 5, and the 5 must win.
      await showCart(cartOf({ lines, itemsCount }));
      expect(screen.getByText('سلة التسوق')).toBeOnTheScreen();
      expect(screen.getByTestId('cart-count')).toHaveTextContent(text);
      // The anchored pattern takes ids such as `cart-line-8` and leaves out `cart-line-total` and
      // `cart-line-variant`, which would inflate the number.
      expect(screen.getAllByTestId(/^cart-line-\d+$/)).toHaveLength(lines.length);
    });

    it('shows the count in grey', async () => {
      await showCart(cartOf());
      expect(flat(screen.getByTestId('cart-count')).color).toBe(palette.muted);
    });
  });

  describe('a line', () => {
    it.each([
      // stock, quantity, variant stock, minus enabled, plus enabled
      [0, 1, null, false, false],
      [1, 1, null, false, false],
      [2, 1, null, false, true],
      [5, 2, null, true, true],
      [5, 5, null, true, false],
      [5, 6, null, true, false],
      // The product's stock is the limit also for a variant line, whatever the variant holds.
      [3, 3, 10, true, false],
      [5, 2, 1, true, true],
    ])(
      'with product stock %i and quantity %i (variant stock %p) has minus %p, plus %p',
      async (stock, quantity, variantStock, minusEnabled, plusEnabled) => {
        // The table writes "no variant" as null so that the test's title can print it; the line's
        // spec expects undefined for that.
        const variant =
          variantStock === null ? undefined : { id: 9, name: 'أزرق', stock: variantStock };
        await showCart(cartOf({ lines: [{ id: 4, quantity, stock, variant }] }));
        const minus = screen.getByLabelText('إنقاص الكمية');
        const plus = screen.getByLabelText('زيادة الكمية');
        // Minus needs a quantity above 1 and plus a quantity below the product's stock. With stock
        // 5, a quantity of 6 can still go down but not up; with stock 0 and quantity 1 neither
        // button works.
        if (minusEnabled) expect(minus).toBeEnabled();
        else expect(minus).toBeDisabled();
        if (plusEnabled) expect(plus).toBeEnabled();
        else expect(plus).toBeDisabled();
        expect(screen.getByTestId('quantity')).toHaveTextContent(String(quantity));
      },
    );

    it.each([
      ['minus', 'إنقاص الكمية', 2],
      ['plus', 'زيادة الكمية', 4],
    ])('steps the quantity with %s and shows the server answer', async (_name, label, sent) => {
      // Starting from 3, the steps must ask for 2 and 4: the request carries the new quantity, not
      // the difference.
      const { repository } = await showCart(cartOf({ lines: [{ id: 7, quantity: 3 }] }));
      repository.updateCartItem.mockResolvedValueOnce(
        cartOf({ lines: [{ id: 7, quantity: sent }] }),
      );
      fireEvent.press(screen.getByLabelText(label));
      // Checked without waiting, so the request has to leave during the press itself.
      expect(repository.updateCartItem).toHaveBeenCalledWith(7, sent);
      await waitFor(() => expect(screen.getByTestId('quantity')).toHaveTextContent(String(sent)));
      // The coupon's success message must not appear for a mere change of quantity.
      expect(screen.queryByText('تم تطبيق الخصم')).toBeNull();
    });

    it('counts every fast tap: shows each at once, up to the stock, and settles on the answer', async () => {
      const { repository } = await showCart(cartOf({ lines: [{ id: 7, quantity: 3, stock: 6 }] }));
      // Holding the first answer makes the second and third taps arrive while a request is still
      // running.
      const first = deferred<CartModel>();
      repository.updateCartItem
        .mockReturnValueOnce(first.promise)
        .mockResolvedValueOnce(cartOf({ lines: [{ id: 7, quantity: 6, stock: 6 }] }));
      const plus = screen.getByLabelText('زيادة الكمية');
      // Each number is expected right after its tap, although the server has answered none of them
      // yet.
      for (const expected of ['4', '5', '6']) {
        fireEvent.press(plus);
        expect(screen.getByTestId('quantity')).toHaveTextContent(expected);
      }
      // The stock is reached by what was asked, not by what the store has answered so far.
      expect(plus).toBeDisabled();
      // Three taps, one request: 4 went out with the first tap, and the later wishes wait for its
      // answer.
      expect(repository.updateCartItem.mock.calls).toEqual([[7, 4]]);
      await act(async () => first.resolve(cartOf({ lines: [{ id: 7, quantity: 4, stock: 6 }] })));
      // Once 4 is answered, the last request asks for 6, the quantity the customer ended on.
      await waitFor(() => expect(repository.updateCartItem).toHaveBeenLastCalledWith(7, 6));
      // With the progress bar gone nothing is pending, so the 6 below is the settled value and the
      // older answer of 4 has not overwritten it.
      await waitFor(() => expect(screen.queryByTestId('cart-progress')).toBeNull());
      expect(screen.getByTestId('quantity')).toHaveTextContent('6');
    });

    it('removes a line at once, without asking', async () => {
      const { repository } = await showCart(
        cartOf({
          lines: [
            { id: 3, quantity: 1 },
            { id: 8, quantity: 2 },
          ],
        }),
      );
      repository.removeCartItem.mockResolvedValueOnce(cartOf({ lines: [{ id: 3, quantity: 1 }] }));
      fireEvent.press(within(screen.getByTestId('cart-line-8')).getByLabelText('حذف من السلة'));
      expect(repository.removeCartItem).toHaveBeenCalledWith(8);
      // The count falls from 3 to the 1 of the server's answer.
      await waitFor(() => expect(screen.getByTestId('cart-count')).toHaveTextContent('1 منتج'));
      expect(screen.queryByTestId('cart-line-8')).toBeNull();
      expect(screen.getByTestId('cart-line-3')).toBeOnTheScreen();
    });

    it('keeps the last cart and shows the failure in the banner when a step fails', async () => {
      const { repository } = await showCart(cartOf({ lines: [{ id: 7, quantity: 3 }] }));
      repository.updateCartItem.mockRejectedValueOnce(new ApiFailure('الكمية غير متوفرة'));
      fireEvent.press(screen.getByLabelText('زيادة الكمية'));
      expect(await screen.findByTestId('cart-error-banner')).toHaveTextContent(/الكمية غير متوفرة/);
      // The tap asked for 4; after the refusal the quantity is back at the last one the store
      // confirmed.
      expect(screen.getByTestId('quantity')).toHaveTextContent('3');
    });

    it.each([
      ['the product is in dollars, the cart in pounds', 'USD', 'SYP', 24.5, ltrIsolate('24.50 $')],
      [
        'the product is in pounds, the cart in dollars',
        'SYP',
        'USD',
        4999.5,
        ltrIsolate('5,000 ل.س'),
      ],
    ])(
      'writes the line total in the product currency when %s',
      async (_c, product, cart, amount, text) => {
        // Cart and product are given different currencies so that the two cannot be confused. The
        // cases also fix the rounding: 24.5 dollars get two decimals, while 4999.5 pounds are
        // rounded to 5,000 with none.
        await showCart(
          cartOf({
            currency: cart,
            lines: [{ id: 2, quantity: 1, lineTotal: amount, currency: product }],
          }),
        );
        expect(screen.getByTestId('cart-line-total')).toHaveTextContent(text);
      },
    );

    it.each([
      ['with a variant', { id: 9, name: 'رمادي فاتح', stock: 3 }, 'رمادي فاتح'],
      ['without a variant', undefined, null],
    ])('shows the variant name in amber only %s', async (_c, variant, shown) => {
      await showCart(cartOf({ lines: [{ id: 2, quantity: 1, variant }] }));
      const found = screen.queryByTestId('cart-line-variant');
      // Null in the table means that no variant text may be drawn at all, not even an empty one.
      if (shown === null) {
        expect(found).toBeNull();
      } else {
        expect(found).toHaveTextContent(shown);
        expect(flat(found!).color).toBe('#B47A2A');
      }
    });

    it('cuts a long product name after two lines', async () => {
      const name = 'طقم أواني طهي من الحديد الزهر المطلي بالمينا بألوان ترابية دافئة';
      await showCart(cartOf({ lines: [{ id: 1, quantity: 1, name }] }));
      // The test renderer does no layout, so the limit is read from the prop; no cut text could be
      // measured.
      expect(screen.getByText(name).props.numberOfLines).toBe(2);
    });
  });

  describe('summary', () => {
    it.each([
      [
        'no discount and no shipping',
        { subtotal: 12000, discount: 0, shipping: 0, total: 12000 },
        [
          ['المنتجات', ltrIsolate('12,000 ل.س')],
          ['الشحن', ltrIsolate('0 ل.س')],
          ['الإجمالي', ltrIsolate('12,000 ل.س')],
        ],
      ],
      [
        'a discount and shipping',
        { subtotal: 20000, discount: 2000, shipping: 3500, total: 21500 },
        [
          ['المنتجات', ltrIsolate('20,000 ل.س')],
          ['الخصم', ltrIsolate('-2,000 ل.س')],
          ['الشحن', ltrIsolate('3,500 ل.س')],
          ['الإجمالي', ltrIsolate('21,500 ل.س')],
        ],
      ],
      [
        'dollars with a small discount',
        { currency: 'USD', subtotal: 40, discount: 0.5, shipping: 5, total: 44.5 },
        [
          ['المنتجات', ltrIsolate('40.00 $')],
          ['الخصم', ltrIsolate('-0.50 $')],
          ['الشحن', ltrIsolate('5.00 $')],
          ['الإجمالي', ltrIsolate('44.50 $')],
        ],
      ],
      [
        'an applied coupon, named beside the discount',
        { couponCode: 'LUMORA10', subtotal: 20000, discount: 2000, shipping: 0, total: 18000 },
        [
          ['المنتجات', ltrIsolate('20,000 ل.س')],
          [`الخصم (${ltrIsolate('LUMORA10')})`, ltrIsolate('-2,000 ل.س')],
          ['الشحن', ltrIsolate('0 ل.س')],
          ['الإجمالي', ltrIsolate('18,000 ل.س')],
        ],
      ],
    ])('with %s shows its rows in order', async (_case, totals, rows) => {
      // A shipping cost of 0 still gets its row, whereas a discount of 0 gets none, and a discount
      // is written with a minus. Comparing the whole list also catches an extra row or a changed
      // order.
      await showCart(cartOf(totals));
      expect(summaryRows()).toEqual(rows);
    });

    it('draws the discount in green and the total bold in the accent colour', async () => {
      await showCart(cartOf({ subtotal: 20000, discount: 2000, shipping: 0, total: 18000 }));
      // Limited to the summary because the bottom bar writes the total too, and a search of the
      // whole screen could match it twice.
      const summary = within(screen.getByTestId('cart-summary'));
      const subtotal = flat(summary.getByText(ltrIsolate('20,000 ل.س')));
      const discount = flat(summary.getByText(ltrIsolate('-2,000 ل.س')));
      const total = flat(summary.getByText(ltrIsolate('18,000 ل.س')));
      expect(flat(summary.getByText('المنتجات')).color).toBe('#786B78');
      expect(subtotal.color).toBe('#2B1D2B');
      expect(discount.color).toBe('#187A5B');
      expect(total.color).toBe('#6E2368');
      // If the subtotal had no font size, comparing with `Infinity` makes the check fail rather
      // than pass by accident.
      expect(total.fontSize).toBeGreaterThan(subtotal.fontSize ?? Infinity);
      expect(screen.getByTestId('cart-summary-divider')).toBeOnTheScreen();
    });
  });

  describe('coupon', () => {
    it.each([
      ['as typed, spaces and case kept', '  lumora10 '],
      ['empty', ''],
    ])('sends the code %s', async (_case, typed) => {
      const { repository } = await showCart(cartOf());
      repository.applyCoupon.mockResolvedValueOnce(cartOf());
      // In the empty case the field is never touched, so the test also proves that its initial
      // value is an empty string and that the button sends it all the same.
      if (typed !== '') fireEvent.changeText(screen.getByTestId('cart-coupon-input'), typed);
      fireEvent.press(screen.getByText('تطبيق'));
      expect(repository.applyCoupon).toHaveBeenCalledWith(typed);
      // Waiting for the message lets the operation finish before the test ends.
      await screen.findByText('تم تطبيق الخصم');
    });

    it('keeps the keyboard from changing what is typed', async () => {
      await showCart(cartOf());
      expect(screen.getByTestId('cart-coupon-input').props).toMatchObject({
        autoCapitalize: 'none',
        autoCorrect: false,
        spellCheck: false,
      });
    });

    it.each([
      [
        'success',
        (r: jest.Mocked<CartOperations>) => r.applyCoupon.mockResolvedValueOnce(cartOf()),
        'تم تطبيق الخصم',
      ],
      [
        'a refusal with the server message',
        (r: jest.Mocked<CartOperations>) =>
          r.applyCoupon.mockRejectedValueOnce(new ApiFailure('رمز الخصم غير صالح')),
        'رمز الخصم غير صالح',
      ],
      [
        'a failure without a message of its own',
        (r: jest.Mocked<CartOperations>) =>
          r.applyCoupon.mockRejectedValueOnce(new Error('socket hang up')),
        genericFailure,
      ],
    ])('shows the snack bar for %s', async (_case, answer, message) => {
      const { repository } = await showCart(cartOf());
      // Queues the case's answer; it has to be in place before the press below sends the code.
      answer(repository);
      fireEvent.changeText(screen.getByTestId('cart-coupon-input'), 'CODE');
      fireEvent.press(screen.getByText('تطبيق'));
      // Counts snack bars alone, because a failure also puts its text in the banner.
      await waitFor(() => expect(snackBarsWith(message)).toBe(1));
      // Neither emptied after applying nor refilled from the cart.
      expect(screen.getByTestId('cart-coupon-input').props.value).toBe('CODE');
    });

    it('shows a refusal twice: in the snack bar and in the banner', async () => {
      const { repository } = await showCart(cartOf());
      repository.applyCoupon.mockRejectedValueOnce(new ApiFailure('انتهت صلاحية الرمز'));
      fireEvent.press(screen.getByText('تطبيق'));
      await waitFor(() => expect(snackBarsWith('انتهت صلاحية الرمز')).toBe(1));
      // The banner also contains its retry label, so the message is only part of its text.
      expect(screen.getByTestId('cart-error-banner')).toHaveTextContent('انتهت صلاحية الرمز', {
        exact: false,
      });
    });

    it("shows the refusal's own message when another operation has cleared the error meanwhile", async () => {
      const { repository, controller } = await showCart(cartOf());
      repository.applyCoupon.mockRejectedValueOnce(new ApiFailure('رمز الخصم غير صالح'));
      // The reload stays open, so no later answer can alter the state while the message is being
      // checked.
      const reload = deferred<CartModel>();
      repository.cart.mockReturnValueOnce(reload.promise);
      // Right when the coupon fails, a refresh starts and clears the error before the
      // screen reads it.
      const stop = controller.subscribe((state) => {
        // Unsubscribing before the load makes this happen once, even though the load changes the
        // state again.
        if (state.error !== null) {
          stop();
          void controller.load();
        }
      });
      fireEvent.press(screen.getByText('تطبيق'));
      // The shared error is already null by now, so this text can only come from the failed
      // operation's own result.
      await waitFor(() => expect(snackBarsWith('رمز الخصم غير صالح')).toBe(1));
      expect(controller.state.error).toBeNull();
      // Finishes the reload inside `act`, so that no update is left over for after the test.
      await act(async () => reload.resolve(cartOf()));
    });

    it('shows nothing when the answer arrives after the screen has gone', async () => {
      const { repository } = await showCart(cartOf());
      const answer = deferred<CartModel>();
      repository.applyCoupon.mockReturnValueOnce(answer.promise);
      fireEvent.press(screen.getByText('تطبيق'));
      // Takes away the cart screen alone; the surrounding frame stays, so a message shown too late
      // would still be found below.
      fireEvent.press(screen.getByText('leave'));
      await act(async () => answer.resolve(cartOf({ discount: 500 })));
      expect(screen.queryByTestId('cart-screen')).toBeNull();
      expect(screen.queryByText('تم تطبيق الخصم')).toBeNull();
    });
  });

  describe('busy and failed states', () => {
    it('shows the thin progress bar while an operation runs', async () => {
      const { repository } = await showCart(cartOf({ lines: [{ id: 1, quantity: 2 }] }));
      expect(screen.queryByTestId('cart-progress')).toBeNull();
      const answer = deferred<CartModel>();
      repository.updateCartItem.mockReturnValueOnce(answer.promise);
      // Takes the quantity from 2 to 1 and leaves the request open, which keeps the cart busy.
      fireEvent.press(screen.getByLabelText('إنقاص الكمية'));
      const bar = await screen.findByTestId('cart-progress');
      expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ height: 2 });
      // Checkout stays open while the cart is busy.
      expect(screen.getByText('متابعة الدفع')).toBeEnabled();
      await act(async () => answer.resolve(cartOf({ lines: [{ id: 1, quantity: 1 }] })));
      expect(screen.queryByTestId('cart-progress')).toBeNull();
    });

    it.each([
      ['the server message', new ApiFailure('الخادم في صيانة'), 'الخادم في صيانة'],
      ['the generic text for any other failure', new TypeError('offline'), genericFailure],
    ])('shows %s in the banner, and "إعادة" loads again', async (_case, failure, message) => {
      const { repository } = await showCart(failure);
      expect(screen.getByTestId('cart-error-banner')).toHaveTextContent(message, { exact: false });
      // A count of 4 differs from the 1 that the default line would give, so seeing it proves that
      // the retry's answer was drawn.
      repository.cart.mockResolvedValueOnce(cartOf({ itemsCount: 4 }));
      fireEvent.press(within(screen.getByTestId('cart-error-banner')).getByText('إعادة'));
      // The first call was the failed load in `showCart`; the second is the retry.
      expect(repository.cart).toHaveBeenCalledTimes(2);
      await waitFor(() => expect(screen.queryByTestId('cart-error-banner')).toBeNull());
      expect(screen.getByTestId('cart-count')).toHaveTextContent('4 منتج');
    });

    it('shows progress, and neither a count nor an empty cart, until the first answer', async () => {
      // Set up by hand because `showCart` finishes the first load before it renders, and the time
      // before that answer is what matters here.
      const repository = fakeCartOperations();
      const store = createAppStore({ repository: repository as unknown as StoreRepositoryApi });
      const answer = deferred<CartModel>();
      repository.cart.mockReturnValueOnce(answer.promise);
      renderInFrame(<CartScreen />, store);
      // Before the app has even asked, and while it asks.
      expect(screen.getByTestId('cart-loading')).toBeOnTheScreen();
      let loading: Promise<unknown> = Promise.resolve();
      act(() => {
        // The promise is stored rather than returned: an `act` that received it would wait for an
        // answer that has not been given yet.
        loading = store.get(cartControllerProvider).load();
      });
      expect(screen.getByLabelText('جارٍ التحميل')).toBeOnTheScreen();
      expect(screen.queryByText('سلتك فارغة')).toBeNull();
      expect(screen.queryByTestId('cart-count')).toBeNull();
      await act(async () => {
        answer.resolve(cartOf({ itemsCount: 2, lines: [{ id: 1, quantity: 2 }] }));
        // Waiting for the load inside `act` gets the new cart drawn before the checks that follow.
        await loading;
      });
      expect(screen.queryByTestId('cart-loading')).toBeNull();
      expect(screen.getByTestId('cart-count')).toHaveTextContent('2 منتج');
    });

    it('shows only the banner with its retry when the first load fails', async () => {
      // No cart has ever arrived, so the screen must not claim that it is empty or show a count of
      // zero.
      await showCart(new ApiFailure('لا يوجد اتصال'));
      expect(screen.getByTestId('cart-error-banner')).toHaveTextContent(/لا يوجد اتصال/);
      expect(screen.queryByText('سلتك فارغة')).toBeNull();
      expect(screen.queryByTestId('cart-loading')).toBeNull();
      expect(screen.queryByTestId('cart-count')).toBeNull();
    });

    it('shows no banner after a successful load', async () => {
      await showCart(cartOf());
      expect(screen.queryByTestId('cart-error-banner')).toBeNull();
    });
  });

  describe('empty cart', () => {
    it('offers the products tab and nothing of a filled cart', async () => {
      const { store } = await showCart(cartOf({ lines: [], itemsCount: 0 }));
      expect(screen.getByText('سلتك فارغة')).toBeOnTheScreen();
      expect(
        screen.getByText('أضف القطع التي أحببتها، وستبقى محفوظة حتى بعد إغلاق التطبيق.'),
      ).toBeOnTheScreen();
      expect(screen.getByTestId('cart-count')).toHaveTextContent('0 منتج');
      // Coupon, summary and checkout bar belong to a cart with lines and must all be absent.
      for (const part of ['cart-coupon', 'cart-summary', 'cart-bottom-bar']) {
        expect(screen.queryByTestId(part)).toBeNull();
      }
      expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
      // Pins the tab before the press, so that the change to the catalogue is known to come from
      // the button.
      expect(store.get(selectedTabCell)).toBe('home');
      fireEvent.press(screen.getByText('تصفّح المنتجات'));
      expect(store.get(selectedTabCell)).toBe('catalog');
    });

    it('appears when the last line is removed', async () => {
      const { repository } = await showCart(cartOf({ lines: [{ id: 5, quantity: 1 }] }));
      // The server's answer carries no lines; the empty state follows from it without another
      // load.
      repository.removeCartItem.mockResolvedValueOnce(cartOf({ lines: [], itemsCount: 0 }));
      fireEvent.press(screen.getByLabelText('حذف من السلة'));
      expect(await screen.findByText('سلتك فارغة')).toBeOnTheScreen();
      expect(screen.queryByTestId('cart-bottom-bar')).toBeNull();
    });
  });

  describe('with lines', () => {
    it('refreshes when pulled down', async () => {
      const { repository } = await showCart(cartOf({ itemsCount: 1 }));
      repository.cart.mockResolvedValueOnce(cartOf({ itemsCount: 6 }));
      await act(async () => {
        // The pull gesture itself is not simulated; its handler is called directly, and the async
        // `act` waits for the reload to be drawn.
        screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      });
      // One call for the load in `showCart` and one for the refresh.
      expect(repository.cart).toHaveBeenCalledTimes(2);
      expect(screen.getByTestId('cart-count')).toHaveTextContent('6 منتج');
    });

    it('keeps messages above its bottom bar, and gives the room back once the bar has gone', async () => {
      const { repository } = await showCart(cartOf({ lines: [{ id: 5, quantity: 1 }] }));
      repository.applyCoupon.mockResolvedValueOnce(cartOf({ lines: [{ id: 5, quantity: 1 }] }));
      fireEvent.press(screen.getByText('تطبيق'));
      await screen.findByText('تم تطبيق الخصم');
      // Its bar's height plus the shell's navigation bar that the bar sits on.
      const barTop = AppTheme.navigationBarHeight + 77;
      // The message must clear both bars: the 77 of the cart's own bar on top of the navigation
      // bar's height.
      expect(snackbarBottom()).toBe(barTop);
      repository.removeCartItem.mockResolvedValueOnce(cartOf({ lines: [], itemsCount: 0 }));
      fireEvent.press(screen.getByLabelText('حذف من السلة'));
      await screen.findByText('سلتك فارغة');
      // Removing the last line takes the bar away, and the space reserved for it has to go as
      // well, or later messages would float above nothing.
      expect(snackbarBottom()).toBe(0);
    });

    it('shows the total in the bottom bar and opens the checkout', async () => {
      await showCart(cartOf({ currency: 'USD', total: 1234.5 }));
      expect(screen.getByTestId('cart-bottom-bar')).toHaveTextContent(/الإجمالي/);
      // 1234.5 checks grouping and decimals together: the thousands get a comma and the dollars
      // two decimals.
      expect(screen.getByTestId('cart-bottom-total')).toHaveTextContent(ltrIsolate('1,234.50 $'));
      fireEvent.press(screen.getByText('متابعة الدفع'));
      // The probe page prints the route's name and parameters, so the empty braces show that the
      // checkout opens without any.
      expect(await screen.findByTestId('probe')).toHaveTextContent('Checkout {}');
    });
  });
});
