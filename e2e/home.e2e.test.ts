/*
 * Drives the home tab in a real browser and compares what is drawn with what the store's own API
 * answers, so expected names come from the server at run time. Tests open the page through one
 * helper that waits until the sections are filled, then read the cards in a single pass. Later
 * groups block API requests at the browser's edge to reach the error views, the kept catalog and
 * the refetch on return. In those, the blocking must be in place before the page is opened or
 * reloaded, since the first reads go out while it loads.
 */
import type { Locator, Page, Request } from 'playwright-core';

import { seedCategories } from '../server/src/db/seed-catalog';
import { eventually } from './support/eventually';
import { describeInBrowser, useStorefront } from './support/storefront';

/**
 * Has to match the app's wording exactly: the tests look for it both where it must appear and
 * where it must not.
 */
const connectionMessage = 'تعذر الاتصال بالمتجر. تحقق من الإنترنت.';

/**
 * Just the part of a list answer that is compared; the order of data is the order expected on the
 * screen.
 */
interface Listing {
  data: { name: string }[];
}

interface CartAnswer {
  data: { items_count: number };
}

/** The accessible names of the cards inside a section, in page order. */
function cardNames(cards: Locator): Promise<(string | null)[]> {
  // Reads whatever matches at this moment without waiting, so no cards yet gives an empty list:
  // callers wait for the cards first. A card without a label gives null.
  return cards.evaluateAll((elements) =>
    elements.map((element) => element.getAttribute('aria-label')),
  );
}

/** The product names the product cards show, in page order. */
function productNames(cards: Locator): Promise<(string | null)[]> {
  // A card whose name is missing stays in the list as null, so the later names keep their
  // positions and the comparison fails at that card.
  return cards.evaluateAll((elements) =>
    elements.map(
      (element) => element.querySelector('[data-testid="product-name"]')?.textContent ?? null,
    ),
  );
}

/**
 * Finds whichever tab is showing, which is the home tab only until another is chosen. Like the
 * locators below, it is looked up again at each use, so it follows a tab switch.
 */
const home = (page: Page) => page.getByTestId('shown-tab');
const featuredCards = (page: Page) => page.getByTestId('featured-grid').getByTestId('product-card');
const newestCards = (page: Page) => page.getByTestId('newest-grid').getByTestId('product-card');
const categoryCards = (page: Page) =>
  page.getByTestId('categories-strip').getByTestId('category-card');

/** Waits until every card of the home's sections has taken its turn: none is grey any more. */
function cardsDrawn(page: Page): Promise<unknown> {
  // Also true while nothing at all is drawn, so it means something only after the first real cards
  // have appeared.
  return page.waitForFunction(
    () =>
      document.querySelector(
        '[data-testid="shown-tab"] :is([data-testid="product-card-skeleton"], [data-testid="category-card-skeleton"])',
      ) === null,
  );
}

describeInBrowser('home screen in a phone browser', () => {
  const shop = useStorefront();

  async function openHome(): Promise<void> {
    await shop.page.goto(`${shop.origin}/`);
    await featuredCards(shop.page).first().waitFor();
    await newestCards(shop.page).first().waitFor();
    await categoryCards(shop.page).first().waitFor();
    // Comes last on purpose: the waits above prove that each section has begun to draw, and this
    // one that no placeholder remains among the cards.
    await cardsDrawn(shop.page);
  }

  it("shows the store's categories, featured and newest products", async () => {
    const [categories, featured, newest] = await Promise.all([
      shop.api<Listing>('/categories'),
      shop.api<Listing>('/products?page=1&per_page=8&featured=1'),
      shop.api<Listing>('/products?page=1&per_page=8&sort=newest'),
    ]);
    // Sorted on both sides, so this checks which categories exist and not their order; the order
    // is checked on the drawn cards below.
    expect(categories.data.map((c) => c.name).sort()).toEqual(
      seedCategories.map((c) => c.name).sort(),
    );
    // A full page of 8 in each list keeps the comparisons below from passing on two empty lists.
    expect(featured.data).toHaveLength(8);
    expect(newest.data).toHaveLength(8);

    await openHome();
    expect(await cardNames(categoryCards(shop.page))).toEqual(categories.data.map((c) => c.name));
    expect(await productNames(featuredCards(shop.page))).toEqual(featured.data.map((p) => p.name));
    expect(await productNames(newestCards(shop.page))).toEqual(newest.data.map((p) => p.name));

    // Gives pictures still on their way time to arrive before the screenshot.
    await shop.page.waitForLoadState('networkidle');
    await shop.screenshot('home');
    await shop.page.getByTestId('featured-grid').scrollIntoViewIfNeeded();
    await shop.screenshot('home-featured');
  });

  it('is laid out right to left in Noto Kufi Arabic, though the browser speaks English', async () => {
    await openHome();
    const page = shop.page;
    // Proves the premise: with an English browser, the right-to-left layout cannot come from the
    // browser's own language.
    expect(await page.evaluate(() => navigator.language)).toBe('en-US');
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
    expect(await page.locator('html').getAttribute('lang')).toBe('ar');

    const headline = home(page).getByText('بيت أجمل.', { exact: false });
    // The computed style shows what reaches the text itself, inherited values included, and not
    // just what the html element declares.
    const style = await headline.evaluate((element) => {
      const computed = getComputedStyle(element);
      return { direction: computed.direction, fontFamily: computed.fontFamily };
    });
    expect(style.direction).toBe('rtl');
    expect(style.fontFamily).toMatch(/NotoKufiArabic/);
    // The face must really be loaded, not merely named with a fallback drawing the text.
    const loaded = await page.evaluate(async (family) => {
      await document.fonts.ready;
      // The computed font family is a list in one string, so a loaded face counts when its name
      // occurs inside it. Quotes are stripped because a face may report its name with them.
      return [...document.fonts]
        .filter((face) => face.status === 'loaded')
        .some((face) => family.includes(face.family.replace(/["']/g, '')));
    }, style.fontFamily);
    expect(loaded).toBe(true);

    // Right to left: the logo starts the top bar at the right, the bell ends it at the left.
    const logo = await home(page).getByText('لومورا', { exact: false }).first().boundingBox();
    const bell = await home(page).getByLabel('الإشعارات').boundingBox();
    // An element that is not visible has no box; these two checks back the non-null assertions
    // below.
    expect(logo).not.toBeNull();
    expect(bell).not.toBeNull();
    // Here x is a box's left edge measured from the left of the page, so the larger x lies further
    // right.
    expect(logo!.x).toBeGreaterThan(bell!.x);
  });

  it("adds a product from its card's bag and shows the server's count on the cart badge", async () => {
    await openHome();
    const page = shop.page;
    // Before anything is added there is no badge element at all, rather than one reading 0.
    await expect(page.getByTestId('cart-badge').count()).resolves.toBe(0);

    // The bag lies beside the card's link, in the same grid cell.
    const cell = (grid: string, index: number) =>
      page.getByTestId(grid).getByTestId('product-cell').nth(index);
    for (const card of [cell('featured-grid', 0), cell('newest-grid', 1)]) {
      // Starts listening before the click, so a quick answer cannot be missed. It is awaited only
      // after the click, as no answer can come before it.
      const answer = page.waitForResponse(
        (response) =>
          response.url().endsWith('/shop/api/v1/cart/items') &&
          response.request().method() === 'POST',
      );
      await card.getByTestId('add-to-cart').click();
      const cart = (await (await answer).json()) as CartAnswer;
      expect(cart.data.items_count).toBeGreaterThan(0);
      const badge = () => page.getByTestId('cart-badge').textContent();
      // Taken from the server's answer instead of assuming 1 and then 2, so the test does not
      // depend on how the store counts items.
      const expected = String(cart.data.items_count);
      expect(await eventually(badge, expected)).toBe(expected);
    }
  });

  it('switches to the products tab from the categories heading without a new location', async () => {
    await openHome();
    const page = shop.page;
    const before = { url: page.url(), history: await page.evaluate(() => history.length) };
    const productsTab = page.getByTestId('tab-المنتجات');
    await expect(productsTab.getAttribute('aria-selected')).resolves.toBe('false');
    await expect(home(page).getByTestId('featured-grid').isVisible()).resolves.toBe(true);

    await home(page).getByText('عرض الكل').first().click();

    // The home tab is hidden (kept alive, not shown) and the bar marks the products tab.
    const homeShown = () => page.getByTestId('shown-tab').getByTestId('featured-grid').count();
    // Looks inside the shown tab only: the grid may well remain in the page, within the hidden
    // home tab.
    expect(await eventually(homeShown, 0)).toBe(0);

    const selected = () => productsTab.getAttribute('aria-selected');
    expect(await eventually(selected, 'true')).toBe('true');
    expect(await page.getByTestId('tab-الرئيسية').getAttribute('aria-selected')).toBe('false');
    expect(page.url()).toBe(before.url);
    // Both checks are needed: a pushed location would lengthen the history, while a replaced one
    // would keep the length but change the address.
    expect(await page.evaluate(() => history.length)).toBe(before.history);
  });

  it('asks once for each read of a first visit and a walk through the tabs, cancelling none', async () => {
    const page = shop.page;
    const asked = new Map<string, number>();
    const cancelled: string[] = [];
    // Names a request by method, path and query, or gives null for one outside the API. A GET of
    // /shop/api/v1/products?page=1 becomes "GET /products?page=1"; the query stays, so two pages
    // of a list count as different reads.
    const apiRequest = (request: Request) => {
      const { pathname, search } = new URL(request.url());
      return pathname.startsWith('/shop/api/v1/')
        ? `${request.method()} ${pathname.slice('/shop/api/v1'.length)}${search}`
        : null;
    };
    // The listeners are attached before the page is opened, so the very first reads are counted
    // too.
    page.on('request', (request) => {
      const what = apiRequest(request);
      if (what !== null) asked.set(what, (asked.get(what) ?? 0) + 1);
    });
    // Fires for requests that were cancelled or lost their connection; an answer with an error
    // status does not count as failed here.
    page.on('requestfailed', (request) => {
      const what = apiRequest(request);
      if (what !== null) cancelled.push(`${what}: ${request.failure()?.errorText ?? ''}`);
    });

    await openHome();
    await page.waitForLoadState('networkidle');
    // Ends on the home tab, so coming back to it is covered as well. Waiting for a quiet network
    // lets one tab's reads finish before the next switch.
    for (const tab of ['المنتجات', 'السلة', 'حسابي', 'الرئيسية']) {
      await page.getByTestId(`tab-${tab}`).click();
      await page.waitForLoadState('networkidle');
    }

    expect(cancelled).toEqual([]);
    // Compares the whole entry: a second request, or one with a query added, which would be a
    // separate key, fails the check.
    expect([...asked].filter(([what]) => what.includes('/categories'))).toEqual([
      ['GET /categories', 1],
    ]);
    expect([...asked].filter(([, count]) => count > 1)).toEqual([]);
  });

  it('shows the not-found page for an unknown location, with its way back home', async () => {
    const page = shop.page;
    await page.goto(`${shop.origin}/no/such/place?x=1`);
    await page.getByText('الصفحة غير موجودة').waitFor();
    await page.getByText('العودة إلى الرئيسية').click();
    await featuredCards(page).first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  describe('fetching the catalog again', () => {
    const cutOff = (page: Page) =>
      page.route('**/shop/api/v1/**', (route) => route.abort('internetdisconnected'));
    // Removes the handler by its pattern, so the pattern must be the same as the one in cutOff.
    const reconnect = (page: Page) => page.unroute('**/shop/api/v1/**');

    /** Opens home while the API cannot be reached, so every section shows its error view. */
    async function openFailedHome(page: Page): Promise<void> {
      await cutOff(page);
      await page.goto(`${shop.origin}/`);
      // Both errors must be showing before a caller reconnects; otherwise the first load could
      // still succeed, and the cards would prove nothing about fetching again.
      await page.getByTestId('featured-error').waitFor();
      await page.getByTestId('newest-error').waitFor();
    }

    async function expectCatalogShown(page: Page): Promise<void> {
      await featuredCards(page).first().waitFor();
      await newestCards(page).first().waitFor();
      await categoryCards(page).first().waitFor();
      expect(await home(page).getByText(connectionMessage).count()).toBe(0);
    }

    it('happens when the page becomes visible again', async () => {
      const page = shop.page;
      await openFailedHome(page);
      await reconnect(page);
      // Hidden, then visible again: the browser's way of leaving and re-entering the app.
      await page.evaluate(() => {
        const setVisibility = (state: string) => {
          // Defined on the document itself, this hides the browser's own value. It must be
          // configurable, because the second call defines it again with another value and would
          // otherwise throw.
          Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
          document.dispatchEvent(new Event('visibilitychange'));
        };
        setVisibility('hidden');
        setVisibility('visible');
      });
      await expectCatalogShown(page);
    });

    it('happens when the device is back online after having had no connection', async () => {
      const page = shop.page;
      await openFailedHome(page);
      await reconnect(page);
      // The API already answers again here, so a refetch during this pause would bring cards and
      // fail the check below.
      await page.waitForTimeout(300);
      // Nothing refetches on its own while the connection stays as it is.
      expect(await featuredCards(page).count()).toBe(0);
      // The connection must really go down first: setting it online while it already is would be
      // no change for the page to notice.
      await shop.context.setOffline(true);
      await page.waitForTimeout(300);
      await shop.context.setOffline(false);
      await expectCatalogShown(page);
    });
  });

  describe('with the store API unreachable', () => {
    const cutOff = (page: Page) =>
      page.route('**/shop/api/v1/**', (route) => route.abort('internetdisconnected'));

    it('answers from the catalog kept by the last visit', async () => {
      await openHome();
      const page = shop.page;
      const shown = {
        categories: await cardNames(categoryCards(page)),
        featured: await productNames(featuredCards(page)),
        newest: await productNames(newestCards(page)),
      };

      // The block belongs to the page and not to the loaded document, so it still holds through
      // the reload.
      await cutOff(page);
      await page.reload();
      await featuredCards(page).first().waitFor();
      await categoryCards(page).first().waitFor();
      await cardsDrawn(page);
      expect({
        categories: await cardNames(categoryCards(page)),
        featured: await productNames(featuredCards(page)),
        newest: await productNames(newestCards(page)),
      }).toEqual(shown);
      // Only the home tab: the cart, which has no offline copy, may well show the message.
      await expect(home(page).getByText(connectionMessage).count()).resolves.toBe(0);
    });

    it("shows each section's error view with the connection message when nothing is kept", async () => {
      const page = shop.page;
      // No visit with a working API comes before this, so there is no kept catalog to answer from;
      // opening home first would turn this into the case above.
      await cutOff(page);
      await page.goto(`${shop.origin}/`);
      await page.getByTestId('featured-error').waitFor();
      await page.getByTestId('newest-error').waitFor();
      for (const section of ['featured-error', 'newest-error']) {
        await expect(page.getByTestId(section).textContent()).resolves.toContain(connectionMessage);
      }
      // The categories strip has its own error view: three in all on the home tab.
      const messages = () => home(page).getByText(connectionMessage).count();
      // Read repeatedly because only two of the three error views were waited for above; the one
      // for categories may come later.
      expect(await eventually(messages, 3)).toBe(3);
      await shop.screenshot('home-offline');
    });
  });
});
