/*
 * Checks the store widgets by rendering them, firing presses and image events by hand, and reading
 * back the texts, props and styles that result. Plain widgets are rendered inside a Paper theme,
 * while those that navigate or touch the cart go through renderInFrame, with a store built on a
 * fake repository where the cart calls matter. No picture is downloaded: the load and error events
 * stand in for the network. Cart tests set the answer of addToCart before the tap, then wait for
 * the message, because the card reports only after that promise settles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { fakeRepository, renderInFrame, storeWith } from '@/app/testing/test-frame';
import { CartModel, ProductModel } from '@/core/models/store-models';
import { ApiFailure } from '@/core/network/api-client';
import { AppTheme } from '@/core/theme/app-theme';

import {
  LoginRequired,
  ProductCard,
  SectionHeading,
  StoreEmptyView,
  StoreErrorView,
  StoreNetworkImage,
  formatMoney,
} from './store-widgets';

describe('formatMoney', () => {
  // The rows pin three rules: the currency match is exact, so "usd" and an empty code both fall to
  // pounds; ties round away from zero on both sides, so 2.5 gives 3 and -2.5 gives -3; and
  // grouping happens after rounding, so 999.999 dollars becomes 1,000.00 rather than 999.100 or
  // 1000.00.
  it.each<[string, number, string]>([
    ['SYP', 150, '150 ل.س'],
    ['SYP', 999.5, '1,000 ل.س'],
    ['USD', 12.5, '12.50 $'],
    ['USD', 0, '0.00 $'],
    ['USD', 999.999, '1,000.00 $'],
    ['usd', 5, '5 ل.س'],
    ['SYP', -999.5, '-1,000 ل.س'],
    ['SYP', 2.5, '3 ل.س'],
    ['SYP', -2.5, '-3 ل.س'],
    ['SYP', 1234567.4, '1,234,567 ل.س'],
    ['USD', 1234567.891, '1,234,567.89 $'],
    ['USD', -0.125, '-0.13 $'],
    ['EUR', 10.6, '11 ل.س'],
    ['', 0, '0 ل.س'],
  ])('%j with %d gives %j', (currency, amount, text) => {
    expect(formatMoney(currency, amount)).toBe(text);
  });
});

/**
 * Enough for widgets that use neither navigation nor the cart. LoginRequired and ProductCard call
 * useAppNavigation, so their tests use renderInFrame instead.
 */
function inPaper(ui: React.ReactElement) {
  return render(<PaperProvider theme={AppTheme.light}>{ui}</PaperProvider>);
}

describe('StoreNetworkImage', () => {
  // All three values must take the same branch; an empty string in particular must not reach the
  // image component as an address.
  it.each([null, undefined, ''])(
    'with the address %j requests nothing and shows the sparkle',
    (url) => {
      inPaper(<StoreNetworkImage url={url} />);
      expect(screen.getByTestId('image-placeholder-empty')).toBeOnTheScreen();
      expect(screen.queryByTestId('network-image')).toBeNull();
    },
  );

  // The uri column shows that the rendition adds a width to the address (160 or 400) and that
  // "full" leaves it untouched. Priority depends on eager alone, not on the rendition.
  it.each([
    ['thumbnail', false, 'https://shop.example/media/vase.webp?w=160', 'normal'],
    ['card', true, 'https://shop.example/media/vase.webp?w=400', 'high'],
    ['full', false, 'https://shop.example/media/vase.webp', 'normal'],
  ] as const)(
    'asks for the %s rendition (first screen: %s) at %s with priority %s',
    (rendition, eager, uri, priority) => {
      inPaper(
        <StoreNetworkImage
          url="https://shop.example/media/vase.webp"
          rendition={rendition}
          eager={eager}
        />,
      );
      const image = screen.getByTestId('network-image');
      // The widget passes one source object, but the rendered image element carries it wrapped in
      // an array, hence the list here.
      expect(image.props.source).toEqual([{ uri }]);
      expect(image.props.priority).toBe(priority);
    },
  );

  it('shows the spinner while loading, then only the picture', () => {
    inPaper(<StoreNetworkImage url="https://shop.example/media/vase.webp" />);
    const image = screen.getByTestId('network-image');
    expect(image.props.source).toEqual([{ uri: 'https://shop.example/media/vase.webp' }]);
    expect(image.props.cachePolicy).toBe('disk');
    expect(screen.getByTestId('image-loading')).toBeOnTheScreen();
    // Fired by hand because nothing downloads in the test; it runs onLoad, which moves the status
    // to "loaded" and takes the spinner away while the image stays mounted.
    fireEvent(image, 'load', { nativeEvent: { cacheType: 'disk', source: {} } });
    expect(screen.queryByTestId('image-loading')).toBeNull();
    expect(screen.getByTestId('network-image')).toBeOnTheScreen();
  });

  it('shows the crossed-out picture when the download fails', () => {
    inPaper(<StoreNetworkImage url="https://shop.example/media/missing.webp" />);
    // After the error the image element itself is removed, not just covered, so the query for it
    // below must find nothing.
    fireEvent(screen.getByTestId('network-image'), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getByTestId('image-placeholder-failed')).toBeOnTheScreen();
    expect(screen.queryByTestId('network-image')).toBeNull();
  });

  it.each<[number, boolean]>([
    [0, false],
    [16, true],
  ])('with radius %d clips its corners: %s', (radius, clipped) => {
    // An empty address is enough, since the clipping sits on the outer box that carries the
    // testID, whichever content is inside it.
    inPaper(<StoreNetworkImage url="" radius={radius} testID="box" />);
    const style = StyleSheet.flatten(screen.getByTestId('box').props.style);
    // Both style values must be present to count as clipped. With radius 0 no clip style is added,
    // so overflow is undefined and the expression is false.
    expect(style.overflow === 'hidden' && style.borderRadius === radius).toBe(clipped);
  });
});

describe('SectionHeading', () => {
  it('runs its action', () => {
    const onAction = jest.fn();
    inPaper(
      <SectionHeading
        title="وصل حديثًا"
        caption="جديد المعرض"
        actionLabel="عرض الكل"
        onAction={onAction}
      />,
    );
    expect(screen.getByText('جديد المعرض')).toBeOnTheScreen();
    expect(screen.getByText('وصل حديثًا')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('عرض الكل'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('shows its button disabled without an action', () => {
    // A null action disables the button but keeps its label on screen, unlike StoreEmptyView,
    // where a missing label removes the button.
    inPaper(<SectionHeading title="t" caption="c" actionLabel="عرض الكل" onAction={null} />);
    expect(screen.getByRole('button', { name: 'عرض الكل' })).toBeDisabled();
  });
});

describe('StoreErrorView and StoreEmptyView', () => {
  it('shows the message and retries', () => {
    const onRetry = jest.fn();
    inPaper(<StoreErrorView message="لا يوجد اتصال" onRetry={onRetry} />);
    expect(screen.getByText('لا يوجد اتصال')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('إعادة المحاولة'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // The label decides whether a button exists and the callback whether it is enabled. The second
  // row proves the order: a callback without a label still gives no button.
  it.each<[string | undefined, (() => void) | undefined, 'none' | 'enabled' | 'disabled']>([
    [undefined, undefined, 'none'],
    [undefined, () => undefined, 'none'],
    ['تصفّح', undefined, 'disabled'],
    ['تصفّح', () => undefined, 'enabled'],
  ])('with label %j shows the button: %s', (actionLabel, onAction, expected) => {
    inPaper(
      <StoreEmptyView
        icon="shopping-outline"
        title="سلتك فارغة"
        message="m"
        actionLabel={actionLabel}
        onAction={onAction}
      />,
    );
    expect(screen.getByText('سلتك فارغة')).toBeOnTheScreen();
    const button = screen.queryByRole('button');
    if (expected === 'none') expect(button).toBeNull();
    else if (expected === 'disabled') expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
  });

  it('LoginRequired opens the sign-in page on top', async () => {
    renderInFrame(<LoginRequired message="سجّل الدخول لمتابعة طلباتك." />);
    expect(screen.getByText('الحساب مطلوب')).toBeOnTheScreen();
    expect(screen.getByText('سجّل الدخول لمتابعة طلباتك.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('تسجيل الدخول'));
    // The expected text is a route name followed by its parameters as JSON. It is awaited because
    // the new page need not be on screen right after the press.
    expect(await screen.findByText('Login {}')).toBeOnTheScreen();
  });
});

/**
 * Builds a product from server-style JSON. The overrides are spread last, so they win over the
 * defaults, and a nested value such as category is replaced whole rather than merged.
 */
function product(fields: Record<string, string | number | boolean | null | object> = {}) {
  return ProductModel.fromJson({
    id: 7,
    name: 'مزهرية خزفية',
    slug: 'ceramic-vase',
    price: 15000,
    currency: 'SYP',
    in_stock: true,
    discount_percentage: 0,
    image: '',
    category: { id: 2, name: 'ديكور', slug: 'decor' },
    ...fields,
  } as never);
}

describe('ProductCard', () => {
  // Zero means no discount, so no text ending in a percent sign may appear; 100 shows that there
  // is no upper cut-off.
  it.each<[number, string | null]>([
    [0, null],
    [15, '-15%'],
    [100, '-100%'],
  ])('with discount %d shows the badge %j', (discount, badge) => {
    renderInFrame(<ProductCard product={product({ discount_percentage: discount })} />);
    if (badge === null) expect(screen.queryByText(/%$/)).toBeNull();
    else expect(screen.getByText(badge)).toBeOnTheScreen();
  });

  // The third row guards the null check: a compare price of 0 is a value and must be drawn as
  // "0.00 $", which a plain truthiness test would hide. It also shows that both prices use the
  // product's currency.
  it.each<[object, string[], boolean]>([
    [{}, ['15,000 ل.س'], false],
    [{ compare_price: 18000 }, ['15,000 ل.س', '18,000 ل.س'], true],
    [{ compare_price: 0, currency: 'USD', price: 12.5 }, ['12.50 $', '0.00 $'], true],
  ])('with %j shows the prices %j', (fields, prices, struck) => {
    renderInFrame(<ProductCard product={product(fields as never)} />);
    for (const price of prices) expect(screen.getByText(price)).toBeOnTheScreen();
    const compare = screen.queryByTestId('compare-price');
    expect(compare !== null).toBe(struck);
    if (compare)
      expect(StyleSheet.flatten(compare.props.style).textDecorationLine).toBe('line-through');
  });

  // An explicit null overrides the default category, which leads to the fallback line.
  it.each<[object, string]>([
    [{}, 'ديكور'],
    [{ category: null }, 'مختارات لومورا'],
  ])('with %j shows the category line %j', (fields, line) => {
    renderInFrame(<ProductCard product={product(fields as never)} />);
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it('opens the product page when tapped', async () => {
    renderInFrame(<ProductCard product={product()} />);
    fireEvent.press(screen.getByText('مزهرية خزفية'));
    expect(await screen.findByText('ProductDetail {"slug":"ceramic-vase"}')).toBeOnTheScreen();
  });

  it('has a disabled bag for a product out of stock, and a tap there opens the product', async () => {
    const repository = fakeRepository();
    renderInFrame(<ProductCard product={product({ in_stock: false })} />, storeWith(repository));
    expect(screen.getByTestId('add-to-cart')).toBeDisabled();
    // The disabled button does not handle the press, so it climbs to the nearest enabled handler,
    // the card's own Pressable, and opens the product page.
    fireEvent.press(screen.getByTestId('add-to-cart'));
    expect(await screen.findByText('ProductDetail {"slug":"ceramic-vase"}')).toBeOnTheScreen();
    expect(repository.addToCart).not.toHaveBeenCalled();
  });

  const cartWithOne = CartModel.fromJson({ token: 't', items_count: 1 });

  // The answers are functions, not ready promises, so a rejection is created when the card asks
  // for it and not while the table is built, where it would go unhandled.
  it.each<[string, () => Promise<CartModel>, string]>([
    ['success', () => Promise.resolve(cartWithOne), 'تمت إضافة المنتج إلى السلة'],
    [
      'a refusal of the server',
      () => Promise.reject(new ApiFailure('الكمية المطلوبة غير متوفرة.')),
      'الكمية المطلوبة غير متوفرة.',
    ],
    [
      'an unknown failure',
      () => Promise.reject(new Error('boom')),
      'تعذر إتمام العملية. حاول مرة أخرى.',
    ],
  ])('adds one of the product to the cart and reports %s', async (_case, answer, message) => {
    const repository = fakeRepository();
    repository.addToCart.mockImplementation(answer);
    renderInFrame(<ProductCard product={product()} />, storeWith(repository));
    fireEvent.press(screen.getByTestId('add-to-cart'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The id 7 comes from the product helper and the 1 from the quantity the card passes to
    // cart.add.
    expect(repository.addToCart).toHaveBeenCalledWith(7, 1, null);
    expect(screen.queryByTestId('probe')).toBeNull();
  });

  // Covers the mounted check in the card: the request goes out, the card disappears, and only then
  // does the answer arrive.
  it('adds the product but shows nothing when the card is gone before the answer', async () => {
    const repository = fakeRepository();
    // Replaced by the promise's resolve function once addToCart is called, so the bag must be
    // pressed before answer is used; earlier it would be a no-op.
    let answer: (cart: CartModel) => void = () => undefined;
    repository.addToCart.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const store = storeWith(repository);
    // Removes the card alone while the surrounding frame stays mounted, so a message, if shown,
    // would still have a place to appear.
    function Removable() {
      const [shown, setShown] = useState(true);
      return (
        <>
          {shown ? <ProductCard product={product()} /> : null}
          <Pressable onPress={() => setShown(false)}>
            <Text>إخفاء</Text>
          </Pressable>
        </>
      );
    }
    renderInFrame(<Removable />, store);
    fireEvent.press(screen.getByTestId('add-to-cart'));
    fireEvent.press(screen.getByText('إخفاء'));
    // The async act lets the code after the card's await run before the checks. Without it the
    // absence of the message would prove nothing.
    await act(async () => answer(cartWithOne));
    expect(repository.addToCart).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('تمت إضافة المنتج إلى السلة')).toBeNull();
  });
});
