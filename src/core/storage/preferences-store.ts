import Storage from 'expo-sqlite/kv-store';

import type { PreferencesStore } from './catalog-cache';

/**
 * The offline catalog in SQLite's key-value store. Unlike AsyncStorage on
 * Android (no value over about 2 MB, about 6 MB in all) it holds the list of
 * every product seen, which reaches about 10 MB for a shop of 10,000 products.
 */
export function createPreferencesStore(): PreferencesStore {
  return {
    get: (key) => Storage.getItem(key),
    set: (key, value) => Storage.setItem(key, value),
    remove: (key) => Storage.removeItem(key),
    // The store has no lookup by key alone; an absent key reads as null.
    contains: async (key) => (await Storage.getItem(key)) !== null,
  };
}
