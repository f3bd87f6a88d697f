// A location's first frame with its first cards drawn, as the web build captures it, and its
// filling with the products of an answer. The build draws the location with products whose
// texts are markers, and keeps each card's markup with the markers as fields; the store puts
// the answer's values in those fields, written as the app writes them.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { ProductModel } from '../../../src/core/models/store-models';
import { imageUrlFor } from '../../../src/core/network/image-renditions';
import {
  productCardTexts,
  type ProductCardTexts,
} from '../../../src/core/widgets/product-card-view';
import { filledFields } from './frame-fields';

/** The parts the card of `product` has beside its texts: one name for each way its markup differs. */
export function productCardVariant(product: ProductModel): string {
  const image = product.image;
  return [
    image != null && image !== '' ? 'picture' : 'no-picture',
    product.comparePrice != null ? 'compare-price' : 'one-price',
    product.discountPercentage > 0 ? 'discount' : 'no-discount',
    product.inStock ? 'in-stock' : 'out-of-stock',
  ].join(' ');
}

/** What stands in a page for a card, which the store replaces by the card's markup. */
export const cardPlace = '<!--product-card-->';

/** A card's values, named as its fields are. */
export type CardField = keyof Omit<ProductCardTexts, 'addToCart'> | 'picture';

export interface CardFrame {
  /** The page, its cards each marked by `cardPlace`. */
  readonly page: string;
  /**
   * Per card place, in the order of the page: the product of the answer it draws (its index in
   * the list), and its markup for each variant (`productCardVariant`) with `{{text:FIELD}}` and
   * `{{attribute:FIELD}}` for the values.
   */
  readonly places: readonly {
    readonly product: number;
    readonly cards: Readonly<Record<string, string>>;
  }[];
}

/** The build's file, relative to the web root, with the card frame of `location`. */
export function cardFramePage(location: string): string {
  // Hidden: neither served nor kept offline; only the store reads it.
  const name = location === '/' ? 'index' : location.replace(/^\//, '');
  return `first-frames/.${name}.cards.json`;
}

/** A frame read from its file, or null when it is not one. */
export function readCardFrame(text: string): CardFrame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { page, places } = value as Record<string, unknown>;
  if (typeof page !== 'string' || !Array.isArray(places)) return null;
  const valid = places.every(
    (place: unknown) =>
      typeof place === 'object' &&
      place !== null &&
      Number.isInteger((place as Record<string, unknown>).product) &&
      typeof (place as Record<string, unknown>).cards === 'object' &&
      (place as Record<string, unknown>).cards !== null,
  );
  return valid ? (value as CardFrame) : null;
}

/** The card frame the build in `webRoot` captured for `location`, if any. */
export function builtCardFrame(webRoot: string, location: string): CardFrame | null {
  let text: string;
  try {
    text = readFileSync(path.join(webRoot, cardFramePage(location)), 'utf8');
  } catch {
    return null;
  }
  return readCardFrame(text);
}

/** The values of `product`'s card; its picture at `pictureWidth` pixels. */
function cardValues(product: ProductModel, pictureWidth: number): Record<CardField, string | null> {
  const texts = productCardTexts(product);
  return {
    category: texts.category,
    name: texts.name,
    price: texts.price,
    comparePrice: texts.comparePrice,
    discount: texts.discount,
    picture: product.image ? imageUrlFor(product.image, pictureWidth) : null,
  };
}

/**
 * The frame's page with the cards of `products` (the answer's list, in its order), whose
 * pictures are `pictureWidth` pixels wide; null when the list is too short for its places or a
 * product's card is of a variant the build did not capture: the page would not be the one the
 * app draws for this answer.
 */
export function filledCardFrame(
  frame: CardFrame,
  products: readonly ProductModel[],
  pictureWidth: number,
): string | null {
  const cards: string[] = [];
  for (const place of frame.places) {
    const product = products[place.product];
    if (product === undefined) return null;
    const variant = productCardVariant(product);
    const card = Object.hasOwn(place.cards, variant) ? place.cards[variant] : undefined;
    const filled =
      card === undefined ? null : filledFields(card, cardValues(product, pictureWidth));
    if (filled === null) return null;
    cards.push(filled);
  }
  const parts = frame.page.split(cardPlace);
  if (parts.length !== cards.length + 1) return null;
  return parts.reduce((page, part, index) => page + cards[index - 1] + part);
}
