/*
 * Renders the product page inside the test frame over a fake repository and checks what a customer
 * sees and what the store is asked. Most tests go through setup, which answers the product
 * request, waits for the page to be drawn in full and returns the repository and the store; the
 * others build these themselves to hold an answer back or to fill the query cache first. Answers
 * held in a deferred promise let a test look at the page while a request is still open. Reloads go
 * through reloadCatalog on the store's own query client, so they reach the page that is already
 * mounted.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Share, StyleSheet } from 'react-native';

import {
  fakeRepository,
  laterPartsDrawn,
  renderInFrame,
  snackbarBottom,
  storeWith,
  type FakeRepository,
} from '@/core/testing/test-frame';
import type { JsonObject } from '@/core/models/json';
import { CartModel, UserModel, type ProductModel } from '@/core/models/store-models';
import { answered, refusal, unanswered } from '@/core/network/testing/http-failures';
import { catalogKeys, reloadCatalog } from '@/core/queries/catalog-queries';
import { productKeys } from '@/core/queries/product-queries';
import { selectedTabCell } from '@/core/state/selected-tab';
import {
  authControllerProvider,
  queryClientOf,
  recentlyViewedProvider,
} from '@/core/state/store-providers';
import { storeConfig } from '@/core/config';
import { deferred } from '@/core/testing/test-doubles';

import { ProductDetailScreen } from './product-detail-screen';
import { product } from './testing/catalog-fixtures';
import { ltrIsolate } from '@/core/widgets/format-money';

/**
 * A null price means that the variant has none of its own, and the page then shows the product's
 * price.
 */
const variant = (id: number, name: string, stock: number, price: number | null = null) => ({
  id,
  name,
  stock,
  price,
});

/**
 * Renders the page and returns once loading is over. It waits for the progress indicator to go,
 * not for the product to appear, so it serves failed loads as well.
 */
async function setup(
  members: JsonObject = {},
  prepare: (repository: FakeRepository) => void = () => undefined,
) {
  const repository = fakeRepository();
  repository.product.mockResolvedValue(product(members));
  // Runs after the default answer is set and before the render, so a rejection set here replaces
  // the default in time for the first request.
  prepare(repository);
  const store = storeWith(repository);
  renderInFrame(<ProductDetailScreen slug="ceramic-vase" />, store, { aboveShell: true });
  await waitFor(() => expect(screen.queryByTestId('product-loading')).toBeNull());
  // The gallery's list lays out its pages in a batch shortly after it appears, and the parts
  // under the price come in turns of their own.
  await act(() => new Promise((settled) => setTimeout(settled, 60)));
  await laterPartsDrawn();
  return { repository, store };
}

/**
 * Signs in through the auth controller instead of writing the state directly, so whatever depends
 * on the session reacts, such as the request for favorites. An answer for favorites has to be set
 * before this call.
 */
async function signIn(repository: FakeRepository, store: ReturnType<typeof storeWith>) {
  repository.login.mockResolvedValue(UserModel.fromJson({ id: 7, name: 'ريم', email: 'r@x.sy' }));
  await act(() => store.get(authControllerProvider).login('r@x.sy', 'secret'));
}

/**
 * Returns the drawn text, not a number, which is why the tests compare it with strings such as
 * '2'.
 */
const quantity = () => screen.getByTestId('quantity').props.children;
const chip = (name: string) => screen.getByRole('button', { name });
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('ProductDetailScreen loading', () => {
  it('asks for the product by its slug and shows the progress indicator until it arrives', async () => {
    // Holding the answer back keeps the page in its loading state for as long as the checks need;
    // resolving it inside act lets the page draw the product before the next line.
    const answer = deferred<ProductModel>();
    const repository = fakeRepository();
    repository.product.mockReturnValue(answer.promise);
    renderInFrame(<ProductDetailScreen slug="brass-lamp" />, storeWith(repository), {
      aboveShell: true,
    });
    expect(await screen.findByTestId('product-loading')).toBeOnTheScreen();
    expect(screen.getByText('تفاصيل المنتج')).toBeOnTheScreen();
    expect(screen.queryByTestId('bottom-bar')).toBeNull();
    await act(async () => answer.resolve(product({ name: 'مصباح نحاسي' })));
    expect(repository.product).toHaveBeenCalledWith('brass-lamp', expect.any(Function));
    expect(screen.getByRole('header', { name: 'مصباح نحاسي' })).toBeOnTheScreen();
    expect(screen.getByTestId('bottom-bar')).toBeOnTheScreen();
  });

  it.each<[string, unknown, string]>([
    ["the store's message", refusal('المنتج غير متاح حاليًا.'), 'المنتج غير متاح حاليًا.'],
    ['the generic message', new Error('socket closed'), 'تعذر إتمام العملية. حاول مرة أخرى.'],
  ])(
    'a failed load shows %s and retries with the progress indicator',
    async (_name, error, message) => {
      // The rejection stays in force for later calls too, so the retry would fail as well if the
      // mock were not given a new answer before the press.
      const { repository } = await setup({}, (fake) => fake.product.mockRejectedValue(error));
      expect(within(screen.getByTestId('store-error-view')).getByText(message)).toBeOnTheScreen();
      expect(screen.queryByTestId('bottom-bar')).toBeNull();
      const retry = deferred<ProductModel>();
      repository.product.mockReturnValue(retry.promise);
      fireEvent.press(screen.getByText('إعادة المحاولة'));
      // Checked right after the press, with the answer still open: the error has to give way to
      // the progress indicator at once.
      expect(screen.getByTestId('product-loading')).toBeOnTheScreen();
      await act(async () => retry.resolve(product()));
      expect(screen.getByRole('header', { name: 'مزهرية خزفية' })).toBeOnTheScreen();
    },
  );

  it('tells of a product the store does not have, without a retry or a bottom bar', async () => {
    // The refusal's text ends in a full stop and the expected text does not. A string given to
    // getByText must match in full, so this proves that the page shows its own words for a 404 and
    // not the store's message.
    await setup({}, (fake) => fake.product.mockRejectedValue(refusal('المنتج غير موجود.', 404)));
    expect(
      within(screen.getByTestId('store-empty-view')).getByText('المنتج غير موجود'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('store-error-view')).toBeNull();
    expect(screen.queryByTestId('bottom-bar')).toBeNull();
  });
});

describe('ProductDetailScreen drawn in parts', () => {
  it('draws the top of a product it holds in its first render, the rest in later tasks, leaving the top in place', async () => {
    const repository = fakeRepository();
    const store = storeWith(repository);
    const held = product({
      description: 'بورسلان أبيض بحافة ذهبية.',
      specifications: { المادة: 'بورسلان' },
      sku: 'CUP-6',
    });
    // Puts the full product in the query cache under the key the page reads, so the first render
    // already has it and no request is needed.
    queryClientOf(store).setQueryData(productKeys.detail('ceramic-vase'), {
      value: held,
      savedAt: undefined,
    });
    renderInFrame(<ProductDetailScreen slug="ceramic-vase" />, store, { aboveShell: true });
    // Looks the views up afresh on each call, so that the ones found now can be compared with the
    // ones found after the later parts are drawn.
    const topViews = () =>
      ['gallery-page', 'availability', 'product-price', 'add-to-cart-button'].map((testID) =>
        screen.getByTestId(testID),
      );
    // Taken straight after the render, with no await between, so the lower parts have not had a
    // task of their own yet. An await before these checks could let them in.
    const top = topViews();
    expect(screen.getByRole('header', { name: 'مزهرية خزفية' })).toBeOnTheScreen();
    expect(screen.queryByText('توصيل سريع')).toBeNull();
    expect(screen.queryByText('وصف المنتج')).toBeNull();
    expect(screen.queryByTestId('spec-row')).toBeNull();

    await laterPartsDrawn();
    expect(screen.getByText('توصيل سريع')).toBeOnTheScreen();
    expect(screen.getByText('بورسلان أبيض بحافة ذهبية.')).toBeOnTheScreen();
    expect(screen.getAllByTestId('spec-row')).toHaveLength(1);
    expect(screen.getByText('رمز المنتج: CUP-6')).toBeOnTheScreen();
    // The same views, not drawn again in new places.
    const topNow = topViews();
    // Compares by identity: a view that was unmounted and mounted again would be a different
    // object, even if it looked the same.
    expect(top.every((view, index) => view === topNow[index])).toBe(true);
    expect(repository.product).not.toHaveBeenCalled();
  });
});

describe('ProductDetailScreen drawn from a list', () => {
  /** A graph whose catalog list already holds the vase, as after the catalog has shown it. */
  function listedGraph() {
    const repository = fakeRepository();
    const store = storeWith(repository);
    // The name differs from that of the full product, so a test can tell which of the two is on
    // the screen.
    const listed = product({ name: 'مزهرية من القائمة', image: 'https://shop.example/vase.webp' });
    // The entry sits in a catalog list and not under the product's own key, so the page has to
    // find it there by slug and still ask for the full product.
    queryClientOf(store).setQueryData(catalogKeys.products(60, {}), [listed]);
    return { repository, store };
  }

  it('shows the name, the price and the first picture at once, the rest when it arrives', async () => {
    const { repository, store } = listedGraph();
    const full = deferred<ProductModel>();
    repository.product.mockReturnValue(full.promise);
    renderInFrame(<ProductDetailScreen slug="ceramic-vase" />, store, { aboveShell: true });
    expect(screen.getByRole('header', { name: 'مزهرية من القائمة' })).toBeOnTheScreen();
    // The page wraps amounts in direction marks inside the Arabic text, so the expected amount has
    // to go through ltrIsolate as well or the strings would differ.
    expect(screen.getByTestId('product-price')).toHaveTextContent(ltrIsolate('150,000 ل.س'));
    expect(screen.getAllByTestId('gallery-page')).toHaveLength(1);
    expect(screen.queryByTestId('product-loading')).toBeNull();
    expect(screen.getByTestId('product-loading-rest')).toBeOnTheScreen();
    // Only the full product, with its variants, can go into the cart.
    expect(screen.queryByTestId('bottom-bar')).toBeNull();
    await act(async () => full.resolve(product({ name: 'مزهرية خزفية', description: 'يدوية' })));
    expect(screen.getByRole('header', { name: 'مزهرية خزفية' })).toBeOnTheScreen();
    expect(screen.queryByTestId('product-loading-rest')).toBeNull();
    // The description is below the fold: drawn a task after the top.
    await laterPartsDrawn();
    expect(screen.getByText('يدوية')).toBeOnTheScreen();
    expect(screen.getByTestId('bottom-bar')).toBeOnTheScreen();
  });

  it('gives way to the error view when the product cannot be loaded', async () => {
    const { repository, store } = listedGraph();
    // The listed product could be drawn from the start, but a failed load must not leave that
    // partial page standing: the content goes and the error takes its place.
    repository.product.mockRejectedValue(unanswered('connection'));
    renderInFrame(<ProductDetailScreen slug="ceramic-vase" />, store, { aboveShell: true });
    expect(await screen.findByText('تعذر الاتصال بالمتجر. تحقق من الإنترنت.')).toBeOnTheScreen();
    expect(screen.queryByTestId('product-content')).toBeNull();
  });

  it('asks once for a product opened twice within the fresh time', async () => {
    const repository = fakeRepository();
    repository.product.mockResolvedValue(product());
    const store = storeWith(repository);
    const first = renderInFrame(<ProductDetailScreen slug="ceramic-vase" />, store, {
      aboveShell: true,
    });
    expect(await screen.findByRole('header', { name: 'مزهرية خزفية' })).toBeOnTheScreen();
    // The store outlives the unmounted page, and the product cached in it with it. The second
    // render is checked without waiting, which shows that it draws from the cache.
    first.unmount();
    renderInFrame(<ProductDetailScreen slug="ceramic-vase" />, store, { aboveShell: true });
    expect(screen.getByRole('header', { name: 'مزهرية خزفية' })).toBeOnTheScreen();
    expect(repository.product).toHaveBeenCalledTimes(1);
  });
});

describe('ProductDetailScreen content', () => {
  // The last two columns are the colour of the label and the fill of the pill behind it. They
  // change together with in_stock.
  it.each<[string, boolean, string, string, string]>([
    ['in stock', true, 'متوفر', '#187A5B', '#E7F5EF'],
    ['sold out', false, 'غير متوفر', '#B4233C', '#FFE8EC'],
  ])('marks a product %s with its pill', async (_name, inStock, label, colour, fill) => {
    await setup({ in_stock: inStock });
    const pill = screen.getByTestId('availability');
    expect(pill).toHaveTextContent(label);
    expect(StyleSheet.flatten(pill.props.style).backgroundColor).toBe(fill);
    expect(colourOf(label)).toBe(colour);
  });

  it('writes the rating with one decimal between spaces and the count in parentheses', async () => {
    // 4.25 lies halfway between 4.2 and 4.3 and is expected to round up.
    await setup({ rating: { average: 4.25, count: 31 } });
    const rating = screen.getByTestId('rating');
    expect(within(rating).getByText(' 4.3 ')).toBeOnTheScreen();
    expect(within(rating).getByText('(31)')).toBeOnTheScreen();
  });

  // The main image comes first and the gallery is added to it: a.webp with b.webp and c.webp makes
  // 3 pages. With no image there is still 1 page, which holds the placeholder.
  it.each<[string, number, JsonObject]>([
    ['a gallery', 3, { image: 'a.webp', images: [{ url: 'b.webp' }, { url: 'c.webp' }] }],
    ['the main image only', 1, { image: 'a.webp' }],
    ['no image at all', 1, {}],
  ])('shows %s as %p swipeable pages, the first of them at once', async (_name, pages, members) => {
    await setup(members);
    expect(screen.getAllByTestId('gallery-page')).toHaveLength(1);
    // The other pages follow once the list knows how wide it is.
    const list = screen.getByTestId('gallery-pages');
    // Nothing is measured in a test, so the list has to be told its size by hand. Without these
    // two events it would stay at the first page.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 750, height: 380 } } });
    fireEvent(list, 'contentSizeChange', 750, 380);
    // The list adds its further pages in a batch on a timer, so real time has to pass before they
    // are counted.
    await act(() => new Promise((settled) => setTimeout(settled, 100)));
    expect(screen.getAllByTestId('gallery-page')).toHaveLength(pages);
    if (members.image === undefined) {
      expect(screen.getByTestId('image-placeholder-empty')).toBeOnTheScreen();
    }
  });

  // Each row gives the product, the price expected and the compare price, where null means that no
  // compare price is drawn at all. In the third row the variant at 70 has stock 0 and is passed
  // over, so the one at 110 sets the price while 120 still comes from the product. That row also
  // shows dollars with two decimals, where the pound amounts have none.
  it.each<[string, JsonObject, string, string | null]>([
    ['the product price', { price: 150000 }, ltrIsolate('150,000 ل.س'), null],
    [
      'a compare price struck through',
      { price: 90, compare_price: 120 },
      ltrIsolate('90 ل.س'),
      ltrIsolate('120 ل.س'),
    ],
    [
      "the first available variant's own price, with the compare price",
      {
        price: 90,
        compare_price: 120,
        currency: 'USD',
        variants: [variant(1, 'صغير', 0, 70), variant(2, 'كبير', 3, 110)],
      },
      ltrIsolate('110.00 $'),
      ltrIsolate('120.00 $'),
    ],
    [
      'the product price for a variant without a price of its own',
      { price: 90, variants: [variant(1, 'أزرق', 2)] },
      ltrIsolate('90 ل.س'),
      null,
    ],
  ])('shows %s', async (_name, members, price, compare) => {
    await setup(members);
    expect(screen.getByTestId('product-price')).toHaveTextContent(price);
    const compared = screen.queryByTestId('product-compare-price');
    if (compare === null) expect(compared).toBeNull();
    else {
      expect(compared).toHaveTextContent(compare);
      // The optional chaining is there for the type checker; the line before has already failed if
      // the view is missing.
      expect(StyleSheet.flatten(compared?.props.style).textDecorationLine).toBe('line-through');
    }
  });

  it('lists the sections of a full product in order, with the specifications in theirs', async () => {
    await setup({
      name: 'طقم فناجين',
      short_description: 'ستة فناجين مع صحونها',
      description: 'بورسلان أبيض بحافة ذهبية.',
      specifications: { المادة: 'بورسلان', العدد: 6, 'قابل للغسل': true },
      sku: 'CUP-6',
      variants: [variant(1, 'أبيض', 4)],
    });
    const content = screen.getByTestId('product-content');
    // The texts in the order they must appear from top to bottom. The fixed delivery and assurance
    // lines belong between the variants and the description.
    const order = [
      'طقم فناجين',
      'ستة فناجين مع صحونها',
      'اختَر النوع',
      'توصيل سريع',
      'مع تتبع واضح لحالة طلبك',
      'تسوق مطمئن',
      'بياناتك محفوظة واتصال آمن',
      'وصف المنتج',
      'بورسلان أبيض بحافة ذهبية.',
      'المواصفات',
      'رمز المنتج: CUP-6',
    ];
    // Texts outside the list are dropped before comparing, so other labels may stand in between. A
    // listed text that is missing, out of place or drawn twice still fails the comparison.
    const texts = within(content)
      .getAllByText(/.+/)
      .map((node) => node.props.children)
      .filter((text): text is string => order.includes(text));
    expect(texts).toEqual(order);
    const rows = screen.getAllByTestId('spec-row').map((row) =>
      within(row)
        .getAllByText(/.+/)
        .map((node) => node.props.children),
    );
    // Values reach the page as text whatever their JSON type: the number 6 becomes '6' and the
    // boolean true becomes 'true'. The rows keep the order of the object's keys.
    expect(rows).toEqual([
      ['المادة', 'بورسلان'],
      ['العدد', '6'],
      ['قابل للغسل', 'true'],
    ]);
  });

  // A description made of spaces and a line break counts as empty, so its heading goes too. The
  // delivery line is checked afterwards to show that the lower parts were drawn and the heading is
  // not just late.
  it.each<[string, JsonObject, string[]]>([
    ['a blank description', { description: '  \n ' }, ['وصف المنتج']],
    ['no specifications', { specifications: {} }, ['المواصفات']],
    ['no variants', { variants: [] }, ['اختَر النوع']],
  ])('leaves out the section of %s', async (_name, members, absent) => {
    await setup(members);
    for (const heading of absent) expect(screen.queryByText(heading)).toBeNull();
    expect(screen.getByText('توصيل سريع')).toBeOnTheScreen();
  });

  // Unlike the description, the short description is not trimmed before the page decides to draw
  // it, so a single space gives a text of its own.
  it('shows a short description even when it is blank', async () => {
    await setup({ short_description: ' ', description: null });
    expect(screen.getByText(' ')).toBeOnTheScreen();
  });
});

describe('ProductDetailScreen title bar', () => {
  // A style without an elevation counts as flat, hence the fallback to 0.
  const barElevation = () =>
    StyleSheet.flatten(screen.getByTestId('product-app-bar').props.style).elevation ?? 0;
  // Sends the sizes along with the offset, as a real scroll event does: a window 700 high over
  // content 2000 high, so both 120 and 300 lie within the range that can be scrolled.
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('product-content'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 412, height: 2000 },
        layoutMeasurement: { width: 412, height: 700 },
      },
    });

  it('lies flat at the top and lifts to 0.5 while the content is scrolled under it', async () => {
    await setup();
    expect(barElevation()).toBe(0);
    scrollTo(120);
    expect(barElevation()).toBe(0.5);
    // Scrolling further does not lift the bar further: the elevation has two values and does not
    // grow with the offset.
    scrollTo(300);
    expect(barElevation()).toBe(0.5);
    scrollTo(0);
    expect(barElevation()).toBe(0);
  });

  it('lies flat again when the scrolled content gives way to an error view', async () => {
    const { repository, store } = await setup();
    scrollTo(120);
    // The content disappears while scrolled to 120 and no event reports a return to 0, so the bar
    // has to drop because the content is gone and not because of a scroll.
    repository.product.mockRejectedValueOnce(refusal('المنتج غير متاح حاليًا.'));
    await act(() => reloadCatalog(queryClientOf(store)));
    expect(await screen.findByText('المنتج غير متاح حاليًا.')).toBeOnTheScreen();
    expect(barElevation()).toBe(0);
  });
});

describe('ProductDetailScreen variants and quantity', () => {
  // Shared by several tests. The first is sold out, so the page starts with the second, whose
  // stock of 2 is lower than the 5 of the third.
  const sizes = [variant(1, 'صغير', 0), variant(2, 'وسط', 2), variant(3, 'كبير', 5)];

  it('starts with the first variant in stock, and disables the sold-out ones', async () => {
    await setup({ variants: sizes });
    expect(chip('صغير')).toBeDisabled();
    expect(chip('صغير')).not.toBeSelected();
    expect(chip('وسط')).toBeSelected();
    expect(chip('كبير')).not.toBeSelected();
    expect(chip('كبير')).toBeEnabled();
  });

  it('chooses no variant when all are sold out, and still adds the product without one', async () => {
    // A negative stock counts as sold out just like 0. The product itself is in stock, so the
    // button stays usable although no variant can be chosen.
    const { repository } = await setup({
      id: 44,
      in_stock: true,
      variants: [variant(1, 'أحمر', 0), variant(2, 'أخضر', -1)],
    });
    for (const name of ['أحمر', 'أخضر']) {
      expect(chip(name)).toBeDisabled();
      expect(chip(name)).not.toBeSelected();
    }
    repository.addToCart.mockResolvedValue(CartModel.empty);
    fireEvent.press(screen.getByText('أضف إلى السلة'));
    await screen.findByText('تمت إضافة المنتج إلى السلة');
    // The arguments are the product's id, the quantity and the variant's id, with null where no
    // variant is chosen.
    expect(repository.addToCart).toHaveBeenCalledWith(44, 1, null);
  });

  // In the second row the variant chosen at the start has 2 in stock, which wins over the
  // product's 9. In the third a stock of 0 still allows 1, because the product is marked as in
  // stock.
  it.each<[string, JsonObject, number]>([
    ['the product stock', { stock: 3 }, 3],
    ['the chosen variant stock over the product stock', { stock: 9, variants: sizes }, 2],
    ['a product stock of 0 that is still in stock', { stock: 0, in_stock: true }, 1],
  ])('limits the quantity by %s', async (_name, members, limit) => {
    await setup(members);
    const raise = screen.getByTestId('quantity-raise');
    const lower = screen.getByTestId('quantity-lower');
    expect(lower).toBeDisabled();
    // The quantity starts at 1, so limit - 1 presses reach the limit: two presses for a limit of
    // 3, none for a limit of 1.
    for (let step = 1; step < limit; step += 1) {
      expect(raise).toBeEnabled();
      fireEvent.press(raise);
    }
    expect(quantity()).toBe(String(limit));
    expect(raise).toBeDisabled();
    // A press on the disabled button must change nothing, so the limit holds even when the press
    // is sent anyway.
    fireEvent.press(raise);
    expect(quantity()).toBe(String(limit));
    if (limit > 1) {
      fireEvent.press(lower);
      expect(quantity()).toBe(String(limit - 1));
    }
  });

  it('resets the quantity to 1 on choosing a variant, even one that allows the old quantity', async () => {
    await setup({ variants: sizes });
    fireEvent.press(screen.getByTestId('quantity-raise'));
    expect(quantity()).toBe('2');
    fireEvent.press(chip('كبير'));
    expect(chip('كبير')).toBeSelected();
    expect(quantity()).toBe('1');
    // Four presses lead from 1 to 5, the whole stock of this variant, which proves that the limit
    // moved from 2 to 5 with the choice.
    for (let step = 1; step < 5; step += 1) fireEvent.press(screen.getByTestId('quantity-raise'));
    expect(quantity()).toBe('5');
    // Pressing the variant that is already chosen counts as choosing it again and brings the
    // quantity back to 1.
    fireEvent.press(chip('كبير'));
    expect(quantity()).toBe('1');
  });

  // The first variant has no price, so the product's 500 shows until the second one, with its own
  // 800, is chosen.
  it('switches the price with the chosen variant', async () => {
    await setup({
      price: 500,
      variants: [variant(1, 'عادي', 4), variant(2, 'فاخر', 4, 800)],
    });
    expect(screen.getByTestId('product-price')).toHaveTextContent(ltrIsolate('500 ل.س'));
    fireEvent.press(chip('فاخر'));
    expect(screen.getByTestId('product-price')).toHaveTextContent(ltrIsolate('800 ل.س'));
  });
});

describe('ProductDetailScreen adding to the cart', () => {
  it.each<[string, boolean, string]>([
    ['in stock', true, 'أضف إلى السلة'],
    ['sold out', false, 'نفد المخزون'],
  ])('labels the button of a product %s', async (_name, inStock, label) => {
    await setup({ in_stock: inStock });
    const button = screen.getByRole('button', { name: label });
    if (inStock) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });

  it('adds the quantity with the chosen variant and offers to show the cart', async () => {
    // Variant 5 is sold out, so variant 6 is chosen from the start. One press on raise makes the
    // quantity 2, and the call expected is product 12, quantity 2, variant 6.
    const { repository, store } = await setup({
      id: 12,
      variants: [variant(5, 'أسود', 0), variant(6, 'رمادي', 3)],
    });
    repository.addToCart.mockResolvedValue(CartModel.fromJson({ items_count: 2 }));
    fireEvent.press(screen.getByTestId('quantity-raise'));
    fireEvent.press(screen.getByText('أضف إلى السلة'));
    expect(await screen.findByText('تمت إضافة المنتج إلى السلة')).toBeOnTheScreen();
    expect(repository.addToCart).toHaveBeenCalledWith(12, 2, 6);
    // Above the page's own bottom bar, not over it.
    expect(snackbarBottom()).toBe(76);
    const action = screen.getByText('عرض السلة');
    fireEvent.press(action);
    // The action does two things: it leaves the product page for the shell and selects the cart
    // tab there. Either one alone would not bring the customer to the cart.
    expect(await screen.findByText('StoreShell {}')).toBeOnTheScreen();
    expect(screen.queryByText('تفاصيل المنتج')).toBeNull();
    expect(store.get(selectedTabCell)).toBe('cart');
  });

  // A refusal carries words meant for the customer, which are shown as they are. Any other error,
  // such as a plain Error, has its text replaced by the generic message, so 'boom' is not shown.
  it.each<[string, unknown, string]>([
    ["the store's message", refusal('الكمية المطلوبة غير متوفرة.'), 'الكمية المطلوبة غير متوفرة.'],
    ['the generic message', new Error('boom'), 'تعذر إتمام العملية. حاول مرة أخرى.'],
  ])('a failed add shows %s without an action', async (_name, error, message) => {
    const { repository } = await setup();
    repository.addToCart.mockRejectedValue(error);
    fireEvent.press(screen.getByText('أضف إلى السلة'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByText('عرض السلة')).toBeNull();
    expect(screen.getByText('تفاصيل المنتج')).toBeOnTheScreen();
  });

  it('adds once per press, one after the other, with progress until both are answered', async () => {
    const { repository } = await setup();
    const first = deferred<CartModel>();
    // The first add stays open until the test resolves it, while the second is answered at once.
    // This makes it visible whether the second press waits its turn.
    repository.addToCart.mockReturnValueOnce(first.promise).mockResolvedValueOnce(CartModel.empty);
    fireEvent.press(screen.getByText('أضف إلى السلة'));
    fireEvent.press(screen.getByText('أضف إلى السلة'));
    expect(
      within(screen.getByTestId('add-to-cart-button')).getByLabelText('جارٍ التحميل'),
    ).toBeOnTheScreen();
    // Two presses but one call so far: the second add is held until the first is answered. Neither
    // dropping it nor sending both together would pass here and after the resolve.
    expect(repository.addToCart).toHaveBeenCalledTimes(1);
    await act(async () => first.resolve(CartModel.empty));
    expect(repository.addToCart).toHaveBeenCalledTimes(2);
    // The waiting add carries the same product, quantity and variant as the first.
    expect(repository.addToCart.mock.calls[1]).toEqual(repository.addToCart.mock.calls[0]);
    await waitFor(() => expect(screen.queryByLabelText('جارٍ التحميل')).toBeNull());
  });

  it('shows nothing when the page has gone before the answer arrives', async () => {
    const { repository } = await setup();
    const answer = deferred<CartModel>();
    repository.addToCart.mockReturnValue(answer.promise);
    fireEvent.press(screen.getByText('أضف إلى السلة'));
    // The page is left while the add is still open, so the answer arrives with no page to report
    // to. The add itself is not cancelled by this test's steps; what matters is that no message
    // appears over the shell.
    fireEvent.press(screen.getByLabelText('رجوع'));
    await screen.findByText('StoreShell {}');
    await act(async () => answer.resolve(CartModel.empty));
    expect(screen.queryByText('تمت إضافة المنتج إلى السلة')).toBeNull();
  });
});

describe('ProductDetailScreen favorite', () => {
  const heart = () => screen.getByTestId('favorite-button');
  const filled = { label: 'إزالة من المفضلة', icon: 'heart', color: '#D93C8F' };
  const outlined = { label: 'أضف إلى المفضلة', icon: 'heart-outline', color: '#2B1D2B' };
  /** What the heart looks like: its label, and the glyph and colour it draws. */
  const heartState = () => {
    // Hidden elements are included because the heart is also read while the sign-in page lies over
    // the product page, where a plain query would pass it by.
    const button = screen.getByTestId('favorite-button', { includeHiddenElements: true });
    // Takes the first node inside the button that has a string name, which is the icon. If there
    // were none, the icon and colour would be undefined and the comparison would fail.
    const [glyph] = button.findAll(
      (node: { readonly props: { readonly name?: unknown } }) =>
        typeof node.props.name === 'string',
    );
    return {
      label: button.props.accessibilityLabel,
      icon: glyph?.props.name,
      color: glyph?.props.color,
    };
  };

  it('sends a guest to the sign-in page and leaves the heart outlined', async () => {
    const { repository } = await setup();
    fireEvent.press(heart());
    expect(await screen.findByText('Login {}')).toBeOnTheScreen();
    expect(repository.toggleFavorite).not.toHaveBeenCalled();
    expect(heartState()).toEqual(outlined);
  });

  it.each<[string, boolean]>([
    ['now a favorite', true],
    ['no longer one', false],
  ])('fills the heart by the answer: %s', async (_name, answer) => {
    const { repository, store } = await setup({ id: 31 });
    await signIn(repository, store);
    repository.toggleFavorite.mockResolvedValue(answer);
    fireEvent.press(heart());
    // With the answer false the heart is outlined both before and after, so the appearance alone
    // would not show that the store was asked. Waiting for the call comes first for that reason.
    await waitFor(() => expect(repository.toggleFavorite).toHaveBeenCalledWith(31));
    await waitFor(() => expect(heartState()).toEqual(answer ? filled : outlined));
  });

  // The product shown has id 31, so the heart is filled just when 31 is among the favorites the
  // store returns.
  it.each<[string, number[], typeof filled]>([
    ['a favorite', [12, 31], filled],
    ['no favorite', [12], outlined],
  ])('shows a signed-in customer the saved mark of %s', async (_name, ids, shown) => {
    const { repository, store } = await setup({ id: 31 });
    const favorites = deferred<ProductModel[]>();
    // Set before signing in, because the sign-in is what sets off the request for favorites.
    repository.favorites.mockReturnValue(favorites.promise);
    await signIn(repository, store);
    expect(repository.favorites).toHaveBeenCalledTimes(1);
    // Outlined until the store has said.
    expect(heartState()).toEqual(outlined);
    await act(async () => favorites.resolve(ids.map((id) => product({ id }))));
    expect(heartState()).toEqual(shown);
  });

  it('asks nothing about favorites for a guest', async () => {
    const { repository } = await setup({ id: 31 });
    expect(repository.favorites).not.toHaveBeenCalled();
    expect(heartState()).toEqual(outlined);
  });

  it('shows what the heart answered over the saved mark', async () => {
    const { repository, store } = await setup({ id: 31 });
    repository.favorites.mockResolvedValue([product({ id: 31 })]);
    await signIn(repository, store);
    // Waits for the saved mark to fill the heart first. The outline checked at the end is then a
    // change made by the toggle's answer, though the favorites list still holds the product.
    await waitFor(() => expect(heartState()).toEqual(filled));
    repository.toggleFavorite.mockResolvedValue(false);
    fireEvent.press(heart());
    await waitFor(() => expect(heartState()).toEqual(outlined));
  });

  it('keeps the heart and shows the message when toggling fails', async () => {
    const { repository, store } = await setup();
    await signIn(repository, store);
    // A 401 has a message of its own, telling the customer that the session has ended, and the
    // heart keeps the state it had before the press.
    repository.toggleFavorite.mockRejectedValue(answered(401));
    fireEvent.press(heart());
    expect(await screen.findByText('انتهت جلسة الدخول، سجّل الدخول مجددًا.')).toBeOnTheScreen();
    expect(heartState()).toEqual(outlined);
  });

  it('shows the generic message for a tap before the product has loaded', async () => {
    const repository = fakeRepository();
    const store = storeWith(repository);
    renderInFrame(<ProductDetailScreen slug="ceramic-vase" />, store, { aboveShell: true });
    // The sign-in has to come before the press: a guest would be sent to the sign-in page and
    // would not get this message.
    await signIn(repository, store);
    fireEvent.press(heart());
    expect(await screen.findByText('تعذر إتمام العملية. حاول مرة أخرى.')).toBeOnTheScreen();
    expect(repository.toggleFavorite).not.toHaveBeenCalled();
  });
});

describe('ProductDetailScreen reload when the network comes back', () => {
  it('replaces the product without the progress indicator, choosing the variant again', async () => {
    const { repository, store } = await setup({
      variants: [variant(1, 'صغير', 4), variant(2, 'كبير', 4)],
    });
    // Moves the page away from its starting state, to the second variant and a quantity of 2, so
    // that the checks at the end can tell what the reload resets and what it keeps.
    fireEvent.press(chip('كبير'));
    fireEvent.press(screen.getByTestId('quantity-raise'));
    const next = deferred<ProductModel>();
    repository.product.mockReturnValue(next.promise);
    // Starts the reload without waiting for it. Awaiting it here would block, because its answer
    // is resolved further down.
    act(() => void reloadCatalog(queryClientOf(store)));
    expect(screen.queryByTestId('product-loading')).toBeNull();
    // One call from the first load and one from the reload. The page keeps showing the old product
    // meanwhile, without the progress indicator.
    expect(repository.product).toHaveBeenCalledTimes(2);
    await act(async () =>
      next.resolve(
        product({
          name: 'مزهرية خزفية جديدة',
          variants: [variant(1, 'صغير', 3), variant(2, 'كبير', 4)],
        }),
      ),
    );
    expect(screen.getByRole('header', { name: 'مزهرية خزفية جديدة' })).toBeOnTheScreen();
    // The rule chooses again: the first variant in stock, not the one chosen before.
    expect(chip('صغير')).toBeSelected();
    expect(chip('كبير')).not.toBeSelected();
    // The quantity stays at 2, unlike after a press on a variant, which sets it to 1. The variant
    // now chosen has 3 in stock, so 2 is still within its limit.
    expect(quantity()).toBe('2');
  });

  it('shows the error view and keeps the bottom bar when it fails', async () => {
    const { repository, store } = await setup();
    repository.product.mockRejectedValue(new Error('offline'));
    await act(() => reloadCatalog(queryClientOf(store)));
    expect(screen.getByTestId('store-error-view')).toBeOnTheScreen();
    expect(screen.queryByTestId('product-content')).toBeNull();
    // A first load that fails shows no bottom bar, but here a product had been loaded before, and
    // the bar with its button stays while the error replaces the content.
    expect(screen.getByTestId('bottom-bar')).toBeOnTheScreen();
    expect(screen.getByText('أضف إلى السلة')).toBeOnTheScreen();
  });

  it('keeps the error view, never "المنتج غير موجود", until the silent reload answers', async () => {
    const { repository, store } = await setup({}, (fake) =>
      fake.product.mockRejectedValueOnce(unanswered('connection')),
    );
    expect(screen.getByTestId('store-error-view')).toBeOnTheScreen();
    const next = deferred<ProductModel>();
    repository.product.mockReturnValue(next.promise);
    act(() => void reloadCatalog(queryClientOf(store)));
    expect(repository.product).toHaveBeenCalledTimes(2);
    // The old error stays up while the reload is open. Neither the not-found text nor the progress
    // indicator may appear in between, since the store has not answered yet.
    expect(screen.getByText('تعذر الاتصال بالمتجر. تحقق من الإنترنت.')).toBeOnTheScreen();
    expect(screen.queryByText('المنتج غير موجود')).toBeNull();
    expect(screen.queryByTestId('product-loading')).toBeNull();
    await act(async () => next.resolve(product()));
    expect(screen.getByRole('header', { name: 'مزهرية خزفية' })).toBeOnTheScreen();
    expect(screen.queryByTestId('store-error-view')).toBeNull();
  });
});

describe('ProductDetailScreen sharing and recently viewed', () => {
  it("hands the product's name and web address to the platform's share sheet", async () => {
    // Stands in for the platform's share sheet, which a test cannot open, and reports that the
    // customer shared. The restore at the end gives later tests the real function back.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await setup({ name: 'مزهرية خزفية' });
    await act(() => {
      fireEvent.press(screen.getByRole('button', { name: 'مشاركة المنتج' }));
    });
    // The address is built from the configured store origin and the slug. The message puts the
    // name on one line and the address on the next, and the name also serves as both titles.
    const address = `${storeConfig.storeOrigin}/product/ceramic-vase`;
    expect(share).toHaveBeenCalledWith(
      { title: 'مزهرية خزفية', message: `مزهرية خزفية\n${address}` },
      { dialogTitle: 'مزهرية خزفية' },
    );
    expect(screen.queryByText('تم نسخ رابط المنتج')).toBeNull();
    share.mockRestore();
  });

  it('counts the page as viewed once the product has arrived', async () => {
    const { store } = await setup({ name: 'مزهرية خزفية' });
    // The slug appears once, although the page has been drawn several times by now, in parts.
    expect(store.get(recentlyViewedProvider).state.map((entry) => entry.slug)).toEqual([
      'ceramic-vase',
    ]);
  });
});
