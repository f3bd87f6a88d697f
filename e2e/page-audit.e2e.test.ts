/*
 * Visits the customer-facing pages at a phone and a tablet width and expects no serious
 * accessibility finding on them, nor on the menus, forms and error messages opened on the way.
 * Each test creates its own audit log, records every state under a name, and compares the whole
 * record at the end, so one run reports all pages with findings together. The signed-in journey
 * first fills the account through the API, then walks the pages in an order that matters: the cart
 * and checkout are audited before the order is placed, and the order's pages after it.
 */
import type { Page } from 'playwright-core';

import { nextAnswer } from './support/answers';
import { fadedIn, seriousViolations } from './support/axe';
import { registerCustomer, startSignedIn, storeRequest } from './support/customers';
import { plainProducts, type ProductJson } from './support/shop-products';
import {
  describeInBrowser,
  phoneViewport,
  tabletViewport,
  useStorefront,
} from './support/storefront';

const shownTab = (page: Page) => page.getByTestId('shown-tab');

describeInBrowser('every page audited at phone and tablet widths', () => {
  const shop = useStorefront();

  /** What axe-core finds serious on each page visited, and what the browser calls each page. */
  function auditLog(name: string) {
    // Both records are keyed by the name given to audit(), so names have to be distinct within one
    // log: a repeated name would overwrite the earlier result.
    const findings: Record<string, string[]> = {};
    const titles: Record<string, string> = {};
    return {
      findings,
      titles,
      // Waits for the network to fall quiet first, so content that arrives late is audited too.
      // The screenshot's name carries the width's name, which keeps the phone and tablet pictures
      // apart.
      async audit(page: string): Promise<void> {
        await shop.page.waitForLoadState('networkidle');
        findings[page] = await seriousViolations(shop.page);
        titles[page] = await shop.page.title();
        await shop.screenshot(`audit-${page}-${name}`);
      },
    };
  }

  // Runs both tests below once per row, four runs in all. The first entry names the run and its
  // screenshots, the second is the viewport.
  describe.each([
    ['phone', phoneViewport],
    ['tablet', tabletViewport],
  ])('(%s)', (name, size) => {
    it('finds nothing serious on the sign-in, registration and password-reset pages', async () => {
      const page = shop.page;
      // Set before the first navigation, so each page is laid out at this width from the start.
      await page.setViewportSize(size);
      const log = auditLog(name);

      await page.goto(`${shop.origin}/login`);
      await page.getByTestId('login-email').waitFor();
      await log.audit('login');
      // The checks' messages under the fields.
      await page.getByTestId('login-submit').click();
      // The form was submitted empty. Waiting for the message makes sure the audit sees the
      // refused state and not the untouched form again.
      await page.getByText('أدخل بريدًا صحيحًا').waitFor();
      await log.audit('login-refused');

      await page.goto(`${shop.origin}/register`);
      await page.getByTestId('register-name').waitFor();
      await log.audit('register');
      await page.getByTestId('register-submit').click();
      await page.getByText('هذا الحقل مطلوب').first().waitFor();
      await log.audit('register-refused');
      await page.getByTestId('register-country').click();
      // While an element fades in, its text has less contrast than it ends up with, which axe
      // could report. The audit therefore waits for the fade to finish.
      await fadedIn(page, '[data-testid="country-971"]');
      await log.audit('country-menu');

      await page.goto(`${shop.origin}/forgot-password`);
      await page.getByTestId('forgot-email').waitFor();
      await log.audit('forgot-password');

      // Comparing the whole object checks two things: each named state was audited, and each has
      // an empty list. When it fails, the differing entries show the page and what was found.
      expect(log.findings).toEqual({
        login: [],
        'login-refused': [],
        register: [],
        'register-refused': [],
        'country-menu': [],
        'forgot-password': [],
      });
      // Error messages and the open menu leave the title as it was, so those states share the
      // title of their page.
      expect(log.titles).toEqual({
        login: 'تسجيل الدخول | معرض لومورا',
        'login-refused': 'تسجيل الدخول | معرض لومورا',
        register: 'إنشاء حساب | معرض لومورا',
        'register-refused': 'إنشاء حساب | معرض لومورا',
        'country-menu': 'إنشاء حساب | معرض لومورا',
        'forgot-password': 'استعادة كلمة المرور | معرض لومورا',
      });
    });

    it("finds nothing serious on a customer's pages, from the account to an order's tracking", async () => {
      // A new customer's account is empty, so a favourite, a cart line and an address are added
      // through the API. Without them the later waits for cards and cart lines would time out.
      const customer = await registerCustomer(shop.baseUrl);
      const listing = await shop.api<{ data: ProductJson[] }>('/products?page=1&per_page=100');
      const product = plainProducts(listing.data)[0]!;
      const asCustomer = { method: 'POST', token: customer.token };
      // The endpoint toggles, so it is called once on a new account; a second call would take the
      // favourite away again.
      await storeRequest(shop.baseUrl, `/favorites/${product.id}/toggle`, asCustomer);
      await storeRequest(shop.baseUrl, '/cart/items', {
        ...asCustomer,
        body: { product_id: product.id, quantity: 1 },
      });
      await storeRequest(shop.baseUrl, '/addresses', {
        ...asCustomer,
        body: {
          label: 'المنزل',
          recipient_name: customer.name,
          phone: customer.phone,
          city: 'دمشق',
          area: 'المزة',
          street: 'شارع الفيلات الغربية',
          building: '',
          notes: '',
          is_default: true,
        },
      });
      // Comes before the first navigation, so the app opens already signed in.
      await startSignedIn(shop.context, customer);
      const page = shop.page;
      await page.setViewportSize(size);
      const log = auditLog(name);

      await page.goto(`${shop.origin}/`);
      await page.getByTestId('tab-حسابي').click();
      await shownTab(page).getByTestId('account-user-card').waitFor();
      await log.audit('account');

      await page.goto(`${shop.origin}/profile`);
      await page.getByTestId('profile-name').waitFor();
      await log.audit('profile');

      await page.goto(`${shop.origin}/addresses`);
      // A locator's waitFor accepts a single match only, so this also requires that there is
      // exactly one address.
      await page.getByTestId('address-card').waitFor();
      await log.audit('addresses');
      await page.getByTestId('address-menu').click();
      await fadedIn(page, '[role="menuitem"]');
      await log.audit('address-menu');
      await page.keyboard.press('Escape');
      // The closed menu has to be gone before the next tap, or it could still cover the page and
      // be part of the following audit.
      await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
      await page.getByTestId('address-add').click();
      await fadedIn(page, '[data-testid="address-sheet"]');
      await log.audit('address-form');

      await page.goto(`${shop.origin}/favorites`);
      await page.getByTestId('favorites-grid').getByTestId('product-card').waitFor();
      await log.audit('favorites');

      await page.goto(`${shop.origin}/`);
      await page.getByTestId('tab-السلة').click();
      await shownTab(page).getByTestId('cart-lines').waitFor();
      await log.audit('cart');

      // Nothing is typed into this form: the default address saved above is the only delivery data
      // the test supplies, and the store still has to answer 201.
      await page.goto(`${shop.origin}/checkout`);
      await page.getByTestId('checkout-form').waitFor();
      await log.audit('checkout');
      // Starts listening before the tap, since the answer could otherwise arrive before anyone
      // waits for it.
      const placed = nextAnswer(page, 'POST', '/orders');
      await page.getByTestId('checkout-confirm').click();
      expect((await placed).status()).toBe(201);
      await page.getByTestId('order-detail').waitFor();
      await log.audit('order');

      await page.getByTestId('order-track').click();
      await page.getByTestId('tracking-step').first().waitFor();
      await log.audit('tracking');

      // Has content only because the order was placed above; a single card is expected for a
      // single order.
      await page.goto(`${shop.origin}/orders`);
      await page.getByTestId('order-card').waitFor();
      await log.audit('orders');

      await page.goto(`${shop.origin}/notifications`);
      await page.getByText('الإشعارات', { exact: true }).first().waitFor();
      await log.audit('notifications');

      expect(log.findings).toEqual({
        account: [],
        profile: [],
        addresses: [],
        'address-menu': [],
        'address-form': [],
        favorites: [],
        cart: [],
        checkout: [],
        order: [],
        tracking: [],
        orders: [],
        notifications: [],
      });
      expect(log.titles.profile).toBe('تعديل الحساب | معرض لومورا');
    });
  });
});
