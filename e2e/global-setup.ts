import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWebExport, isWebExportOf, webSourceHash } from '../scripts/web-export';
import { findChromium } from './support/chromium';

const root = join(__dirname, '..');
const keptRuns = 10;

/**
 * Once per run: find Chromium, get a web build that matches the sources, and
 * make the run's screenshot folder. The results reach the test workers through
 * the environment, which they inherit.
 */
export default async function globalSetup(): Promise<void> {
  const chromium = findChromium();
  if (chromium === null) {
    if (process.env.CI === 'true') {
      throw new Error(
        'No Chromium on PATH or in CHROMIUM_PATH; CI needs it for the browser tests.',
      );
    }
    console.warn(
      '\n!!! NO CHROMIUM FOUND (PATH or CHROMIUM_PATH): THE BROWSER TESTS ARE SKIPPED !!!\n',
    );
    return;
  }
  process.env.E2E_CHROMIUM = chromium;
  process.env.E2E_WEB_ROOT = await webRoot();
  process.env.E2E_ARTIFACTS = artifactsFolder();
}

async function webRoot(): Promise<string> {
  // The page must talk to whichever origin served it, the test's own store.
  const env = { ...process.env, EXPO_PUBLIC_STORE_HOST: '' };
  const hash = webSourceHash(root, env);
  // `npm start` builds dist/web by the same rule; a build of these sources for no store host is borrowed.
  const startBuild = join(root, 'dist', 'web');
  if (isWebExportOf(startBuild, hash)) return startBuild;
  const cached = join(tmpdir(), `lumora-e2e-web-${hash.slice(0, 16)}`);
  if (isWebExportOf(cached, hash)) return cached;
  const started = Date.now();
  console.log('Building the web export for the browser tests…');
  await buildWebExport({ root, outDir: cached, env });
  console.log(`Web export built in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
  // Builds of older sources are not reused, but another run started earlier may still be
  // serving one: only builds untouched for a while go.
  for (const name of readdirSync(tmpdir())) {
    const path = join(tmpdir(), name);
    if (name.startsWith('lumora-e2e-web-') && path !== cached && isStale(path)) {
      rmSync(path, { recursive: true, force: true });
    }
  }
  return cached;
}

const staleAfterMs = 6 * 60 * 60 * 1000;

function isStale(path: string): boolean {
  try {
    return Date.now() - statSync(path).mtimeMs > staleAfterMs;
  } catch {
    return false;
  }
}

function artifactsFolder(): string {
  const base = join(root, 'e2e', '.artifacts');
  const run = new Date().toISOString().replace(/[:.]/g, '-');
  const folder = join(base, run);
  mkdirSync(folder, { recursive: true });
  // The newest runs stay, and so does any folder a run still going on may write to.
  const runs = readdirSync(base).sort();
  for (const old of runs.slice(0, Math.max(0, runs.length - keptRuns))) {
    if (isStale(join(base, old))) rmSync(join(base, old), { recursive: true, force: true });
  }
  return folder;
}
