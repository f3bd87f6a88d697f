// Measures, in Chromium against the demo store, the time from tapping "تأكيد الطلب" on a
// filled checkout form to the placed order's page on screen: the order's upload, the cart's
// reload and the order's own request. The figure is the median of ten runs, every run a fresh
// customer with one product in the cart, in a fresh browser context.
//
//   npx tsx e2e/measure-checkout.ts [runs]
//
// The time is taken inside the page, from the tap's pointerdown to the first animation frame
// that shows the order page's content.
import { chromium } from 'playwright-core';

import { startTestStore } from '../server/src/testing/start-test-store';
import { chromiumArgs, findChromium } from './support/chromium';
import { registerCustomer, startSignedIn, storeRequest } from './support/customers';
import { plainProducts, type ProductJson } from './support/shop-products';
import { phoneViewport, reportTimes, timeTap, webRoot } from './support/stopwatch';

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 10);
  const executablePath = findChromium();
  if (executablePath === null) throw new Error('No Chromium on PATH or in CHROMIUM_PATH.');
  const store = await startTestStore({ webRoot: await webRoot(), logger: false });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const listing = await storeRequest<{ data: ProductJson[] }>(
      store.baseUrl,
      '/products?page=1&per_page=100',
    );
    const products = plainProducts(listing.data);
    const times: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const customer = await registerCustomer(store.baseUrl);
      await storeRequest(store.baseUrl, '/cart/items', {
        method: 'POST',
        body: { product_id: products[run % products.length]!.id, quantity: 1 },
        token: customer.token,
      });
      const context = await browser.newContext({ viewport: phoneViewport, locale: 'en-US' });
      await startSignedIn(context, customer);
      const page = await context.newPage();
      await page.goto(`${store.origin}/checkout`);
      await page.getByTestId('checkout-field-city').fill('دمشق');
      await page.getByTestId('checkout-field-street').fill('شارع بغداد');
      await page.waitForLoadState('networkidle');
      times.push(
        await timeTap(page, '[data-testid="checkout-confirm"]', '[data-testid="order-detail"]'),
      );
      await context.close();
    }
    reportTimes('تأكيد الطلب → order page', times);
  } finally {
    await browser.close();
    await store.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
