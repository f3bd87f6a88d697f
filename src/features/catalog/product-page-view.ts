// What the top of a product page shows, apart from how: the texts of its first screen and the
// size of its gallery. The page draws from it, and the store fills a served first frame of the
// page from it, so both write every text alike.
import type { ProductModel, ProductVariantModel } from '../../core/models/store-models';
import { formatMoney } from '../../core/widgets/format-money';
import { currentPrice, ratingText } from './product-rules';

/** The gallery's height in points; it is as wide as the page. */
export const galleryHeight = 380;

/** The texts of the page's first screen for `product` with `variant` chosen, each as drawn. */
export interface ProductPageTexts {
  readonly name: string;
  /** None when the product has no short description. */
  readonly shortDescription: string | null;
  readonly price: string;
  /** Beside the price, struck through; none without a compare price. */
  readonly comparePrice: string | null;
  readonly ratingAverage: string;
  readonly ratingCount: string;
}

export function productPageTexts(
  product: ProductModel,
  variant: ProductVariantModel | null,
): ProductPageTexts {
  return {
    name: product.name,
    shortDescription: product.shortDescription,
    price: formatMoney(product.currency, currentPrice(product, variant)),
    comparePrice:
      product.comparePrice !== null ? formatMoney(product.currency, product.comparePrice) : null,
    ratingAverage: ratingText(product.ratingAverage),
    ratingCount: `(${product.ratingCount})`,
  };
}
