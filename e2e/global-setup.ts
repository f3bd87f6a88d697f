import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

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
  if (isStartBuildCurrent()) return join(root, 'dist', 'web');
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

/**
 * True when `npm start` (scripts/start.ts) left a build of the current sources in
 * dist/web. Its hash follows that script's rule: the files of src, assets,
 * app.json and package-lock.json, by relative path, in sorted order. When the
 * rule changes there, the hashes stop matching and this run simply builds its own.
 * A shell that sets EXPO_PUBLIC_ variables may have built for another store, so
 * then the build is never borrowed.
 */
function isStartBuildCurrent(): boolean {
  if (Object.keys(process.env).some((name) => name.startsWith('EXPO_PUBLIC_'))) return false;
  const hashFile = join(root, 'dist', 'web.source-hash');
  if (!existsSync(hashFile) || !existsSync(join(root, 'dist', 'web', 'index.html'))) return false;
  const hash = createHash('sha256');
  const files: string[] = [];
  const collect = (entry: string) => {
    if (!existsSync(entry)) return;
    if (statSync(entry).isDirectory()) {
      for (const name of readdirSync(entry).sort()) collect(join(entry, name));
    } else {
      files.push(entry);
    }
  };
  for (const source of ['src', 'assets', 'app.json', 'package-lock.json'])
    collect(join(root, source));
  for (const file of files) {
    hash.update(relative(root, file));
    hash.update('\0');
    hash.update(readFileSync(file));
    hash.update('\0');
  }
  return readFileSync(hashFile, 'utf8').trim() === hash.digest('hex');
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
