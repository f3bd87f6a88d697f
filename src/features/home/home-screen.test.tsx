/*
 * Renders the home screen over a fake repository and checks its sections, its links to other
 * pages, pull-to-refresh, the offline notice and the recently viewed row. Most tests go through
 * `setup`, which leaves the repository's answers open; a test then settles one section at a time
 * with `answer` or `fail` and looks at the page in between. Product and category cards are drawn
 * later still, one per task, so a test that needs them must also let those tasks run after the
 * answer.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import {
  fakeRepository,
  laterPartsDrawn,
  renderInFrame,
  storeWith,
  type FakeRepository,
} from '@/core/testing/test-frame';
import { CategoryModel, ProductModel } from '@/core/models/store-models';
import { ApiFailure } from '@/core/network/api-failure';
import { RecentlyViewedController } from '@/core/state/recently-viewed';
import { selectedTabCell } from '@/core/state/selected-tab';
import {
  createAppStore,
  queryClientOf,
  type StoreRepositoryApi,
} from '@/core/state/store-providers';
import { MemoryPreferencesStore } from '@/core/storage/memory-storage';

import { HomeScreen } from './home-screen';

function category(slug: string, name: string) {
  // The id is the slug's length, so two slugs of equal length share an id; the strip's keys join
  // id and slug and stay distinct even then.
  return CategoryModel.fromJson({ id: slug.length, slug, name, image: '' });
}

function products(...names: string[]) {
  // Ids start at 1 on each call, so products from two calls share ids. Where a test needs distinct
  // products, as for the recently viewed ones, they come from a single call.
  return names.map((name, index) =>
    ProductModel.fromJson({ id: index + 1, name, slug: `p-${index}`, price: 1000, in_stock: true }),
  );
}

/**
 * These names are also the prefixes of the sections' test ids, such as `featured-loading` and
 * `featured-error`.
 */
type Section = 'categories' | 'featured' | 'newest';

interface Answer {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

/** A deferred answer per section, settled by the test. */
function deferredAnswers(repository: FakeRepository) {
  // Holds at most one open request per section; a newer request for the same section takes the
  // older one's place.
  const pending = new Map<
    Section,
    { resolve: (value: unknown) => void; reject: (e: unknown) => void }
  >();
  const wait = (section: Section) =>
    new Promise<never>((resolve, reject) => {
      pending.set(section, { resolve: resolve as (value: unknown) => void, reject });
    });
  repository.categories.mockImplementation(() => wait('categories'));
  // Featured and newest products come through the same repository method, so the filter decides
  // which section a request belongs to.
  repository.products.mockImplementation((_perPage, filters) =>
    wait((filters as { featured?: boolean }).featured === true ? 'featured' : 'newest'),
  );
  // The query library tells its observers on a timer, so each answer waits for those ticks.
  const settle = async (section: Section, run: (answer: Answer) => void) => {
    // The request may not have been made yet, for example right after a refresh, so settling waits
    // for it rather than failing on a missing entry.
    await waitFor(() => expect(pending.has(section)).toBe(true));
    await act(async () => {
      run(pending.get(section) as Answer);
      // Removed once settled, so that a second answer for this section waits for a new request
      // instead of settling the old promise again, which would do nothing.
      pending.delete(section);
      for (let tick = 0; tick < 3; tick += 1) await new Promise((done) => setTimeout(done, 0));
    });
  };
  return {
    answer: (section: Section, value: unknown) =>
      settle(section, (answer) => answer.resolve(value)),
    fail: (section: Section, message: string) =>
      settle(section, (answer) => answer.reject(new ApiFailure(message))),
  };
}

const rowsDrawn = () => laterPartsDrawn();

function setup() {
  const repository = fakeRepository();
  // The deferred answers must be in place before rendering, because the screen sends its requests
  // as soon as it mounts.
  const answers = deferredAnswers(repository);
  const store = storeWith(repository);
  renderInFrame(<HomeScreen />, store);
  return { repository, answers, store };
}

describe('HomeScreen', () => {
  it('asks for eight featured and eight newest products', () => {
    const { repository } = setup();
    // The function is the callback through which the repository reports that its answer came from
    // the offline copy.
    expect(repository.products).toHaveBeenCalledWith(8, { featured: true }, expect.any(Function));
    expect(repository.products).toHaveBeenCalledWith(8, { sort: 'newest' }, expect.any(Function));
    expect(repository.categories).toHaveBeenCalledTimes(1);
  });

  it.each<Section>(['categories', 'featured', 'newest'])('shows %s loading at first', (section) => {
    setup();
    expect(screen.getByTestId(`${section}-loading`)).toBeOnTheScreen();
  });

  it.each<Section>(['categories', 'featured', 'newest'])(
    'shows the failure of %s in its own section only',
    async (section) => {
      const { answers } = setup();
      await answers.fail(section, 'تعذر الاتصال بالمتجر.');
      const error = screen.getByTestId(`${section}-error`);
      expect(within(error).getByText('تعذر الاتصال بالمتجر.')).toBeOnTheScreen();
      // The message is looked for on the whole page: one match means the two sections still
      // waiting do not show it as well.
      expect(screen.getAllByText('تعذر الاتصال بالمتجر.')).toHaveLength(1);
    },
  );

  it.each<Section>(['categories', 'featured', 'newest'])(
    'retrying %s asks for that section again',
    async (section) => {
      const { answers, repository } = setup();
      await answers.fail(section, 'تعذر الاتصال بالمتجر.');
      // Categories and products are counted together, so a rise of exactly one also shows that
      // retrying one section leaves the other two alone.
      const calls = () =>
        repository.categories.mock.calls.length + repository.products.mock.calls.length;
      const before = calls();
      fireEvent.press(within(screen.getByTestId(`${section}-error`)).getByText('إعادة المحاولة'));
      expect(calls()).toBe(before + 1);
    },
  );

  it('shows the categories in the order received, and a blank strip for none', async () => {
    const { answers } = setup();
    await answers.answer('categories', [category('kitchen', 'المطبخ'), category('gifts', 'هدايا')]);
    await laterPartsDrawn();
    const cards = screen.getAllByTestId('category-card');
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual(['المطبخ', 'هدايا']);
  });

  it('leaves the strip blank for no categories', async () => {
    const { answers } = setup();
    await answers.answer('categories', []);
    expect(screen.getByTestId('categories-strip')).toBeOnTheScreen();
    expect(screen.queryByTestId('category-card')).toBeNull();
    expect(screen.queryByTestId('categories-loading')).toBeNull();
  });

  it.each<['featured' | 'newest', 'featured' | 'newest']>([
    ['featured', 'newest'],
    ['newest', 'featured'],
  ])('an empty %s list says so while %s can still show products', async (empty, full) => {
    const { answers } = setup();
    // The two product sections are settled separately, in both arrangements, so an empty answer in
    // one cannot hide or replace the other's products.
    await answers.answer(empty, []);
    await answers.answer(full, products('فانوس', 'شمعة'));
    expect(
      within(screen.getByTestId(`${empty}-empty`)).getByText('لا توجد منتجات الآن'),
    ).toBeOnTheScreen();
    expect(screen.getByText('ستظهر المنتجات هنا فور إضافتها من الإدارة.')).toBeOnTheScreen();
    await rowsDrawn();
    expect(within(screen.getByTestId(`${full}-grid`)).getAllByTestId('product-card')).toHaveLength(
      2,
    );
  });

  it("holds each section's place with grey shapes, announced as loading, until its answer", async () => {
    const { answers } = setup();
    for (const section of ['categories', 'featured', 'newest']) {
      const loading = screen.getByTestId(`${section}-loading`);
      expect(loading).toHaveProp('role', 'progressbar');
      expect(loading).toHaveProp('aria-label', 'جارٍ التحميل');
    }
    // The featured section's eight shapes, in the grid's rows (three columns in the test's
    // window) and in cells of the cards' shape.
    const shapes = within(screen.getByTestId('featured-loading'));
    const rows = shapes.getAllByTestId('product-row');
    expect(rows.map((row) => within(row).getAllByTestId('product-card-skeleton').length)).toEqual([
      3, 3, 2,
    ]);
    for (const cell of shapes.getAllByTestId('product-cell')) {
      expect(StyleSheet.flatten(cell.props.style).aspectRatio).toBe(0.61);
    }
    await answers.answer('featured', products('أ', 'ب'));
    // Only the answered section gives up its grey shapes; the newest products are still open and
    // keep theirs.
    expect(screen.queryByTestId('featured-loading')).toBeNull();
    expect(screen.getByTestId('newest-loading')).toBeOnTheScreen();
  });

  it('keeps the grey rows past the first as they are until their cards take their turns', async () => {
    const { answers } = setup();
    const greyRows = () =>
      within(screen.getByTestId('newest-loading')).getAllByTestId('product-row');
    // The views are kept to be compared by identity. Eight shapes make three rows of 3, 3 and 2,
    // while six products make two, so the first two grey rows are the ones compared.
    const before = greyRows();
    await answers.answer('newest', products('أ', 'ب', 'ج', 'د', 'ه', 'و'));
    const grid = within(screen.getByTestId('newest-grid'));
    const after = grid.getAllByTestId('product-row');
    // Drawn again, a row of shapes would be a new view in the same place.
    expect(after.every((row, index) => row === before[index])).toBe(true);
    expect(grid.queryAllByTestId('product-card')).toHaveLength(0);
    await rowsDrawn();
    expect(grid.getAllByTestId('product-card')).toHaveLength(6);
  });

  it.each<'featured' | 'newest'>(['featured', 'newest'])(
    'draws %s in grey in its places, then a card per task in order',
    async (section) => {
      const { answers } = setup();
      await answers.answer(section, products('أ', 'ب', 'ج', 'د', 'ه'));
      const rows = () =>
        within(screen.getByTestId(`${section}-grid`)).getAllByTestId('product-row');
      // Counts per row rather than in total, so the result shows where cards stand as well as how
      // many there are.
      const count = (testID: string) =>
        rows().map((row) => within(row).queryAllByTestId(testID).length);
      expect(count('product-card')).toEqual([0, 0]);
      expect(count('product-card-skeleton')).toEqual([3, 2]);
      const steps: number[][] = [];
      // Five products lie in rows of 3 and 2. Each pass runs one task and adds one card: the first
      // row fills in three passes, and the fourth card opens the second row, giving [3, 1].
      for (let task = 0; task < 5; task++) {
        await laterPartsDrawn(1);
        steps.push(count('product-card'));
      }
      expect(steps).toEqual([
        [1, 0],
        [2, 0],
        [3, 0],
        [3, 1],
        [3, 2],
      ]);
      expect(count('product-card-skeleton')).toEqual([0, 0]);
    },
  );

  it('draws the category cards a card per task, in grey in their places until then', async () => {
    const { answers } = setup();
    await answers.answer('categories', [category('kitchen', 'المطبخ'), category('gifts', 'هدايا')]);
    const strip = within(screen.getByTestId('categories-strip'));
    // The first count is taken before any task has run, so the steps begin at 0 and two categories
    // end at 2.
    const steps = [strip.queryAllByTestId('category-card').length];
    for (let task = 0; task < 2; task++) {
      await laterPartsDrawn(1);
      steps.push(strip.queryAllByTestId('category-card').length);
    }
    expect(steps).toEqual([0, 1, 2]);
  });

  // The columns follow from the window less the page's padding, capped at the page's maximum
  // width: 412 leaves 412 - 32 = 380 and gives two columns, 1024 is cut to 760 - 32 = 728 and
  // gives three. Five products then make rows of 2, 2, 1 or 3, 2.
  it.each([
    [412, [2, 2, 1]],
    [1024, [3, 2]],
  ])(
    'at a window %p wide lays products out %j to a row, in order, cells 0.61 wide per high',
    async (width, rowLengths) => {
      // The window size is shared by the whole test file, so it is kept here and put back in
      // `finally`; a failed expectation would otherwise leave later tests with this width.
      const phone = Dimensions.get('window');
      Dimensions.set({ window: { ...phone, width }, screen: { ...phone, width } });
      try {
        const { answers } = setup();
        await answers.answer('featured', products('أ', 'ب', 'ج', 'د', 'ه'));
        await rowsDrawn();
        const grid = screen.getByTestId('featured-grid');
        const cards = within(grid).getAllByTestId('product-card');
        expect(
          cards.map((card) => within(card).getByTestId('product-name').props.children),
        ).toEqual(['أ', 'ب', 'ج', 'د', 'ه']);
        const rows = within(grid).getAllByTestId('product-row');
        expect(rows.map((row) => within(row).getAllByTestId('product-card').length)).toEqual(
          rowLengths,
        );
        for (const cell of within(grid).getAllByTestId('product-cell')) {
          expect(StyleSheet.flatten(cell.props.style).aspectRatio).toBe(0.61);
        }
      } finally {
        // The rows follow the window, so putting it back redraws them.
        act(() => Dimensions.set({ window: phone, screen: phone }));
      }
    },
  );

  // An empty field still searches, with an empty `q` in the location, and spaces at either end are
  // kept. The `&` in the first text must not split the query.
  it.each<[string, string | null]>([
    ['شموع & هدايا', 'Catalog {"featured":false,"q":"شموع & هدايا"}'],
    ['', 'Catalog {"featured":false,"q":""}'],
    ['  مسافات ', 'Catalog {"featured":false,"q":"  مسافات "}'],
  ])('the arrow searches the catalog for %j, whole and untrimmed', async (text, probe) => {
    setup();
    fireEvent.changeText(screen.getByTestId('home-search'), text);
    fireEvent.press(screen.getByTestId('home-search-submit'));
    expect(await screen.findByText(probe as string)).toBeOnTheScreen();
  });

  it('the keyboard search key searches for the submitted text and keeps it in the field', async () => {
    setup();
    const field = screen.getByTestId('home-search');
    expect(field.props.returnKeyType).toBe('search');
    fireEvent.changeText(field, 'a?b#c');
    fireEvent(field, 'submitEditing', { nativeEvent: { text: 'a?b#c' } });
    expect(await screen.findByText('Catalog {"featured":false,"q":"a?b#c"}')).toBeOnTheScreen();
  });

  // Put into a location unencoded, `a&b?c#d` would end the category at `a`, turn `b?c` into
  // another parameter and `d` into a fragment.
  it.each<[string, string]>([
    ['a&b?c#d', 'Catalog {"category":"a&b?c#d","featured":false}'],
    ['kitchen', 'Catalog {"category":"kitchen","featured":false}'],
  ])(
    'a category card with slug %j opens the catalog with exactly that slug',
    async (slug, probe) => {
      const { answers } = setup();
      await answers.answer('categories', [category(slug, 'قسم')]);
      fireEvent.press(await screen.findByTestId('category-card'));
      expect(await screen.findByText(probe)).toBeOnTheScreen();
    },
  );

  it.each<[string, string]>([
    ['اكتشف الجديد', 'Catalog {"featured":false,"sort":"newest"}'],
    ['المزيد', 'Catalog {"featured":true}'],
  ])('%s opens %s', async (label, probe) => {
    setup();
    fireEvent.press(screen.getByText(label));
    expect(await screen.findByText(probe)).toBeOnTheScreen();
  });

  it('the bell opens the notifications', async () => {
    setup();
    fireEvent.press(screen.getByLabelText('الإشعارات'));
    expect(await screen.findByText('Notifications {}')).toBeOnTheScreen();
  });

  it('"عرض الكل" of the categories switches to the products tab without a new page', () => {
    const { store } = setup();
    // The newest products' heading has the same action label; the categories' heading stands
    // higher on the page, so its button is the first match.
    fireEvent.press(screen.getAllByText('عرض الكل')[0]!);
    expect(store.get(selectedTabCell)).toBe('catalog');
    // The switch goes through the shared tab cell, so no page is pushed and no probe of another
    // route appears.
    expect(screen.queryByTestId('probe')).toBeNull();
  });

  it('pull-to-refresh keeps a section error until the new answer, then shows it', async () => {
    const { answers, repository } = setup();
    await answers.answer('categories', [category('kitchen', 'المطبخ')]);
    await answers.fail('featured', 'تعذر الاتصال بالمتجر.');
    await answers.answer('newest', products('قديم'));
    const refreshControl = screen.getByTestId('home-scroll').props.refreshControl;
    let refreshed = false;
    await act(async () => {
      // The promise is not awaited here: it settles only after the three answers given below, so
      // awaiting it would hang the test. The flag records when it does.
      void refreshControl.props.onRefresh().then(() => (refreshed = true));
    });
    // One request for categories and two for products came from the first load; the refresh
    // doubles both, making 2 and 4, the failed section included.
    expect(repository.categories).toHaveBeenCalledTimes(2);
    expect(repository.products).toHaveBeenCalledTimes(4);
    expect(screen.getByTestId('home-scroll').props.refreshControl.props.refreshing).toBe(true);
    expect(screen.getByTestId('featured-error')).toBeOnTheScreen();
    expect(screen.getByText('قديم')).toBeOnTheScreen();

    await answers.answer('featured', products('جديد'));
    expect(screen.queryByTestId('featured-error')).toBeNull();
    expect(await screen.findByText('جديد')).toBeOnTheScreen();
    // Newest and categories are still open, so the refresh must not be over after the first
    // answer.
    expect(refreshed).toBe(false);

    await answers.answer('newest', products('أحدث'));
    // A failure also counts as an answer: the refresh ends without rejecting, and the error takes
    // the place of the category cards shown before.
    await answers.fail('categories', 'تعذر الاتصال بالمتجر.');
    expect(refreshed).toBe(true);
    expect(screen.getByTestId('home-scroll').props.refreshControl.props.refreshing).toBe(false);
    expect(screen.getByTestId('categories-error')).toBeOnTheScreen();
  });
});

describe('HomeScreen without a connection', () => {
  const now = Date.UTC(2026, 11, 20, 12, 0, 0);
  // With the clock held still, the copy's age comes out as exactly five minutes however long the
  // test takes.
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(now));
  // Gives the real clock back, so the tests that follow are not left at the fixed time.
  afterEach(() => jest.restoreAllMocks());

  it('says how old the offline copy is while a section shows it, and nothing once the store answers', async () => {
    const repository = fakeRepository();
    let online = false;
    repository.categories.mockResolvedValue([]);
    // `online` is read at each call, so the same mock reports an offline copy on the first load
    // and a plain answer on the refetch.
    repository.products.mockImplementation(async (_perPage, filters, onOfflineCopy) => {
      const featured = (filters as { featured?: boolean }).featured === true;
      // Only the featured section comes from the offline copy, five minutes old.
      if (featured && !online) onOfflineCopy?.(now - 5 * 60_000);
      return products('مزهرية');
    });
    const store = storeWith(repository);
    renderInFrame(<HomeScreen />, store);
    expect(await screen.findByText('غير متصل · النسخة المحفوظة قبل 5 دقائق')).toBeOnTheScreen();

    online = true;
    // The refetched answer does not call `onOfflineCopy`, and that alone must take the banner
    // away.
    await act(() => queryClientOf(store).refetchQueries());
    await waitFor(() => expect(screen.queryByTestId('offline-banner')).toBeNull());
  });
});

describe('HomeScreen recently viewed', () => {
  it('shows the products opened, newest first, after the featured ones, and nothing while none', async () => {
    const repository = fakeRepository();
    repository.categories.mockResolvedValue([]);
    repository.products.mockResolvedValue([]);
    // The test keeps the controller it gives to the store, so products added through it later
    // reach the screen already drawn.
    const recentlyViewed = new RecentlyViewedController(new MemoryPreferencesStore());
    const store = createAppStore({
      repository: repository as unknown as StoreRepositoryApi,
      recentlyViewed,
    });
    renderInFrame(<HomeScreen />, store);
    // Waits until the featured section has settled; looking for the missing row earlier would
    // prove little, as the page would still be loading.
    await screen.findByTestId('featured-empty');
    expect(screen.queryByText('شاهدتها مؤخرًا')).toBeNull();

    const [vase, lamp] = products('مزهرية', 'مصباح');
    await act(async () => {
      // Added one after the other, so the lamp is the later one and must come first in the row.
      await recentlyViewed.add(vase);
      await recentlyViewed.add(lamp);
    });
    const section = screen.getByTestId('recently-viewed');
    expect(within(section).getByText('شاهدتها مؤخرًا')).toBeOnTheScreen();
    expect(
      within(section)
        .getAllByTestId('product-name')
        .map((name) => name.props.children),
    ).toEqual(['مصباح', 'مزهرية']);
    // After the featured section, before the newest one.
    const order = screen
      .getAllByRole('header')
      .map((heading) => heading.props.children as unknown)
      .filter((title) => ['مختارات لومورا', 'شاهدتها مؤخرًا', 'وصل حديثًا'].includes(String(title)));
    // The page has other headers too, such as the hero's, so the list was narrowed to these three
    // titles before their order is compared.
    expect(order).toEqual(['مختارات لومورا', 'شاهدتها مؤخرًا', 'وصل حديثًا']);

    await act(() => {
      fireEvent.press(within(section).getByText('مسح'));
    });
    // Clearing leaves no products, and the section then draws nothing at all, its heading
    // included.
    expect(screen.queryByTestId('recently-viewed')).toBeNull();
  });
});
