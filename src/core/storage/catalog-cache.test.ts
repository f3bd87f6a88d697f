import type { JsonValue } from '@/core/models/json';
import { RealNumber, type QueryParams } from '@/core/models/query-params';

import { CatalogCache } from './catalog-cache';
import { MemoryPreferencesStore } from './memory-storage';

const allKey = CatalogCache.allProductsKey;
const clock = () => 1_700_000_000_000;

function setUp(stored: Iterable<readonly [string, string]> = []) {
  const store = new MemoryPreferencesStore(stored);
  return { store, cache: new CatalogCache(store, clock) };
}

function storedProducts(store: MemoryPreferencesStore): unknown {
  return JSON.parse(store.values.get(allKey) ?? 'null');
}

/** The JSON text a query key carries, decoded with an encoder independent of the cache's. */
function decodeQueryKey(key: string): string {
  const prefix = 'catalog.products.query.';
  expect(key.startsWith(prefix)).toBe(true);
  return Buffer.from(key.slice(prefix.length), 'base64url').toString('utf8');
}

describe('CatalogCache reading', () => {
  it.each<[string, string | null, JsonValue[], JsonValue | null]>([
    ['an absent key', null, [], null],
    ['an empty text', '', [], null],
    ['text that is not JSON', '[{"id": 1', [], null],
    ['a JSON number', '3', [], null],
    ['a JSON text', '"products"', [], null],
    ['JSON null', 'null', [], null],
    ['a list', '[1,{"id":2}]', [1, { id: 2 }], null],
    ['an object', '{"id":2,"tags":["a"]}', [], { id: 2, tags: ['a'] }],
  ])('reads %s as a list and as an object', async (_, text, list, map) => {
    const { cache } = setUp(text === null ? [] : [['k', text]]);

    await expect(cache.readList('k')).resolves.toEqual(list);
    await expect(cache.readMap('k')).resolves.toEqual(map);
  });

  it.each<[string, JsonValue]>([
    ['an empty list', []],
    ['an object', { id: 1 }],
  ])('contains a key holding %s', async (_, value) => {
    const { cache } = setUp();
    await expect(cache.contains('catalog.products.query.x')).resolves.toBe(false);

    await cache.writeList('catalog.products.query.x', value);

    await expect(cache.contains('catalog.products.query.x')).resolves.toBe(true);
    await expect(cache.readList('catalog.products.query.x')).resolves.toEqual(
      Array.isArray(value) ? value : [],
    );
  });
});

describe('CatalogCache.writeList', () => {
  it('stores the JSON text, then the time of the write as an integer', async () => {
    const store = new MemoryPreferencesStore();
    let now = 1_700_000_000_123.7;
    const cache = new CatalogCache(store, () => now);

    await cache.writeList(CatalogCache.categoriesKey, [{ id: 1, name: 'مطبخ' }]);

    expect(store.writes).toEqual([
      CatalogCache.categoriesKey,
      `${CatalogCache.categoriesKey}.updated_at`,
    ]);
    expect(JSON.parse(store.values.get(CatalogCache.categoriesKey) ?? '')).toEqual([
      { id: 1, name: 'مطبخ' },
    ]);
    expect(store.values.get(`${CatalogCache.categoriesKey}.updated_at`)).toBe('1700000000123');

    now = 1_700_000_005_000;
    await cache.writeList(CatalogCache.categoriesKey, []);
    expect(store.values.get(`${CatalogCache.categoriesKey}.updated_at`)).toBe('1700000005000');
  });
});

describe('CatalogCache.mergeProducts', () => {
  it('keeps one entry per id with the content of the latest object', async () => {
    const { store, cache } = setUp();

    await cache.mergeProducts([
      { id: 5, name: 'قديم' },
      { id: '5', name: 'جديد' },
    ]);

    expect(storedProducts(store)).toEqual([{ id: '5', name: 'جديد' }]);
    expect(store.values.get(`${allKey}.updated_at`)).toBe(String(clock()));
  });

  it('keeps the products of merges made at the same time, and a read waits for them', async () => {
    const { store, cache } = setUp();

    const merges = Promise.all([
      cache.mergeProducts([{ id: 1, v: 'featured' }]),
      cache.mergeProducts([{ id: 2, v: 'newest' }]),
    ]);
    const read = cache.readList(allKey);

    await expect(read).resolves.toEqual([
      { id: 1, v: 'featured' },
      { id: 2, v: 'newest' },
    ]);
    await merges;
    expect(storedProducts(store)).toEqual([
      { id: 1, v: 'featured' },
      { id: 2, v: 'newest' },
    ]);
  });

  it('still merges after a merge whose write failed', async () => {
    const { store, cache } = setUp();
    const set = store.set.bind(store);
    let failures = 1;
    store.set = async (key, value) => {
      if (failures-- > 0) throw new Error('disk full');
      return set(key, value);
    };

    const first = cache.mergeProducts([{ id: 1 }]);
    const second = cache.mergeProducts([{ id: 2 }]);

    await expect(first).rejects.toThrow('disk full');
    await second;
    expect(storedProducts(store)).toEqual([{ id: 2 }]);
  });

  it('keeps the order in which ids were first seen', async () => {
    const { store, cache } = setUp();
    await cache.mergeProducts([
      { id: 3, v: 'stored' },
      { id: 5, v: 'stored' },
      { id: 7, v: 'stored' },
    ]);

    await cache.mergeProducts([
      { id: 7, v: 'new' },
      { id: 9, v: 'new' },
      { id: 5, v: 'new' },
    ]);

    expect(storedProducts(store)).toEqual([
      { id: 3, v: 'stored' },
      { id: 5, v: 'new' },
      { id: 7, v: 'new' },
      { id: 9, v: 'new' },
    ]);
  });

  it.each<[string, JsonValue, boolean]>([
    ['an integer id', { id: 4 }, true],
    ['a negative integer id', { id: -4 }, true],
    ['an integer id as text', { id: '4' }, true],
    ['an id beyond the exact range of numbers', { id: '90071992547409931' }, true],
    ['no id', { name: 'x' }, false],
    ['a null id', { id: null }, false],
    ['a real id', { id: 12.5 }, false],
    ['a real id as text', { id: '12.5' }, false],
    ['an id written 12.0 in a text', { id: '12.0' }, false],
    ['an id that is not a number', { id: 'abc' }, false],
    ['an empty id', { id: '' }, false],
    ['an id in hexadecimal', { id: '0x1f' }, false],
    ['an id with spaces', { id: ' 4' }, false],
    ['a true id', { id: true }, false],
    ['a list id', { id: [4] }, false],
    ['an object id', { id: { value: 4 } }, false],
    ['a number', 4, false],
    ['a text', 'product', false],
    ['null', null, false],
    ['a list holding a product', [{ id: 4 }], false],
  ])('%s: kept %s', async (_, element, kept) => {
    const { store, cache } = setUp();

    await cache.mergeProducts([{ id: 1 }, element]);

    expect(storedProducts(store)).toEqual(kept ? [{ id: 1 }, element] : [{ id: 1 }]);
  });

  it('drops unusable elements that were already stored', async () => {
    const { store, cache } = setUp([[allKey, '[{"id":1},{"id":"x"},7,{"name":"no id"},{"id":2}]']]);

    await cache.mergeProducts([]);

    expect(storedProducts(store)).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it.each<[string, JsonValue, JsonValue]>([
    ['a number and its text', 5, '5'],
    ['leading zeros', '05', 5],
    ['a plus sign', '+5', 5],
    ['minus zero', '-0', 0],
    ['large ids written two ways', '9007199254740993', '+9007199254740993'],
  ])('merges ids that are one integer: %s', async (_, first, second) => {
    const { store, cache } = setUp();

    await cache.mergeProducts([
      { id: first, v: 1 },
      { id: second, v: 2 },
    ]);

    expect(storedProducts(store)).toEqual([{ id: second, v: 2 }]);
  });

  it.each<[string, JsonValue, JsonValue]>([
    ['neighbouring ids', 5, 6],
    ['large ids that round to one number', '9007199254740993', '9007199254740992'],
    ['opposite signs', '-5', '5'],
  ])('keeps ids apart that are different integers: %s', async (_, first, second) => {
    const { store, cache } = setUp();

    await cache.mergeProducts([{ id: first }, { id: second }]);

    expect(storedProducts(store)).toEqual([{ id: first }, { id: second }]);
  });

  it('reads an id the server wrote as 12.0 as the integer 12', async () => {
    const { store, cache } = setUp([[allKey, '[{"id":12.0,"v":1}]']]);

    await cache.mergeProducts([{ id: 12, v: 2 }]);

    expect(storedProducts(store)).toEqual([{ id: 12, v: 2 }]);
  });

  it('starts afresh from unreadable stored data', async () => {
    const { store, cache } = setUp([[allKey, '{not json']]);

    await cache.mergeProducts([{ id: 1 }]);

    expect(storedProducts(store)).toEqual([{ id: 1 }]);
  });
});

describe('CatalogCache.productsKey', () => {
  const cache = new CatalogCache(new MemoryPreferencesStore());

  it('encodes the example query as URL-safe Base64 of its compact JSON', () => {
    expect(
      cache.productsKey([
        ['sort', 'newest'],
        ['page', 1],
        ['per_page', 8],
      ]),
    ).toBe('catalog.products.query.eyJwYWdlIjoxLCJwZXJfcGFnZSI6OCwic29ydCI6Im5ld2VzdCJ9');
  });

  it('uses "-" and "_" in place of "+" and "/", with "=" padding', () => {
    expect(cache.productsKey([['search', '???>>>']])).toBe(
      'catalog.products.query.eyJzZWFyY2giOiI_Pz8-Pj4ifQ==',
    );
  });

  it.each<[string, QueryParams, string]>([
    ['integers', [['per_page', 60]], '{"per_page":60}'],
    ['a whole real', [['min_price', new RealNumber(100)]], '{"min_price":100.0}'],
    ['a real with a fraction', [['max_price', new RealNumber(100.5)]], '{"max_price":100.5}'],
    ['Arabic text', [['search', 'طقم قدور']], '{"search":"طقم قدور"}'],
    ['text that needs escaping', [['search', 'a"b\\c']], '{"search":"a\\"b\\\\c"}'],
    [
      'names sorted by character code',
      [
        ['a', 1],
        ['_', 2],
        ['Z', 3],
      ],
      '{"Z":3,"_":2,"a":1}',
    ],
    [
      'a name given twice, last value',
      [
        ['page', 1],
        ['page', 2],
      ],
      '{"page":2}',
    ],
    ['no parameters', [], '{}'],
  ])('writes %s into the key', (_, query, json) => {
    expect(decodeQueryKey(cache.productsKey(query))).toBe(json);
  });

  it.each<[string, QueryParams, QueryParams]>([
    [
      'three parameters',
      [
        ['sort', 'newest'],
        ['page', 1],
        ['per_page', 8],
      ],
      [
        ['per_page', 8],
        ['sort', 'newest'],
        ['page', 1],
      ],
    ],
    [
      'prices and a search',
      [
        ['min_price', new RealNumber(100)],
        ['search', 'قدر'],
        ['max_price', new RealNumber(900.5)],
      ],
      [
        ['search', 'قدر'],
        ['max_price', new RealNumber(900.5)],
        ['min_price', new RealNumber(100)],
      ],
    ],
  ])('gives one key for %s in any order', (_, first, second) => {
    expect(cache.productsKey(first)).toBe(cache.productsKey(second));
  });

  it.each<[string, QueryParams, QueryParams]>([
    ['page sizes', [['per_page', 8]], [['per_page', 9]]],
    ['prices', [['min_price', new RealNumber(100)]], [['min_price', new RealNumber(100.5)]]],
    ['an integer and a real', [['min_price', 100]], [['min_price', new RealNumber(100)]]],
    ['a text and an integer', [['page', '1']], [['page', 1]]],
    [
      'one parameter more',
      [['page', 1]],
      [
        ['page', 1],
        ['category', 'kitchen'],
      ],
    ],
    ['names', [['category', 'a']], [['search', 'a']]],
  ])('gives different keys for different %s', (_, first, second) => {
    expect(cache.productsKey(first)).not.toBe(cache.productsKey(second));
  });
});

describe('CatalogCache.productKey', () => {
  const cache = new CatalogCache(new MemoryPreferencesStore());

  it.each([
    ['electric-kettle', 'catalog.product.electric-kettle.v1'],
    ['طقم-قدور', 'catalog.product.طقم-قدور.v1'],
    ['a b/c', 'catalog.product.a b/c.v1'],
  ])('keeps the slug %s unchanged', (slug, key) => {
    expect(cache.productKey(slug)).toBe(key);
  });
});
