import { describeInBrowser, useStorefront } from './support/storefront';

describeInBrowser('scratch', () => {
  const shop = useStorefront();
  it('cart look', async () => {
    const page = shop.page;
    await page.goto(`${shop.origin}/`);
    await page.getByTestId('tab-السلة').click();
    await page.waitForTimeout(1500);
    await shop.screenshot('scratch-cart-empty');
    await page.getByTestId('tab-الرئيسية').click();
    const cards = page.getByTestId('featured-grid').getByTestId('product-card');
    await cards.first().waitFor();
    for (const i of [0, 1, 2]) {
      await cards.nth(i).getByTestId('add-to-cart').click();
      await page.waitForTimeout(700);
    }
    await page.getByTestId('tab-السلة').click();
    await page.waitForTimeout(1500);
    await shop.screenshot('scratch-cart-phone');
    await page.setViewportSize({ width: 1024, height: 1366 });
    await page.waitForTimeout(800);
    await shop.screenshot('scratch-cart-tablet');
  });
});
