import { ApiClient } from '../../src/core/network/api-client';
import type { HttpTransport } from '../../src/core/network/http-transport';
import { StoreRepository } from '../../src/core/network/store-repository';
import { CatalogCache } from '../../src/core/storage/catalog-cache';
import type { SessionStore } from '../../src/core/storage/session-store';
import { makeProducts } from '../fixtures';
import type { BenchCase, LongestTaskCase } from '../harness';
import { LaterTaskPreferencesStore } from '../later-task-store';

// The store's answer to a catalog page reaching its caller while the offline catalog holds
// 10,000 products, against the same with an empty offline catalog: the time until the
// caller can draw (the answer, then the next task), and the longest task while the page is
// taken into the offline list afterwards. The page holds 30 stored products with new
// content and 30 new ones; the offline catalog is put back before every run.

const shopSize = 10000;
const pageSize = 60;

const guestSession = {
  token: null,
  cartToken: 'bench-cart',
  initialize: () => Promise.resolve(),
} as unknown as SessionStore;

const page = [
  ...makeProducts(pageSize / 2, shopSize - pageSize / 2 + 1).map((product) => ({
    ...product,
    stock: 0,
    in_stock: false,
  })),
  ...makeProducts(pageSize / 2, shopSize + 1),
];

const pageText = JSON.stringify({ data: page });

/** A store that answers the page at once. */
const answeringPage: HttpTransport = async (request) => ({
  status: 200,
  headers: { get: () => null },
  text: pageText,
  url: request.url,
});

const nextTask = () => new Promise<void>((resolve) => setImmediate(resolve));

interface AnswerFixture {
  readonly repository: StoreRepository;
  /** Puts the offline catalog back as it was before the first run. */
  readonly reset: () => Promise<void>;
}

/** A repository whose store answers the page at once, over an offline catalog of `stored` products. */
function fixture(
  stored: number,
  store: LaterTaskPreferencesStore = new LaterTaskPreferencesStore(),
): AnswerFixture {
  const api = new ApiClient(guestSession, {
    baseUrl: 'http://127.0.0.1:9/shop/api/v1',
    transport: answeringPage,
  });
  const repository = new StoreRepository(api, new CatalogCache(store));
  let snapshot: ReadonlyMap<string, string> | null = null;
  return {
    repository,
    reset: async () => {
      if (snapshot === null) {
        // Stored as a customer's phone has it, then in the form the app keeps from then on.
        if (stored > 0) {
          store.values.set(CatalogCache.allProductsKey, JSON.stringify(makeProducts(stored)));
        }
        await repository.products(pageSize);
        await repository.offlineListSaved();
        snapshot = new Map(store.values);
      }
      store.restore(snapshot);
    },
  };
}

async function answerAndNextTask(repository: StoreRepository): Promise<void> {
  const records = await repository.products(pageSize);
  if (records.length !== pageSize) throw new Error(`products gave ${records.length} records`);
  await nextTask();
}

export function cases(): BenchCase[] {
  const full = fixture(shopSize);
  const empty = fixture(0);
  return [
    {
      name: `products answer with ${shopSize} cached`,
      setUp: async () => {
        await full.reset();
        await empty.reset();
      },
      run: () => answerAndNextTask(full.repository),
      baseline: { label: 'empty cache', run: () => answerAndNextTask(empty.repository) },
      settle: async () => {
        await full.repository.offlineListSaved();
        await empty.repository.offlineListSaved();
      },
    },
  ];
}

async function answerAndMerge(repository: StoreRepository): Promise<void> {
  await repository.products(pageSize);
  await repository.offlineListSaved();
}

export function longestTaskCases(): LongestTaskCase[] {
  const full = fixture(shopSize);
  // The first merge after an update finds the list in the earlier form, one text, and
  // stores it in chunks: once per device.
  const earlier = new LaterTaskPreferencesStore();
  const earlierText = JSON.stringify(makeProducts(shopSize));
  const updated = fixture(0, earlier);
  return [
    {
      name: `products answer and merge into ${shopSize} cached`,
      setUp: full.reset,
      run: () => answerAndMerge(full.repository),
    },
    {
      name: `products answer and first merge into ${shopSize} cached in the earlier form`,
      setUp: () => earlier.restore(new Map([[CatalogCache.legacyAllProductsKey, earlierText]])),
      run: () => answerAndMerge(updated.repository),
      runs: 3,
    },
  ];
}
