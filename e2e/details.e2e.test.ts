/*
 * Checks fine points of the storefront in a browser: text direction, kept scroll position, signed
 * numbers, cart progress and errors, coupons, repeated presses and accessibility. Tests reach a
 * state through the pages themselves, and intercept requests where they need a slow or failing
 * answer. Interception is set up before the action that sends the request, and lifted before a
 * step that needs real answers. Some tests run at phone and tablet size, with the size's name in
 * their titles and screenshots.
 */
import type { Locator, Page } from 'playwright-core';

import { fadedIn, seriousViolations } from './support/axe';
import { eventually } from './support/eventually';
import {
  describeInBrowser,
  phoneViewport,
  tabletViewport,
  useStorefront,
} from './support/storefront';

/**
 * Each pair feeds `it.each` and `describe.each`: the name goes into titles and screenshot names,
 * the size into the viewport.
 */
const widths = [
  ['phone', phoneViewport],
  ['tablet', tabletViewport],
] as const;

/**
 * The shell can hold hidden tabs in the document beside the shown one, so lookups start here to
 * avoid matching the same test id or text in another tab.
 */
const shownTab = (page: Page) => page.getByTestId('shown-tab');

/** Holds the answers of matching requests until `release` is called. */
async function holdAnswers(page: Page, pattern: string) {
  // The empty function satisfies the compiler until the promise is built. Its callback runs at
  // once, so by the time `release` is returned it is the real resolver.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    // The request itself waits here and reaches the server after the release. The promise stays
    // resolved, so matching requests made later pass straight through.
    await released;
    await route.continue();
  });
  return { release };
}

/** Where the first and the last visible character of an element's text are drawn, from the left. */
function glyphLefts(element: Locator, first: string, last: string) {
  return element.evaluate(
    (node, [a, b]) => {
      const text = node.textContent ?? '';
      // Offsets are counted in the element's whole text but applied to its first text node, so
      // both characters have to lie in that node.
      const textNode = document.createTreeWalker(node, NodeFilter.SHOW_TEXT).nextNode();
      const left = (char: string) => {
        const range = document.createRange();
        // Finds the first occurrence; a character that is missing gives -1, which the range
        // refuses with an error instead of measuring something else.
        const at = text.indexOf(char);
        range.setStart(textNode!, at);
        range.setEnd(textNode!, at + 1);
        // The order of characters in the string says nothing about where they are drawn in
        // right-to-left text, so the drawn position of a range of one character is measured.
        return range.getBoundingClientRect().left;
      };
      return { first: left(a!), last: left(b!) };
    },
    [first, last],
  );
}

describeInBrowser('the details a demanding customer notices', () => {
  const shop = useStorefront();

  // Goes through the home page's tab and not the address `/catalog`, which opens a page of its
  // own. The locator returned is looked up afresh on each use, so it still works after leaving the
  // tab and coming back.
  async function openCatalogTab(): Promise<Locator> {
    await shop.page.goto(`${shop.origin}/`);
    await shop.page.getByTestId('tab-المنتجات').click();
    const grid = shownTab(shop.page).getByTestId('catalog-grid');
    await grid.getByTestId('product-card').first().waitFor();
    return grid;
  }

  async function addFirstProductToCart(): Promise<void> {
    await shop.page.goto(`${shop.origin}/product/sweet-moment-gift-box`);
    await shop.page.getByTestId('add-to-cart-button').click();
    // The link comes from the message shown after adding, so the click also waits until the add
    // has gone through. The helper ends on the cart tab with its lines drawn.
    await shop.page.getByText('عرض السلة', { exact: true }).click();
    await shownTab(shop.page).getByTestId('cart-lines').waitFor();
  }

  it.each(widths)('starts empty fields and their hints at the right (%s)', async (name, size) => {
    const page = shop.page;
    await page.setViewportSize(size);
    await page.goto(`${shop.origin}/`);
    const search = page.getByTestId('home-search');
    await search.waitFor();
    // Reads the computed direction, which an input takes from its content when that is set to
    // decide: the empty field must give `rtl`, and the same field `ltr` once Latin text is typed.
    const direction = (field: Locator) =>
      field.evaluate((input) => getComputedStyle(input).direction);
    await expect(direction(search)).resolves.toBe('rtl');
    await page.getByTestId('tab-المنتجات').click();
    await expect(direction(shownTab(page).getByTestId('catalog-search'))).resolves.toBe('rtl');
    // Typed Latin text may still go left to right.
    await search.fill('LUMORA');
    await expect(direction(search)).resolves.toBe('ltr');
    await shop.screenshot(`details-search-${name}`);
  });

  it('keeps the catalog tab where it was scrolled after a product page', async () => {
    const page = shop.page;
    const grid = await openCatalogTab();
    // The property, not scrollTo(): react-native-web gives the list's element a scrollTo of its own.
    await grid.evaluate((element) => {
      element.scrollTop = 1500;
    });
    // The browser limits `scrollTop` to the length of the content, so reaching exactly 1500 also
    // shows that the list is long enough for the comparison after going back.
    expect(await eventually(() => grid.evaluate((element) => element.scrollTop), 1500)).toBe(1500);
    // A card inside the scrolled view, so that opening it scrolls nothing; the list draws the
    // cards of the new place shortly after the scroll.
    const box = (await grid.boundingBox())!;
    // A quarter across and halfway down: a grid at 0,100 measuring 400 by 600 gives the point
    // 100,400.
    const point = { x: box.x + box.width / 4, y: box.y + box.height / 2 };
    const cardAt = () =>
      page.evaluate(
        ({ x, y }) =>
          document.elementFromPoint(x, y)?.closest('[data-testid="product-card"]') != null,
        point,
      );
    // Waits until a click at this point would hit a card; before the list has drawn the new place,
    // the point may lie on empty ground.
    await eventually(cardAt, true);
    // A plain mouse click, because a locator's click may scroll its target into view first and so
    // change the position being tested.
    await page.mouse.click(point.x, point.y);
    await page.getByTestId('add-to-cart-button').waitFor();
    await page.goBack();
    await grid.waitFor();
    expect(await eventually(() => grid.evaluate((element) => element.scrollTop), 1500)).toBe(1500);
  });

  it('draws a minus sign before the digits, in the discount badge and in the cart', async () => {
    const page = shop.page;
    const grid = await openCatalogTab();
    // The pattern demands the invisible marks U+2066 and U+2069, which isolate the number as
    // left-to-right text. The drawn positions are measured as well, since the marks alone do not
    // prove the result.
    const badge = grid.getByText(/^\u2066-\d+%\u2069$/).first();
    const badgeGlyphs = await glyphLefts(badge, '-', '%');
    expect(badgeGlyphs.first).toBeLessThan(badgeGlyphs.last);

    await addFirstProductToCart();
    const coupon = shownTab(page).getByTestId('cart-coupon-input');
    await coupon.fill('LUMORA10');
    await shownTab(page).getByText('تطبيق', { exact: true }).click();
    const discount = shownTab(page).getByText(/^\u2066-[\d,]+ ل\.س\u2069$/);
    await discount.waitFor();
    // The currency's first letter follows the digits in the string, so a minus drawn to its left
    // stands on the digits' side of the amount.
    const glyphs = await glyphLefts(discount, '-', 'ل');
    expect(glyphs.first).toBeLessThan(glyphs.last);
    await shop.screenshot('details-signed-numbers');
  });

  it('shows progress until the first cart answer, and only the banner when it fails', async () => {
    const page = shop.page;
    // Set before the page loads, as the cart may be requested as soon as the shop opens.
    const held = await holdAnswers(page, '**/shop/api/v1/cart');
    await page.goto(`${shop.origin}/`);
    await page.getByTestId('tab-السلة').click();
    const cart = shownTab(page);
    await cart.getByTestId('cart-loading').waitFor();
    // Both counts are read while the answer is still held: an unknown cart must be shown neither
    // as empty nor with a number.
    await expect(cart.getByText('سلتك فارغة').count()).resolves.toBe(0);
    await expect(cart.getByTestId('cart-count').count()).resolves.toBe(0);
    held.release();
    await cart.getByText('سلتك فارغة').waitFor();
    await expect(cart.getByTestId('cart-count').textContent()).resolves.toBe('0 منتج');

    // Takes the holding route away before the failing one is set, and ignores errors from handlers
    // that are still finishing.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.route('**/shop/api/v1/cart', (route) => route.abort());
    // Loading afresh discards the cart answer the page holds in memory, so the aborted request is
    // again the first one.
    await page.reload();
    await page.getByTestId('tab-السلة').click();
    await cart.getByTestId('cart-error-banner').waitFor();
    await expect(cart.getByText('سلتك فارغة').count()).resolves.toBe(0);
    await expect(cart.getByTestId('cart-loading').count()).resolves.toBe(0);
    await shop.screenshot('details-cart-failed');
  });

  it('names the applied coupon beside the discount, also after a refused one', async () => {
    const page = shop.page;
    await addFirstProductToCart();
    const cart = shownTab(page);
    const coupon = cart.getByTestId('cart-coupon-input');
    await coupon.fill('LUMORA10');
    await cart.getByText('تطبيق', { exact: true }).click();
    const label = cart.getByText('الخصم (\u2066LUMORA10\u2069)', { exact: true });
    await label.waitFor();
    // The second code is refused while the first is applied. Waiting for the banner makes sure the
    // refusal has arrived before the old coupon's label is counted.
    await coupon.fill('NOPE99');
    await cart.getByText('تطبيق', { exact: true }).click();
    await cart.getByTestId('cart-error-banner').waitFor();
    await expect(label.count()).resolves.toBe(1);
    await shop.screenshot('details-coupon');
  });

  it('"عرض السلة" leaves the product page for the cart tab, also below the catalog page', async () => {
    const page = shop.page;
    await page.goto(`${shop.origin}/catalog?sort=newest`);
    // The catalog page's grid, not the one of the shell's products tab beneath it.
    const catalogPage = page.locator(
      '[data-testid="catalog-grid"]:not([data-testid="shown-tab"] *):not([data-testid="hidden-tab"] *)',
    );
    await catalogPage.getByTestId('product-card').first().click();
    await page.getByTestId('add-to-cart-button').click();
    await page.getByText('عرض السلة', { exact: true }).click();
    await shownTab(page).getByTestId('cart-lines').waitFor();
    // The path and the selected tab together show that the customer is back in the shell, and not
    // on a further page laid over the catalog.
    expect(new URL(page.url()).pathname).toBe('/');
    await expect(page.getByTestId('tab-السلة').getAttribute('aria-selected')).resolves.toBe('true');
  });

  it('shows progress on the add button while its adds are on the way, and adds once per press', async () => {
    const page = shop.page;
    await page.goto(`${shop.origin}/product/sweet-moment-gift-box`);
    const button = page.getByTestId('add-to-cart-button');
    await button.waitFor();
    let adds = 0;
    // Counts requests as they are sent, including those held back, and is attached before the
    // first press so that none is missed.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/cart/items')) adds += 1;
    });
    const held = await holdAnswers(page, '**/shop/api/v1/cart/items');
    await button.click();
    await button.getByLabel('جارٍ التحميل').waitFor();
    await shop.screenshot('details-adding');
    // Two more presses while the first add is held, which makes the three requests expected at the
    // end.
    await button.click();
    await button.click();
    held.release();
    await page.getByText('تمت إضافة المنتج إلى السلة').waitFor();
    // The presses made while the first add was on its way follow it, one after another.
    await expect(eventually(() => button.getByLabel('جارٍ التحميل').count(), 0)).resolves.toBe(0);
    expect(adds).toBe(3);
  });

  describe.each(widths)('accessibility audit (%s)', (name, size) => {
    it('finds nothing serious on home, catalog, filter sheet, sort menu and the empty and error states', async () => {
      const page = shop.page;
      await page.setViewportSize(size);
      // Findings are gathered by state and compared once at the end, so a failure lists the
      // violations of every state and not just the first.
      const findings: Record<string, string[]> = {};
      // First, while the browser keeps no catalog to answer from.
      await page.route('**/shop/api/v1/products**', (route) => route.abort());
      await page.goto(`${shop.origin}/catalog?q=x`);
      await page.locator('[data-testid="store-error-view"]:visible').first().waitFor();
      findings.error = await seriousViolations(page);
      await shop.screenshot(`audit-error-${name}`);
      // From here on the catalog has to load for real, so the aborting route must go first.
      await page.unrouteAll({ behavior: 'ignoreErrors' });

      await page.goto(`${shop.origin}/`);
      await page.getByTestId('featured-grid').getByTestId('product-card').first().waitFor();
      // Lets requests still under way finish, so that the audit sees the page with its content in
      // place.
      await page.waitForLoadState('networkidle');
      findings.home = await seriousViolations(page);
      await shop.screenshot(`audit-home-${name}`);

      await page.getByTestId('tab-المنتجات').click();
      await shownTab(page).getByTestId('product-card').first().waitFor();
      await page.waitForLoadState('networkidle');
      findings.catalog = await seriousViolations(page);
      await shop.screenshot(`audit-catalog-${name}`);

      await shownTab(page).getByTestId('filter-button').click();
      // Once it has faded in: only then is the modal a dialog.
      await page.locator('[role="dialog"][aria-label="تصفية النتائج"]').waitFor();
      findings.sheet = await seriousViolations(page);
      await page.getByTestId('sort-field').click();
      // A half-faded option blends with what lies behind it and would be judged by a contrast it
      // does not keep.
      await fadedIn(page, '[data-testid="sort-option-price_asc"]');
      findings.sortMenu = await seriousViolations(page);
      await shop.screenshot(`audit-sort-${name}`);

      // The search words are Arabic with spaces, so they are encoded for the address; no product
      // matches them, which gives the empty state.
      await page.goto(`${shop.origin}/catalog?q=${encodeURIComponent('لا شيء بهذا الاسم')}`);
      await page.getByText('لا توجد نتائج').waitFor();
      findings.empty = await seriousViolations(page);

      expect(findings).toEqual({
        error: [],
        home: [],
        catalog: [],
        sheet: [],
        sortMenu: [],
        empty: [],
      });
    });

    it('finds nothing serious on a product page, a missing product and the cart', async () => {
      const page = shop.page;
      await page.setViewportSize(size);
      const findings: Record<string, string[]> = {};
      // The empty cart is audited first, because the same customer's cart is filled further down.
      await page.goto(`${shop.origin}/`);
      await page.getByTestId('tab-السلة').click();
      await shownTab(page).getByText('سلتك فارغة').waitFor();
      findings.emptyCart = await seriousViolations(page);
      await shop.screenshot(`audit-empty-cart-${name}`);

      await page.goto(`${shop.origin}/product/sweet-moment-gift-box`);
      await page.getByTestId('add-to-cart-button').waitFor();
      await page.waitForLoadState('networkidle');
      findings.product = await seriousViolations(page);
      await shop.screenshot(`audit-product-${name}`);

      await page.goto(`${shop.origin}/product/no-such-product`);
      await page.getByText('المنتج غير موجود').waitFor();
      findings.missing = await seriousViolations(page);

      // Comes last, since it leaves a product in the cart; the helper returns with the lines
      // drawn, and the audit then waits for the network to settle.
      await addFirstProductToCart();
      await page.waitForLoadState('networkidle');
      findings.cart = await seriousViolations(page);
      await shop.screenshot(`audit-cart-${name}`);

      expect(findings).toEqual({ emptyCart: [], product: [], missing: [], cart: [] });
    });
  });
});
