/*
 * Runs the list, detail and tracking screens against a fake repository and checks what the
 * customer sees and where presses lead. Tests queue answers on the fake's mocks, setup builds an
 * app store around it and signs in unless told otherwise, and a helper in each suite renders the
 * screen and waits for the first answer. A route that has been reached shows as text such as
 * OrderDetail {"id":13}, so navigation is checked by name and parameters. The suites share one
 * order fixture and one time zone.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { RefreshControl, StyleSheet } from 'react-native';

import type { JsonObject } from '@/core/models/json';
import { OrderModel, UserModel } from '@/core/models/store-models';
import { ApiFailure } from '@/core/network/api-failure';
import {
  authControllerProvider,
  createAppStore,
  type AppStore,
  type StoreRepositoryApi,
} from '@/core/state/store-providers';
import { deferred, unexpected } from '@/core/testing/test-doubles';
import { renderInFrame } from '@/core/testing/test-frame';
import { ltrIsolate } from '@/core/widgets/format-money';

import { OrderDetailScreen, OrdersScreen, TrackingScreen } from './orders-screens';

/**
 * Expected for an error that carries no message from the store, such as a bare TypeError.
 */
const generic = 'تعذر إتمام العملية. حاول مرة أخرى.';

// Dates are shown in the device's time: here Damascus, three hours ahead of UTC.
const zone = process.env.TZ;
// The fixture's 18:05Z has to come out as 21:05 on whatever machine runs the tests. The zone is
// set before the first test because dates are formatted while a screen renders.
beforeAll(() => {
  process.env.TZ = 'Asia/Damascus';
});
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Called anew by each setup, so neither queued answers nor call counts pass from one test to the
 * next.
 */
function fakeOperations() {
  return {
    login: unexpected<UserModel, [string, string]>('login'),
    orders: unexpected<OrderModel[]>('orders'),
    order: unexpected<OrderModel, [number]>('order'),
  };
}

/**
 * Derived from the factory, so an operation added there is known to the prepare callbacks at once.
 */
type Operations = ReturnType<typeof fakeOperations>;

/**
 * Builds the order from store JSON, so the model's own parsing takes part in the tests. The given
 * keys are spread last and replace whole top-level values: items: [{ sku: 'X' }] leaves one line,
 * not a merge with the two default ones, and payment_method_details: null takes the method away.
 */
const order = (json: JsonObject = {}) =>
  OrderModel.fromJson({
    id: 12,
    number: 'LM-10012',
    status: 'pending',
    status_label: 'قيد المراجعة',
    payment_status_label: 'الدفع عند الاستلام',
    totals: { total: 45000, currency: 'SYP' },
    placed_at: '2026-03-07T18:05:00Z',
    items: [
      { id: 1, name: 'كوب خزفي', sku: 'AB-1', quantity: 2, total: 20000 },
      { id: 2, name: 'صحن', sku: 'CD-7', quantity: 5, total: 25000 },
    ],
    shipping_address: {
      recipient_name: 'ريم',
      city: 'دمشق',
      area: 'المزة',
      street: 'الفيلات',
      phone: '0944000111',
    },
    payment_method_details: { id: 1, code: 'cod', name: 'الدفع عند الاستلام نقدًا' },
    ...json,
  });

/**
 * The readable message travels as an ApiFailure in the axios error's cause; the outer text is not
 * what a screen is expected to show. No response is attached, which sets this error apart from
 * notFound below.
 */
function failure(message: string): AxiosError {
  const error = new AxiosError('Request failed', 'ERR_BAD_REQUEST');
  error.cause = new ApiFailure(message);
  return error;
}

/**
 * The login answer is queued before the call that uses it up. Going through the auth controller
 * changes the store's own state, and act lets a mounted screen take in that change before the test
 * goes on.
 */
async function signIn(store: AppStore, repository: Operations) {
  repository.login.mockResolvedValueOnce(UserModel.fromJson({ id: 7, name: 'ريم' }));
  await act(() => store.get(authControllerProvider).login('r@x.sy', 'secret'));
}

/**
 * Signs in, then lets prepare queue the order answers, both before anything is rendered, so a
 * screen's first request finds a user and an answer ready. The cast lets the partial fake pass for
 * the full repository type.
 */
async function setup(prepare: (repository: Operations) => void, signedIn = true) {
  const repository = fakeOperations();
  const store = createAppStore({ repository: repository as unknown as StoreRepositoryApi });
  if (signedIn) await signIn(store, repository);
  prepare(repository);
  return { repository, store };
}

/**
 * A style may be an array in which later entries win. Flattening gives the colour that counts, so
 * a chip's label yields its status colour.
 */
const colourOf = (element: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(element.props.style as never) as { color?: string }).color;

describe('OrdersScreen', () => {
  /** Opens the list and waits for what it shows once the first answer is in. */
  async function openOrders(
    prepare: (repository: Operations) => void,
    { signedIn = true, shown = 'orders-list' }: { signedIn?: boolean; shown?: string } = {},
  ) {
    const opened = await setup(prepare, signedIn);
    renderInFrame(<OrdersScreen />, opened.store, { aboveShell: true });
    // Signed out there is no list to wait for; the empty async act lets the pending request settle
    // instead.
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
    // Cards follow the order of the answer: delivered first, undated second.
    const [delivered, undated] = screen.getAllByTestId('order-card');
    expect(colourOf(within(delivered!).getByText('وصل'))).toBe('#187A5B');
    // 18:05 UTC plus three hours is 21:05 on the same day.
    expect(within(delivered!).getByTestId('order-date')).toHaveTextContent('2026/03/07 — 21:05');
    // Two lines count as 2, although their quantities, 2 and 5, add up to 7.
    expect(within(delivered!).getByText('2 منتج')).toBeOnTheScreen();
    expect(within(delivered!).getByText(ltrIsolate('45,000 ل.س'))).toBeOnTheScreen();
    expect(within(undated!).queryByTestId('order-date')).toBeNull();
    expect(within(undated!).getByText('1 منتج')).toBeOnTheScreen();
    // This order keeps the fixture's pending code, which falls to the default branch of
    // statusColor.
    expect(colourOf(within(undated!).getByText('قيد المراجعة'))).toBe('#6E2368');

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
    // Queued before the sign-in, since the user's id going from null to 7 is what sends the second
    // request.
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
    // The failure was queued for one call and is used up, so the retry needs an answer of its own.
    repository.orders.mockResolvedValueOnce([order()]);
    fireEvent.press(screen.getByText('إعادة المحاولة'));
    expect(await screen.findByText('LM-10012')).toBeOnTheScreen();
  });

  it('shows the empty view, whose action goes home', async () => {
    // An empty array is a successful answer, so the wait is for the empty view and not for an
    // error.
    await openOrders((r) => r.orders.mockResolvedValueOnce([]), { shown: 'store-empty-view' });
    expect(screen.getByText('لا توجد طلبات')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('ابدأ التسوق'));
    expect(await screen.findByText('StoreShell {}')).toBeOnTheScreen();
  });

  it('closes the pull at once and shows the progress indicator until the new answer', async () => {
    const { repository } = await openOrders((r) => r.orders.mockResolvedValueOnce([order()]));
    const answer = deferred<OrderModel[]>();
    repository.orders.mockReturnValueOnce(answer.promise);
    // Calls the control's handler directly in place of a pull gesture. The act flushes the update,
    // so the next line can look for the indicator while the answer is still open.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByTestId('orders-loading')).toBeOnTheScreen();
    await act(async () => answer.resolve([order({ status_label: 'تم الشحن' })]));
    expect(screen.getByText('تم الشحن')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

/** The store's answer for an order it does not have (or that is another customer's). */
function notFound(): AxiosError {
  // The 404 response is what this error has over failure(); the message alone does not make an
  // order count as missing. Only part of a real response is filled in, hence the cast.
  const response = {
    status: 404,
    statusText: 'Not Found',
    headers: {},
    config: { headers: new AxiosHeaders() },
    data: { message: 'الطلب غير موجود.' },
  } as AxiosResponse;
  const error = new AxiosError('Not found', 'ERR_BAD_REQUEST', undefined, undefined, response);
  error.cause = new ApiFailure('الطلب غير موجود.');
  return error;
}

describe('OrderDetailScreen', () => {
  // The id is fixed at 12, the fixture's own, and contentTestId names the view that the queued
  // answer should lead to.
  async function openDetail(
    prepare: (repository: Operations) => void,
    contentTestId = 'order-detail',
    justPlaced = false,
  ) {
    const opened = await setup(prepare);
    renderInFrame(<OrderDetailScreen id={12} justPlaced={justPlaced} />, opened.store, {
      aboveShell: true,
    });
    await screen.findByTestId(contentTestId);
    return opened;
  }

  it.each([
    ['opened by the checkout that placed it', true],
    ['opened from the orders list', false],
  ])('says the order is in, with its number, only when %s', async (_case, justPlaced) => {
    await openDetail((r) => r.order.mockResolvedValueOnce(order()), 'order-detail', justPlaced);
    const banner = screen.queryByTestId('order-placed');
    // Opened from the list, the page must have no banner at all; the checks after this need one.
    if (!justPlaced) {
      expect(banner).toBeNull();
      return;
    }
    expect(within(banner!).getByText('تم استلام طلبك')).toBeOnTheScreen();
    // The pattern ends in $, so nothing may follow the number.
    expect(banner).toHaveTextContent(/رقم الطلب: LM-10012$/);
    // At the top of the page, above the order's own header.
    const texts = within(screen.getByTestId('order-detail'))
      .getAllByText(/./)
      .map((text) => text.props.children as unknown);
    expect(texts.indexOf('تم استلام طلبك')).toBeLessThan(texts.indexOf('LM-10012'));
  });

  it('offers the way back to the orders, not a retry, for an order the store does not have', async () => {
    await openDetail((r) => r.order.mockRejectedValueOnce(notFound()), 'store-empty-view');
    // This is the page's own title, without the full stop that ends the store's message; the exact
    // text match tells the two apart.
    expect(screen.getByText('الطلب غير موجود')).toBeOnTheScreen();
    expect(screen.queryByText('إعادة المحاولة')).toBeNull();
    fireEvent.press(screen.getByText('العودة إلى طلباتي'));
    expect(await screen.findByText('Orders {}')).toBeOnTheScreen();
  });

  it('shows the lines, the address, the payment and the total of the order asked for', async () => {
    const { repository } = await openDetail((r) => r.order.mockResolvedValueOnce(order()));
    // The id given to the screen reaches the repository unchanged.
    expect(repository.order).toHaveBeenCalledWith(12);
    const items = screen.getAllByTestId('order-item');
    // Reads each row's texts in drawing order: name, SKU with quantity, line total. Comparing
    // whole arrays also catches a text that is added or lost.
    expect(
      items.map((item) =>
        within(item)
          .getAllByText(/./)
          .map((text) => text.props.children),
      ),
    ).toEqual([
      ['كوب خزفي', 'AB-1 × 2', ltrIsolate('20,000 ل.س')],
      ['صحن', 'CD-7 × 5', ltrIsolate('25,000 ل.س')],
    ]);
    expect(screen.getByTestId('order-address')).toHaveTextContent(
      'ريم\nدمشق، المزة، الفيلات\n0944000111',
    );
    expect(screen.getByText('الدفع عند الاستلام نقدًا')).toBeOnTheScreen();
    // The payment status is amber whatever it says, unlike the chip, whose colour follows the
    // status code.
    expect(colourOf(screen.getByTestId('order-payment-status'))).toBe('#B47A2A');
    expect(screen.getByTestId('order-total')).toHaveTextContent(ltrIsolate('45,000 ل.س'));

    fireEvent.press(screen.getByText('تتبع الشحنة'));
    expect(await screen.findByText('Tracking {"id":12}')).toBeOnTheScreen();
  });

  it('names the payment status twice for an order without a method', async () => {
    // With a null method paymentTitle falls back to the payment status label, so the same text
    // fills both ends of the payment row.
    await openDetail((r) => r.order.mockResolvedValueOnce(order({ payment_method_details: null })));
    expect(screen.getAllByText('الدفع عند الاستلام')).toHaveLength(2);
  });

  it('offers a retry that asks for the order again', async () => {
    // The words of the missing-order message, but with no 404 behind them, so the error view with
    // its retry must appear.
    const { repository } = await openDetail(
      (r) => r.order.mockRejectedValueOnce(failure('الطلب غير موجود.')),
      'store-error-view',
    );
    expect(screen.getByText('الطلب غير موجود.')).toBeOnTheScreen();
    const answer = deferred<OrderModel>();
    repository.order.mockReturnValueOnce(answer.promise);
    fireEvent.press(screen.getByText('إعادة المحاولة'));
    // Found without waiting: the indicator has to be back as soon as the retry is pressed, with
    // the answer still open.
    expect(screen.getByTestId('order-loading')).toBeOnTheScreen();
    await act(async () => answer.resolve(order()));
    expect(screen.getByText('LM-10012')).toBeOnTheScreen();
    expect(repository.order).toHaveBeenCalledTimes(2);
  });
});

describe('TrackingScreen', () => {
  async function openTracking(json: JsonObject, contentTestId = 'tracking') {
    // The JSON is laid over the default order, so a test names just the keys it cares about.
    const opened = await setup((r) => r.order.mockResolvedValueOnce(order(json)));
    renderInFrame(<TrackingScreen id={12} />, opened.store, { aboveShell: true });
    await screen.findByTestId(contentTestId);
    return opened;
  }

  // A function rather than a value, so the screen is read when a test calls it and not while the
  // suite is being defined.
  const stepTexts = () =>
    screen.getAllByTestId('tracking-step-card').map((step) =>
      within(step)
        .getAllByText(/./)
        .map((text) => text.props.children),
    );

  it('shows the steps in order, joined by a line after every step but the last', async () => {
    // Three shapes of step: note and date, label alone, and date without a note.
    await openTracking({
      tracking: [
        { label: 'قيد المراجعة', note: 'استلمنا طلبك', updated_at: '2026-03-07T18:05:00Z' },
        { label: 'تم التأكيد' },
        { label: 'تم الشحن', updated_at: '2026-03-08T09:00:00Z' },
      ],
    });
    const texts = stepTexts();
    expect(texts.map((step) => step[0])).toEqual(['قيد المراجعة', 'تم التأكيد', 'تم الشحن']);
    expect(texts[0]).toEqual(['قيد المراجعة', 'استلمنا طلبك', '2026/03/07 — 21:05']);
    // 09:00 UTC is 12:00 in Damascus, and the missing note leaves no empty text between label and
    // date.
    expect(texts[2]).toEqual(['تم الشحن', '2026/03/08 — 12:00']);
    // A step without note and date shows its label alone.
    expect(texts[1]).toEqual(['تم التأكيد']);
    const steps = screen.getAllByTestId('tracking-step');
    // Counts connectors inside each step, so a line drawn under the wrong step fails even when the
    // total is right.
    expect(steps.map((step) => within(step).queryAllByTestId('tracking-connector').length)).toEqual(
      [1, 1, 0],
    );
  });

  it('makes one step of the status label and placing date for an order without steps', async () => {
    // The empty history makes trackingSteps build the step itself; its date is the fixture's
    // placed_at.
    await openTracking({ status_label: 'قيد المراجعة', tracking: [] });
    expect(screen.getAllByTestId('tracking-step')).toHaveLength(1);
    expect(stepTexts()).toEqual([['قيد المراجعة', '2026/03/07 — 21:05']]);
    // A lone step is also the last one, so no line follows it.
    expect(screen.queryByTestId('tracking-connector')).toBeNull();
  });
});
