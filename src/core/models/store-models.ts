/**
 * The store's records, read from the API's JSON.
 *
 * The server's members may be missing, null or of another JSON type than expected (a price as a
 * text, an id as a number or a text), so every member goes through a tolerant reader that falls
 * back to a fixed default instead of failing. Records are frozen once built.
 */
import { parseISO } from 'date-fns/parseISO';

import { type JsonObject, type JsonValue, isJsonObject } from './json';
import { integerOrZero, realOrZero, textForm, type JsonMember as Member } from './json-text';

/** The data fields of a record class, without its methods: what its constructor takes. */
type Fields<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

const _emptyMap: Readonly<JsonObject> = Object.freeze({});

/**
 * Own members only: a key such as "constructor" must not pick up something inherited from the
 * object's prototype.
 */
function _member(json: JsonObject, key: string): Member {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/** A real number; 0.0 for anything that is neither a number nor the text of one. */
const _double: (value: Member) => number = realOrZero;

/** An integer, truncated toward zero; 0 for anything else, also for a text such as "12.5". */
const _int: (value: Member) => number = integerOrZero;

/** The value when it is a JSON object, else an empty object. */
function _map(value: Member): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** The value when it is a JSON list, else an empty list. */
function _list(value: Member): readonly JsonValue[] {
  return Array.isArray(value) ? value : [];
}

/** An object kept as it came, as a frozen shallow copy so the record cannot be changed through it. */
function _frozenMap(value: Member): Readonly<JsonObject> {
  const map = _map(value);
  return Object.keys(map).length === 0 ? _emptyMap : Object.freeze({ ...map });
}

function _text(value: Member, fallback = ''): string {
  return value === undefined || value === null ? fallback : textForm(value);
}

function _optionalText(value: Member): string | null {
  return value === undefined || value === null ? null : textForm(value);
}

function _flag(value: Member): boolean {
  return value === true;
}

function _optionalDouble(value: Member): number | null {
  return value === undefined || value === null ? null : _double(value);
}

/** ISO 8601; a text without "Z" or an offset (also a date alone) is local time. */
function _date(value: Member): Date | null {
  const date = parseISO(textForm(value));
  return Number.isNaN(date.getTime()) ? null : date;
}

function _records<T>(value: Member, read: (json: JsonObject) => T): readonly T[] {
  return _list(value).map((element) => read(_map(element)));
}

/** A nested record that counts as present only when its object is non-empty and has an id. */
function _identified<T>(value: Member, read: (json: JsonObject) => T): T | null {
  const json = _map(value);
  return Object.keys(json).length === 0 || _int(_member(json, 'id')) === 0 ? null : read(json);
}

/** The main image first, unless the gallery already shows it somewhere. */
function _gallery(images: Member, mainImage: string | null): readonly string[] {
  const urls: string[] = [];
  for (const element of _list(images)) {
    const url = _optionalText(_member(_map(element), 'url'));
    if (url !== null && url !== '') urls.push(url);
  }
  if (mainImage !== null && mainImage !== '' && !urls.includes(mainImage)) {
    urls.unshift(mainImage);
  }
  return urls;
}

export class CategoryModel {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  readonly description: string | null;
  readonly image: string | null;
  readonly productsCount: number;

  constructor(fields: Fields<CategoryModel>) {
    this.id = fields.id;
    this.name = fields.name;
    this.slug = fields.slug;
    this.description = fields.description;
    this.image = fields.image;
    this.productsCount = fields.productsCount;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CategoryModel {
    const j = _map(json);
    return new CategoryModel({
      id: _int(_member(j, 'id')),
      name: _text(_member(j, 'name')),
      slug: _text(_member(j, 'slug')),
      description: _optionalText(_member(j, 'description')),
      image: _optionalText(_member(j, 'image')),
      productsCount: _int(_member(j, 'products_count')),
    });
  }
}

export class ProductVariantModel {
  readonly id: number;
  readonly name: string;
  readonly stock: number;
  /** null: the product's own price applies. */
  readonly price: number | null;
  readonly options: Readonly<JsonObject>;

  constructor(fields: Fields<ProductVariantModel>) {
    this.id = fields.id;
    this.name = fields.name;
    this.stock = fields.stock;
    this.price = fields.price;
    this.options = fields.options;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ProductVariantModel {
    const j = _map(json);
    return new ProductVariantModel({
      id: _int(_member(j, 'id')),
      name: _text(_member(j, 'name')),
      stock: _int(_member(j, 'stock')),
      price: _optionalDouble(_member(j, 'price')),
      options: _frozenMap(_member(j, 'options')),
    });
  }
}

export class ProductModel {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  readonly sku: string;
  readonly shortDescription: string | null;
  readonly description: string | null;
  readonly price: number;
  readonly comparePrice: number | null;
  readonly discountPercentage: number;
  readonly currency: string;
  readonly stock: number;
  readonly inStock: boolean;
  readonly image: string | null;
  readonly images: readonly string[];
  readonly category: CategoryModel | null;
  readonly isFeatured: boolean;
  readonly ratingAverage: number;
  readonly ratingCount: number;
  readonly variants: readonly ProductVariantModel[];
  readonly specifications: Readonly<JsonObject>;

  constructor(fields: Fields<ProductModel>) {
    this.id = fields.id;
    this.name = fields.name;
    this.slug = fields.slug;
    this.sku = fields.sku;
    this.shortDescription = fields.shortDescription;
    this.description = fields.description;
    this.price = fields.price;
    this.comparePrice = fields.comparePrice;
    this.discountPercentage = fields.discountPercentage;
    this.currency = fields.currency;
    this.stock = fields.stock;
    this.inStock = fields.inStock;
    this.image = fields.image;
    this.images = Object.freeze([...fields.images]);
    this.category = fields.category;
    this.isFeatured = fields.isFeatured;
    this.ratingAverage = fields.ratingAverage;
    this.ratingCount = fields.ratingCount;
    this.variants = Object.freeze([...fields.variants]);
    this.specifications = fields.specifications;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ProductModel {
    const j = _map(json);
    const image = _optionalText(_member(j, 'image'));
    const category = _map(_member(j, 'category'));
    // Only an object carries a rating; a plain number there reads as no rating.
    const rating = _map(_member(j, 'rating'));
    return new ProductModel({
      id: _int(_member(j, 'id')),
      name: _text(_member(j, 'name')),
      slug: _text(_member(j, 'slug')),
      sku: _text(_member(j, 'sku')),
      shortDescription: _optionalText(_member(j, 'short_description')),
      description: _optionalText(_member(j, 'description')),
      price: _double(_member(j, 'price')),
      comparePrice: _optionalDouble(_member(j, 'compare_price')),
      discountPercentage: _int(_member(j, 'discount_percentage')),
      currency: _text(_member(j, 'currency'), 'SYP'),
      stock: _int(_member(j, 'stock')),
      inStock: _flag(_member(j, 'in_stock')),
      image,
      images: _gallery(_member(j, 'images'), image),
      category: Object.keys(category).length === 0 ? null : CategoryModel.fromJson(category),
      isFeatured: _flag(_member(j, 'is_featured')),
      ratingAverage: _double(_member(rating, 'average')),
      ratingCount: _int(_member(rating, 'count')),
      variants: _records(_member(j, 'variants'), ProductVariantModel.fromJson),
      specifications: _frozenMap(_member(j, 'specifications')),
    });
  }
}

export class CartItemModel {
  readonly id: number;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly lineTotal: number;
  readonly product: ProductModel;
  readonly variant: ProductVariantModel | null;

  constructor(fields: Fields<CartItemModel>) {
    this.id = fields.id;
    this.quantity = fields.quantity;
    this.unitPrice = fields.unitPrice;
    this.lineTotal = fields.lineTotal;
    this.product = fields.product;
    this.variant = fields.variant;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CartItemModel {
    const j = _map(json);
    return new CartItemModel({
      id: _int(_member(j, 'id')),
      quantity: _int(_member(j, 'quantity')),
      unitPrice: _double(_member(j, 'unit_price')),
      lineTotal: _double(_member(j, 'line_total')),
      product: ProductModel.fromJson(_map(_member(j, 'product'))),
      variant: _identified(_member(j, 'variant'), ProductVariantModel.fromJson),
    });
  }
}

export class CartModel {
  readonly token: string;
  readonly items: readonly CartItemModel[];
  readonly itemsCount: number;
  readonly subtotal: number;
  readonly discount: number;
  readonly shipping: number;
  readonly total: number;
  readonly currency: string;
  readonly couponCode: string | null;

  constructor(fields: Fields<CartModel>) {
    this.token = fields.token;
    this.items = Object.freeze([...fields.items]);
    this.itemsCount = fields.itemsCount;
    this.subtotal = fields.subtotal;
    this.discount = fields.discount;
    this.shipping = fields.shipping;
    this.total = fields.total;
    this.currency = fields.currency;
    this.couponCode = fields.couponCode;
    Object.freeze(this);
  }

  /** The cart before the server's first answer. */
  static readonly empty: CartModel = new CartModel({
    token: '',
    items: [],
    itemsCount: 0,
    subtotal: 0,
    discount: 0,
    shipping: 0,
    total: 0,
    currency: 'SYP',
    couponCode: null,
  });

  static fromJson(json: JsonObject): CartModel {
    const j = _map(json);
    const totals = _map(_member(j, 'totals'));
    return new CartModel({
      token: _text(_member(j, 'token')),
      items: _records(_member(j, 'items'), CartItemModel.fromJson),
      itemsCount: _int(_member(j, 'items_count')),
      subtotal: _double(_member(totals, 'subtotal')),
      discount: _double(_member(totals, 'discount')),
      shipping: _double(_member(totals, 'shipping')),
      total: _double(_member(totals, 'total')),
      // The cart's own member: a currency inside "totals" does not count for the cart.
      currency: _text(_member(j, 'currency'), 'SYP'),
      couponCode: _optionalText(_member(j, 'coupon_code')),
    });
  }
}

export class UserModel {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly phone: string | null;

  constructor(fields: Fields<UserModel>) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.phone = fields.phone;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): UserModel {
    const j = _map(json);
    return new UserModel({
      id: _int(_member(j, 'id')),
      name: _text(_member(j, 'name')),
      email: _text(_member(j, 'email')),
      phone: _optionalText(_member(j, 'phone')),
    });
  }
}

export class AddressModel {
  /** 0 while the server has not stored the address. */
  readonly id: number;
  readonly label: string;
  readonly recipientName: string;
  readonly phone: string;
  readonly city: string;
  readonly area: string | null;
  readonly street: string;
  readonly building: string | null;
  readonly notes: string | null;
  readonly isDefault: boolean;

  constructor(fields: Fields<AddressModel>) {
    this.id = fields.id;
    this.label = fields.label;
    this.recipientName = fields.recipientName;
    this.phone = fields.phone;
    this.city = fields.city;
    this.area = fields.area;
    this.street = fields.street;
    this.building = fields.building;
    this.notes = fields.notes;
    this.isDefault = fields.isDefault;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AddressModel {
    const j = _map(json);
    return new AddressModel({
      id: _int(_member(j, 'id')),
      label: _text(_member(j, 'label')),
      recipientName: _text(_member(j, 'recipient_name')),
      phone: _text(_member(j, 'phone')),
      city: _text(_member(j, 'city')),
      area: _optionalText(_member(j, 'area')),
      street: _text(_member(j, 'street')),
      building: _optionalText(_member(j, 'building')),
      notes: _optionalText(_member(j, 'notes')),
      isDefault: _flag(_member(j, 'is_default')),
    });
  }

  /** The body of the address requests; the id travels in the request's path instead. */
  toRequest(): JsonObject {
    return {
      label: this.label,
      recipient_name: this.recipientName,
      phone: this.phone,
      // Every address of the store is in Syria.
      country_code: '963',
      city: this.city,
      area: this.area,
      street: this.street,
      building: this.building,
      notes: this.notes,
      is_default: this.isDefault,
    };
  }
}

export class OrderItemModel {
  readonly id: number;
  readonly name: string;
  readonly sku: string;
  readonly quantity: number;
  readonly total: number;

  constructor(fields: Fields<OrderItemModel>) {
    this.id = fields.id;
    this.name = fields.name;
    this.sku = fields.sku;
    this.quantity = fields.quantity;
    this.total = fields.total;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): OrderItemModel {
    const j = _map(json);
    return new OrderItemModel({
      id: _int(_member(j, 'id')),
      name: _text(_member(j, 'name')),
      sku: _text(_member(j, 'sku')),
      quantity: _int(_member(j, 'quantity')),
      total: _double(_member(j, 'total')),
    });
  }
}

export class TrackingStepModel {
  readonly status: string;
  readonly label: string;
  readonly note: string | null;
  readonly updatedAt: Date | null;

  /** The tracking screen builds a step of its own from a label and a time alone. */
  constructor(fields: {
    readonly label: string;
    readonly updatedAt: Date | null;
    readonly status?: string;
    readonly note?: string | null;
  }) {
    this.status = fields.status ?? '';
    this.label = fields.label;
    this.note = fields.note ?? null;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TrackingStepModel {
    const j = _map(json);
    return new TrackingStepModel({
      status: _text(_member(j, 'status')),
      label: _text(_member(j, 'label')),
      note: _optionalText(_member(j, 'note')),
      updatedAt: _date(_member(j, 'updated_at')),
    });
  }
}

export class PaymentMethodModel {
  readonly id: number;
  readonly name: string;
  /** Sent as "payment_method" when an order is placed. */
  readonly code: string;
  readonly type: string;
  readonly description: string | null;
  readonly instructions: string | null;
  /** Checkout then asks for a payment reference or a receipt image. */
  readonly requiresReference: boolean;

  constructor(fields: Fields<PaymentMethodModel>) {
    this.id = fields.id;
    this.name = fields.name;
    this.code = fields.code;
    this.type = fields.type;
    this.description = fields.description;
    this.instructions = fields.instructions;
    this.requiresReference = fields.requiresReference;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PaymentMethodModel {
    const j = _map(json);
    return new PaymentMethodModel({
      id: _int(_member(j, 'id')),
      name: _text(_member(j, 'name')),
      code: _text(_member(j, 'code')),
      type: _text(_member(j, 'type')),
      description: _optionalText(_member(j, 'description')),
      instructions: _optionalText(_member(j, 'instructions')),
      requiresReference: _flag(_member(j, 'requires_reference')),
    });
  }
}

export class OrderModel {
  readonly id: number;
  readonly number: string;
  readonly status: string;
  readonly statusLabel: string;
  readonly paymentStatus: string;
  readonly paymentStatusLabel: string;
  readonly total: number;
  readonly currency: string;
  readonly placedAt: Date | null;
  readonly items: readonly OrderItemModel[];
  readonly tracking: readonly TrackingStepModel[];
  /** Read by the order detail through "recipient_name", "city", "area", "street" and "phone". */
  readonly shippingAddress: Readonly<JsonObject>;
  readonly paymentMethod: PaymentMethodModel | null;

  constructor(fields: Fields<OrderModel>) {
    this.id = fields.id;
    this.number = fields.number;
    this.status = fields.status;
    this.statusLabel = fields.statusLabel;
    this.paymentStatus = fields.paymentStatus;
    this.paymentStatusLabel = fields.paymentStatusLabel;
    this.total = fields.total;
    this.currency = fields.currency;
    this.placedAt = fields.placedAt;
    this.items = Object.freeze([...fields.items]);
    this.tracking = Object.freeze([...fields.tracking]);
    this.shippingAddress = fields.shippingAddress;
    this.paymentMethod = fields.paymentMethod;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): OrderModel {
    const j = _map(json);
    const totals = _map(_member(j, 'totals'));
    return new OrderModel({
      id: _int(_member(j, 'id')),
      number: _text(_member(j, 'number')),
      status: _text(_member(j, 'status')),
      statusLabel: _text(_member(j, 'status_label')),
      paymentStatus: _text(_member(j, 'payment_status')),
      paymentStatusLabel: _text(_member(j, 'payment_status_label')),
      total: _double(_member(totals, 'total')),
      // An order's currency lives inside "totals"; a top-level one is not the order's.
      currency: _text(_member(totals, 'currency'), 'SYP'),
      placedAt: _date(_member(j, 'placed_at')),
      items: _records(_member(j, 'items'), OrderItemModel.fromJson),
      tracking: _records(_member(j, 'tracking'), TrackingStepModel.fromJson),
      shippingAddress: _frozenMap(_member(j, 'shipping_address')),
      paymentMethod: _identified(_member(j, 'payment_method_details'), PaymentMethodModel.fromJson),
    });
  }
}

export class NotificationModel {
  /** Kept as text (a number id becomes its decimal writing); it goes into paths unchanged. */
  readonly id: string;
  readonly title: string;
  readonly message: string;
  /** null: not read yet. */
  readonly readAt: Date | null;
  readonly createdAt: Date | null;

  constructor(fields: Fields<NotificationModel>) {
    this.id = fields.id;
    this.title = fields.title;
    this.message = fields.message;
    this.readAt = fields.readAt;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): NotificationModel {
    const j = _map(json);
    return new NotificationModel({
      id: _text(_member(j, 'id')),
      title: _text(_member(j, 'title'), 'إشعار'),
      message: _text(_member(j, 'message')),
      readAt: _date(_member(j, 'read_at')),
      createdAt: _date(_member(j, 'created_at')),
    });
  }
}
