/*
 * Drives the web app in a browser through three journeys: browsing with the network cut, finding
 * products opened earlier, and sharing a product's link. Each block takes its own storefront from
 * useStorefront and works through that one page, context and API helper. The locator helpers only
 * describe a lookup, which runs afresh at each use, so one locator stays valid across reloads and
 * going back. Order matters: the offline copy has to be in place before the connection is cut, and
 * scripts that alter the browser have to be registered before the page is opened.
 */
import type { Page } from 'playwright-core';

import { eventually } from './support/eventually';
import { keptOffline } from './support/offline-copy';
import { describeInBrowser, tabletViewport, useStorefront } from './support/storefront';

interface Listing {
  data: { name: string; slug: string }[];
}

/**
 * Tabs can stay alive beside the one on screen, so a bare test id could match a hidden tab's copy
 * as well. Lookups inside the tabs therefore start from this element.
 */
const shownTab = (page: Page) => page.getByTestId('shown-tab');
const productPage = (page: Page) => page.locator('[data-testid="product-content"]:visible');

/** The names of the cards in the home's recently viewed row, in page order. */
function recentNames(page: Page): Promise<string[]> {
  // allTextContents does not wait: with no row on the page it gives an empty list. The catch turns
  // a failed read, say during a navigation, into the same empty list, so a poll sees "nothing yet"
  // instead of an error.
  return shownTab(page)
    .getByTestId('recently-viewed')
    .getByTestId('product-name')
    .allTextContents()
    .catch(() => []);
}

describeInBrowser('the offline banner', () => {
  const shop = useStorefront();

  it('says how old the copy is while the app shows the offline catalog, and leaves online', async () => {
    const page = shop.page;
    await page.goto(`${shop.origin}/`);
    const featured = shownTab(page).getByTestId('featured-grid');
    await featured.getByTestId('product-card').first().waitFor();
    const banner = shownTab(page).getByTestId('offline-banner');
    // count() reads at once without waiting. The wait for the first card above is what makes this
    // zero mean "drawn without a banner" and not "not drawn yet".
    expect(await banner.count()).toBe(0);
    // Resolves once a service worker is active; without one, nothing could answer the offline
    // reload below. The registration is of no use on the test's side, so it is mapped to
    // undefined.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const firstName = await featured.getByTestId('product-name').first().textContent();
    await keptOffline(page, [firstName ?? '']);

    // Applies to the whole context, so the reload itself has to be answered without the network
    // too.
    await shop.context.setOffline(true);
    await page.reload();
    await featured.getByTestId('product-card').first().waitFor();
    // Just written: the copy is under a minute old.
    await banner.getByText('غير متصل · النسخة المحفوظة قبل دقيقة', { exact: true }).waitFor();
    await shop.screenshot('offline-banner-phone');

    // The catalog tab, answered from the same copy, says so too.
    await page.getByTestId('tab-المنتجات').click();
    await shownTab(page).getByTestId('catalog-grid').getByTestId('product-card').first().waitFor();
    await shownTab(page).getByTestId('offline-banner').waitFor();
    await shop.screenshot('offline-banner-catalog-phone');
    await page.getByTestId('tab-الرئيسية').click();

    // A product page opened offline says the same under its title bar.
    await featured.getByTestId('product-card').first().click();
    // The product page is looked up outside the shown tab, so visibility is what tells its banner
    // from one a tab underneath may hold.
    const productBanner = page.locator('[data-testid="offline-banner"]:visible');
    await productPage(page).waitFor();
    await productBanner.waitFor();
    await shop.screenshot('offline-banner-product-phone');
    await page.setViewportSize(tabletViewport);
    await shop.screenshot('offline-banner-product-tablet');

    // Back online, the app asks again of its own accord and draws the store's answers.
    await shop.context.setOffline(false);
    // The locator matches visible banners only, so a banner that is merely hidden counts as
    // detached too.
    await productBanner.waitFor({ state: 'detached' });
    await page.goBack();
    await featured.getByTestId('product-card').first().waitFor();
    expect(await banner.count()).toBe(0);
  });
});

describeInBrowser('recently viewed', () => {
  const shop = useStorefront();

  it('shows the products opened, newest first, also after a reload', async () => {
    const page = shop.page;
    await page.goto(`${shop.origin}/`);
    const featured = shownTab(page).getByTestId('featured-grid');
    const cards = featured.getByTestId('product-card');
    await cards.first().waitFor();
    expect(await shownTab(page).getByTestId('recently-viewed').count()).toBe(0);

    const opened: string[] = [];
    // Opens the first card, then the second. With names A and B, `opened` ends as [A, B] and the
    // row has to read [B, A].
    for (const index of [0, 1]) {
      const card = cards.nth(index);
      opened.push((await card.getByTestId('product-name').textContent()) ?? '');
      await card.click();
      // Waiting for this product's own heading makes sure its page was really shown before going
      // back.
      await productPage(page).getByRole('heading', { name: opened[index] }).waitFor();
      await page.goBack();
      await cards.first().waitFor();
    }
    const newestFirst = [...opened].reverse();
    // The polled value is compared once more by expect, so a row that never gets there fails with
    // both lists in the message.
    expect(await eventually(() => recentNames(page), newestFirst)).toEqual(newestFirst);
    await shownTab(page).getByTestId('recently-viewed').scrollIntoViewIfNeeded();
    await shop.screenshot('recently-viewed-phone');

    // A reload drops everything the page held in memory, so the same order afterwards has to come
    // from something kept outside it.
    await page.reload();
    await cards.first().waitFor();
    expect(await eventually(() => recentNames(page), newestFirst)).toEqual(newestFirst);

    await page.setViewportSize(tabletViewport);
    await shownTab(page).getByTestId('recently-viewed').scrollIntoViewIfNeeded();
    await shop.screenshot('recently-viewed-tablet');
  });
});

describeInBrowser('sharing a product', () => {
  const shop = useStorefront();

  // Gives the first product the store lists. The address is both where the test navigates and the
  // exact URL the app is expected to share or copy.
  async function firstProduct() {
    const [product] = (await shop.api<Listing>('/products?page=1&per_page=1')).data;
    return { ...product, address: `${shop.origin}/product/${product.slug}` };
  }

  it("hands the product's name and address to the Web Share API", async () => {
    const product = await firstProduct();
    const page = shop.page;
    // Runs in the page before its own scripts, at every navigation. It cannot see the test's
    // variables, so the calls are recorded on window, where a later evaluate can read them.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { sharedData: shared });
      Object.defineProperty(navigator, 'share', {
        value: async (data: unknown) => void shared.push(data),
        configurable: true,
      });
    });
    await page.goto(product.address);
    await productPage(page).getByRole('heading', { name: product.name }).waitFor();
    await page.getByRole('button', { name: 'مشاركة المنتج' }).click();
    const shared = () =>
      page.evaluate(() => (window as unknown as { sharedData: unknown[] }).sharedData);
    // Exactly one entry: sharing twice, or passing extra fields, fails the comparison.
    const expected = [{ title: product.name, url: product.address }];
    expect(await eventually(shared, expected)).toEqual(expected);
    // The copy message belongs to the other path, which must not run as well when sharing
    // succeeds.
    expect(await page.getByText('تم نسخ رابط المنتج').count()).toBe(0);
    await shop.screenshot('share-phone');
    await page.setViewportSize(tabletViewport);
    await shop.screenshot('share-tablet');
  });

  it('copies the link where the browser cannot share, and the link opens the product', async () => {
    const product = await firstProduct();
    const page = shop.page;
    await shop.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: shop.origin,
    });
    await page.addInitScript(() => {
      // Chromium on a desktop may have the Web Share API; this browser has none.
      Reflect.deleteProperty(Navigator.prototype, 'share');
    });
    await page.goto(product.address);
    await productPage(page).getByRole('heading', { name: product.name }).waitFor();
    // `in` follows the prototype chain, so false means that no share is left, own or inherited,
    // before the copying is tried.
    expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
    await page.getByRole('button', { name: 'مشاركة المنتج' }).click();
    await page.getByText('تم نسخ رابط المنتج').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(product.address);

    // The copied link, opened in a new tab, is that product's page.
    const opened = await shop.context.newPage();
    await opened.goto(await page.evaluate(() => navigator.clipboard.readText()));
    await productPage(opened).getByRole('heading', { name: product.name }).waitFor();
  });
});
