/*
 * Drives the favorites, notifications and addresses pages in a browser and compares what they show
 * with what the store holds. Tests that need a customer register a new one, prepare its data by
 * direct store requests, then open the page and act on it. The wait for a store answer is started
 * before the tap that causes it and awaited afterwards. Drawing comes later than the answer, so
 * the page's new content is mostly polled for with eventually instead of being read once.
 */
import type { Locator, Page, Response } from 'playwright-core';

import {
  advanceStoreOrder,
  registerCustomer,
  startSignedIn,
  storeRequest,
  type Customer,
} from './support/customers';
import { eventually } from './support/eventually';
import {
  describeInBrowser,
  phoneViewport,
  tabletViewport,
  useStorefront,
} from './support/storefront';

/** The card backgrounds: unread notifications are tinted, read ones white. */
const tinted = 'rgb(253, 246, 248)';
const white = 'rgb(255, 255, 255)';

interface ProductJson {
  id: number;
  slug: string;
  name: string;
  in_stock: boolean;
}

/**
 * A null read_at means the notification is still unread.
 */
interface NotificationJson {
  id: number;
  title: string;
  message: string;
  read_at: string | null;
}

interface AddressJson {
  id: number;
  label: string;
  city: string;
  area: string | null;
  street: string;
  is_default: boolean;
}

interface Listing<T> {
  data: T[];
}

/** The next answer of the store API to `method path…`. */
function nextAnswer(page: Page, method: string, pathStart: string): Promise<Response> {
  // Only answers arriving after this call are seen, so start it before the action that sends the
  // request and await it afterwards. The path is compared by its start and the query is ignored:
  // "/notifications" also fits "/notifications/5/read", and there the method tells the two apart.
  return page.waitForResponse(
    (response) =>
      response.request().method() === method &&
      new URL(response.url()).pathname.startsWith(`/shop/api/v1${pathStart}`),
  );
}

/** The names the product cards inside `scope` show, in page order. */
function cardNames(scope: Locator): Promise<(string | null)[]> {
  // evaluateAll does not wait for cards to appear: a grid still loading gives an empty list, so
  // callers poll when the content is about to change. A card without a name element gives null,
  // which keeps its place in the list.
  return scope
    .getByTestId('product-card')
    .evaluateAll((cards) =>
      cards.map((card) => card.querySelector('[data-testid="product-name"]')?.textContent ?? null),
    );
}

/** Texts compared as JSON: arrays that crossed from the page may come from another realm. */
const asText = (value: unknown) => JSON.stringify(value);

function backgroundOf(card: Locator): Promise<string> {
  // The computed style gives colours in the rgb() form, which is why the constants to compare with
  // are written that way.
  return card.evaluate((element) => getComputedStyle(element).backgroundColor);
}

/** The lines of every address card, in page order: label (with the mark), place, recipient. */
function addressCards(page: Page): Promise<string[][]> {
  // innerText follows the rendered layout, so each visible line of a card becomes one entry. Like
  // the card names, this reads what is there at that moment, without waiting.
  return page.getByTestId('address-card').evaluateAll((cards) =>
    cards.map((card) =>
      (card as HTMLElement).innerText
        .split('\n')
        .map((line) => line.trim())
        // Icons are glyphs of the private use planes: they are no lines of the card.
        .filter((line) => line !== '' && !/[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/u.test(line)),
    ),
  );
}

describeInBrowser('favorites, notifications and addresses in a phone browser', () => {
  const shop = useStorefront();

  /** A fresh customer whose token the page finds stored, as after an earlier sign-in. */
  async function signedInCustomer(): Promise<Customer> {
    const customer = await registerCustomer(shop.baseUrl);
    // The sign-in is put into the browser context, so this has to happen before the test opens its
    // first page.
    await startSignedIn(shop.context, customer);
    return customer;
  }

  // Takes the phone picture at once, so the content must already be on screen when this is called.
  // After each change of size it waits for `ready`, as the layout may be drawn anew, and it ends
  // at phone size so that the steps after it go on in the viewport they began with.
  async function screenshots(name: string, ready: () => Promise<void>): Promise<void> {
    await shop.screenshot(`${name}-phone`);
    await shop.page.setViewportSize(tabletViewport);
    await ready();
    await shop.screenshot(`${name}-tablet`);
    await shop.page.setViewportSize(phoneViewport);
    await ready();
  }

  it('lists the products marked on their pages, and one unmarked stays until reopened', async () => {
    const customer = await signedInCustomer();
    const products = (
      await shop.api<Listing<ProductJson>>('/products?page=1&per_page=100')
    ).data.slice(0, 2);
    const page = shop.page;

    for (const product of products) {
      await page.goto(`${shop.origin}/product/${encodeURIComponent(product.slug)}`);
      await page.getByTestId('add-to-cart-button').waitFor();
      // Started before the click, or a quick answer could be missed.
      const toggled = nextAnswer(page, 'POST', `/favorites/${product.id}/toggle`);
      await page.getByTestId('favorite-button').click();
      expect(((await (await toggled).json()) as { data: { favorited: boolean } }).data).toEqual({
        favorited: true,
      });
    }

    const stored = await storeRequest<Listing<ProductJson>>(shop.baseUrl, '/favorites', {
      token: customer.token,
    });
    const storedNames = stored.data.map((product) => product.name);
    // Sorted copies, because this checks only which products are marked. storedNames itself keeps
    // the store's order, which the grid is compared with below.
    expect([...storedNames].sort()).toEqual(products.map((product) => product.name).sort());

    await page.goto(`${shop.origin}/favorites`);
    const grid = page.getByTestId('favorites-grid');
    expect(asText(await eventually(() => cardNames(grid), storedNames))).toBe(asText(storedNames));
    await screenshots('favorites', () => grid.getByTestId('product-card').first().waitFor());

    // Unmarked on its page: the grid still shows it on the way back, as it was when opened.
    const removed = stored.data[0]!;
    // Opened by tapping the card instead of by address, so the favorites page is the previous
    // history entry that goBack returns to.
    await grid
      .getByTestId('product-card')
      .filter({ has: page.getByText(removed.name, { exact: true }) })
      .click();
    await page.getByTestId('add-to-cart-button').waitFor();
    // The same request marks and unmarks, so only the favorited flag in the answer tells which of
    // the two happened.
    const untoggled = nextAnswer(page, 'POST', `/favorites/${removed.id}/toggle`);
    await page.getByTestId('favorite-button').click();
    expect(((await (await untoggled).json()) as { data: { favorited: boolean } }).data).toEqual({
      favorited: false,
    });
    await page.goBack();
    await grid.waitFor();
    // Read once, not polled: the old list has to be there as soon as the grid is back.
    expect(asText(await cardNames(grid))).toBe(asText(storedNames));

    // A fresh load of the page, unlike the step back in history above, so the grid now has to
    // leave out the unmarked product.
    await page.goto(`${shop.origin}/favorites`);
    const kept = storedNames.filter((name) => name !== removed.name);
    expect(asText(await eventually(() => cardNames(grid), kept))).toBe(asText(kept));
  });

  it('shows an order update unread and tinted until tapped, then read and white', async () => {
    const customer = await signedInCustomer();
    // Limited to products in stock, since this one is going to be ordered.
    const product = (
      await shop.api<Listing<ProductJson>>('/products?page=1&per_page=100&in_stock=1')
    ).data[0]!;
    // The order request below names no products, so the cart has to be filled first, with the same
    // customer's token.
    await storeRequest(shop.baseUrl, '/cart/items', {
      method: 'POST',
      token: customer.token,
      body: { product_id: product.id, quantity: 1 },
    });
    const order = await storeRequest<{ data: { number: string } }>(shop.baseUrl, '/orders', {
      method: 'POST',
      token: customer.token,
      body: {
        recipient_name: customer.name,
        phone: customer.phone,
        city: 'دمشق',
        street: 'شارع بغداد',
        payment_method: 'cod',
      },
    });
    // Moves the order on through the shop's data directory, not through a request of the customer.
    // It has to come before the notifications are read, as the update is looked for there.
    advanceStoreOrder(shop.dataDir, order.data.number, new Date());
    const notifications = await storeRequest<Listing<NotificationJson>>(
      shop.baseUrl,
      '/notifications',
      { token: customer.token },
    );
    const update = notifications.data.find((item) => item.message.includes(order.data.number));
    // Checks two things: with no notification for this order the value would be undefined, not
    // null, and fail here. The later uses of `update!` rely on that.
    expect(update?.read_at).toBeNull();

    const page = shop.page;
    await page.goto(`${shop.origin}/`);
    await page.getByLabel('الإشعارات', { exact: true }).first().click();
    await page.waitForURL(`${shop.origin}/notifications`);
    const card = page.getByTestId('notification-card').filter({ hasText: update!.message }).first();
    await card.waitFor();
    expect(await backgroundOf(card)).toBe(tinted);
    await screenshots('notifications-unread', () => card.waitFor());

    // Both waits start before the tap, because one tap leads to the request that marks the
    // notification and then to a new request for the list.
    const marked = nextAnswer(page, 'PATCH', `/notifications/${update!.id}/read`);
    const reloaded = nextAnswer(page, 'GET', '/notifications');
    await card.click();
    expect((await marked).status()).toBe(200);
    await reloaded;
    // Polled, since the card can turn white only some time after the list's answer has arrived.
    expect(await eventually(() => backgroundOf(card), white)).toBe(white);
    await screenshots('notifications-read', () => card.waitFor());
  });

  it('adds, edits, moves the default mark, deletes, and keeps the typing of a refused save', async () => {
    const customer = await signedInCustomer();
    // Reads the addresses straight from the store, so a check on them does not depend on what the
    // page has drawn.
    const addresses = () =>
      storeRequest<Listing<AddressJson>>(shop.baseUrl, '/addresses', { token: customer.token });
    const page = shop.page;
    await page.goto(`${shop.origin}/addresses`);
    await page.getByText('لا توجد عناوين', { exact: true }).waitFor();

    const sheet = page.getByTestId('address-sheet');
    const field = (key: string) => sheet.getByTestId(`address-${key}`);
    // Taps save and gives the store's answer, whether accepted or refused. Adding sends POST and
    // editing sends PUT, so both are matched; the list's own GET is left out, as it could
    // otherwise be taken for the answer.
    async function save(): Promise<Response> {
      const saved = page.waitForResponse(
        (response) =>
          new URL(response.url()).pathname.startsWith('/shop/api/v1/addresses') &&
          ['POST', 'PUT'].includes(response.request().method()),
      );
      await sheet.getByTestId('address-save').click();
      return saved;
    }

    // Only the required fields: the label starts as "المنزل".
    await page.getByTestId('address-add').click();
    await sheet.waitFor();
    expect(await field('label').inputValue()).toBe('المنزل');
    await field('recipient').fill('ريم الحلبي');
    await field('phone').fill('0944556677');
    await field('city').fill('دمشق');
    await field('street').fill('شارع بغداد');
    await screenshots('address-form', () => sheet.waitFor());
    expect((await save()).status()).toBe(201);
    await sheet.waitFor({ state: 'detached' });
    // The store makes a customer's first address the default one.
    const first = ['المنزل', 'افتراضي', 'دمشق، شارع بغداد', 'ريم الحلبي — 0944556677'];
    expect(await eventually(() => addressCards(page), [first])).toEqual([first]);

    // A second one, not default.
    await page.getByTestId('address-add').click();
    await field('label').fill('العمل');
    await field('recipient').fill('سامر');
    await field('phone').fill('0933111222');
    await field('city').fill('حلب');
    await field('street').fill('الجميلية');
    expect((await save()).status()).toBe(201);
    // No mark line here, unlike the first card: a later address does not become the default by
    // itself.
    const work = ['العمل', 'حلب، الجميلية', 'سامر — 0933111222'];
    expect(await eventually(() => addressCards(page), [first, work])).toEqual([first, work]);
    await expect(page.getByTestId('address-icon-default').count()).resolves.toBe(1);

    // Edited to be the default, with an area: the store moves the mark to it.
    const workCard = page.getByTestId('address-card').filter({ hasText: 'العمل' });
    // The locator looks the card up by its label at each use, so it still finds the right one
    // after the list has changed its order.
    await workCard.getByTestId('address-menu').click();
    await page.getByRole('menuitem', { name: 'تعديل', exact: true }).click();
    // The sheet must open with the stored values, otherwise saving would overwrite fields that
    // nobody touched.
    expect(await field('street').inputValue()).toBe('الجميلية');
    await field('area').fill('العزيزية');
    await sheet.getByTestId('address-default').click();
    const edited = await save();
    expect(edited.request().method()).toBe('PUT');
    // The area appears between city and street, and the new default card moves ahead of the older
    // one.
    const workDefault = ['العمل', 'افتراضي', 'حلب، العزيزية، الجميلية', 'سامر — 0933111222'];
    const home = ['المنزل', 'دمشق، شارع بغداد', 'ريم الحلبي — 0944556677'];
    expect(await eventually(() => addressCards(page), [workDefault, home])).toEqual([
      workDefault,
      home,
    ]);
    await expect(workCard.getByTestId('address-icon-default').count()).resolves.toBe(1);
    const stored = (await addresses()).data;
    // Only the work address was edited, yet the home address has lost its mark, so the store holds
    // a single default.
    expect(stored.map((address) => [address.label, address.is_default])).toEqual([
      ['العمل', true],
      ['المنزل', false],
    ]);
    await screenshots('addresses', () => workCard.waitFor());

    // Deleted without a question.
    const deleted = nextAnswer(page, 'DELETE', '/addresses/');
    await workCard.getByTestId('address-menu').click();
    await page.getByRole('menuitem', { name: 'حذف', exact: true }).click();
    expect((await deleted).status()).toBe(200);
    await workCard.waitFor({ state: 'detached' });
    // Only labels are compared, so this does not say whether the remaining address becomes the
    // default again.
    expect((await addresses()).data.map((address) => address.label)).toEqual(['المنزل']);

    // A phone the store rejects: its message, and the sheet keeps what was typed.
    await page.getByTestId('address-add').click();
    await field('label').fill('الأهل');
    await field('recipient').fill('ليلى');
    await field('phone').fill('phone?');
    await field('city').fill('حمص');
    await field('street').fill('الحضارة');
    const refused = await save();
    expect(refused.status()).toBe(422);
    await page.getByText('رقم الهاتف غير صحيح.', { exact: true }).waitFor();
    // The snack bar fades in.
    await page.waitForTimeout(400);
    await screenshots('address-refused', () => sheet.waitFor());
    // Read after the screenshots, so the typing has outlived two changes of viewport as well as
    // the refusal.
    expect(
      await Promise.all(
        ['label', 'recipient', 'phone', 'city', 'street'].map((key) => field(key).inputValue()),
      ),
    ).toEqual(['الأهل', 'ليلى', 'phone?', 'حمص', 'الحضارة']);
    // The one left is the home address: the refused one was not stored.
    expect((await addresses()).data).toHaveLength(1);
  });

  it("asks for the favorites again when the customer signs in from the page's prompt", async () => {
    // Registered only, without startSignedIn, so the browser knows no customer and the page opens
    // signed out.
    const customer = await registerCustomer(shop.baseUrl);
    const product = (await shop.api<Listing<ProductJson>>('/products?page=1&per_page=1')).data[0]!;
    // Marked by a direct request before the page opens, so the list asked for after signing in has
    // exactly one product to show.
    await storeRequest(shop.baseUrl, `/favorites/${product.id}/toggle`, {
      method: 'POST',
      token: customer.token,
    });
    const page = shop.page;
    const refused = nextAnswer(page, 'GET', '/favorites');
    await page.goto(`${shop.origin}/favorites`);
    // The page does ask the store while signed out, and this refusal is what comes before the
    // prompt.
    expect((await refused).status()).toBe(401);
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    await page.getByTestId('login-email').fill(customer.email);
    await page.getByTestId('login-password').fill(customer.password);
    // Started just before the submit, so it cannot be satisfied by the earlier refused answer.
    const again = nextAnswer(page, 'GET', '/favorites');
    await page.getByTestId('login-submit').click();
    expect((await again).status()).toBe(200);
    // Signing in has to lead back to the page whose prompt was used.
    await page.waitForURL(`${shop.origin}/favorites`);
    const grid = page.getByTestId('favorites-grid');
    expect(asText(await eventually(() => cardNames(grid), [product.name]))).toBe(
      asText([product.name]),
    );
  });

  it.each([
    ['/favorites', 'المفضلة'],
    ['/notifications', 'الإشعارات'],
    ['/addresses', 'عناويني'],
  ])('shows the sign-in prompt at %s to nobody signed in', async (path, title) => {
    // No customer is registered here, so each of the three paths opens without a sign-in.
    const page = shop.page;
    await page.goto(`${shop.origin}${path}`);
    await page.getByText('سجّل الدخول للوصول إلى هذه الصفحة', { exact: true }).waitFor();
    await page.getByText(title, { exact: true }).first().waitFor();
    // The account tab under the page holds a prompt of its own, hidden.
    await expect(
      page.getByText('الحساب مطلوب', { exact: true }).filter({ visible: true }).count(),
    ).resolves.toBe(1);
    // The addresses page keeps its add button beside the prompt even when nobody is signed in.
    if (path === '/addresses') {
      await page.getByTestId('address-add').waitFor();
      await shop.screenshot('addresses-signed-out-phone');
    }
  });
});
