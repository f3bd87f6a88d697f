/*
 * Drives the checkout page through a real store whose repository is replaced by mocks, from
 * loading and prefilling to payment and placing the order. `openCheckout` settles the cart and
 * sign-in, queues the answers for addresses and methods, then renders; tests act on fields by test
 * id and read back the screen and the repository's calls. Answers are usually queued for a single
 * call, so a further request, such as the cart's reload after an order, needs its answer queued
 * before the action that triggers it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView, TextInput, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import type { JsonObject } from '@/core/models/json';
import {
  AddressModel,
  CartModel,
  OrderModel,
  PaymentMethodModel,
  UserModel,
} from '@/core/models/store-models';
import { refusal, unanswered } from '@/core/network/testing/http-failures';
import type { OrderFields } from '@/core/network/store-repository';
import {
  authControllerProvider,
  cartControllerProvider,
  createAppStore,
  type AppStore,
  type StoreRepositoryApi,
} from '@/core/state/store-providers';
import { deferred, unexpected } from '@/core/testing/test-doubles';
import { renderInFrame } from '@/core/testing/test-frame';
import { ltrIsolate } from '@/core/widgets/format-money';

import { CheckoutScreen } from './checkout-screen';
import { pickReceipt } from './receipt-picker';

// babel-jest lifts this call above the imports, so the page receives the mocked picker too. The
// mock is bare: a test that presses the receipt button queues the answer first.
jest.mock('./receipt-picker', () => ({ pickReceipt: jest.fn() }));
const picker = jest.mocked(pickReceipt);

const generic = 'تعذر إتمام العملية. حاول مرة أخرى.';
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const proofMessage = 'أدخل رقم العملية أو ارفع صورة الإيصال.';

const cod = { id: 1, code: 'cod', name: 'الدفع عند الاستلام', description: 'نقدًا للمندوب' };
const bank = {
  id: 2,
  code: 'bank_transfer',
  name: 'حوالة مصرفية',
  instructions: 'حساب رقم 0123',
  requires_reference: true,
};

const address = (label: string, json: JsonObject = {}) =>
  AddressModel.fromJson({
    id: label.length,
    label,
    recipient_name: `مستلم ${label}`,
    phone: '0933111222',
    city: 'دمشق',
    area: 'المزة',
    street: `شارع ${label}`,
    building: null,
    ...json,
  });

/**
 * Builds a cart of `lines` single items with ids from 1 and products from 10; 0 lines gives the
 * empty cart. `totals` overrides single amounts and recomputes nothing, so a test that sets a
 * discount of 2000 also gives the total of 33000.
 */
const cartOf = (lines: number, totals: JsonObject = {}) =>
  CartModel.fromJson({
    token: 'cart-1',
    currency: 'SYP',
    items: Array.from({ length: lines }, (_, index) => ({
      id: index + 1,
      quantity: 1,
      product: { id: 10 + index, name: `منتج ${index}` },
    })),
    totals: { subtotal: 20000, discount: 0, shipping: 15000, total: 35000, ...totals },
  });

/**
 * What `openCheckout` starts from. Null for `user` means a guest, while leaving it out gives the
 * default customer; an Error for `addresses` makes that request fail.
 */
interface Setup {
  readonly user?: JsonObject | null;
  readonly addresses?: AddressModel[] | Error;
  readonly methods?: JsonObject[];
  readonly cart?: CartModel;
}

function fakeOperations() {
  return {
    login: unexpected<UserModel, [string, string]>('login'),
    cart: unexpected<CartModel>('cart'),
    addresses: unexpected<AddressModel[]>('addresses'),
    paymentMethods: unexpected<PaymentMethodModel[]>('paymentMethods'),
    placeOrder: unexpected<OrderModel, [OrderFields, string | null, string]>('placeOrder'),
  };
}

type Operations = ReturnType<typeof fakeOperations>;

/**
 * Signs in through the real controller, so the page sees the same state change as after a login on
 * top of it. The answer is queued first, and `act` lets an already open page settle.
 */
async function signIn(store: AppStore, repository: Operations, json: JsonObject) {
  repository.login.mockResolvedValueOnce(UserModel.fromJson({ id: 7, name: 'ريم', ...json }));
  await act(() => store.get(authControllerProvider).login('r@x.sy', 'secret'));
}

/** The checkout over a graph whose cart and sign-in are settled before the page opens. */
async function openCheckout({
  user = { phone: '0944000111' },
  addresses = [],
  methods = [cod, bank],
  cart = cartOf(2),
}: Setup = {}) {
  const repository = fakeOperations();
  const store = createAppStore({ repository: repository as unknown as StoreRepositoryApi });
  // The cart is loaded before the page renders, and this counts as the first `cart` call: later
  // checks expect 2 after a placed order and 1 after a failed one.
  repository.cart.mockResolvedValueOnce(cart);
  await store.get(cartControllerProvider).load();
  if (user !== null) await signIn(store, repository, user);
  // Queued even for a guest, whose page does not ask: the answers then wait for a sign-in during
  // the test.
  if (addresses instanceof Error) repository.addresses.mockRejectedValueOnce(addresses);
  else repository.addresses.mockResolvedValueOnce(addresses);
  repository.paymentMethods.mockResolvedValueOnce(methods.map(PaymentMethodModel.fromJson));
  renderInFrame(<CheckoutScreen />, store, { aboveShell: true });
  if (user !== null)
    await screen.findByTestId(cart.items.length > 0 ? 'checkout-form' : 'store-empty-view');
  // A guest's page settles at once, with nothing asked for.
  else await act(async () => undefined);
  return { repository, store };
}

const field = (name: string) => screen.getByTestId(`checkout-field-${name}`);
const valueOf = (name: string) => field(name).props.value as string;
const confirm = () => fireEvent.press(screen.getByTestId('checkout-confirm'));
/**
 * Reads the props, not the text on screen, so a bar that is mounted but hidden does not count as
 * showing.
 */
const snackbarShowing = (message: string) => {
  const bar = screen.UNSAFE_queryByType(Snackbar);
  return bar !== null && bar.props.visible === true && bar.props.children === message;
};

/**
 * Fires one change event per named field and leaves the others as they are. A field that is not
 * rendered throws, so the reference needs a method that asks for it to be chosen first.
 */
function fill(values: Record<string, string>) {
  for (const [name, text] of Object.entries(values)) fireEvent.changeText(field(name), text);
}

const delivery = { recipient: 'ريم', phone: '0944000111', city: 'حلب', street: 'الجميلية' };

// Resetting drops unused queued answers as well as recorded calls, so a pick cannot leak into the
// next test.
afterEach(() => picker.mockReset());

describe('CheckoutScreen body', () => {
  it('asks a guest to sign in and loads nothing', async () => {
    const { repository } = await openCheckout({ user: null });
    expect(await screen.findByText('سجّل الدخول لإتمام الطلب وحفظ بيانات الشحن.')).toBeOnTheScreen();
    expect(repository.addresses).not.toHaveBeenCalled();
  });

  // The page is mounted for a guest, so this shows that the load follows the sign-in and not only
  // the mounting. It runs once, and the saved address's recipient wins over the account's name.
  it('loads for a customer who signs in on top of the page', async () => {
    const { repository, store } = await openCheckout({
      user: null,
      addresses: [address('البيت')],
    });
    await screen.findByText('تسجيل الدخول');
    await signIn(store, repository, {});
    await screen.findByTestId('checkout-form');
    expect(repository.paymentMethods).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('checkout-method')).toHaveLength(2);
    expect(screen.queryByText('لا توجد طرق دفع متاحة حاليًا.')).toBeNull();
    expect(valueOf('recipient')).toBe('مستلم البيت');
    expect(screen.getByTestId('checkout-confirm')).toBeEnabled();
  });

  it('shows the empty cart without an action', async () => {
    await openCheckout({ cart: cartOf(0) });
    expect(screen.getByText('السلة فارغة')).toBeOnTheScreen();
    expect(screen.getByText('أضف منتجات قبل إتمام الطلب.')).toBeOnTheScreen();
    expect(within(screen.getByTestId('store-empty-view')).queryByRole('button')).toBeNull();
    expect(screen.queryByTestId('checkout-form')).toBeNull();
  });

  // Only the addresses are refused; the payment methods are answered, yet none is shown, so one
  // failed request discards the other's answer. Without a method the confirmation stays disabled.
  it('reports a failed load and offers no way to confirm', async () => {
    await openCheckout({ addresses: refusal('انتهت الجلسة') });
    await waitFor(() => expect(snackbarShowing('انتهت الجلسة')).toBe(true));
    expect(screen.getByText('لا توجد طرق دفع متاحة حاليًا.')).toBeOnTheScreen();
    expect(screen.queryByTestId('checkout-addresses')).toBeNull();
    expect(screen.getByTestId('checkout-confirm')).toBeDisabled();
  });
});

describe('CheckoutScreen prefill', () => {
  it('fills the account’s name and phone without saved addresses', async () => {
    await openCheckout({ user: { name: 'ريم', phone: '0944000111' } });
    expect(screen.queryByText('عنوان محفوظ')).toBeNull();
    expect([valueOf('recipient'), valueOf('phone'), valueOf('city')]).toEqual([
      'ريم',
      '0944000111',
      '',
    ]);
  });

  it('starts from the default address and copies a chip’s address on a tap', async () => {
    await openCheckout({
      addresses: [address('العمل', { area: null }), address('البيت', { is_default: true })],
    });
    expect(screen.getByText('عنوان محفوظ')).toBeOnTheScreen();
    expect(valueOf('street')).toBe('شارع البيت');
    fill({ notes: 'اتصل قبل الوصول' });
    // The first chip is the address not marked default. Its null area must clear the filled one,
    // while the notes typed before the tap stay.
    fireEvent.press(screen.getAllByTestId('checkout-address-chip')[0]!);
    expect([valueOf('street'), valueOf('area'), valueOf('notes')]).toEqual([
      'شارع العمل',
      '',
      'اتصل قبل الوصول',
    ]);
  });
});

describe('CheckoutScreen payment', () => {
  it('selects the first method and shows its instructions, reference and receipt only when asked', async () => {
    await openCheckout({ methods: [cod, { ...bank, instructions: '' }] });
    expect(screen.getAllByTestId('checkout-method-selected')).toHaveLength(1);
    expect(screen.getByText('نقدًا للمندوب')).toBeOnTheScreen();
    expect(screen.queryByTestId('checkout-field-reference')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'حوالة مصرفية' }));
    expect(screen.getByRole('radio', { name: 'حوالة مصرفية' })).toBeChecked();
    // Blank instructions still get their box.
    expect(screen.getByTestId('checkout-instructions')).toBeOnTheScreen();
    expect(screen.getByTestId('checkout-field-reference')).toBeOnTheScreen();
    expect(screen.getByText('رفع صورة الإيصال')).toBeOnTheScreen();
  });

  it('follows the cart in the totals card', async () => {
    const { repository, store } = await openCheckout();
    expect(screen.queryByText('الخصم')).toBeNull();
    // A second load replaces the cart under the open page. The discount row, absent at 0, now
    // appears with a minus sign: 20000 - 2000 + 15000 = 33000.
    repository.cart.mockResolvedValueOnce(cartOf(2, { discount: 2000, total: 33000 }));
    await act(() => store.get(cartControllerProvider).load());
    expect(screen.getByText(ltrIsolate('-2,000 ل.س'))).toBeOnTheScreen();
    expect(screen.getByText(ltrIsolate('33,000 ل.س'))).toBeOnTheScreen();
  });
});

describe('CheckoutScreen placing the order', () => {
  // The recipient comes from the account, so three of the four required fields are blank: the
  // phone is null there, the city holds spaces and the street was never filled.
  it('marks blank required fields and sends nothing', async () => {
    const { repository } = await openCheckout({ user: { name: 'ريم', phone: null } });
    fill({ city: '   ' });
    confirm();
    expect(screen.getAllByText('هذا الحقل مطلوب')).toHaveLength(3);
    for (const name of ['phone', 'city', 'street']) {
      expect(screen.getByTestId(`checkout-error-${name}`)).toBeOnTheScreen();
    }
    expect(repository.placeOrder).not.toHaveBeenCalled();
  });

  it('takes the customer to the first field in error, and lets a message go once filled', async () => {
    // The test renderer's own mocks, shared by every instance: counted from here on.
    const focused = jest.spyOn(TextInput.prototype, 'focus');
    const scrolled = jest.spyOn(ScrollView.prototype, 'scrollTo');
    focused.mockClear();
    scrolled.mockClear();
    // Where the layout puts the phone field's box inside the form.
    jest
      .spyOn(View.prototype, 'measureLayout')
      .mockImplementation((_relativeTo, onSuccess) => onSuccess(0, 212, 380, 80));
    try {
      await openCheckout({ user: { name: 'ريم', phone: null }, addresses: [address('البيت')] });
      // The saved address filled every required field; blanking three leaves the recipient valid,
      // so the phone becomes the first in error.
      fill({ phone: '', city: '   ', street: '' });
      confirm();
      // Jest records the `this` of each call, which tells which input was focused although the spy
      // sits on the shared prototype.
      const focusedFields = () =>
        focused.mock.contexts.map((input) => (input as TextInput).props.testID);
      expect(focusedFields()).toEqual(['checkout-field-phone']);
      // The field's box is measured at 212 and the page scrolls to 188, leaving 24 points above
      // it.
      expect(scrolled).toHaveBeenLastCalledWith({ y: 188, animated: true });

      fill({ phone: '0944000111' });
      expect(screen.queryByTestId('checkout-error-phone')).toBeNull();
      expect(screen.getAllByText('هذا الحقل مطلوب')).toHaveLength(2);
      // Emptied again, it waits for the next confirmation to say so.
      fill({ phone: ' ' });
      expect(screen.queryByTestId('checkout-error-phone')).toBeNull();
      // A saved address fills the rest.
      fireEvent.press(screen.getByTestId('checkout-address-chip'));
      expect(screen.queryAllByText('هذا الحقل مطلوب')).toHaveLength(0);
    } finally {
      // In `finally`, so that a failed expectation does not leave the measuring and focus spies in
      // place for the tests that follow.
      jest.restoreAllMocks();
    }
  });

  it('asks for a reference or a receipt for 4 seconds', async () => {
    const { repository } = await openCheckout();
    fireEvent.press(screen.getByRole('radio', { name: 'حوالة مصرفية' }));
    fill({ ...delivery, reference: '   ' });
    confirm();
    const bar = screen.UNSAFE_getByType(Snackbar);
    expect([bar.props.children, bar.props.duration]).toEqual([proofMessage, 4000]);
    expect(repository.placeOrder).not.toHaveBeenCalled();
  });

  it('sends a picked receipt, reloads the cart and replaces the page by the order', async () => {
    const { repository } = await openCheckout();
    fireEvent.press(screen.getByRole('radio', { name: 'حوالة مصرفية' }));
    picker.mockResolvedValueOnce({ path: 'blob:http://localhost/3f2a', name: 'IMG_0042.png' });
    // The async `act` waits for the picker's promise to settle, so the chosen name is drawn before
    // the check.
    await act(async () => fireEvent.press(screen.getByTestId('checkout-receipt')));
    expect(screen.getByText('تم اختيار: IMG_0042.png')).toBeOnTheScreen();
    // A cancelled picker keeps the receipt.
    picker.mockResolvedValueOnce(null);
    await act(async () => fireEvent.press(screen.getByTestId('checkout-receipt')));
    expect(screen.getByText('تم اختيار: IMG_0042.png')).toBeOnTheScreen();

    // A promise held open keeps the order in flight, so the busy state can be checked before the
    // test releases the answer.
    const placed = deferred<OrderModel>();
    repository.placeOrder.mockReturnValueOnce(placed.promise);
    repository.cart.mockResolvedValueOnce(cartOf(0));
    fill(delivery);
    confirm();
    expect(screen.getByTestId('checkout-submitting')).toBeOnTheScreen();
    expect(screen.getByTestId('checkout-confirm')).toBeDisabled();
    // `arrayContaining` checks just the named pairs. The reference goes out empty because the
    // receipt alone is the proof; its path is the second argument and the order's key the third.
    expect(repository.placeOrder).toHaveBeenCalledWith(
      expect.arrayContaining([
        ['payment_method', 'bank_transfer'],
        ['payment_reference', ''],
      ]),
      'blob:http://localhost/3f2a',
      expect.stringMatching(uuid),
    );
    await act(async () => placed.resolve(OrderModel.fromJson({ id: 41 })));
    expect(await screen.findByText('OrderDetail {"id":41,"placed":true}')).toBeOnTheScreen();
    expect(repository.cart).toHaveBeenCalledTimes(2);
  });

  it('places an order with only a reference, without a file', async () => {
    const { repository } = await openCheckout();
    fireEvent.press(screen.getByRole('radio', { name: 'حوالة مصرفية' }));
    repository.placeOrder.mockResolvedValueOnce(OrderModel.fromJson({ id: 42 }));
    repository.cart.mockResolvedValueOnce(cartOf(0));
    fill({ ...delivery, reference: ' TX-77 ' });
    await act(async () => confirm());
    expect(repository.placeOrder).toHaveBeenCalledWith(
      expect.arrayContaining([['payment_reference', 'TX-77']]),
      null,
      expect.stringMatching(uuid),
    );
    expect(await screen.findByText('OrderDetail {"id":42,"placed":true}')).toBeOnTheScreen();
  });

  it('leaves no warning of its own over the order it has placed', async () => {
    const { repository } = await openCheckout();
    fireEvent.press(screen.getByRole('radio', { name: 'حوالة مصرفية' }));
    fill(delivery);
    confirm();
    // The warning has to be up first, or its absence at the end would prove nothing.
    expect(snackbarShowing(proofMessage)).toBe(true);
    repository.placeOrder.mockResolvedValueOnce(OrderModel.fromJson({ id: 43 }));
    repository.cart.mockResolvedValueOnce(cartOf(0));
    fill({ reference: 'TX-78' });
    await act(async () => confirm());
    expect(await screen.findByText('OrderDetail {"id":43,"placed":true}')).toBeOnTheScreen();
    expect(screen.queryByText(proofMessage)).toBeNull();
  });

  it('sends one key again for a resubmitted order until the order or the cart changes', async () => {
    const { repository, store } = await openCheckout();
    const keys: string[] = [];
    // Every attempt ends without an answer, so the form stays and can be confirmed again; the keys
    // are collected in the order sent.
    repository.placeOrder.mockImplementation((_fields, _receipt, key) => {
      keys.push(key);
      return Promise.reject(unanswered('time-limit'));
    });
    fill(delivery);
    await act(async () => confirm());
    await act(async () => confirm());
    fill({ notes: 'بعد الخامسة' });
    await act(async () => confirm());
    await act(async () => confirm());
    repository.cart.mockResolvedValueOnce(cartOf(3));
    await act(() => store.get(cartControllerProvider).load());
    await act(async () => confirm());
    // Five attempts fall into three groups: the first two are the same order, the next two share
    // the added notes, and the last follows a cart grown from 2 lines to 3. Equal keys within a
    // group and three distinct ones across them show that the key changes with the order's
    // content, not with each press.
    expect(keys).toHaveLength(5);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[3]).toBe(keys[2]);
    expect(new Set([keys[0], keys[2], keys[4]]).size).toBe(3);
  });

  // A refusal carries the store's own text to the snackbar, while a plain Error's message, here
  // 'receipt gone', gives way to the generic one.
  it.each<[string, unknown, string]>([
    ["the store's reason", refusal('الكمية غير متوفرة'), 'الكمية غير متوفرة'],
    ['the generic message', new Error('receipt gone'), generic],
  ])('shows %s when the order fails and keeps the form', async (_name, error, message) => {
    const { repository } = await openCheckout();
    repository.placeOrder.mockRejectedValueOnce(error);
    fill({ ...delivery, notes: 'بعد الخامسة' });
    await act(async () => confirm());
    expect(snackbarShowing(message)).toBe(true);
    expect([valueOf('street'), valueOf('notes')]).toEqual(['الجميلية', 'بعد الخامسة']);
    expect(screen.getByTestId('checkout-confirm')).toBeEnabled();
    expect(repository.cart).toHaveBeenCalledTimes(1);
  });
});
