/*
 * Takes orders through the storefront's checkout in a real browser and compares what the pages
 * show with what the store recorded. Customers are registered over the API, products are handed
 * out so that tests do not share them, and carts are filled either by tapping or directly through
 * the API. Confirming an order yields the store's answer, whose id and number then lead to the
 * recorded order and the stored receipt file. Later states of an order are written through the
 * store's data directory, since no customer action in the browser causes them.
 */
import { statSync } from 'node:fs';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { nextAnswer } from './support/answers';
import {
  advanceStoreOrder,
  cancelStoreOrder,
  pickFile,
  registerCustomer,
  startSignedIn,
  storeRequest,
  storedReceipt,
  type Customer,
} from './support/customers';
import { eventually } from './support/eventually';
import { plainProducts, putInCart, type ProductJson } from './support/shop-products';
import { describeInBrowser, useStorefront } from './support/storefront';

/** The shop's customers live in Syria: dates must show Damascus time. */
const timezoneId = 'Asia/Damascus';

/**
 * The part of an order's JSON these tests read. The id serves the API and page paths, while the
 * number finds the order and its receipt in the store's data.
 */
interface OrderJson {
  id: number;
  number: string;
  status: string;
  status_label: string;
  placed_at: string;
  payment_reference: string | null;
  has_receipt: boolean;
  totals: { total: number };
  items: { name: string; sku: string; quantity: number; total: number }[];
  tracking: { label: string; updated_at: string }[];
  shipping_address: Record<string, string | null>;
  payment_method_details: { code: string } | null;
}

/** The number an amount text stands for: "1,250 ل.س" → 1250. */
const amountOf = (text: string | null) => Number((text ?? '').replace(/[^\d.-]/g, ''));

/** An instant as the order views write it, in Damascus time. */
function damascusText(iso: string): string {
  // Picks the parts by type, so the order and separators of the locale do not matter. The h23
  // cycle writes midnight as 00: an instant at 21:30 UTC reads 00:30 on the next day in Damascus.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: timezoneId,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(iso))
      .map((part) => [part.type, part.value]),
  );
  return `${parts.year}/${parts.month}/${parts.day} — ${parts.hour}:${parts.minute}`;
}

/** A receipt photo wider than the app sends, with some detail for the encoder to keep. */
async function receiptPhoto(): Promise<Buffer> {
  // Twice as wide as high, so narrowing it to 1800 pixels must give a height of 900, which the
  // receipt test checks.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="2400" height="1200">
    <rect width="2400" height="1200" fill="#f4efe6"/>
    <rect x="200" y="150" width="2000" height="900" fill="#ffffff" stroke="#6e2368" stroke-width="12"/>
    <text x="300" y="400" font-size="160" fill="#2b1d2b">TX 2026 0042</text>
    <text x="300" y="700" font-size="120" fill="#786b78">45,000 SYP</text>
  </svg>`;
  // Encoded as PNG, so a JPEG in the store proves that the picture was converted on the way.
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** How far two pictures differ, per channel on a 0-255 scale, compared at the first one's size. */
async function meanDifference(image: Buffer, original: Buffer): Promise<number> {
  const { width, height } = await sharp(image).metadata();
  // Both pictures get the same size and lose their alpha channel, so the raw buffers have equal
  // length and the same index means the same channel of the same pixel.
  const pixels = (input: Buffer) =>
    sharp(input).resize(width, height, { fit: 'fill' }).removeAlpha().raw().toBuffer();
  const [a, b] = await Promise.all([pixels(image), pixels(original)]);
  let sum = 0;
  for (let index = 0; index < a.length; index += 1) sum += Math.abs(a[index]! - b[index]!);
  // For one pixel of 250, 100, 50 against 253, 100, 47 the sum is 6 over 3 channels, so the result
  // is 2.
  return sum / a.length;
}

const shownTab = (page: Page) => page.getByTestId('shown-tab');
const field = (page: Page, name: string) => page.getByTestId(`checkout-field-${name}`);

describeInBrowser('checkout and orders in a phone browser', () => {
  // The browser runs in the same zone that damascusText formats for, whatever the zone of the
  // machine.
  const shop = useStorefront({ timezoneId });

  /** In-stock products in pounds without variants, a different pair for every caller. */
  let handedOut = 0;
  async function freshProducts(count: number): Promise<ProductJson[]> {
    const listing = await shop.api<{ data: ProductJson[] }>('/products?page=1&per_page=100');
    // The offset moves on with every call: a first caller asking for two gets positions 0 and 1,
    // the next starts at 2. Without it, tests would compete for the same stock.
    const picked = plainProducts(listing.data).slice(handedOut, handedOut + count);
    handedOut += count;
    // Fails with a clear count when the catalog runs out, instead of handing undefined to the
    // caller.
    expect(picked).toHaveLength(count);
    return picked;
  }

  // Asks the store itself with the customer's token, apart from the page, so the page's own state
  // cannot hide a difference.
  async function recordedOrder(customer: Customer, id: number): Promise<OrderJson> {
    const answer = await storeRequest<{ data: OrderJson }>(shop.baseUrl, `/orders/${id}`, {
      token: customer.token,
    });
    return answer.data;
  }

  /** Screenshots of the page as it is now, at phone and at tablet size; back to phone after. */
  async function screenshots(name: string): Promise<void> {
    await shop.page.waitForLoadState('networkidle');
    for (const file of await shop.screenshotsAtBothSizes(name)) {
      expect(statSync(file).size).toBeGreaterThan(10_000);
    }
  }

  /** Opens the checkout by its location, as a link or a reload would, and waits for its form. */
  async function openCheckout(): Promise<void> {
    // A full load makes the app start over and read the cart that putInCart changed without the
    // page knowing.
    await shop.page.goto(`${shop.origin}/checkout`);
    await shop.page.getByTestId('checkout-form').waitFor();
  }

  // Leaves recipient and phone alone, since the form fills them from the account.
  async function fillDelivery(page: Page): Promise<void> {
    await field(page, 'city').fill('دمشق');
    await field(page, 'area').fill('المزة');
    await field(page, 'street').fill('شارع الفيلات الغربية');
  }

  /** Confirms the order and answers the order the store sent back, once its page is shown. */
  async function confirmOrder(page: Page): Promise<OrderJson> {
    const answer = nextAnswer(page, 'POST', '/orders');
    await page.getByTestId('checkout-confirm').click();
    const response = await answer;
    // Checked before the body is read, because a refusal would carry no order to return.
    expect(response.status()).toBe(201);
    const order = ((await response.json()) as { data: OrderJson }).data;
    await page.getByTestId('order-detail').waitFor();
    return order;
  }

  it('turns a fresh customer’s cart into a cash order and shows what the store recorded', async () => {
    const customer = await registerCustomer(shop.baseUrl);
    // Must come before the first page load, so the app already starts with the customer's session.
    await startSignedIn(shop.context, customer);
    const products = await freshProducts(2);
    const page = shop.page;

    for (const product of products) {
      await page.goto(`${shop.origin}/product/${encodeURIComponent(product.slug)}`);
      const added = nextAnswer(page, 'POST', '/cart/items');
      await page.getByTestId('add-to-cart-button').click();
      // Wait for the store to take this product before the next page load, which could otherwise
      // cut the request off.
      await added;
      await page.getByText('تمت إضافة المنتج إلى السلة').waitFor();
    }
    await page.getByText('عرض السلة', { exact: true }).click();
    await page.getByTestId('tab-السلة').click();
    await shownTab(page).getByText('متابعة الدفع', { exact: true }).click();
    await page.getByTestId('checkout-form').waitFor();

    // No saved address: the account's own name and phone, no address row.
    await expect(field(page, 'recipient').inputValue()).resolves.toBe(customer.name);
    await expect(field(page, 'phone').inputValue()).resolves.toBe(customer.phone);
    await expect(page.getByTestId('checkout-addresses').count()).resolves.toBe(0);
    const cash = page.getByRole('radio', { name: 'الدفع عند الاستلام' });
    // Cash is already chosen when the form opens, so this test does not tap a payment method.
    await expect(cash.getAttribute('aria-checked')).resolves.toBe('true');
    await fillDelivery(page);
    await screenshots('checkout-cash');

    const order = await confirmOrder(page);
    expect(new URL(page.url()).pathname).toBe(`/order/${order.id}`);
    const recorded = await recordedOrder(customer, order.id);
    expect(recorded.payment_method_details?.code).toBe('cod');
    expect(recorded.shipping_address).toMatchObject({
      recipient_name: customer.name,
      phone: customer.phone,
      city: 'دمشق',
      area: 'المزة',
      street: 'شارع الفيلات الغربية',
    });

    // evaluateAll does not wait for elements; it relies on confirmOrder having waited for the
    // order page.
    const rows = await page
      .getByTestId('order-item')
      .evaluateAll((elements) => elements.map((element) => element.textContent ?? ''));
    expect(rows).toHaveLength(recorded.items.length);
    // Rows are matched by position, so the page must also keep the store's order of items.
    recorded.items.forEach((item, index) => {
      expect(rows[index]).toContain(item.name);
      expect(rows[index]).toContain(`${item.sku} × ${item.quantity}`);
    });
    // The exact match includes the line breaks: name, address and phone each stand on their own
    // line.
    await expect(page.getByTestId('order-address').textContent()).resolves.toBe(
      `${customer.name}\nدمشق، المزة، شارع الفيلات الغربية\n${customer.phone}`,
    );
    // The page shows whole pounds, hence the rounding. amountOf drops commas and letters but keeps
    // the dot inside the currency sign, so "1,250 ل.س" becomes "1250.", which still parses as
    // 1250.
    expect(amountOf(await page.getByTestId('order-total').textContent())).toBe(
      Math.round(recorded.totals.total),
    );

    // The order took the checkout's place: back leads to the cart, now empty.
    await page.getByLabel('رجوع').click();
    await shownTab(page).getByText('سلتك فارغة', { exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('asks for proof of payment, then accepts a receipt alone or a reference alone', async () => {
    const customer = await registerCustomer(shop.baseUrl);
    await startSignedIn(shop.context, customer);
    const [first, second] = await freshProducts(2);
    const page = shop.page;
    // Records every order the page tries to place, starting before the checkout opens, so the
    // refusal below can be shown to have sent nothing.
    const orderRequests: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/shop/api/v1/orders')) {
        orderRequests.push(request.url());
      }
    });

    await putInCart(shop.baseUrl, customer, first!);
    await openCheckout();
    await page.getByRole('radio', { name: 'حوالة مصرفية' }).click();
    await page.getByTestId('checkout-instructions').waitFor();
    await fillDelivery(page);

    // Neither a reference nor a receipt: refused on the spot, for four seconds.
    await page.getByTestId('checkout-confirm').click();
    const refusal = page.getByText('أدخل رقم العملية أو ارفع صورة الإيصال.', { exact: true });
    await refusal.waitFor();
    const shownAt = Date.now();
    await refusal.waitFor({ state: 'detached', timeout: 8_000 });
    // The clock starts only after the notice was noticed, so a little of its four seconds is
    // already gone. The bound of three leaves room for that, and the timeout of eight catches a
    // notice that stays.
    expect(Date.now() - shownAt).toBeGreaterThan(3_000);
    expect(orderRequests).toEqual([]);

    // Only a receipt, picked through the page's file chooser.
    const photo = await receiptPhoto();
    // The tap is passed as a function, so pickFile decides when it happens in relation to the file
    // chooser.
    await pickFile(page, () => page.getByTestId('checkout-receipt').click(), {
      name: 'receipt-scan.png',
      mimeType: 'image/png',
      buffer: photo,
    });
    // The page must have taken the photo before the order is confirmed, or the form would still
    // count as having no receipt.
    await page.getByText('تم اختيار: receipt-scan.png', { exact: true }).waitFor();
    await screenshots('checkout');

    const withReceipt = await confirmOrder(page);
    const kept = storedReceipt(shop.dataDir, withReceipt.number);
    expect(kept).not.toBeNull();
    // The store keeps the photo as the page prepared it: narrowed to 1800 px, as JPEG, and
    // still the same picture.
    await expect(sharp(kept!).metadata()).resolves.toMatchObject({
      format: 'jpeg',
      width: 1800,
      height: 900,
    });
    // Re-encoding and scaling change the pixels a little, so equality cannot be asked for. A mean
    // of 4 out of 255 allows for that, while an all-black picture would lie far above it.
    expect(await meanDifference(kept!, photo)).toBeLessThan(4);
    const receiptOrder = await recordedOrder(customer, withReceipt.id);
    expect([receiptOrder.has_receipt, receiptOrder.payment_reference]).toEqual([true, null]);

    // A third order with only a reference, under another method that asks for one.
    await putInCart(shop.baseUrl, customer, second!);
    await openCheckout();
    await page.getByRole('radio', { name: 'المحفظة الإلكترونية' }).click();
    await fillDelivery(page);
    // The spaces around the reference are deliberate: the store must end up with the bare
    // 'TX-5512'.
    await field(page, 'reference').fill('  TX-5512 ');
    const withReference = await confirmOrder(page);
    const referenceOrder = await recordedOrder(customer, withReference.id);
    expect([referenceOrder.has_receipt, referenceOrder.payment_reference]).toEqual([
      false,
      'TX-5512',
    ]);
    expect(referenceOrder.payment_method_details?.code).toBe('mobile_wallet');
  });

  it('asks a guest to sign in, and offers the payment methods once the guest signs in on top', async () => {
    const customer = await registerCustomer(shop.baseUrl);
    const [product] = await freshProducts(1);
    const page = shop.page;
    await page.goto(`${shop.origin}/product/${encodeURIComponent(product!.slug)}`);
    const added = nextAnswer(page, 'POST', '/cart/items');
    await page.getByTestId('add-to-cart-button').click();
    // The guest's line has to be stored before moving on, since the checkout is entered through
    // the cart.
    await added;
    await page.getByText('عرض السلة', { exact: true }).click();
    await page.getByTestId('tab-السلة').click();
    await shownTab(page).getByText('متابعة الدفع', { exact: true }).click();
    await page.getByText('سجّل الدخول لإتمام الطلب وحفظ بيانات الشحن.', { exact: true }).waitFor();
    // count() answers at once, so it means something only after the sign-in prompt above has
    // appeared.
    await expect(page.getByTestId('checkout-form').count()).resolves.toBe(0);

    // Signed in on top of the checkout, which is shown again when the sign-in page closes.
    await page.getByTestId('checkout-screen').getByText('تسجيل الدخول', { exact: true }).click();
    await page.getByTestId('login-email').fill(customer.email);
    await page.getByTestId('login-password').fill(customer.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('login-screen').waitFor({ state: 'detached' });
    await page.getByTestId('checkout-form').waitFor();
    // Polled below because the address may change slightly later than the screen.
    const location = async () => new URL(page.url()).pathname;
    expect(await eventually(location, '/checkout')).toBe('/checkout');
    // The methods must appear without a reload, although the checkout was first opened by a guest.
    await expect(page.getByRole('radio').count()).resolves.toBe(3);
    await expect(page.getByTestId('checkout-no-methods').count()).resolves.toBe(0);
    await expect(field(page, 'recipient').inputValue()).resolves.toBe(customer.name);
    await expect(page.getByTestId('checkout-confirm').isEnabled()).resolves.toBe(true);
  });

  it('follows orders the store moved on in the list and on the tracking timeline', async () => {
    const customer = await registerCustomer(shop.baseUrl);
    await startSignedIn(shop.context, customer);
    const [first, second] = await freshProducts(2);
    // The order takes what is in the customer's cart, so calls must run one after the other;
    // overlapping ones could put both products into one order.
    const placeByApi = async (product: ProductJson) => {
      await putInCart(shop.baseUrl, customer, product);
      const answer = await storeRequest<{ data: OrderJson }>(shop.baseUrl, '/orders', {
        method: 'POST',
        token: customer.token,
        body: {
          recipient_name: customer.name,
          phone: customer.phone,
          country_code: '963',
          city: 'حلب',
          street: 'الجميلية',
          payment_method: 'cod',
        },
      });
      return answer.data;
    };
    const moving = await placeByApi(first!);
    const cancelled = await placeByApi(second!);
    const placedAt = new Date(moving.placed_at).getTime();
    // Two steps forward, one hour and 26 hours after placing, give the timeline distinct times to
    // show. The other order is cancelled at two hours.
    advanceStoreOrder(shop.dataDir, moving.number, new Date(placedAt + 60 * 60_000));
    advanceStoreOrder(shop.dataDir, moving.number, new Date(placedAt + 26 * 60 * 60_000));
    cancelStoreOrder(shop.dataDir, cancelled.number, new Date(placedAt + 2 * 60 * 60_000));
    // Read again after the changes, because `moving` still holds the order as it was when placed.
    const recorded = await recordedOrder(customer, moving.id);
    // The step from placing the order plus the two advances.
    expect(recorded.tracking).toHaveLength(3);

    const page = shop.page;
    await page.goto(`${shop.origin}/orders`);
    const cards = page.getByTestId('order-card');
    await cards.first().waitFor();
    // Reads each label with its computed colour, which browsers report in rgb() form, so the
    // expectations below are written that way.
    const chips = await page.getByTestId('status-chip').evaluateAll((elements) =>
      elements.map((element) => {
        const label = element.firstElementChild as HTMLElement;
        return [label.textContent, getComputedStyle(label).color];
      }),
    );
    // Newest first, as the store lists them.
    expect(chips).toEqual([
      ['ملغى', 'rgb(180, 35, 60)'],
      [recorded.status_label, 'rgb(110, 35, 104)'],
    ]);
    expect(recorded.status).toBe('shipped');
    // The second card is the older order, the one moved on. Its date is the time of placing, not
    // of the last step.
    await expect(cards.nth(1).getByTestId('order-date').textContent()).resolves.toBe(
      damascusText(moving.placed_at),
    );

    await screenshots('orders');

    await cards.nth(1).click();
    await page.getByTestId('order-detail').waitFor();
    await screenshots('order');

    await page.getByText('تتبع الشحنة', { exact: true }).click();
    await page.getByTestId('tracking').waitFor();
    // Turns each card into the texts of its children in order: label, description and time.
    const steps = () =>
      page
        .getByTestId('tracking-step-card')
        .evaluateAll((cards) =>
          cards.map((card) => [...card.children].map((part) => part.textContent)),
        );
    // The description in the middle may be any text; label and time must equal what the store
    // recorded.
    const expected = recorded.tracking.map((step) => [
      step.label,
      expect.any(String),
      damascusText(step.updated_at),
    ]);
    // Wait for the full number of cards first, as the comparison after it reads the page only
    // once.
    expect(await eventually(async () => (await steps()).length, 3)).toBe(3);
    expect(await steps()).toEqual(expected);
    expect(recorded.tracking.map((step) => step.label)).toEqual([
      'قيد المراجعة',
      'تم التأكيد',
      'تم الشحن',
    ]);
    // Connectors stand only between cards, so three steps have two.
    await expect(page.getByTestId('tracking-connector').count()).resolves.toBe(2);
    await screenshots('tracking');
  });
});
