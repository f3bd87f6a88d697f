// Builds the web app (`expo export --platform web`) and tells whether an
// existing build still matches the sources, so `npm start` and the browser tests
// can share one build instead of each spending a minute on their own.
//
// A finished build carries the hash of everything that goes into the bundle in
// `.source-hash`, written last: a build that was cut off has no hash and is never
// reused.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

import { findChromium } from '../e2e/support/chromium';
import { writeFirstFrames } from './build/first-frames';
import { precompressFolder } from './build/precompress';
import { writeServiceWorker } from './build/service-worker';

const hashFileName = '.source-hash';

/** Files and folders, relative to the project root, whose content ends up in the web bundle. */
const bundleInputs = [
  'src',
  'assets',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  // The build's own steps: generated fonts and the compressed copies.
  'scripts/web-export.ts',
  'scripts/build',
];

/** Build-time variables that change the bundle (Expo inlines every EXPO_PUBLIC_ one). */
function bundleEnvironment(env: NodeJS.ProcessEnv): string[] {
  return (
    Object.keys(env)
      // An empty variable is the same as none: the app treats both as not set.
      .filter((name) => name.startsWith('EXPO_PUBLIC_') && (env[name] ?? '') !== '')
      .sort()
      .map((name) => `${name}=${env[name] ?? ''}`)
  );
}

function listFiles(path: string): string[] {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path, { withFileTypes: true })
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .flatMap((entry) => listFiles(join(path, entry.name)));
}

// Tests never reach the bundle; leaving them out keeps a test edit from forcing a rebuild.
const isTestFile = (path: string) => /\.test\.[cm]?[jt]sx?$/.test(path);

/** The hash of the bundle's sources and build-time variables, for the project at `root`. */
export function webSourceHash(root: string, env: NodeJS.ProcessEnv = process.env): string {
  const hash = createHash('sha256');
  for (const input of bundleInputs) {
    for (const file of listFiles(join(root, input))) {
      if (isTestFile(file)) continue;
      hash.update(relative(root, file).split(sep).join('/'));
      hash.update('\0');
      hash.update(readFileSync(file));
      hash.update('\0');
    }
  }
  for (const line of bundleEnvironment(env)) hash.update(`${line}\0`);
  return hash.digest('hex');
}

/** True when `dir` holds a finished build of sources with this hash. */
export function isWebExportOf(dir: string, hash: string): boolean {
  const file = join(dir, hashFileName);
  return (
    existsSync(file) &&
    readFileSync(file, 'utf8').trim() === hash &&
    existsSync(join(dir, 'index.html'))
  );
}

/** Expo's switches that drop the exports nothing imports (whole unused parts of libraries). */
const treeShaking = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

export interface BuildWebExportOptions {
  readonly root: string;
  readonly outDir: string;
  /** Variables for the build; the current environment when left out. */
  readonly env?: NodeJS.ProcessEnv;
  /**
   * Minified and tree-shaken bundles, for serving people; tests keep them readable and build
   * them in a fraction of the time (the default).
   */
  readonly minify?: boolean;
  /** Shows Expo's output as it comes, for someone waiting at a terminal. */
  readonly showOutput?: boolean;
}

/**
 * Exports the web app into `outDir`, replacing what was there once the new build
 * is complete. Unless asked to show it, Expo's own output is kept back and shown
 * only when it fails.
 */
export async function buildWebExport({
  root,
  outDir,
  env = process.env,
  minify = false,
  showOutput = false,
}: BuildWebExportOptions): Promise<void> {
  const hash = webSourceHash(root, env);
  const staging = `${outDir}.building-${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  const output: Buffer[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        'web',
        '--output-dir',
        staging,
        ...(minify ? [] : ['--no-minify']),
      ],
      {
        cwd: root,
        env: { ...env, CI: '1', ...(minify ? treeShaking : {}) },
        stdio: ['ignore', showOutput ? 'inherit' : 'pipe', showOutput ? 'inherit' : 'pipe'],
      },
    );
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', reject);
    child.on('close', resolve);
  });
  if (code !== 0 || !existsSync(join(staging, 'index.html'))) {
    rmSync(staging, { recursive: true, force: true });
    const shown = showOutput ? '' : `:\n${Buffer.concat(output).toString()}`;
    throw new Error(`The web export failed (exit code ${code})${shown}`);
  }
  const chromium = findChromium(env);
  if (chromium === null) {
    console.warn('No Chromium found: the web pages paint only once their JavaScript has run.');
  } else {
    await writeFirstFrames(staging, chromium);
  }
  writeServiceWorker(staging);
  precompressFolder(staging);
  writeFileSync(join(staging, hashFileName), `${hash}\n`);
  // A run that built the same sources meanwhile may be serving its build already: keep that one.
  if (isWebExportOf(outDir, hash)) {
    rmSync(staging, { recursive: true, force: true });
    return;
  }
  rmSync(outDir, { recursive: true, force: true });
  if (!existsSync(dirname(outDir)))
    throw new Error(`No folder for the web export: ${dirname(outDir)}`);
  renameSync(staging, outDir);
}
