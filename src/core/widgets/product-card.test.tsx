/*
 * Draws the product card in a test frame over a fake repository, then checks its texts, its link
 * and its bag button. Products go through `ProductModel.fromJson`, so each case starts from
 * server-style fields and runs through parsing, the card's texts and the rendering. The cart cases
 * follow a press down to the repository's `addToCart` and back up to the message on screen, and
 * hold the answer open where the order of events matters.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { ProductModel, CartModel } from '@/core/models/store-models';
import { ApiFailure } from '@/core/network/api-failure';
import { deferred } from '@/core/testing/test-doubles';
import { fakeRepository, renderInFrame, storeWith } from '@/core/testing/test-frame';

import { ProductCard } from './product-card';
import { ltrIsolate } from './format-money';

/**
 * `fields` is spread last, so a case overrides only what it is about, and an explicit null such as
 * `category: null` replaces the default instead of falling back to it.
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
  it("starts the product's request when pressed, before it is released", async () => {
    const repository = fakeRepository();
    repository.product.mockResolvedValue(product());
    renderInFrame(<ProductCard product={product()} />, storeWith(repository));
    // Only the press-in is sent, with no release, so the request can't have come from opening the
    // page. Awaiting `act` lets the answer settle before the second press-in, which then meets a
    // stored answer, not a request still running.
    await act(async () => fireEvent(screen.getByTestId('product-card'), 'pressIn'));
    expect(repository.product).toHaveBeenCalledWith('ceramic-vase', expect.any(Function));
    await act(async () => fireEvent(screen.getByTestId('product-card'), 'pressIn'));
    // The answer stays fresh: pressing again asks for nothing.
    expect(repository.product).toHaveBeenCalledTimes(1);
  });

  // The badge appears only above zero. Expected texts go through `ltrIsolate` as the card's do,
  // since an exact text match would fail without it.
  it.each<[number, string | null]>([
    [0, null],
    [15, ltrIsolate('-15%')],
    [100, ltrIsolate('-100%')],
  ])('with discount %d shows the badge %j', (discount, badge) => {
    renderInFrame(<ProductCard product={product({ discount_percentage: discount })} />);
    if (badge === null) expect(screen.queryByText(/%/)).toBeNull();
    else expect(screen.getByText(badge)).toBeOnTheScreen();
  });

  // A compare price of 0 is still a price: the card tests for null, not for a falsy value, so the
  // last row expects a struck-through zero. The rows also cover both currency formats, 15,000
  // without decimals and 12.50 with two.
  it.each<[object, string[], boolean]>([
    [{}, [ltrIsolate('15,000 ل.س')], false],
    [{ compare_price: 18000 }, [ltrIsolate('15,000 ل.س'), ltrIsolate('18,000 ل.س')], true],
    [
      { compare_price: 0, currency: 'USD', price: 12.5 },
      [ltrIsolate('12.50 $'), ltrIsolate('0.00 $')],
      true,
    ],
  ])('with %j shows the prices %j', (fields, prices, struck) => {
    renderInFrame(<ProductCard product={product(fields as never)} />);
    for (const price of prices) expect(screen.getByText(price)).toBeOnTheScreen();
    const compare = screen.queryByTestId('compare-price');
    expect(compare !== null).toBe(struck);
    // The style may be an array or nested, so it is flattened before one property is read.
    if (compare)
      expect(StyleSheet.flatten(compare.props.style).textDecorationLine).toBe('line-through');
  });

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
    // The frame writes the opened route as its name and parameters, so this one text proves both
    // the destination and the slug. It is awaited because the page may appear after the press
    // returns.
    expect(await screen.findByText('ProductDetail {"slug":"ceramic-vase"}')).toBeOnTheScreen();
  });

  it('has a disabled bag for a product out of stock, which adds nothing', () => {
    const repository = fakeRepository();
    renderInFrame(<ProductCard product={product({ in_stock: false })} />, storeWith(repository));
    expect(screen.getByTestId('add-to-cart')).toBeDisabled();
    fireEvent.press(screen.getByTestId('add-to-cart'));
    expect(repository.addToCart).not.toHaveBeenCalled();
  });

  it('is one link named by its texts, with the bag button beside it and named for the product', () => {
    renderInFrame(<ProductCard product={product()} />);
    const link = screen.getByTestId('product-card');
    expect(link.props.role).toBe('link');
    // `within` searches only the link's descendants: the bag has to be missing there, while the
    // next line finds it on the screen as a whole.
    expect(within(link).queryByTestId('add-to-cart')).toBeNull();
    expect(screen.getByLabelText('أضف مزهرية خزفية إلى السلة')).toBeOnTheScreen();
  });

  it('adds once per press, one after the other, with progress on the bag until both are answered', async () => {
    const repository = fakeRepository();
    // Two answers settled by hand let the test stop between the operations and look at the card
    // while one or both are pending.
    const first = deferred<CartModel>();
    const second = deferred<CartModel>();
    repository.addToCart.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    renderInFrame(<ProductCard product={product()} />, storeWith(repository));
    fireEvent.press(screen.getByTestId('add-to-cart'));
    fireEvent.press(screen.getByTestId('add-to-cart'));
    expect(screen.getByLabelText('جارٍ التحميل')).toBeOnTheScreen();
    // Both presses were accepted, but the second operation waits for the first, so the repository
    // has seen one call. Resolving `first` releases the other.
    expect(repository.addToCart).toHaveBeenCalledTimes(1);
    await act(async () => first.resolve(cartWithOne));
    expect(repository.addToCart).toHaveBeenCalledTimes(2);
    // One answer of two is in, so the bag must still show progress; it clears only once `second`
    // resolves.
    expect(screen.getByLabelText('جارٍ التحميل')).toBeOnTheScreen();
    await act(async () => second.resolve(cartWithOne));
    expect(screen.queryByLabelText('جارٍ التحميل')).toBeNull();
    expect(screen.getByText('تمت إضافة المنتج إلى السلة')).toBeOnTheScreen();
  });

  // Declared below a test that uses it, which works because test bodies run only after the whole
  // `describe` callback has finished.
  const cartWithOne = CartModel.fromJson({ token: 't', items_count: 1 });

  // Answers are functions so that a rejected promise is created when the repository is called, not
  // while the table is built, where nothing would handle it. An `ApiFailure` has its own message
  // shown, while a plain `Error` gives a general text and "boom" stays hidden.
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
    expect(repository.addToCart).toHaveBeenCalledWith(7, 1, null);
    expect(screen.queryByTestId('probe')).toBeNull();
  });

  it('adds the product but shows nothing when the card is gone before the answer', async () => {
    const repository = fakeRepository();
    // Starts as a no-op so the variable has a value from the outset; the mock swaps in the real
    // `resolve` once the card calls it.
    let answer: (cart: CartModel) => void = () => undefined;
    repository.addToCart.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const store = storeWith(repository);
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
    // Only the card is removed; the frame around it stays. The missing message therefore comes
    // from the card's mounted check, and the single call shows that leaving doesn't cancel the
    // addition.
    renderInFrame(<Removable />, store);
    fireEvent.press(screen.getByTestId('add-to-cart'));
    fireEvent.press(screen.getByText('إخفاء'));
    await act(async () => answer(cartWithOne));
    expect(repository.addToCart).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('تمت إضافة المنتج إلى السلة')).toBeNull();
  });
});
