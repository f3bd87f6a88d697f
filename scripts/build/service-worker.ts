import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { firstFramePage, prerenderedLocations } from '../../server/src/http/static-files';

/** The worker's file at the root of the build, so its scope is the whole app. */
export const serviceWorkerFile = 'sw.js';

const workerSource = path.join(__dirname, 'offline-worker.js');

/** What the worker is told to keep, in front of its script. */
export interface OfflineCopy {
  readonly version: string;
  /** Locations on the site, e.g. "/_expo/static/js/web/main-….js". */
  readonly files: readonly string[];
  /** The page that opens the app at each location that has a first frame of its own. */
  readonly pages: Readonly<Record<string, string>>;
  /** The page for every other location. */
  readonly fallback: string;
}

/** Build files no page loads: hidden ones, compressed copies, the export's notes, the worker. */
function isKept(relative: string): boolean {
  const name = path.posix.basename(relative);
  return (
    !relative.split('/').some((segment) => segment.startsWith('.')) &&
    !/\.(br|gz|map)$/.test(name) &&
    relative !== 'metadata.json' &&
    relative !== serviceWorkerFile
  );
}

function filesUnder(root: string, folder = ''): string[] {
  return readdirSync(path.join(root, folder), { withFileTypes: true })
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .flatMap((entry) => {
      const relative = folder === '' ? entry.name : `${folder}/${entry.name}`;
      return entry.isDirectory() ? filesUnder(root, relative) : [relative];
    });
}

/** What the worker keeps of the build in `root`; its version changes with any kept file. */
export function offlineCopyOf(root: string): OfflineCopy {
  const kept = filesUnder(root).filter(isKept);
  const hash = createHash('sha256');
  for (const file of kept)
    hash
      .update(file)
      .update('\0')
      .update(readFileSync(path.join(root, file)));
  return {
    version: hash.digest('hex').slice(0, 16),
    files: kept.map((file) => encodeURI(`/${file}`)),
    pages: Object.fromEntries(
      prerenderedLocations.map((location) => [location, `/${firstFramePage(location)}`]),
    ),
    fallback: '/index.html',
  };
}

/** Writes the worker into the build in `root`, once its pages and files are final. */
export function writeServiceWorker(root: string): void {
  const copy = offlineCopyOf(root);
  writeFileSync(
    path.join(root, serviceWorkerFile),
    `self.offlineCopy = ${JSON.stringify(copy)};\n${readFileSync(workerSource, 'utf8')}`,
  );
}
