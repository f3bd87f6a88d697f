// Measures two navigation times of the web build in Chromium against the demo store:
// from tapping the products tab to its first product card on screen (once with the home
// tab settled, once tapped as soon as the tab bar is there), and from tapping a product
// card to the product page's content on screen. Each figure is the median of ten runs,
// every run in a fresh browser context (no storage, no HTTP cache).
//
//   npx tsx e2e/measure-navigation.ts [runs]
//
// Times are taken inside the page: from the tap's pointerdown to the first animation
// frame in which the awaited element is laid out and visible, so the test driver's own
// round trips do not count.
import { chromium, type Browser, type Page } from 'playwright-core';

import { startTestStore } from '../server/src/testing/start-test-store';
import { chromiumArgs, findChromium } from './support/chromium';
import { phoneViewport, reportTimes, timeTap, webRoot } from './support/stopwatch';

const catalogTab = '[data-testid="tab-المنتجات"]';
const shownTab = '[data-testid="shown-tab"]';
const catalogCard = `${shownTab} [data-testid="catalog-grid"] [data-testid="product-card"]`;
const productContent = '[data-testid="product-content"]';

/**
 * A fresh context on "/". Settled: the home tab's products shown and the network quiet, as a
 * customer sees it before reaching for a tab (the products tab, alive beside it, has loaded by
 * then). Otherwise only the tab bar is there and the products tab may still be loading.
 */
async function freshPage(browser: Browser, origin: string, settled: boolean): Promise<Page> {
  const context = await browser.newContext({ viewport: phoneViewport, locale: 'en-US' });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  if (settled) {
    await page
      .locator(`${shownTab} [data-testid="featured-grid"] [data-testid="product-card"]`)
      .first()
      .waitFor();
    await page.waitForLoadState('networkidle');
  } else {
    await page.locator(catalogTab).waitFor();
  }
  return page;
}

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 10);
  const executablePath = findChromium();
  if (executablePath === null) throw new Error('No Chromium on PATH or in CHROMIUM_PATH.');
  const store = await startTestStore({ webRoot: await webRoot(), logger: false });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const tabTimes: number[] = [];
    const coldTabTimes: number[] = [];
    const productTimes: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const page = await freshPage(browser, store.origin, true);
      tabTimes.push(await timeTap(page, catalogTab, catalogCard));
      await page.waitForLoadState('networkidle');
      // A different card each run, among those of the first screen.
      const card = `${catalogCard} >> nth=${run % 4}`;
      productTimes.push(await timeTap(page, card, productContent));
      await page.context().close();

      const early = await freshPage(browser, store.origin, false);
      coldTabTimes.push(await timeTap(early, catalogTab, catalogCard));
      await early.context().close();
    }
    reportTimes('products tab → first card, home settled', tabTimes);
    reportTimes('products tab → first card, tapped at first paint', coldTabTimes);
    reportTimes('product card → product page', productTimes);
  } finally {
    await browser.close();
    await store.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
