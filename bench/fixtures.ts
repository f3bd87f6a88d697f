/*
 * Builds catalog products from nothing but their ids: the id seeds a small number generator, and
 * its draws choose the texts, prices, stock and flags. Products made this way share no state, so
 * an id has the same content in whichever range it is made. That lets a benchmark case ask for a
 * range that overlaps a stored list and get the very same products back before altering them.
 */
import type { JsonObject } from '../src/core/models/json';

// Product objects shaped like the store API's answers (about 1 KB of JSON each,
// Arabic texts, images, variants, specifications), made from a fixed seed so
// every run measures the same data.

const nouns = [
  'إبريق',
  'طقم قدور',
  'مقلاة',
  'فنجان',
  'مزهرية',
  'سجادة',
  'مصباح',
  'صينية',
  'علبة هدايا',
  'وسادة',
];
const adjectives = ['نحاسي', 'خزفي', 'مطلي بالذهب', 'يدوي الصنع', 'عصري', 'تقليدي', 'فاخر', 'صغير'];
const colours = ['أحمر', 'أزرق', 'ذهبي', 'فضي', 'أخضر', 'بني'];
const categories = [
  { id: 1, name: 'أدوات المطبخ', slug: 'kitchen' },
  { id: 2, name: 'ديكور المنزل', slug: 'decor' },
  { id: 3, name: 'هدايا', slug: 'gifts' },
  { id: 4, name: 'إنارة', slug: 'lighting' },
];

function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  // Math.imul and the unsigned shift keep the state a whole number from 0 to 2^32 - 1, so the
  // quotient is at least 0 and below 1, and an index scaled from it never runs past its list.
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 0x1_0000_0000;
  };
}

/**
 * The order of the draws is part of the result: adding, removing or moving one changes the values
 * drawn after it. With a generator passed in, the product also depends on how far that generator
 * has advanced.
 */
export function makeProduct(id: number, random: () => number = seededRandom(id)): JsonObject {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const name = `${pick(nouns)} ${pick(adjectives)}`;
  // From 5000 to 54750 in steps of 250.
  const price = 5000 + Math.floor(random() * 200) * 250;
  const discounted = random() < 0.3;
  // From 0 to 39. The two variants below share it out, the odd piece going to the second: 7
  // becomes 3 and 4.
  const stock = Math.floor(random() * 40);
  const slug = `product-${id}`;
  const category = pick(categories);
  const image = `https://shop.example/media/${slug}-1.webp`;
  return {
    id,
    name,
    slug,
    sku: `LUM-${String(id).padStart(6, '0')}`,
    short_description: `${name} بلون ${pick(colours)}، مناسب للاستعمال اليومي وللهدايا.`,
    description: `${name} مصنوع من مواد عالية الجودة، سهل التنظيف ويدوم طويلاً. يأتي في علبة أنيقة جاهزة للإهداء.`,
    price,
    compare_price: discounted ? price + 2500 : null,
    discount_percentage: discounted ? 15 : 0,
    currency: random() < 0.8 ? 'SYP' : 'USD',
    stock,
    in_stock: stock > 0,
    image,
    images: [{ url: image }, { url: `https://shop.example/media/${slug}-2.webp` }],
    category,
    is_featured: random() < 0.1,
    rating: { average: Math.round(random() * 50) / 10, count: Math.floor(random() * 300) },
    variants: [
      {
        id: id * 10 + 1,
        name: pick(colours),
        stock: Math.floor(stock / 2),
        price: null,
        options: { اللون: pick(colours) },
      },
      {
        id: id * 10 + 2,
        name: pick(colours),
        stock: stock - Math.floor(stock / 2),
        price: price + 1000,
        options: { اللون: pick(colours) },
      },
    ],
    specifications: {
      المادة: pick(adjectives),
      المنشأ: 'سوريا',
      الوزن: `${1 + Math.floor(random() * 30) / 10} كغ`,
    },
    created_at: new Date(Date.UTC(2025, 0, 1) + id * 3_600_000).toISOString(),
  };
}

/** Products with ids first, first + 1, … */
export function makeProducts(count: number, first = 1): JsonObject[] {
  return Array.from({ length: count }, (_, index) => makeProduct(first + index));
}
