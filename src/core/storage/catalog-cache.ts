import { isJsonObject, type JsonObject, type JsonValue } from '@/core/models/json';
import { formatQueryNumber, type QueryParams, type QueryValue } from '@/core/models/query-params';

import { ProductChunks } from './product-chunks';
import { SerialByKey } from './serial-by-key';
import type { SliceScheduler } from './slice-scheduler';

/** The key-value preferences store that holds the offline catalog as JSON texts. */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  contains(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
}

const productsQueryPrefix = 'catalog.products.query.';
const updatedAtSuffix = '.updated_at';

/**
 * Products per stored chunk of the all-products list: one chunk (about 500 KB of JSON) is read
 * or written in a few milliseconds, a slice short enough for a slow phone to keep drawing
 * between two.
 */
const defaultProductsPerChunk = 500;

/**
 * The offline copy of the catalog: raw JSON of catalog answers, exactly as the
 * server sent them, so the repository can answer while the server is out of reach.
 * Holds no state of its own; everything lives in the preferences store.
 *
 * The list of every product seen is kept in chunks: under `allProductsKey` the number of
 * chunks, under `allProductsKey` + "." + n (from 0) the products of chunk n in list order.
 * Earlier versions kept the whole list as one text under `legacyAllProductsKey`; it is read
 * as it is until the first merge stores it in chunks and removes it.
 */
export class CatalogCache {
  static readonly categoriesKey = 'catalog.categories.v1';
  static readonly allProductsKey = 'catalog.products.all.v2';
  static readonly legacyAllProductsKey = 'catalog.products.all.v1';

  /**
   * Writes and merges of one key run one after the other, in the order asked, so that two
   * answers merged at the same time (the home's featured and newest products) both stay; a
   * read of that key waits for the writes begun before it.
   */
  private readonly _writes = new SerialByKey();

  constructor(
    private readonly _store: PreferencesStore,
    private readonly _now: () => number = Date.now,
    private readonly _productsPerChunk: number = defaultProductsPerChunk,
  ) {}

  /** The stored list; unreadable or missing data reads as an empty list. */
  async readList(key: string): Promise<JsonValue[]> {
    return _listOf(await this._read(key));
  }

  /** The stored object; unreadable or missing data reads as null. */
  async readMap(key: string): Promise<JsonObject | null> {
    const value = _parse(await this._read(key));
    return isJsonObject(value) ? value : null;
  }

  /** True for any stored entry, also one holding an empty list: an empty answer is still an answer. */
  async contains(key: string): Promise<boolean> {
    await this._writes.pending(key);
    return this._store.contains(key);
  }

  /**
   * When the entry under the key was last written (milliseconds since 1970), or null when
   * never. The all-products list not yet stored in chunks has the time of its earlier form.
   */
  async updatedAt(key: string): Promise<number | null> {
    let text = await this._read(key + updatedAtSuffix);
    if (text === null && key === CatalogCache.allProductsKey) {
      text = await this._store.get(CatalogCache.legacyAllProductsKey + updatedAtSuffix);
    }
    const time = text === null ? Number.NaN : Number(text);
    return Number.isFinite(time) ? time : null;
  }

  /**
   * Stores any JSON value under the key, then the time of this write under key + ".updated_at".
   * Writes of one key land in the order they were asked for.
   */
  writeList(key: string, value: JsonValue): Promise<void> {
    return this._writes.run(key, () => this._write(key, JSON.stringify(value)));
  }

  /** Settles once every write and merge begun so far has ended (or failed). */
  written(): Promise<void> {
    return this._writes.idle();
  }

  /** The stored list of every product seen, once the merges begun before have ended. */
  readAllProducts(): Promise<JsonValue[]> {
    return this._writes.run(CatalogCache.allProductsKey, async () => {
      const count = await this._chunkCount();
      if (count === null) return _listOf(await this._store.get(CatalogCache.legacyAllProductsKey));
      const list: JsonValue[] = [];
      for (let chunk = 0; chunk < count; chunk += 1) {
        list.push(..._listOf(await this._store.get(_chunkKey(chunk))));
      }
      return list;
    });
  }

  /**
   * Merges product objects into the list of every product seen, one per integer id: an id
   * keeps the position where it was first seen and takes the content of its latest object.
   * Elements without a usable id are dropped, stored ones too. The list can hold many
   * thousands of products, so it is read, merged and written a chunk at a time, waiting for
   * `pause` between chunks, and only the chunks that changed are written.
   */
  mergeProducts(products: readonly JsonValue[], pause: SliceScheduler = _noPause): Promise<void> {
    return this._writes.run(CatalogCache.allProductsKey, async () => {
      const list = await this._readProductChunks(pause);
      const size = this._productsPerChunk;
      for (let start = 0; start < products.length; start += size) {
        await pause();
        list.merge(products.slice(start, start + size));
      }
      await this._writeProductChunks(list, pause);
    });
  }

  /**
   * The key of one product query. Parameters are sorted by name, so the order
   * they were given in does not matter; reals keep their fraction (a minimum
   * price of 100 is written 100.0).
   */
  productsKey(query: QueryParams): string {
    // A name given twice keeps its last value, as it would in a map of parameters.
    const entries = [...new Map<string, QueryValue>(query)].sort(([a], [b]) => _compareCodes(a, b));
    const members = entries.map(
      ([name, value]) => `${JSON.stringify(name)}:${_queryValueJson(value)}`,
    );
    return productsQueryPrefix + _base64Url(`{${members.join(',')}}`);
  }

  productKey(slug: string): string {
    return `catalog.product.${slug}.v1`;
  }

  private async _read(key: string): Promise<string | null> {
    await this._writes.pending(key);
    return this._store.get(key);
  }

  private async _write(key: string, text: string): Promise<void> {
    await this._store.set(key, text);
    await this._store.set(key + updatedAtSuffix, String(Math.floor(this._now())));
  }

  /** How many chunks the list of every product is stored in; null when it is not stored in chunks. */
  private async _chunkCount(): Promise<number | null> {
    const count = _parse(await this._store.get(CatalogCache.allProductsKey));
    return typeof count === 'number' && Number.isSafeInteger(count) && count >= 0 ? count : null;
  }

  /** The stored chunks, or the earlier single list cut into chunks (all of them to be written). */
  private async _readProductChunks(pause: SliceScheduler): Promise<ProductChunks> {
    const size = this._productsPerChunk;
    const list = new ProductChunks(size);
    const count = await this._chunkCount();
    if (count !== null) {
      for (let chunk = 0; chunk < count; chunk += 1) {
        await pause();
        list.addStored(_listOf(await this._store.get(_chunkKey(chunk))));
      }
      return list;
    }
    const legacy = await this._store.get(CatalogCache.legacyAllProductsKey);
    if (legacy === null) return list;
    // Parsed once, in one piece: this form has no smaller part to read.
    await pause();
    const elements = _listOf(legacy);
    for (let start = 0; start < elements.length; start += size) {
      await pause();
      list.addStored(elements.slice(start, start + size));
    }
    list.markAllChanged();
    return list;
  }

  /**
   * Writes the changed chunks in list order, then the number of chunks and the time. Cut
   * short (the app closed), the list stays whole: a chunk holds its products at the same
   * positions before and after, and a new chunk counts only once the number says so.
   */
  private async _writeProductChunks(list: ProductChunks, pause: SliceScheduler): Promise<void> {
    for (const chunk of list.changedChunks()) {
      await pause();
      await this._store.set(_chunkKey(chunk), JSON.stringify(list.chunks[chunk]));
    }
    await this._write(CatalogCache.allProductsKey, JSON.stringify(list.chunks.length));
    if (await this._store.contains(CatalogCache.legacyAllProductsKey)) {
      await this._store.remove(CatalogCache.legacyAllProductsKey);
      await this._store.remove(CatalogCache.legacyAllProductsKey + updatedAtSuffix);
    }
  }
}

function _chunkKey(chunk: number): string {
  return `${CatalogCache.allProductsKey}.${chunk}`;
}

const _noPause: SliceScheduler = () => Promise.resolve();

/** The stored list; unreadable or missing data reads as an empty list. */
function _listOf(text: string | null): JsonValue[] {
  const value = _parse(text);
  return Array.isArray(value) ? (value as JsonValue[]) : [];
}

function _parse(text: string | null): unknown {
  if (text === null || text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function _compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function _queryValueJson(value: QueryValue): string {
  return typeof value === 'string' ? JSON.stringify(value) : formatQueryNumber(value);
}

/** UTF-8, then URL-safe Base64 with "=" padding; TextEncoder and btoa exist in Hermes and browsers. */
function _base64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  const chunk = 0x2000;
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}
