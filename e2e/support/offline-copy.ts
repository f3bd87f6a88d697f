import type { Page } from 'playwright-core';

/**
 * Waits until the app's offline list of every product seen holds every one of `names`, its
 * merge finished (the chunk count and its time are written last). Answers are kept offline a
 * moment after they are drawn (in slices, at idle moments), so a journey that goes offline
 * right after the first cards appear waits for that first, as a customer's phone has had time to.
 */
export async function keptOffline(page: Page, names: readonly string[]): Promise<void> {
  await page.waitForFunction(
    async (wanted) => {
      // Opening a database that does not exist yet would create it empty, under the app's feet.
      const known = await indexedDB.databases();
      if (!known.some((database) => database.name === 'lumora-catalog')) return false;
      const entries = await new Promise<Map<string, unknown>>((resolve) => {
        const opening = indexedDB.open('lumora-catalog');
        opening.onerror = () => resolve(new Map());
        opening.onsuccess = () => {
          const database = opening.result;
          if (!database.objectStoreNames.contains('preferences')) {
            database.close();
            resolve(new Map());
            return;
          }
          const store = database.transaction('preferences', 'readonly').objectStore('preferences');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            database.close();
            resolve(new Map(keys.result.map((key, index) => [String(key), values.result[index]])));
          };
          values.onerror = () => {
            database.close();
            resolve(new Map());
          };
        };
      });
      const listKey = 'catalog.products.all.v2';
      const count = Number(entries.get(listKey));
      if (!Number.isInteger(count) || !entries.has(`${listKey}.updated_at`)) return false;
      const chunks = Array.from({ length: count }, (_, chunk) =>
        entries.get(`${listKey}.${chunk}`),
      );
      return wanted.every((name) =>
        chunks.some((text) => typeof text === 'string' && text.includes(JSON.stringify(name))),
      );
    },
    names,
    { polling: 100, timeout: 10_000 },
  );
}
