// `npm run check:web-budget`, a step of `npm test`: fails when the JavaScript the
// first screen loads grows past its budget (gzip bytes of the build for people,
// dist/web, built here by `npm start`'s rule when the sources changed).
import path from 'node:path';

import { firstScreenScriptBytes } from './build/web-budget';
import { buildWebExport, isWebExportOf, webSourceHash } from './web-export';

const root = path.resolve(__dirname, '..');
const webDir = path.join(root, 'dist', 'web');

/** Just above what the first screen takes today: a real growth fails, noise does not. */
const budgetBytes = 260 * 1024;

async function main(): Promise<void> {
  if (!isWebExportOf(webDir, webSourceHash(root))) {
    console.log('Building the web app for the size check (expo export)…');
    await buildWebExport({ root, outDir: webDir, minify: true });
  }
  const bytes = firstScreenScriptBytes(webDir);
  const kib = (value: number) => `${(value / 1024).toFixed(1)} KiB`;
  console.log(
    `Web JavaScript of the first screen: ${kib(bytes)} gzip (budget ${kib(budgetBytes)})`,
  );
  if (bytes > budgetBytes) {
    console.error("The first screen's JavaScript is over its budget.");
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
