import { createStore, del, get, set, type UseStore } from 'idb-keyval';

import type { PreferencesStore } from './catalog-cache';

/**
 * The offline catalog in IndexedDB, in a database of its own. localStorage is
 * no choice here: it holds about 5 MB, and the list of every product seen
 * reaches about 10 MB for a shop of 10,000 products.
 */
export function createPreferencesStore(): PreferencesStore {
  // Opened on first use, so building the service graph touches no database.
  let opened: UseStore | null = null;
  const database = () => (opened ??= createStore('lumora-catalog', 'preferences'));
  return {
    get: async (key) => {
      const value: unknown = await get(key, database());
      return typeof value === 'string' ? value : null;
    },
    set: (key, value) => set(key, value, database()),
    remove: (key) => del(key, database()),
    contains: async (key) => (await get(key, database())) !== undefined,
  };
}
