/*
 * Drives the storefront in a real browser through checkout, an unknown order, the address menu,
 * touch areas and the password reset page. Each test registers a customer of its own through the
 * store's API and, except for the password reset, signs a browser context in before it loads a
 * page. Carts and addresses are also prepared through the API, so the browser steps cover just the
 * behaviour under test. Results that arrive in their own time are waited for or polled first;
 * counts and positions are read after that.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { simpleParser } from 'mailparser';
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { nextAnswer } from './support/answers';
import { registerCustomer, startSignedIn, storeRequest, type Customer } from './support/customers';
import { eventually } from './support/eventually';
import { plainProducts, putInCart, type ProductJson } from './support/shop-products';
import { describeInBrowser, phoneViewport, useStorefront } from './support/storefront';

/**
 * Used twice, matched exactly: the words must appear after the refused confirmation and be gone
 * once the order is placed.
 */
const proofOfPayment = 'أدخل رقم العملية أو ارفع صورة الإيصال.';
const field = (page: Page, name: string) => page.getByTestId(`checkout-field-${name}`);

/** Whether the element lies wholly inside the window, where the customer can see it. */
async function inSight(locator: Locator): Promise<boolean> {
  // Measured once, without waiting, so a caller whose page may still be scrolling has to poll. In
  // a window 800 px high, a box from 740 to 800 passes and one from 760 to 808 does not; a
  // collapsed box of height 0 fails wherever it lies.
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return box.top >= 0 && box.bottom <= window.innerHeight && box.height > 0;
  });
}

/**
 * Records the widest the document has been, frame by frame, from now on: a menu's opening
 * animation may widen the page only for a moment.
 */
async function recordWidestPage(page: Page): Promise<() => Promise<number>> {
  // The sampling loop lives in the page, so loading another document would discard it: start it
  // once the page is loaded and before the action to be watched.
  await page.evaluate(() => {
    const record = window as unknown as { widestPage: number };
    record.widestPage = 0;
    const sample = () => {
      // Keeps the peak: widths of 412, 430 and 412 in successive frames leave 430, which a single
      // reading at the end would miss.
      record.widestPage = Math.max(record.widestPage, document.documentElement.scrollWidth);
      requestAnimationFrame(sample);
    };
    sample();
  });
  // Reads the maximum reached by the time of the call; the sampling goes on afterwards.
  return () => page.evaluate(() => (window as unknown as { widestPage: number }).widestPage);
}

describeInBrowser('what a customer tripped on, in a phone browser', () => {
  const shop = useStorefront();

  async function screenshots(name: string): Promise<void> {
    // A picture of 10,000 bytes or less fails the test, so taking the screenshots is itself a
    // check.
    for (const file of await shop.screenshotsAtBothSizes(name)) {
      expect(statSync(file).size).toBeGreaterThan(10_000);
    }
  }

  // Fills the cart through the API and leaves signing in to the caller. The listing must hold at
  // least one product that `plainProducts` lets through.
  async function customerWithCart(): Promise<Customer> {
    const customer = await registerCustomer(shop.baseUrl);
    const listing = await shop.api<{ data: ProductJson[] }>('/products?page=1&per_page=100');
    await putInCart(shop.baseUrl, customer, plainProducts(listing.data)[0]!);
    return customer;
  }

  it('takes the customer to a missing field, and greets the placed order without an old warning', async () => {
    const customer = await customerWithCart();
    await startSignedIn(shop.context, customer);
    const page = shop.page;
    await page.goto(`${shop.origin}/checkout`);
    await page.getByTestId('checkout-form').waitFor();
    // The account's name and phone are there; the place is not.
    await expect(field(page, 'recipient').inputValue()).resolves.toBe(customer.name);

    // Confirmed with city and street still empty, so both fields get a message; the first of them
    // must take the focus.
    await page.getByTestId('checkout-confirm').click();
    const cityError = page.getByTestId('checkout-error-city');
    await cityError.waitFor();
    // Focus and scrolling follow the click in their own time, hence the polling below. By the time
    // the message is in sight, the field itself can be checked with a single reading.
    const focusedField = () =>
      page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
    expect(await eventually(focusedField, 'checkout-field-city')).toBe('checkout-field-city');
    expect(await eventually(() => inSight(cityError), true)).toBe(true);
    expect(await inSight(field(page, 'city'))).toBe(true);
    await screenshots('checkout-missing-fields');

    // Filled in, a field's message goes; the other stays until its field is filled too.
    await field(page, 'city').fill('دمشق');
    // Detached, not merely hidden: the message has to leave the document. The street's message is
    // then counted at once, to show that filling one field does not clear the other.
    await cityError.waitFor({ state: 'detached' });
    await expect(page.getByTestId('checkout-error-street').count()).resolves.toBe(1);
    await field(page, 'street').fill('شارع بغداد');
    await page.getByTestId('checkout-error-street').waitFor({ state: 'detached' });

    // Refused for want of proof of payment, then placed with a reference while the warning shows.
    await page.getByRole('radio', { name: 'حوالة مصرفية' }).click();
    await page.getByTestId('checkout-confirm').click();
    await page.getByText(proofOfPayment, { exact: true }).waitFor();
    await field(page, 'reference').fill('TX-3003');
    // Listening starts before the click, because an answer that came before the listener would be
    // missed. The promise is awaited after the click and gives the id and number that the banner
    // and the address are compared with.
    const placed = nextAnswer(page, 'POST', '/orders');
    await page.getByTestId('checkout-confirm').click();
    const order = ((await (await placed).json()) as { data: { id: number; number: string } }).data;

    const banner = page.getByTestId('order-placed');
    await banner.waitFor();
    // `\s+` accepts a line break or spaces between the greeting and the order number, whichever
    // the layout produces.
    await expect(banner.innerText()).resolves.toMatch(
      new RegExp(`تم استلام طلبك\\s+رقم الطلب: ${order.number}`),
    );
    expect(await inSight(banner)).toBe(true);
    await expect(page.getByText(proofOfPayment, { exact: true }).count()).resolves.toBe(0);
    expect(new URL(page.url()).pathname).toBe(`/order/${order.id}`);
    await screenshots('order-placed');

    // The same order opened from the orders list: no greeting.
    await page.goto(`${shop.origin}/orders`);
    // The customer is new and has placed a single order, so the first card is that order.
    await page.getByTestId('order-card').first().click();
    await page.getByTestId('order-detail').waitFor();
    await expect(page.getByTestId('order-placed').count()).resolves.toBe(0);
  });

  it('offers the way back, not a retry, for an order that does not exist', async () => {
    const customer = await registerCustomer(shop.baseUrl);
    await startSignedIn(shop.context, customer);
    const page = shop.page;
    await page.goto(`${shop.origin}/order/999999`);
    // Waiting for the message comes first: a count does not wait, and zero retry buttons on a page
    // still loading would prove nothing.
    await page.getByText('الطلب غير موجود', { exact: true }).waitFor();
    await expect(page.getByText('إعادة المحاولة', { exact: true }).count()).resolves.toBe(0);
    await screenshots('order-not-found');
    await page.getByRole('button', { name: 'العودة إلى طلباتي' }).click();
    await page.getByTestId('orders-screen').waitFor();
    expect(new URL(page.url()).pathname).toBe('/orders');
  });

  /** A phone's browser: touch, and a page it lets the customer drag when it is too wide. */
  async function phoneContext(customer: Customer): Promise<BrowserContext> {
    // Touch and mobile behaviour are fixed when a context is created, so the shared context can't
    // be switched over; a second one is opened in the same browser. The caller has to close it.
    const browser = shop.context.browser();
    if (browser === null) throw new Error('The context has no browser.');
    const context = await browser.newContext({
      viewport: phoneViewport,
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2.625,
      locale: 'en-US',
    });
    await startSignedIn(context, customer);
    return context;
  }

  it('keeps the address page as wide as the phone while a card’s menu opens', async () => {
    const customer = await registerCustomer(shop.baseUrl);
    // Two addresses, so that waiting for the card at index 1 below means both are drawn.
    for (const label of ['المنزل', 'العمل']) {
      await storeRequest(shop.baseUrl, '/addresses', {
        method: 'POST',
        token: customer.token,
        body: {
          label,
          recipient_name: 'سامر',
          phone: '0933111222',
          country_code: '963',
          city: 'حلب',
          street: 'الجميلية',
        },
      });
    }
    const context = await phoneContext(customer);
    try {
      const page = await context.newPage();
      await page.goto(`${shop.origin}/addresses`);
      await page.getByTestId('address-card').nth(1).waitFor();
      // Started before the tap, so that the first frames of the opening menu are sampled too.
      const widestPage = await recordWidestPage(page);
      await page.getByTestId('address-menu').first().tap();
      await page.getByRole('menuitem', { name: 'تعديل', exact: true }).waitFor();
      // Past the menu's opening animation.
      await page.waitForTimeout(600);
      // A mobile browser may zoom out to fit a page that is too wide, and `innerWidth` then grows
      // with it. Both values are therefore held against the phone's width, not against each other.
      const width = await page.evaluate(() => ({
        page: document.documentElement.scrollWidth,
        screen: window.innerWidth,
      }));
      expect(width).toEqual({ page: phoneViewport.width, screen: phoneViewport.width });
      expect(await widestPage()).toBeLessThanOrEqual(phoneViewport.width);
    } finally {
      // Closed here even when a check fails, since this test opened the context itself.
      await context.close();
    }
  });

  it('gives the small text buttons and the account’s pencil 48 px touch areas', async () => {
    const customer = await registerCustomer(shop.baseUrl);
    await startSignedIn(shop.context, customer);
    const page = shop.page;
    // Gives one rounded height per button, so comparing the list checks the number of buttons as
    // well: `[48, 48]` needs exactly two, each within half a pixel or so of 48.
    const heights = async (buttons: Locator) =>
      (await buttons.evaluateAll((all) => all.map((button) => button.getBoundingClientRect()))).map(
        (box) => Math.round(box.height),
      );

    await page.goto(`${shop.origin}/`);
    const home = page.getByTestId('shown-tab');
    await home.getByRole('button', { name: 'عرض الكل', exact: true }).first().waitFor();
    await expect(
      heights(home.getByRole('button', { name: 'عرض الكل', exact: true })),
    ).resolves.toEqual([48, 48]);
    await expect(
      heights(home.getByRole('button', { name: 'المزيد', exact: true })),
    ).resolves.toEqual([48]);

    // A tap just outside the drawn pencil still opens the profile.
    await page.getByTestId('tab-حسابي').click();
    const pencil = page.getByRole('button', { name: 'تعديل الحساب' });
    await pencil.waitFor();
    // The drawn box is smaller than the touch area, so its height can't be compared with 48 as for
    // the other buttons; the area is tried out with a click instead.
    const drawn = (await pencil.boundingBox())!;
    expect(drawn.height).toBeLessThan(48);
    // Aims one pixel inside the upper edge of a 48 px area centred on the pencil. With a drawn
    // height of 24, the margin is (48 - 24) / 2 = 12, so the click lands 11 px above the drawing.
    await page.mouse.click(drawn.x + drawn.width / 2, drawn.y - (48 - drawn.height) / 2 + 1);
    await page.getByTestId('profile-screen').waitFor();

    await page.goto(`${shop.origin}/login`);
    const forgot = page.getByRole('button', { name: 'نسيت كلمة المرور؟' });
    await forgot.waitFor();
    await expect(heights(forgot)).resolves.toEqual([48]);
  });

  it('checks the new password in the reset page without a script error', async () => {
    const customer = await registerCustomer(shop.baseUrl);
    await storeRequest(shop.baseUrl, '/auth/forgot-password', {
      method: 'POST',
      body: { email: customer.email },
    });
    const outbox = join(shop.dataDir, 'outbox');
    const mails = () => {
      // Until the folder exists, reading it throws; that counts as no mail yet, and the polling
      // goes on.
      try {
        return readdirSync(outbox).filter((file) => file.endsWith('.eml'));
      } catch {
        return [];
      }
    };
    // Looks for the customer's address inside the files, since the folder may hold mail for other
    // customers. Once this has come true, the `find` below has a file to return.
    const written = async () =>
      mails().some((file) => readFileSync(join(outbox, file), 'utf8').includes(customer.email));
    expect(await eventually(written, true)).toBe(true);
    const file = mails().find((each) =>
      readFileSync(join(outbox, each), 'utf8').includes(customer.email),
    )!;
    // Parsed rather than searched raw: a mail's transfer encoding can break a long link over
    // several lines, and the pattern below stops at the first white space.
    const mail = await simpleParser(readFileSync(join(outbox, file)));
    const link = /https?:\/\/\S+/.exec(mail.text ?? '')![0];

    const page = shop.page;
    const errors: string[] = [];
    // Both listeners are attached before the page loads, so errors thrown by its first scripts are
    // caught too.
    page.on('pageerror', (error) => errors.push(error.message));
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') sent.push(request.url());
    });
    await page.goto(link);
    // Five characters in both fields: the two match, which leaves the length as the reason to
    // refuse.
    await page.locator('#password').fill('short');
    await page.locator('#password_confirmation').fill('short');
    await page.getByRole('button', { name: 'حفظ كلمة المرور' }).click();
    await expect(page.locator('#reset-error').textContent()).resolves.toBe(
      'كلمة المرور الجديدة قصيرة: 8 أحرف على الأقل.',
    );
    // No script error and no POST: the page itself refused the password. Comparing the two lists
    // together shows both when either is not empty.
    expect([errors, sent]).toEqual([[], []]);
  });
});
