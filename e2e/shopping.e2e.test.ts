/*
 * Drives a shopper's path through the storefront in a browser: searching, filtering, choosing a
 * variant, changing the cart, using coupons, and taking screenshots at two widths. The tests ask
 * the store API for products first and derive their choices and expectations from its data, so
 * products are not named in the code, while the coupon codes are. The cart tests share one route:
 * open a product by its location, add it, return to the shell through the snack bar, then work
 * inside the shown tab. What the page displays is held against the cart the server answered with,
 * not against totals computed here.
 */
import { statSync } from 'node:fs';

import type { Locator, Page, Response } from 'playwright-core';

import { nextAnswer } from './support/answers';
import { eventually } from './support/eventually';
import { plainProducts, type ProductJson } from './support/shop-products';
import {
  describeInBrowser,
  phoneViewport,
  tabletViewport,
  useStorefront,
} from './support/storefront';

interface CategoryJson {
  slug: string;
  name: string;
  products_count: number;
}

interface Listing<T> {
  data: T[];
}

interface CartLineJson {
  id: number;
  quantity: number;
  line_total: number;
  product: { name: string };
  variant: { name: string } | null;
}

interface CartJson {
  items_count: number;
  items: CartLineJson[];
  totals: { subtotal: number; discount: number; shipping: number; total: number };
}

interface FailureJson {
  message?: string;
  errors?: Record<string, string[]>;
}

const names = (products: readonly { name: string }[]) => products.map((product) => product.name);

/** The number an amount text stands for: "1,250 ل.س" → 1250, "-12.50 $" → -12.5. */
const amountOf = (text: string | null) => Number((text ?? '').replace(/[^\d.-]/g, ''));

/**
 * A locator is resolved anew at each use, so one built on this follows the shell: after a tab
 * switch the same locator looks inside the tab that is shown then.
 */
const shownTab = (page: Page) => page.getByTestId('shown-tab');

/** An element of a page opened above the shell, not of the shell's own (also hidden) tabs. */
const abovePageShell = (page: Page, testId: string) =>
  page.locator(
    `[data-testid="${testId}"]:not([data-testid="shown-tab"] *):not([data-testid="hidden-tab"] *)`,
  );

/** The names the product cards inside `scope` show, in page order. */
function cardNames(scope: Locator): Promise<(string | null)[]> {
  return scope
    .getByTestId('product-card')
    .evaluateAll((cards) =>
      cards.map((card) => card.querySelector('[data-testid="product-name"]')?.textContent ?? null),
    );
}

/**
 * The grid shows a virtualised window of the list, so only a leading part of it is in the
 * page: that part must be the store's list from its start, in the store's order.
 */
async function expectGridToStartWith(scope: Locator, expected: readonly string[]): Promise<void> {
  // A list shorter than four only has to show its own length. An empty list would set the bar at 0
  // and let an empty grid pass, so callers must make sure beforehand that their list holds
  // products.
  const enough = Math.min(4, expected.length);
  const matches = async () => {
    const shown = await cardNames(scope);
    // Compared as text: arrays that crossed from the page may come from another realm, which
    // a strict deep comparison holds against them.
    const leading = JSON.stringify(expected.slice(0, shown.length));
    // With A to E expected and A to D shown, the first four names are compared and match. A grid
    // showing more cards than expected fails too, because the slice ends with the expected list
    // and the texts differ.
    return shown.length >= enough && JSON.stringify(shown) === leading;
  };
  // The outcome is not used here. The grid is read once more below, where a failed comparison
  // prints the names that differ instead of a bare false.
  await eventually(matches, true);
  const shown = await cardNames(scope);
  expect(shown).toEqual(expected.slice(0, shown.length));
  expect(shown.length).toBeGreaterThanOrEqual(enough);
}

/**
 * Unwraps the cart from the answer's `data`. The status is not looked at, so an answer without
 * `data` gives undefined and fails only where the caller reads the cart.
 */
async function cartOf(response: Response): Promise<CartJson> {
  return ((await response.json()) as { data: CartJson }).data;
}

/** The message the app shows for a refused request: the first field error, else the message. */
async function refusalOf(response: Response): Promise<string> {
  const body = (await response.json()) as FailureJson;
  // Fields are taken in the order of the body and those with an empty list are passed over: `{
  // code: [], cart: ['x'] }` gives 'x'. With no field error and no message the result is an empty
  // string, which callers have to rule out themselves.
  const first = Object.values(body.errors ?? {}).find((list) => list.length > 0)?.[0];
  return first ?? body.message ?? '';
}

describeInBrowser('shopping in a phone browser', () => {
  const shop = useStorefront();

  // Asks for one page of at most 100 products, so a test can only choose its subject among these.
  async function allProducts(): Promise<ProductJson[]> {
    return (await shop.api<Listing<ProductJson>>('/products?page=1&per_page=100')).data;
  }

  /** Opens a product's page by its location and waits for its add button. */
  async function openProduct(slug: string): Promise<void> {
    // The slug is encoded because it becomes a single path segment: a slash, a question mark or a
    // non-Latin letter in it must not change the location.
    await shop.page.goto(`${shop.origin}/product/${encodeURIComponent(slug)}`);
    await shop.page.getByTestId('add-to-cart-button').waitFor();
  }

  /** Adds the open product with the page's current quantity and returns the cart answered. */
  async function addFromProductPage(): Promise<CartJson> {
    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // quick answer and hang; awaited here, it would block the click that causes the answer.
    const answer = nextAnswer(shop.page, 'POST', '/cart/items');
    await shop.page.getByTestId('add-to-cart-button').click();
    const cart = await cartOf(await answer);
    await shop.page.getByText('تمت إضافة المنتج إلى السلة').waitFor();
    return cart;
  }

  /** From a product page opened directly: back to the shell through the snack bar, then the cart tab. */
  async function showCartFromSnackBar(): Promise<void> {
    // Call this straight after addFromProductPage, while the snack bar of that addition is still
    // on the page; once the bar has gone there is nothing to click.
    await shop.page.getByText('عرض السلة', { exact: true }).click();
    await shop.page.getByTestId('tab-السلة').click();
    await shownTab(shop.page).getByTestId('cart-screen').waitFor();
  }

  it('searches from home and lands on the catalog with the store results', async () => {
    const products = await allProducts();
    // A word of a product name, so the search has results without the test naming any.
    const word = products[0]!.name.split(' ')[0]!;
    // The sort is spelled out because the grid is later compared name by name: the expected list
    // needs the order the catalog uses when the customer has chosen none.
    const expected = await shop.api<Listing<ProductJson>>(
      `/products?page=1&per_page=60&q=${encodeURIComponent(word)}&sort=newest`,
    );
    expect(expected.data.length).toBeGreaterThan(0);

    const page = shop.page;
    await page.goto(`${shop.origin}/`);
    const answer = nextAnswer(page, 'GET', '/products');
    await page.getByTestId('home-search').fill(word);
    await page.getByTestId('home-search').press('Enter');
    await answer;

    // The location is parsed so that the query is compared decoded: an Arabic word is
    // percent-encoded in the address, while `searchParams.get` returns it as it was typed.
    const url = new URL(page.url());
    expect(url.pathname).toBe('/catalog');
    expect(url.searchParams.get('q')).toBe(word);
    await expect(abovePageShell(page, 'catalog-search').inputValue()).resolves.toBe(word);
    await expectGridToStartWith(abovePageShell(page, 'catalog-grid'), names(expected.data));
  });

  it('narrows and orders the grid by a category chip and the filter sheet', async () => {
    const categories = (await shop.api<Listing<CategoryJson>>('/categories')).data;
    // The category with the most products leaves the filters below the most to work on. The list
    // is copied first because `sort` reorders in place, and of two equal counts the one listed
    // first wins.
    const category = [...categories].sort((a, b) => b.products_count - a.products_count)[0]!;
    const inCategory = (
      await shop.api<Listing<ProductJson>>(
        `/products?page=1&per_page=60&category=${category.slug}&sort=newest`,
      )
    ).data;
    expect(inCategory.length).toBeGreaterThan(2);
    // A bound in the middle of the category's prices, so it leaves some out and keeps some.
    const prices = inCategory.map((product) => product.base_price).sort((a, b) => a - b);
    // For prices 10, 20, 30, 40 and 50 the index is 2 and the bound 30, which leaves out 40 and
    // 50. Rounding gives a whole number to type into the field. Equal prices could defeat the
    // bound, so the two length checks below confirm that it keeps some products and drops others.
    const bound = Math.round(prices[Math.floor(prices.length / 2)]!);
    const filtered = (
      await shop.api<Listing<ProductJson>>(
        `/products?page=1&per_page=60&category=${category.slug}&sort=price_asc&max_price=${bound}&in_stock=1`,
      )
    ).data;
    expect(filtered.length).toBeGreaterThan(0);
    expect(filtered.length).toBeLessThan(inCategory.length);

    const page = shop.page;
    await page.goto(`${shop.origin}/`);
    await page.getByTestId('tab-المنتجات').click();
    const grid = shownTab(page).getByTestId('catalog-grid');
    // The opening list has to be in before the next wait begins; otherwise its answer, which has
    // the same method and path, could be taken for the one the chip causes.
    await grid.getByTestId('product-card').first().waitFor();

    let answer = nextAnswer(page, 'GET', '/products');
    await shownTab(page)
      .getByTestId('category-chips')
      .getByLabel(category.name, { exact: true })
      .click();
    expect(new URL((await answer).url()).searchParams.get('category')).toBe(category.slug);
    await expectGridToStartWith(grid, names(inCategory));
    // A category alone must not light the dot on the filter button. It is expected only at the end
    // of the test, after the sheet's own filters are applied.
    await expect(shownTab(page).getByTestId('filter-dot').count()).resolves.toBe(0);

    await shownTab(page).getByTestId('filter-button').click();
    const sheet = page.getByTestId('filter-sheet');
    await sheet.waitFor();
    await sheet.getByTestId('sort-field').click();
    await page.getByTestId('sort-option-price_asc').click();
    await sheet.getByTestId('max-price').fill(String(bound));
    await sheet.getByTestId('in-stock-switch').click();
    // Registered after the sheet is filled in, right before the button is pressed, so that the
    // answer caught is the one belonging to the complete set of filters.
    answer = nextAnswer(page, 'GET', '/products');
    await sheet.getByText('عرض النتائج', { exact: true }).click();
    const sent = new URL((await answer).url()).searchParams;
    // The category belongs in this check although the sheet never touched it: applying the sheet
    // must keep what the chip chose. The price goes through Number so that it is compared by
    // value, not by spelling.
    expect({
      category: sent.get('category'),
      sort: sent.get('sort'),
      maxPrice: Number(sent.get('max_price')),
      inStock: sent.get('in_stock'),
    }).toEqual({ category: category.slug, sort: 'price_asc', maxPrice: bound, inStock: '1' });

    await expectGridToStartWith(grid, names(filtered));
    await shownTab(page).getByTestId('filter-dot').waitFor();
  });

  it('orders and bounds prices across both currencies by their worth in pounds', async () => {
    const [low, high] = [100_000, 300_000];
    const bounded = (
      await shop.api<Listing<ProductJson>>(
        `/products?page=1&per_page=60&sort=price_asc&min_price=${low}&max_price=${high}`,
      )
    ).data;
    // Dollar products at about 20–60 $ are worth 100,000–300,000 pounds: a range that compared
    // raw numbers would drop every one of them.
    expect(new Set(bounded.map((product) => product.currency))).toEqual(new Set(['SYP', 'USD']));
    // These values are compared across currencies without any conversion, so `base_price` has to
    // carry the worth in pounds: by the rate above, a 40 $ product stands here at about 200,000.
    const worth = bounded.map((product) => product.base_price);
    expect(worth).toEqual([...worth].sort((a, b) => a - b));
    expect(worth.every((value) => value >= low && value <= high)).toBe(true);

    const page = shop.page;
    await page.goto(`${shop.origin}/`);
    await page.getByTestId('tab-المنتجات').click();
    const grid = shownTab(page).getByTestId('catalog-grid');
    await grid.getByTestId('product-card').first().waitFor();
    await shownTab(page).getByTestId('filter-button').click();
    const sheet = page.getByTestId('filter-sheet');
    await sheet.waitFor();
    await sheet.getByTestId('sort-field').click();
    await page.getByTestId('sort-option-price_asc').click();
    await sheet.getByTestId('min-price').fill(String(low));
    await sheet.getByTestId('max-price').fill(String(high));
    await sheet.getByText('عرض النتائج', { exact: true }).click();
    // No answer is awaited first, since the helper keeps reading the grid until the bounded list
    // has replaced the opening one.
    await expectGridToStartWith(grid, names(bounded));
  });

  it('adds a chosen variant up to its stock and shows it on the badge and in the cart', async () => {
    const products = await allProducts();
    // A variant other than the one the page starts with, with a few pieces in stock.
    const candidates = products.flatMap((product) => {
      // Stands for the variant the page selects on opening. With stocks of 0, 12, 5 and 1 it is
      // the one with 12, and only the one with 5 remains a candidate. The upper limit of 8 keeps
      // the loop below to seven clicks at most.
      const firstInStock = product.variants.find((variant) => variant.stock >= 1);
      return product.variants
        .filter((variant) => variant !== firstInStock && variant.stock >= 2 && variant.stock <= 8)
        .map((variant) => ({ product, variant }));
    });
    expect(candidates.length).toBeGreaterThan(0);
    const { product, variant } = candidates[0]!;

    const page = shop.page;
    await openProduct(product.slug);
    await page.getByTestId('variant-chip').getByText(variant.name, { exact: true }).click();
    const quantity = page.getByTestId('quantity');
    const raise = page.getByTestId('quantity-raise');
    await expect(quantity.textContent()).resolves.toBe('1');
    // The quantity starts at 1, so a stock of 5 takes four clicks. One more would wait on a
    // disabled button, which is the state checked after the loop.
    for (let count = 1; count < variant.stock; count += 1) await raise.click();
    await expect(quantity.textContent()).resolves.toBe(String(variant.stock));
    await expect(raise.isDisabled()).resolves.toBe(true);

    const cart = await addFromProductPage();
    // The array must match in full, so this also requires that the cart was empty before the
    // addition and that the chosen pieces form one line.
    expect(cart.items).toEqual([
      expect.objectContaining({
        quantity: variant.stock,
        variant: expect.objectContaining({ name: variant.name }),
      }),
    ]);
    await showCartFromSnackBar();

    // Passed as a function so that the badge is read anew on each try; it may catch up with the
    // cart a moment after the tab is shown.
    const badge = () => page.getByTestId('cart-badge').textContent();
    expect(await eventually(badge, String(cart.items_count))).toBe(String(cart.items_count));
    const cartTab = shownTab(page);
    const line = cartTab.getByTestId(`cart-line-${cart.items[0]!.id}`);
    await expect(line.getByText(product.name, { exact: true }).count()).resolves.toBe(1);
    await expect(line.getByTestId('cart-line-variant').textContent()).resolves.toBe(variant.name);
    await expect(line.getByTestId('quantity').textContent()).resolves.toBe(String(variant.stock));
    await expect(cartTab.getByTestId('cart-count').textContent()).resolves.toBe(
      `${cart.items_count} منتج`,
    );
  });

  it('changes a quantity, applies a valid and an invalid coupon, and empties the cart', async () => {
    const products = await allProducts();
    const product = plainProducts(products)[0]!;
    // The `!` above only quiets the type checker. If no product qualifies, the test stops here
    // with a clear failure instead of at the slug.
    expect(product).toBeDefined();

    const page = shop.page;
    await openProduct(product.slug);
    const added = await addFromProductPage();
    await showCartFromSnackBar();
    const cartTab = shownTab(page);
    // Found by the line's id from the server's answer, so the locator still points to the same
    // line after its quantity and total change.
    const line = cartTab.getByTestId(`cart-line-${added.items[0]!.id}`);
    await expect(line.getByTestId('quantity').textContent()).resolves.toBe('1');

    // A step up: the line and the totals become the server's.
    let answer = nextAnswer(page, 'PATCH', '/cart/items/');
    // The awaited path ends in a slash and is matched as a prefix, so it covers the line's id
    // whatever it is, as in `/cart/items/7`.
    await line.getByLabel('زيادة الكمية').click();
    let cart = await cartOf(await answer);
    expect(cart.items[0]!.quantity).toBe(2);
    const quantityText = () => line.getByTestId('quantity').textContent();
    expect(await eventually(quantityText, '2')).toBe('2');
    // The dot inside the currency mark survives amountOf: "1,250 ل.س" becomes "1250.", which
    // Number still reads as 1250. The server's amount is rounded because the page is expected to
    // show whole pounds.
    expect(amountOf(await line.getByTestId('cart-line-total').textContent())).toBe(
      Math.round(cart.items[0]!.line_total),
    );
    await expect(line.getByLabel('إنقاص الكمية').isDisabled()).resolves.toBe(false);

    // A valid coupon: its snack bar and the discount row with the server's amounts.
    const coupon = cartTab.getByTestId('cart-coupon-input');
    await coupon.fill('LUMORA10');
    answer = nextAnswer(page, 'POST', '/cart/coupon');
    await cartTab.getByText('تطبيق', { exact: true }).click();
    cart = await cartOf(await answer);
    expect(cart.totals.discount).toBeGreaterThan(0);
    await page.getByText('تم تطبيق الخصم', { exact: true }).waitFor();
    const summary = cartTab.getByTestId('cart-summary');
    // The discount row names the code in effect.
    const discountLabel = 'الخصم (\u2066LUMORA10\u2069)';
    // The label contains the invisible characters U+2066 and U+2069, which isolate the Latin code
    // as left-to-right text within the Arabic. An exact match needs them both.
    await summary.getByText(discountLabel, { exact: true }).waitFor();
    const rows = await summary
      .getByTestId('cart-summary-row')
      .evaluateAll((elements) =>
        elements.map((element) => [...element.children].map((part) => part.textContent ?? '')),
      );
    // The order of the rows is checked along with their amounts. The discount is rounded before it
    // is negated: 12.5 gives -13, whereas rounding -12.5 would give -12. A text without digits
    // reads as 0, so a shipping row in words matches a charge of 0.
    expect(rows.map(([label, amount]) => [label, amountOf(amount ?? '')])).toEqual([
      ['المنتجات', Math.round(cart.totals.subtotal)],
      [discountLabel, -Math.round(cart.totals.discount)],
      ['الشحن', Math.round(cart.totals.shipping)],
      ['الإجمالي', Math.round(cart.totals.total)],
    ]);
    expect(amountOf(await cartTab.getByTestId('cart-bottom-total').textContent())).toBe(
      Math.round(cart.totals.total),
    );
    // The field keeps what was typed.
    await expect(coupon.inputValue()).resolves.toBe('LUMORA10');

    // An invalid one: the server's reason in the snack bar and in the banner.
    await coupon.fill('NO-SUCH-CODE');
    answer = nextAnswer(page, 'POST', '/cart/coupon');
    await cartTab.getByText('تطبيق', { exact: true }).click();
    const refusal = await answer;
    expect(refusal.status()).toBeGreaterThanOrEqual(400);
    const reason = await refusalOf(refusal);
    // Without this check an empty reason would slip through the banner's test, because every text
    // contains the empty string.
    expect(reason).not.toBe('');
    const banner = cartTab.getByTestId('cart-error-banner');
    await banner.waitFor();
    await expect(banner.textContent()).resolves.toContain(reason);
    const shownTwice = () => page.getByText(reason, { exact: true }).count();
    // One match is the banner and the other the snack bar. They need not appear together, so the
    // count is polled until both are there.
    expect(await eventually(shownTwice, 2)).toBe(2);

    // Removing the last line leaves the empty cart: no bar, no badge.
    answer = nextAnswer(page, 'DELETE', '/cart/items/');
    await line.getByLabel('حذف من السلة').click();
    cart = await cartOf(await answer);
    expect(cart.items).toEqual([]);
    await cartTab.getByText('سلتك فارغة', { exact: true }).waitFor();
    await expect(cartTab.getByTestId('cart-bottom-bar').count()).resolves.toBe(0);
    await expect(cartTab.getByTestId('cart-count').textContent()).resolves.toBe('0 منتج');
    // The badge has to leave the page altogether; one that stayed and read "0" would fail.
    expect(await eventually(() => page.getByTestId('cart-badge').count(), 0)).toBe(0);

    await cartTab.getByText('تصفّح المنتجات', { exact: true }).click();
    const productsTab = () => page.getByTestId('tab-المنتجات').getAttribute('aria-selected');
    expect(await eventually(productsTab, 'true')).toBe('true');
  });

  it('takes screenshots of the catalog, a product page and the cart at phone and tablet widths', async () => {
    const products = await allProducts();
    // A product with several variants is preferred so that the page shows its chips; the first
    // product is the fallback when none in stock has more than one.
    const product =
      products.find((each) => each.in_stock && each.variants.length > 1) ?? products[0]!;
    const page = shop.page;
    const sizes = [
      ['phone', phoneViewport],
      ['tablet', tabletViewport],
    ] as const;
    const shots: string[] = [];

    await openProduct(product.slug);
    await page.waitForLoadState('networkidle');
    for (const [name, size] of sizes) {
      await page.setViewportSize(size);
      // Gives the page time to lay itself out for the new size, since resizing alone may cause no
      // request that could be waited for.
      await page.waitForTimeout(300);
      shots.push(await shop.screenshot(`product-${name}`));
    }

    // The loop above ends at the tablet size, so the phone size is restored before the steps that
    // follow.
    await page.setViewportSize(phoneViewport);
    await addFromProductPage();
    await showCartFromSnackBar();
    await shownTab(page).getByTestId('cart-coupon-input').fill('LUMORA10');
    const answer = nextAnswer(page, 'POST', '/cart/coupon');
    await shownTab(page).getByText('تطبيق', { exact: true }).click();
    await answer;
    // The snack bar must be gone before the pictures are taken, or it would appear in them.
    await page.getByText('تم تطبيق الخصم', { exact: true }).waitFor({ state: 'detached' });
    await page.waitForLoadState('networkidle');
    for (const [name, size] of sizes) {
      await page.setViewportSize(size);
      await page.waitForTimeout(300);
      shots.push(await shop.screenshot(`cart-${name}`));
      // The checkout bar stays whole and on screen at every width.
      const bar = await shownTab(page).getByTestId('cart-bottom-bar').boundingBox();
      expect(bar).not.toBeNull();
      // The box is measured from the top of the viewport, so its lower edge must not pass the
      // viewport's height: at a height of 800, a bar 64 high may start at 736 at the lowest. The
      // width check allows for margins: at 400 wide, the bar must exceed 360.
      expect(bar!.y + bar!.height).toBeLessThanOrEqual(size.height);
      expect(bar!.width).toBeGreaterThan(size.width * 0.9);
    }

    await page.setViewportSize(phoneViewport);
    await page.getByTestId('tab-المنتجات').click();
    await shownTab(page).getByTestId('product-card').first().waitFor();
    await page.waitForLoadState('networkidle');
    for (const [name, size] of sizes) {
      await page.setViewportSize(size);
      await page.waitForTimeout(300);
      shots.push(await shop.screenshot(`catalog-${name}`));
    }
    // A rough guard against blank pictures: a single flat colour compresses to a small file, while
    // a drawn page should exceed 10,000 bytes.
    for (const shot of shots) expect(statSync(shot).size).toBeGreaterThan(10_000);
  });
});
