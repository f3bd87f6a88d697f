/*
 * Checks that confirming a checkout leaves one order in the store, even when the first answer is
 * lost and the customer confirms again. Both tests prepare the same filled checkout through
 * openFilledCheckout and then read the idempotency-key header the app sends. The first test
 * intercepts the order request to lose its answer; the second takes crypto.randomUUID away and
 * expects a key of the same form.
 */
import { nextAnswer } from './support/answers';
import { registerCustomer, startSignedIn, storeRequest, type Customer } from './support/customers';
import { plainProducts, putInCart, type ProductJson } from './support/shop-products';
import { describeInBrowser, useStorefront } from './support/storefront';

interface OrderJson {
  id: number;
  number: string;
}

/**
 * A version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b. A missing header
 * is recorded as an empty string in the first test and fails this pattern.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describeInBrowser('placing an order once', () => {
  const shop = useStorefront();

  /** A new customer with one product in the cart, on the checkout with the delivery filled in. */
  async function openFilledCheckout(): Promise<Customer> {
    const customer = await registerCustomer(shop.baseUrl);
    await startSignedIn(shop.context, customer);
    const listing = await shop.api<{ data: ProductJson[] }>('/products?page=1&per_page=100');
    await putInCart(shop.baseUrl, customer, plainProducts(listing.data)[0]!);
    await shop.page.goto(`${shop.origin}/checkout`);
    await shop.page.getByTestId('checkout-form').waitFor();
    await shop.page.getByTestId('checkout-field-city').fill('حلب');
    await shop.page.getByTestId('checkout-field-street').fill('الجميلية');
    return customer;
  }

  it('is one order when its answer is lost on the way back and the customer confirms again', async () => {
    const customer = await openFilledCheckout();
    const page = shop.page;

    // The first order reaches the store, which places it; its answer never reaches the page.
    const keys: string[] = [];
    const storeAnswers: number[] = [];
    // Traced over two confirmations: the first POST makes `keys` one long, so it is sent to the
    // store and its answer dropped; the second makes it two long and passes through untouched.
    await page.route('**/shop/api/v1/orders', async (route) => {
      // Other requests to the same address, such as reading the orders, must go through uncounted.
      if (route.request().method() !== 'POST') return route.fallback();
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      if (keys.length > 1) return route.fallback();
      // route.fetch really sends the request, so the store acts on it. The abort afterwards shows
      // the page nothing but a broken connection.
      const answer = await route.fetch();
      storeAnswers.push(answer.status());
      return route.abort('connectionreset');
    });
    await page.getByTestId('checkout-confirm').click();
    await page.getByText('تعذر الاتصال بالمتجر. تحقق من الإنترنت.', { exact: true }).waitFor();
    // The store has created the order although the page reports a failure, which is the situation
    // the second tap has to survive.
    expect(storeAnswers).toEqual([201]);

    // Listening starts before the tap, so a quick answer cannot slip past.
    const answer = nextAnswer(page, 'POST', '/orders');
    await page.getByTestId('checkout-confirm').click();
    const order = ((await (await answer).json()) as { data: OrderJson }).data;
    await page.getByTestId('order-detail').waitFor();
    expect(new URL(page.url()).pathname).toBe(`/order/${order.id}`);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(uuid);
    // The repeat has to carry the first attempt's key; a new key for each tap would present it as
    // a different order.
    expect(keys[1]).toBe(keys[0]);

    const placed = await storeRequest<{ data: OrderJson[] }>(shop.baseUrl, '/orders', {
      token: customer.token,
    });
    // Asked of the store directly: a duplicate would show as a second id, whatever the app
    // displays.
    expect(placed.data.map((each) => each.id)).toEqual([order.id]);
    await page.goto(`${shop.origin}/orders`);
    await page.getByText('طلباتي', { exact: true }).first().waitFor();
    await page.getByTestId('order-card').first().waitFor();
    await expect(page.getByTestId('order-card').count()).resolves.toBe(1);
    await expect(page.getByTestId('order-card').textContent()).resolves.toContain(order.number);
  });

  it('starts and takes an order on a page without crypto.randomUUID (plain HTTP on the LAN)', async () => {
    // A browser offers crypto.randomUUID to secure pages only.
    await shop.context.addInitScript(() => {
      // The method lives on the prototype, so it is deleted there. Being a context script, it
      // applies to each page opened from here on, before the app's code runs.
      Reflect.deleteProperty(Crypto.prototype, 'randomUUID');
    });
    const page = shop.page;
    // The home page comes first to show that the app starts at all without the method.
    await page.goto(`${shop.origin}/`);
    await page.getByTestId('product-card').first().waitFor();

    await openFilledCheckout();
    const answer = nextAnswer(page, 'POST', '/orders');
    await page.getByTestId('checkout-confirm').click();
    const response = await answer;
    expect(response.status()).toBe(201);
    expect(response.request().headers()['idempotency-key']).toMatch(uuid);
    await page.getByTestId('order-detail').waitFor();
  });
});
