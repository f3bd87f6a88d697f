/**
 * The store API as the app uses it, as an OpenAPI 3.1 document: every operation the app calls,
 * what it sends, and every answer as the app reads it. A shop's own backend fits the app when it
 * answers these operations in these shapes; the demo store serves the document at
 * "/shop/api/v1/openapi.json", its route tests check every answer against it and the app's
 * repository tests check every request.
 *
 * Answers are read tolerantly: members the app does not read may be added freely, and a number
 * may come as the text of one. What an answer's schema requires is what the app needs to show or
 * act on; a member that is present must be of a kind the app reads, since anything else is read
 * as an empty or zero value.
 */

type Schema = Record<string, unknown>;

/**
 * A pointer to the component, not a copy of it, so a change to the component reaches every place
 * that uses it. Callers may spread the result and add a description: JSON Schema 2020-12 lets
 * other keywords stand beside $ref, and the component still applies. The name goes into the
 * pointer unescaped, so it must contain neither "/" nor "~", and nothing but compiling the schema
 * shows that the component exists.
 */
const ref = (name: string): Schema => ({ $ref: `#/components/schemas/${name}` });

/** The component, or JSON null where the app reads null as "none". */
const orNull = (name: string, title: string): Schema => ({
  title,
  anyOf: [ref(name), { type: 'null' }],
});

/**
 * The title is what a fault line names when the value is no list at all, so it is worded to follow
 * "where". An empty list passes, null does not. Faults inside an item are reported at the item's
 * own place with the component's titles.
 */
const listOf = (name: string, title: string): Schema => ({
  title,
  type: 'array',
  items: ref(name),
});

/**
 * The shape of an object in an answer. It sets no additionalProperties, so members not listed
 * pass, which is the tolerance promised above. Being required only means being present: whether
 * null will do is up to the member's own schema. A category without a description passes, one
 * whose description is a list fails. Ajv's strict mode also wants every required name to appear
 * among the properties, so the two must be changed together.
 */
const record = (
  title: string,
  required: readonly string[],
  properties: Record<string, Schema>,
): Schema => ({ title, type: 'object', required, properties });

// The texts the app accepts as numbers: whole decimal texts, without spaces or separators.
const realText = '^[+-]?(?:\\d+(?:\\.\\d*)?|\\.\\d+)(?:[eE][+-]?\\d+)?$';
/**
 * Anchored at both ends, so the whole text must fit: "17" and "-3" pass, "17.0", "1,200" and an
 * empty text do not. The backslashes are doubled because the pattern is written as a string, not
 * as a regular expression literal.
 */
const integerText = '^[+-]?\\d+$';
// ISO 8601 as the app parses it: a date, optionally a time; no zone means local time.
const dateText =
  '^\\d{4}-\\d{2}-\\d{2}(?:[T ]\\d{2}:\\d{2}(?::\\d{2}(?:[.,]\\d+)?)?(?:Z|[+-]\\d{2}(?::?\\d{2})?)?)?$';

/**
 * The kinds of single values that the records below are built from. Where a kind allows several
 * types, pattern and format still apply to texts only: for Number, 150 passes by its type, "150"
 * by the pattern, and "abc" fails the pattern; for NumberOrNull, null passes without meeting the
 * pattern. The union types compile under Ajv's strict mode only because allowUnionTypes is set,
 * and the uri format only because the formats are added there. The titles end up in fault lines,
 * so changing one changes what a shop reads.
 */
const fieldKinds: Record<string, Schema> = {
  Number: {
    title: 'a number',
    description: 'A JSON number, or a text holding one ("150", "12.5").',
    type: ['number', 'string'],
    pattern: realText,
  },
  NumberOrNull: {
    title: 'a number or null',
    description: 'As Number; null means there is none.',
    type: ['number', 'string', 'null'],
    pattern: realText,
  },
  Integer: {
    title: 'an integer',
    description: 'A whole JSON number, or a text holding one ("17").',
    type: ['integer', 'string'],
    pattern: integerText,
  },
  Text: {
    title: 'a text',
    description: 'A JSON text; a number or a boolean is read as its written form.',
    type: ['string', 'number', 'boolean'],
  },
  OptionalText: {
    title: 'a text or null',
    description: 'As Text; null means there is none.',
    type: ['string', 'number', 'boolean', 'null'],
  },
  Flag: {
    title: 'true or false',
    description: 'Only the JSON value true counts as true: 1 or "true" is read as false.',
    type: 'boolean',
  },
  ImageAddress: {
    title: 'an absolute address or null',
    description: 'Where the picture is loaded from, scheme and host included (https://…).',
    type: ['string', 'null'],
    format: 'uri',
  },
  DateOrNull: {
    title: 'an ISO 8601 date or null',
    description: 'A date, or a date and time; without "Z" or an offset it is local time.',
    type: ['string', 'null'],
    pattern: dateText,
  },
};

/**
 * The objects found in answers. They refer to each other by name, so their order here does not
 * matter, but renaming a key breaks every ref and listOf that uses it. Requirements reach through
 * nesting: a cart line needs a whole Product, so a first line whose product lacks its slug is
 * reported at "data.items[0].product.slug". Adding a name to a required list makes answers fail
 * that passed before. Most members take a text or a number alike; the sign-in token is stricter
 * and must be a non-empty JSON text.
 */
const records: Record<string, Schema> = {
  Category: record('a category', ['id', 'name', 'slug'], {
    id: ref('Integer'),
    name: ref('Text'),
    slug: { ...ref('Text'), description: 'Names the category in product queries.' },
    description: ref('OptionalText'),
    image: { ...ref('ImageAddress'), description: 'The category picture.' },
    products_count: ref('Integer'),
  }),
  Variant: record('a variant', ['id', 'name'], {
    id: ref('Integer'),
    name: ref('Text'),
    stock: ref('Integer'),
    price: { ...ref('NumberOrNull'), description: "null: the product's price applies." },
    options: { title: 'an object', type: ['object', 'null'] },
  }),
  Product: record('a product', ['id', 'name', 'slug', 'price'], {
    id: ref('Integer'),
    name: ref('Text'),
    slug: { ...ref('Text'), description: 'Names the product in "/products/{slug}".' },
    sku: ref('Text'),
    short_description: ref('OptionalText'),
    description: ref('OptionalText'),
    price: ref('Number'),
    compare_price: ref('NumberOrNull'),
    discount_percentage: ref('Integer'),
    currency: { ...ref('Text'), description: 'Currency code; "SYP" when absent.' },
    base_price: {
      ...ref('Number'),
      description:
        "The price in Syrian pounds at the store's rate, which the price sort and the price bounds compare.",
    },
    stock: ref('Integer'),
    in_stock: ref('Flag'),
    image: { ...ref('ImageAddress'), description: 'The main picture.' },
    images: {
      title: 'a list of pictures',
      description: 'The gallery; the main image is shown first when the list lacks it.',
      type: 'array',
      items: record('a picture', ['url'], { url: ref('ImageAddress') }),
    },
    category: orNull('Category', 'a category or null'),
    is_featured: ref('Flag'),
    rating: record('a rating', [], { average: ref('Number'), count: ref('Integer') }),
    variants: listOf('Variant', 'a list of variants'),
    specifications: {
      title: 'an object',
      description: 'Name and value pairs, shown as they are.',
      type: ['object', 'null'],
    },
  }),
  CartItem: record('a cart line', ['id', 'quantity', 'line_total', 'product'], {
    id: { ...ref('Integer'), description: 'Names the line in "/cart/items/{id}".' },
    quantity: ref('Integer'),
    unit_price: ref('Number'),
    line_total: ref('Number'),
    product: ref('Product'),
    variant: orNull('Variant', 'a variant or null'),
  }),
  Cart: record('a cart', ['items', 'items_count', 'totals'], {
    token: {
      ...ref('Text'),
      description:
        'The cart token the app sends as "X-Cart-Token" from then on; absent or empty keeps the one it has.',
    },
    items: listOf('CartItem', 'a list of cart lines'),
    items_count: ref('Integer'),
    totals: record('an object of totals', ['subtotal', 'discount', 'shipping', 'total'], {
      subtotal: ref('Number'),
      discount: ref('Number'),
      shipping: ref('Number'),
      total: ref('Number'),
    }),
    currency: { ...ref('Text'), description: 'Of the cart itself, not of "totals".' },
    coupon_code: ref('OptionalText'),
  }),
  PaymentMethod: record('a payment method', ['id', 'name', 'code'], {
    id: ref('Integer'),
    name: ref('Text'),
    code: { ...ref('Text'), description: 'Sent back as "payment_method" with the order.' },
    type: ref('Text'),
    description: ref('OptionalText'),
    instructions: ref('OptionalText'),
    requires_reference: {
      ...ref('Flag'),
      description: 'true: the order carries a payment reference or a receipt image.',
    },
  }),
  OrderItem: record('an order line', ['name', 'quantity', 'total'], {
    id: ref('Integer'),
    name: ref('Text'),
    sku: ref('Text'),
    quantity: ref('Integer'),
    total: ref('Number'),
  }),
  TrackingStep: record('a tracking step', ['label'], {
    status: ref('Text'),
    label: ref('Text'),
    note: ref('OptionalText'),
    updated_at: ref('DateOrNull'),
  }),
  Order: record('an order', ['id', 'number', 'status', 'status_label', 'totals', 'items'], {
    id: { ...ref('Integer'), description: 'Names the order in "/orders/{id}".' },
    number: ref('Text'),
    status: {
      ...ref('Text'),
      description:
        'pending, confirmed, processing, shipped, out_for_delivery, delivered or cancelled',
    },
    status_label: ref('Text'),
    payment_status: ref('Text'),
    payment_status_label: ref('Text'),
    totals: record('an object of totals', ['total'], {
      total: ref('Number'),
      currency: { ...ref('Text'), description: 'The order\'s currency; "SYP" when absent.' },
    }),
    placed_at: ref('DateOrNull'),
    items: listOf('OrderItem', 'a list of order lines'),
    tracking: listOf('TrackingStep', 'a list of tracking steps'),
    shipping_address: record('an address', [], {
      recipient_name: ref('OptionalText'),
      phone: ref('OptionalText'),
      city: ref('OptionalText'),
      area: ref('OptionalText'),
      street: ref('OptionalText'),
    }),
    payment_method_details: orNull('PaymentMethod', 'a payment method or null'),
  }),
  User: record('a customer', ['name', 'email'], {
    id: ref('Integer'),
    name: ref('Text'),
    email: ref('Text'),
    phone: ref('OptionalText'),
  }),
  SignIn: record('a sign-in', ['token', 'user'], {
    token: {
      title: 'a non-empty text',
      description: 'The bearer token of every later request.',
      type: 'string',
      minLength: 1,
    },
    user: ref('User'),
  }),
  Address: record('an address', ['id', 'recipient_name', 'phone', 'city', 'street'], {
    id: { ...ref('Integer'), description: 'Names the address in "/addresses/{id}".' },
    label: ref('Text'),
    recipient_name: ref('Text'),
    phone: ref('Text'),
    city: ref('Text'),
    area: ref('OptionalText'),
    street: ref('Text'),
    building: ref('OptionalText'),
    notes: ref('OptionalText'),
    is_default: ref('Flag'),
  }),
  Notification: record('a notification', ['id', 'message'], {
    id: { ...ref('Text'), description: 'Names the notification in its path, unchanged.' },
    title: { ...ref('Text'), description: 'Absent: "إشعار".' },
    message: ref('Text'),
    read_at: { ...ref('DateOrNull'), description: 'null: not read yet.' },
    created_at: ref('DateOrNull'),
  }),
  Favorited: record('an object', ['favorited'], {
    favorited: { ...ref('Flag'), description: 'Whether the product is a favorite now.' },
  }),
  Error: {
    title: 'an error',
    description:
      'Every failed answer. The app shows the first message of "errors" (a list of texts, or a text, per field), else "message", else a text of its own for the status.',
    type: 'object',
    required: ['message'],
    properties: {
      message: { title: 'a text', type: 'string' },
      errors: {
        title: 'an object of field messages',
        type: 'object',
        additionalProperties: {
          title: 'a list of texts',
          type: ['array', 'string'],
          items: { title: 'a text', type: 'string' },
        },
      },
    },
  },
};

// What the app sends. These are exact: a member that is not listed here is not sent.

const sent = (required: readonly string[], properties: Record<string, Schema>): Schema => ({
  type: 'object',
  required,
  properties,
  additionalProperties: false,
});

/**
 * Stricter than the Text kind of the answers: a number or a boolean is refused. An empty text
 * passes, since no minLength is set. Having no title, it is described in a fault line by its type,
 * as "a text".
 */
const text: Schema = { type: 'string' };
/**
 * For members that must be sent even when there is nothing to say: the name stays in the required
 * list and the value is null. Leaving the member out is a fault, sending null is not.
 */
const textOrNull: Schema = { type: ['string', 'null'] };
/**
 * A JSON integer from 1 up. Unlike the Integer kind of the answers it takes no text, so 17 passes
 * while "17" and 0 fail. An id the app got as a text therefore has to become a number before it is
 * sent back.
 */
const id: Schema = { type: 'integer', minimum: 1 };

/**
 * The one list behind both the required names and the properties of OrderForm, so a field added
 * here is at once accepted and demanded. The receipt image is left out of it on purpose of the
 * schema: it is declared separately and stays optional. The order of the names counts too, because
 * the form's description promises the fields in this order.
 */
const orderFields = [
  'recipient_name',
  'phone',
  'country_code',
  'city',
  'area',
  'street',
  'building',
  'customer_notes',
  'payment_method',
  'payment_reference',
] as const;

/**
 * Bodies of requests, merged with the kinds and records into one set of component names. A key
 * that repeats an earlier one would replace it there without any error, so the body for an address
 * must not be called Address. Similar members differ in their limits: adding to the cart needs a
 * quantity of at least 1, while changing a line also allows 0. The country code is one to four
 * digits at registration but exactly the text "963" in an address. A variant_id may be left out,
 * but not sent as null.
 */
const requestBodies: Record<string, Schema> = {
  Login: sent(['email', 'password', 'device_name'], {
    email: text,
    password: text,
    device_name: text,
  }),
  Register: sent(
    ['name', 'email', 'phone', 'country_code', 'password', 'password_confirmation', 'device_name'],
    {
      name: text,
      email: text,
      phone: text,
      country_code: { type: 'string', pattern: '^\\d{1,4}$' },
      password: text,
      password_confirmation: text,
      device_name: text,
    },
  ),
  ForgotPassword: sent(['email'], { email: text }),
  ProfileUpdate: sent(['name', 'phone'], { name: text, phone: text }),
  AddToCart: sent(['product_id', 'quantity'], {
    product_id: id,
    quantity: { type: 'integer', minimum: 1 },
    variant_id: id,
  }),
  CartQuantity: sent(['quantity'], { quantity: { type: 'integer', minimum: 0 } }),
  Coupon: sent(['code'], { code: text }),
  AddressRequest: sent(
    [
      'label',
      'recipient_name',
      'phone',
      'country_code',
      'city',
      'area',
      'street',
      'building',
      'notes',
      'is_default',
    ],
    {
      label: text,
      recipient_name: text,
      phone: text,
      country_code: { const: '963' },
      city: text,
      area: textOrNull,
      street: text,
      building: textOrNull,
      notes: textOrNull,
      is_default: { type: 'boolean' },
    },
  ),
  OrderForm: {
    ...sent(orderFields, {
      ...Object.fromEntries(orderFields.map((name) => [name, text])),
      payment_receipt: {
        description: "The receipt image, last; its name is the picked file's own.",
        type: 'string',
        contentMediaType: 'application/octet-stream',
      },
    }),
    description: 'Every text field is sent, also an empty one, in this order.',
  },
};

// Operations

const errorAnswer = (description: string): Schema => ({
  description,
  content: { 'application/json': { schema: ref('Error') } },
});

/**
 * The shared failure answers, published as components.responses. They differ only in their
 * description, as all carry the Error schema. The keys are used in pointers: failures refers to
 * those listed in failureStatus, and operation refers to Failure as the default. A new named
 * failure needs an entry both here and in failureStatus; since this map is typed with plain string
 * keys, the type checker will not notice when the entry here is forgotten, and the $ref would lead
 * nowhere.
 */
const answers: Record<string, Schema> = {
  Unauthorized: errorAnswer('Not signed in, or the token is no longer valid.'),
  NotFound: errorAnswer('No such record for this customer or cart.'),
  Invalid: errorAnswer('The request was refused; "errors" names the fields.'),
  TooManyRequests: errorAnswer('Too many tries from this address or for this account; later.'),
  Busy: errorAnswer('The store cannot take this now; the same request may be sent again later.'),
  Failure: errorAnswer('Any other failure.'),
};

/**
 * Gives an object with the status as its only key, made to be spread next to the result of
 * failures. For '201' that is { '201': { description, content } }. The schema sits inline under
 * "application/json", and the document's test builds its pointers along exactly this path, so
 * another content type here would have to be changed there as well.
 */
const success = (status: '200' | '201', description: string, schema: Schema): Schema => ({
  [status]: { description, content: { 'application/json': { schema } } },
});

/**
 * The envelope around one record. A body without data fails as "data: nothing where a cart is
 * read", taking the cart as an example. The records are objects, so data: null fails too. Members
 * beside data pass. The title "an answer" shows up only when the body as a whole is not an object.
 */
const single = (name: string): Schema => ({
  title: 'an answer',
  type: 'object',
  required: ['data'],
  properties: { data: ref(name) },
});

/**
 * The same envelope around a list. When there is nothing to show, data must still be there as an
 * empty list: { "data": [] } passes, while null or a missing member fails with the given title,
 * such as "a list of orders". A faulty item is reported by its index, the first one as "data[0]".
 */
const list = (name: string, title: string): Schema => ({
  title: 'an answer',
  type: 'object',
  required: ['data'],
  properties: { data: listOf(name, title) },
});

/** An answer whose body the app does not read: only its status counts. */
const ignored = (description: string): Schema => ({ '200': { description } });

/**
 * Its keys are the names failures accepts, so a misspelled name does not compile. The values are
 * strings because they become keys of the responses object. They must stay distinct: if two names
 * had one status, the later one would replace the earlier in an operation that lists both. Failure
 * has no status here, since it stands for whatever is not named.
 */
const failureStatus = {
  Unauthorized: '401',
  NotFound: '404',
  Invalid: '422',
  TooManyRequests: '429',
  Busy: '503',
} as const;

/** The failures an operation names besides any other (the default). */
const failures = (...names: (keyof typeof failureStatus)[]): Schema =>
  Object.fromEntries(
    names.map((name) => [failureStatus[name], { $ref: `#/components/responses/${name}` }]),
  );

/**
 * A JSON body that must be present. findOperation reads both parts of this: required becomes
 * bodyRequired, and the content type becomes the key under which bodies holds the schema's
 * pointer. The order form does not go through here, because it is sent as multipart/form-data and
 * has an encoding of its own.
 */
const json = (name: string): Schema => ({
  required: true,
  content: { 'application/json': { schema: ref(name) } },
});

/**
 * Spread into an operation to replace the document's own security. That one lists an empty entry
 * first, which lets a request through without a token; this one has no such entry, so the bearer
 * token is needed. The inner empty list is the place for scopes, which a plain bearer scheme does
 * not have.
 */
const signedIn = { security: [{ bearer: [] }] };

/**
 * The numeric id in a path. The name must equal the one in the template's braces, because
 * findOperation files the path's values under the template's names; OpenAPI also demands required:
 * true for path parameters. The value in pathValues is still a text, "12", whereas this schema
 * wants the number 12, so it has to be converted before it is checked. Notification ids are texts
 * and therefore have a parameter written out in place.
 */
const pathId = (description: string): Schema => ({
  name: 'id',
  in: 'path',
  required: true,
  description,
  schema: { type: 'integer', minimum: 1 },
});

/**
 * The order of the members matters. Parameters, body and security come in through more, and
 * responses is written after it, so more can never take the default answer away. The default
 * covers each status the operation does not name: categories, for example, lists just '200', and a
 * 500 then falls under Failure. The operationId is what findOperation hands back, so renaming one
 * affects whoever compares it.
 */
const operation = (
  operationId: string,
  summary: string,
  responses: Schema,
  more: Schema = {},
): Schema => ({
  operationId,
  summary,
  ...more,
  // Every operation can fail in the envelope, also those that name no failure of their own.
  responses: { ...responses, default: { $ref: '#/components/responses/Failure' } },
});

/**
 * A query parameter, optional unless the last argument says otherwise; of the product filters only
 * page and per_page are required. The schema describes the value after decoding: a query string
 * carries the text "1", while type integer accepts the number 1 and Ajv is not set up here to
 * convert types. An optional parameter is left out when unused, as q and category do not accept an
 * empty text.
 */
const query = (name: string, schema: Schema, description: string, required = false): Schema => ({
  name,
  in: 'query',
  required,
  description,
  schema,
});

/**
 * A filter that is either on or absent: 1 is the one accepted value, and 0 or true is refused, so
 * switching the filter off means leaving the parameter out. In a fault line the enum is looked at
 * before the type, which gives "one of 1".
 */
const flagParameter: Schema = { type: 'integer', enum: [1] };

/**
 * The document is put together once, when the module loads, so the helpers and maps above must be
 * defined before this point. contract-document.ts then derives its routes from paths and registers
 * the whole object with Ajv under one id, which is why schemas are addressed by their pointer from
 * this root. Its top-level members are listed there as known vocabulary, so a new one belongs in
 * that list too. Each operation refers to the shared CartToken parameter, and a new operation must
 * also exist in the demo store, or the document's test fails.
 */
export const storeApi = {
  openapi: '3.1.0',
  info: {
    title: 'Lumora store API',
    version: '1.1.1',
    description:
      'What the storefront app sends to a shop and reads back. Every answer is a JSON object ' +
      'whose payload is "data"; other members are passed over. Every request carries ' +
      '"Accept: application/json", "X-Cart-Token" once the app has a cart token, and ' +
      '"Authorization: Bearer …" while a customer is signed in. Any status from 200 to 299 ' +
      'counts as success; any other is a failure whose body is the error envelope.',
  },
  servers: [{ url: '/shop/api/v1' }],
  security: [{}, { bearer: [] }],
  paths: {
    '/products': {
      get: operation(
        'products',
        'A page of products matching the filters',
        {
          ...success('200', 'The products, in the order to show them.', {
            ...list('Product', 'a list of products'),
          }),
          ...failures('Invalid'),
        },
        {
          parameters: [
            { $ref: '#/components/parameters/CartToken' },
            query('page', { type: 'integer', minimum: 1 }, 'Always 1.', true),
            query('per_page', { type: 'integer', minimum: 1 }, 'Page size: 8 or 60.', true),
            query('q', { type: 'string', minLength: 1 }, 'Search words, trimmed.'),
            query('category', { type: 'string', minLength: 1 }, 'A category slug.'),
            query(
              'sort',
              { enum: ['newest', 'best_selling', 'price_asc', 'price_desc', 'rating'] },
              'Order of the answer; the store chooses one when absent.',
            ),
            query(
              'min_price',
              { type: 'number', minimum: 0 },
              'In Syrian pounds, whatever the currency of the products; written with its fraction: 100.0.',
            ),
            query(
              'max_price',
              { type: 'number', minimum: 0 },
              'In Syrian pounds; written with its fraction.',
            ),
            query('featured', flagParameter, 'Featured products only.'),
            query('in_stock', flagParameter, 'Products in stock only.'),
          ],
        },
      ),
    },
    '/products/{slug}': {
      get: operation(
        'product',
        'One product',
        { ...success('200', 'The product.', single('Product')), ...failures('NotFound') },
        {
          parameters: [
            { $ref: '#/components/parameters/CartToken' },
            {
              name: 'slug',
              in: 'path',
              required: true,
              description: "The product's slug, percent-encoded as one segment.",
              schema: { type: 'string', minLength: 1 },
            },
          ],
        },
      ),
    },
    '/categories': {
      get: operation(
        'categories',
        'Every category',
        { ...success('200', 'The categories.', list('Category', 'a list of categories')) },
        { parameters: [{ $ref: '#/components/parameters/CartToken' }] },
      ),
    },
    '/cart': {
      get: operation(
        'cart',
        'The cart of this cart token, or of the signed-in customer',
        { ...success('200', 'The cart; an empty one when none is stored.', single('Cart')) },
        { parameters: [{ $ref: '#/components/parameters/CartToken' }] },
      ),
    },
    '/cart/items': {
      post: operation(
        'addToCart',
        'Adds a quantity of a product (or of one of its variants)',
        {
          ...success('200', 'The cart after the change.', single('Cart')),
          ...failures('NotFound', 'Invalid'),
        },
        {
          parameters: [{ $ref: '#/components/parameters/CartToken' }],
          requestBody: json('AddToCart'),
        },
      ),
    },
    '/cart/items/{id}': {
      patch: operation(
        'updateCartItem',
        "Sets a line's quantity",
        {
          ...success('200', 'The cart after the change.', single('Cart')),
          ...failures('NotFound', 'Invalid'),
        },
        {
          parameters: [{ $ref: '#/components/parameters/CartToken' }, pathId("The line's id.")],
          requestBody: json('CartQuantity'),
        },
      ),
      delete: operation(
        'removeCartItem',
        'Removes a line',
        {
          ...success('200', 'The cart after the change.', single('Cart')),
          ...failures('NotFound'),
        },
        {
          parameters: [{ $ref: '#/components/parameters/CartToken' }, pathId("The line's id.")],
        },
      ),
    },
    '/cart/coupon': {
      post: operation(
        'applyCoupon',
        'Applies a coupon code, sent as typed',
        {
          ...success('200', 'The cart with the discount.', single('Cart')),
          ...failures('Invalid'),
        },
        {
          parameters: [{ $ref: '#/components/parameters/CartToken' }],
          requestBody: json('Coupon'),
        },
      ),
    },
    '/payment-methods': {
      get: operation(
        'paymentMethods',
        'The payment methods offered at checkout',
        {
          ...success(
            '200',
            'The methods, in the order to offer them.',
            list('PaymentMethod', 'a list of payment methods'),
          ),
        },
        { parameters: [{ $ref: '#/components/parameters/CartToken' }] },
      ),
    },
    '/orders': {
      post: operation(
        'placeOrder',
        "Orders the cart's lines, with the delivery data and the payment",
        {
          ...success('201', 'The order as placed.', single('Order')),
          ...failures('Unauthorized', 'Invalid', 'Busy'),
        },
        {
          ...signedIn,
          parameters: [
            { $ref: '#/components/parameters/CartToken' },
            {
              name: 'Idempotency-Key',
              in: 'header',
              required: true,
              description:
                'One key per checkout, the same on every attempt to send it (1 to 200 visible ASCII characters, a UUID in the app): an order sent again after a lost answer is answered with the order placed the first time, not placed twice.',
              schema: { type: 'string', pattern: '^[\\x21-\\x7e]{1,200}$' },
            },
          ],
          requestBody: {
            required: true,
            content: {
              'multipart/form-data': {
                schema: ref('OrderForm'),
                encoding: {
                  payment_receipt: {
                    contentType: 'image/*, application/pdf, application/octet-stream',
                  },
                },
              },
            },
          },
        },
      ),
      get: operation(
        'orders',
        "The customer's orders",
        {
          ...success('200', 'The orders, newest first.', list('Order', 'a list of orders')),
          ...failures('Unauthorized'),
        },
        { ...signedIn, parameters: [{ $ref: '#/components/parameters/CartToken' }] },
      ),
    },
    '/orders/{id}': {
      get: operation(
        'order',
        'One of the customer’s orders',
        {
          ...success('200', 'The order.', single('Order')),
          ...failures('Unauthorized', 'NotFound'),
        },
        {
          ...signedIn,
          parameters: [{ $ref: '#/components/parameters/CartToken' }, pathId("The order's id.")],
        },
      ),
    },
    '/auth/login': {
      post: operation(
        'login',
        'Signs a customer in',
        {
          ...success('200', 'The token and the customer.', single('SignIn')),
          ...failures('Invalid', 'TooManyRequests'),
        },
        {
          parameters: [{ $ref: '#/components/parameters/CartToken' }],
          requestBody: json('Login'),
        },
      ),
    },
    '/auth/register': {
      post: operation(
        'register',
        'Opens an account and signs it in',
        {
          ...success('201', 'The token and the customer.', single('SignIn')),
          ...failures('Invalid', 'TooManyRequests'),
        },
        {
          parameters: [{ $ref: '#/components/parameters/CartToken' }],
          requestBody: json('Register'),
        },
      ),
    },
    '/auth/forgot-password': {
      post: operation(
        'forgotPassword',
        'Sends a password-reset link to the address, if it has an account',
        {
          ...ignored('The same answer whether or not the address has an account.'),
          ...failures('Invalid', 'TooManyRequests'),
        },
        {
          parameters: [{ $ref: '#/components/parameters/CartToken' }],
          requestBody: json('ForgotPassword'),
        },
      ),
    },
    '/auth/logout': {
      post: operation(
        'logout',
        'Ends the session of this token',
        { ...ignored('Signed out.'), ...failures('Unauthorized') },
        { ...signedIn, parameters: [{ $ref: '#/components/parameters/CartToken' }] },
      ),
    },
    '/me': {
      get: operation(
        'restoreUser',
        'The signed-in customer',
        { ...success('200', 'The customer.', single('User')), ...failures('Unauthorized') },
        { ...signedIn, parameters: [{ $ref: '#/components/parameters/CartToken' }] },
      ),
      patch: operation(
        'updateProfile',
        "Changes the customer's name and phone",
        {
          ...success('200', 'The customer as stored.', single('User')),
          ...failures('Unauthorized', 'Invalid'),
        },
        {
          ...signedIn,
          parameters: [{ $ref: '#/components/parameters/CartToken' }],
          requestBody: json('ProfileUpdate'),
        },
      ),
    },
    '/favorites': {
      get: operation(
        'favorites',
        "The customer's favorite products",
        {
          ...success('200', 'The products.', list('Product', 'a list of products')),
          ...failures('Unauthorized'),
        },
        { ...signedIn, parameters: [{ $ref: '#/components/parameters/CartToken' }] },
      ),
    },
    '/favorites/{id}/toggle': {
      post: operation(
        'toggleFavorite',
        'Marks the product a favorite, or no longer one',
        {
          ...success('200', 'Whether it is a favorite now.', single('Favorited')),
          ...failures('Unauthorized', 'NotFound'),
        },
        {
          ...signedIn,
          parameters: [{ $ref: '#/components/parameters/CartToken' }, pathId("The product's id.")],
        },
      ),
    },
    '/addresses': {
      get: operation(
        'addresses',
        "The customer's saved addresses",
        {
          ...success('200', 'The addresses.', list('Address', 'a list of addresses')),
          ...failures('Unauthorized'),
        },
        { ...signedIn, parameters: [{ $ref: '#/components/parameters/CartToken' }] },
      ),
      post: operation(
        'createAddress',
        'Saves a new address',
        {
          ...success('201', 'The address as stored.', single('Address')),
          ...failures('Unauthorized', 'Invalid'),
        },
        {
          ...signedIn,
          parameters: [{ $ref: '#/components/parameters/CartToken' }],
          requestBody: json('AddressRequest'),
        },
      ),
    },
    '/addresses/{id}': {
      put: operation(
        'updateAddress',
        'Replaces a saved address',
        {
          ...success('200', 'The address as stored.', single('Address')),
          ...failures('Unauthorized', 'NotFound', 'Invalid'),
        },
        {
          ...signedIn,
          parameters: [{ $ref: '#/components/parameters/CartToken' }, pathId("The address's id.")],
          requestBody: json('AddressRequest'),
        },
      ),
      delete: operation(
        'deleteAddress',
        'Deletes a saved address',
        { ...ignored('Deleted.'), ...failures('Unauthorized', 'NotFound') },
        {
          ...signedIn,
          parameters: [{ $ref: '#/components/parameters/CartToken' }, pathId("The address's id.")],
        },
      ),
    },
    '/notifications': {
      get: operation(
        'notifications',
        "The customer's notifications",
        {
          ...success(
            '200',
            'The notifications, newest first.',
            list('Notification', 'a list of notifications'),
          ),
          ...failures('Unauthorized'),
        },
        { ...signedIn, parameters: [{ $ref: '#/components/parameters/CartToken' }] },
      ),
    },
    '/notifications/{id}/read': {
      patch: operation(
        'readNotification',
        'Marks a notification read',
        { ...ignored('Marked read.'), ...failures('Unauthorized', 'NotFound') },
        {
          ...signedIn,
          parameters: [
            { $ref: '#/components/parameters/CartToken' },
            {
              name: 'id',
              in: 'path',
              required: true,
              description: "The notification's id as it came, percent-encoded as one segment.",
              schema: { type: 'string', minLength: 1 },
            },
          ],
        },
      ),
    },
  },
  components: {
    schemas: { ...fieldKinds, ...records, ...requestBodies },
    responses: answers,
    parameters: {
      CartToken: {
        name: 'X-Cart-Token',
        in: 'header',
        required: false,
        description:
          'The guest cart: made up by the app on its first start, replaced by the "token" of a cart answer.',
        schema: { type: 'string', minLength: 1 },
      },
    },
    securitySchemes: {
      bearer: {
        type: 'http',
        scheme: 'bearer',
        description: 'The "token" of the sign-in or registration answer.',
      },
    },
  },
} as const;
