import { ApiClient } from '../../src/core/network/api-client';
import { StoreRepository } from '../../src/core/network/store-repository';
import { StoreSocketError } from '../../src/core/network/transport-errors';
import { CatalogCache } from '../../src/core/storage/catalog-cache';
import { MemoryPreferencesStore } from '../../src/core/storage/memory-storage';
import type { SessionStore } from '../../src/core/storage/session-store';
import { makeProducts } from '../fixtures';
import type { BenchCase } from '../harness';

// The offline answers of the repository while the store cannot be reached: a
// product listing never asked for before (read, parse, filter, sort, page cut,
// records), served from the all-products list, and one product found there by
// slug. Each is reported against a bare JSON.parse of the same stored text,
// the least any offline answer must do.

const pageSize = 60;

interface OfflineFixture {
  readonly count: number;
  readonly repository: StoreRepository;
  /** Stores the list on first use, as the app keeps it. */
  readonly setUp: () => Promise<void>;
  readonly baseline: BenchCase['baseline'];
  readonly runs: number;
}

/**
 * A guest's session as the API client reads it. The real store loads Expo's
 * native crypto module, which plain Node cannot import; the offline path only
 * waits for initialisation and reads the two tokens.
 */
const guestSession = {
  token: null,
  cartToken: 'bench-cart',
  initialize: () => Promise.resolve(),
} as unknown as SessionStore;

/** A repository whose every request fails at once, as without a connection. */
function offlineRepository(cache: CatalogCache): StoreRepository {
  const session = guestSession;
  const api = new ApiClient(session, {
    baseUrl: 'http://127.0.0.1:9/shop/api/v1',
    transport: () => Promise.reject(new StoreSocketError('No connection', 'ERR_NO_SERVER')),
  });
  return new StoreRepository(api, cache);
}

function fixture(count: number): OfflineFixture {
  const products = makeProducts(count);
  const storedText = JSON.stringify(products);
  const cache = new CatalogCache(new MemoryPreferencesStore());
  let stored: Promise<void> | null = null;
  return {
    count,
    repository: offlineRepository(cache),
    setUp: () => (stored ??= cache.mergeProducts(products)),
    baseline: {
      label: 'JSON.parse',
      run: () => {
        JSON.parse(storedText);
      },
    },
    runs: count < 5000 ? 31 : 11,
  };
}

function productsCase({ count, repository, setUp, baseline, runs }: OfflineFixture): BenchCase {
  return {
    name: `offline products ${count}`,
    setUp,
    // Every product passes, so the whole list is ordered (by id, newest first).
    run: async () => {
      const page = await repository.products(pageSize, { sort: 'newest' });
      if (page.length !== pageSize) throw new Error(`products gave ${page.length} records`);
    },
    baseline,
    runs,
  };
}

function searchCase({ count, repository, setUp, baseline, runs }: OfflineFixture): BenchCase {
  return {
    name: `offline search ${count}`,
    setUp,
    // A word a tenth of the products hold, spelt as shoppers type it: every product's texts are
    // folded and looked through.
    run: async () => {
      const page = await repository.products(pageSize, { query: 'مزهرية', sort: 'newest' });
      if (page.length === 0) throw new Error('the search found nothing');
    },
    baseline,
    runs,
  };
}

function productCase({ count, repository, setUp, baseline, runs }: OfflineFixture): BenchCase {
  // The last product of the list: the search walks all of it.
  const slug = `product-${count}`;
  return {
    name: `offline product ${count}`,
    setUp,
    run: async () => {
      const product = await repository.product(slug);
      if (product.id !== count) throw new Error(`product gave id ${product.id}`);
    },
    baseline,
    runs,
  };
}

export function cases(): BenchCase[] {
  const small = fixture(1000);
  const large = fixture(10000);
  return [productsCase(small), productsCase(large), searchCase(large), productCase(large)];
}
