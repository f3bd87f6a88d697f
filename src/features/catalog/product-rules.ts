import type { JsonValue } from '@/core/models/json';
import type { ProductModel, ProductVariantModel } from '@/core/models/store-models';

/** The variant a product page starts with: the first one still in stock, or none. */
export function firstAvailableVariant(product: ProductModel): ProductVariantModel | null {
  return product.variants.find((variant) => variant.stock >= 1) ?? null;
}

/** How many may be added at once: the chosen variant's stock, else the product's. */
export function stockLimit(product: ProductModel, variant: ProductVariantModel | null): number {
  return variant !== null ? variant.stock : product.stock;
}

/** The price to show: the chosen variant's own price when it has one, else the product's. */
export function currentPrice(product: ProductModel, variant: ProductVariantModel | null): number {
  return variant?.price ?? product.price;
}

/**
 * The gallery's pages: every image of the product, else its main image, else one page without
 * an address, which shows the image placeholder. Never empty.
 */
export function galleryPages(product: ProductModel): readonly (string | null)[] {
  if (product.images.length > 0) return product.images;
  if (product.image !== null) return [product.image];
  return [null];
}

/** The rating's number as the product page writes it: one decimal, a space on either side. */
export function ratingText(average: number): string {
  return ` ${average.toFixed(1)} `;
}

/** A value of the specifications as text: texts as they are, everything else in its JSON writing. */
export function specificationText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (value === null) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Whether the description deserves its own section. */
export function hasDescription(product: ProductModel): boolean {
  return (product.description ?? '').trim() !== '';
}
