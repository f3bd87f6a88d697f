import { negotiate } from '@fastify/accept-negotiator';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

import type { StaticFile } from './static-files';

/**
 * Widths the store scales its pictures down to for `?w=`: steps of 80 pixels from a list
 * thumbnail up to a grid card on a dense phone or a tablet (560–640), then the gallery's 800
 * (the stored pictures are 800 wide, so wider asks gain nothing). Any other width is the
 * picture as stored. The app picks from the same list (src/core/network/image-renditions.ts).
 */
export const renditionWidths: readonly number[] = [160, 240, 320, 400, 480, 560, 640, 800];

export type RenditionType = 'image/webp' | 'image/png' | 'image/jpeg';

const sourceTypes: Readonly<Record<string, RenditionType>> = {
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
};

export interface Rendition {
  readonly body: Buffer;
  readonly type: RenditionType;
  readonly etag: string;
}

/** Made once per file version, width and type; the store's pictures are few and small. */
const renditions = new Map<string, Promise<Rendition>>();

/** The width `query` asks for when the store has a rendition of it, else null. */
export function requestedRenditionWidth(query: unknown, file: string): number | null {
  if (sourceTypes[path.extname(file).toLowerCase()] === undefined) return null;
  const value = (query as { w?: unknown } | null)?.w;
  if (typeof value !== 'string' || !/^[0-9]+$/.test(value)) return null;
  const width = Number(value);
  return renditionWidths.includes(width) ? width : null;
}

/** JPEG, or PNG for a picture with an alpha channel (which JPEG would lose). */
type NotWebp = 'jpeg-or-png';

/**
 * WebP when the request's Accept names it, or says nothing (the Android image loader sends
 * none); wildcards alone do not count, since browsers without WebP send `image/*` and `*\/*`
 * too. Otherwise the picture's own type, or, for a WebP original, JPEG or PNG.
 */
export function renditionTypeFor(
  accept: string | undefined,
  file: string,
): RenditionType | NotWebp {
  if (accept === undefined || negotiate(accept, ['image/webp']) === 'image/webp') {
    return 'image/webp';
  }
  const source = sourceTypes[path.extname(file).toLowerCase()];
  return source === 'image/webp' || source === undefined ? 'jpeg-or-png' : source;
}

/** `found` scaled to `width` (never up), in the type `renditionTypeFor` chose. */
export function renditionOf(
  found: StaticFile,
  width: number,
  wanted: RenditionType | NotWebp,
): Promise<Rendition> {
  const version = `${found.stats.size.toString(16)}-${Math.floor(found.stats.mtimeMs).toString(16)}`;
  const key = `${found.file}\0${version}\0${width}\0${wanted}`;
  let rendition = renditions.get(key);
  if (rendition === undefined) {
    rendition = readFile(found.file).then(async (data) => {
      const type =
        wanted === 'jpeg-or-png'
          ? (await sharp(data).metadata()).hasAlpha
            ? 'image/png'
            : 'image/jpeg'
          : wanted;
      const scaled = sharp(data).resize({ width, withoutEnlargement: true });
      const encoded =
        type === 'image/webp'
          ? scaled.webp({ quality: 80 })
          : type === 'image/png'
            ? scaled.png({ compressionLevel: 9 })
            : scaled.jpeg({ quality: 82, mozjpeg: true });
      const body = await encoded.toBuffer();
      return { body, type, etag: `W/"${version}-w${width}-${type.slice('image/'.length)}"` };
    });
    // A failure is not kept, so the next request tries again.
    rendition.catch(() => renditions.delete(key));
    renditions.set(key, rendition);
  }
  return rendition;
}
