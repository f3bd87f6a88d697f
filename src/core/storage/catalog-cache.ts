import { isJsonObject, type JsonObject, type JsonValue } from '@/core/models/json';
import { formatQueryNumber, type QueryParams, type QueryValue } from '@/core/models/query-params';

import { SerialByKey } from './serial-by-key';

/** The key-value preferences store that holds the offline catalog as JSON texts. */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  contains(key: string): Promise<boolean>;
}

const productsQueryPrefix = 'catalog.products.query.';
const updatedAtSuffix = '.updated_at';
const integerText = /^[+-]?\d+$/;
const canonicalIntegerText = /^(?:0|-?[1-9]\d{0,14})$/;

/**
 * The offline copy of the catalog: raw JSON of catalog answers, exactly as the
 * server sent them, so the repository can answer while the server is out of reach.
 * Holds no state of its own; everything lives in the preferences store.
 */
export class CatalogCache {
  static readonly categoriesKey = 'catalog.categories.v1';
  static readonly allProductsKey = 'catalog.products.all.v1';

  /**
   * Merges of one key run one after the other, so that two answers merged at
   * the same time (the home's featured and newest products) both stay; a read
   * of that key waits for the merges begun before it.
   */
  private readonly _merges = new SerialByKey();

  constructor(
    private readonly _store: PreferencesStore,
    private readonly _now: () => number = Date.now,
  ) {}

  /** The stored list; unreadable or missing data reads as an empty list. */
  async readList(key: string): Promise<JsonValue[]> {
    const value = _parse(await this._read(key));
    return Array.isArray(value) ? value : [];
  }

  /** The stored object; unreadable or missing data reads as null. */
  async readMap(key: string): Promise<JsonObject | null> {
    const value = _parse(await this._read(key));
    return isJsonObject(value) ? value : null;
  }

  /** True for any stored entry, also one holding an empty list: an empty answer is still an answer. */
  async contains(key: string): Promise<boolean> {
    await this._merges.pending(key);
    return this._store.contains(key);
  }

  /** When the entry under the key was last written (milliseconds since 1970), or null when never. */
  async updatedAt(key: string): Promise<number | null> {
    const text = await this._read(key + updatedAtSuffix);
    const time = text === null ? Number.NaN : Number(text);
    return Number.isFinite(time) ? time : null;
  }

  /** Stores any JSON value under the key, then the time of this write under key + ".updated_at". */
  async writeList(key: string, value: JsonValue): Promise<void> {
    await this._store.set(key, JSON.stringify(value));
    await this._store.set(key + updatedAtSuffix, String(Math.floor(this._now())));
  }

  /**
   * Merges product objects into the list of every product seen, one per integer
   * id: an id keeps the position where it was first seen and takes the content
   * of its latest object. Elements without a usable id are dropped, stored ones too.
   * The list can hold many thousands of products, so this is one pass over a Map
   * and one parse and one serialisation of the list.
   */
  mergeProducts(products: readonly JsonValue[]): Promise<void> {
    const key = CatalogCache.allProductsKey;
    return this._merges.run(key, async () => {
      const stored = _parse(await this._store.get(key));
      const byId = new Map<string, JsonObject>();
      for (const sequence of [Array.isArray(stored) ? stored : [], products]) {
        for (const element of sequence) {
          if (!isJsonObject(element)) continue;
          const id = _productId(element.id);
          if (id !== null) byId.set(id, element);
        }
      }
      await this.writeList(key, [...byId.values()]);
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
    await this._merges.pending(key);
    return this._store.get(key);
  }
}

function _parse(text: string | null): unknown {
  if (text === null || text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/**
 * The id as the canonical decimal text of an integer, or null when the id is
 * not one. Texts are compared by value ("+05" and 5 are the same product); ids
 * beyond the exactly representable range go through BigInt so they never merge
 * by rounding. A JSON id written 12.0 has already been read as the number 12.
 */
function _productId(id: JsonValue | undefined): string | null {
  let text: string;
  if (typeof id === 'number') {
    if (Number.isSafeInteger(id)) return String(id);
    text = String(id);
  } else if (typeof id === 'string') {
    text = id;
  } else {
    return null;
  }
  if (canonicalIntegerText.test(text)) return text;
  return integerText.test(text) ? BigInt(text).toString() : null;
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
