import { readFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

import type { StaticFile } from './static-files';

/**
 * Widths the store scales its pictures down to for `?w=`: a list thumbnail and a grid card on a
 * phone's dense screen. Any other width is the picture as stored.
 */
export const renditionWidths: readonly number[] = [160, 400];

const scalableExtensions = new Set(['.webp', '.png', '.jpg', '.jpeg']);

export interface Rendition {
  readonly body: Buffer;
  readonly etag: string;
}

/** Made once per file version and width; the store's pictures are few. */
const renditions = new Map<string, Promise<Rendition>>();

/** The width `query` asks for when the store has a rendition of it, else null. */
export function requestedRenditionWidth(query: unknown, file: string): number | null {
  if (!scalableExtensions.has(path.extname(file).toLowerCase())) return null;
  const value = (query as { w?: unknown } | null)?.w;
  if (typeof value !== 'string' || !/^[0-9]+$/.test(value)) return null;
  const width = Number(value);
  return renditionWidths.includes(width) ? width : null;
}

/** `found` scaled to `width` (never up) as WebP. */
export function renditionOf(found: StaticFile, width: number): Promise<Rendition> {
  const version = `${found.stats.size.toString(16)}-${Math.floor(found.stats.mtimeMs).toString(16)}`;
  const key = `${found.file}\0${version}\0${width}`;
  let rendition = renditions.get(key);
  if (rendition === undefined) {
    rendition = readFile(found.file)
      .then((data) =>
        sharp(data).resize({ width, withoutEnlargement: true }).webp({ quality: 80 }).toBuffer(),
      )
      .then((body) => ({ body, etag: `W/"${version}-w${width}"` }));
    // A failure is not kept, so the next request tries again.
    rendition.catch(() => renditions.delete(key));
    renditions.set(key, rendition);
  }
  return rendition;
}
