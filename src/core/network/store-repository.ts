import { storeConfig } from '@/core/config';
import { isJsonObject, type JsonObject, type JsonValue } from '@/core/models/json';
import { realOrZero, textForm } from '@/core/models/json-text';
import { RealNumber, type QueryParams, type QueryValue } from '@/core/models/query-params';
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

import type { ApiClient } from './api-client';
import { appReceiptFiles } from './receipt-files';

/** Optional filters of a product listing; absent, null and false all mean "no filter". */
export interface ProductFilters {
  category?: string | null;
  featured?: boolean;
  inStock?: boolean;
  maxPrice?: number | null;
  minPrice?: number | null;
  query?: string | null;
  sort?: string | null;
}

/**
 * Where a receipt's bytes are. Browsers and Node hand over the bytes themselves;
 * on a device the HTTP layer streams the file from its URI while sending.
 */
export type ReceiptFilePart =
  { readonly kind: 'blob'; readonly blob: Blob } | { readonly kind: 'uri'; readonly uri: string };

/** Opens a picked receipt file. Fails when the file cannot be read. */
export interface ReceiptFiles {
  read(path: string): Promise<ReceiptFilePart>;
}

/** Text fields of an order, sent in this order. */
export type OrderFields = readonly (readonly [string, string])[] | Readonly<Record<string, string>>;

const receiptField = 'payment_receipt';
const octetStream = 'application/octet-stream';

/** Media types of the file kinds a receipt photo or scan comes in. */
const mediaTypes: Readonly<Record<string, string>> = {
  avif: 'image/avif',
  bmp: 'image/bmp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  pdf: 'application/pdf',
  png: 'image/png',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  webp: 'image/webp',
};

/**
 * Every operation on the store's API. Catalog answers are also kept in the
 * catalog cache, and catalog requests are answered from it while the server
 * cannot be reached; everything else needs the server.
 */
export class StoreRepository {
  constructor(
    readonly api: ApiClient,
    readonly cache: CatalogCache,
    private readonly _receipts: ReceiptFiles = appReceiptFiles,
  ) {}

  // Catalog

  async products(perPage: number, filters: ProductFilters = {}): Promise<ProductModel[]> {
    const params = _productParams(perPage, filters);
    const key = this.cache.productsKey(params);
    let list: readonly JsonValue[];
    try {
      const response = await this.api.http.get<unknown>('/products', { params });
      const answer = _listData(response.data);
      await this.cache.writeList(key, answer);
      await this.cache.mergeProducts(answer);
      list = answer;
    } catch (onlineError) {
      list = await this._offlineProducts(key, perPage, filters, onlineError);
    }
    return _skipping(list, ProductModel.fromJson);
  }

  async categories(): Promise<CategoryModel[]> {
    let list: readonly JsonValue[];
    try {
      const response = await this.api.http.get<unknown>('/categories');
      const answer = _listData(response.data);
      await this.cache.writeList(CatalogCache.categoriesKey, answer);
      list = answer;
    } catch (onlineError) {
      list = await this._offline(onlineError, async () => {
        if (!(await this.cache.contains(CatalogCache.categoriesKey))) return null;
        return this.cache.readList(CatalogCache.categoriesKey);
      });
    }
    return _skipping(list, CategoryModel.fromJson);
  }

  async product(slug: string): Promise<ProductModel> {
    let product: JsonObject;
    try {
      // The slug comes from deep links and server data: it must stay one path segment.
      const response = await this.api.http.get<unknown>(`/products/${_segment(slug)}`);
      product = _data(response.data);
      await this.cache.writeList(this.cache.productKey(slug), product);
      await this.cache.mergeProducts([product]);
    } catch (onlineError) {
      product = await this._offline(onlineError, async () => {
        const stored = await this.cache.readMap(this.cache.productKey(slug));
        if (stored !== null) return stored;
        return _findBySlug(await this.cache.readList(CatalogCache.allProductsKey), slug);
      });
    }
    return ProductModel.fromJson(product);
  }

  // Cart, checkout and orders

  async cart(): Promise<CartModel> {
    const response = await this.api.http.get<unknown>('/cart');
    return this._keepCartToken(CartModel.fromJson(_data(response.data)));
  }

  async addToCart(
    productId: number,
    quantity: number,
    variantId: number | null = null,
  ): Promise<CartModel> {
    const body: JsonObject = { product_id: productId, quantity };
    if (variantId !== null && variantId !== undefined) body.variant_id = variantId;
    const response = await this.api.http.post<unknown>('/cart/items', body);
    return this._keepCartToken(CartModel.fromJson(_data(response.data)));
  }

  async updateCartItem(itemId: number, quantity: number): Promise<CartModel> {
    const response = await this.api.http.patch<unknown>(`/cart/items/${_id(itemId)}`, {
      quantity,
    });
    return CartModel.fromJson(_data(response.data));
  }

  async removeCartItem(itemId: number): Promise<CartModel> {
    const response = await this.api.http.delete<unknown>(`/cart/items/${_id(itemId)}`);
    return CartModel.fromJson(_data(response.data));
  }

  async applyCoupon(code: string): Promise<CartModel> {
    const response = await this.api.http.post<unknown>('/cart/coupon', { code });
    return CartModel.fromJson(_data(response.data));
  }

  async paymentMethods(): Promise<PaymentMethodModel[]> {
    const response = await this.api.http.get<unknown>('/payment-methods');
    return _strict(_listData(response.data), PaymentMethodModel.fromJson);
  }

  /**
   * Sends the order as a multipart form: the text fields in their order, then the
   * receipt file when there is one. The receipt is opened before anything is sent,
   * so an unreadable file fails without a request.
   */
  async placeOrder(fields: OrderFields, receiptPath: string | null): Promise<OrderModel> {
    const receipt = receiptPath === null ? null : await this._receipts.read(receiptPath);
    const form = new FormData();
    for (const [name, value] of _fieldEntries(fields)) form.append(name, value);
    if (receipt !== null && receiptPath !== null) _appendReceipt(form, receiptPath, receipt);
    const response = await this.api.http.post<unknown>('/orders', form);
    return OrderModel.fromJson(_data(response.data));
  }

  async orders(): Promise<OrderModel[]> {
    const response = await this.api.http.get<unknown>('/orders');
    return _strict(_listData(response.data), OrderModel.fromJson);
  }

  async order(id: number): Promise<OrderModel> {
    const response = await this.api.http.get<unknown>(`/orders/${_id(id)}`);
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
    await this.api.http.post<unknown>('/auth/forgot-password', { email });
  }

  /** Signs out on this device whatever the server answers; a failed request is still reported. */
  async logout(): Promise<void> {
    let failure: { error: unknown } | null = null;
    try {
      await this.api.http.post<unknown>('/auth/logout');
    } catch (error) {
      failure = { error };
    }
    await this.api.session.clearToken();
    if (failure !== null) throw failure.error;
  }

  async restoreUser(): Promise<UserModel> {
    const response = await this.api.http.get<unknown>('/me');
    return UserModel.fromJson(_data(response.data));
  }

  async updateProfile(name: string, phone: string): Promise<UserModel> {
    const response = await this.api.http.patch<unknown>('/me', { name, phone });
    return UserModel.fromJson(_data(response.data));
  }

  async favorites(): Promise<ProductModel[]> {
    const response = await this.api.http.get<unknown>('/favorites');
    return _strict(_listData(response.data), ProductModel.fromJson);
  }

  /** Whether the product is a favorite now. */
  async toggleFavorite(productId: number): Promise<boolean> {
    const response = await this.api.http.post<unknown>(`/favorites/${_id(productId)}/toggle`);
    return _data(response.data).favorited === true;
  }

  async addresses(): Promise<AddressModel[]> {
    const response = await this.api.http.get<unknown>('/addresses');
    return _strict(_listData(response.data), AddressModel.fromJson);
  }

  /** Creates the address when its id is 0, else updates the stored one; answers the stored address. */
  async saveAddress(address: AddressModel): Promise<AddressModel> {
    const body = address.toRequest();
    const response =
      address.id === 0
        ? await this.api.http.post<unknown>('/addresses', body)
        : await this.api.http.put<unknown>(`/addresses/${_id(address.id)}`, body);
    return AddressModel.fromJson(_data(response.data));
  }

  async deleteAddress(id: number): Promise<void> {
    await this.api.http.delete<unknown>(`/addresses/${_id(id)}`);
  }

  async notifications(): Promise<NotificationModel[]> {
    const response = await this.api.http.get<unknown>('/notifications');
    return _strict(_listData(response.data), NotificationModel.fromJson);
  }

  async readNotification(id: string): Promise<void> {
    // The id is server data: it must stay one path segment.
    await this.api.http.patch<unknown>(`/notifications/${_segment(id)}/read`);
  }

  // Helpers

  private async _keepCartToken(cart: CartModel): Promise<CartModel> {
    await this.api.session.replaceCartToken(cart.token);
    return cart;
  }

  /** Saves the token only when the answer holds both a token and a user. */
  private async _signIn(path: string, body: JsonObject): Promise<UserModel> {
    const response = await this.api.http.post<unknown>(path, body);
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
   * The offline answer of a catalog operation: `read` gives what the cache holds
   * for the request, or null when it holds nothing, and then the online error
   * stands. A cache that cannot even be read holds nothing either: the online
   * error is the one that explains the situation to the customer.
   */
  private async _offline<T>(onlineError: unknown, read: () => Promise<T | null>): Promise<T> {
    let answer: T | null;
    try {
      answer = await read();
    } catch {
      answer = null;
    }
    if (answer === null) throw onlineError;
    return answer;
  }

  private _offlineProducts(
    key: string,
    perPage: number,
    filters: ProductFilters,
    onlineError: unknown,
  ): Promise<readonly JsonValue[]> {
    return this._offline(onlineError, async () => {
      // A stored answer is served as it is, also an empty one.
      if (await this.cache.contains(key)) return this.cache.readList(key);
      const all = await this.cache.readList(CatalogCache.allProductsKey);
      const kept = _filterCachedProducts(all, perPage, filters);
      return kept.length === 0 ? null : kept;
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
  if (_given(filters.minPrice)) params.push(['min_price', new RealNumber(filters.minPrice)]);
  if (_given(filters.maxPrice)) params.push(['max_price', new RealNumber(filters.maxPrice)]);
  if (filters.featured === true) params.push(['featured', 1]);
  if (filters.inStock === true) params.push(['in_stock', 1]);
  return params;
}

function _given(value: number | null | undefined): value is number {
  return value !== null && value !== undefined;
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

// Receipt

function _fieldEntries(fields: OrderFields): readonly (readonly [string, string])[] {
  return Array.isArray(fields)
    ? (fields as readonly (readonly [string, string])[])
    : Object.entries(fields as Readonly<Record<string, string>>);
}

function _appendReceipt(form: FormData, path: string, part: ReceiptFilePart): void {
  const name = _fileName(path);
  if (part.kind === 'uri') {
    // React Native's FormData streams a file given as { uri, name, type }.
    const file = { uri: part.uri, name, type: _mediaType(name) ?? octetStream };
    form.append(receiptField, file as unknown as Blob);
    return;
  }
  // A browser's picked image is a blob: address without an extension; its blob knows the type.
  const type = _mediaType(name) ?? (part.blob.type !== '' ? part.blob.type : octetStream);
  form.append(receiptField, new Blob([part.blob], { type }), name);
}

/** The last segment of a path, split at both kinds of separator (a Windows path uses "\"). */
function _fileName(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return path.slice(cut + 1);
}

function _mediaType(fileName: string): string | null {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return null;
  return mediaTypes[fileName.slice(dot + 1).toLowerCase()] ?? null;
}

// Offline catalog

/** Sort orders of the offline answer; any other key orders by id text, newest first. */
type SortOrder = 'price_asc' | 'price_desc' | 'rating' | 'id';

/** A kept product with its sort key computed once. */
interface Ranked {
  readonly product: JsonObject;
  readonly key: number | string;
}

/**
 * The offline answer to a product query, from the list of every cached product:
 * the products passing every filter, in the query's sort order, at most `perPage`.
 *
 * This runs over many thousands of products while the customer waits, so it is
 * one pass that reads each member at most once, computes each sort key once, and
 * orders only as many products as the page keeps.
 */
function _filterCachedProducts(
  products: readonly JsonValue[],
  perPage: number,
  filters: ProductFilters,
): JsonObject[] {
  const words = (filters.query ?? '').trim().toLowerCase();
  const category = filters.category ?? '';
  const minPrice = filters.minPrice;
  const maxPrice = filters.maxPrice;
  const hasMin = _given(minPrice);
  const hasMax = _given(maxPrice);
  const featured = filters.featured === true;
  const inStock = filters.inStock === true;
  const order = _sortOrder(filters.sort);
  const needsPrice = hasMin || hasMax || order === 'price_asc' || order === 'price_desc';

  const kept: Ranked[] = [];
  for (const element of products) {
    if (!isJsonObject(element)) continue;
    if (words !== '' && !_searchText(element).includes(words)) continue;
    if (category !== '' && _categorySlug(element) !== category) continue;
    const price = needsPrice ? _number(element.price) : 0;
    if (hasMin && !(price >= minPrice)) continue;
    if (hasMax && !(price <= maxPrice)) continue;
    if (featured && element.is_featured !== true) continue;
    if (inStock && element.in_stock !== true) continue;
    kept.push({ product: element, key: _sortKey(order, element, price) });
  }
  return _firstInOrder(kept, order, Math.max(0, Math.trunc(perPage))).map(
    (ranked) => ranked.product,
  );
}

function _sortOrder(sort: string | null | undefined): SortOrder {
  return sort === 'price_asc' || sort === 'price_desc' || sort === 'rating' ? sort : 'id';
}

function _sortKey(order: SortOrder, product: JsonObject, price: number): number | string {
  switch (order) {
    case 'price_asc':
    case 'price_desc':
      return price;
    case 'rating':
      return _rating(product);
    case 'id':
      return textForm(product.id);
  }
}

/**
 * Whether `a` comes before `b`. Numbers compare by value; ids compare as texts by
 * character codes, so the id 9 comes before 10, and 10 before 1.
 */
function _before(order: SortOrder, a: number | string, b: number | string): boolean {
  return order === 'price_asc' ? a < b : a > b;
}

/**
 * The first `count` products in sort order. Products with equal keys keep their
 * stored order. For a page much smaller than the list, a bounded insertion
 * keeps only the page; otherwise the whole list is sorted.
 */
function _firstInOrder(kept: Ranked[], order: SortOrder, count: number): Ranked[] {
  if (count === 0 || kept.length === 0) return [];
  if (count * 8 >= kept.length) {
    const sorted = kept
      .slice()
      .sort((a, b) => (_before(order, a.key, b.key) ? -1 : _before(order, b.key, a.key) ? 1 : 0));
    return sorted.length > count ? sorted.slice(0, count) : sorted;
  }
  const page: Ranked[] = [];
  for (const candidate of kept) {
    if (page.length === count) {
      // Not before the last kept one: it cannot enter the page.
      if (!_before(order, candidate.key, page[count - 1].key)) continue;
      page.pop();
    }
    // After every kept product it does not come before, so ties keep the stored order.
    let at = page.length;
    while (at > 0 && _before(order, candidate.key, page[at - 1].key)) at -= 1;
    page.splice(at, 0, candidate);
  }
  return page;
}

/** Name, SKU and short description, lower-cased: what an offline search looks in. */
function _searchText(product: JsonObject): string {
  return `${textForm(product.name)} ${textForm(product.sku)} ${textForm(product.short_description)}`.toLowerCase();
}

function _categorySlug(product: JsonObject): string {
  const category = product.category;
  return isJsonObject(category) ? textForm(category.slug) : '';
}

/** A cached member as a real number: 0.0 when it is neither a number nor the text of one. */
const _number: (value: JsonValue | undefined) => number = realOrZero;

/** The rating, given either as a number or as an object with "average". */
function _rating(product: JsonObject): number {
  const rating = product.rating;
  return _number(isJsonObject(rating) ? rating.average : rating);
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
