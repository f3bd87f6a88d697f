import type { Customer } from './customers';
import { storeRequest } from './customers';

export interface VariantJson {
  id: number;
  name: string;
  stock: number;
}

/** A product as the store's API sends it, in the members the journeys read. */
export interface ProductJson {
  id: number;
  slug: string;
  name: string;
  price: number;
  currency: string;
  /** The price in pounds, which price bounds are compared with. */
  base_price: number;
  stock: number;
  in_stock: boolean;
  variants: VariantJson[];
}

/**
 * Products a journey can simply put in a cart: in stock with a few pieces to spare, no variant to
 * choose, and in pounds, whose amounts are shown as whole numbers.
 */
export function plainProducts(products: readonly ProductJson[]): ProductJson[] {
  return products.filter(
    (product) =>
      product.in_stock &&
      product.stock >= 3 &&
      product.variants.length === 0 &&
      product.currency === 'SYP',
  );
}

/** Puts one piece of `product` in the customer's cart through the API. */
export async function putInCart(
  baseUrl: string,
  customer: Customer,
  product: ProductJson,
): Promise<void> {
  await storeRequest(baseUrl, '/cart/items', {
    method: 'POST',
    body: { product_id: product.id, quantity: 1 },
    token: customer.token,
  });
}
