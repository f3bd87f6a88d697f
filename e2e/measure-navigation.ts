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
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { buildWebExport, isWebExportOf, webSourceHash } from '../scripts/web-export';
import { startTestStore } from '../server/src/testing/start-test-store';
import { chromiumArgs, findChromium } from './support/chromium';

const root = join(__dirname, '..');

/** The phone size of the browser tests. */
const phoneViewport = { width: 412, height: 915 };

async function webRoot(): Promise<string> {
  // The same build the browser tests use: one that talks to the origin that served it.
  const env = { ...process.env, EXPO_PUBLIC_STORE_HOST: '' };
  const hash = webSourceHash(root, env);
  const folder = join(tmpdir(), `lumora-e2e-web-${hash.slice(0, 16)}`);
  if (!isWebExportOf(folder, hash)) {
    console.log('Building the web export…');
    await buildWebExport({ root, outDir: folder, env });
  }
  return folder;
}

/**
 * Page code that arms the stopwatch: it notes the next pointerdown and then the first
 * animation frame that shows an element matching the selector with a size and without a
 * transparent, hidden or undisplayed ancestor. Kept as text so that the script runner's
 * helpers never leak into code that runs in the page.
 */
const armStopwatch = (selector: string) => `(() => {
  const state = window;
  state.__tapAt = undefined;
  const visible = (element) => {
    if (element === null) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    for (let node = element; node !== null; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.opacity === '0' || style.visibility === 'hidden' || style.display === 'none') {
        return false;
      }
    }
    return true;
  };
  addEventListener('pointerdown', () => { state.__tapAt ??= performance.now(); }, {
    capture: true,
    once: true,
  });
  state.__shownAt = new Promise((resolve) => {
    const frame = () => {
      if (state.__tapAt !== undefined && visible(document.querySelector(${JSON.stringify(selector)}))) {
        resolve(performance.now());
      } else {
        requestAnimationFrame(frame);
      }
    };
    requestAnimationFrame(frame);
  });
})()`;

const readStopwatch = `window.__shownAt.then((shownAt) => shownAt - window.__tapAt)`;

/** Taps `tap` and resolves with the milliseconds until `shownSelector` is on screen. */
async function timeTap(page: Page, tap: string, shownSelector: string): Promise<number> {
  await page.evaluate(armStopwatch(shownSelector));
  await page.locator(tap).click();
  return (await page.evaluate(readStopwatch)) as number;
}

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

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const format = (values: readonly number[]) => values.map((value) => value.toFixed(0)).join(', ');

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
    const report = (what: string, values: readonly number[]) =>
      console.log(`${what}: median ${median(values).toFixed(0)} ms of ${format(values)}`);
    report('products tab → first card, home settled', tabTimes);
    report('products tab → first card, tapped at first paint', coldTabTimes);
    report('product card → product page', productTimes);
  } finally {
    await browser.close();
    await store.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
