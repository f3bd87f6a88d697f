import { createHash } from 'node:crypto';

import { pageAnswerElementId, type PageAnswer } from '../../../src/core/models/page-answer';
import { imageUrlFor, type ImageRendition } from '../../../src/core/network/image-renditions';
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

/** The picture of `product` that `rendition` draws first: a card's, or a gallery's first page. */
function firstPicture(product: unknown, rendition: ImageRendition): string | null {
  if (!isPlainObject(product)) return null;
  const gallery = Array.isArray(product.images) ? product.images : [];
  const first = rendition === 'full' && isPlainObject(gallery[0]) ? textOf(gallery[0].url) : null;
  const url = first ?? textOf(product.image);
  return url === null ? null : imageUrlFor(url, rendition);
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
    picture: firstPicture(body.data, 'full'),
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
      : `<link rel="preload" as="image" href="${escapeAttribute(data.picture)}" fetchpriority="high">\n`;
  return html.replace('</head>', `${preload}</head>`).replace('</body>', `${block}\n</body>`);
}

export interface AnsweredPage {
  readonly html: string;
  readonly etag: string;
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
    return { html: withFirstData(html(), data), etag: `W/"${memo.version()}-${address}"` };
  });
}
