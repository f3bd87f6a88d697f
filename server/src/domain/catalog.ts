/*
 * Fetches product, variant and category rows and turns them into the JSON records the store
 * answers with. A query for products selects `productColumns`, and its rows go to `productsJson`,
 * which looks up their images, variants and categories and joins them in memory by id. The number
 * of products per category comes from a memoised map that the category list and the product
 * records both use. Columns holding JSON text are parsed on the way out.
 */
import { catalogMemo } from '../db/catalog-version';
import type { Statements } from '../db/database';
import { discountPercentage } from './money';

/** Where the store serves a product's or category's picture, at the origin the client reached it by. */
function mediaUrl(origin: string, file: string | null): string | null {
  // An empty file name counts as no picture, just like null. Encoding keeps the name a single path
  // segment: "a b/c.png" becomes "a%20b%2Fc.png".
  return file ? `${origin}/media/${encodeURIComponent(file)}` : null;
}

export interface ProductRow {
  id: number;
  slug: string;
  sku: string;
  name: string;
  short_description: string | null;
  description: string | null;
  category_id: number | null;
  price: number;
  compare_price: number | null;
  currency: string;
  /** The price in pounds at the store's rate, which sorting and price ranges compare. */
  base_price: number;
  stock: number;
  /**
   * A flag kept as a number: only exactly 1 becomes true in the JSON.
   */
  is_featured: number;
  rating_average: number;
  rating_count: number;
  units_sold: number;
  /**
   * JSON text, parsed by `parseObject` when the product is answered.
   */
  specifications: string;
  created_at: string;
}

export interface CategoryRow {
  id: number;
  slug: string;
  name: string;
  description: string | null;
  image: string | null;
}

export interface VariantRow {
  id: number;
  product_id: number;
  name: string;
  stock: number;
  price: number | null;
  options: string;
}

interface ImageRow {
  product_id: number;
  file: string;
}

export type JsonRecord = Record<string, unknown>;

/**
 * Malformed text, arrays, null and bare values all give an empty object, so one bad column cannot
 * fail a whole listing: '{"a":1}' gives its object, while '[1]' and 'oops' give {}.
 */
function parseObject(text: string): JsonRecord {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as JsonRecord)
      : {};
  } catch {
    return {};
  }
}

function categoryJson(row: CategoryRow, productsCount: number, origin: string): JsonRecord {
  return {
    id: row.id,
    name: row.name,
    slug: row.slug,
    description: row.description,
    image: mediaUrl(origin, row.image),
    products_count: productsCount,
  };
}

export function variantJson(row: VariantRow): JsonRecord {
  return {
    id: row.id,
    name: row.name,
    stock: row.stock,
    price: row.price,
    options: parseObject(row.options),
  };
}

export function listCategories(st: Statements, origin: string): JsonRecord[] {
  // Read once for the whole list. Grouping yields no row for a category without products, which is
  // why a missing count below means 0.
  const counts = categoryCounts(st);
  return st
    .all<CategoryRow>(
      'SELECT id, slug, name, description, image FROM categories ORDER BY position, id',
    )
    .map((row) => categoryJson(row, counts.get(row.id) ?? 0, origin));
}

function categoryCounts(st: Statements): Map<number, number> {
  // Callers may be given the same map again, so they should only read it. The count takes in
  // products that are out of stock too.
  return catalogMemo(st).remember('category counts', () => {
    const rows = st.all<{ category_id: number; count: number }>(
      'SELECT category_id, COUNT(*) AS count FROM products WHERE category_id IS NOT NULL GROUP BY category_id',
    );
    return new Map(rows.map((row) => [row.category_id, row.count]));
  });
}

/** Turns product rows into their JSON, fetching images, variants and categories in one query each. */
export function productsJson(
  st: Statements,
  rows: readonly ProductRow[],
  origin: string,
): JsonRecord[] {
  // With no rows there is nothing to look up, so no query runs.
  if (rows.length === 0) return [];
  // The ids travel as one JSON parameter that json_each unfolds into rows, so the SQL text is the
  // same for any number of products: ids 3 and 7 are bound as "[3,7]".
  const ids = JSON.stringify(rows.map((row) => row.id));
  const images = new Map<number, string[]>();
  for (const image of st.all<ImageRow>(
    'SELECT product_id, file FROM product_images WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY product_id, position',
    ids,
  )) {
    // Files are appended in the query's position order, so the first in each list becomes the
    // product's main `image` below.
    const list = images.get(image.product_id) ?? [];
    list.push(image.file);
    images.set(image.product_id, list);
  }
  const variants = new Map<number, JsonRecord[]>();
  for (const variant of st.all<VariantRow>(
    'SELECT id, product_id, name, stock, price, options FROM product_variants WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY product_id, position, id',
    ids,
  )) {
    const list = variants.get(variant.product_id) ?? [];
    list.push(variantJson(variant));
    variants.set(variant.product_id, list);
  }
  const counts = categoryCounts(st);
  // A null category_id in the list matches no category, and repeated ids still give one row.
  // Products of the same category share one record object, so changing it through one product
  // would change it for the others.
  const categories = new Map(
    st
      .all<CategoryRow>(
        'SELECT id, slug, name, description, image FROM categories WHERE id IN (SELECT value FROM json_each(?))',
        JSON.stringify(rows.map((row) => row.category_id)),
      )
      .map((row) => [row.id, categoryJson(row, counts.get(row.id) ?? 0, origin)] as const),
  );

  // Mapping over the given rows keeps the caller's order, whatever order the lookups returned, so
  // a sorted listing stays sorted.
  return rows.map((row) => {
    const files = images.get(row.id) ?? [];
    return {
      id: row.id,
      name: row.name,
      slug: row.slug,
      sku: row.sku,
      short_description: row.short_description,
      description: row.description,
      price: row.price,
      compare_price: row.compare_price,
      discount_percentage: discountPercentage(row.price, row.compare_price),
      currency: row.currency,
      // Lets an offline copy of the catalog sort and bound prices as the store does.
      base_price: row.base_price,
      stock: row.stock,
      in_stock: row.stock > 0,
      image: mediaUrl(origin, files[0] ?? null),
      images: files.map((file) => ({ url: mediaUrl(origin, file) })),
      category: row.category_id === null ? null : (categories.get(row.category_id) ?? null),
      is_featured: row.is_featured === 1,
      rating: { average: row.rating_average, count: row.rating_count },
      variants: variants.get(row.id) ?? [],
      specifications: parseObject(row.specifications),
      created_at: row.created_at,
    };
  });
}

/**
 * Any query using this list must alias products as `p`; the prefix keeps names such as id and
 * created_at unambiguous in joins. The columns must match the fields of `ProductRow`.
 */
export const productColumns =
  'p.id, p.slug, p.sku, p.name, p.short_description, p.description, p.category_id, p.price, p.compare_price, p.currency, p.base_price, p.stock, p.is_featured, p.rating_average, p.rating_count, p.units_sold, p.specifications, p.created_at';

export function productById(st: Statements, id: number): ProductRow | undefined {
  return st.one<ProductRow>(`SELECT ${productColumns} FROM products p WHERE p.id = ?`, id);
}

/** A product by its address name; names longer than any slug name nothing. */
export function productBySlug(st: Statements, slug: string): ProductRow | undefined {
  if (slug.length > 200) return undefined;
  return st.one<ProductRow>(`SELECT ${productColumns} FROM products p WHERE p.slug = ?`, slug);
}

/**
 * Finds the variant by its own id alone; `product_id` on the row tells which product it belongs
 * to.
 */
export function variantById(st: Statements, id: number): VariantRow | undefined {
  return st.one<VariantRow>(
    'SELECT id, product_id, name, stock, price, options FROM product_variants WHERE id = ?',
    id,
  );
}
