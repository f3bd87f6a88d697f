import type { JsonObject } from '@/core/models/json';
import { CategoryModel, ProductModel } from '@/core/models/store-models';

/** A product record from the few JSON members a test cares about. */
export function product(members: JsonObject = {}): ProductModel {
  return ProductModel.fromJson({
    id: 1,
    name: 'مزهرية خزفية',
    slug: 'ceramic-vase',
    sku: 'LUM-001',
    price: 150000,
    currency: 'SYP',
    stock: 5,
    in_stock: true,
    ...members,
  });
}

/** A numbered run of products, slugs "p-1", "p-2", … */
export function products(count: number, members: JsonObject = {}): ProductModel[] {
  return Array.from({ length: count }, (_unused, index) =>
    product({ id: index + 1, slug: `p-${index + 1}`, name: `منتج ${index + 1}`, ...members }),
  );
}

export function category(slug: string, name: string): CategoryModel {
  return CategoryModel.fromJson({ id: slug.length, slug, name });
}
