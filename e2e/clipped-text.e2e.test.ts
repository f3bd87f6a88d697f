import type { Page } from 'playwright-core';

import { registerCustomer, startSignedIn, storeRequest } from './support/customers';
import { describeInBrowser, useStorefront } from './support/storefront';

/**
 * Every text in the shop's font under `root` that an ancestor which hides its overflow cuts off, as
 * "text: its box in the ancestor's box" (CSS pixels): the box the browser draws the text's glyphs
 * in (a Range around its text node, as tall as the font's own ascent and descent) must lie inside
 * each such ancestor on the axis it hides. Lines that a deliberate ellipsis leaves out lie wholly
 * outside and are not counted; a line cut through is. Past a scrolling ancestor, what is cut off
 * depends on where it is scrolled to, so the walk up stops there.
 */
function clippedTexts(page: Page, root: string): Promise<string[]> {
  return page.evaluate((rootSelector) => {
    const found: string[] = [];
    const hides = (value: string) => value === 'hidden' || value === 'clip';
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const box = (rect: DOMRect) =>
      `${Math.round(rect.left)},${Math.round(rect.top)} ${Math.round(rect.width)}×${Math.round(rect.height)}`;
    // Sub-pixel rounding of the layout is not a clip.
    const slack = 0.5;
    const top = document.querySelector(rootSelector) ?? document.body;
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      // Icons are glyphs of a font of their own, drawn in boxes of their size.
      if (text === '' || parent === null || !getComputedStyle(parent).fontFamily.includes('Kufi'))
        continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = [...range.getClientRects()].filter((rect) => rect.width > 0);
      const ellipsis = getComputedStyle(parent).textOverflow === 'ellipsis';
      for (
        let element: Element | null = parent;
        element !== null;
        element = element.parentElement
      ) {
        const style = getComputedStyle(element);
        if (style.display === 'none' || style.visibility === 'hidden') break;
        const hidesX = hides(style.overflowX);
        const hidesY = hides(style.overflowY);
        if (hidesX || hidesY) {
          const outer = element.getBoundingClientRect();
          const cut = lines.find((line) => {
            const shownY = line.top < outer.bottom - slack && line.bottom > outer.top + slack;
            const cutY =
              hidesY &&
              shownY &&
              (line.top < outer.top - slack || line.bottom > outer.bottom + slack);
            // An ellipsis ends a line on purpose; without one, a line wider than its box loses letters.
            const cutX =
              hidesX &&
              !ellipsis &&
              shownY &&
              (line.left < outer.left - slack || line.right > outer.right + slack);
            return cutY || cutX;
          });
          if (cut !== undefined) {
            found.push(`${text}: ${box(cut)} in ${box(outer)}`);
            break;
          }
        }
        if (scrolls(style.overflowX) || scrolls(style.overflowY)) break;
      }
    }
    return found;
  }, root);
}

describeInBrowser('Arabic text on every form', () => {
  const shop = useStorefront();

  /** Clipped texts as the page opens, then with every field filled, so each label has floated. */
  async function clippedBeforeAndAfterTyping(page: Page, root: string): Promise<string[]> {
    // The text fonts arrive after the first frame; their ascent and descent are what is measured.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // A sheet slides in: measured on its way, a text would be cut off by the screen's edge.
    const place = () =>
      page
        .locator(root)
        .first()
        .evaluate((element) => JSON.stringify(element.getBoundingClientRect()));
    let last = await place();
    for (let reads = 0; reads < 30; reads += 1) {
      await page.waitForTimeout(100);
      const now = await place();
      if (now === last) break;
      last = now;
    }
    const before = await clippedTexts(page, root);
    const fields = page
      .locator(root)
      .locator('input:not([readonly]):not([type="checkbox"]), textarea:not([readonly])');
    for (const field of await fields.all()) {
      if (!(await field.isVisible()) || (await field.inputValue()) !== '') continue;
      await field.fill('نص');
    }
    return [...new Set([...before, ...(await clippedTexts(page, root))])];
  }

  async function signedIn(): Promise<string> {
    const customer = await registerCustomer(shop.baseUrl);
    await startSignedIn(shop.context, customer);
    return customer.token;
  }

  // Each opens its page and gives the part of it to measure: a sheet, not the page beneath it.
  it.each<[string, (page: Page) => Promise<string>]>([
    [
      'sign-in',
      async (page) => {
        await page.goto(`${shop.origin}/login`);
        await page.getByTestId('login-screen').waitFor();
        return 'body';
      },
    ],
    [
      'registration',
      async (page) => {
        await page.goto(`${shop.origin}/register`);
        await page.getByTestId('register-screen').waitFor();
        return 'body';
      },
    ],
    [
      'checkout',
      async (page) => {
        const token = await signedIn();
        const listing = await shop.api<{ data: { id: number; in_stock: boolean }[] }>(
          '/products?page=1&per_page=20&in_stock=1',
        );
        await storeRequest(shop.baseUrl, '/cart/items', {
          method: 'POST',
          body: { product_id: listing.data[0]!.id, quantity: 1 },
          token,
        });
        await page.goto(`${shop.origin}/checkout`);
        await page.getByTestId('checkout-form').waitFor();
        return 'body';
      },
    ],
    [
      'address form',
      async (page) => {
        await signedIn();
        await page.goto(`${shop.origin}/addresses`);
        await page.getByTestId('address-add').click();
        await page.getByTestId('address-sheet').waitFor();
        return '[data-testid="address-sheet"]';
      },
    ],
    [
      'filter sheet',
      async (page) => {
        await page.goto(`${shop.origin}/catalog`);
        await page.getByTestId('filter-button').first().click();
        await page.getByTestId('filter-sheet').waitFor();
        return '[data-testid="filter-sheet"]';
      },
    ],
    [
      'profile',
      async (page) => {
        await signedIn();
        await page.goto(`${shop.origin}/profile`);
        await page.getByTestId('profile-screen').waitFor();
        return 'body';
      },
    ],
  ])('gives every text of the %s its whole height', async (name, open) => {
    const root = await open(shop.page);
    const clipped = await clippedBeforeAndAfterTyping(shop.page, root);
    await shop.screenshot(`clipped-text-${name.replace(' ', '-')}`);
    expect(clipped).toEqual([]);
  });
});
