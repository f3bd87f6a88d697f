import type { Locator, Page } from 'playwright-core';

import { eventually } from './support/eventually';
import { keptOffline } from './support/offline-copy';
import { describeInBrowser, useStorefront } from './support/storefront';

interface Listing {
  data: { name: string }[];
}

const shownTab = (page: Page) => page.getByTestId('shown-tab');

/** The names the product cards inside `scope` show, in page order. */
function cardNames(scope: Locator): Promise<string[]> {
  return scope
    .getByTestId('product-card')
    .evaluateAll((cards) =>
      cards.map((card) => card.querySelector('[data-testid="product-name"]')?.textContent ?? ''),
    );
}

/** Searches the catalog tab for `words` and gives the names it shows once they are `expected`. */
async function searchCatalog(page: Page, words: string, expected: string[]): Promise<string[]> {
  const search = shownTab(page).getByTestId('catalog-search');
  await search.fill(words);
  await search.press('Enter');
  const grid = shownTab(page).getByTestId('catalog-grid');
  const shown = async () => JSON.stringify((await cardNames(grid)).sort());
  await eventually(shown, JSON.stringify(expected));
  return (await cardNames(grid)).sort();
}

describeInBrowser('the catalog without a connection', () => {
  const shop = useStorefront();

  it('opens "/" and "/catalog" after one visit, with the products kept then', async () => {
    const page = shop.page;
    await page.goto(`${shop.origin}/`);
    const featured = shownTab(page).getByTestId('featured-grid');
    // Every card has taken its turn: none is grey any more.
    const allDrawn = () =>
      featured.getByTestId('product-card-skeleton').first().waitFor({ state: 'detached' });
    await featured.getByTestId('product-card').first().waitFor();
    await allDrawn();
    const shown = await cardNames(featured);
    // The worker has kept the app's files once it is active.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await keptOffline(page, shown);

    await shop.context.setOffline(true);
    await page.reload();
    await featured.getByTestId('product-card').first().waitFor();
    await allDrawn();
    expect(await cardNames(featured)).toEqual(shown);

    await page.goto(`${shop.origin}/catalog`);
    // Opened by its location, the catalog is a page of its own above the shell.
    const grid = page.locator('[data-testid="catalog-grid"]:visible');
    await grid.getByTestId('product-card').first().waitFor();
    // Answered from the offline catalog: products the home page's answers brought.
    const inStore = new Set(
      (await shop.api<Listing>('/products?page=1&per_page=100')).data.map(
        (product) => product.name,
      ),
    );
    const inCatalog = await cardNames(grid);
    expect(inCatalog.length).toBeGreaterThan(0);
    expect(inCatalog.filter((name) => !inStore.has(name))).toEqual([]);

    // The worker keeps the build's files only: no answer of the store, nothing of the customer's.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    expect(cached.length).toBeGreaterThan(0);
    expect(cached.filter((url) => /\/(shop|media)\//.test(new URL(url).pathname))).toEqual([]);
    await shop.screenshot('offline-catalog');
  });

  it('finds by an Arabic search what the store finds, spelt another way', async () => {
    const page = shop.page;
    const asTyped = 'مزهريه';
    const fromStore = (
      await shop.api<Listing>(`/products?page=1&per_page=60&q=${encodeURIComponent(asTyped)}`)
    ).data
      .map((product) => product.name)
      .sort();
    expect(fromStore.length).toBeGreaterThan(0);

    await page.goto(`${shop.origin}/`);
    await page.getByTestId('tab-المنتجات').click();
    await shownTab(page).getByTestId('catalog-grid').getByTestId('product-card').first().waitFor();
    // Online, spelt as the catalog writes it; the products found are kept for offline use.
    expect(await searchCatalog(page, 'مزهرية', fromStore)).toEqual(fromStore);
    // Something else on the grid, so what the offline search draws is seen to arrive.
    const others = (
      await shop.api<Listing>(`/products?page=1&per_page=60&q=${encodeURIComponent('إبريق')}`)
    ).data
      .map((product) => product.name)
      .sort();
    expect(others).not.toEqual(fromStore);
    await searchCatalog(page, 'إبريق', others);

    let refused = 0;
    await page.route('**/shop/api/v1/**', (route) => {
      refused += 1;
      return route.abort('internetdisconnected');
    });
    // A search never sent before: the app answers it from its own copy of the catalog.
    expect(await searchCatalog(page, asTyped, fromStore)).toEqual(fromStore);
    expect(refused).toBeGreaterThan(0);
  });
});
