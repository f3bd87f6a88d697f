/** @jest-environment node */
import { api, createStoreClient, type StoreClient } from '../testing/store-client';

/**
 * The tests here send nothing but GET requests, so they can share one store and run in any order.
 */
let store: StoreClient;
beforeAll(async () => {
  store = await createStoreClient();
});
afterAll(() => store.close());

/**
 * Only the slug is typed, since the helper below needs it; the other fields stay unknown and are
 * compared by value.
 */
type Product = Record<string, unknown> & { slug: string };

/**
 * Keeps the order of the reply, so that callers can check the sorting as well as the selection.
 */
async function slugs(query: string): Promise<string[]> {
  const response = await store.request({ url: `${api}/products?${query}` });
  expect(response.statusCode).toBe(200);
  return (response.json() as { data: Product[] }).data.map((product) => product.slug);
}

describe('GET /products', () => {
  // Each row pairs a query with the slugs it must give, in order. Price bounds are inclusive: the
  // glass cups at 80000 pass both a minimum and a maximum of 80000. Dollar prices are converted
  // before comparing, so 100000 to 130000 finds the copper pot at 120000 and the scarf at 125000.
  // The query %25 decodes to a single percent sign, which as a wildcard would match every product
  // but as plain text matches none. Page two at three per page holds the last of the four
  // products.
  it.each([
    [
      'newest first by default',
      'page=1&per_page=60',
      ['silk-scarf', 'glass-cups', 'copper-pot', 'olive-soap'],
    ],
    ['sort=newest', 'sort=newest', ['silk-scarf', 'glass-cups', 'copper-pot', 'olive-soap']],
    [
      'sort=best_selling',
      'sort=best_selling',
      ['olive-soap', 'glass-cups', 'copper-pot', 'silk-scarf'],
    ],
    // 25 $ is 125,000 ل.س at the default rate: dearer than every pound product.
    ['sort=price_asc', 'sort=price_asc', ['olive-soap', 'glass-cups', 'copper-pot', 'silk-scarf']],
    [
      'sort=price_desc',
      'sort=price_desc',
      ['silk-scarf', 'copper-pot', 'glass-cups', 'olive-soap'],
    ],
    ['sort=rating', 'sort=rating', ['silk-scarf', 'copper-pot', 'olive-soap', 'glass-cups']],
    ['category slug', 'category=gifts&sort=price_asc', ['olive-soap', 'silk-scarf']],
    ['unknown category is empty', 'category=garden', []],
    ['featured=1', 'featured=1&sort=newest', ['silk-scarf', 'copper-pot']],
    [
      'in_stock=1 drops sold-out products',
      'in_stock=1&sort=best_selling',
      ['glass-cups', 'copper-pot', 'silk-scarf'],
    ],
    [
      'min_price as a real, in pounds',
      'min_price=80000.0&sort=price_asc',
      ['glass-cups', 'copper-pot', 'silk-scarf'],
    ],
    [
      'max_price as a real, in pounds',
      'max_price=80000.0&sort=price_asc',
      ['olive-soap', 'glass-cups'],
    ],
    [
      'both price bounds, a dollar price among them',
      'min_price=100000&max_price=130000&sort=price_asc',
      ['copper-pot', 'silk-scarf'],
    ],
    ['q matches the name', `q=${encodeURIComponent('نحاسية')}`, ['copper-pot']],
    ['q matches the sku, any case', 'q=gft-00&sort=price_asc', ['olive-soap', 'silk-scarf']],
    ['q matches Latin names in another case', 'q=GLASS', ['glass-cups']],
    ['q matches the short description', `q=${encodeURIComponent('حلبي')}`, ['olive-soap']],
    ['q wildcards are taken literally', 'q=%25', []],
    ['per_page limits the page', 'per_page=2&sort=price_desc', ['silk-scarf', 'copper-pot']],
    ['page two', 'page=2&per_page=3&sort=price_desc', ['olive-soap']],
  ])('%s', async (_name, query, expected) => {
    expect(await slugs(query)).toEqual(expected);
  });

  it('caps the page size at 100 and reports it', async () => {
    const response = await store.request({ url: `${api}/products?per_page=5000` });
    expect(response.statusCode).toBe(200);
    // An oversized page is lowered to 100 rather than refused, unlike the bad values further down.
    // The total counts all matches, not just those on the page.
    expect(response.json().meta).toMatchObject({ per_page: 100, total: 4, current_page: 1 });
  });

  it('answers each product in the shape the app reads, with absolute image URLs from the request host', async () => {
    // The Host header is set by hand, so the image addresses below can only come from the request.
    const response = await store.request({
      url: `${api}/products?q=KIT-001`,
      headers: { host: '10.0.2.2:9000' },
    });
    const [product] = response.json().data as Product[];
    // The discount is worked out from the two prices: (150000 - 120000) / 150000 is 20 percent.
    // The category's count of 2 covers the whole category, although the search finds one product.
    expect(product).toMatchObject({
      name: 'دلة نحاسية',
      slug: 'copper-pot',
      sku: 'KIT-001',
      short_description: 'دلة قهوة من النحاس',
      price: 120000,
      compare_price: 150000,
      discount_percentage: 20,
      currency: 'SYP',
      stock: 5,
      in_stock: true,
      image: 'http://10.0.2.2:9000/media/copper-pot-1.webp',
      images: [
        { url: 'http://10.0.2.2:9000/media/copper-pot-1.webp' },
        { url: 'http://10.0.2.2:9000/media/copper-pot-2.webp' },
      ],
      category: {
        name: 'المطبخ',
        slug: 'kitchen',
        products_count: 2,
        image: 'http://10.0.2.2:9000/media/category-kitchen.webp',
      },
      is_featured: true,
      rating: { average: 4.5, count: 12 },
      variants: [],
      specifications: { المادة: 'نحاس', المنشأ: 'دمشق' },
    });
    // The match above leaves the id out because its value depends on the database, so only its
    // type is checked.
    expect(typeof product.id).toBe('number');
  });

  it('keeps a hostile Host header out of the URLs', async () => {
    const response = await store.request({
      url: `${api}/products?q=KIT-001`,
      headers: { host: 'evil.test/"><script>' },
    });
    // A host that cannot be used is replaced by localhost, and the request still succeeds.
    expect(response.json().data[0].image).toBe('http://localhost/media/copper-pot-1.webp');
  });

  // Each query has exactly one bad parameter. The repeated q reaches the server as a list instead
  // of one text, and a fractional or zero page is refused rather than rounded.
  it.each([
    ['unknown sort key', 'sort=cheapest', 'sort'],
    ['non-numeric price', 'min_price=cheap', 'min_price'],
    ['negative price', 'max_price=-5', 'max_price'],
    ['fractional page', 'page=1.5', 'page'],
    ['page zero', 'page=0', 'page'],
    ['repeated q', 'q=a&q=b', 'q'],
    ['flag that is not one', 'featured=yes', 'featured'],
    ['search text too long', `q=${'a'.repeat(101)}`, 'q'],
  ])('refuses %s with 422 naming the parameter', async (_name, query, field) => {
    const response = await store.request({ url: `${api}/products?${query}` });
    expect(response.statusCode).toBe(422);
    // Comparing the full list of keys also proves that no other parameter is blamed.
    expect(Object.keys(response.json().errors)).toEqual([field]);
  });
});

describe('GET /products/:slug', () => {
  it('answers one product with its variants, each with its own stock and price', async () => {
    const response = await store.request({ url: `${api}/products/glass-cups` });
    expect(response.statusCode).toBe(200);
    // A null price means that the variant has none of its own. It is passed on as null here,
    // whereas a cart line shows the product's price in its place.
    expect(response.json().data.variants).toEqual([
      { id: expect.any(Number), name: 'شفاف', stock: 4, price: null, options: { اللون: 'شفاف' } },
      { id: expect.any(Number), name: 'ذهبي', stock: 1, price: 95000, options: { اللون: 'ذهبي' } },
    ]);
    expect(response.json().data.compare_price).toBeNull();
  });

  // Decoded, the second slug contains a quote and an SQL condition; taken as plain text it matches
  // no product. The very long slug gets the same 404 and not a field error.
  it.each(['no-such-product', 'copper-pot%27%20OR%201=1', 'x'.repeat(150)])(
    'answers 404 for %s',
    async (slug) => {
      const response = await store.request({ url: `${api}/products/${slug}` });
      expect(response.statusCode).toBe(404);
      // The errors object is present but empty, so clients can read the same two keys from a 404
      // as from a 422.
      expect(response.json()).toEqual({ message: expect.any(String), errors: {} });
    },
  );
});

describe('GET /categories', () => {
  it('lists the categories in catalog order with their product counts', async () => {
    const response = await store.request({ url: `${api}/categories` });
    // The order of the list is part of the check. The gifts count of 2 includes the sold-out olive
    // soap.
    expect(response.json().data).toEqual([
      expect.objectContaining({ name: 'المطبخ', slug: 'kitchen', products_count: 2 }),
      expect.objectContaining({ name: 'الهدايا', slug: 'gifts', products_count: 2 }),
    ]);
  });
});
