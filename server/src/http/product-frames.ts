// The product page's first frame, as the web build captures it for each kind of product, and its
// filling with one product. The build draws the page with products whose texts are markers, and
// keeps the page's markup with the markers as fields; the store puts the product's values in
// those fields, written as the app writes them.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { ProductModel } from '../../../src/core/models/store-models';
import { imageUrlFor, renditionForBox } from '../../../src/core/network/image-renditions';
import { firstFramePixelRatio, firstFrameWidth } from '../../../src/core/widgets/first-frame-width';
import {
  galleryHeight,
  productPageTexts,
  type ProductPageTexts,
} from '../../../src/features/catalog/product-page-view';
import {
  firstAvailableVariant,
  galleryPages,
  stockLimit,
} from '../../../src/features/catalog/product-rules';
import { filledFields } from './frame-fields';

/** The product page's values, named as its fields are. */
export type ProductPageField = keyof ProductPageTexts | 'picture' | 'galleryRest';

/** What the top of the page of `product` has beside its texts: one name for each way its markup differs. */
export function productPageVariant(product: ProductModel): string {
  const variant = firstAvailableVariant(product);
  const pages = galleryPages(product);
  return [
    pages[0] === null ? 'no-picture' : pages.length === 1 ? 'one-picture' : 'several-pictures',
    product.shortDescription !== null ? 'short-description' : 'no-short-description',
    product.comparePrice !== null ? 'compare-price' : 'one-price',
    product.inStock ? 'in-stock' : 'out-of-stock',
    stockLimit(product, variant) > 1 ? 'more-than-one' : 'at-most-one',
  ].join(' ');
}

/** What stands in the frame's page for the app's markup, which the store fills per product. */
export const productPlace = '<!--product-page-->';

export interface ProductFrame {
  /** The page, the app's markup marked by `productPlace`. */
  readonly page: string;
  /**
   * The app's markup for each variant (`productPageVariant`), with `{{text:FIELD}}` and
   * `{{attribute:FIELD}}` for the product's values.
   */
  readonly markups: Readonly<Record<string, string>>;
}

/**
 * The build's file, relative to the web root, with the product page's frame. Hidden: neither
 * served nor kept offline; only the store reads it.
 */
export const productFramePage = 'first-frames/.product.json';

/** The width of the gallery's first picture in the frame: the rendition the frame's phone asks for. */
export const frameGalleryPictureWidth = renditionForBox(
  firstFrameWidth,
  galleryHeight,
  'cover',
  firstFramePixelRatio,
);

/**
 * The width of the space the gallery keeps beside its first picture for the others (drawn
 * later), in the frame's points; null when it has one page.
 */
export function galleryRestWidth(product: ProductModel): number | null {
  const pages = galleryPages(product).length;
  return pages > 1 ? (pages - 1) * firstFrameWidth : null;
}

/** A frame read from its file, or null when it is not one. */
export function readProductFrame(text: string): ProductFrame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { page, markups } = value as Record<string, unknown>;
  if (typeof page !== 'string' || typeof markups !== 'object' || markups === null) return null;
  return Object.values(markups).every((markup) => typeof markup === 'string')
    ? (value as ProductFrame)
    : null;
}

/** The product page's frame the build in `webRoot` captured, if any. */
export function builtProductFrame(webRoot: string): ProductFrame | null {
  let text: string;
  try {
    text = readFileSync(path.join(webRoot, productFramePage), 'utf8');
  } catch {
    return null;
  }
  return readProductFrame(text);
}

/** The values of the page of `product`: the texts of its first screen, its first picture as the frame draws it. */
export function productPageValues(product: ProductModel): Record<ProductPageField, string | null> {
  const picture = galleryPages(product)[0] ?? null;
  const rest = galleryRestWidth(product);
  return {
    ...productPageTexts(product, firstAvailableVariant(product)),
    picture: picture === null ? null : imageUrlFor(picture, frameGalleryPictureWidth),
    galleryRest: rest === null ? null : String(rest),
  };
}

/**
 * The product page drawn for `product`; null when the build did not capture the page for a
 * product of its kind: the page would not be the one the app draws.
 */
export function filledProductFrame(frame: ProductFrame, product: ProductModel): string | null {
  const variant = productPageVariant(product);
  const markup = Object.hasOwn(frame.markups, variant) ? frame.markups[variant] : undefined;
  const filled = markup === undefined ? null : filledFields(markup, productPageValues(product));
  const parts = frame.page.split(productPlace);
  return filled === null || parts.length !== 2 ? null : parts.join(filled);
}
