// `npm run lighthouse`: a fresh `npm start` on a free port with empty data, then
// Lighthouse's mobile audit (performance and accessibility) three times on each
// page (home, catalog, and the page of the catalog's first product) in Debian's
// Chromium, and the medians, one line per page.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { isWebExportOf, webSourceHash } from './web-export';

const root = path.resolve(__dirname, '..');
const runsPerPage = 3;
/** Runs of a page that may fail to measure before the audit gives up. */
const retriesPerPage = 2;
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const startTimeoutMs = 10 * 60_000;

interface Figures {
  performance: number;
  fcpMs: number;
  lcpMs: number;
  siMs: number;
  tbtMs: number;
  cls: number;
  accessibility: number;
}

/** A run that gave no measurement; it is run again. */
class AuditFailed extends Error {}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Runs `npm start` and resolves once it says it is listening; its output is passed on. */
function startStore(port: number, dataDir: string): Promise<ChildProcess> {
  const child = spawn('npm', ['start'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', STORE_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('npm start did not come up in time')),
      startTimeoutMs,
    );
    child.stdout?.on('data', (chunk: Buffer) => {
      process.stderr.write(chunk);
      if (chunk.toString().includes('store running on')) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`npm start ended early (exit code ${code})`));
    });
  });
}

function stopStore(child: ChildProcess): void {
  // The store runs under npm and tsx: end the whole group this script started.
  if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
}

async function audit(url: string): Promise<Figures> {
  const { launch } = await import('chrome-launcher');
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await launch({
    chromePath: chromiumPath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
    const { categories, audits, runtimeError } = result.lhr;
    const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
    const figures = {
      performance: Math.round((categories.performance?.score ?? 0) * 100),
      fcpMs: value('first-contentful-paint'),
      lcpMs: value('largest-contentful-paint'),
      siMs: value('speed-index'),
      tbtMs: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      accessibility: Math.round((categories.accessibility?.score ?? 0) * 100),
    };
    // A run that measured nothing (Chromium's trace came back short) would make a median of NaN.
    if (runtimeError !== undefined || Object.values(figures).some(Number.isNaN)) {
      throw new AuditFailed(`${url}: ${runtimeError?.message ?? 'a metric was not measured'}`);
    }
    return figures;
  } finally {
    chrome.kill();
  }
}

/** The page of the first product the freshly seeded catalog lists, as a customer opens it. */
async function productPage(origin: string): Promise<string> {
  const response = await fetch(`${origin}/shop/api/v1/products?per_page=1`);
  const answer = (await response.json()) as { data?: { slug?: unknown }[] };
  const slug = answer.data?.[0]?.slug;
  if (!response.ok || typeof slug !== 'string') {
    throw new Error(`The store named no product to audit (HTTP ${response.status}).`);
  }
  return `/product/${encodeURIComponent(slug)}`;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function summary(page: string, runs: readonly Figures[]): string {
  const of = (key: keyof Figures) => median(runs.map((run) => run[key]));
  const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
  return (
    `lighthouse ${page}: performance ${of('performance')}, FCP ${seconds(of('fcpMs'))}, ` +
    `LCP ${seconds(of('lcpMs'))}, TBT ${Math.round(of('tbtMs'))} ms, ` +
    `CLS ${of('cls').toFixed(2)}, SI ${seconds(of('siMs'))}, accessibility ${of('accessibility')}`
  );
}

async function main(): Promise<void> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lumora-lighthouse-'));
  const store = await startStore(port, dataDir);
  const lines: string[] = [];
  try {
    // npm start serves an older build when a new one fails; that one would be measured instead.
    if (!isWebExportOf(path.join(root, 'dist', 'web'), webSourceHash(root))) {
      throw new Error('The web build of the current sources failed; see its output above.');
    }
    const origin = `http://127.0.0.1:${port}`;
    const pages = ['/', '/catalog', await productPage(origin)];
    for (const page of pages) {
      const runs: Figures[] = [];
      for (let attempt = 0; runs.length < runsPerPage; attempt += 1) {
        if (attempt === runsPerPage + retriesPerPage) {
          throw new Error(`Lighthouse measured ${page} only ${runs.length} times`);
        }
        try {
          runs.push(await audit(`${origin}${page}`));
        } catch (error) {
          if (!(error instanceof AuditFailed)) throw error;
          console.warn(`lighthouse run left out, measured again: ${error.message}`);
        }
      }
      lines.push(summary(page, runs));
    }
  } finally {
    stopStore(store);
    rmSync(dataDir, { recursive: true, force: true });
  }
  for (const line of lines) console.log(line);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
