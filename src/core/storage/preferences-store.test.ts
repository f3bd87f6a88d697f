/** @jest-environment node */
import 'fake-indexeddb/auto';

import type { PreferencesStore } from './catalog-cache';
// The lint resolver maps both paths to the web file; Jest loads the native one for the first.
/* eslint-disable import/no-duplicates */
import { createPreferencesStore as createNativeStore } from './preferences-store';
import { createPreferencesStore as createWebStore } from './preferences-store.web';
/* eslint-enable import/no-duplicates */

describe.each<[string, () => PreferencesStore]>([
  ['SQLite key-value store', createNativeStore],
  ['IndexedDB store', createWebStore],
])('%s adapter', (_, create) => {
  it('answers an absent key with null and not contained', async () => {
    // Stores made by create share their data: the native adapter uses one imported Storage object,
    // and the web adapter opens the same database name each time. The tests therefore keep to keys
    // of their own, and this key must not be written by another test.
    const store = create();

    await expect(store.get('catalog.absent.v1')).resolves.toBeNull();
    await expect(store.contains('catalog.absent.v1')).resolves.toBe(false);
  });

  // The three cases write the same key in turn, each before it reads. The Arabic letters check
  // that text outside ASCII comes back unchanged, as toBe compares the strings exactly.
  it.each(['[]', '', '[{"id":1,"name":"إبريق"}]'])('keeps the text %j', async (text) => {
    const store = create();

    await store.set('catalog.kept.v1', text);

    await expect(store.get('catalog.kept.v1')).resolves.toBe(text);
    await expect(store.contains('catalog.kept.v1')).resolves.toBe(true);
  });

  it('keeps the latest of two writes', async () => {
    const store = create();

    await store.set('catalog.latest.v1', '[1]');
    await store.set('catalog.latest.v1', '[2]');

    await expect(store.get('catalog.latest.v1')).resolves.toBe('[2]');
  });

  it('forgets a removed key and keeps the others', async () => {
    const store = create();
    await store.set('catalog.removed.v1', '[1]');
    // The second key shows that remove deletes a single entry and does not empty the store.
    await store.set('catalog.other.v1', '[2]');

    await store.remove('catalog.removed.v1');

    await expect(store.get('catalog.removed.v1')).resolves.toBeNull();
    await expect(store.contains('catalog.removed.v1')).resolves.toBe(false);
    await expect(store.get('catalog.other.v1')).resolves.toBe('[2]');
  });
});
