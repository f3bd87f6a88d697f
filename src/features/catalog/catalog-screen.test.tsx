/*
 * Renders the catalog screen against a fake repository and checks what is drawn and which requests
 * go out. Most tests start from setup, which installs the answers, renders, and returns once the
 * first answer has replaced the loading shapes; tests that need a pending load or a wrapper around
 * the screen render it themselves. After an action the helpers wait for the request count and then
 * for the drawing, because answers are drawn deferred. Request counts include the opening load, so
 * the first reload is call number 2. A mocked answer has to be in place before the action that
 * asks for it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, Modal } from 'react-native';

import {
  fakeRepository,
  laterPartsDrawn,
  renderInFrame,
  storeWith,
  type FakeRepository,
} from '@/core/testing/test-frame';
import type { ProductModel } from '@/core/models/store-models';
import { ApiFailure } from '@/core/network/api-failure';
import { unanswered } from '@/core/network/testing/http-failures';
import type { ProductFilters } from '@/core/network/store-repository';
import { reloadCatalog } from '@/core/queries/catalog-queries';
import { queryClientOf, type AppStore } from '@/core/state/store-providers';
import { deferred } from '@/core/testing/test-doubles';
import { catalogFirstRows, gridColumns } from '@/core/widgets/grid-sizing';
import { TabShownContext } from '@/core/widgets/screen-shown';

import { CatalogScreen, type CatalogScreenProps } from './catalog-screen';
import { category, products } from './testing/catalog-fixtures';

/**
 * The request of a screen opened without props. Expectations spread it and override the fields
 * under test, so a filter that changes by accident fails them too.
 */
const allFilters: ProductFilters = {
  query: '',
  category: null,
  sort: 'newest',
  minPrice: null,
  maxPrice: null,
  featured: false,
  inStock: false,
};

const shelves = [category('kitchen', 'المطبخ'), category('gifts', 'هدايا')];

/**
 * Pass `prepare` to replace a default answer, for instance with a rejection. It runs after the
 * defaults are set, so its mocks win, and before rendering, since the opening request goes out as
 * soon as the screen mounts.
 */
async function setup(
  props: CatalogScreenProps = {},
  answer: ProductModel[] = products(3),
  prepare: (repository: FakeRepository) => void = () => undefined,
) {
  const repository = fakeRepository();
  repository.categories.mockResolvedValue(shelves);
  repository.products.mockResolvedValue(answer);
  prepare(repository);
  const store = storeWith(repository);
  renderInFrame(<CatalogScreen {...props} />, store, { aboveShell: true });
  await screen.findByText('كل المنتجات');
  // An error or empty view ends this wait as well, because neither carries the loading test ID;
  // failing loads can therefore use setup too.
  await answerDrawn();
  return { repository, store };
}

/**
 * Waits until the grid shows an answer: the grid draws a new answer deferred, which React does
 * between the test's turns, so each turn lets it run.
 */
async function answerDrawn() {
  // Gives up after 50 turns of 10 ms, roughly half a second, and leaves it to the assertion after
  // the loop to report shapes that never went away.
  for (let turn = 0; turn < 50 && screen.queryByTestId('catalog-loading') !== null; turn += 1) {
    await act(() => new Promise((done) => setTimeout(done, 10)));
  }
  expect(screen.queryByTestId('catalog-loading')).toBeNull();
}

/** Waits for the `times`-th request and for its answer to be on screen. */
async function reloaded(repository: FakeRepository, times: number) {
  // The count must match exactly, so a surplus request fails here instead of passing unnoticed.
  // Waiting for it first matters: before the reload starts there may be no loading shapes, and the
  // second wait would return at once.
  await waitFor(() => expect(repository.products).toHaveBeenCalledTimes(times));
  await answerDrawn();
}

/** The filters of the last products request. */
/** What the app's return to the foreground or a regained connection does. */
function comeBack(store: AppStore): Promise<void> {
  return reloadCatalog(queryClientOf(store));
}

/**
 * The filters are the second argument of a products call, after the page size. Before any call the
 * result is undefined.
 */
function lastFilters(repository: FakeRepository): ProductFilters | undefined {
  return repository.products.mock.lastCall?.[1];
}

/**
 * Reads the names in tree order, which is how the tests check that the grid keeps the order of the
 * answer.
 */
function shownNames(): string[] {
  return screen
    .getAllByTestId('product-card')
    .map((card) => within(card).getByTestId('product-name').props.children);
}

/**
 * The sheet's code is loaded lazily and draws nothing until it has arrived, so the sheet has to be
 * awaited after the press.
 */
async function openSheet() {
  fireEvent.press(screen.getByTestId('filter-button'));
  return screen.findByTestId('filter-sheet');
}

async function openSortMenu() {
  fireEvent.press(screen.getByTestId('sort-field'));
  await screen.findByTestId('sort-option-rating');
}

/**
 * Confirming unmounts the sheet and starts a load in the same handler, so both have to settle
 * before a test looks at the grid or the last request.
 */
async function confirmSheet() {
  fireEvent.press(screen.getByText('عرض النتائج'));
  await waitFor(() => expect(screen.queryByTestId('filter-sheet')).toBeNull());
  await answerDrawn();
}

describe('the grid after its first rows', () => {
  it('adds its cards past the first rows a card per task, never a row at once', async () => {
    // 40 products are enough to leave cards undrawn past the first rows. Setup has to finish
    // before the fake clock starts, because its waiting relies on real timeouts.
    await setup({}, products(40));
    const columns = gridColumns(Dimensions.get('window').width);
    const grid = screen.getByTestId('catalog-grid');
    const cards = () => screen.getAllByTestId('product-card').length;
    // The first screen's rows come with the answer (a later card may have had its turn by now).
    expect(cards()).toBeGreaterThanOrEqual(columns * catalogFirstRows);
    // The list goes on past its first rows once it knows its size, as it does on a device; its
    // first rows fill the screen, so the rest come in batches of a row, a card per task. The
    // clock is the test's from here: each step runs exactly one of the app's tasks.
    jest.useFakeTimers();
    try {
      // A virtualized list extends its drawn range from the viewport and content sizes, and the
      // test renderer measures nothing, so both events are sent by hand. Content of 5000 against a
      // height of 600 leaves plenty of rows to add.
      fireEvent(grid, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 750, height: 600 } },
      });
      fireEvent(grid, 'contentSizeChange', 750, 5000);
      const counts = [cards()];
      // Stops as soon as five rows of cards exist; the cap of 300 tasks ends the loop if the grid
      // stops growing, and the assertion below then fails.
      for (let task = 0; task < 300 && counts.at(-1)! < 5 * columns; task += 1) {
        // Fires one pending timer per pass, and the async act flushes the renders it causes, so
        // each count belongs to a single task.
        await act(async () => {
          jest.advanceTimersToNextTimer();
        });
        counts.push(cards());
      }
      // Cards added by each task: slice(1) shifts the list by one, so counts[index] is the count
      // before. Counts of 4, 4, 5 give 0, 1.
      const added = counts.slice(1).map((count, index) => count - counts[index]);
      // Rows of cards for two screens ahead, the cells of a row each in a task of its own.
      expect(counts.at(-1)).toBeGreaterThanOrEqual(5 * columns);
      // A maximum of exactly 1 says two things: no task added two cards, and at least one task
      // added a card, so the grid really grew under the fake clock.
      expect(Math.max(...added)).toBe(1);
    } finally {
      // Restored even when an assertion throws, since the waits of later tests need real timeouts
      // to pass.
      jest.useRealTimers();
    }
  });
});

describe('pictures of the first screen', () => {
  const picture = 'https://shop.example/media/vase.webp';
  const priorities = () =>
    screen.getAllByTestId('network-image').map((image) => image.props.priority as string);

  it('loads the first rows at once and the rest when their turn comes', async () => {
    await setup({}, products(12, { image: picture }));
    // Cards past the first rows are drawn in later tasks, and their pictures have no priority to
    // read until then.
    await laterPartsDrawn();
    const shown = priorities();
    expect(shown[0]).toBe('high');
    expect(shown[shown.length - 1]).toBe('normal');
    // One run of eager cards from the top, never one further down.
    expect(shown.join(' ')).toMatch(/^(high )+(normal ?)+$/);
  });

  // Rendered without setup, because the screen has to sit inside a provider that marks its tab as
  // hidden. With the tab hidden the number of eager cards is 0, so even the top row gets normal
  // priority.
  it('loads none at once in a hidden tab', async () => {
    const repository = fakeRepository();
    repository.categories.mockResolvedValue(shelves);
    repository.products.mockResolvedValue(products(4, { image: picture }));
    renderInFrame(
      <TabShownContext.Provider value={false}>
        <CatalogScreen />
      </TabShownContext.Provider>,
      storeWith(repository),
      { aboveShell: true },
    );
    await waitFor(() => expect(screen.getAllByTestId('network-image')).toHaveLength(4));
    // The set collapses the four priorities, so a single high one among them would add a second
    // member and fail.
    expect(new Set(priorities())).toEqual(new Set(['normal']));
  });
});

describe('CatalogScreen loading', () => {
  // Each row pairs the opening props with the full request they must produce. Null and missing
  // props end in the same defaults, and the sort key newest gives the same request as no sort at
  // all.
  it.each<[string, CatalogScreenProps, ProductFilters]>([
    ['the products tab', {}, allFilters],
    [
      'a search from home',
      { q: 'شمعة معطرة', category: null, sort: null, featured: false },
      { ...allFilters, query: 'شمعة معطرة' },
    ],
    ['a category card', { category: 'kitchen' }, { ...allFilters, category: 'kitchen' }],
    ['the featured section', { featured: true }, { ...allFilters, featured: true }],
    ['the hero button', { sort: 'newest' }, allFilters],
    ['a sort key of its own', { sort: 'rating' }, { ...allFilters, sort: 'rating' }],
  ])('opened as %s asks for 60 products with its parameters', async (_name, props, filters) => {
    const { repository } = await setup(props);
    expect(repository.products).toHaveBeenCalledTimes(1);
    expect(repository.products).toHaveBeenCalledWith(60, filters, expect.any(Function));
    // The search text goes to two places on opening: the request's query, checked above, and the
    // visible field, checked here.
    expect(screen.getByTestId('catalog-search').props.value).toBe(props.q ?? '');
  });

  // Setup cannot serve here, since it waits for the loading shapes to disappear and this answer is
  // held back on purpose.
  it('shows card shapes, announced as loading, until the first answer, then the cards in the order received', async () => {
    const answer = deferred<ProductModel[]>();
    const repository = fakeRepository();
    repository.categories.mockResolvedValue([]);
    repository.products.mockReturnValue(answer.promise);
    renderInFrame(<CatalogScreen />, storeWith(repository), { aboveShell: true });
    const loading = await screen.findByTestId('catalog-loading');
    expect(loading).toHaveProp('role', 'progressbar');
    expect(loading).toHaveProp('aria-label', 'جارٍ التحميل');
    expect(within(loading).getAllByTestId('product-card-skeleton').length).toBeGreaterThan(0);
    // The async act lets the resolved promise, the query's update and the deferred drawing finish,
    // so the shapes can be checked as gone right after it.
    await act(async () => answer.resolve(products(3)));
    expect(screen.queryByTestId('product-card-skeleton')).toBeNull();
    expect(screen.queryByTestId('catalog-loading')).toBeNull();
    expect(shownNames()).toEqual(['منتج 1', 'منتج 2', 'منتج 3']);
  });

  it.each<[string, unknown, string]>([
    ["the store's message", unanswered('connection'), 'تعذر الاتصال بالمتجر. تحقق من الإنترنت.'],
    [
      'the generic message for anything else',
      new TypeError('boom'),
      'تعذر إتمام العملية. حاول مرة أخرى.',
    ],
  ])('a failed load shows %s with a retry that reloads', async (_name, error, message) => {
    const { repository } = await setup({}, [], (fake) => fake.products.mockRejectedValue(error));
    expect(within(screen.getByTestId('store-error-view')).getByText(message)).toBeOnTheScreen();
    // Switched before the press, because the retry asks the repository immediately and would
    // otherwise be rejected again.
    repository.products.mockResolvedValue(products(2));
    fireEvent.press(screen.getByText('إعادة المحاولة'));
    expect(await screen.findAllByTestId('product-card')).toHaveLength(2);
    // One failed load and one retry: a second failing request sent behind the error view would
    // make this 3.
    expect(repository.products).toHaveBeenCalledTimes(2);
  });

  it('shows the empty view when nothing matches', async () => {
    await setup({}, []);
    expect(screen.getByText('لا توجد نتائج')).toBeOnTheScreen();
    expect(screen.getByText('غيّر كلمة البحث أو خيارات التصفية.')).toBeOnTheScreen();
    expect(screen.getByText('مسح التصفية')).toBeOnTheScreen();
  });

  // The repository answers with 75 although 60 were asked for, so the limit has to hold on the
  // app's side. Comparing item 59 by identity shows that the list is cut at the end, not sampled
  // or reordered.
  it('hands the grid no more than the first 60 products', async () => {
    const many = products(75);
    await setup({}, many);
    const grid = screen.getByTestId('catalog-grid');
    expect(grid.props.data).toHaveLength(60);
    expect(grid.props.data[59]).toBe(many[59]);
  });
});

describe('CatalogScreen search field', () => {
  // Typing changes the field's text alone; the searched text, which is part of the request,
  // follows on submit. The spaces around the word are sent as typed, without trimming.
  it('loads nothing while typing, and the typed text on submit', async () => {
    const { repository } = await setup();
    fireEvent.changeText(screen.getByTestId('catalog-search'), '  فنجان ');
    expect(repository.products).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByTestId('catalog-search'), 'submitEditing', {
      nativeEvent: { text: '  فنجان ' },
    });
    await reloaded(repository, 2);
    expect(lastFilters(repository)).toEqual({ ...allFilters, query: '  فنجان ' });
  });

  // Clearing has to reset both the field's text and the searched text; resetting only the field
  // would leave the list narrowed to the old word.
  it('clears the text and reloads with the clear button', async () => {
    const { repository } = await setup({ q: 'كوب' });
    fireEvent.press(screen.getByTestId('catalog-search-clear'));
    await reloaded(repository, 2);
    expect(screen.getByTestId('catalog-search').props.value).toBe('');
    expect(lastFilters(repository)).toEqual(allFilters);
  });
});

describe('CatalogScreen category chips', () => {
  const chipNames = ['الكل', 'المطبخ', 'هدايا'];

  // A missing category becomes null, which is the slug of the "الكل" chip. The slug lamps belongs
  // to no chip, so nothing is selected, not even "الكل", yet the request still carries it.
  it.each<[string | undefined, string | null]>([
    [undefined, 'الكل'],
    ['gifts', 'هدايا'],
    ['kitchen', 'المطبخ'],
    ['lamps', null],
  ])('with the route category %p selects %p', async (slug, selected) => {
    const { repository } = await setup({ category: slug });
    // The categories load apart from the products and are drawn deferred, so the chips can appear
    // after setup has returned.
    await screen.findByText('هدايا');
    for (const name of chipNames) {
      const chip = screen.getByRole('button', { name });
      if (name === selected) expect(chip).toBeSelected();
      else expect(chip).not.toBeSelected();
    }
    expect(lastFilters(repository)?.category).toBe(slug ?? null);
  });

  it('lists "الكل" first, then the categories in their order', async () => {
    await setup();
    await screen.findByText('هدايا');
    const labels = within(screen.getByTestId('category-chips'))
      .getAllByRole('button')
      .map((chip) => chip.props.accessibilityLabel);
    expect(labels).toEqual(chipNames);
  });

  // Tapping the selected chip again leaves the request's key unchanged, so new state alone would
  // load nothing; the screen notices the equal key and refetches, which gives the second request.
  it.each<[string, string | undefined, string, string | null]>([
    ['a category', undefined, 'هدايا', 'gifts'],
    ['the selected category again', 'gifts', 'هدايا', 'gifts'],
    ['"الكل"', 'kitchen', 'الكل', null],
  ])('tapping %s narrows the list and reloads', async (_name, start, tapped, slug) => {
    const { repository } = await setup({ category: start });
    fireEvent.press(await screen.findByRole('button', { name: tapped }));
    await reloaded(repository, 2);
    expect(lastFilters(repository)).toEqual({ ...allFilters, category: slug });
    expect(screen.getByRole('button', { name: tapped })).toBeSelected();
  });

  // Each set of filters has its own query key, so a late answer is filed under the filters that
  // asked for it and cannot replace the list now on screen.
  it('shows the products of the last tapped chip when an earlier tap answers later', async () => {
    const { repository } = await setup();
    const gifts = deferred<ProductModel[]>();
    const kitchen = deferred<ProductModel[]>();
    // One-time answers are used up in call order: the first tap gets the gifts promise and the
    // second the kitchen one. They are then resolved the other way round.
    repository.products.mockReturnValueOnce(gifts.promise).mockReturnValueOnce(kitchen.promise);
    fireEvent.press(await screen.findByRole('button', { name: 'هدايا' }));
    fireEvent.press(screen.getByRole('button', { name: 'المطبخ' }));
    await act(async () => kitchen.resolve(products(2, { name: 'قدر' })));
    await act(async () => gifts.resolve(products(3, { name: 'هدية' })));
    expect(shownNames()).toEqual(['قدر', 'قدر']);
    expect(screen.getByRole('button', { name: 'المطبخ' })).toBeSelected();
    expect(lastFilters(repository)?.category).toBe('kitchen');
  });

  // Until the categories query succeeds the screen uses an empty list, to which the fixed "الكل"
  // chip is added, giving exactly one button. The products do not wait for that query.
  it('shows only "الكل" when the categories cannot be loaded, and the list still loads', async () => {
    await setup({}, products(2), (fake) => fake.categories.mockRejectedValue(new Error('offline')));
    await waitFor(() =>
      expect(within(screen.getByTestId('category-chips')).getAllByRole('button')).toHaveLength(1),
    );
    expect(screen.getByRole('button', { name: 'الكل' })).toBeSelected();
    expect(screen.getAllByTestId('product-card')).toHaveLength(2);
  });
});

describe('CatalogScreen filter sheet', () => {
  it('opens with the current filters and the five sort orders', async () => {
    await setup({ sort: 'price_asc' });
    const sheet = await openSheet();
    expect(within(sheet).getByText('تصفية النتائج')).toBeOnTheScreen();
    expect(screen.getByTestId('sort-field').props.accessibilityValue).toEqual({
      text: 'السعر: من الأقل',
    });
    expect(screen.getByTestId('min-price').props.value).toBe('');
    expect(screen.getByTestId('max-price').props.value).toBe('');
    expect(screen.getByRole('switch', { name: 'المتوفر في المخزون فقط' })).not.toBeChecked();
    await openSortMenu();
    // The pattern takes the title elements alone, leaving out the option rows that carry the
    // shorter test IDs.
    const options = screen.getAllByTestId(/^sort-option-.+-title$/);
    expect(options.map((option) => [option.props.testID, option.props.children])).toEqual([
      ['sort-option-newest-title', 'الأحدث'],
      ['sort-option-best_selling-title', 'الأكثر طلبًا'],
      ['sort-option-price_asc-title', 'السعر: من الأقل'],
      ['sort-option-price_desc-title', 'السعر: من الأعلى'],
      ['sort-option-rating-title', 'الأعلى تقييمًا'],
    ]);
  });

  // Text that is no number counts as no bound and does not stop the confirm: "abc" with "99.9"
  // sends null and 99.9. A lower bound above the upper one, 100 and 50, is sent as entered,
  // neither swapped nor refused.
  it.each<[string, string, number | null, number | null]>([
    ['12.5', '', 12.5, null],
    ['', '40000', null, 40000],
    ['abc', '99.9', null, 99.9],
    ['  7 ', 'سعر', 7, null],
    ['100', '50', 100, 50],
  ])('reads the bounds %p and %p as %p and %p', async (low, high, minPrice, maxPrice) => {
    const { repository } = await setup();
    await openSheet();
    fireEvent.changeText(screen.getByTestId('min-price'), low);
    fireEvent.changeText(screen.getByTestId('max-price'), high);
    await confirmSheet();
    expect(repository.products).toHaveBeenCalledTimes(2);
    expect(lastFilters(repository)).toEqual({ ...allFilters, minPrice, maxPrice });
  });

  // The first confirm sends the exact 12.5 and 2000.4. Reopening shows them rounded as 13 and
  // 2000, and confirming reads the fields again, so the rounded numbers replace the exact ones
  // even without an edit.
  it('shows a bound of 12.5 as 13 on the next opening, and confirming makes it 13', async () => {
    const { repository } = await setup();
    await openSheet();
    fireEvent.changeText(screen.getByTestId('min-price'), '12.5');
    fireEvent.changeText(screen.getByTestId('max-price'), '2000.4');
    await confirmSheet();
    expect(lastFilters(repository)).toMatchObject({ minPrice: 12.5, maxPrice: 2000.4 });
    await openSheet();
    expect(screen.getByTestId('min-price').props.value).toBe('13');
    expect(screen.getByTestId('max-price').props.value).toBe('2000');
    await confirmSheet();
    expect(lastFilters(repository)).toMatchObject({ minPrice: 13, maxPrice: 2000 });
  });

  it('applies the chosen sort order and the in-stock switch', async () => {
    // The sheet's choices are spread over the current filters, so a category it does not handle
    // has to survive the confirm.
    const { repository } = await setup({ category: 'gifts' });
    await openSheet();
    await openSortMenu();
    fireEvent.press(screen.getByText('السعر: من الأعلى'));
    // Waits until the field reports the new order, so that the confirm does not run with the
    // earlier sort.
    await waitFor(() =>
      expect(screen.getByTestId('sort-field').props.accessibilityValue).toEqual({
        text: 'السعر: من الأعلى',
      }),
    );
    fireEvent.press(screen.getByTestId('in-stock-switch'));
    await confirmSheet();
    expect(lastFilters(repository)).toEqual({
      ...allFilters,
      category: 'gifts',
      sort: 'price_desc',
      inStock: true,
    });
  });

  // The same text and filters give the same query key, so this second request comes from the
  // screen's explicit refetch.
  it('reloads on confirming even when nothing changed', async () => {
    const { repository } = await setup({ q: 'كوب', sort: 'rating' });
    await openSheet();
    await confirmSheet();
    expect(repository.products).toHaveBeenCalledTimes(2);
    // Compares page size and filters and leaves out the third argument, a function that need not
    // be the same object in both calls.
    expect(repository.products.mock.calls[1].slice(0, 2)).toEqual(
      repository.products.mock.calls[0].slice(0, 2),
    );
  });

  // Dismissing only removes the sheet, and the edits live inside it until confirmed. They are lost
  // with it, and the next opening starts again from the screen's unchanged filters.
  it.each<[string, () => void]>([
    [
      'tapping outside',
      () =>
        fireEvent.press(
          // Hidden from screen readers behind the modal sheet, but there to be tapped.
          screen.getByTestId('filter-sheet-backdrop', { includeHiddenElements: true }),
        ),
    ],
    ['the back key', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('closing it by %s changes and reloads nothing', async (_name, close) => {
    const { repository } = await setup();
    await openSheet();
    fireEvent.changeText(screen.getByTestId('min-price'), '500');
    fireEvent.press(screen.getByTestId('in-stock-switch'));
    close();
    await waitFor(() => expect(screen.queryByTestId('filter-sheet')).toBeNull());
    expect(repository.products).toHaveBeenCalledTimes(1);
    // The dot reads the screen's filters, not the sheet's draft, so the switch pressed above must
    // not light it.
    expect(screen.queryByTestId('filter-dot')).toBeNull();
    await openSheet();
    expect(screen.getByTestId('min-price').props.value).toBe('');
    expect(screen.getByRole('switch', { name: 'المتوفر في المخزون فقط' })).not.toBeChecked();
  });
});

describe('CatalogScreen filter button dot', () => {
  // The dot follows the parsed bounds, not the typed text: "abc" becomes null and leaves it off,
  // while "0" is a real bound and lights it, since the check is against null.
  it.each<[string, boolean, { min?: string; max?: string; inStock?: boolean; sort?: string }]>([
    ['no filter', false, {}],
    ['only a sort order', false, { sort: 'الأعلى تقييمًا' }],
    ['a bound that is not a number', false, { min: 'abc' }],
    ['a lower bound', true, { min: '10' }],
    ['an upper bound', true, { max: '0' }],
    ['in stock only', true, { inStock: true }],
  ])('after confirming %s the dot is lit: %p', async (_name, lit, choice) => {
    await setup();
    await openSheet();
    if (choice.sort !== undefined) {
      await openSortMenu();
      fireEvent.press(screen.getByText(choice.sort));
    }
    if (choice.min !== undefined) fireEvent.changeText(screen.getByTestId('min-price'), choice.min);
    if (choice.max !== undefined) fireEvent.changeText(screen.getByTestId('max-price'), choice.max);
    if (choice.inStock === true) {
      fireEvent.press(screen.getByTestId('in-stock-switch'));
    }
    await confirmSheet();
    if (lit) expect(screen.getByTestId('filter-dot')).toBeOnTheScreen();
    else expect(screen.queryByTestId('filter-dot')).toBeNull();
  });

  // The request is narrowed here, but the dot stands for the sheet's own choices, and the selected
  // chip already shows the category.
  it('stays off for a category chip', async () => {
    const { repository } = await setup();
    fireEvent.press(await screen.findByRole('button', { name: 'المطبخ' }));
    await reloaded(repository, 2);
    expect(screen.getByRole('button', { name: 'المطبخ' })).toBeSelected();
    expect(screen.queryByTestId('filter-dot')).toBeNull();
  });
});

describe('CatalogScreen clearing the filters', () => {
  it.each<[string, CatalogScreenProps]>([
    ['the products tab', {}],
    ['the featured page', { featured: true, sort: 'price_asc' }],
  ])('on %s keeps the sort order and the featured flag', async (_name, props) => {
    // The empty answer is what brings up the view with the clear button. Search, category, both
    // bounds and the switch are all set first, so a field that clearing misses shows up in the
    // request below.
    const { repository } = await setup({ ...props, q: 'لا شيء', category: 'gifts' }, []);
    await openSheet();
    fireEvent.changeText(screen.getByTestId('min-price'), '5');
    fireEvent.changeText(screen.getByTestId('max-price'), '9');
    fireEvent.press(screen.getByTestId('in-stock-switch'));
    await confirmSheet();
    expect(screen.getByTestId('filter-dot')).toBeOnTheScreen();

    // Replaced before the tap so that the cleared request finds a product and the grid takes the
    // place of the empty view.
    repository.products.mockResolvedValue(products(1));
    fireEvent.press(screen.getByText('مسح التصفية'));
    expect(await screen.findAllByTestId('product-card')).toHaveLength(1);
    // Query, category, bounds and the in-stock flag return to their defaults, while the sort comes
    // through from the opening props: price_asc stays on the featured page.
    expect(lastFilters(repository)).toEqual({
      ...allFilters,
      sort: props.sort ?? 'newest',
      featured: props.featured ?? false,
    });
    expect(screen.getByTestId('catalog-search').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'الكل' })).toBeSelected();
    expect(screen.queryByTestId('filter-dot')).toBeNull();
  });
});

describe('CatalogScreen reload when the network comes back', () => {
  it('keeps the error view, never the empty view, until the silent reload answers', async () => {
    // Only the opening request is rejected; the held promise set further down then answers the
    // reload.
    const { repository, store } = await setup({}, products(2), (fake) =>
      fake.products.mockRejectedValueOnce(
        new ApiFailure('تعذر الاتصال بالمتجر. تحقق من الإنترنت.'),
      ),
    );
    await screen.findByText('تعذر الاتصال بالمتجر. تحقق من الإنترنت.');
    const next = deferred<ProductModel[]>();
    repository.products.mockReturnValue(next.promise);
    // Discarding the promise keeps this act synchronous, so the checks below see the screen while
    // the reload is still unanswered.
    act(() => void comeBack(store));
    expect(repository.products).toHaveBeenCalledTimes(2);
    expect(screen.getByText('تعذر الاتصال بالمتجر. تحقق من الإنترنت.')).toBeOnTheScreen();
    expect(screen.queryByText('لا توجد نتائج')).toBeNull();
    expect(screen.queryByTestId('catalog-loading')).toBeNull();
    await act(async () => next.resolve(products(2)));
    expect(shownNames()).toEqual(['منتج 1', 'منتج 2']);
    expect(screen.queryByText('تعذر الاتصال بالمتجر. تحقق من الإنترنت.')).toBeNull();
  });

  it('replaces the grid without the progress indicator', async () => {
    const { repository, store } = await setup({}, products(2));
    const next = deferred<ProductModel[]>();
    repository.products.mockReturnValue(next.promise);
    act(() => void comeBack(store));
    expect(repository.products).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('catalog-loading')).toBeNull();
    expect(shownNames()).toEqual(['منتج 1', 'منتج 2']);
    // The same kind of products in reverse order proves that the grid takes the new answer's order
    // instead of keeping the old one.
    await act(async () => next.resolve(products(3).reverse()));
    expect(shownNames()).toEqual(['منتج 3', 'منتج 2', 'منتج 1']);
  });

  // A silent reload that fails does not leave the earlier cards standing: the error view wins over
  // products that had loaded before.
  it('replaces the grid by the error view when it fails', async () => {
    const { repository, store } = await setup({}, products(2));
    repository.products.mockRejectedValue(new Error('offline'));
    await act(() => comeBack(store));
    expect(screen.queryByTestId('product-card')).toBeNull();
    expect(screen.getByText('تعذر إتمام العملية. حاول مرة أخرى.')).toBeOnTheScreen();
    expect(screen.queryByTestId('catalog-loading')).toBeNull();
  });

  it('reloads once per return, and not on opening', async () => {
    const repository = fakeRepository();
    repository.categories.mockResolvedValue([]);
    repository.products.mockResolvedValue(products(1));
    const store = storeWith(repository);
    renderInFrame(<CatalogScreen />, store, { aboveShell: true });
    await screen.findAllByTestId('product-card');
    // Checked before the first return, so a reload triggered by opening cannot hide in the total.
    expect(repository.products).toHaveBeenCalledTimes(1);
    await act(() => comeBack(store));
    await act(() => comeBack(store));
    // One opening load plus one reload for each of the two returns makes 3; each return is
    // awaited, so the two reloads do not overlap.
    expect(repository.products).toHaveBeenCalledTimes(3);
  });
});
