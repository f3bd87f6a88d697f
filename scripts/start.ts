// `npm start`: builds the app's web export when its sources changed since the
// last build, then runs the demo store serving the API, the shop pages, the
// images and the web app on one address, with the store's own settings (README).
import { existsSync } from 'node:fs';
import path from 'node:path';

import { apiPrefix, buildStoreServer } from '../server/src/app';
import { listeningUrl, operatorUrl, storeServerOptions, storeSettings } from '../server/src/main';
import { buildWebExport, isWebExportOf, webSourceHash } from './web-export';

const root = path.resolve(__dirname, '..');
const webDir = path.join(root, 'dist', 'web');

const hasWebBuild = () => existsSync(path.join(webDir, 'index.html'));

async function buildWebIfChanged(): Promise<void> {
  // The browser tests borrow this build when their sources match, so both follow one rule.
  if (isWebExportOf(webDir, webSourceHash(root))) {
    console.log('Web app sources unchanged since the last build; reusing dist/web.');
    return;
  }
  console.log('Building the web app (expo export)…');
  try {
    await buildWebExport({ root, outDir: webDir, minify: true, showOutput: true });
  } catch (error) {
    console.warn(error instanceof Error ? error.message : error);
    console.warn(
      hasWebBuild()
        ? 'The web build failed; serving the previous build.'
        : 'The web build failed; the store runs without the web app (API and pages only).',
    );
  }
}

async function start(): Promise<void> {
  const settings = storeSettings();
  await buildWebIfChanged();
  const app = await buildStoreServer(
    storeServerOptions(settings, hasWebBuild() ? webDir : undefined),
  );
  await app.listen({ host: settings.host, port: settings.port });
  const origin = listeningUrl(app, settings);
  console.log(`\nLumora store running on ${origin}`);
  console.log(`  API   ${origin}${apiPrefix}`);
  console.log(`  data  ${settings.dataDir}`);
  if (settings.operatorPassword !== undefined)
    console.log(`  shop  ${operatorUrl(origin)} (operator pages)`);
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
