import type { Locator, Page, Request } from 'playwright-core';

import { eventually } from './support/eventually';
import { describeInBrowser, useStorefront } from './support/storefront';

const apiPath = '/shop/api/v1';

/** The catalog's grid on its page, not one of the shell's tabs beneath it. */
const catalogGrid = (page: Page) =>
  page.locator(
    '[data-testid="catalog-grid"]:not([data-testid="shown-tab"] *):not([data-testid="hidden-tab"] *)',
  );

/** Counts the product-list requests the page sends (not those for one product). */
function countListRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname === `${apiPath}/products`) count += 1;
  });
  return () => count;
}

/** Holds every answer for one product until `release` is called. */
async function holdProductAnswers(page: Page) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  await page.route(`**${apiPath}/products/*`, async (route) => {
    held += 1;
    await released;
    await route.continue();
  });
  return { release, held: () => held };
}

/** How far the grid's scrolling box (the element itself or the nearest one around it) is scrolled. */
function scrollTopOf(grid: Locator): Promise<number> {
  return grid.evaluate((element) => {
    let box: Element | null = element;
    while (box !== null && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) {
      box = box.parentElement;
    }
    if (box === null) throw new Error('The grid does not scroll.');
    return box.scrollTop;
  });
}

/** The first card whose whole box is inside the window. */
async function visibleCard(page: Page, grid: Locator): Promise<Locator> {
  const height = page.viewportSize()?.height ?? 0;
  const cards = grid.getByTestId('product-card');
  for (let index = 0; index < (await cards.count()); index += 1) {
    const box = await cards.nth(index).boundingBox();
    if (box !== null && box.y > 0 && box.y + box.height < height) return cards.nth(index);
  }
  throw new Error('No card is wholly in view.');
}

describeInBrowser('from a list to a product and back', () => {
  const shop = useStorefront();

  it('shows the name and price at once, then goes back to the same place without asking again', async () => {
    const page = shop.page;
    const listRequests = countListRequests(page);
    await page.goto(`${shop.origin}/catalog`);
    const grid = catalogGrid(page);
    // The served page carries the first screen's cards; the rows after them are the app's.
    await grid.getByTestId('product-card').nth(4).waitFor();

    // Scrolled the way a customer scrolls, over the grid.
    const box = await grid.boundingBox();
    await page.mouse.move((box?.x ?? 0) + 100, (box?.y ?? 0) + 300);
    await page.mouse.wheel(0, 2400);
    const scrolled = await eventually(() => scrollTopOf(grid), 2400);
    expect(scrolled).toBe(2400);
    const card = await visibleCard(page, grid);
    const name = await card.getByTestId('product-name').textContent();
    const price = await card.getByTestId('product-name').locator('xpath=..').textContent();
    const requestsBefore = listRequests();

    const product = await holdProductAnswers(page);
    await card.click();
    // The product's request is still held: what the card showed is the page's at once.
    await page.getByRole('heading', { name: name ?? '' }).waitFor();
    const shownPrice = await page.getByTestId('product-price').textContent();
    expect(price).toContain(shownPrice);
    expect(product.held()).toBe(1);
    await expect(page.getByTestId('add-to-cart-button').count()).resolves.toBe(0);
    product.release();
    await page.getByTestId('add-to-cart-button').waitFor();

    await page.goBack();
    await grid.getByTestId('product-card').first().waitFor();
    expect(await eventually(() => scrollTopOf(grid), scrolled)).toBe(scrolled);
    expect(listRequests()).toBe(requestsBefore);
  });

  it('goes back to the home screen where it was scrolled, without asking for its lists again', async () => {
    const page = shop.page;
    const listRequests = countListRequests(page);
    await page.goto(`${shop.origin}/`);
    const home = page.getByTestId('home-scroll');
    const newest = home.getByTestId('newest-grid');
    await newest.getByTestId('product-card').first().waitFor();
    await page.waitForLoadState('networkidle');

    const box = await home.boundingBox();
    await page.mouse.move((box?.x ?? 0) + 100, (box?.y ?? 0) + 300);
    await page.mouse.wheel(0, 1200);
    const scrolled = await eventually(() => scrollTopOf(home), 1200);
    expect(scrolled).toBe(1200);
    const requestsBefore = listRequests();

    await (await visibleCard(page, home)).click();
    await page.getByTestId('add-to-cart-button').waitFor();
    await page.goBack();
    await newest.getByTestId('product-card').first().waitFor();
    expect(await eventually(() => scrollTopOf(home), scrolled)).toBe(scrolled);
    expect(listRequests()).toBe(requestsBefore);
  });
});
