// `npm start`: builds the app's web export when its sources changed since the
// last build, then runs the demo store serving the API, the shop pages, the
// images and the web app on one address. PORT, HOST and STORE_DATA_DIR apply.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildStoreServer } from '../server/src/app';
import { displayUrl, storeSettings } from '../server/src/main';

const root = path.resolve(__dirname, '..');
const webDir = path.join(root, 'dist', 'web');
// Kept beside the build rather than in it: the export empties its folder first.
const hashFile = path.join(root, 'dist', 'web.source-hash');
const sources = ['src', 'assets', 'app.json', 'package-lock.json'];

function collect(entry: string, files: string[]): void {
  if (!existsSync(entry)) return;
  if (statSync(entry).isDirectory()) {
    for (const name of readdirSync(entry).sort()) collect(path.join(entry, name), files);
  } else {
    files.push(entry);
  }
}

export function sourceHash(): string {
  const hash = createHash('sha256');
  const files: string[] = [];
  for (const source of sources) collect(path.join(root, source), files);
  for (const file of files) {
    hash.update(path.relative(root, file));
    hash.update('\0');
    hash.update(readFileSync(file));
    hash.update('\0');
  }
  return hash.digest('hex');
}

function buildWebIfChanged(): void {
  const current = sourceHash();
  const built = existsSync(hashFile) ? readFileSync(hashFile, 'utf8').trim() : '';
  if (built === current && existsSync(path.join(webDir, 'index.html'))) {
    console.log('Web app is up to date.');
    return;
  }
  console.log('Building the web app (expo export)…');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: '1' },
    },
  );
  if (result.status === 0) {
    writeFileSync(hashFile, `${current}\n`);
  } else if (existsSync(path.join(webDir, 'index.html'))) {
    console.warn('The web build failed; serving the previous build.');
  } else {
    console.warn('The web build failed; the store runs without the web app (API and pages only).');
  }
}

async function start(): Promise<void> {
  const settings = storeSettings();
  buildWebIfChanged();
  const app = await buildStoreServer({
    dataDir: settings.dataDir,
    webRoot: existsSync(path.join(webDir, 'index.html')) ? webDir : undefined,
    logger: true,
  });
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`\nLumora store running on ${displayUrl(settings.host, port)}`);
  console.log(`  API   ${displayUrl(settings.host, port)}/shop/api/v1`);
  console.log(`  data  ${settings.dataDir}`);
  console.log('Press Ctrl-C to stop.');

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`\n${signal}: stopping the store…`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

start().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
