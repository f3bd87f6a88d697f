/*
 * Walks a customer's account through a real browser against a running storefront: a refused and a
 * successful sign-in, registration, favourites, profile edits, sign-out, password reset and
 * outgoing links. Tests reach the hub through the account tab, and accounts that need a known
 * password but no registration form are created over the API first. Where an answer of the store
 * matters, the wait for it is set up before the tap that causes it and awaited afterwards.
 * Expected texts come from the store's answer, the seed data or the Arabic interface.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { simpleParser } from 'mailparser';
import type { Page, Response } from 'playwright-core';

import { demoCustomer } from '../server/src/db/seed';
import { eventually } from './support/eventually';
import { describeInBrowser, useStorefront } from './support/storefront';

interface ProductJson {
  id: number;
  slug: string;
  in_stock: boolean;
}

/**
 * Scopes a lookup to the tab on screen. Playwright refuses to act on a locator that matches
 * several elements, so a test id or text repeated in another mounted tab would otherwise break the
 * step.
 */
const shownTab = (page: Page) => page.getByTestId('shown-tab');

/** The next answer of the store API to `method path…`. */
function nextAnswer(page: Page, method: string, pathStart: string): Promise<Response> {
  // Sees only answers that arrive after this call, so call it before the tap and await it after.
  // The path is matched as a prefix and without its query: '/cart' also accepts '/cart/items',
  // which leaves the method to tell such requests apart.
  return page.waitForResponse(
    (response) =>
      response.request().method() === method &&
      new URL(response.url()).pathname.startsWith(`/shop/api/v1${pathStart}`),
  );
}

/**
 * Keeps addresses apart when two are made within the same millisecond; the process id does so
 * between parallel workers.
 */
let registered = 0;
/** An address no other test of the run uses. */
const freshEmail = () => `journey-${process.pid}-${Date.now()}-${(registered += 1)}@example.com`;

describeInBrowser('the account in a phone browser', () => {
  const shop = useStorefront();

  // Loads the site anew, so it works from whatever page the test has reached, such as the reset
  // page in the outbox test.
  async function openAccountTab(): Promise<void> {
    await shop.page.goto(`${shop.origin}/`);
    await shop.page.getByTestId('tab-حسابي').click();
  }

  // Expects the login form to be open already and does not wait for the outcome, because callers
  // use it both for a refusal and for a success. Each caller waits for the result it expects.
  async function signIn(email: string, password: string): Promise<void> {
    const page = shop.page;
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(password);
    await page.getByTestId('login-submit').click();
  }

  // Needs a signed-out browser, since it taps the sign-in prompt. Returns only once the user card
  // is shown, so callers can go straight on to the hub.
  async function signInFromAccountTab(email: string, password: string): Promise<void> {
    await openAccountTab();
    await shownTab(shop.page).getByText('تسجيل الدخول', { exact: true }).click();
    await signIn(email, password);
    await shownTab(shop.page).getByTestId('account-user-card').waitFor();
  }

  /** Registers a customer through the API, as another device would. */
  async function registerByApi(name: string, email: string, password: string): Promise<void> {
    // Sent from the test process, not from the page, so the browser takes no part in it and stays
    // signed out.
    const response = await fetch(`${shop.origin}/shop/api/v1/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({
        name,
        email,
        phone: '0933111222',
        country_code: '963',
        password,
        password_confirmation: password,
      }),
    });
    // Stops here if the store refuses the registration, rather than at a later sign-in with a less
    // telling error.
    expect(response.status).toBe(201);
  }

  async function screenshots(name: string): Promise<void> {
    // A missing file makes statSync throw, and a picture of 10,000 bytes or less fails as probably
    // empty.
    for (const file of await shop.screenshotsAtBothSizes(name)) {
      expect(statSync(file).size).toBeGreaterThan(10_000);
    }
  }

  it("signs in with the demo account after the store's refusal of a wrong password", async () => {
    const page = shop.page;
    await openAccountTab();
    await shownTab(page).getByTestId('account-signed-out').waitFor();
    await shownTab(page).getByText('تسجيل الدخول', { exact: true }).click();
    await page.getByTestId('login-screen').waitFor();
    // Lets outstanding requests finish, so the screenshot does not catch a half-loaded screen.
    await page.waitForLoadState('networkidle');
    await screenshots('login');

    const refusal = nextAnswer(page, 'POST', '/auth/login');
    await signIn(demoCustomer.email, 'not-the-password');
    const body = (await (await refusal).json()) as { errors: Record<string, string[]> };
    const box = page.getByTestId('auth-error');
    // Compared with the message the store just sent for the email field, so a change of wording on
    // the server does not break the test.
    await expect(box.textContent()).resolves.toBe(body.errors.email![0]);
    // The address survives the refusal, which is why only the password is filled in again below.
    await expect(page.getByTestId('login-email').inputValue()).resolves.toBe(demoCustomer.email);
    // The box sits right above the button.
    const [boxArea, button] = await Promise.all([
      box.boundingBox(),
      page.getByTestId('login-submit').boundingBox(),
    ]);
    // The gap runs from the bottom of the box to the top of the button: a box at y 400 with height
    // 40 and a button at y 456 leave 16 pixels, which passes.
    expect(button!.y - (boxArea!.y + boxArea!.height)).toBeLessThan(24);
    await screenshots('login-error');

    await page.getByTestId('login-password').fill(demoCustomer.password);
    await page.getByTestId('login-submit').click();
    const hub = shownTab(page);
    await expect(hub.getByTestId('account-user-name').textContent()).resolves.toBe(
      demoCustomer.name,
    );
    await expect(hub.getByTestId('account-user-email').textContent()).resolves.toBe(
      demoCustomer.email,
    );
    await page.waitForLoadState('networkidle');
    await screenshots('account-hub');
  });

  it('registers a new customer, whose name and initial the hub then shows', async () => {
    const page = shop.page;
    await openAccountTab();
    await shownTab(page).getByText('تسجيل الدخول', { exact: true }).click();
    await page.getByTestId('login-to-register').click();
    await page.getByTestId('register-screen').waitFor();
    await page.getByTestId('register-name').fill('سلمى الخطيب');
    await page.getByTestId('register-email').fill(freshEmail());
    await page.getByTestId('register-country').click();
    await page.getByTestId('country-971').click();
    await page.getByTestId('register-phone').fill('501234567');
    await page.getByTestId('register-password').fill('salma-pass-1');
    // Differs from the password on purpose: the form has to show its mismatch notice before the
    // corrected try.
    await page.getByTestId('register-confirmation').fill('salma-pass-2');
    await page.getByTestId('register-submit').click();
    await page.getByText('كلمتا المرور غير متطابقتين', { exact: true }).waitFor();
    await screenshots('register');

    await page.getByTestId('register-confirmation').fill('salma-pass-1');
    // Set up after the mismatched try, so it belongs to the submit that follows.
    const answer = nextAnswer(page, 'POST', '/auth/register');
    await page.getByTestId('register-submit').click();
    // Reads what the page sent, not what the store answered, to prove that the picked country
    // reached the request. A missing body becomes an empty object and fails at the next
    // expectation instead of in the parser.
    const sent = JSON.parse((await answer).request().postData() ?? '{}') as Record<string, string>;
    expect(sent.country_code).toBe('971');
    const hub = shownTab(page);
    await expect(hub.getByTestId('account-user-name').textContent()).resolves.toBe('سلمى الخطيب');
    await expect(hub.getByTestId('account-avatar-letter').textContent()).resolves.toBe('س');
  });

  it('sends a guest who taps the heart to sign in, and back to the product signed in', async () => {
    const page = shop.page;
    const products = (await shop.api<{ data: ProductJson[] }>('/products?page=1&per_page=5')).data;
    await page.goto(`${shop.origin}/product/${encodeURIComponent(products[0]!.slug)}`);
    await page.getByTestId('favorite-button').click();
    await page.getByTestId('login-screen').waitFor();
    await signIn(demoCustomer.email, demoCustomer.password);
    // The sign-in page lies over the product; once it is gone the same heart can be tapped again.
    await page.getByTestId('login-screen').waitFor({ state: 'detached' });

    const toggled = nextAnswer(page, 'POST', `/favorites/${products[0]!.id}/toggle`);
    // The guest's tap only led to sign-in. This second one must be the one that toggles: had the
    // first been replayed, this tap would remove the favourite and the label below would differ.
    await page.getByTestId('favorite-button').click();
    expect((await toggled).status()).toBe(200);
    await expect(page.getByTestId('favorite-button').getAttribute('aria-label')).resolves.toBe(
      'إزالة من المفضلة',
    );
  });

  it('edits the profile, and the hub shows the new name', async () => {
    // A new customer, so the rename leaves alone the demo account, whose name another test
    // compares.
    const email = freshEmail();
    await registerByApi('كريم', email, 'karim-pass-1');
    await signInFromAccountTab(email, 'karim-pass-1');
    const page = shop.page;
    await shownTab(page).getByTestId('account-edit').click();
    await page.getByTestId('profile-screen').waitFor();
    await expect(page.getByTestId('profile-name').inputValue()).resolves.toBe('كريم');
    await page.getByTestId('profile-name').fill('كريم منصور');
    await page.getByTestId('profile-save').click();
    await page.getByText('تم تحديث الحساب', { exact: true }).waitFor();
    await expect(shownTab(page).getByTestId('account-user-name').textContent()).resolves.toBe(
      'كريم منصور',
    );
  });

  it('signs out to the prompt, with the badge following the guest cart again', async () => {
    const page = shop.page;
    const products = (await shop.api<{ data: ProductJson[] }>('/products?page=1&per_page=20')).data;
    const product = products.find((each) => each.in_stock)!;
    const email = freshEmail();
    await registerByApi('هالة', email, 'hala-pass-1');

    // A guest line, which signing in moves into the customer's cart.
    await page.goto(`${shop.origin}/product/${encodeURIComponent(product.slug)}`);
    const added = nextAnswer(page, 'POST', '/cart/items');
    await page.getByTestId('add-to-cart-button').click();
    // The store must hold the guest line before the page is left, or sign-in would have nothing to
    // move.
    await added;
    await signInFromAccountTab(email, 'hala-pass-1');
    const badge = () => page.getByTestId('cart-badge').textContent();
    expect(await eventually(badge, '1')).toBe('1');

    // Signing out makes the app read the cart again, now as a guest. The wait has to exist before
    // the tap, or that answer could slip by.
    const reloaded = nextAnswer(page, 'GET', '/cart');
    await shownTab(page).getByTestId('account-sign-out').click();
    const guestCart = ((await (await reloaded).json()) as { data: { items_count: number } }).data;
    await shownTab(page).getByTestId('account-signed-out').waitFor();
    // The line went to the customer's cart at sign-in, so the guest is left with none.
    expect(guestCart.items_count).toBe(0);
    // An empty cart has no badge element at all, rather than one reading 0.
    expect(await eventually(() => page.getByTestId('cart-badge').count(), 0)).toBe(0);
  });

  it('resets a forgotten password through the link in the outbox', async () => {
    const page = shop.page;
    const email = freshEmail();
    await registerByApi('نور', email, 'nour-old-pass');
    await openAccountTab();
    await shownTab(page).getByText('تسجيل الدخول', { exact: true }).click();
    await page.getByTestId('login-forgot').click();
    await page.getByTestId('forgot-email').fill(email);
    await page.getByTestId('forgot-submit').click();
    await page.getByTestId('forgot-sent').waitFor();
    await screenshots('forgot-password');

    const outbox = join(shop.dataDir, 'outbox');
    // The folder may not exist until the first mail is written. A failed read counts as no mail,
    // so the polling below goes on instead of throwing.
    const mails = () => {
      try {
        return readdirSync(outbox).filter((file) => file.endsWith('.eml'));
      } catch {
        return [];
      }
    };
    const files = await eventually(async () => mails().length, 1);
    expect(files).toBe(1);
    const mail = await simpleParser(readFileSync(join(outbox, mails()[0]!)));
    // Takes the first web address in the decoded text, up to the next white space.
    const link = /https?:\/\/\S+/.exec(mail.text ?? '')![0];
    expect(new URL(link).origin).toBe(shop.origin);

    await page.goto(link);
    await expect(page.locator('html').getAttribute('dir')).resolves.toBe('rtl');
    await page.locator('#password').fill('nour-new-pass');
    await page.locator('#password_confirmation').fill('nour-new-pass');
    await page.waitForLoadState('networkidle');
    await shop.screenshot('reset-password-page');
    await page.getByRole('button', { name: 'حفظ كلمة المرور' }).click();
    await page.getByText('تم تغيير كلمة المرور').first().waitFor();

    // The link works once: opening it again after the change must say that it was used.
    await page.goto(link);
    await page.getByText('استُخدم هذا الرابط من قبل', { exact: false }).waitFor();

    await signInFromAccountTab(email, 'nour-new-pass');
    await expect(shownTab(page).getByTestId('account-user-name').textContent()).resolves.toBe(
      'نور',
    );
  });

  it('opens the support chat and the shop pages in a new tab', async () => {
    const page = shop.page;
    // Answers the chat address locally, so the test needs no outside network and no redirect
    // changes the address. Set on the context because the chat opens in a new tab, which a route
    // on this page would not cover.
    await shop.context.route('https://wa.me/**', (route) =>
      route.fulfill({ contentType: 'text/plain', body: 'chat' }),
    );
    await signInFromAccountTab(demoCustomer.email, demoCustomer.password);

    const entries = [
      [
        'account-support',
        `https://wa.me/963900000000?text=${encodeURIComponent('مرحبًا، أحتاج مساعدة من معرض لومورا.')}`,
      ],
      ['account-privacy', `${shop.origin}/shop/pages/privacy`],
    ] as const;
    for (const [entry, address] of entries) {
      // The wait for the new tab starts together with the tap; started afterwards, it could miss a
      // tab that opened quickly.
      const [opened] = await Promise.all([
        shop.context.waitForEvent('page'),
        shownTab(page).getByTestId(entry).click(),
      ]);
      await opened.waitForLoadState();
      expect(opened.url()).toBe(address);
      await opened.close();
    }
    // The shop's own tab must have stayed where it was.
    expect(page.url()).toBe(`${shop.origin}/`);
  });
});
