import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import type { StoreServerOptions } from '../../server/src/app';
import { startTestStore, type TestStore } from '../../server/src/testing/start-test-store';
import { chromiumArgs } from './chromium';

/** Phone-sized, with an English browser: the app must still be Arabic and right to left. */
export const phoneViewport = { width: 412, height: 915 };
export const tabletViewport = { width: 1024, height: 1366 };

const chromiumPath = process.env.E2E_CHROMIUM;
const webRoot = process.env.E2E_WEB_ROOT;
const artifacts = process.env.E2E_ARTIFACTS;

/** `describe` when a browser was found for this run, `describe.skip` otherwise (the setup said so). */
export const describeInBrowser: jest.Describe =
  chromiumPath !== undefined && webRoot !== undefined ? describe : describe.skip;

export interface Storefront {
  /** The store's origin, e.g. "http://127.0.0.1:40123". */
  readonly origin: string;
  /** The store's API: origin + "/shop/api/v1". */
  readonly baseUrl: string;
  /** The store's data folder (its database, receipts and mail outbox). */
  readonly dataDir: string;
  /** The page of the current test, in a fresh browser context. */
  readonly page: Page;
  readonly context: BrowserContext;
  /** Sends a request to the store's API from the test itself (not through the page). */
  api<T = unknown>(path: string): Promise<T>;
  /** Saves a screenshot of the current page under this run's artifacts folder. */
  screenshot(name: string): Promise<string>;
  /**
   * Screenshots of the page as it is now at phone and at tablet size (`name-phone`,
   * `name-tablet`), each once the new size has been laid out; back at phone size after.
   */
  screenshotsAtBothSizes(name: string): Promise<string[]>;
}

/**
 * Registers the fixture for one test file: a demo store on an ephemeral port
 * with a fresh data folder, serving the run's web build; one browser for the
 * file; a fresh context (no storage, no cache) for every test, in the time zone given (the
 * machine's when none is), with the store's own options given as `store` (its operator, say).
 */
export function useStorefront({
  timezoneId,
  store: storeOptions = {},
}: { timezoneId?: string; store?: Partial<StoreServerOptions> } = {}): Storefront {
  let store: TestStore | null = null;
  let browser: Browser | null = null;
  let context: BrowserContext | null = null;
  let page: Page | null = null;
  // The store's Content-Security-Policy must let the whole app run: a refused script, style,
  // font or image fails the journey that met it.
  let policyViolations: string[] = [];

  beforeAll(async () => {
    store = await startTestStore({ ...storeOptions, webRoot, logger: false });
    browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs() });
  });

  afterAll(async () => {
    await browser?.close();
    await store?.close();
  });

  beforeEach(async () => {
    if (browser === null) throw new Error('The browser did not start.');
    context = await browser.newContext({ viewport: phoneViewport, locale: 'en-US', timezoneId });
    // Everything here is local; waiting longer only delays the report of a failure.
    context.setDefaultTimeout(10_000);
    page = await context.newPage();
    policyViolations = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().includes('Content Security Policy'))
        policyViolations.push(message.text());
    });
  });

  afterEach(async () => {
    await context?.close();
    context = null;
    page = null;
    expect(policyViolations).toEqual([]);
  });

  const required = <T>(value: T | null, what: string): T => {
    if (value === null) throw new Error(`${what} is only there inside a test.`);
    return value;
  };

  return {
    get origin() {
      return required(store, 'The store').origin;
    },
    get baseUrl() {
      return required(store, 'The store').baseUrl;
    },
    get dataDir() {
      return required(store, 'The store').dataDir;
    },
    get page() {
      return required(page, 'The page');
    },
    get context() {
      return required(context, 'The browser context');
    },
    async api<T>(path: string): Promise<T> {
      const response = await fetch(`${required(store, 'The store').baseUrl}${path}`, {
        headers: { accept: 'application/json' },
      });
      if (!response.ok) throw new Error(`GET ${path} answered ${response.status}`);
      return (await response.json()) as T;
    },
    async screenshot(name: string): Promise<string> {
      if (artifacts === undefined) throw new Error('No artifacts folder for this run.');
      const file = join(artifacts, `${name}.png`);
      await required(page, 'The page').screenshot({ path: file, fullPage: false });
      return file;
    },
    async screenshotsAtBothSizes(name: string): Promise<string[]> {
      const shown = required(page, 'The page');
      const files: string[] = [];
      for (const [size, viewport] of [
        ['phone', phoneViewport],
        ['tablet', tabletViewport],
      ] as const) {
        await shown.setViewportSize(viewport);
        await shown.waitForTimeout(300);
        files.push(await this.screenshot(`${name}-${size}`));
      }
      await shown.setViewportSize(phoneViewport);
      return files;
    },
  };
}
