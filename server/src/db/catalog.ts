import { seedCategories, seedProducts, type SeedCategory, type SeedProduct } from './seed-catalog';

/**
 * The catalog a new database is seeded with: the shop's own by default, or a
 * small fixture of the same shape in tests.
 */
export interface StoreCatalog {
  readonly categories: readonly SeedCategory[];
  readonly products: readonly SeedProduct[];
}

export const shopCatalog: StoreCatalog = { categories: seedCategories, products: seedProducts };
