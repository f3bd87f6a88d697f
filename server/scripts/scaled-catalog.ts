import type { StoreCatalog } from '../src/db/catalog';
import type { SeedProduct } from '../src/db/seed-catalog';

/**
 * The benchmark's searches, with answers of the same size in the shop and in
 * any grown catalog: one SKU that stays one product's own, and the prefix every
 * SKU starts with, which fills a whole page.
 */
export const benchSearches = { oneMatch: 'LUM-DEC-001', fullPage: 'LUM' } as const;

/**
 * A copy's SKU: the round goes inside the original (LUM-DEC-001 -> LUM-DEC-7-001),
 * not after it, so a search for an original SKU still finds that one product.
 */
function copySku(sku: string, round: number): string {
  const cut = Math.max(1, sku.lastIndexOf('-'));
  return `${sku.slice(0, cut)}-${round}${sku.slice(cut)}`;
}

/**
 * The shop's catalog grown to `count` products for load tests: copies of the
 * real products with their own slug and SKU and spread-out prices, dates, sales
 * and ratings, so every sort order has a real spread to walk through.
 */
export function scaledCatalog(base: StoreCatalog, count: number): StoreCatalog {
  if (count <= base.products.length) return base;
  const products: SeedProduct[] = [];
  for (let index = 0; index < count; index += 1) {
    const source = base.products[index % base.products.length];
    const round = Math.floor(index / base.products.length);
    if (round === 0) {
      products.push(source);
      continue;
    }
    // A fixed pseudo-random spread keeps runs comparable with each other.
    const spread = ((index * 2654435761) >>> 0) / 2 ** 32;
    products.push({
      ...source,
      slug: `${source.slug}-${round}`,
      sku: copySku(source.sku, round),
      price: Math.max(1, Math.round(source.price * (0.5 + spread))),
      comparePrice:
        source.comparePrice === null ? null : Math.round(source.comparePrice * (0.5 + spread)),
      unitsSold: Math.round(source.unitsSold * spread * 2),
      ratingAverage: Math.round(spread * 50) / 10,
      ratingCount: Math.round(source.ratingCount * spread * 3),
      createdDaysAgo: source.createdDaysAgo + round * 0.37 + spread,
      isFeatured: source.isFeatured && round % 50 === 0,
    });
  }
  return { categories: base.categories, products };
}
