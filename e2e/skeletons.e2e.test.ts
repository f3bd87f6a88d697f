import type { Locator, Page } from 'playwright-core';

import {
  describeInBrowser,
  phoneViewport,
  tabletViewport,
  useStorefront,
} from './support/storefront';

type Box = { x: number; y: number; width: number; height: number };

/** The boxes of the first `count` elements `locator` finds, in page order. */
async function boxes(locator: Locator, count: number): Promise<Box[]> {
  await locator.nth(count - 1).waitFor();
  return Promise.all(
    Array.from({ length: count }, async (_, index) => {
      const box = await locator.nth(index).boundingBox();
      if (box === null) throw new Error(`Element ${index} is not drawn.`);
      return box;
    }),
  );
}

/** Boxes compared to a tenth of a pixel: layout rounds, nothing should move by more. */
const rounded = (list: Box[]) =>
  list.map((box) => Object.values(box).map((value) => Math.round(value * 10) / 10));

/**
 * Holds every product list the store is asked for until `release` is called, and sums the
 * page's layout shifts from then on (what the customer sees move when the cards arrive).
 */
async function holdProducts(page: Page) {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/shop/api/v1/products?**', async (route) => {
    await released;
    await route.continue();
  });
  await page.addInitScript(() => {
    const shifts = { total: 0, counting: false };
    Object.assign(window, { layoutShifts: shifts });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) {
        if (shifts.counting) shifts.total += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  return {
    async release() {
      await page.evaluate(() => {
        (window as unknown as { layoutShifts: { counting: boolean } }).layoutShifts.counting = true;
      });
      release();
    },
    shiftSinceRelease: () =>
      page.evaluate(
        () => (window as unknown as { layoutShifts: { total: number } }).layoutShifts.total,
      ),
  };
}

/** Waits until the app runs: it has taken over the page's first frame. */
async function appStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById('first-frame') === null);
}

/** The product cards' own boxes (the bordered card around the link). */
const cardsIn = (scope: Locator) => scope.locator('[data-testid="product-card"] >> xpath=..');
const shapesIn = (scope: Locator) => scope.getByTestId('product-card-skeleton');

describeInBrowser('grey shapes while loading, in a phone and a tablet browser', () => {
  const shop = useStorefront();

  it.each([
    ['phone', phoneViewport],
    ['tablet', tabletViewport],
  ])(
    'home, %s: the featured cards arrive in the shapes’ boxes and nothing moves',
    async (_n, size) => {
      const page = shop.page;
      await page.setViewportSize(size);
      const products = await holdProducts(page);
      await page.goto(shop.origin);
      await appStarted(page);
      const home = page.getByTestId('shown-tab');
      const loading = home.getByTestId('featured-loading');
      await loading.waitFor();
      await expect(loading.getAttribute('role')).resolves.toBe('progressbar');
      await expect(loading.getAttribute('aria-label')).resolves.toBe('جارٍ التحميل');
      const shapes = await boxes(shapesIn(loading), 4);
      const heading = home.getByText('وصل حديثًا', { exact: true });
      await heading.waitFor();
      const below = await heading.boundingBox();
      await shop.screenshot(`skeleton-home-${_n}`);

      await products.release();
      const grid = home.getByTestId('featured-grid');
      const cards = await boxes(cardsIn(grid), 4);
      await home.getByTestId('newest-grid').waitFor();
      expect(rounded(cards)).toEqual(rounded(shapes));
      expect(await heading.boundingBox()).toEqual(below);
      expect(await products.shiftSinceRelease()).toBeLessThan(0.001);
      await shop.screenshot(`skeleton-home-${_n}-cards`);
    },
  );

  it.each([
    ['phone', phoneViewport],
    ['tablet', tabletViewport],
  ])('catalog, %s: the grid’s cards arrive in the shapes’ boxes', async (_n, size) => {
    const page = shop.page;
    await page.setViewportSize(size);
    const products = await holdProducts(page);
    // A list the page does not carry with it (the store puts the opening list into "/catalog").
    await page.goto(`${shop.origin}/catalog?sort=price_asc`);
    const loading = page.getByTestId('catalog-loading').filter({ visible: true }).first();
    await loading.waitFor();
    await expect(loading.getAttribute('aria-label')).resolves.toBe('جارٍ التحميل');
    const columns = size.width >= 850 ? 4 : 2;
    const shapes = await boxes(shapesIn(loading), columns * 2);
    await shop.screenshot(`skeleton-catalog-${_n}`);

    await products.release();
    const grid = page.getByTestId('catalog-grid').filter({ visible: true }).first();
    const cards = await boxes(cardsIn(grid), columns * 2);
    expect(rounded(cards)).toEqual(rounded(shapes));
    expect(await products.shiftSinceRelease()).toBeLessThan(0.001);
    await shop.screenshot(`skeleton-catalog-${_n}-cards`);
  });
});
