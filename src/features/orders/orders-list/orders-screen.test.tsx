/*
 * Exercises the orders list from the customer's side: cards, sign-in prompt, errors, empty view
 * and refresh. The shared fixtures supply the fake repository, the orders and the sign-in, while
 * one helper opens the screen and waits for its first state. An answer has to be queued before the
 * step that sends its request, be it opening, signing in, retrying or pulling.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { OrderModel } from '@/core/models/store-models';
import { deferred } from '@/core/testing/test-doubles';
import { renderInFrame } from '@/core/testing/test-frame';
import { ltrIsolate } from '@/core/widgets/format-money';

import {
  colourOf,
  failure,
  generic,
  inDamascusTime,
  type Operations,
  order,
  setup,
  signIn,
} from '../testing/order-fixtures';
import { OrdersScreen } from './orders-screen';

// Runs ahead of the suite because the expected 21:05 is a local time and must not hang on the zone
// of the machine.
inDamascusTime();

describe('OrdersScreen', () => {
  /** Opens the list and waits for what it shows once the first answer is in. */
  async function openOrders(
    prepare: (repository: Operations) => void,
    { signedIn = true, shown = 'orders-list' }: { signedIn?: boolean; shown?: string } = {},
  ) {
    const opened = await setup(prepare, signedIn);
    renderInFrame(<OrdersScreen />, opened.store, { aboveShell: true });
    // Signed out there is no list to wait for; the empty async act lets pending promises and state
    // updates settle instead.
    if (signedIn) await screen.findByTestId(shown);
    else await act(async () => undefined);
    return opened;
  }

  it('shows a card per order with its status colour, date, line count and total', async () => {
    await openOrders((r) =>
      r.orders.mockResolvedValueOnce([
        order({ status: 'delivered', status_label: 'وصل' }),
        order({ id: 13, number: 'LM-10013', placed_at: null, items: [{ sku: 'X' }] }),
      ]),
    );
    const [delivered, undated] = screen.getAllByTestId('order-card');
    expect(colourOf(within(delivered!).getByText('وصل'))).toBe('#187A5B');
    expect(within(delivered!).getByTestId('order-date')).toHaveTextContent('2026/03/07 — 21:05');
    // Lines are counted, not pieces, so the quantities play no part in the 2.
    expect(within(delivered!).getByText('2 منتج')).toBeOnTheScreen();
    expect(within(delivered!).getByText(ltrIsolate('45,000 ل.س'))).toBeOnTheScreen();
    expect(within(undated!).queryByTestId('order-date')).toBeNull();
    expect(within(undated!).getByText('1 منتج')).toBeOnTheScreen();
    // No status is passed for this order, so the colour checked is the one for the fixture's own
    // status.
    expect(colourOf(within(undated!).getByText('قيد المراجعة'))).toBe('#6E2368');

    // A screen reader hears what the card shows, not its number alone.
    expect(undated).toHaveAccessibleName(/^LM-10013.*قيد المراجعة.*1 منتج.*ل\.س/);

    // Pressing the second card shows that the route takes its id from that card, 13, and not from
    // the first.
    fireEvent.press(undated!);
    expect(await screen.findByText('OrderDetail {"id":13}')).toBeOnTheScreen();
  });

  it('asks again when a customer signs in on top of a refused list', async () => {
    const { repository, store } = await openOrders(
      (r) => r.orders.mockRejectedValueOnce(failure('يجب تسجيل الدخول أولًا.')),
      { signedIn: false },
    );
    expect(screen.getByText('سجّل الدخول للوصول إلى هذه الصفحة')).toBeOnTheScreen();
    // Asked once on opening, as for a signed-in customer.
    await waitFor(() => expect(repository.orders).toHaveBeenCalledTimes(1));
    // Queued before the sign-in, as the change of user is what sends the second request.
    repository.orders.mockResolvedValueOnce([order()]);
    await signIn(store, repository);
    expect(await screen.findByText('LM-10012')).toBeOnTheScreen();
    expect(screen.queryByText('يجب تسجيل الدخول أولًا.')).toBeNull();
    // One refused request and one for the customer; a third would mean the sign-in loads the list
    // twice.
    expect(repository.orders).toHaveBeenCalledTimes(2);
  });

  it.each<[string, unknown, string]>([
    ["the store's message", failure('الخدمة متوقفة مؤقتًا'), 'الخدمة متوقفة مؤقتًا'],
    ['the generic message', new TypeError('A list element is not a JSON object'), generic],
  ])('shows %s for a failed list, with a retry', async (_name, error, message) => {
    const { repository } = await openOrders((r) => r.orders.mockRejectedValueOnce(error), {
      shown: 'store-error-view',
    });
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The failure was queued for a single call and is used up, so the retry needs an answer of its
    // own.
    repository.orders.mockResolvedValueOnce([order()]);
    fireEvent.press(screen.getByText('إعادة المحاولة'));
    expect(await screen.findByText('LM-10012')).toBeOnTheScreen();
  });

  it('shows the empty view, whose action goes home', async () => {
    await openOrders((r) => r.orders.mockResolvedValueOnce([]), { shown: 'store-empty-view' });
    expect(screen.getByText('لا توجد طلبات')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('ابدأ التسوق'));
    expect(await screen.findByText('StoreShell {}')).toBeOnTheScreen();
  });

  it('closes the pull at once and shows the progress indicator until the new answer', async () => {
    const { repository } = await openOrders((r) => r.orders.mockResolvedValueOnce([order()]));
    // Held open so that the state between the pull and its answer can be looked at.
    const answer = deferred<OrderModel[]>();
    repository.orders.mockReturnValueOnce(answer.promise);
    // Calls the control's handler directly in place of a pull gesture; act flushes the update, so
    // the indicator can be checked without waiting.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByTestId('orders-loading')).toBeOnTheScreen();
    await act(async () => answer.resolve([order({ status_label: 'تم الشحن' })]));
    expect(screen.getByText('تم الشحن')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});
