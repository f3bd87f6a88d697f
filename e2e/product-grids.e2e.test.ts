/*
 * Measures how the store's product cards are laid out on the home, catalog and favorites pages,
 * once at a phone and once at a tablet viewport. Each run registers a customer, fills the
 * favorites through the API, signs the browser in and only then visits the three pages, measuring
 * and photographing each. The expectations come last, so a wrong column count or card shape on one
 * grid still leaves all three screenshots behind.
 */
import type { Locator } from 'playwright-core';

import { registerCustomer, startSignedIn, storeRequest } from './support/customers';
import {
  describeInBrowser,
  phoneViewport,
  tabletViewport,
  useStorefront,
} from './support/storefront';

interface Listing {
  data: { id: number }[];
}

interface Grid {
  /** Cards side by side in the first row. */
  readonly columns: number;
  /** Width to height of the first card, to two places. */
  readonly ratio: number;
}

/** How the cards of a grid are laid out, as the browser drew them. */
async function gridOf(grid: Locator): Promise<Grid> {
  const cards = grid.getByTestId('product-card');
  await cards.first().waitFor();
  const boxes = await cards.evaluateAll((elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      return { top: box.top, width: box.width, height: box.height };
    }),
  );
  const first = boxes[0]!;
  // Cards whose top lies within a pixel of the first card's count as its row, so a fractional
  // offset does not split it: tops of 120, 120.4 and 410 give two columns.
  return {
    columns: boxes.filter((box) => Math.abs(box.top - first.top) < 1).length,
    ratio: Math.round((first.width / first.height) * 100) / 100,
  };
}

describeInBrowser('product grids at phone and tablet widths', () => {
  const shop = useStorefront();

  it.each([
    ['phone', phoneViewport, { home: 2, catalog: 2, favorites: 2 }],
    ['tablet', tabletViewport, { home: 3, catalog: 4, favorites: 3 }],
  ])('lays out more cards side by side on a wider screen (%s)', async (name, size, columns) => {
    const customer = await registerCustomer(shop.baseUrl);
    // Up to six products are enough for the widest favorites row expected, which is three. With
    // fewer than three in the list, the tablet count would come out short.
    const products = await shop.api<Listing>('/products?page=1&per_page=6');
    for (const product of products.data) {
      await storeRequest(shop.baseUrl, `/favorites/${product.id}/toggle`, {
        method: 'POST',
        token: customer.token,
      });
    }
    await startSignedIn(shop.context, customer);
    const page = shop.page;
    await page.setViewportSize(size);

    await page.goto(`${shop.origin}/`);
    const home = await gridOf(page.getByTestId('featured-grid'));
    await page.waitForLoadState('networkidle');
    await shop.screenshot(`grid-home-${name}`);
    await page.getByTestId('tab-المنتجات').click();
    const catalog = await gridOf(page.getByTestId('shown-tab').getByTestId('catalog-grid'));
    await page.waitForLoadState('networkidle');
    await shop.screenshot(`grid-catalog-${name}`);
    await page.goto(`${shop.origin}/favorites`);
    const favorites = await gridOf(page.getByTestId('favorites-grid'));
    await page.waitForLoadState('networkidle');
    await shop.screenshot(`grid-favorites-${name}`);

    expect({
      home: home.columns,
      catalog: catalog.columns,
      favorites: favorites.columns,
    }).toEqual(columns);
    // Every card keeps the shape of a phone's.
    expect([home.ratio, catalog.ratio, favorites.ratio]).toEqual([0.61, 0.61, 0.61]);
  });
});
