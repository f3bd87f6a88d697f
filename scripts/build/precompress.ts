// Writes a brotli (`.br`) and a gzip (`.gz`) copy beside each text-like file of
// a built folder, so the server sends compressed bytes without compressing on
// every request. A copy that would not be smaller is left out.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Kinds of file that compress; images and WOFF2 fonts are compressed already. */
const compressibleExtensions = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.txt',
  '.webmanifest',
]);

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? listFiles(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
  );
}

/** The server never serves hidden files (build data such as the catalog's card markup). */
const isHidden = (relativePath: string) =>
  relativePath.split(path.sep).some((part) => part.startsWith('.'));

const encoders: readonly (readonly [string, (data: Buffer) => Buffer])[] = [
  [
    '.br',
    (data) =>
      brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  ],
  ['.gz', (data) => gzipSync(data, { level: constants.Z_BEST_COMPRESSION })],
];

/** Compresses every compressible file under `dir`; returns the copies written. */
export function precompressFolder(dir: string): string[] {
  const written: string[] = [];
  for (const file of listFiles(dir)) {
    if (!compressibleExtensions.has(path.extname(file).toLowerCase())) continue;
    if (isHidden(path.relative(dir, file))) continue;
    const data = readFileSync(file);
    for (const [suffix, encode] of encoders) {
      const compressed = encode(data);
      if (compressed.length >= data.length) continue;
      writeFileSync(file + suffix, compressed);
      written.push(file + suffix);
    }
  }
  return written;
}
