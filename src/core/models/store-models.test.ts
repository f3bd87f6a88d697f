/*
 * Pins how the store's records are built from JSON that may lack members or carry them in the
 * wrong type. The blocks pass an object to a model's fromJson and compare the fields it yields; an
 * unusable member must become a default instead of an error. The readings shared between models
 * come first, then the records' own members and nested records. The closing block feeds generated
 * JSON to the same models and checks, without expected values, that the records come out frozen,
 * with finite numbers and valid dates.
 */
import * as fc from 'fast-check';

import type { JsonObject, JsonValue } from './json';
import {
  AddressModel,
  CartItemModel,
  CartModel,
  CategoryModel,
  NotificationModel,
  OrderItemModel,
  OrderModel,
  PaymentMethodModel,
  ProductModel,
  ProductVariantModel,
  TrackingStepModel,
  UserModel,
} from './store-models';

describe('numeric members', () => {
  // Real numbers: any JSON number, or a text that is a whole decimal number.
  it.each<[JsonValue, number]>([
    ['150', 150],
    ['4.5', 4.5],
    ['-2', -2],
    ['1e3', 1000],
    ['.5', 0.5],
    [12, 12],
    [12.75, 12.75],
    ['1,500', 0],
    ['', 0],
    [' 12 ', 0],
    ['abc', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['1e400', 0],
    [true, 0],
    [null, 0],
    [[12], 0],
    [{ value: 12 }, 0],
  ])('price %p reads as %p', (price, expected) => {
    // A text is read whole or not at all: "1,500" gives 0, not 1. "1e400" is well formed but
    // overflows to Infinity, so it gives 0 as well.
    expect(ProductModel.fromJson({ price }).price).toBe(expected);
  });

  // Integers: a number truncated toward zero, or a text of digits with an optional sign.
  it.each<[JsonValue, number]>([
    [3.9, 3],
    [-3.7, -3],
    [-0.5, 0],
    [1e3, 1000],
    ['12', 12],
    ['+12', 12],
    ['-4', -4],
    ['3.0', 0],
    ['12.5', 0],
    ['1e3', 0],
    ['1,500', 0],
    ['', 0],
    [' 12', 0],
    [true, 0],
    [null, 0],
    [['1'], 0],
    [{}, 0],
  ])('stock %p reads as %p', (stock, expected) => {
    // toBe compares with Object.is, so the row that reads -0.5 as 0 also demands a plain zero,
    // where truncation alone would give -0.
    expect(ProductModel.fromJson({ stock }).stock).toBe(expected);
  });

  // The generated reals can be very small or very large, and String then writes them with an
  // exponent, so the price reading has to accept forms such as "1e+300".
  it('reads a number written as text back to the same number', () => {
    fc.assert(
      fc.property(
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        fc.integer(),
        (real, int) => {
          const product = ProductModel.fromJson({ price: String(real), stock: String(int) });
          // String(-0) is "0", so a generated -0 comes back as 0. Adding 0 turns the expected
          // value into a plain zero as well; without it toBe would see two different values.
          expect(product.price).toBe(real + 0);
          expect(product.stock).toBe(int + 0);
        },
      ),
    );
  });
});

describe('text members', () => {
  it.each<[JsonValue | undefined, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['مزهرية', 'مزهرية'],
    [123, '123'],
    [1.5, '1.5'],
    [true, 'true'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('name %p reads as %p', (name, expected) => {
    // An undefined row leaves the key out, since a JSON object cannot hold undefined. That keeps
    // the absent member apart from the null one.
    const json: JsonObject = name === undefined ? {} : { name };
    expect(ProductModel.fromJson(json).name).toBe(expected);
  });

  // For an optional text, absent and null both give null, while an empty text stays empty. A
  // number or a flag is still written as text.
  it.each<[JsonValue | undefined, string | null]>([
    [undefined, null],
    [null, null],
    ['', ''],
    ['خشب زان', 'خشب زان'],
    [5, '5'],
    [false, 'false'],
  ])('optional description %p reads as %p', (description, expected) => {
    const json: JsonObject = description === undefined ? {} : { description };
    expect(ProductModel.fromJson(json).description).toBe(expected);
  });

  // The default SYP replaces an absent or null currency; an empty text counts as given and is
  // kept.
  it.each<[JsonValue | undefined, string]>([
    [undefined, 'SYP'],
    [null, 'SYP'],
    ['USD', 'USD'],
    ['', ''],
  ])('currency %p reads as %p', (currency, expected) => {
    const json: JsonObject = currency === undefined ? {} : { currency };
    expect(ProductModel.fromJson(json).currency).toBe(expected);
  });

  it('reads own members only, never inherited ones', () => {
    // Both members sit on the prototype, so the object has no keys of its own and must read like
    // {}. A plain json.name lookup would return "inherited" here.
    const json = Object.create({ name: 'inherited', price: 5 }) as JsonObject;
    expect(ProductModel.fromJson(json)).toMatchObject({ name: '', price: 0 });
  });
});

describe('flags', () => {
  // Nothing but the JSON value true sets a flag. Values that JavaScript treats as true in a
  // condition, such as 1, "true" and {}, must read as false.
  it.each<[JsonValue, boolean]>([
    [true, true],
    [false, false],
    [1, false],
    ['true', false],
    [null, false],
    [{}, false],
  ])('%p reads as %p', (value, expected) => {
    expect(ProductModel.fromJson({ in_stock: value }).inStock).toBe(expected);
    // The same row goes through three models, so the strict reading is held for products,
    // addresses and payment methods alike.
    expect(AddressModel.fromJson({ is_default: value }).isDefault).toBe(expected);
    expect(PaymentMethodModel.fromJson({ requires_reference: value }).requiresReference).toBe(
      expected,
    );
  });
});

describe('ProductModel.fromJson', () => {
  // toEqual compares the whole record, so this is the full list of a product's defaults, and a new
  // field with a value fails here until it is added.
  it('fills every default around an id and a price given as texts', () => {
    expect(ProductModel.fromJson({ id: '17', price: '150' })).toEqual({
      id: 17,
      name: '',
      slug: '',
      sku: '',
      shortDescription: null,
      description: null,
      price: 150,
      comparePrice: null,
      discountPercentage: 0,
      currency: 'SYP',
      stock: 0,
      inStock: false,
      image: null,
      images: [],
      category: null,
      isFeatured: false,
      ratingAverage: 0,
      ratingCount: 0,
      variants: [],
      specifications: {},
    });
  });

  it('reads a complete product', () => {
    // Numbers and numeric texts are mixed: compare_price "30000" and discount_percentage "17" must
    // come out as numbers.
    const product = ProductModel.fromJson({
      id: 4,
      name: 'مزهرية',
      slug: 'vase',
      sku: 'V-1',
      short_description: 'قصير',
      description: 'طويل',
      price: 25000,
      compare_price: '30000',
      discount_percentage: '17',
      currency: 'USD',
      stock: 9,
      in_stock: true,
      is_featured: true,
      image: 'https://x/a.webp',
      rating: { average: 4.5, count: 12 },
      specifications: { المادة: 'زجاج', weight: 2 },
    });
    // No gallery was sent, so the main image alone fills images. Inside specifications the weight
    // 2 stays a number, because those values are not converted.
    expect(product).toMatchObject({
      id: 4,
      name: 'مزهرية',
      slug: 'vase',
      sku: 'V-1',
      shortDescription: 'قصير',
      description: 'طويل',
      price: 25000,
      comparePrice: 30000,
      discountPercentage: 17,
      currency: 'USD',
      stock: 9,
      inStock: true,
      isFeatured: true,
      images: ['https://x/a.webp'],
      ratingAverage: 4.5,
      ratingCount: 12,
      specifications: { المادة: 'زجاج', weight: 2 },
    });
  });

  // Null means that no compare price was given. A text that is not a number still counts as given
  // and reads as 0, as "abc" does.
  it.each<[JsonValue | undefined, number | null]>([
    [undefined, null],
    [null, null],
    ['abc', 0],
    ['99.5', 99.5],
    [0, 0],
  ])('compare_price %p reads as %p', (comparePrice, expected) => {
    const json: JsonObject = comparePrice === undefined ? {} : { compare_price: comparePrice };
    expect(ProductModel.fromJson(json).comparePrice).toBe(expected);
  });

  // In the first row { url: 'A' } alone yields a gallery image: the empty url, the bare "B", the
  // empty object and the one with a link are dropped. C is not in what remains, so it goes in
  // front, giving C, A. In the second row C is already in the gallery, so the order stays.
  it.each<[string, JsonValue, JsonValue, string[]]>([
    [
      'puts the main image first',
      [{ url: 'A' }, { url: '' }, 'B', {}, { link: 'D' }],
      'C',
      ['C', 'A'],
    ],
    [
      'leaves a gallery that already holds the main image',
      [{ url: 'A' }, { url: 'C' }],
      'C',
      ['A', 'C'],
    ],
    ['uses the main image alone', null, 'C', ['C']],
    ['ignores an empty main image', [{ url: 'A' }], '', ['A']],
    ['reads a list only', { url: 'A' }, null, []],
    ['keeps repeated images', [{ url: 'A' }, { url: 'A' }], null, ['A', 'A']],
    ['writes a number url as text', [{ url: 5 }], null, ['5']],
  ])('gallery: %s', (_, images, image, expected) => {
    expect(ProductModel.fromJson({ images, image }).images).toEqual(expected);
  });

  // The outer brackets of a row hold the argument, so the third row passes a list with an object
  // in it, not the object itself. An object without members counts as no category too.
  it.each<[JsonValue]>([[{}], ['kitchen'], [[{ slug: 'kitchen' }]], [7]])(
    'has no category for %p',
    (category) => {
      expect(ProductModel.fromJson({ category }).category).toBeNull();
    },
  );

  it('reads a category object', () => {
    const { category } = ProductModel.fromJson({ category: { slug: 'kitchen', name: 'مطبخ' } });
    // toMatchObject would accept a plain object with these members, so the class is checked
    // separately.
    expect(category).toBeInstanceOf(CategoryModel);
    expect(category).toMatchObject({ slug: 'kitchen', name: 'مطبخ', id: 0 });
  });

  // Average and count come from a rating object only; a bare 4.5 leaves both at 0. The count is an
  // integer, so 3.7 is truncated to 3.
  it.each<[JsonValue, number, number]>([
    [4.5, 0, 0],
    [{ average: '4.5', count: '12' }, 4.5, 12],
    [{ average: 4, count: 3.7 }, 4, 3],
    ['4.5', 0, 0],
  ])('rating %p reads as average %p and count %p', (rating, average, count) => {
    const product = ProductModel.fromJson({ rating });
    expect([product.ratingAverage, product.ratingCount]).toEqual([average, count]);
  });

  it('turns every element of "variants" into a variant, in order', () => {
    // The 5 is no variant object, yet it becomes a variant made of defaults instead of being
    // skipped, so positions match the input list.
    const { variants } = ProductModel.fromJson({
      variants: [{ id: 2, name: 'كبير', stock: '4', price: '1200' }, 5],
    });
    // toEqual ignores classes, so the comparison below would also pass for plain objects.
    expect(variants.map((v) => v instanceof ProductVariantModel)).toEqual([true, true]);
    expect(variants).toEqual([
      { id: 2, name: 'كبير', stock: 4, price: 1200, options: {} },
      { id: 0, name: '', stock: 0, price: null, options: {} },
    ]);
  });

  // A single object is not taken as a list of one: { id: 2 } gives no variants.
  it.each<[JsonValue]>([[{ id: 2 }], ['variants'], [null]])(
    'has no variants for %p',
    (variants) => {
      expect(ProductModel.fromJson({ variants }).variants).toEqual([]);
    },
  );

  it('keeps non-object specifications out', () => {
    // typeof calls a list an object, so a reader that checked no more than that would let ['a']
    // through.
    expect(ProductModel.fromJson({ specifications: ['a'] }).specifications).toEqual({});
  });

  it('cannot be changed after it is built', () => {
    // Held in a variable so that the caller's own object can be examined after the build.
    const specifications = { size: 'L' };
    const product = ProductModel.fromJson({
      images: [{ url: 'A' }],
      variants: [{ id: 1 }],
      specifications,
    });
    // Object.freeze works on one level, so the record, its lists, a variant inside a list and the
    // specifications each need a check.
    expect(Object.isFrozen(product)).toBe(true);
    expect(Object.isFrozen(product.images)).toBe(true);
    expect(Object.isFrozen(product.variants)).toBe(true);
    expect(Object.isFrozen(product.variants[0])).toBe(true);
    expect(Object.isFrozen(product.specifications)).toBe(true);
    // The caller's object is copied, not frozen under its feet.
    expect(Object.isFrozen(specifications)).toBe(false);
  });
});

describe('ProductVariantModel.fromJson and CategoryModel.fromJson', () => {
  // A variant's price follows the rule of a product's compare price: null when not given, 0 when
  // unreadable. A product's own price differs, since null reads as 0 there.
  it.each<[JsonValue | undefined, number | null]>([
    [undefined, null],
    [null, null],
    ['abc', 0],
    ['1500', 1500],
  ])('variant price %p reads as %p', (price, expected) => {
    const json: JsonObject = price === undefined ? {} : { price };
    expect(ProductVariantModel.fromJson(json).price).toBe(expected);
  });

  it('reads variant options as they came', () => {
    // Option values are not turned into text: n stays the number 2.
    expect(ProductVariantModel.fromJson({ options: { color: 'أحمر', n: 2 } }).options).toEqual({
      color: 'أحمر',
      n: 2,
    });
  });

  it('reads a category', () => {
    // The description was not sent and reads as null, while the texts "3" and "12" become the
    // numbers of id and productsCount.
    expect(
      CategoryModel.fromJson({
        id: '3',
        name: 'مطبخ',
        slug: 'kitchen',
        image: 'https://x/k.webp',
        products_count: '12',
      }),
    ).toEqual({
      id: 3,
      name: 'مطبخ',
      slug: 'kitchen',
      description: null,
      image: 'https://x/k.webp',
      productsCount: 12,
    });
  });
});

describe('CartModel', () => {
  it('reads the totals from "totals" and the currency from the cart itself', () => {
    // The currency of the cart and the one inside totals differ, so the result shows which of them
    // was read.
    const cart = CartModel.fromJson({
      token: 'tok-1',
      items_count: '3',
      currency: 'USD',
      coupon_code: 'LUMORA10',
      totals: { subtotal: '100', discount: 10, shipping: '5.5', total: 95.5, currency: 'SYP' },
    });
    expect(cart).toMatchObject({
      token: 'tok-1',
      itemsCount: 3,
      subtotal: 100,
      discount: 10,
      shipping: 5.5,
      total: 95.5,
      currency: 'USD',
      couponCode: 'LUMORA10',
    });
  });

  // All four amounts are 0 when totals is absent or not an object. The last row passes the text
  // "100", which is not taken for a total.
  it.each<[JsonValue | undefined]>([[undefined], [12], ['100']])(
    'has zero amounts when "totals" is %p',
    (totals) => {
      const json: JsonObject = totals === undefined ? {} : { totals, currency: 'USD' };
      const cart = CartModel.fromJson(json);
      expect([cart.subtotal, cart.discount, cart.shipping, cart.total]).toEqual([0, 0, 0, 0]);
    },
  );

  it('ignores a currency that stands only inside "totals"', () => {
    expect(CartModel.fromJson({ totals: { currency: 'USD' } }).currency).toBe('SYP');
  });

  it('reads an answer without members like the empty cart', () => {
    // This check ties the reading of an empty answer to the constant. The next one writes the
    // values out, so the two cannot change together unnoticed.
    expect(CartModel.fromJson({})).toEqual(CartModel.empty);
    expect(CartModel.empty).toEqual({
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
    // Code that starts from CartModel.empty cannot alter it, nor its list of items, which freezing
    // the cart alone would leave open.
    expect(Object.isFrozen(CartModel.empty)).toBe(true);
    expect(Object.isFrozen(CartModel.empty.items)).toBe(true);
  });

  it('turns every element of "items" into a line, in order', () => {
    const cart = CartModel.fromJson({
      items: [{ id: 5, quantity: '2', unit_price: '10', line_total: 20 }, 'x'],
    });
    // The "x" becomes a line of defaults with id 0, so there are still as many lines as input
    // elements.
    expect(cart.items.map((item) => item.id)).toEqual([5, 0]);
    expect(cart.items[0]).toMatchObject({ quantity: 2, unitPrice: 10, lineTotal: 20 });
  });
});

describe('CartItemModel.fromJson', () => {
  // A variant whose id reads as 0 counts as none. An id of 0.5 truncates to 0 and "x" is
  // unreadable, so both give null, and a name and price beside an id of 0 do not change that.
  it.each<[JsonValue | undefined, number | null]>([
    [undefined, null],
    [{}, null],
    [{ id: 0, name: 'كبير', price: 100 }, null],
    [{ id: '0' }, null],
    [{ id: 0.5 }, null],
    [{ id: 'x' }, null],
    [7, null],
    [{ id: 4, name: 'كبير' }, 4],
    [{ id: '9' }, 9],
  ])('variant %p gives the variant id %p', (variant, expected) => {
    const json: JsonObject = variant === undefined ? {} : { variant };
    const line = CartItemModel.fromJson(json);
    // Optional chaining gives undefined for a missing variant; ?? null turns it into the null that
    // the table expects.
    expect(line.variant?.id ?? null).toBe(expected);
    if (expected !== null) expect(line.variant).toBeInstanceOf(ProductVariantModel);
  });

  // Unlike the variant, the product is never null here, so code that draws a line can read
  // product.name even when the line came without a product.
  it('always has a product, with defaults when it is missing', () => {
    const { product } = CartItemModel.fromJson({ id: 1 });
    expect(product).toBeInstanceOf(ProductModel);
    expect(product).toMatchObject({ id: 0, name: '', slug: '', currency: 'SYP', images: [] });
  });

  it('reads the product of the line', () => {
    const line = CartItemModel.fromJson({ product: { id: 3, name: 'كوب', price: '7.5' } });
    expect(line.product).toMatchObject({ id: 3, name: 'كوب', price: 7.5 });
  });
});

describe('UserModel.fromJson', () => {
  // A phone sent as a number comes back as text, since phone is a text member. An absent phone is
  // null, whereas an absent name or email is an empty text.
  it.each<[JsonObject, object]>([
    [{}, { id: 0, name: '', email: '', phone: null }],
    [
      { id: '8', name: 'ليلى', email: 'l@x.sy', phone: 991234567 },
      { id: 8, name: 'ليلى', email: 'l@x.sy', phone: '991234567' },
    ],
  ])('reads %p', (json, expected) => {
    expect(UserModel.fromJson(json)).toEqual(expected);
  });
});

describe('AddressModel', () => {
  // Three members are out of the ordinary: country_code is "1", notes is a number and building is
  // null. The tests below show the first being dropped, the second becoming text and the third
  // staying null.
  const stored: JsonObject = {
    id: '12',
    label: 'البيت',
    recipient_name: 'سامر',
    phone: '0933123456',
    country_code: '1',
    city: 'دمشق',
    area: 'المزة',
    street: 'شارع الجلاء',
    building: null,
    notes: 5,
    is_default: true,
  };

  it('reads a stored address', () => {
    // toEqual would fail on an extra member, so this also shows that the model does not keep the
    // stored country code.
    expect(AddressModel.fromJson(stored)).toEqual({
      id: 12,
      label: 'البيت',
      recipientName: 'سامر',
      phone: '0933123456',
      city: 'دمشق',
      area: 'المزة',
      street: 'شارع الجلاء',
      building: null,
      notes: '5',
      isDefault: true,
    });
  });

  it('writes the request body in its fixed order, with Syria as the country and without the id', () => {
    const body = AddressModel.fromJson(stored).toRequest();
    // Comparing entries instead of objects makes the order of the members count, which toEqual
    // ignores for object keys. The country is 963 although "1" was stored, and the id 12 is left
    // out.
    expect(Object.entries(body)).toEqual([
      ['label', 'البيت'],
      ['recipient_name', 'سامر'],
      ['phone', '0933123456'],
      ['country_code', '963'],
      ['city', 'دمشق'],
      ['area', 'المزة'],
      ['street', 'شارع الجلاء'],
      ['building', null],
      ['notes', '5'],
      ['is_default', true],
    ]);
  });

  // Null and the empty text must stay distinct in the body, so neither may be turned into the
  // other or left out.
  it.each<[string | null, JsonValue]>([
    [null, null],
    ['', ''],
    ['المزة', 'المزة'],
  ])('sends the area %p as %p', (area, expected) => {
    // One value fills area, building and notes, so a row checks the three optional texts together.
    const address = new AddressModel({
      id: 0,
      label: 'العمل',
      recipientName: 'سامر',
      phone: '0933123456',
      city: 'حلب',
      area,
      street: 'الشارع',
      building: area,
      notes: area,
      isDefault: false,
    });
    const body = address.toRequest();
    expect([body.area, body.building, body.notes, body.is_default]).toEqual([
      expected,
      expected,
      expected,
      false,
    ]);
    // A record built with the constructor must be frozen too, not just one that comes from
    // fromJson.
    expect(Object.isFrozen(address)).toBe(true);
  });
});

describe('OrderModel.fromJson', () => {
  // An order takes its currency from totals and ignores one of its own, the reverse of a cart. In
  // the first row USD stands on the order and totals holds an amount alone, so the default SYP
  // applies.
  it.each<[JsonObject, string]>([
    [{ currency: 'USD', totals: { total: '100' } }, 'SYP'],
    [{ totals: { currency: 'USD' } }, 'USD'],
    [{ totals: { currency: null } }, 'SYP'],
    [{ currency: 'USD' }, 'SYP'],
  ])('reads the currency of %p only from "totals", as %p', (json, expected) => {
    expect(OrderModel.fromJson(json).currency).toBe(expected);
  });

  it('reads an order with its lines and tracking', () => {
    // Both lists end in an element that is no object, null and 3. Each must give a record of
    // defaults, not a gap or an error.
    const order = OrderModel.fromJson({
      id: '31',
      number: 'LM-0031',
      status: 'shipped',
      status_label: 'تم الشحن',
      payment_status: 'paid',
      payment_status_label: 'مدفوع',
      totals: { total: '45000', currency: 'SYP' },
      items: [{ id: 1, name: 'كوب', sku: 'C-1', quantity: '3', total: '15000' }, null],
      tracking: [
        { status: 'placed', label: 'تم الطلب', note: 'شكرا', updated_at: '2024-05-01' },
        3,
      ],
      shipping_address: { recipient_name: 'سامر', city: 'دمشق' },
    });
    // The shipping address is not turned into an AddressModel: it keeps the member name
    // recipient_name as it was sent.
    expect(order).toMatchObject({
      id: 31,
      number: 'LM-0031',
      status: 'shipped',
      statusLabel: 'تم الشحن',
      paymentStatus: 'paid',
      paymentStatusLabel: 'مدفوع',
      total: 45000,
      placedAt: null,
      shippingAddress: { recipient_name: 'سامر', city: 'دمشق' },
      paymentMethod: null,
    });
    expect(order.items).toEqual([
      { id: 1, name: 'كوب', sku: 'C-1', quantity: 3, total: 15000 },
      { id: 0, name: '', sku: '', quantity: 0, total: 0 },
    ]);
    // Months count from 0 in the Date constructor, so 4 is May. A date without a time means local
    // midnight here, whereas new Date('2024-05-01') would give midnight UTC.
    expect(order.tracking).toEqual([
      { status: 'placed', label: 'تم الطلب', note: 'شكرا', updatedAt: new Date(2024, 4, 1) },
      { status: '', label: '', note: null, updatedAt: null },
    ]);
    // toEqual compares members without classes, so one record from each list has its class
    // checked; this step is the one built from the 3.
    expect(order.tracking[1]).toBeInstanceOf(TrackingStepModel);
    expect(order.items[0]).toBeInstanceOf(OrderItemModel);
  });

  // Neither an object nor a text is wrapped into a list. The result is an empty list and not null,
  // so a caller can loop over it without a check.
  it.each<[JsonValue | undefined]>([[undefined], [null], [{ label: 'x' }], ['tracking']])(
    'has no tracking steps for %p',
    (tracking) => {
      const json: JsonObject = tracking === undefined ? {} : { tracking };
      expect(OrderModel.fromJson(json).tracking).toEqual([]);
    },
  );

  // As with the variant of a cart line, an id of 0 means there is no payment method, even with a
  // name and a code beside it. The text id "2" reads as 2 and counts.
  it.each<[JsonValue | undefined, string | null]>([
    [undefined, null],
    [{}, null],
    [{ id: 0, name: 'تحويل', code: 'transfer' }, null],
    ['bank', null],
    [{ id: '2', name: 'تحويل', code: 'transfer' }, 'transfer'],
  ])('payment method %p gives the code %p', (details, expected) => {
    const json: JsonObject = details === undefined ? {} : { payment_method_details: details };
    const { paymentMethod } = OrderModel.fromJson(json);
    expect(paymentMethod?.code ?? null).toBe(expected);
    if (expected !== null) expect(paymentMethod).toBeInstanceOf(PaymentMethodModel);
  });

  // Without "Z" or an offset a time is local; with either it is an instant.
  it.each<[JsonValue | undefined, Date | null]>([
    ['2024-05-01T10:00:00Z', new Date(Date.UTC(2024, 4, 1, 10))],
    ['2024-05-01T13:00:00+03:00', new Date(Date.UTC(2024, 4, 1, 10))],
    ['2024-05-01T10:00:00', new Date(2024, 4, 1, 10)],
    ['2024-05-01', new Date(2024, 4, 1)],
    ['2024-13-45', null],
    ['not a date', null],
    ['1 May 2024', null],
    ['2024/05/01', null],
    ['', null],
    [null, null],
    [undefined, null],
    [true, null],
    [{ date: '2024-05-01' }, null],
  ])('placed_at %p reads as %p', (placedAt, expected) => {
    const json: JsonObject = placedAt === undefined ? {} : { placed_at: placedAt };
    // toEqual compares dates by their time, so the first two rows expect the same instant: 13:00
    // at +03:00 is 10:00 UTC. "2024-13-45" has the shape of a date but names no real month. "1 May
    // 2024" and "2024/05/01" must give null even though a lenient parser could read them.
    expect(OrderModel.fromJson(json).placedAt).toEqual(expected);
  });
});

describe('TrackingStepModel', () => {
  it('can be built from a label and a time alone', () => {
    const updatedAt = new Date(2024, 0, 2);
    // The members left out take the same defaults as when they are missing from JSON: an empty
    // status and a null note.
    const step = new TrackingStepModel({ label: 'تم الطلب', updatedAt });
    expect(step).toEqual({ status: '', label: 'تم الطلب', note: null, updatedAt });
    expect(Object.isFrozen(step)).toBe(true);
  });
});

describe('PaymentMethodModel.fromJson', () => {
  it('reads a payment method', () => {
    // The description is not in the input and has to be null; toEqual does not accept undefined in
    // its place.
    expect(
      PaymentMethodModel.fromJson({
        id: 2,
        name: 'شام كاش',
        code: 'sham_cash',
        type: 'wallet',
        instructions: 'أرسل المبلغ',
        requires_reference: true,
      }),
    ).toEqual({
      id: 2,
      name: 'شام كاش',
      code: 'sham_cash',
      type: 'wallet',
      description: null,
      instructions: 'أرسل المبلغ',
      requiresReference: true,
    });
  });
});

describe('NotificationModel.fromJson', () => {
  // A notification's id is a text, unlike the integer ids of products or orders: "9b2c-1" is kept
  // as it is and the number 7 becomes "7".
  it.each<[JsonValue | undefined, string]>([
    [7, '7'],
    ['9b2c-1', '9b2c-1'],
    [null, ''],
    [undefined, ''],
  ])('id %p reads as %p', (id, expected) => {
    const json: JsonObject = id === undefined ? {} : { id };
    expect(NotificationModel.fromJson(json).id).toBe(expected);
  });

  // The default title stands in for an absent or null one; an empty title stays empty.
  it.each<[JsonValue | undefined, string]>([
    [undefined, 'إشعار'],
    [null, 'إشعار'],
    ['', ''],
    ['تم شحن طلبك', 'تم شحن طلبك'],
  ])('title %p reads as %p', (title, expected) => {
    const json: JsonObject = title === undefined ? {} : { title };
    expect(NotificationModel.fromJson(json).title).toBe(expected);
  });

  it.each<[JsonValue, Date | null]>([
    [null, null],
    ['2024-05-02T08:30:00Z', new Date(Date.UTC(2024, 4, 2, 8, 30))],
  ])('read_at %p reads as %p', (readAt, expected) => {
    // created_at is the same in both rows while read_at varies, so a mix-up of the two times would
    // show. With read_at null, readAt must stay null and not borrow the other time.
    const notification = NotificationModel.fromJson({
      read_at: readAt,
      created_at: '2024-05-01T08:00:00Z',
      message: 'مرحبا',
    });
    expect(notification.readAt).toEqual(expected);
    expect(notification.createdAt).toEqual(new Date(Date.UTC(2024, 4, 1, 8)));
    expect(notification.message).toBe('مرحبا');
  });
});

describe('any JSON', () => {
  // Both property tests run over this list, and faults uses it to recognise nested records. A
  // model left out would go untested here, and inside another record it would pass as a raw
  // object.
  const models = [
    ProductModel,
    ProductVariantModel,
    CategoryModel,
    CartModel,
    CartItemModel,
    UserModel,
    AddressModel,
    OrderModel,
    OrderItemModel,
    TrackingStepModel,
    PaymentMethodModel,
    NotificationModel,
  ];
  // Wrapping the call keeps fromJson a method of its model, so this inside it is still the class.
  // The last reader goes on to the request body, so that writing an address is covered as well.
  const readers: readonly ((json: JsonObject) => object)[] = [
    ...models.map(
      (model) =>
        (json: JsonObject): object =>
          model.fromJson(json),
    ),
    (json) => AddressModel.fromJson(json).toRequest(),
  ];

  // Member names that the models look for. Purely random keys would hardly ever hit one, and the
  // records would consist of defaults.
  const knownKeys = [
    'id',
    'name',
    'price',
    'compare_price',
    'stock',
    'in_stock',
    'currency',
    'image',
    'images',
    'url',
    'category',
    'rating',
    'average',
    'count',
    'variants',
    'specifications',
    'options',
    'token',
    'items',
    'items_count',
    'totals',
    'total',
    'subtotal',
    'product',
    'variant',
    'quantity',
    'is_default',
    'area',
    'placed_at',
    'tracking',
    'updated_at',
    'payment_method_details',
    'shipping_address',
    'title',
    'read_at',
    'created_at',
  ];

  // Objects whose known members hold anything, nested so that inner records are reached too.
  function recordLike(depth: number): fc.Arbitrary<JsonObject> {
    const leaf = fc.jsonValue({ maxDepth: 1 }) as fc.Arbitrary<JsonValue>;
    // Depth 0 yields leaves alone, which ends the recursion. Above it a member is a leaf, a nested
    // record or a list of up to two records.
    const member: fc.Arbitrary<JsonValue> =
      depth === 0
        ? leaf
        : fc.oneof(leaf, recordLike(depth - 1), fc.array(recordLike(depth - 1), { maxLength: 2 }));
    // The known members are spread last, so a random key that happens to equal a known name cannot
    // replace the value generated for it.
    return fc
      .tuple(
        fc.dictionary(fc.constantFrom(...knownKeys), member, { maxKeys: 6 }),
        fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 1 }) as fc.Arbitrary<JsonValue>, {
          maxKeys: 3,
        }),
      )
      .map(([known, other]) => ({ ...other, ...known }));
  }

  // These are field names of the models, not JSON names. Amounts such as total are not listed
  // because a fraction is valid there. A notification's id is a text, so it does not reach the
  // number check.
  const integerFields = new Set([
    'id',
    'stock',
    'quantity',
    'itemsCount',
    'discountPercentage',
    'ratingCount',
    'productsCount',
  ]);

  /**
   * What is wrong with a record, as paths: every number finite (an integer where the field is
   * one), every date valid, every record and list frozen, every other value a text, a flag, null
   * or an object kept as it came.
   */
  function faults(record: object, path = ''): string[] {
    // Faults are collected as paths instead of thrown, so one failure shows all that is wrong with
    // a record.
    const found = Object.isFrozen(record) ? [] : [`${path} not frozen`];
    for (const [key, value] of Object.entries(record)) {
      const at = `${path}.${key}`;
      if (typeof value === 'number') {
        if (!Number.isFinite(value)) found.push(`${at} = ${value}`);
        else if (integerFields.has(key) && !Number.isInteger(value)) found.push(`${at} = ${value}`);
      } else if (value instanceof Date) {
        if (Number.isNaN(value.getTime())) found.push(`${at} invalid date`);
      } else if (Array.isArray(value)) {
        if (!Object.isFrozen(value)) found.push(`${at} not frozen`);
        value.forEach((element: unknown, index) => {
          // A list may hold records, which are checked in turn, or texts such as image addresses.
          // Null, a number or a flag inside a list is a fault.
          if (typeof element === 'object' && element !== null) {
            found.push(...faults(element, `${at}[${index}]`));
          } else if (typeof element !== 'string') found.push(`${at}[${index}] = ${element}`);
        });
      } else if (models.some((model) => value instanceof model)) {
        // Known models are entered and checked in turn. A raw object such as a product's
        // specifications is not, since its inner values are whatever JSON came in.
        found.push(...faults(value, at));
      } else if (!['string', 'boolean', 'object'].includes(typeof value)) {
        // typeof null is "object", so null passes here along with raw objects. What gets caught is
        // a value such as undefined or a bigint.
        found.push(`${at} is ${typeof value}`);
      }
    }
    return found;
  }

  it('builds sound records from objects whose known members hold anything', () => {
    fc.assert(
      fc.property(recordLike(3), (json) => {
        // The same object goes to every model in the list, not just the one it resembles.
        // model.name starts each path, so a failure names the record, and comparing with [] prints
        // the faults themselves.
        expect(models.flatMap((model) => faults(model.fromJson(json), model.name))).toEqual([]);
        // The body has its 10 members even when their values are null, so none may be left out for
        // lack of a value.
        expect(Object.keys(AddressModel.fromJson(json).toRequest())).toHaveLength(10);
      }),
      { numRuns: 200 },
    );
  });

  it('never fails, whatever JSON value it is given', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // fc.jsonValue also gives null, numbers, texts and lists, which the parameter type rules
        // out. The cast lets them through, because types are not enforced on decoded JSON at run
        // time.
        for (const read of readers) expect(() => read(value as JsonObject)).not.toThrow();
      }),
    );
  });
});
