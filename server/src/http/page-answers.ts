import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { isJsonObject } from '../../../src/core/models/json';
import {
  pageAnswerDrawnAttribute,
  pageAnswerElementId,
  type PageAnswer,
} from '../../../src/core/models/page-answer';
import { ProductModel } from '../../../src/core/models/store-models';
import {
  imageUrlFor,
  renditionForBox,
  renditionWidthFor,
} from '../../../src/core/network/image-renditions';
import { firstFramePixelRatio, firstFrameWidth } from '../../../src/core/widgets/first-frame-width';
import {
  catalogCellSize,
  catalogFirstRows,
  gridColumns,
} from '../../../src/core/widgets/grid-sizing';
import { cardPictureBox } from '../../../src/core/widgets/product-card-view';
import { catalogMemo } from '../db/catalog-version';
import type { Statements } from '../db/database';
import { isPlainObject } from '../domain/fields';
import { productAnswer, productListAnswer, readProductListQuery } from '../domain/catalog-answers';
import { filledCardFrame, type CardFrame } from './card-frames';
import { escapeAttribute } from './frame-fields';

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
  /** The pictures of the page's first screen, in the sizes it draws them. */
  readonly pictures: readonly string[];
  /** The catalog's products, whose first cards a frame may draw. */
  readonly products?: readonly ProductModel[];
}

const textOf = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/**
 * The product page's gallery is as wide as the screen: its preload is the rendition a phone of up
 * to `densestPhone` pixels a point needs; the app draws that one when it is large enough (a
 * denser screen or a tablet asks for its own).
 */
const gallerySide = 412;
const densestPhone = 2.75;

/** The first picture of the gallery of `product`. */
function galleryPicture(product: unknown): string | null {
  if (!isPlainObject(product)) return null;
  const gallery = Array.isArray(product.images) ? product.images : [];
  const url = (isPlainObject(gallery[0]) ? textOf(gallery[0].url) : null) ?? textOf(product.image);
  return url === null
    ? null
    : imageUrlFor(url, renditionWidthFor(Math.ceil(gallerySide * densestPhone)));
}

/** The columns of the catalog's grid on the first frame's phone, and its cards' picture width. */
const frameColumns = gridColumns(firstFrameWidth);
const framePictureBox = cardPictureBox(catalogCellSize(firstFrameWidth));
const frameCardPictureWidth = renditionForBox(
  framePictureBox.width,
  framePictureBox.height,
  'cover',
  firstFramePixelRatio,
);

/** The products of a list answer's body, read as the app reads them (other elements passed over). */
function listProducts(body: unknown): ProductModel[] {
  const data = isPlainObject(body) && Array.isArray(body.data) ? body.data : [];
  return data.filter(isJsonObject).map((json) => ProductModel.fromJson(json));
}

function firstData(st: Statements, location: string, origin: string): FirstData | null {
  if (location === '/catalog') {
    const body = productListAnswer(st, readProductListQuery(catalogOpeningParams), origin);
    const products = listProducts(body);
    // The first screen's pictures, as a phone's cards ask for them: its largest paints.
    const pictures = products
      .slice(0, frameColumns * catalogFirstRows)
      .flatMap((product) =>
        product.image ? [imageUrlFor(product.image, frameCardPictureWidth)] : [],
      );
    return {
      answer: { path: '/products', params: catalogOpeningParams, body: body as PageAnswer['body'] },
      pictures,
      products,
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
    pictures: [galleryPicture(body.data)].filter((picture) => picture !== null),
  };
}

/**
 * The element carrying `answer`: a data block, which the browser never runs (the page's script
 * policy stays as it is); with every "<" written as an escape, no text in it can close the
 * element. `drawn` tells the app that the page's frame draws the answer already.
 */
export function answerBlock(answer: PageAnswer, drawn = false): string {
  const json = JSON.stringify(answer).replace(/</g, '\\u003c');
  const mark = drawn ? ` ${pageAnswerDrawnAttribute}` : '';
  return `<script type="application/json" id="${pageAnswerElementId}"${mark}>${json}</script>`;
}

/**
 * `html` carrying the answer and preloads of the first screen's pictures, fetched before any
 * other. The answer goes at the end of the body, so the frame above it paints without waiting for
 * it; the preloads go in the head, to start at once.
 */
export function withFirstData(html: string, data: FirstData, drawn = false): string {
  const preloads = data.pictures
    .map(
      (picture) =>
        `<link rel="preload" as="image" href="${escapeAttribute(picture)}" fetchpriority="high">\n`,
    )
    .join('');
  return html
    .replace('</head>', `${preloads}</head>`)
    .replace('</body>', `${answerBlock(data.answer, drawn)}\n</body>`);
}

/** The catalog's page with its first cards drawn from `data`, when `frame` can draw them. */
function withCards(frame: CardFrame | null, data: FirstData): string | null {
  if (frame === null || data.products === undefined) return null;
  return filledCardFrame(frame, data.products, frameCardPictureWidth);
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
 * store data first. Where the build captured the location's frame with its first cards
 * (`cardFrame`), the page is that frame with the answer's cards, when it can draw them. Made once per catalog version, origin and location, and tagged by them, so a
 * page kept by the browser is current exactly while the catalog is unchanged.
 */
export function answeredPage(
  st: Statements,
  html: () => string,
  pageTag: string,
  location: string,
  origin: string,
  cardFrame: () => CardFrame | null = () => null,
): AnsweredPage | null {
  const memo = catalogMemo(st);
  const key = `page-answer\0${pageTag}\0${origin}\0${location}`;
  return memo.remember(key, () => {
    const data = firstData(st, location, origin);
    if (data === null) return null;
    const address = createHash('sha256').update(key).digest('base64url').slice(0, 16);
    const drawn = withCards(cardFrame(), data);
    return {
      bodies: encodings(withFirstData(drawn ?? html(), data, drawn !== null)),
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
