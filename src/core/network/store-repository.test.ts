/** @jest-environment node */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { JsonValue } from '@/core/models/json';
import { AddressModel, CartModel } from '@/core/models/store-models';
import { CatalogCache } from '@/core/storage/catalog-cache';
import { ManualSlices } from '@/core/storage/manual-slices';
import { MemoryPreferencesStore, MemorySecureStorage } from '@/core/storage/memory-storage';
import type { SliceScheduler } from '@/core/storage/slice-scheduler';
import { SessionStore } from '@/core/storage/session-store';

import { ApiClient } from './api-client';
import { readableFailure } from './api-failure';
import { createResilientHttpClient } from './node-http-agents';
import { nodeHttpTransport } from './node-http-transport';
import { nodeReceiptFiles } from './node-receipt-files';
import { requestFaults } from './testing/contract-requests';
import { StoreRepository, type OrderFields, type ProductFilters } from './store-repository';
import {
  apiPath,
  multipartParts,
  queryPairs,
  RecordingServer,
  type RecordedRequest,
  type ScriptedAnswer,
} from './testing/recording-server';

/**
 * Drives a StoreRepository over real HTTP against a scripted local server and checks both sides of
 * each call: the request that went out and the value or customer message that came back. The tests
 * script an answer, build a repository with harness(), run one operation, and then inspect the
 * server's recorded requests and the in-memory stores behind the repository. Offline cases point
 * the same code at a port that refuses connections, so the cached copies have to answer. One
 * server and one HTTP client serve the whole run. The server is therefore cleared and given a
 * default answer before each test, and what it recorded is checked against the API contract
 * afterwards.
 */
const connectionMessage = 'تعذر الاتصال بالمتجر. تحقق من الإنترنت.';
const genericMessage = 'تعذر إتمام العملية. حاول مرة أخرى.';
const sessionMessage = 'انتهت جلسة الدخول، سجّل الدخول مجددًا.';
const checkMessage = 'تحقق من المعلومات المدخلة.';

/**
 * One client is shared by every harness, so its agents outlive single tests and are destroyed
 * once, in afterAll.
 */
const agents = createResilientHttpClient();
const transport = nodeHttpTransport(agents);
let server: RecordingServer;
let deadBaseUrl: string;
let files: string;

beforeAll(async () => {
  server = await RecordingServer.start();
  // A port that was just free again: connecting to it is refused.
  const dead = await RecordingServer.start();
  // The address has to be read while the server still runs, because closing it is what makes the
  // port refuse connections. Harnesses built with online: false use this address.
  deadBaseUrl = dead.baseUrl;
  await dead.close();
  files = await mkdtemp(join(tmpdir(), 'receipts-'));
});

afterAll(async () => {
  await server.close();
  // A Node agent can hold sockets open for reuse after the requests are done. Destroying both
  // agents releases them, so they do not linger once the tests have finished.
  agents.httpAgent.destroy();
  agents.httpsAgent.destroy();
  await rm(files, { recursive: true, force: true });
});

beforeEach(() => {
  server.clear();
  // The default answer is an object without members. Tests that depend on the content of an answer
  // replace it with answerAlways or answer before they call the repository.
  server.answerAlways({ json: { data: {} } });
});

// Whatever a test sends must be an operation of the store API's document, as the document says it.
afterEach(() => expect(server.requests.flatMap(requestFaults)).toEqual([]));

/** A preferences store whose writes fail, as a full disk would. */
class FailingWritesStore extends MemoryPreferencesStore {
  /**
   * Being async, the method turns the throw into a rejected promise, which is how a caller sees a
   * failed write. Only set is overridden, so reads still return whatever the store was constructed
   * with.
   */
  override async set(): Promise<void> {
    throw new Error('disk full');
  }
}

/**
 * The repository under test together with the very objects it was built on. Tests plant cached
 * values or tokens through prefs and secure, and afterwards look there and in session for what an
 * operation stored.
 */
interface Harness {
  readonly repository: StoreRepository;
  readonly session: SessionStore;
  readonly secure: MemorySecureStorage;
  readonly prefs: MemoryPreferencesStore;
  readonly cache: CatalogCache;
}

/**
 * Lets each slice of background work go on without a timer. Tests that need to see the state
 * between slices pass ManualSlices instead.
 */
const atOnce: SliceScheduler = () => Promise.resolve();
/**
 * Waits in real time. It is used where a request has to travel to the server and back while the
 * repository's own promise is deliberately held open.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Builds a fresh repository with its own session and stores, so nothing leaks between tests except
 * what a caller passes in. Passing the same prefs to two harnesses is how seed() lets an online
 * repository fill the cache that an offline one then reads.
 */
function harness(
  options: {
    online?: boolean;
    prefs?: MemoryPreferencesStore;
    authToken?: string;
    slices?: SliceScheduler;
  } = {},
): Harness {
  // A cart token is present from the start, so requests carry cart-0. The generator given to
  // SessionStore returns a different text, generated-cart, which would show up in the assertions
  // if a new token were made by mistake.
  const secure = new MemorySecureStorage([['lumora_cart_token', 'cart-0']]);
  // Without the option the key stays absent rather than empty, which is what the
  // has('lumora_auth_token') checks rely on.
  if (options.authToken !== undefined) secure.values.set('lumora_auth_token', options.authToken);
  const session = new SessionStore(secure, () => 'generated-cart');
  // Only an explicit false selects the refused port. Leaving the option out means online.
  const baseUrl = options.online === false ? deadBaseUrl : server.baseUrl;
  const api = new ApiClient(session, { baseUrl, transport });
  const prefs = options.prefs ?? new MemoryPreferencesStore();
  // The clock stands still at a fixed number, so the cache sees the same time in every run.
  const cache = new CatalogCache(prefs, () => 1_700_000_000_000);
  const repository = new StoreRepository(api, cache, nodeReceiptFiles, options.slices ?? atOnce);
  return { repository, session, secure, prefs, cache };
}

/**
 * Makes success and failure plain data, so a single toEqual can tell a value from a message and
 * one table can hold both kinds of row.
 */
type Outcome<T> = { value: T } | { failure: string };

/** The value, or the text the customer would read for the failure. */
async function settle<T>(promise: Promise<T>): Promise<Outcome<T>> {
  try {
    // The await has to stand inside the try. Otherwise a rejection would not reach the catch and
    // would escape as an error instead of becoming a failure text.
    return { value: await promise };
  } catch (error) {
    return { failure: readableFailure(error) };
  }
}

function product(
  id: JsonValue,
  members: Record<string, JsonValue> = {},
): Record<string, JsonValue> {
  // The members are spread last, so they can replace the defaults. For example, product(1, { slug:
  // 'vase' }) keeps the name "product 1" but has the slug vase, while product(7) gets the slug
  // p-7.
  return { id, name: `product ${String(id)}`, slug: `p-${String(id)}`, ...members };
}

function ids(list: readonly { id: number }[]): number[] {
  return list.map((record) => record.id);
}

function bodyText(request: RecordedRequest): string | null {
  // An empty body becomes null, so a table row can state that nothing was sent, as opposed to some
  // JSON text.
  return request.body.length === 0 ? null : request.body.toString('utf8');
}

/** Stores the list of every product seen as a copy kept by an earlier version of the app. */
function storeAllProducts(prefs: MemoryPreferencesStore, list: JsonValue[]): void {
  // Writes to the values map directly, so the planted list does not go through the store's set
  // method.
  prefs.values.set(CatalogCache.legacyAllProductsKey, JSON.stringify(list));
}

describe('products online', () => {
  // Each row holds a title, page size, filters and the exact query pairs in order. The row with
  // every filter lists its members in the reverse of the expected order, which shows that the
  // repository fixes the order itself. Prices are written as reals: 100 becomes 100.0, 0 becomes
  // 0.0 and 12.5 stays as it is. Zero is a real bound and is sent, while null, empty texts, blank
  // searches and false flags are left out.
  it.each<[string, number, ProductFilters, [string, string][]]>([
    [
      'page and page size only',
      8,
      {},
      [
        ['page', '1'],
        ['per_page', '8'],
      ],
    ],
    [
      'every filter, in order, prices as reals',
      60,
      {
        inStock: true,
        featured: true,
        maxPrice: 12.5,
        minPrice: 100,
        sort: 'price_asc',
        category: 'kitchen',
        query: '  إبريق نحاسي ',
      },
      [
        ['page', '1'],
        ['per_page', '60'],
        ['q', 'إبريق نحاسي'],
        ['category', 'kitchen'],
        ['sort', 'price_asc'],
        ['min_price', '100.0'],
        ['max_price', '12.5'],
        ['featured', '1'],
        ['in_stock', '1'],
      ],
    ],
    [
      'a blank search text sends no q',
      8,
      { query: '   ' },
      [
        ['page', '1'],
        ['per_page', '8'],
      ],
    ],
    [
      'empty category and sort are left out',
      8,
      { category: '', sort: '', query: null },
      [
        ['page', '1'],
        ['per_page', '8'],
      ],
    ],
    [
      'false flags are left out',
      8,
      { featured: false, inStock: false },
      [
        ['page', '1'],
        ['per_page', '8'],
      ],
    ],
    [
      'a zero price bound is still a bound',
      8,
      { minPrice: 0, maxPrice: null },
      [
        ['page', '1'],
        ['per_page', '8'],
        ['min_price', '0.0'],
      ],
    ],
    [
      'the home screen featured query',
      8,
      { featured: true },
      [
        ['page', '1'],
        ['per_page', '8'],
        ['featured', '1'],
      ],
    ],
  ])('%s', async (_title, perPage, filters, expectedQuery) => {
    const { repository } = harness();
    // A list is scripted because products reads a list from "data", while the default answer holds
    // an object.
    server.answerAlways({ json: { data: [] } });
    await repository.products(perPage, filters);
    const request = server.single();
    expect([request.method, apiPath(request)]).toEqual(['GET', '/products']);
    expect(queryPairs(request)).toEqual(expectedQuery);
  });

  it('keeps the answer under its query key, merges it into all products and skips non-objects', async () => {
    const { repository, prefs, cache } = harness();
    // Product 7 is already known before the request, so the test can tell an update in place from
    // an addition.
    storeAllProducts(prefs, [product(7)]);
    const answer = [product(3), 'not a product', product(7, { name: 'renamed' }), 4];
    server.answerAlways({ json: { data: answer, meta: { total: 2 } } });

    const records = await repository.products(8, { sort: 'newest' });

    expect(records.map((record) => [record.id, record.name])).toEqual([
      [3, 'product 3'],
      [7, 'renamed'],
    ]);
    // The key is built from the same pairs, in the same order, as the query that was sent. That
    // gives each combination of page size and filters its own stored answer.
    const key = cache.productsKey([
      ['page', 1],
      ['per_page', 8],
      ['sort', 'newest'],
    ]);
    // The comparison is on the exact text. The stored copy still holds the two elements that are
    // not objects, although the caller never receives them, because skipping happens when the list
    // is read and not when it is stored.
    expect(prefs.values.get(key)).toBe(JSON.stringify(answer));
    // The merge into the list of all products runs after the answer has been returned. Without
    // this wait the read below could come too early.
    await repository.offlineListSaved();
    // Product 7 keeps its place and takes the new name, and product 3 is appended. The merge goes
    // by id and does not move known products.
    await expect(cache.readAllProducts()).resolves.toEqual([
      product(7, { name: 'renamed' }),
      product(3),
    ]);
  });

  it('answers before the offline list is touched, which then takes the products in slices', async () => {
    // Slices handed to this scheduler stay pending until runAll is called, so the test can look at
    // the moment between the answer and the merge.
    const slices = new ManualSlices();
    const { repository, prefs, cache } = harness({ slices: slices.next });
    server.answerAlways({ json: { data: [product(1)] } });

    expect(ids(await repository.products(8))).toEqual([1]);
    // Not even a read of the preferences may come before the answer, since loading a long list
    // would delay the products the customer is waiting for.
    expect(prefs.reads).toEqual([]);
    expect(prefs.values.has(CatalogCache.allProductsKey)).toBe(false);

    // A count above zero proves that the merge really went through the scheduler and was still
    // waiting at this point.
    expect(await slices.runAll()).toBeGreaterThan(0);
    await repository.offlineListSaved();
    await expect(cache.readAllProducts()).resolves.toEqual([product(1)]);
  });

  it('answers offline with every answer given before, merges still pending included', async () => {
    const slices = new ManualSlices();
    const { repository } = harness({ slices: slices.next });
    server.answerAlways({ json: { data: [product(1), product(2)] } });
    // This merge and the one of the next request both stay pending, because no slice has been run
    // yet.
    await repository.products(8, { featured: true });
    server.answerAlways({
      json: { data: [product(2, { name: 'product 2 renamed' }), product(3)] },
    });
    await repository.products(8, { sort: 'newest' });
    // From here on the server fails. The search below was never sent before, so it has no stored
    // answer of its own and depends on the list of all products.
    server.answerAlways({ status: 500, json: { message: 'الخادم في صيانة' } });

    let answered = false;
    // The promise is kept and not awaited, because it cannot settle until the slices run. Awaiting
    // it here would hang the test.
    const answer = repository.products(8, { query: 'product' }).finally(() => (answered = true));
    // Polls for up to 200 rounds of 5 ms, about one second, until the third request has reached
    // the server. The next pause of 20 ms gives the error answer time to come back.
    for (let wait = 0; wait < 200 && server.requests.length < 3; wait += 1) await pause(5);
    await pause(20);
    // With two merges pending, the fallback has to hold back its answer. Answering now would leave
    // out products the customer has already been shown.
    expect(answered).toBe(false);
    await slices.runAll();

    // The result holds both earlier answers with the later one winning: product 2 carries its new
    // name. The order is by id, highest first, as there is no sort.
    expect((await answer).map((record) => [record.id, record.name])).toEqual([
      [3, 'product 3'],
      [2, 'product 2 renamed'],
      [1, 'product 1'],
    ]);
  });

  it('replaces a stored answer with an empty one', async () => {
    const { repository, prefs, cache } = harness();
    const key = cache.productsKey([
      ['page', 1],
      ['per_page', 8],
    ]);
    // Plants an older answer under the key of this very query, so that leaving it in place would
    // be noticed.
    prefs.values.set(key, JSON.stringify([product(1)]));
    server.answerAlways({ json: { data: [] } });
    expect(await repository.products(8)).toEqual([]);
    // An empty list is a valid answer and has to overwrite the old one. Otherwise going offline
    // would bring back a product the store no longer lists.
    expect(prefs.values.get(key)).toBe('[]');
  });
});

interface CacheContents {
  /** The list of every product seen. */
  readonly all?: JsonValue[];
  /** Earlier online answers, stored through the repository itself. */
  readonly answered?: { perPage: number; filters?: ProductFilters; list: JsonValue[] }[];
}

/**
 * Fills prefs the way an earlier online session would. Storing answers through a repository, and
 * not by hand, keeps the keys and the stored form those of the code under test. The list of all
 * products goes in first, so the answers are merged into it.
 */
async function seed(prefs: MemoryPreferencesStore, contents: CacheContents): Promise<void> {
  if (contents.all !== undefined) storeAllProducts(prefs, contents.all);
  const { repository } = harness({ prefs });
  for (const { perPage, filters, list } of contents.answered ?? []) {
    server.answerAlways({ json: { data: list } });
    await repository.products(perPage, filters);
  }
  // Drops the seeding requests, so that the log holds only what the test itself sends.
  server.clear();
}

/**
 * Makes products with the ids 1 to count. The callback derives members from the id, so prices and
 * ratings can be computed instead of written out.
 */
const numbered = (count: number, members: (id: number) => Record<string, JsonValue> = () => ({})) =>
  Array.from({ length: count }, (_, index) => product(index + 1, members(index + 1)));

describe('products offline', () => {
  // An expected list gives the ids in order, and an expected text is the failure message. Ids sort
  // by value: 1000, 100, 10, 9, 2, where sorting as text would put 9 first. A price such as
  // "1,500" cannot be read and counts as 0, so it passes a maximum of 100 but not a minimum of
  // 100. For the prices id * 37 % 41, the ids 31, 21 and 11 give 40, 39 and 38, the three highest.
  it.each<[string, CacheContents, number, ProductFilters, number[] | string]>([
    ['nothing cached: the connection error', {}, 8, {}, connectionMessage],
    [
      'a query never sent is answered from all products, newest by id value',
      { all: [product(9), product(2), product(1000), product(100), product(10)] },
      8,
      { sort: 'newest' },
      [1000, 100, 10, 9, 2],
    ],
    [
      'no sort key also orders by id',
      { all: [product(1), product(10), product(9)] },
      8,
      {},
      [10, 9, 1],
    ],
    [
      'best_selling orders by id too, integer texts by their value',
      { all: [product(3), product('25'), product('+100')] },
      8,
      { sort: 'best_selling' },
      [100, 25, 3],
    ],
    [
      'ids that are not integers come after the integer ones',
      { all: [product('x'), product(3), product(20)] },
      8,
      { sort: 'newest' },
      [20, 3, 0],
    ],
    [
      'no cached product passes: the connection error, not an empty list',
      { all: [product(1, { name: 'مصباح' })] },
      8,
      { query: 'إبريق' },
      connectionMessage,
    ],
    [
      'an empty stored answer is an answer, even when cached products would match',
      {
        all: [product(1, { name: 'blue mug' })],
        answered: [{ perPage: 8, filters: { query: 'mug' }, list: [] }],
      },
      8,
      { query: 'mug' },
      [],
    ],
    [
      'a stored answer is served as stored: its order, non-objects skipped',
      {
        answered: [
          {
            perPage: 8,
            filters: { sort: 'price_asc' },
            list: [product(3), 'x', product(1), product(2)],
          },
        ],
      },
      8,
      { sort: 'price_asc' },
      [3, 1, 2],
    ],
    [
      'another page size is another query',
      {
        all: [product(7)],
        answered: [{ perPage: 8, filters: { sort: 'newest' }, list: [product(5)] }],
      },
      60,
      { sort: 'newest' },
      [7, 5],
    ],
    [
      'search is case-insensitive on both sides; a product without sku is found by name',
      {
        all: [
          { id: 1, name: 'Blue Ceramic Mug' },
          product(2, { name: 'Red plate', sku: 'BLUE-1X' }),
        ],
      },
      8,
      { query: '  BLUE CERAMIC ' },
      [1],
    ],
    [
      'Arabic search folds spellings as the store does: taa marbuta, alef maqsura, hamza, marks',
      {
        all: [
          product(1, { name: 'مزهرية خزفية' }),
          product(2, { name: 'مَزْهَرِيَّة صغيرة' }),
          product(3, { name: 'مـزهـرية' }),
          product(4, { name: 'مزهر' }),
          product(5, { name: 'إبريق', short_description: 'مستشفى' }),
        ],
      },
      8,
      { query: ' مزهريه ' },
      [3, 2, 1],
    ],
    [
      'a search without hamza finds the letter with one, also across a join',
      {
        all: [
          product(1, { name: 'إبريق', sku: 'KIT-1' }),
          product(2, { name: 'ابريق', sku: 'KIT-2' }),
          product(3, { name: 'أباريق' }),
        ],
      },
      8,
      { query: 'ابريق kit' },
      [2, 1],
    ],
    [
      'search looks in sku and short description, and across their joins',
      {
        all: [
          product(1, { name: 'Mug', sku: 'LUM-0001' }),
          product(2, { name: 'Plate', short_description: 'Hand-made CLAY' }),
          product(3, { name: 'Blue', sku: 'Vase' }),
          product(4, { name: null, sku: null, short_description: null }),
        ],
      },
      8,
      { query: 'lum-0001' },
      [1],
    ],
    [
      'search in the short description',
      {
        all: [
          product(1, { name: 'Mug' }),
          product(2, { name: 'Plate', short_description: 'Hand-made CLAY' }),
        ],
      },
      8,
      { query: 'made clay' },
      [2],
    ],
    [
      'search over name and sku joined by a space',
      { all: [product(3, { name: 'Blue', sku: 'Vase' }), product(4, { name: 'BlueVase' })] },
      8,
      { query: 'blue vase' },
      [3],
    ],
    [
      'category slug must match exactly, only inside a category object',
      {
        all: [
          product(1, { category: { slug: 'kitchen' } }),
          product(2, { category: { slug: 'Kitchen' } }),
          product(3, { category: 'kitchen' }),
          product(4),
        ],
      },
      8,
      { category: 'kitchen' },
      [1],
    ],
    [
      'minimum price 100 keeps the text 100 and drops a missing price',
      {
        all: [
          product(1, { price: '100' }),
          product(2),
          product(3, { price: 99.5 }),
          product(4, { price: '1,500' }),
          product(5, { price: 250 }),
        ],
      },
      8,
      { minPrice: 100 },
      [5, 1],
    ],
    [
      'maximum price is inclusive; unreadable prices count as 0',
      {
        all: [
          product(1, { price: '100' }),
          product(2),
          product(3, { price: 99.5 }),
          product(4, { price: '1,500' }),
          product(5, { price: 250 }),
        ],
      },
      8,
      { maxPrice: 100 },
      [4, 3, 2, 1],
    ],
    [
      'price ascending reads prices given as text',
      {
        all: [
          product(1, { price: '300' }),
          product(2, { price: 50 }),
          product(3, { price: 'abc' }),
        ],
      },
      8,
      { sort: 'price_asc' },
      [3, 2, 1],
    ],
    [
      'price descending',
      {
        all: [
          product(1, { price: '300' }),
          product(2, { price: 50 }),
          product(3, { price: '1e3' }),
        ],
      },
      8,
      { sort: 'price_desc' },
      [3, 1, 2],
    ],
    [
      "prices in two currencies compare by the store's price in pounds where it sent one",
      {
        all: [
          product(1, { price: 45000, currency: 'SYP', base_price: 45000 }),
          product(2, { price: 39.99, currency: 'USD', base_price: 199950 }),
          product(3, { price: 14.5, currency: 'USD', base_price: 72500 }),
          product(4, { price: 150000 }),
        ],
      },
      8,
      { sort: 'price_asc', minPrice: 50000, maxPrice: 300000 },
      [3, 4, 2],
    ],
    [
      'rating as a number counts like an object with an average',
      {
        all: [
          product(1, { rating: { average: 3.5, count: 9 } }),
          product(2, { rating: 4 }),
          product(3, { rating: { average: '4.5' } }),
          product(4),
        ],
      },
      8,
      { sort: 'rating' },
      [3, 2, 1, 4],
    ],
    [
      'featured means the JSON value true',
      {
        all: [
          product(1, { is_featured: true }),
          product(2, { is_featured: 1 }),
          product(3, { is_featured: 'true' }),
          product(4),
        ],
      },
      8,
      { featured: true },
      [1],
    ],
    [
      'in stock means the JSON value true',
      {
        all: [
          product(1, { in_stock: 1 }),
          product(2, { in_stock: true }),
          product(3, { in_stock: 'true', stock: 5 }),
        ],
      },
      8,
      { inStock: true },
      [2],
    ],
    [
      'filters combine',
      {
        all: [
          product(1, { name: 'lamp', in_stock: true, category: { slug: 'lighting' }, price: 50 }),
          product(2, { name: 'lamp', in_stock: false, category: { slug: 'lighting' }, price: 50 }),
          product(3, { name: 'lamp', in_stock: true, category: { slug: 'decor' }, price: 50 }),
          product(4, { name: 'lamp', in_stock: true, category: { slug: 'lighting' }, price: 500 }),
          product(5, { name: 'vase', in_stock: true, category: { slug: 'lighting' }, price: 50 }),
          product(6, { name: 'Lamp', in_stock: true, category: { slug: 'lighting' }, price: '60' }),
        ],
      },
      8,
      { query: 'lamp', category: 'lighting', inStock: true, maxPrice: 100, sort: 'price_desc' },
      [6, 1],
    ],
    [
      'a page of 8 from 12 passing products',
      { all: numbered(12, (id) => ({ price: id * 10 })) },
      8,
      { sort: 'price_asc' },
      [1, 2, 3, 4, 5, 6, 7, 8],
    ],
    ['a page of 8 by id from 12', { all: numbered(12) }, 8, {}, [12, 11, 10, 9, 8, 7, 6, 5]],
    [
      'a small page from many products, by id',
      { all: numbered(40) },
      3,
      { sort: 'newest' },
      [40, 39, 38],
    ],
    [
      'a small page from many products, by price',
      { all: numbered(40, (id) => ({ price: (id * 37) % 41 })) },
      3,
      { sort: 'price_desc' },
      [31, 21, 11],
    ],
    [
      'a small page from many products, by rating',
      { all: numbered(40, (id) => ({ rating: id % 7 === 0 ? id : { average: id / 10 } })) },
      2,
      { sort: 'rating' },
      [35, 28],
    ],
    [
      'elements of all products that are not objects are passed over',
      { all: ['x', 5, null, [product(8)], product(1)] },
      8,
      {},
      [1],
    ],
  ])('%s', async (_title, contents, perPage, filters, expected) => {
    // The repository is built before the seeding, but both work on the same prefs object, so it
    // finds what seed() puts there.
    const { repository, prefs } = harness({ online: false });
    await seed(prefs, contents);
    const outcome = await settle(repository.products(perPage, filters));
    // Success is reduced to its ids and failure to its message, matching the two kinds of expected
    // value in the table.
    expect('value' in outcome ? ids(outcome.value) : outcome.failure).toEqual(expected);
  });

  // Every kind of failed request has to lead to the cache, not just a lost connection. An answer
  // whose body is a bare JSON list counts as failed too: its product 2 must not be returned.
  it.each<[string, ScriptedAnswer | 'down', string]>([
    ['no connection', 'down', connectionMessage],
    ['an error status', { status: 500, json: { message: 'الخادم في صيانة' } }, 'الخادم في صيانة'],
    ['an answer that is not JSON', { text: '<html>oops</html>' }, genericMessage],
    ['an answer that is a JSON list', { json: [product(2)] }, genericMessage],
  ])('after %s the cache answers, or that failure shows', async (_title, answer, message) => {
    if (answer !== 'down') server.answerAlways(answer);
    const online = answer !== 'down';

    const cached = harness({ online });
    storeAllProducts(cached.prefs, [product(1)]);
    // The cached product comes back without any error, so the failure of the request stays hidden
    // from the caller as long as there is something to show.
    expect(ids(await cached.repository.products(8))).toEqual([1]);

    const empty = harness({ online });
    // With nothing cached, the original failure is reported. A 500 shows the server's own message,
    // for example, and not a text about the missing cache.
    expect(await settle(empty.repository.products(8))).toEqual({ failure: message });
  });
});

describe('a cache write that fails', () => {
  const kitchen = { id: 1, name: 'المطبخ', slug: 'kitchen' };

  // Each row reduces the answer to something that differs from the stale copies below: id 2
  // against id 1, and the slug kitchen against stale.
  it.each<[string, ScriptedAnswer, (r: StoreRepository) => Promise<unknown>, unknown]>([
    ['products', { json: { data: [product(2)] } }, async (r) => ids(await r.products(8)), [2]],
    [
      'categories',
      { json: { data: [kitchen] } },
      async (r) => (await r.categories()).map((category) => category.slug),
      ['kitchen'],
    ],
    ['product', { json: { data: product(2) } }, async (r) => (await r.product('p-2')).id, 2],
  ])('never fails or replaces the online answer of %s', async (_title, answer, run, expected) => {
    server.answerAlways(answer);
    // Holds an outdated copy for each of the three operations. If a failed write were handled like
    // a failed request, the repository would fall back to these and return product 1 or the stale
    // category.
    const stale = new FailingWritesStore([
      [CatalogCache.legacyAllProductsKey, JSON.stringify([product(1, { slug: 'p-2' })])],
      [CatalogCache.categoriesKey, JSON.stringify([{ id: 9, slug: 'stale' }])],
      ['catalog.product.p-2.v1', JSON.stringify(product(1, { slug: 'p-2' }))],
    ]);
    // The two stores catch different mistakes. With the empty one, a write error that is not
    // absorbed shows as a failure. With the stale one, it could hide behind an old value that
    // looks like success.
    for (const prefs of [new FailingWritesStore(), stale]) {
      const { repository } = harness({ prefs });
      expect(await settle(run(repository))).toEqual({ value: expected });
    }
  });
});

describe('categories', () => {
  const kitchen = { id: 1, name: 'المطبخ', slug: 'kitchen' };
  const gifts = { id: 2, name: 'هدايا', slug: 'gifts' };

  it('stores the answer as sent and skips non-objects', async () => {
    const { repository, prefs } = harness();
    const answer = [kitchen, 'x', gifts];
    server.answerAlways({ json: { data: answer } });
    const records = await repository.categories();
    expect(records.map((category) => category.slug)).toEqual(['kitchen', 'gifts']);
    expect([server.single().method, apiPath(server.single())]).toEqual(['GET', '/categories']);
    // The stored text keeps the element that is not an object, so the copy is what the server sent
    // and the skipping is repeated on each read.
    expect(prefs.values.get(CatalogCache.categoriesKey)).toBe(JSON.stringify(answer));
  });

  // Stored text that cannot be parsed gives an empty list, while a missing key gives the
  // connection error. The presence of a copy decides whether the fallback answers, even if the
  // copy is unusable.
  it.each<[string, string | null, string[] | string]>([
    ['a stored list', JSON.stringify([kitchen, gifts]), ['kitchen', 'gifts']],
    ['a stored empty list', '[]', []],
    ['stored text that is not JSON counts as an empty list', '{oops', []],
    ['nothing stored', null, connectionMessage],
  ])('offline with %s', async (_title, stored, expected) => {
    const { repository, prefs } = harness({ online: false });
    if (stored !== null) prefs.values.set(CatalogCache.categoriesKey, stored);
    const outcome = await settle(repository.categories());
    // A failed outcome makes the expression in the other branch false, which never equals a list,
    // so an unexpected failure cannot pass unnoticed.
    if (typeof expected === 'string') expect(outcome).toEqual({ failure: expected });
    else expect('value' in outcome && outcome.value.map((c) => c.slug)).toEqual(expected);
  });
});

describe('where a catalog answer came from', () => {
  // The same number as the clock in harness(). The tests below date the copies five minutes
  // earlier, at 1,699,999,700,000, so a callback given the current time instead of the stored one
  // would be caught.
  const savedAt = 1_700_000_000_000;
  // The name contains "product" and the slug is vase, so this one list serves both the search and
  // the lookup by slug.
  const all = JSON.stringify([product(1, { slug: 'vase' })]);
  // The callback is the last argument of the catalog operations. It is called when a stored copy
  // answered, with the time that copy was written.
  type Ask = (repository: StoreRepository, told: jest.Mock) => Promise<unknown>;
  // Each entry names a source, the call that should end there, and the stored pairs that make it
  // the one available. The CatalogCache inside the first entry only computes a key, so the store
  // it is given can be empty. An empty list is enough as a stored answer, because its presence
  // alone decides.
  const asks: [string, Ask, [string, string][]][] = [
    [
      'a stored query',
      (repository, told) => repository.products(8, { sort: 'newest' }, told),
      [
        [
          new CatalogCache(new MemoryPreferencesStore()).productsKey([
            ['page', 1],
            ['per_page', 8],
            ['sort', 'newest'],
          ]),
          '[]',
        ],
      ],
    ],
    [
      'the list of every product',
      (repository, told) => repository.products(8, { query: 'product' }, told),
      [[CatalogCache.legacyAllProductsKey, all]],
    ],
    [
      'categories',
      (repository, told) => repository.categories(told),
      [[CatalogCache.categoriesKey, '[]']],
    ],
    [
      'a stored product',
      (repository, told) => repository.product('vase', told),
      [['catalog.product.vase.v1', '{"id":1}']],
    ],
    [
      'a product of a list',
      (repository, told) => repository.product('vase', told),
      [[CatalogCache.legacyAllProductsKey, all]],
    ],
  ];

  it.each(asks)(
    'offline, %s is told with the time its copy was written',
    async (_title, ask, stored) => {
      const { repository, prefs } = harness({ online: false });
      for (const [key, value] of stored) {
        prefs.values.set(key, value);
        // The time lies beside the copy, under the same key with .updated_at appended, as decimal
        // text.
        prefs.values.set(`${key}.updated_at`, String(savedAt - 5 * 60_000));
      }
      const told = jest.fn();
      await ask(repository, told);
      // Comparing the whole list of calls also proves that the callback ran exactly once and
      // received the time as a number, not as the stored text.
      expect(told.mock.calls).toEqual([[savedAt - 5 * 60_000]]);
    },
  );

  it('offline, a copy without a time is told as such', async () => {
    const { repository, prefs } = harness({ online: false });
    prefs.values.set(CatalogCache.categoriesKey, '[]');
    const told = jest.fn();
    await repository.categories(told);
    // Null means that a copy was used but its age is unknown. That differs from no call at all,
    // which is what an online answer gives.
    expect(told.mock.calls).toEqual([[null]]);
  });

  // Reuses the same calls but ignores their stored pairs, since the answer comes from the server
  // here.
  it.each(asks)('online, %s is not told', async (_title, ask) => {
    const { repository } = harness();
    // An object: a product for the product's page, an empty list for the others.
    server.answerAlways({ json: { data: { id: 1, slug: 'vase' } } });
    const told = jest.fn();
    await ask(repository, told);
    expect(told).not.toHaveBeenCalled();
  });
});

describe('product by slug', () => {
  // Each slug has to arrive as one encoded segment. With a/../../orders the slashes become %2F, so
  // the dots between them cannot act as steps up the path and the request stays below /products.
  it.each<[string, string, string]>([
    ['a plain slug', 'copper-jug', '/products/copper-jug'],
    ['an Arabic slug', 'إبريق نحاسي', `/products/${encodeURIComponent('إبريق نحاسي')}`],
    ['a slug that climbs up the path', 'a/../../orders', '/products/a%2F..%2F..%2Forders'],
    ['a slug with a query', 'x?y=1', '/products/x%3Fy%3D1'],
    ['a slug with a fragment', 'x#y', '/products/x%23y'],
  ])('%s stays one path segment; the cache key keeps it unchanged', async (_title, slug, path) => {
    const { repository, prefs, cache } = harness();
    const answer = product(4, { slug });
    server.answerAlways({ json: { data: answer } });
    const record = await repository.product(slug);
    const request = server.single();
    // The empty query shows that a question mark inside the slug was encoded and did not start a
    // query string.
    expect([request.method, apiPath(request), request.query]).toEqual(['GET', path, '']);
    expect(record.slug).toBe(slug);
    // Encoding is for the address only. The key holds the raw slug, so an offline lookup with the
    // same text finds it again.
    expect(prefs.values.get(`catalog.product.${slug}.v1`)).toBe(JSON.stringify(answer));
    // Opening a single product also adds it to the list of all products, again in the background,
    // so the read has to wait for it.
    await repository.offlineListSaved();
    await expect(cache.readAllProducts()).resolves.toEqual([answer]);
  });

  // Percent-encoding cannot help here. Dots are left as they are, and a segment made only of one
  // or two dots is resolved as a step in the path. An empty slug would leave no segment at all.
  // The call therefore has to fail before anything is sent.
  it.each(['', '.', '..'])('refuses the slug "%s" without sending anything', async (slug) => {
    const { repository } = harness();
    expect(await settle(repository.product(slug))).toEqual({ failure: genericMessage });
    expect(server.requests).toEqual([]);
  });

  // The server answers successfully in these rows, but "data" holds no object. Such an answer is
  // handled like a failed request and not like a product with default values.
  it.each<[string, JsonValue | undefined]>([
    ['null', null],
    ['a list', [product(2)]],
    ['a text', 'p-2'],
    ['absent', undefined],
  ])('keeps the cached product when "data" is %s, and fails without one', async (_title, data) => {
    server.answerAlways({ json: data === undefined ? {} : { data } });
    const { repository, prefs } = harness();
    const good = JSON.stringify(product(2, { name: 'إبريق' }));
    prefs.values.set('catalog.product.p-2.v1', good);

    expect((await repository.product('p-2')).name).toBe('إبريق');
    // The unusable answer must not have been written over the good copy, or the product would be
    // lost for later offline use.
    expect(prefs.values.get('catalog.product.p-2.v1')).toBe(good);

    const bare = harness();
    expect(await settle(bare.repository.product('p-2'))).toEqual({ failure: genericMessage });
    // A failed lookup must not leave an entry behind either, since its presence would be taken for
    // a stored product next time.
    expect(bare.prefs.values.has('catalog.product.p-2.v1')).toBe(false);
  });

  // A product is looked up first under its own key and then by slug in the list of all products,
  // where the first match wins: id 3 and not id 4. A numeric slug 123 matches the text "123". A
  // product without a slug matches nothing, and no slug is made up from its id, so p-6 does not
  // find the product with id 6.
  it.each<[string, Record<string, string>, string, number | string]>([
    [
      'the product key wins over all products',
      {
        'catalog.product.lamp.v1': JSON.stringify(product(1, { slug: 'lamp' })),
        [CatalogCache.legacyAllProductsKey]: JSON.stringify([product(2, { slug: 'lamp' })]),
      },
      'lamp',
      1,
    ],
    [
      'a product seen only in a listing is found by slug, the first in order',
      {
        [CatalogCache.legacyAllProductsKey]: JSON.stringify([
          'x',
          product(2, { slug: 'vase' }),
          product(3, { slug: 'lamp' }),
          product(4, { slug: 'lamp' }),
        ]),
      },
      'lamp',
      3,
    ],
    [
      'a slug stored as a number matches its text',
      { [CatalogCache.legacyAllProductsKey]: JSON.stringify([product(5, { slug: 123 })]) },
      '123',
      5,
    ],
    [
      'a product without a slug matches no slug',
      { [CatalogCache.legacyAllProductsKey]: JSON.stringify([{ id: 6 }]) },
      'p-6',
      connectionMessage,
    ],
    ['nothing cached', {}, 'lamp', connectionMessage],
  ])('offline: %s', async (_title, stored, slug, expected) => {
    const { repository, prefs } = harness({ online: false });
    for (const [key, value] of Object.entries(stored)) prefs.values.set(key, value);
    const outcome = await settle(repository.product(slug));
    expect('value' in outcome ? outcome.value.id : outcome.failure).toBe(expected);
  });
});

describe('cart operations', () => {
  // With null the token member is left out entirely instead of being sent as null. The figures
  // agree with each other: 500 minus 0 plus 100 gives the total of 600.
  const cartAnswer = (token: string | null) => ({
    json: {
      data: {
        ...(token === null ? {} : { token }),
        items: [{ id: 31, quantity: 2, product: product(5) }],
        items_count: 2,
        totals: { subtotal: 500, discount: 0, shipping: 100, total: 600 },
      },
    },
  });

  // The last column is the cart token expected after the call. The answer carries server-cart in
  // every row, but only cart and addToCart take it over. Changing or removing an item and applying
  // a coupon leave cart-0 in place.
  it.each<
    [string, (r: StoreRepository) => Promise<CartModel>, string, string, string | null, string]
  >([
    ['cart', (r) => r.cart(), 'GET', '/cart', null, 'server-cart'],
    [
      'addToCart without a variant',
      (r) => r.addToCart(5, 2),
      'POST',
      '/cart/items',
      '{"product_id":5,"quantity":2}',
      'server-cart',
    ],
    [
      'addToCart with a variant',
      (r) => r.addToCart(5, 2, 51),
      'POST',
      '/cart/items',
      '{"product_id":5,"quantity":2,"variant_id":51}',
      'server-cart',
    ],
    [
      'updateCartItem',
      (r) => r.updateCartItem(31, 4),
      'PATCH',
      '/cart/items/31',
      '{"quantity":4}',
      'cart-0',
    ],
    ['removeCartItem', (r) => r.removeCartItem(31), 'DELETE', '/cart/items/31', null, 'cart-0'],
    [
      'applyCoupon sends the code as typed',
      (r) => r.applyCoupon(' LUMORA10 '),
      'POST',
      '/cart/coupon',
      '{"code":" LUMORA10 "}',
      'cart-0',
    ],
  ])('%s', async (_title, call, method, path, body, cartToken) => {
    const { repository, session, secure } = harness();
    server.answerAlways(cartAnswer('server-cart'));
    const cart = await call(repository);
    const request = server.single();
    expect([request.method, apiPath(request), bodyText(request)]).toEqual([method, path, body]);
    // The request has to carry the token known beforehand, even where the answer then replaces it.
    expect(request.headers['x-cart-token']).toBe('cart-0');
    expect([cart.itemsCount, cart.total, cart.items.map((item) => item.product.id)]).toEqual([
      2,
      600,
      [5],
    ]);
    // The token in the session and the one in secure storage are compared together, because a
    // difference would make the cart change after a restart.
    expect([session.cartToken, secure.values.get('lumora_cart_token')]).toEqual([
      cartToken,
      cartToken,
    ]);
  });

  // A missing token reads as an empty text in the model. Storing that text would cut the customer
  // off from the existing cart, so cart-0 has to stay. An answer without an object gives an empty
  // cart with zero totals, not a failure.
  it.each<[string, ScriptedAnswer, Partial<CartModel>]>([
    ['without a token', cartAnswer(null), { token: '', itemsCount: 2, total: 600 }],
    [
      'whose "data" is not an object',
      { json: { data: 'cart' } },
      {
        token: '',
        items: [],
        itemsCount: 0,
        subtotal: 0,
        discount: 0,
        shipping: 0,
        total: 0,
        currency: 'SYP',
        couponCode: null,
      },
    ],
  ])('a cart answer %s keeps the stored cart token', async (_title, answer, expected) => {
    const { repository, session, secure } = harness();
    server.answerAlways(answer);
    expect(await repository.cart()).toMatchObject(expected);
    expect([session.cartToken, secure.values.get('lumora_cart_token')]).toEqual([
      'cart-0',
      'cart-0',
    ]);
  });
});

describe('checkout and orders', () => {
  const orderKey = '0f8b6c1e-3a52-4f0e-9d3c-6f1d2a7b9e41';
  // The pairs are in the order in which the form parts are expected. Some values are empty on
  // purpose, to show that they are sent and not dropped.
  const checkoutFields: [string, string][] = [
    ['recipient_name', 'رنا'],
    ['phone', '0999000000'],
    ['country_code', '963'],
    ['city', 'دمشق'],
    ['area', ''],
    ['street', 'شارع بغداد'],
    ['building', ''],
    ['customer_notes', ''],
    ['payment_method', 'bank_transfer'],
    ['payment_reference', 'TX-1'],
  ];
  // The expected form of plain fields. A part without a file name and content type is read as
  // text, which sets it apart from the receipt.
  const textParts = (fields: [string, string][]) =>
    fields.map(([name, value]) => ({ name, fileName: null, contentType: null, data: value }));
  // Some of these bytes are not valid UTF-8, and there is a zero byte and a line break among them.
  // Any detour through text on the way to the server would change them and fail the comparison.
  const receiptBytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x00, 0xff]);

  // The same bytes are used for every receipt, so the expected content type can only come from the
  // extension, which is matched regardless of case: .JPG gives image/jpeg. Unknown and missing
  // extensions fall back to application/octet-stream. The map row works because JavaScript objects
  // keep the insertion order of such names.
  it.each<[string, OrderFields, string | null, { fileName: string; contentType: string } | null]>([
    ['no receipt: text fields only, in order, empty ones kept', checkoutFields, null, null],
    ['fields given as a map keep its order', Object.fromEntries(checkoutFields), null, null],
    [
      'a receipt goes last, named by the last path segment',
      checkoutFields,
      'receipt.png',
      { fileName: 'receipt.png', contentType: 'image/png' },
    ],
    [
      'a Windows-style path is split at the backslashes',
      checkoutFields,
      'C:\\Users\\rana\\Pictures\\Receipt.JPG',
      { fileName: 'Receipt.JPG', contentType: 'image/jpeg' },
    ],
    [
      'an unknown extension is sent as octet-stream',
      checkoutFields,
      'receipt.scan',
      { fileName: 'receipt.scan', contentType: 'application/octet-stream' },
    ],
    [
      'no extension is sent as octet-stream',
      checkoutFields,
      'receipt',
      { fileName: 'receipt', contentType: 'application/octet-stream' },
    ],
  ])('%s', async (_title, fields, receiptName, receiptPart) => {
    const { repository } = harness();
    // On Linux a backslash is an ordinary character of a file name.
    const receiptPath = receiptName === null ? null : join(files, receiptName);
    // The file has to exist before placeOrder is called, because the repository reads it from disk
    // through nodeReceiptFiles.
    if (receiptPath !== null) await writeFile(receiptPath, receiptBytes);
    server.answerAlways({ json: { data: { id: 41, number: 'LUM-41' } } });

    const order = await repository.placeOrder(fields, receiptPath, orderKey);

    expect([order.id, order.number]).toEqual([41, 'LUM-41']);
    const request = server.single();
    expect([request.method, apiPath(request)]).toEqual(['POST', '/orders']);
    // The store knows a resubmitted order by its key.
    expect(request.headers['idempotency-key']).toBe(orderKey);
    // Only parts without a file name are decoded to text. The receipt stays a buffer, so it is
    // compared byte by byte.
    const parts = multipartParts(request).map((part) => ({
      ...part,
      data: part.fileName === null ? part.data.toString('utf8') : part.data,
    }));
    // The order of the parts counts in this comparison, so it also proves that the receipt follows
    // the text fields.
    expect(parts).toEqual([
      ...textParts(checkoutFields),
      ...(receiptPart === null
        ? []
        : [{ name: 'payment_receipt', ...receiptPart, data: receiptBytes }]),
    ]);
  });

  // The receipt is read before the order is sent. If it were read later, an order could reach the
  // store without the proof of payment the customer had attached.
  it('fails before any request when the receipt cannot be read', async () => {
    const { repository } = harness();
    const outcome = await settle(
      repository.placeOrder(checkoutFields, join(files, 'missing.png'), orderKey),
    );
    expect(outcome).toEqual({ failure: genericMessage });
    expect(server.requests).toEqual([]);
  });

  it.each<[string, (r: StoreRepository) => Promise<unknown>, string, unknown]>([
    [
      'orders',
      (r) => r.orders().then((orders) => orders.map((o) => o.number)),
      '/orders',
      ['LUM-1', 'LUM-2'],
    ],
    ['order', (r) => r.order(17).then((order) => order.number), '/orders/17', 'LUM-1'],
    [
      'paymentMethods',
      (r) => r.paymentMethods().then((methods) => methods.map((m) => m.code)),
      '/payment-methods',
      ['cash', 'bank'],
    ],
  ])('%s', async (_title, call, path, expected) => {
    const { repository } = harness();
    // One script serves the three rows. The order with id 17 gets a single object, and the other
    // paths get a list whose records have both a number and a code, so they can be read as orders
    // or as payment methods.
    server.answer((request) =>
      apiPath(request) === '/orders/17'
        ? { json: { data: { id: 17, number: 'LUM-1' } } }
        : {
            json: {
              data: [
                { id: 1, number: 'LUM-1', code: 'cash' },
                { id: 2, number: 'LUM-2', code: 'bank' },
              ],
            },
          },
    );
    expect(await call(repository)).toEqual(expected);
    expect([server.single().method, apiPath(server.single())]).toEqual(['GET', path]);
  });
});

describe('lists: skipping or strict', () => {
  // The two ways differ in what one bad element does. Skipping drops it and returns the rest,
  // while strict fails the whole list. Products and categories are the skipping ones here.
  it.each<[string, (r: StoreRepository) => Promise<{ length: number }>, 'skipping' | 'strict']>([
    ['products', (r) => r.products(8), 'skipping'],
    ['categories', (r) => r.categories(), 'skipping'],
    ['paymentMethods', (r) => r.paymentMethods(), 'strict'],
    ['orders', (r) => r.orders(), 'strict'],
    ['favorites', (r) => r.favorites(), 'strict'],
    ['addresses', (r) => r.addresses(), 'strict'],
    ['notifications', (r) => r.notifications(), 'strict'],
  ])('%s', async (_title, call, way) => {
    const { repository } = harness();
    server.answerAlways({ json: { data: [{ id: 1 }, { id: 2 }] } });
    expect(await settle(call(repository).then((list) => list.length))).toEqual({ value: 2 });

    // Two of the four elements are objects, so a skipping list has length 2 and a strict one gives
    // the generic message.
    server.answerAlways({ json: { data: [{ id: 1 }, 'text', { id: 2 }, 3] } });
    expect(await settle(call(repository).then((list) => list.length))).toEqual(
      way === 'skipping' ? { value: 2 } : { failure: genericMessage },
    );

    server.answerAlways({ json: { data: { id: 1 } } });
    // An object in place of a list reads as an empty list in both ways. For products and
    // categories this also shows that it counts as an answer: the copy stored by the calls above
    // would have given 2.
    expect(await settle(call(repository).then((list) => list.length))).toEqual({ value: 0 });
  });
});

describe('failures reach the caller as one message', () => {
  // The rows show which text wins. An entry in errors comes before message, and message is used
  // when there are no errors. A 422 with neither gives the text about checking the input. A 401
  // gives the session text even though its body is HTML and cannot be parsed. An unusable body
  // with a success status gives the generic text.
  it.each<[string, (r: StoreRepository) => Promise<unknown>, ScriptedAnswer | 'down', string]>([
    [
      "the first of the server's errors",
      (r) => r.login('a@b.c', 'x'),
      { status: 422, json: { message: 'خطأ', errors: { email: ['البريد غير صحيح'] } } },
      'البريد غير صحيح',
    ],
    [
      'a 422 without a message',
      (r) => r.updateProfile('', ''),
      { status: 422, json: {} },
      checkMessage,
    ],
    ['a 401', (r) => r.restoreUser(), { status: 401, text: '<html>401</html>' }, sessionMessage],
    [
      "the server's message",
      (r) => r.order(5),
      { status: 404, json: { message: 'هذا الرقم غير موجود' } },
      'هذا الرقم غير موجود',
    ],
    ['an answer that is not an object', (r) => r.cart(), { text: 'ok' }, genericMessage],
    ['a list body', (r) => r.addresses(), { json: [{ id: 1 }] }, genericMessage],
    [
      'no connection, with no cache to fall back on',
      (r) => r.favorites(),
      'down',
      connectionMessage,
    ],
    ['no connection for a cart change', (r) => r.addToCart(1, 1), 'down', connectionMessage],
  ])('%s', async (_title, call, answer, message) => {
    const { repository } = harness({ online: answer !== 'down' });
    if (answer !== 'down') server.answerAlways(answer);
    expect(await settle(call(repository))).toEqual({ failure: message });
  });
});

describe('sign-in and registration', () => {
  const signedIn = {
    json: { data: { token: 'token-1', user: { id: 3, name: 'رنا', email: 'rana@x.sy' } } },
  };
  // Each entry holds the operation, its call, its path and the exact body. The spaces in the
  // password have to survive, as trimming them would change it. Registration takes its arguments
  // in a different order from the body and sends the one password twice, the second time as the
  // confirmation.
  const signIns: [string, (r: StoreRepository) => Promise<{ name: string }>, string, string][] = [
    [
      'login',
      (r) => r.login('rana@x.sy', ' pass word '),
      '/auth/login',
      '{"email":"rana@x.sy","password":" pass word ","device_name":"Lumora Android"}',
    ],
    [
      'register',
      (r) => r.register('963', 'rana@x.sy', 'رنا', 'secret 1', '0999000000'),
      '/auth/register',
      '{"name":"رنا","email":"rana@x.sy","phone":"0999000000","country_code":"963",' +
        '"password":"secret 1","password_confirmation":"secret 1","device_name":"Lumora Android"}',
    ],
  ];

  it.each(signIns)(
    '%s saves the token, which later requests carry',
    async (_t, call, path, body) => {
      const { repository, session, secure } = harness();
      server.answerAlways(signedIn);
      const user = await call(repository);
      expect(user.name).toBe('رنا');
      const request = server.single();
      expect([request.method, apiPath(request), bodyText(request)]).toEqual(['POST', path, body]);
      // There is no token yet, so the header has to be missing altogether and not hold an empty
      // value.
      expect(request.headers.authorization).toBeUndefined();
      expect([session.token, secure.values.get('lumora_auth_token')]).toEqual([
        'token-1',
        'token-1',
      ]);

      // Removes the sign-in request, so that single() below finds the restoreUser request alone.
      server.clear();
      server.answerAlways({ json: { data: { id: 3 } } });
      await repository.restoreUser();
      // The token is used by the same repository straight away, without building a new session.
      expect(server.single().headers.authorization).toBe('Bearer token-1');
    },
  );

  // Answers that look successful but lack a usable token or user. In the row without "data" both
  // are present, but at the top level, where they must not be picked up.
  const incomplete: [string, ScriptedAnswer][] = [
    ['no token', { json: { data: { user: { id: 3 } } } }],
    ['a token that is not text', { json: { data: { token: 12345, user: { id: 3 } } } }],
    ['an empty token', { json: { data: { token: '', user: { id: 3 } } } }],
    ['no user', { json: { data: { token: 'token-1' } } }],
    ['a user that is not an object', { json: { data: { token: 'token-1', user: 'رنا' } } }],
    ['no "data"', { json: { token: 'token-1', user: { id: 3 } } }],
    ['a body that is not an object', { text: 'welcome' }],
  ];
  // Pairs both sign-in operations with all seven answers, which makes 14 tests. The const
  // assertion keeps each row a tuple, so the callback's parameters have their own types.
  it.each(
    signIns.flatMap(([operation, call]) =>
      incomplete.map(([what, answer]) => [operation, what, call, answer] as const),
    ),
  )(
    '%s with an answer holding %s fails and saves nothing',
    async (_operation, _what, call, answer) => {
      const { repository, session, secure } = harness();
      server.answerAlways(answer);
      expect(await settle(call(repository))).toEqual({ failure: genericMessage });
      // The rows with a valid token but no usable user matter most here. The whole answer has to
      // be checked before the token is saved, or a sign-in reported as failed would leave the
      // customer signed in.
      expect([session.token, secure.values.has('lumora_auth_token')]).toEqual([null, false]);
    },
  );
});

describe('logout', () => {
  // A null message stands for success. The other rows expect the failure to be reported, but only
  // after the token is gone.
  it.each<[string, ScriptedAnswer | 'down', string | null]>([
    ['the server agrees', { json: { data: null } }, null],
    [
      'the server fails',
      { status: 500, json: { message: 'تعذر تسجيل الخروج' } },
      'تعذر تسجيل الخروج',
    ],
    ['the token was already refused', { status: 401, json: {} }, sessionMessage],
    ['there is no connection', 'down', connectionMessage],
  ])('clears the token when %s, then reports any failure', async (_title, answer, message) => {
    const { repository, session, secure } = harness({
      online: answer !== 'down',
      authToken: 'token-9',
    });
    if (answer !== 'down') server.answerAlways(answer);
    const outcome = await settle(repository.logout());
    expect(outcome).toEqual(message === null ? { value: undefined } : { failure: message });
    // Signing out on the device does not depend on the server. Even without a connection, neither
    // the session nor secure storage may still hold the token.
    expect([session.token, secure.values.has('lumora_auth_token')]).toEqual([null, false]);
    // Signing out affects the account only. The cart has its own token and survives.
    expect(secure.values.get('lumora_cart_token')).toBe('cart-0');
    if (answer !== 'down') {
      const request = server.single();
      expect([request.method, apiPath(request), bodyText(request)]).toEqual([
        'POST',
        '/auth/logout',
        null,
      ]);
      // The request still carries the token that is being given up, since the server needs it to
      // know which session to end. Clearing it before the request is built would break this.
      expect(request.headers.authorization).toBe('Bearer token-9');
    }
  });
});

describe('account operations', () => {
  // The id is the only thing that varies, because it decides how the address is saved: 0 marks a
  // new one, sent with POST to /addresses, while 12 is sent with PUT to /addresses/12.
  const address = (id: number) =>
    new AddressModel({
      id,
      label: 'البيت',
      recipientName: 'رنا',
      phone: '0999000000',
      city: 'دمشق',
      area: null,
      street: 'شارع بغداد',
      building: '',
      notes: null,
      isDefault: true,
    });
  // The body is the same for new and stored addresses and does not contain the id. Null and empty
  // text stay distinct: area is sent as null and building as "". The country code 963 is not set
  // by the helper above, so it is filled in by the code under test.
  const addressBody =
    '{"label":"البيت","recipient_name":"رنا","phone":"0999000000","country_code":"963","city":"دمشق",' +
    '"area":null,"street":"شارع بغداد","building":"","notes":null,"is_default":true}';

  // Operations that return nothing accept any body, such as plain text or a list. A favorite
  // counts as set only for the JSON value true, not for 1 or "true". A notification id sent as the
  // number 7 is read as the text "7", and a missing title gets a default. Notification ids are
  // encoded into one path segment in the same way as product slugs.
  it.each<
    [
      string,
      (r: StoreRepository) => Promise<unknown>,
      ScriptedAnswer,
      string,
      string,
      string | null,
      unknown,
    ]
  >([
    [
      'forgotPassword',
      (r) => r.forgotPassword('rana@x.sy'),
      { text: 'sent' },
      'POST',
      '/auth/forgot-password',
      '{"email":"rana@x.sy"}',
      undefined,
    ],
    [
      'forgotPassword ignoring a list body',
      (r) => r.forgotPassword('a'),
      { json: [1] },
      'POST',
      '/auth/forgot-password',
      '{"email":"a"}',
      undefined,
    ],
    [
      'restoreUser',
      (r) => r.restoreUser().then((u) => [u.id, u.email, u.phone]),
      { json: { data: { id: 3, email: 'rana@x.sy' } } },
      'GET',
      '/me',
      null,
      [3, 'rana@x.sy', null],
    ],
    [
      'updateProfile',
      (r) => r.updateProfile('رنا', '0999'),
      { json: { data: { id: 3, name: 'رنا', phone: '0999' } } },
      'PATCH',
      '/me',
      '{"name":"رنا","phone":"0999"}',
      expect.objectContaining({ name: 'رنا', phone: '0999' }),
    ],
    [
      'favorites',
      (r) => r.favorites().then(ids),
      { json: { data: [product(4), product(2)] } },
      'GET',
      '/favorites',
      null,
      [4, 2],
    ],
    [
      'toggleFavorite: true',
      (r) => r.toggleFavorite(12),
      { json: { data: { favorited: true } } },
      'POST',
      '/favorites/12/toggle',
      null,
      true,
    ],
    [
      'toggleFavorite: the number 1 is not true',
      (r) => r.toggleFavorite(12),
      { json: { data: { favorited: 1 } } },
      'POST',
      '/favorites/12/toggle',
      null,
      false,
    ],
    [
      'toggleFavorite: the text true is not true',
      (r) => r.toggleFavorite(12),
      { json: { data: { favorited: 'true' } } },
      'POST',
      '/favorites/12/toggle',
      null,
      false,
    ],
    [
      'toggleFavorite: no flag',
      (r) => r.toggleFavorite(12),
      { json: { data: {} } },
      'POST',
      '/favorites/12/toggle',
      null,
      false,
    ],
    [
      'addresses',
      (r) => r.addresses().then((list) => list.map((a) => a.city)),
      { json: { data: [{ id: 1, city: 'حلب' }] } },
      'GET',
      '/addresses',
      null,
      ['حلب'],
    ],
    [
      'saveAddress of a new address',
      (r) => r.saveAddress(address(0)).then((a) => a.id),
      { json: { data: { id: 77 } } },
      'POST',
      '/addresses',
      addressBody,
      77,
    ],
    [
      'saveAddress of a stored address',
      (r) => r.saveAddress(address(12)).then((a) => a.id),
      { json: { data: { id: 12 } } },
      'PUT',
      '/addresses/12',
      addressBody,
      12,
    ],
    [
      'deleteAddress ignoring a text body',
      (r) => r.deleteAddress(4),
      { text: 'gone' },
      'DELETE',
      '/addresses/4',
      null,
      undefined,
    ],
    [
      'notifications',
      (r) => r.notifications().then((list) => list.map((n) => [n.id, n.title])),
      { json: { data: [{ id: 7 }] } },
      'GET',
      '/notifications',
      null,
      [['7', 'إشعار']],
    ],
    [
      'readNotification',
      (r) => r.readNotification('7'),
      { json: {} },
      'PATCH',
      '/notifications/7/read',
      null,
      undefined,
    ],
    [
      'readNotification of an id that climbs up the path',
      (r) => r.readNotification('a/../../orders'),
      { text: '' },
      'PATCH',
      '/notifications/a%2F..%2F..%2Forders/read',
      null,
      undefined,
    ],
    [
      'readNotification of an id with a query',
      (r) => r.readNotification('x?y'),
      { json: [] },
      'PATCH',
      '/notifications/x%3Fy/read',
      null,
      undefined,
    ],
  ])('%s', async (_title, call, answer, method, path, body, expected) => {
    const { repository } = harness();
    server.answerAlways(answer);
    expect(await call(repository)).toEqual(expected);
    const request = server.single();
    // Including the empty query in the comparison makes sure that no part of an id ended up behind
    // a question mark.
    expect([request.method, apiPath(request), request.query, bodyText(request)]).toEqual([
      method,
      path,
      '',
      body,
    ]);
  });

  // The rule is the same as for product slugs: encoding does not change these ids, so they would
  // alter the path and have to be refused before a request is made.
  it.each(['', '.', '..'])(
    'readNotification refuses the id "%s" without sending anything',
    async (id) => {
      const { repository } = harness();
      expect(await settle(repository.readNotification(id))).toEqual({ failure: genericMessage });
      expect(server.requests).toEqual([]);
    },
  );
});
