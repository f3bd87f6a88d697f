import { describeInBrowser, useStorefront } from './support/storefront';

interface ProductList {
  readonly data: readonly { readonly slug: string; readonly name: string }[];
}

describeInBrowser('pages that come with their first data', () => {
  const shop = useStorefront();

  /** Holds every API request unanswered, and returns the addresses asked for. */
  async function holdTheApi(): Promise<string[]> {
    const asked: string[] = [];
    await shop.page.route('**/shop/api/**', (route) => {
      asked.push(route.request().url());
    });
    return asked;
  }

  it('"/catalog" paints its first rows of cards before the script runs, and the app adopts them', async () => {
    const { page } = shop;
    const { data } = await shop.api<ProductList>('/products?page=1&per_page=60&sort=newest');
    const asked = await holdTheApi();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    let releaseScripts = () => {};
    const scriptsHeld = new Promise<void>((resolve) => (releaseScripts = resolve));
    await page.route('**/_expo/static/js/**', async (route) => {
      await scriptsHeld;
      await route.continue();
    });

    await page.goto(`${shop.origin}/catalog`, { waitUntil: 'domcontentloaded' });
    await page.locator('[data-testid="catalog-search"]:visible').first().waitFor();
    // The served frame: the first two rows of cards with their texts and pictures, no shapes.
    const names = page.locator('[data-testid="product-name"]:visible');
    const framed = data.slice(0, 4).map((product) => product.name);
    expect(await names.allTextContents()).toEqual(framed);
    expect(await page.locator('[data-testid="catalog-loading"]').count()).toBe(0);
    const framedPictures = await page.locator('[data-testid="product-card"] img').count();
    expect(framedPictures).toBeGreaterThan(0);
    await page.evaluate(() => {
      for (const element of Array.from(document.querySelectorAll('#root *'))) {
        element.setAttribute('data-first-frame', '');
      }
    });
    releaseScripts();

    // Running, the app draws the rows after the first, around the frame's own.
    await page.waitForFunction(() => !document.getElementById('root')?.hasAttribute('inert'));
    await names.nth(framed.length).waitFor();
    expect(await names.first().textContent()).toBe(data[0].name);
    // The frame's heading, search field and cards are the app's own now, not drawn again.
    expect(
      await page.locator('[data-testid="catalog-search"][data-first-frame]:visible').count(),
    ).toBe(1);
    const adopted = page.locator('[data-testid="product-card"][data-first-frame]:visible');
    expect(await adopted.count()).toBe(framed.length);
    expect(await adopted.locator('img[data-first-frame]').count()).toBe(framedPictures);
    expect(await page.locator('[data-testid="product-name"][data-first-frame]').count()).toBe(
      framed.length,
    );
    expect(asked.filter((url) => url.includes('per_page=60'))).toEqual([]);
    // A frame the app's first render does not reproduce is reported, and drawn again.
    expect(errors).toEqual([]);

    // The first card draws the very picture the page preloaded, so it is fetched once.
    const preloaded = await page.getAttribute('link[rel="preload"][as="image"]', 'href');
    expect(preloaded).toContain('/media/');
    const drawn = page.locator('[data-testid="product-card"]:visible').first().locator('img[src]');
    await drawn.first().waitFor({ state: 'attached' });
    expect(await drawn.first().getAttribute('src')).toBe(preloaded);
    const fetched = await page.evaluate(
      (href) => performance.getEntriesByName(String(href)).length,
      preloaded,
    );
    expect(fetched).toBe(1);
  });

  it('"/product/<slug>" shows the product with no answer from the API', async () => {
    const { page } = shop;
    const { data } = await shop.api<ProductList>('/products?page=1&per_page=1');
    const asked = await holdTheApi();

    await page.goto(`${shop.origin}/product/${encodeURIComponent(data[0].slug)}`);
    await page.getByText(data[0].name, { exact: true }).first().waitFor();
    expect(asked.filter((url) => url.includes(`/products/${data[0].slug}`))).toEqual([]);
  });
});
