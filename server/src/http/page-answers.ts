import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { pageAnswerElementId, type PageAnswer } from '../../../src/core/models/page-answer';
import { imageUrlFor, renditionWidthFor } from '../../../src/core/network/image-renditions';
import { catalogMemo } from '../db/catalog-version';
import type { Statements } from '../db/database';
import { isPlainObject } from '../domain/fields';
import { productAnswer, productListAnswer, readProductListQuery } from '../domain/catalog-answers';

/**
 * The request the catalog page makes first: its first page of 60, newest first, unfiltered. The
 * app adopts an answer only for the request it would itself make, so a change on its side costs
 * the head start, never a wrong list.
 */
export const catalogOpeningParams: Readonly<Record<string, string>> = {
  page: '1',
  per_page: '60',
  sort: 'newest',
};

interface FirstData {
  readonly answer: PageAnswer;
  /** The first picture the page draws, in the size it draws it. */
  readonly picture: string | null;
}

const textOf = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/**
 * Where a picture is drawn first, and its longer side there on a phone, in points: a card of the
 * catalog's two columns, or the product page's gallery, as wide as the screen. The page's preload
 * is the rendition a phone of up to `densestPhone` pixels a point needs; the app draws that one
 * when it is large enough (a denser screen or a tablet asks for its own).
 */
const pictureSides = { card: 200, gallery: 412 } as const;
const densestPhone = 2.75;

/** The picture of `product` drawn first where `place` says: a card's, or the gallery's first. */
function firstPicture(product: unknown, place: keyof typeof pictureSides): string | null {
  if (!isPlainObject(product)) return null;
  const gallery = Array.isArray(product.images) ? product.images : [];
  const first = place === 'gallery' && isPlainObject(gallery[0]) ? textOf(gallery[0].url) : null;
  const url = first ?? textOf(product.image);
  return url === null
    ? null
    : imageUrlFor(url, renditionWidthFor(Math.ceil(pictureSides[place] * densestPhone)));
}

function firstData(st: Statements, location: string, origin: string): FirstData | null {
  if (location === '/catalog') {
    const body = productListAnswer(st, readProductListQuery(catalogOpeningParams), origin);
    const products = Array.isArray(body.data) ? body.data : [];
    return {
      answer: { path: '/products', params: catalogOpeningParams, body: body as PageAnswer['body'] },
      picture: firstPicture(products[0], 'card'),
    };
  }
  const product = /^\/product\/([^/]+)$/.exec(location);
  if (product === null) return null;
  let slug: string;
  try {
    slug = decodeURIComponent(product[1]);
  } catch {
    return null;
  }
  const body = productAnswer(st, slug, origin);
  if (body === null) return null;
  return {
    answer: { path: `/products/${slug}`, params: {}, body: body as PageAnswer['body'] },
    picture: firstPicture(body.data, 'gallery'),
  };
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * `html` carrying the answer and a preload of the first picture. The answer is a data block, which
 * the browser never runs (the page's script policy stays as it is); with every "<" written as an
 * escape, no text in it can close the element. It goes at the end of the body, so the frame above
 * it paints without waiting for it; the picture's preload goes in the head, to start at once.
 */
export function withFirstData(html: string, data: FirstData): string {
  const json = JSON.stringify(data.answer).replace(/</g, '\\u003c');
  const block = `<script type="application/json" id="${pageAnswerElementId}">${json}</script>`;
  const preload =
    data.picture === null
      ? ''
      : `<link rel="preload" as="image" href="${escapeAttribute(data.picture)}">\n`;
  return html.replace('</head>', `${preload}</head>`).replace('</body>', `${block}\n</body>`);
}

type Encoding = 'br' | 'gzip' | 'identity';

export interface AnsweredPage {
  /** The page in each encoding, compressed once per page made. */
  readonly bodies: Readonly<Record<Encoding, Buffer>>;
  readonly etag: string;
}

function encodings(html: string): Record<Encoding, Buffer> {
  const identity = Buffer.from(html);
  return {
    identity,
    // A catalog change (a sale changes stock) makes the page anew: quick settings, not the best.
    gzip: gzipSync(identity),
    br: brotliCompressSync(identity, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
      },
    }),
  };
}

/**
 * The app's page `html` (whose own tag is `pageTag`) for `location`, carrying the answer the
 * location's first screen draws, as the API would give it now; null for a location that draws no
 * store data first. Made once per catalog version, origin and location, and tagged by them, so a
 * page kept by the browser is current exactly while the catalog is unchanged.
 */
export function answeredPage(
  st: Statements,
  html: () => string,
  pageTag: string,
  location: string,
  origin: string,
): AnsweredPage | null {
  const memo = catalogMemo(st);
  const key = `page-answer\0${pageTag}\0${origin}\0${location}`;
  return memo.remember(key, () => {
    const data = firstData(st, location, origin);
    if (data === null) return null;
    const address = createHash('sha256').update(key).digest('base64url').slice(0, 16);
    return {
      bodies: encodings(withFirstData(html(), data)),
      etag: `${memo.version()}-${address}`,
    };
  });
}

/** Sends `page` in the best encoding the request takes, revalidated by its tag. */
export function sendAnsweredPage(
  request: FastifyRequest,
  reply: FastifyReply,
  page: AnsweredPage,
): FastifyReply {
  const header = request.headers['accept-encoding'];
  const accepted = typeof header === 'string' && header !== '' ? header : 'identity';
  const encoding = (negotiate(accepted, ['br', 'gzip', 'identity']) ?? 'identity') as Encoding;
  // Each encoding is its own representation, so each has its own tag.
  const etag = `W/"${page.etag}${encoding === 'identity' ? '' : `-${encoding}`}"`;
  reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('etag', etag)
    .header('vary', 'accept-encoding');
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  return reply.send(page.bodies[encoding]);
}
