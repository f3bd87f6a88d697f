import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync, constants } from 'node:zlib';

/** The scripts a page loads before it runs: the `src` of each script element, in order. */
export function pageScripts(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
}

/** Gzip size of the JavaScript that the export's `page` loads at start, in bytes. */
export function firstScreenScriptBytes(webDir: string, page = 'index.html'): number {
  const html = readFileSync(path.join(webDir, page), 'utf8');
  return pageScripts(html)
    .map((src) => readFileSync(path.join(webDir, ...src.split('/').filter(Boolean))))
    .reduce(
      (total, data) => total + gzipSync(data, { level: constants.Z_BEST_COMPRESSION }).length,
      0,
    );
}
