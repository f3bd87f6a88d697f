import { CatalogCache } from '../../src/core/storage/catalog-cache';
import { MemoryPreferencesStore } from '../../src/core/storage/memory-storage';
import { makeProducts } from '../fixtures';
import type { BenchCase } from '../harness';

// The all-products list at two shop sizes, merged with one catalog page (half
// of it products already stored, now with new content, half new products) and
// read back whole, against a parse and a serialisation of the whole list in one
// text. The stored list is put back before every run, so it never grows.

const shopSizes = [1000, 10000];
const pageSize = 60;

interface CatalogFixture {
  readonly count: number;
  readonly cache: CatalogCache;
  readonly reset: () => Promise<void>;
  readonly baseline: BenchCase['baseline'];
  readonly runs: number;
}

function fixture(count: number): CatalogFixture {
  const products = makeProducts(count);
  const storedText = JSON.stringify(products);
  const store = new MemoryPreferencesStore();
  const cache = new CatalogCache(store);
  let stored: ReadonlyMap<string, string> | null = null;
  return {
    count,
    cache,
    reset: async () => {
      if (stored === null) {
        await cache.mergeProducts(products);
        stored = new Map(store.values);
      }
      store.values.clear();
      for (const [key, value] of stored) store.values.set(key, value);
    },
    baseline: {
      label: 'parse+stringify',
      run: () => {
        JSON.stringify(JSON.parse(storedText));
      },
    },
    // Small lists take a few milliseconds, so more runs steady their median.
    runs: count < 5000 ? 31 : 11,
  };
}

function mergeCase({ count, cache, reset, baseline, runs }: CatalogFixture): BenchCase {
  const page = [
    ...makeProducts(pageSize / 2, count - pageSize / 2 + 1).map((product) => ({
      ...product,
      stock: 0,
      in_stock: false,
    })),
    ...makeProducts(pageSize / 2, count + 1),
  ];
  return {
    name: `mergeProducts ${count}`,
    setUp: reset,
    run: () => cache.mergeProducts(page),
    baseline,
    runs,
  };
}

function readCase({ count, cache, reset, baseline, runs }: CatalogFixture): BenchCase {
  return {
    name: `readAllProducts ${count}`,
    setUp: reset,
    run: async () => {
      const list = await cache.readAllProducts();
      if (list.length !== count) throw new Error(`readAllProducts gave ${list.length} products`);
    },
    baseline,
    runs,
  };
}

export function cases(): BenchCase[] {
  const fixtures = shopSizes.map(fixture);
  return [...fixtures.map(mergeCase), ...fixtures.map(readCase)];
}
