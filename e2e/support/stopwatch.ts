// The pieces of the measuring scripts (e2e/measure-*.ts): the web build they run, and a
// stopwatch inside the page from a tap to the first frame that shows what the tap leads to.
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { buildWebExport, isWebExportOf, webSourceHash } from '../../scripts/web-export';

const root = join(__dirname, '..', '..');

/** The phone size of the browser tests. */
export const phoneViewport = { width: 412, height: 915 };

/** The same build the browser tests use: one that talks to the origin that served it. */
export async function webRoot(): Promise<string> {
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
export async function timeTap(page: Page, tap: string, shownSelector: string): Promise<number> {
  await page.evaluate(armStopwatch(shownSelector));
  await page.locator(tap).click();
  return (await page.evaluate(readStopwatch)) as number;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** One line of a report: the median and every run, in milliseconds. */
export function reportTimes(what: string, values: readonly number[]): void {
  const runs = values.map((value) => value.toFixed(0)).join(', ');
  console.log(`${what}: median ${median(values).toFixed(0)} ms of ${runs}`);
}
