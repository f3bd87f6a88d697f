import type { Locator, Page, Request, Route } from 'playwright-core';

import { nextAnswer } from './support/answers';
import { eventually } from './support/eventually';
import { describeInBrowser, useStorefront } from './support/storefront';

interface ProductJson {
  slug: string;
  name: string;
  stock: number;
  in_stock: boolean;
  variants: unknown[];
}

interface CartJson {
  items: { id: number; quantity: number; product: { slug: string } }[];
}

/** How long the store takes to answer each cart change: far longer than a tap. */
const slowAnswerMs = 700;

const isCartChange = (request: Request, method: string) =>
  request.method() === method && new URL(request.url()).pathname.includes('/shop/api/v1/cart/');

/**
 * Holds every answer to `method` on the cart for `slowAnswerMs` after the store gave it, and
 * counts the requests.
 */
async function slowCartAnswers(page: Page, method: string): Promise<{ sent: number }> {
  const counted = { sent: 0 };
  await page.route('**/shop/api/v1/cart/**', async (route: Route) => {
    if (!isCartChange(route.request(), method)) return route.fallback();
    counted.sent += 1;
    const response = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, slowAnswerMs));
    await route.fulfill({ response });
  });
  return counted;
}

/**
 * Taps the middle of `target` at once, as a finger does: no waiting for the control to look
 * ready, which would let an earlier answer arrive first.
 */
async function tap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('The control is not on the screen.');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Waits until the cart has answered every change asked of it. */
async function cartSettled(page: Page): Promise<void> {
  await page.getByTestId('cart-progress').waitFor({ state: 'detached', timeout: 15_000 });
}

describeInBrowser('every tap on the cart counts, in a phone browser', () => {
  const shop = useStorefront();

  /** A product without variants with at least `pieces` in stock. */
  async function productWithStock(pieces: number): Promise<ProductJson> {
    const list = await shop.api<{ data: ProductJson[] }>('/products?page=1&per_page=100');
    const product = list.data.find(
      (each) => each.in_stock && each.stock >= pieces && each.variants.length === 0,
    );
    if (product === undefined) throw new Error(`No product with ${pieces} pieces in stock.`);
    return product;
  }

  async function openProduct(slug: string): Promise<void> {
    await shop.page.goto(`${shop.origin}/product/${encodeURIComponent(slug)}`);
    await shop.page.getByTestId('add-to-cart-button').waitFor();
  }

  /** The cart tab's line of `slug`, once the shell shows it. */
  async function cartLine(slug: string, cart: CartJson) {
    const page = shop.page;
    await page.goto(shop.origin);
    await page.getByTestId('tab-السلة').click();
    const line = cart.items.find((item) => item.product.slug === slug)!;
    const shown = page.locator(`[data-testid="shown-tab"] [data-testid="cart-line-${line.id}"]`);
    await shown.waitFor();
    return shown;
  }

  it('five fast taps on "+" from 1, with slow answers, end on 6, shown and stored', async () => {
    const page = shop.page;
    const product = await productWithStock(6);
    await openProduct(product.slug);
    const added = nextAnswer(page, 'POST', '/cart/items');
    await page.getByTestId('add-to-cart-button').click();
    const cart = ((await (await added).json()) as { data: CartJson }).data;
    const line = await cartLine(product.slug, cart);
    const quantity = line.getByTestId('quantity');
    await expect(quantity.textContent()).resolves.toBe('1');

    const requests = await slowCartAnswers(page, 'PATCH');
    const raise = line.getByLabel('زيادة الكمية');
    for (let asked = 2; asked <= 6; asked += 1) {
      await tap(page, raise);
      // Each tap shows at once, long before the store has answered the first.
      await expect(quantity.textContent()).resolves.toBe(String(asked));
    }
    await shop.screenshot('cart-taps-asked');
    await cartSettled(page);
    await expect(quantity.textContent()).resolves.toBe('6');
    // The taps that waited behind the first went as one change.
    expect(requests.sent).toBeGreaterThanOrEqual(2);
    expect(requests.sent).toBeLessThanOrEqual(5);

    // Stored: a fresh visit reads the same from the store.
    await page.unrouteAll({ behavior: 'wait' });
    const reloaded = await cartLine(product.slug, cart);
    expect(await eventually(() => reloaded.getByTestId('quantity').textContent(), '6')).toBe('6');
  });

  it.each([
    ['the product page', (name: string) => `/product/${encodeURIComponent(name)}`],
    ['a product card', (name: string) => `/catalog?q=${encodeURIComponent(name)}`],
  ])('"أضف إلى السلة" pressed twice on %s adds two', async (where, location) => {
    const page = shop.page;
    const product = await productWithStock(2);
    const onCard = where === 'a product card';
    await page.goto(`${shop.origin}${location(onCard ? product.name : product.slug)}`);
    const button = onCard
      ? page.getByLabel(`أضف ${product.name} إلى السلة`, { exact: true })
      : page.getByTestId('add-to-cart-button');
    const press = button.filter({ visible: true }).first();
    await press.waitFor();
    // The product page's served frame shows the button before the app runs, and takes no press.
    await page.waitForFunction(() => !document.getElementById('root')?.hasAttribute('inert'));

    const requests = await slowCartAnswers(page, 'POST');
    const answers: CartJson[] = [];
    page.on('response', (response) => {
      if (!isCartChange(response.request(), 'POST')) return;
      void response.json().then((body: { data: CartJson }) => answers.push(body.data));
    });
    await tap(page, press);
    await tap(page, press);
    await eventually(async () => answers.length, 2, 15_000);
    expect(requests.sent).toBe(2);
    const last = answers.at(-1)!;
    const line = last.items.find((item) => item.product.slug === product.slug);
    expect(line?.quantity).toBe(2);

    await page.unrouteAll({ behavior: 'wait' });
    const shown = await cartLine(product.slug, last);
    expect(await eventually(() => shown.getByTestId('quantity').textContent(), '2')).toBe('2');
  });
});
