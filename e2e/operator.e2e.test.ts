/*
 * Follows one order from both sides: the customer places it over the HTTP API with a transfer
 * receipt, and the operator signs in, finds it, checks the receipt and confirms it in the browser.
 * The customer then sees the new status in the app and in a notification. The operator works in
 * the storefront's own page, while the customer's app gets a separate browser context, so the two
 * sessions never mix. The steps build on one another: notifications are counted before the status
 * changes, and signing out comes last because the earlier steps need the operator's session.
 */
import { statSync } from 'node:fs';

import sharp from 'sharp';

import { registerCustomer, startSignedIn, storeRequest, type Customer } from './support/customers';
import { plainProducts, putInCart, type ProductJson } from './support/shop-products';
import { describeInBrowser, phoneViewport, useStorefront } from './support/storefront';

/**
 * Handed to the store at its start and typed into the sign-in form later, so both uses have to
 * stay the same value.
 */
const operatorPassword = 'journey-operator-1';

/**
 * Only the fields this test reads. The customer's page is addressed by `id`, the operator's by
 * `number`.
 */
interface OrderJson {
  id: number;
  number: string;
  status_label: string;
  has_receipt: boolean;
}

interface NotificationJson {
  title: string;
  message: string;
}

/**
 * Draws the receipt as SVG and renders it to a real PNG, so no image file has to be kept. Its
 * width of 900 is checked again in the operator's page; change both together.
 */
async function receiptPhoto(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="600">
    <rect width="900" height="600" fill="#f4efe6"/>
    <rect x="60" y="60" width="780" height="480" fill="#ffffff" stroke="#6e2368" stroke-width="8"/>
    <text x="120" y="260" font-size="72" fill="#2b1d2b">TX 2026 0042</text>
    <text x="120" y="400" font-size="56" fill="#786b78">45,000 SYP</text>
  </svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

describeInBrowser('the shop operator in a phone browser', () => {
  const shop = useStorefront({ store: { operator: { password: operatorPassword } } });

  /** The customer's side, through the API as the app sends it: one product, a transfer and its receipt. */
  async function orderWithReceipt(customer: Customer): Promise<OrderJson> {
    const listing = await shop.api<{ data: ProductJson[] }>('/products?page=1&per_page=100');
    await putInCart(shop.baseUrl, customer, plainProducts(listing.data)[0]!);
    const form = new FormData();
    const fields = {
      recipient_name: customer.name,
      phone: customer.phone,
      country_code: '963',
      city: 'دمشق',
      area: 'المزة',
      street: 'شارع الفيلات الغربية',
      customer_notes: '',
      payment_method: 'bank_transfer',
      payment_reference: '',
    };
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    const photo = new Uint8Array(await receiptPhoto());
    form.append('payment_receipt', new Blob([photo], { type: 'image/png' }), 'receipt.png');
    // No content-type is set: fetch derives it from the FormData together with the multipart
    // boundary, and a hand-written header would lack that boundary.
    const answer = await fetch(`${shop.baseUrl}/orders`, {
      method: 'POST',
      headers: { accept: 'application/json', authorization: `Bearer ${customer.token}` },
      body: form,
    });
    expect(answer.status).toBe(201);
    return ((await answer.json()) as { data: OrderJson }).data;
  }

  async function screenshots(name: string): Promise<void> {
    // Each capture has to exceed 5,000 bytes, a rough check that something was drawn.
    for (const file of await shop.screenshotsAtBothSizes(`operator-${name}`)) {
      expect(statSync(file).size).toBeGreaterThan(5_000);
    }
  }

  const notificationsOf = async (customer: Customer) =>
    (
      await storeRequest<{ data: NotificationJson[] }>(shop.baseUrl, '/notifications', {
        token: customer.token,
      })
    ).data;

  it('signs in, finds the order, sees its receipt and moves it along for the customer to see', async () => {
    const customer = await registerCustomer(shop.baseUrl);
    const order = await orderWithReceipt(customer);
    // The starting point for the later steps: under review, with the receipt attached.
    expect([order.status_label, order.has_receipt]).toEqual(['قيد المراجعة', true]);
    // Placing the order may already have notified the customer, so the later check compares with
    // this count and not with zero.
    const notificationsBefore = (await notificationsOf(customer)).length;
    const { page } = shop;

    await page.goto(`${shop.origin}/shop/operator/`);
    // A wrong password comes first, so the sign-in that follows also shows that a refusal does not
    // stop the right password from working.
    await page.getByLabel('كلمة المرور').fill('not-the-password');
    await page.getByRole('button', { name: 'دخول' }).click();
    await page.getByText('كلمة المرور غير صحيحة. تأكد منها وحاول مرة أخرى.').waitFor();
    await screenshots('sign-in-refused');
    await page.getByLabel('كلمة المرور').fill(operatorPassword);
    await page.getByRole('button', { name: 'دخول' }).click();
    await page.waitForURL(`${shop.origin}/shop/operator/orders`);
    await screenshots('orders');

    // The customer was registered for this test and has placed a single order, so searching by
    // phone has to leave exactly one row.
    await page.getByLabel('رقم الطلب أو الهاتف').fill(customer.phone);
    await page.getByRole('button', { name: 'بحث' }).click();
    const rows = page.locator('a.order');
    await expect(rows.count()).resolves.toBe(1);
    await expect(rows.first().textContent()).resolves.toContain(customer.name);
    await rows.first().click();
    await page.waitForURL(`${shop.origin}/shop/operator/orders/${order.number}`);

    const receipt = page.getByRole('img', { name: `صورة إيصال الدفع للطلب ${order.number}` });
    await receipt.waitFor();
    // Gives false while the image is still loading and 0 if it could not be decoded. Only a loaded
    // picture of the original width gives 900.
    await expect(
      receipt.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth),
    ).resolves.toBe(900);
    await screenshots('order');

    await page.getByRole('button', { name: 'الخطوة التالية' }).click();
    await page.getByText('نُقل الطلب إلى «تم التأكيد» وأُبلغ الزبون.').waitFor();
    await expect(page.locator('.chip').first().textContent()).resolves.toBe('تم التأكيد');

    // Cancelling takes a link and then a confirming button. The test opens the question and backs
    // out, so the order stays confirmed for the checks below.
    await page.getByRole('link', { name: 'إلغاء الطلب' }).click();
    await page.getByRole('button', { name: 'نعم، ألغِ الطلب' }).waitFor();
    await screenshots('cancel-confirmation');
    await page.getByRole('link', { name: 'تراجع' }).click();

    // The customer, in the app on another device.
    const app = await shop.context
      .browser()!
      .newContext({ viewport: phoneViewport, locale: 'en-US' });
    // The finally closes this extra context even when an expectation inside fails.
    try {
      await startSignedIn(app, customer);
      const phone = await app.newPage();
      await phone.goto(`${shop.origin}/order/${order.id}`);
      await phone.getByTestId('order-detail').waitFor();
      await expect(phone.getByTestId('status-chip').first().textContent()).resolves.toBe(
        'تم التأكيد',
      );
    } finally {
      await app.close();
    }
    const notifications = await notificationsOf(customer);
    // Exactly one more than before: moving the order on notifies once, and the cancellation that
    // was backed out of adds nothing.
    expect(notifications).toHaveLength(notificationsBefore + 1);
    // The newest notification is expected at the front of the list.
    expect(notifications[0].title).toBe('تم التأكيد');
    expect(notifications[0].message).toContain(order.number);

    await page.getByRole('button', { name: 'خروج' }).click();
    await page.waitForURL(`${shop.origin}/shop/operator/`);
    // Asks for the orders page directly after signing out. Meeting the password field there shows
    // that the session has ended, not just that the page has changed.
    await page.goto(`${shop.origin}/shop/operator/orders`);
    await page.getByLabel('كلمة المرور').waitFor();
  });
});
