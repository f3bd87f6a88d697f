import type { Page } from 'playwright-core';

import { describeInBrowser, useStorefront } from './support/storefront';

/** What the page shows of a location before any script has run, and where. */
async function boxesOf(page: Page, testIds: readonly string[]) {
  return Promise.all(
    testIds.map(async (testId) => {
      const element = page.locator(`[data-testid="${testId}"]:visible`).first();
      await element.waitFor();
      return element.boundingBox();
    }),
  );
}

/** A product of the demo catalog with several pictures and variants. */
const framedProduct = '/product/ribbed-ceramic-vase';

describeInBrowser('first paint in a phone browser', () => {
  const shop = useStorefront();

  // The catalog's page carries its first row of cards, a product's page the top of the product (one
  // with variants, drawn later): once the app runs, only the spinners under their pictures go, the
  // pictures having arrived; everything else of the frame is adopted.
  it.each([
    ['/', ['home-search', 'tab-الرئيسية'], 'معرض لومورا', null],
    [
      '/catalog',
      ['catalog-search', 'filter-button'],
      'كل المنتجات | معرض لومورا',
      '[data-testid="image-loading"]',
    ],
    [
      framedProduct,
      ['product-app-bar', 'gallery', 'product-price', 'add-to-cart-button'],
      'تفاصيل المنتج | معرض لومورا',
      // The gallery's later pictures also take the place the frame keeps for them.
      '[data-testid="image-loading"], [data-testid="gallery-pages"] > * > :not(:first-child)',
    ],
  ])(
    '%s paints its frame before the JavaScript arrives, and the app adopts its elements in place',
    async (location, testIds, title, answeredBody) => {
      const page = shop.page;
      let releaseScripts = () => {};
      const scriptsHeld = new Promise<void>((resolve) => (releaseScripts = resolve));
      await page.route('**/_expo/static/js/**', async (route) => {
        await scriptsHeld;
        await route.continue();
      });
      // No answer from the store either: the app draws what the page carries, or its loading frame.
      await page.route('**/shop/api/**', () => undefined);

      await page.goto(`${shop.origin}${location}`, { waitUntil: 'domcontentloaded' });
      const before = await boxesOf(page, testIds);
      expect(await page.title()).toBe(title);
      expect(await page.getAttribute('html', 'lang')).toBe('ar-SY');
      expect(await page.getAttribute('#root', 'inert')).not.toBeNull();
      const framed = await page.evaluate((replaced) => {
        const elements = Array.from(document.querySelectorAll('#root *')).filter(
          (element) => replaced === null || !element.closest(replaced),
        );
        for (const element of elements) element.setAttribute('data-first-frame', '');
        return elements.length;
      }, answeredBody);

      releaseScripts();
      // Running, the app frees the frame and drops the frame's style rules, so they cannot undo
      // the app's later ones.
      await page.waitForFunction(
        () =>
          !document.getElementById('root')?.hasAttribute('inert') &&
          document.getElementById('first-frame') === null,
        null,
        { timeout: 5_000 },
      );
      // Adopted, not drawn again: every element of the frame is still in the page.
      expect(await page.locator('#root [data-first-frame]').count()).toBe(framed);
      expect(await boxesOf(page, testIds)).toEqual(before);
      expect(await page.title()).toBe(title);
    },
  );

  // A font found only once the frame's style rules are read and laid out comes late, and the
  // frame's text waits for it or moves when it arrives.
  it.each(['/', '/catalog', framedProduct])(
    '%s fetches every font its frame is drawn in with the page itself',
    async (location) => {
      const page = shop.page;
      await page.route('**/_expo/static/js/**', () => undefined);
      await page.route('**/shop/api/**', () => undefined);
      await page.goto(`${shop.origin}${location}`, { waitUntil: 'domcontentloaded' });
      const fonts = await page.evaluate(async () => {
        await document.fonts.ready;
        return performance
          .getEntriesByType('resource')
          .filter((entry) => /\.(woff2|ttf)$/.test(entry.name))
          .map((entry) => ({
            file: entry.name.slice(entry.name.lastIndexOf('/') + 1),
            by: (entry as PerformanceResourceTiming).initiatorType,
          }));
      });
      // The text's weights and the icons.
      expect(fonts.length).toBeGreaterThanOrEqual(3);
      expect(fonts.filter(({ by }) => by !== 'link')).toEqual([]);
    },
  );
});
