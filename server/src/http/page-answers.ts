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
import { imageUrlFor, renditionForBox } from '../../../src/core/network/image-renditions';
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
import { filledProductFrame, productPageValues, type ProductFrame } from './product-frames';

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

/** The frames the web build captured for the store to fill with data, read when asked for. */
export interface BuiltFrames {
  readonly catalog: () => CardFrame | null;
  readonly product: () => ProductFrame | null;
}

interface FirstData {
  readonly answer: PageAnswer;
  /** The pictures of the page's first screen, in the sizes it draws them. */
  readonly pictures: readonly string[];
  /** The page's first frame drawing the answer, when the build captured one that can. */
  readonly drawn: (frames: BuiltFrames) => string | null;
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
      drawn: (frames) => {
        const frame = frames.catalog();
        return frame && filledCardFrame(frame, products, frameCardPictureWidth);
      },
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
  if (body === null || !isJsonObject(body.data)) return null;
  const found = ProductModel.fromJson(body.data);
  // The gallery's first picture as the frame draws it, which any screen it is large enough for takes.
  const picture = productPageValues(found).picture;
  return {
    answer: { path: `/products/${slug}`, params: {}, body: body as PageAnswer['body'] },
    pictures: picture === null ? [] : [picture],
    drawn: (frames) => {
      const frame = frames.product();
      return frame && filledProductFrame(frame, found);
    },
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

const noFrames: BuiltFrames = { catalog: () => null, product: () => null };

/**
 * The app's page `html` (whose own tag is `pageTag`) for `location`, carrying the answer the
 * location's first screen draws, as the API would give it now; null for a location that draws no
 * store data first. Where the build captured a frame of the location to fill (`frames`), the page
 * is that frame drawing the answer, when it can draw it. Made once per catalog version, origin and
 * location, and tagged by them, so a page kept by the browser is current exactly while the
 * catalog is unchanged.
 */
export function answeredPage(
  st: Statements,
  html: () => string,
  pageTag: string,
  location: string,
  origin: string,
  frames: BuiltFrames = noFrames,
): AnsweredPage | null {
  const memo = catalogMemo(st);
  const key = `page-answer\0${pageTag}\0${origin}\0${location}`;
  return memo.remember(key, () => {
    const data = firstData(st, location, origin);
    if (data === null) return null;
    const address = createHash('sha256').update(key).digest('base64url').slice(0, 16);
    const drawn = data.drawn(frames);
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
