import { storeConfig } from '@/core/config';
import { isJsonObject, type JsonObject, type JsonValue } from '@/core/models/json';
import { textForm } from '@/core/models/json-text';
import type { PageAnswer } from '@/core/models/page-answer';
import {
  RealNumber,
  formatQueryNumber,
  type QueryParams,
  type QueryValue,
} from '@/core/models/query-params';
import {
  AddressModel,
  CartModel,
  CategoryModel,
  NotificationModel,
  OrderModel,
  PaymentMethodModel,
  ProductModel,
  UserModel,
} from '@/core/models/store-models';
import { CatalogCache } from '@/core/storage/catalog-cache';
import { CoalescingMerge } from '@/core/storage/coalescing-merge';
import { idleSliceScheduler, type SliceScheduler } from '@/core/storage/slice-scheduler';

import type { ApiClient } from './api-client';
import { filterCachedProducts, isGiven, type ProductFilters } from './offline-catalog';
import { appReceiptFiles } from './receipt-files';
import { orderForm, type OrderFields, type ReceiptFiles } from './receipt-upload';

export type { ProductFilters } from './offline-catalog';
export type { OrderFields } from './receipt-upload';

/**
 * Told when a catalog answer came from the offline catalog instead of the store, with the time
 * that copy was written (milliseconds since 1970; null when the copy carries no time). Not
 * called for an answer of the store.
 */
export type OfflineCopyListener = (savedAt: number | null) => void;

/** What the offline catalog holds for a request, and the key whose write time is its age. */
interface OfflineRead<T> {
  readonly value: T;
  readonly key: string;
}

/**
 * Every operation on the store's API. Catalog answers are also kept in the
 * catalog cache, and catalog requests are answered from it while the server
 * cannot be reached; everything else needs the server.
 *
 * An answer reaches its caller as soon as it is read; keeping it offline comes after. The
 * list of every product seen can be long, so answers are merged into it in slices, each at
 * the next slot of `slices` (when the device is idle), one merge after the other. An offline
 * answer waits for the merges still pending, so it always sees every answer given before.
 */
export class StoreRepository {
  private readonly _offlineMerge: CoalescingMerge;

  constructor(
    readonly api: ApiClient,
    readonly cache: CatalogCache,
    private readonly _receipts: ReceiptFiles = appReceiptFiles,
    slices: SliceScheduler = idleSliceScheduler,
  ) {
    this._offlineMerge = new CoalescingMerge(
      (products) => cache.mergeProducts(products, slices),
      slices,
    );
  }

  /** Settles once every catalog answer given so far is kept in the offline catalog. */
  async offlineListSaved(): Promise<void> {
    await this._offlineMerge.idle();
    await this.cache.written();
  }

  /** Keeps an answer under its key, and its products in the list of every product seen. */
  private _keepOffline(key: string, answer: JsonValue, products: readonly JsonValue[]): void {
    this._remember(key, answer);
    // A failed merge leaves the offline list as it was; the answer itself has been given.
    this._offlineMerge.add(products).catch(() => undefined);
  }

  // Catalog

  async products(
    perPage: number,
    filters: ProductFilters = {},
    onOfflineCopy?: OfflineCopyListener,
  ): Promise<ProductModel[]> {
    const params = _productParams(perPage, filters);
    const key = this.cache.productsKey(params);
    let list: readonly JsonValue[];
    try {
      const response = await this.api.http.get('/products', { params });
      const answer = _listData(response.data);
      this._keepOffline(key, answer, answer);
      list = answer;
    } catch (onlineError) {
      list = await this._offlineProducts(key, perPage, filters, onlineError, onOfflineCopy);
    }
    return _skipping(list, ProductModel.fromJson);
  }

  async categories(onOfflineCopy?: OfflineCopyListener): Promise<CategoryModel[]> {
    const key = CatalogCache.categoriesKey;
    let list: readonly JsonValue[];
    try {
      const response = await this.api.http.get('/categories');
      const answer = _listData(response.data);
      this._remember(key, answer);
      list = answer;
    } catch (onlineError) {
      list = await this._offline(onlineError, onOfflineCopy, async () => {
        if (!(await this.cache.contains(key))) return null;
        return { value: await this.cache.readList(key), key };
      });
    }
    return _skipping(list, CategoryModel.fromJson);
  }

  async product(slug: string, onOfflineCopy?: OfflineCopyListener): Promise<ProductModel> {
    let product: JsonObject;
    try {
      // The slug comes from deep links and server data: it must stay one path segment.
      const response = await this.api.http.get(`/products/${_segment(slug)}`);
      const answer = _productData(response.data);
      this._keepOffline(this.cache.productKey(slug), answer, [answer]);
      product = answer;
    } catch (onlineError) {
      product = await this._offline(onlineError, onOfflineCopy, async () => {
        const key = this.cache.productKey(slug);
        const stored = await this.cache.readMap(key);
        if (stored !== null) return { value: stored, key };
        const found = _findBySlug(await this._allProducts(), slug);
        return found === null ? null : { value: found, key: CatalogCache.allProductsKey };
      });
    }
    return ProductModel.fromJson(product);
  }

  /**
   * The answer a page came with to `products(perPage, filters)`, read and kept offline as that
   * request's answer would be; null when it answers another request or holds no list.
   */
  adoptProducts(
    perPage: number,
    filters: ProductFilters,
    answer: PageAnswer,
  ): ProductModel[] | null {
    const params = _productParams(perPage, filters);
    if (answer.path !== '/products' || !_sameParams(params, answer.params)) return null;
    let list: JsonValue[];
    try {
      list = _listData(answer.body);
    } catch {
      return null;
    }
    this._keepOffline(this.cache.productsKey(params), list, list);
    return _skipping(list, ProductModel.fromJson);
  }

  /** The answer a page came with to `product(slug)`, kept offline as that one would be. */
  adoptProduct(slug: string, answer: PageAnswer): ProductModel | null {
    if (answer.path !== `/products/${slug}`) return null;
    let product: JsonObject;
    try {
      product = _productData(answer.body);
    } catch {
      return null;
    }
    this._keepOffline(this.cache.productKey(slug), product, [product]);
    return ProductModel.fromJson(product);
  }

  // Cart, checkout and orders

  async cart(): Promise<CartModel> {
    const response = await this.api.http.get('/cart');
    return this._keepCartToken(CartModel.fromJson(_data(response.data)));
  }

  async addToCart(
    productId: number,
    quantity: number,
    variantId: number | null = null,
  ): Promise<CartModel> {
    const body: JsonObject = { product_id: productId, quantity };
    if (variantId !== null && variantId !== undefined) body.variant_id = variantId;
    const response = await this.api.http.post('/cart/items', body);
    return this._keepCartToken(CartModel.fromJson(_data(response.data)));
  }

  async updateCartItem(itemId: number, quantity: number): Promise<CartModel> {
    const response = await this.api.http.patch(`/cart/items/${_id(itemId)}`, {
      quantity,
    });
    return CartModel.fromJson(_data(response.data));
  }

  async removeCartItem(itemId: number): Promise<CartModel> {
    const response = await this.api.http.delete(`/cart/items/${_id(itemId)}`);
    return CartModel.fromJson(_data(response.data));
  }

  async applyCoupon(code: string): Promise<CartModel> {
    const response = await this.api.http.post('/cart/coupon', { code });
    return CartModel.fromJson(_data(response.data));
  }

  async paymentMethods(): Promise<PaymentMethodModel[]> {
    const response = await this.api.http.get('/payment-methods');
    return _strict(_listData(response.data), PaymentMethodModel.fromJson);
  }

  /**
   * Sends the order as a multipart form: the text fields in their order, then the
   * receipt file when there is one. The receipt is opened before anything is sent,
   * so an unreadable file fails without a request. The store answers a repeated
   * `idempotencyKey` with the order it already placed for it.
   */
  async placeOrder(
    fields: OrderFields,
    receiptPath: string | null,
    idempotencyKey: string,
  ): Promise<OrderModel> {
    const receipt =
      receiptPath === null
        ? null
        : { path: receiptPath, part: await this._receipts.read(receiptPath) };
    const response = await this.api.http.post('/orders', orderForm(fields, receipt), {
      headers: { 'Idempotency-Key': idempotencyKey },
    });
    return OrderModel.fromJson(_data(response.data));
  }

  async orders(): Promise<OrderModel[]> {
    const response = await this.api.http.get('/orders');
    return _strict(_listData(response.data), OrderModel.fromJson);
  }

  async order(id: number): Promise<OrderModel> {
    const response = await this.api.http.get(`/orders/${_id(id)}`);
    return OrderModel.fromJson(_data(response.data));
  }

  // Account

  login(email: string, password: string): Promise<UserModel> {
    return this._signIn('/auth/login', {
      email,
      password,
      device_name: storeConfig.deviceName,
    });
  }

  register(
    countryCode: string,
    email: string,
    name: string,
    password: string,
    phone: string,
  ): Promise<UserModel> {
    return this._signIn('/auth/register', {
      name,
      email,
      phone,
      country_code: countryCode,
      password,
      password_confirmation: password,
      device_name: storeConfig.deviceName,
    });
  }

  async forgotPassword(email: string): Promise<void> {
    await this.api.http.post('/auth/forgot-password', { email });
  }

  /** Signs out on this device whatever the server answers; a failed request is still reported. */
  async logout(): Promise<void> {
    let failure: { error: unknown } | null = null;
    try {
      await this.api.http.post('/auth/logout');
    } catch (error) {
      failure = { error };
    }
    await this.api.session.clearToken();
    if (failure !== null) throw failure.error;
  }

  async restoreUser(): Promise<UserModel> {
    const response = await this.api.http.get('/me');
    return UserModel.fromJson(_data(response.data));
  }

  async updateProfile(name: string, phone: string): Promise<UserModel> {
    const response = await this.api.http.patch('/me', { name, phone });
    return UserModel.fromJson(_data(response.data));
  }

  async favorites(): Promise<ProductModel[]> {
    const response = await this.api.http.get('/favorites');
    return _strict(_listData(response.data), ProductModel.fromJson);
  }

  /** Whether the product is a favorite now. */
  async toggleFavorite(productId: number): Promise<boolean> {
    const response = await this.api.http.post(`/favorites/${_id(productId)}/toggle`);
    return _data(response.data).favorited === true;
  }

  async addresses(): Promise<AddressModel[]> {
    const response = await this.api.http.get('/addresses');
    return _strict(_listData(response.data), AddressModel.fromJson);
  }

  /** Creates the address when its id is 0, else updates the stored one; answers the stored address. */
  async saveAddress(address: AddressModel): Promise<AddressModel> {
    const body = address.toRequest();
    const response =
      address.id === 0
        ? await this.api.http.post('/addresses', body)
        : await this.api.http.put(`/addresses/${_id(address.id)}`, body);
    return AddressModel.fromJson(_data(response.data));
  }

  async deleteAddress(id: number): Promise<void> {
    await this.api.http.delete(`/addresses/${_id(id)}`);
  }

  async notifications(): Promise<NotificationModel[]> {
    const response = await this.api.http.get('/notifications');
    return _strict(_listData(response.data), NotificationModel.fromJson);
  }

  async readNotification(id: string): Promise<void> {
    // The id is server data: it must stay one path segment.
    await this.api.http.patch(`/notifications/${_segment(id)}/read`);
  }

  // Helpers

  private async _keepCartToken(cart: CartModel): Promise<CartModel> {
    await this.api.session.replaceCartToken(cart.token);
    return cart;
  }

  /** Saves the token only when the answer holds both a token and a user. */
  private async _signIn(path: string, body: JsonObject): Promise<UserModel> {
    const response = await this.api.http.post(path, body);
    const data = _data(response.data);
    const token = data.token;
    const user = data.user;
    if (typeof token !== 'string' || token === '') {
      throw new TypeError('The sign-in answer holds no token');
    }
    if (!isJsonObject(user)) throw new TypeError('The sign-in answer holds no user');
    await this.api.session.saveToken(token);
    return UserModel.fromJson(user);
  }

  /**
   * Keeps an online answer for offline use, without waiting for the write: a read of the key
   * waits for it instead. A write that fails (a full disk) costs only the offline copy: the
   * caller still gets the server's answer.
   */
  private _remember(key: string, answer: JsonValue): void {
    // The copy stored before, if any, stays as it was.
    this.cache.writeList(key, answer).catch(() => undefined);
  }

  /** The list of every product seen, with every answer given so far merged in. */
  private async _allProducts(): Promise<JsonValue[]> {
    await this._offlineMerge.idle();
    return this.cache.readAllProducts();
  }

  /**
   * The offline answer of a catalog operation: `read` gives what the cache holds
   * for the request, or null when it holds nothing, and then the online error
   * stands. A cache that cannot even be read holds nothing either: the online
   * error is the one that explains the situation to the customer. The listener learns how old
   * the copy served is.
   */
  private async _offline<T>(
    onlineError: unknown,
    onOfflineCopy: OfflineCopyListener | undefined,
    read: () => Promise<OfflineRead<T> | null>,
  ): Promise<T> {
    let answer: OfflineRead<T> | null;
    try {
      answer = await read();
    } catch {
      answer = null;
    }
    if (answer === null) throw onlineError;
    if (onOfflineCopy !== undefined) {
      // An unreadable time costs only the age shown, never the answer.
      onOfflineCopy(await this.cache.updatedAt(answer.key).catch(() => null));
    }
    return answer.value;
  }

  private _offlineProducts(
    key: string,
    perPage: number,
    filters: ProductFilters,
    onlineError: unknown,
    onOfflineCopy: OfflineCopyListener | undefined,
  ): Promise<readonly JsonValue[]> {
    return this._offline(onlineError, onOfflineCopy, async () => {
      // A stored answer is served as it is, also an empty one.
      if (await this.cache.contains(key)) return { value: await this.cache.readList(key), key };
      const kept = filterCachedProducts(await this._allProducts(), perPage, filters);
      return kept.length === 0 ? null : { value: kept, key: CatalogCache.allProductsKey };
    });
  }
}

// Query

function _productParams(perPage: number, filters: ProductFilters): QueryParams {
  const params: [string, QueryValue][] = [
    ['page', 1],
    ['per_page', perPage],
  ];
  const query = filters.query?.trim() ?? '';
  if (query !== '') params.push(['q', query]);
  if (filters.category) params.push(['category', filters.category]);
  if (filters.sort) params.push(['sort', filters.sort]);
  if (isGiven(filters.minPrice)) params.push(['min_price', new RealNumber(filters.minPrice)]);
  if (isGiven(filters.maxPrice)) params.push(['max_price', new RealNumber(filters.maxPrice)]);
  if (filters.featured === true) params.push(['featured', 1]);
  if (filters.inStock === true) params.push(['in_stock', 1]);
  return params;
}

/** Whether `texts` are exactly `params`, each written as it is sent. */
function _sameParams(params: QueryParams, texts: Readonly<Record<string, string>>): boolean {
  if (params.length !== Object.keys(texts).length) return false;
  return params.every(
    ([name, value]) =>
      Object.prototype.hasOwnProperty.call(texts, name) &&
      texts[name] === (typeof value === 'string' ? value : formatQueryNumber(value)),
  );
}

// Paths

/**
 * The text as exactly one path segment: "/", "?" and "#" are escaped, so no text
 * reaches another endpoint. An empty text, "." and ".." have no escaped form that
 * URL parsers keep (they drop empty segments and resolve "%2E%2E" like ".."), so
 * they are refused before anything is sent.
 */
function _segment(text: string): string {
  const encoded = encodeURIComponent(text);
  if (encoded === '' || encoded === '.' || encoded === '..') {
    throw new TypeError(`Not a path segment: "${text}"`);
  }
  return encoded;
}

/** An id written in decimal; anything but an integer would be a different path. */
function _id(id: number): string {
  if (!Number.isSafeInteger(id)) throw new TypeError(`Not an integer id: ${id}`);
  return String(id);
}

// Answers

/** The "data" object of an answer, or an empty object when it holds none. */
function _data(body: unknown): JsonObject {
  const data = _envelope(body).data;
  return isJsonObject(data) ? { ...data } : {};
}

/**
 * The "data" object of a product answer. An answer without one names no
 * product: it fails, so that a product cached before is served instead of
 * being overwritten by an empty one.
 */
function _productData(body: unknown): JsonObject {
  const data = _envelope(body).data;
  if (!isJsonObject(data)) throw new TypeError('The product answer holds no product');
  return { ...data };
}

/** The "data" list of an answer, or an empty list when it holds none. */
function _listData(body: unknown): JsonValue[] {
  const data = _envelope(body).data;
  return Array.isArray(data) ? data.slice() : [];
}

function _envelope(body: unknown): JsonObject {
  if (!isJsonObject(body)) throw new TypeError('The answer is not a JSON object');
  return body;
}

/** Records of the list's objects; other elements are passed over. */
function _skipping<T>(list: readonly JsonValue[], read: (json: JsonObject) => T): T[] {
  const records: T[] = [];
  for (const element of list) if (isJsonObject(element)) records.push(read(element));
  return records;
}

/** Records of the list, which must hold objects only. */
function _strict<T>(list: readonly JsonValue[], read: (json: JsonObject) => T): T[] {
  return list.map((element) => {
    if (!isJsonObject(element)) throw new TypeError('A list element is not a JSON object');
    return read(element);
  });
}

/** The first object of the list whose "slug", as text, is the slug. */
function _findBySlug(products: readonly JsonValue[], slug: string): JsonObject | null {
  for (const element of products) {
    if (!isJsonObject(element)) continue;
    const value = element.slug;
    if (value !== null && value !== undefined && textForm(value) === slug) return element;
  }
  return null;
}
