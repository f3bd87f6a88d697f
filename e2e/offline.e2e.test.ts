import type { Locator, Page } from 'playwright-core';

import { eventually } from './support/eventually';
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
