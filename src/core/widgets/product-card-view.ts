// What a product card shows, apart from how: its texts and the size of its picture. The card draws from it, and the store fills a served frame's cards from it, so both
// write every text alike.
import type { ProductModel } from '../models/store-models';
import { formatMoney, ltrIsolate } from './format-money';

/** The texts of a product's card, each as the card writes it. */
export interface ProductCardTexts {
  readonly category: string;
  readonly name: string;
  readonly price: string;
  /** Under the price, struck through; none without a compare price. */
  readonly comparePrice: string | null;
  /** The badge over the picture; none without a discount. */
  readonly discount: string | null;
  /** The bag button's accessible name. */
  readonly addToCart: string;
}

export function productCardTexts(product: ProductModel): ProductCardTexts {
  return {
    category: product.category?.name ?? 'مختارات لومورا',
    name: product.name,
    price: formatMoney(product.currency, product.price),
    comparePrice:
      product.comparePrice != null ? formatMoney(product.currency, product.comparePrice) : null,
    discount: product.discountPercentage > 0 ? ltrIsolate(`-${product.discountPercentage}%`) : null,
    addToCart: `أضف ${product.name} إلى السلة`,
  };
}

/** The card's line heights and spaces below its picture, in points. */
export const cardBody = {
  paddingTop: 10,
  paddingBottom: 10,
  gap: 2,
  categoryLine: 18,
  nameLine: 21,
  priceRowMarginTop: 4,
  priceLine: 22,
  compareLine: 17,
  /** The bag button's drawn size: an 18-point icon in the icon button's 8-point padding. */
  bag: 34,
} as const;

/**
 * The name's lines: their place is kept for a one-line name too, so a name that wraps otherwise
 * once the shop's font replaces the fallback one moves nothing in the card.
 */
export const cardNameLines = 2;

/** The least height the text below the picture takes: the name's lines and one price. */
const leastBodyHeight =
  cardBody.paddingTop +
  cardBody.categoryLine +
  cardBody.gap +
  cardNameLines * cardBody.nameLine +
  cardBody.gap +
  cardBody.priceRowMarginTop +
  Math.max(cardBody.bag, cardBody.priceLine) +
  cardBody.paddingBottom;

/**
 * The largest box the picture of a card in a grid cell of `cell` can have: the cell's width, and
 * its height less the least the text below takes. The card asks for that size from its first
 * render, before anything is laid out, so it never needs to ask again once it is.
 */
export function cardPictureBox(cell: { readonly width: number; readonly height: number }): {
  readonly width: number;
  readonly height: number;
} {
  return { width: cell.width, height: Math.max(0, cell.height - leastBodyHeight) };
}
