/*
 * Runs CatalogCache against an in-memory preferences store and checks both what its methods return
 * and the raw texts and keys they leave behind. The small helpers seed a store, pin the clock and
 * read the chunks back without going through the cache, so an error in the cache's own reading
 * cannot hide an error in its writing. Ordering is tested by holding back a single store write or
 * by running the pauses of a merge by hand. A property test compares the chunked merge with a
 * plain merge over the whole list, and the last groups pin the exact text of the query and product
 * keys.
 */
import * as fc from 'fast-check';

import type { JsonValue } from '@/core/models/json';
import { RealNumber, type QueryParams } from '@/core/models/query-params';

import { deferred } from '@/core/testing/test-doubles';

import { CatalogCache } from './catalog-cache';
import { CoalescingMerge } from './coalescing-merge';
import { ManualSlices } from './manual-slices';
import { MemoryPreferencesStore } from './memory-storage';

/**
 * The entry under this key is a chunk count, not products: with a count of 2, the products are
 * under this key followed by ".0" and ".1".
 */
const allKey = CatalogCache.allProductsKey;
const legacyKey = CatalogCache.legacyAllProductsKey;
/**
 * A fixed time lets a test predict the text stored under ".updated_at", here "1700000000000".
 */
const clock = () => 1_700_000_000_000;

/**
 * Leaving out productsPerChunk passes undefined, which makes the constructor's default of 500
 * apply, so the small lists of most tests fit in one chunk.
 */
function setUp(stored: Iterable<readonly [string, string]> = [], productsPerChunk?: number) {
  const store = new MemoryPreferencesStore(stored);
  return { store, cache: new CatalogCache(store, clock, productsPerChunk) };
}

/** The stored chunks of the all-products list, read straight from the store. */
function storedChunks(store: MemoryPreferencesStore): unknown[] {
  // When no count is stored the fallback parses to null, and Array.from treats a null length as 0,
  // so a store that has never seen a merge gives no chunks instead of an error.
  const count = JSON.parse(store.values.get(allKey) ?? 'null') as number;
  // A counted chunk that is not stored becomes null. flat() keeps that null as an element, so a
  // count that is too high shows up in the comparison.
  return Array.from({ length: count }, (_, chunk) =>
    JSON.parse(store.values.get(`${allKey}.${chunk}`) ?? 'null'),
  );
}

/**
 * Flattening one level removes the chunk borders, so tests about content and order hold whatever
 * the chunk size is.
 */
function storedProducts(store: MemoryPreferencesStore): unknown[] {
  return storedChunks(store).flat();
}

/** The JSON text a query key carries, decoded with an encoder independent of the cache's. */
function decodeQueryKey(key: string): string {
  const prefix = 'catalog.products.query.';
  expect(key.startsWith(prefix)).toBe(true);
  // Node's base64url decoder accepts "-" and "_" and also tolerates the "=" padding that the cache
  // writes.
  return Buffer.from(key.slice(prefix.length), 'base64url').toString('utf8');
}

describe('CatalogCache reading', () => {
  // Columns are the case name, the stored text, the expected list and the expected object. Each
  // text is read both ways, so a valid value of the wrong shape must give the empty result of that
  // reader and not throw.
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
    // A null row leaves the key out of the store altogether; the stored text "null" is a different
    // case with its own row.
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
    // writeList takes any JSON value, but readList gives back nothing except lists, so the stored
    // object exists for contains and still reads as [].
    await expect(cache.readList('catalog.products.query.x')).resolves.toEqual(
      Array.isArray(value) ? value : [],
    );
  });
});

describe('CatalogCache.writeList', () => {
  it('stores the JSON text, then the time of the write as an integer', async () => {
    const store = new MemoryPreferencesStore();
    // The fraction checks the rounding: 1700000000123.7 is floored to 1700000000123 before it is
    // turned into text.
    let now = 1_700_000_000_123.7;
    const cache = new CatalogCache(store, () => now);

    await cache.writeList(CatalogCache.categoriesKey, [{ id: 1, name: 'مطبخ' }]);

    // The order matters as well as the keys: the time follows the value, so a failed value write
    // cannot leave a new time beside old data.
    expect(store.writes).toEqual([
      CatalogCache.categoriesKey,
      `${CatalogCache.categoriesKey}.updated_at`,
    ]);
    expect(JSON.parse(store.values.get(CatalogCache.categoriesKey) ?? '')).toEqual([
      { id: 1, name: 'مطبخ' },
    ]);
    expect(store.values.get(`${CatalogCache.categoriesKey}.updated_at`)).toBe('1700000000123');

    // The clock closure reads this variable at each write, so the second write gets the later
    // time. Writing an empty list must renew the time too.
    now = 1_700_000_005_000;
    await cache.writeList(CatalogCache.categoriesKey, []);
    expect(store.values.get(`${CatalogCache.categoriesKey}.updated_at`)).toBe('1700000005000');
  });
  it('lands writes of one key in the order asked, and a read waits for them', async () => {
    const store = new MemoryPreferencesStore();
    const cache = new CatalogCache(store, clock);
    // Holds the first write open while the second is already asked for. Without the queue per key,
    // "second" would land at once and then be overwritten by the delayed "first".
    const firstWrite = deferred<void>();
    // Bound before the method is replaced, so the wrapper can reach the original with the right
    // `this` instead of calling itself.
    const set = store.set.bind(store);
    store.set = async (key, value) => {
      if (value === '["first"]') await firstWrite.promise;
      return set(key, value);
    };

    const writes = Promise.all([
      cache.writeList('catalog.products.query.x', ['first']),
      cache.writeList('catalog.products.query.x', ['second']),
    ]);
    // The read has to be asked for before the first write is released; otherwise it would not show
    // that reads wait for pending writes.
    const read = cache.readList('catalog.products.query.x');
    firstWrite.resolve();

    await expect(read).resolves.toEqual(['second']);
    await writes;
    expect(store.values.get('catalog.products.query.x')).toBe('["second"]');
  });
});

describe('CatalogCache.mergeProducts', () => {
  // The number 5 and the text "5" are one id. The later object replaces the earlier one whole, so
  // even the spelling of the id comes from the later one.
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

    // Both merges start from an empty store. If they overlapped, each would read an empty list and
    // the last to write would erase the other's product.
    const merges = Promise.all([
      cache.mergeProducts([{ id: 1, v: 'featured' }]),
      cache.mergeProducts([{ id: 2, v: 'newest' }]),
    ]);
    const read = cache.readAllProducts();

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
    // The counter fails exactly one call: the first sees 1 and throws, and later calls see 0 or
    // less and pass. That call is the chunk write of the first merge, so id 1 is never stored.
    let failures = 1;
    store.set = async (key, value) => {
      if (failures-- > 0) throw new Error('disk full');
      return set(key, value);
    };

    const first = cache.mergeProducts([{ id: 1 }]);
    // Queued before the first merge has failed, so this shows that a rejection reaches its own
    // caller without blocking the next task for the same key.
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

    // Ids 7 and 5 arrive out of list order and around a new one. They are replaced at their old
    // positions, and 9 is appended, giving 3, 5, 7, 9.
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

  // A usable id is a JSON integer or a text spelling a decimal integer, however large. The text
  // "12.0" is refused, although the JSON number 12.0 is accepted in a later test.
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

    // The valid product with id 1 shows that an unusable neighbour is dropped alone and does not
    // make the whole merge fail.
    await cache.mergeProducts([{ id: 1 }, element]);

    expect(storedProducts(store)).toEqual(kept ? [{ id: 1 }, element] : [{ id: 1 }]);
  });

  it('drops unusable elements that were already stored', async () => {
    const { store, cache } = setUp([
      [legacyKey, '[{"id":1},{"id":"x"},7,{"name":"no id"},{"id":2}]'],
    ]);

    // With no new products the merge loop does not run at all, so the dropping must happen while
    // the stored list is being read into chunks.
    await cache.mergeProducts([]);

    expect(storedProducts(store)).toEqual([{ id: 1 }, { id: 2 }]);
  });

  // Ids are compared by integer value and not by spelling, and the stored object keeps the
  // spelling of the later one.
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

  // 9007199254740993 is 2^53 + 1 and becomes 9007199254740992 when converted to a Number.
  // Comparing ids as Numbers would therefore merge two different products.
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
    // Seeded as raw text because JSON.stringify would write 12. JSON.parse drops the ".0", so the
    // stored id is already the integer 12 when the merge compares it.
    const { store, cache } = setUp([[legacyKey, '[{"id":12.0,"v":1}]']]);

    await cache.mergeProducts([{ id: 12, v: 2 }]);

    expect(storedProducts(store)).toEqual([{ id: 12, v: 2 }]);
  });

  it('starts afresh from unreadable stored data', async () => {
    const { store, cache } = setUp([[legacyKey, '{not json']]);

    await cache.mergeProducts([{ id: 1 }]);

    expect(storedProducts(store)).toEqual([{ id: 1 }]);
  });
});

/**
 * The all-products list as one merge over the whole list after each answer would leave it:
 * the list written whole, for ids that are integers or their decimal texts.
 */
function straightMerge(stored: readonly JsonValue[], answers: readonly JsonValue[][]): string {
  let list: readonly JsonValue[] = stored;
  for (const answer of answers) {
    // Setting a key that a Map already holds changes its value but keeps its position, which is
    // exactly the rule of first-seen order with latest content. The current list goes in before
    // the answer so its ids keep their places.
    const byId = new Map<string, JsonValue>();
    for (const element of [...list, ...answer]) {
      if (element === null || typeof element !== 'object' || Array.isArray(element)) continue;
      const id = element.id;
      // Numbers and texts share one text key, so 5 and "5" collide. Signs and leading zeros are
      // not handled, which is enough because the generators below do not produce them.
      const text =
        typeof id === 'number' && Number.isInteger(id)
          ? String(id)
          : typeof id === 'string' && /^(?:0|[1-9]\d*)$/.test(id)
            ? id
            : null;
      if (text !== null) byId.set(text, element);
    }
    list = [...byId.values()];
  }
  // Comparing texts also checks the order of products and of their properties, and whether an id
  // is a number or a text.
  return JSON.stringify(list);
}

/**
 * The range of 13 integers is kept small so that ids often repeat within and across answers, both
 * as numbers and as texts. The last branch mixes in unusable ids.
 */
const anyId = fc.oneof(
  fc.integer({ min: 0, max: 12 }),
  fc.integer({ min: 0, max: 12 }).map(String),
  fc.constantFrom<JsonValue>(null, 'x', 1.5),
);
/**
 * About eight in nine elements are objects, so lists grow past one chunk; the rest are values that
 * must be dropped, including a list that merely contains a product.
 */
const anyElement: fc.Arbitrary<JsonValue> = fc.oneof(
  { arbitrary: fc.record({ id: anyId, v: fc.nat(99) }), weight: 8 },
  { arbitrary: fc.constantFrom<JsonValue>(7, 'text', null, [{ id: 1 }]), weight: 1 },
);

describe('CatalogCache: the list of every product in chunks', () => {
  it('stores what one merge of the whole list per answer stores, whenever the slices run', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.option(fc.array(anyElement, { maxLength: 10 })),
        fc.array(
          fc.record({
            products: fc.array(anyElement, { maxLength: 6 }),
            slicesBefore: fc.nat(4),
          }),
          { minLength: 1, maxLength: 6 },
        ),
        fc.integer({ min: 2, max: 4 }),
        async (legacy, answers, productsPerChunk) => {
          // A null from fc.option means no earlier list is stored, which differs from an empty
          // earlier list stored as "[]".
          const { store, cache } = setUp(
            legacy === null ? [] : [[legacyKey, JSON.stringify(legacy)]],
            productsPerChunk,
          );
          // One set of slices drives both the merger and the cache's pauses, so the test alone
          // decides how far the work gets.
          const slices = new ManualSlices();
          const merges = new CoalescingMerge(
            (products) => cache.mergeProducts(products, slices.next),
            slices.next,
          );
          for (const { products, slicesBefore } of answers) {
            // Running 0 to 4 slices first makes an answer arrive before, during or after the merge
            // of an earlier one.
            for (let slice = 0; slice < slicesBefore; slice += 1) await slices.runOne();
            // Not awaited, since the work waits for slices that this same loop has to run;
            // awaiting here could stall the test.
            void merges.add(products);
          }
          await slices.runAll();
          await merges.idle();

          const chunks = storedChunks(store) as unknown[][];
          // However the answers were spread over merges, the chunks joined in order must equal one
          // full merge per answer.
          expect(JSON.stringify(chunks.flat())).toBe(
            straightMerge(
              legacy ?? [],
              answers.map(({ products }) => products),
            ),
          );
          expect(chunks.every((chunk) => chunk.length <= productsPerChunk)).toBe(true);
          // Holds even when nothing was stored in chunks before, because at least one answer is
          // generated and a finished merge removes the earlier form.
          expect(store.values.has(legacyKey)).toBe(false);
        },
      ),
      { numRuns: 60 },
    );
  });

  it('reads an offline copy of the earlier form as it is, and stores it in chunks at the first merge', async () => {
    const earlier = [
      { id: 1, v: 'stored' },
      { id: 2, v: 'stored' },
      { id: 3, v: 'stored' },
    ];
    const { store, cache } = setUp(
      [
        [legacyKey, JSON.stringify(earlier)],
        [`${legacyKey}.updated_at`, '1600000000000'],
      ],
      2,
    );

    await expect(cache.readAllProducts()).resolves.toEqual(earlier);
    // No time is stored under the new key yet, so updatedAt falls back to the time of the earlier
    // list.
    await expect(cache.updatedAt(allKey)).resolves.toBe(1_600_000_000_000);

    await cache.mergeProducts([{ id: 2, v: 'new' }]);

    // With two products per chunk, ids 1 and 2 fill chunk 0 and id 3 goes to chunk 1. Chunk 1 is
    // written although its product did not change, because nothing was in chunks before.
    expect(storedChunks(store)).toEqual([
      [
        { id: 1, v: 'stored' },
        { id: 2, v: 'new' },
      ],
      [{ id: 3, v: 'stored' }],
    ]);
    expect(store.values.has(legacyKey)).toBe(false);
    expect(store.values.has(`${legacyKey}.updated_at`)).toBe(false);
    await expect(cache.updatedAt(allKey)).resolves.toBe(clock());
  });

  it('reads or writes at most one chunk per slice, and writes only the chunks that changed', async () => {
    const { store, cache } = setUp([], 500);
    // At 500 per chunk, 1200 products make chunks of 500, 500 and 200.
    const stored = Array.from({ length: 1200 }, (_, index) => ({ id: index + 1 }));
    await cache.mergeProducts(stored);
    // Empties the logs in place, so the chunks touched while seeding are not counted against the
    // merge under test.
    store.reads.length = 0;
    store.writes.length = 0;
    const slices = new ManualSlices();

    const merged = cache.mergeProducts([{ id: 7, v: 'new' }, { id: 1201 }], slices.next);
    const touched: string[][] = [];
    while (await slices.runOne()) {
      // Keeps the keys ending in a dot and digits, which are the chunks. The count key ends in
      // ".v2" and the time key in ".updated_at", so neither is counted.
      touched.push([...store.reads, ...store.writes].filter((key) => /\.\d+$/.test(key)));
      store.reads.length = 0;
      store.writes.length = 0;
    }
    await merged;

    expect(touched.every((keys) => keys.length <= 1)).toBe(true);
    // All three chunks are read to find the ids. Id 7 changes chunk 0 and the new id 1201 joins
    // the part-filled chunk 2, so chunk 1 is not written again.
    expect(touched.flat().filter((key) => key.startsWith(allKey))).toEqual([
      `${allKey}.0`,
      `${allKey}.1`,
      `${allKey}.2`,
      `${allKey}.0`,
      `${allKey}.2`,
    ]);
    expect(storedProducts(store)).toHaveLength(1201);
  });

  it('keeps a whole list when a merge is cut short before it counts its new chunk', async () => {
    const { store, cache } = setUp([], 2);
    await cache.mergeProducts([{ id: 1 }, { id: 2 }, { id: 3 }]);
    const set = store.set.bind(store);
    store.set = async (key, value) => {
      // Exact equality fails the count alone; chunk keys carry a suffix and still pass, so the
      // merge stops after its chunks are written.
      if (key === allKey) throw new Error('closed');
      return set(key, value);
    };

    await expect(cache.mergeProducts([{ id: 1, v: 'new' }, { id: 4 }, { id: 5 }])).rejects.toThrow(
      'closed',
    );
    store.set = set;

    // The chunks now hold 1 and 2, then 3 and 4, then 5, but the stored count is still 2. Id 4
    // shows because it filled a chunk already counted, while id 5 stays out of sight in chunk 2.
    await expect(cache.readAllProducts()).resolves.toEqual([
      { id: 1, v: 'new' },
      { id: 2 },
      { id: 3 },
      { id: 4 },
    ]);
    // The retry reads the two counted chunks, finds both full and puts id 5 in chunk 2 again,
    // overwriting the leftover. The count then becomes 3 and id 5 appears once.
    await cache.mergeProducts([{ id: 5 }]);
    await expect(cache.readAllProducts()).resolves.toEqual([
      { id: 1, v: 'new' },
      { id: 2 },
      { id: 3 },
      { id: 4 },
      { id: 5 },
    ]);
  });
});

describe('CatalogCache.productsKey', () => {
  // One instance serves the whole group because building a key touches neither the store nor the
  // clock.
  const cache = new CatalogCache(new MemoryPreferencesStore());

  it('encodes the example query as URL-safe Base64 of its compact JSON', () => {
    // Pinned as a literal because stored answers are found by this exact text; a change in
    // encoding would leave existing entries unreachable. The names are sorted to page, per_page,
    // sort before encoding.
    expect(
      cache.productsKey([
        ['sort', 'newest'],
        ['page', 1],
        ['per_page', 8],
      ]),
    ).toBe('catalog.products.query.eyJwYWdlIjoxLCJwZXJfcGFnZSI6OCwic29ydCI6Im5ld2VzdCJ9');
  });

  it('uses "-" and "_" in place of "+" and "/", with "=" padding', () => {
    // The JSON is 19 bytes, one more than a multiple of three, so the Base64 text ends in two "="
    // signs.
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
    // Compares the JSON text and not parsed values, since parsing would make 100.0 and 100 equal
    // and would hide the order of the names.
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

  // Each pair differs in one respect that must survive into the key. The integer 100 is written
  // 100 and the real one 100.0, while the text "1" keeps its quotes and the integer 1 has none.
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

  // The slug goes into the key as it is, without escaping or encoding, so spaces, slashes and
  // Arabic letters must come through untouched.
  it.each([
    ['electric-kettle', 'catalog.product.electric-kettle.v1'],
    ['طقم-قدور', 'catalog.product.طقم-قدور.v1'],
    ['a b/c', 'catalog.product.a b/c.v1'],
  ])('keeps the slug %s unchanged', (slug, key) => {
    expect(cache.productKey(slug)).toBe(key);
  });
});
