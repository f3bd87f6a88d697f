/*
 * Logs how text is laid out in the first cart line and the first featured card, after adding that
 * card's product to the cart; it asserts nothing itself.
 */
import { describeInBrowser, useStorefront } from './support/storefront';

describeInBrowser('scratch', () => {
  const shop = useStorefront();
  it('cart look', async () => {
    // Read inside the test because this getter throws until the fixture's beforeEach has opened a
    // page.
    const page = shop.page;
    await page.goto(`${shop.origin}/`);
    const cards = page.getByTestId('featured-grid').getByTestId('product-card');
    await cards.first().waitFor();
    await cards.nth(0).getByTestId('add-to-cart').click();
    await page.waitForTimeout(700);
    await page.getByTestId('tab-السلة').click();
    await page.waitForTimeout(1000);
    const info = await page.locator('[data-testid^="cart-line-"]').first().evaluate((line) => {
      const out: string[] = [];
      line.querySelectorAll('*').forEach((el) => {
        const cs = getComputedStyle(el);
        const r = el.getBoundingClientRect();
        // Childless elements only, so a parent doesn't repeat its children's text; `|0` cuts
        // fractions, so 12.7 prints as 12.
        if (el.children.length === 0 && (el.textContent ?? '').trim())
          out.push(`${el.tagName} "${el.textContent}" align=${cs.textAlign} dir=${cs.direction} x=${r.x|0} w=${r.width|0} ws=${cs.whiteSpace}`);
      });
      return out;
    });
    console.log(info.join('\n'));
    // The locator is resolved again here, so the featured grid must still be in the DOM behind the
    // cart tab.
    const card = await cards.first().evaluate((c) => { const out: string[] = []; c.querySelectorAll('*').forEach((el) => { const cs = getComputedStyle(el); const r = el.getBoundingClientRect(); if (el.children.length === 0 && (el.textContent ?? '').trim()) out.push(`"${el.textContent}" align=${cs.textAlign} x=${r.x|0} w=${r.width|0}`); }); return out; });
    console.log(card.join('\n'));
  });
});
