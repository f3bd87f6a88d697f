import { isJsonObject, type JsonObject } from '@/core/models/json';
import { ProductModel } from '@/core/models/store-models';
import type { PreferencesStore } from '@/core/storage/catalog-cache';

import { StateHolder } from './state-holder';

/** How many product pages the list remembers. */
export const recentlyViewedLimit = 12;

const storageKey = 'recently_viewed.products.v1';

/**
 * The product pages last opened on this device, newest first, at most twelve, one per product.
 * Kept in the preferences store across restarts, as the little a product card draws (the full
 * product is asked for again when its page opens), and forgotten at sign-out.
 */
export class RecentlyViewedController extends StateHolder<readonly ProductModel[]> {
  private _loading: Promise<void> | null = null;
  /** Writes run one after another, so the last state is the one stored. */
  private _writing: Promise<void> = Promise.resolve();

  constructor(private readonly _store: PreferencesStore) {
    super([]);
  }

  /** Reads the stored list once; products opened meanwhile stay in front of it. */
  load(): Promise<void> {
    this._loading ??= this._read().then((stored) => {
      if (stored.length > 0) this._publishAndKeep([...this.state, ...stored], false);
    });
    return this._loading;
  }

  /** Puts a product whose page was opened in front of the list. */
  add(product: ProductModel): Promise<void> {
    if (this.state[0]?.id === product.id && this.state[0] === product) return this._writing;
    return this._publishAndKeep([product, ...this.state], true);
  }

  clear(): Promise<void> {
    if (this.state.length === 0) return this._writing;
    return this._publishAndKeep([], true);
  }

  private async _read(): Promise<ProductModel[]> {
    try {
      const value: unknown = JSON.parse((await this._store.get(storageKey)) ?? '[]');
      return Array.isArray(value) ? value.filter(isJsonObject).map(ProductModel.fromJson) : [];
    } catch {
      // An unreadable list is an empty one; the next product opened writes it anew.
      return [];
    }
  }

  private _publishAndKeep(products: readonly ProductModel[], write: boolean): Promise<void> {
    const seen = new Set<number>();
    const kept = products
      .filter((product) => !seen.has(product.id) && seen.add(product.id))
      .slice(0, recentlyViewedLimit);
    this.publish(kept);
    if (!write) return this._writing;
    const text = JSON.stringify(kept.map(_cardJson));
    // A failed write costs only the copy for the next start; what is shown stays.
    this._writing = this._writing
      .then(() => this._store.set(storageKey, text))
      .catch(() => undefined);
    return this._writing;
  }
}

/** What a product card draws, in the store's own JSON, so `ProductModel.fromJson` reads it back. */
function _cardJson(product: ProductModel): JsonObject {
  const json: JsonObject = {
    id: product.id,
    name: product.name,
    slug: product.slug,
    price: product.price,
    compare_price: product.comparePrice,
    discount_percentage: product.discountPercentage,
    currency: product.currency,
    stock: product.stock,
    in_stock: product.inStock,
    image: product.image,
  };
  if (product.category !== null) {
    json.category = {
      id: product.category.id,
      name: product.category.name,
      slug: product.category.slug,
    };
  }
  return json;
}
