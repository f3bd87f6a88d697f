/*
 * Fills a store database with payment methods, coupons, the catalog and one demo customer. The
 * customer's past orders are not inserted by hand: they go through the same cart and order
 * functions that the domain code exports, with dates set in the past. That fixes the order of
 * work, since the history needs payment methods and products to exist, and the catalog's stock
 * counts are put back after it has run. A filled payment_methods table marks the database as
 * seeded, and a reset empties the tables and takes the same path again.
 */
import { rmSync } from 'node:fs';

import { addToCart, resolveCart } from '../domain/cart';
import { advanceOrder, cancelOrder, placeOrder, type DeliveryDetails } from '../domain/orders';
import { paymentMethodByCode } from '../domain/payment-methods';
import { PasswordHasher, type PasswordHash } from '../domain/secrets';
import type { StoreCatalog } from './catalog';
import { Statements } from './database';
import { dataTables } from './migrations';

/**
 * The fallback uses || and not ??, so a STORE_DEMO_PASSWORD that is set but empty also gives the
 * default password. Name and phone are used twice, for the account and for the recipient of the
 * saved address and the orders.
 */
export const demoCustomer = {
  name: 'ريم الحسن',
  email: 'demo@lumora.shop',
  // A setting, so a store reachable by others need not keep the published demo password.
  password: process.env.STORE_DEMO_PASSWORD || 'lumora-demo-2026',
  phone: '0944123456',
  countryCode: '963',
} as const;

/**
 * A fixed coupon carries the currency its value is counted in; the percent coupon has null. The
 * welcome notification in seedDemoCustomer quotes the code LUMORA10 and its 10%, so a change here
 * has to be made there too.
 */
export const coupons = [
  { code: 'LUMORA10', kind: 'percent', value: 10, currency: null },
  { code: 'WELCOME5000', kind: 'fixed', value: 5000, currency: 'SYP' },
] as const;

/**
 * The array order becomes the position column. The codes are what orderPlans refers to, so a
 * renamed code must be changed in both places or the plan places no order.
 */
const paymentMethods = [
  {
    code: 'cod',
    name: 'الدفع عند الاستلام',
    type: 'cash',
    description: 'ادفع نقدًا للمندوب عند استلام الشحنة.',
    instructions: 'جهّز المبلغ كاملًا عند وصول المندوب، ويمكنك معاينة الشحنة قبل الدفع.',
    requiresReference: false,
  },
  {
    code: 'bank_transfer',
    name: 'حوالة مصرفية',
    type: 'bank',
    description: 'حوّل المبلغ إلى حساب المتجر ثم أدخل رقم الحوالة أو أرفق صورة الإيصال.',
    instructions:
      'بنك سورية الدولي الإسلامي، حساب رقم 0123-456789-01 باسم معرض لومورا. اكتب اسمك الكامل في خانة البيان، وسنؤكد مشترياتك بعد وصول الحوالة.',
    requiresReference: true,
  },
  {
    code: 'mobile_wallet',
    name: 'المحفظة الإلكترونية',
    type: 'wallet',
    description: 'ادفع من محفظة هاتفك المحمول.',
    instructions:
      'أرسل المبلغ إلى الرقم 0933000111 من تطبيق محفظتك، ثم أدخل رقم العملية الظاهر في رسالة التأكيد أو أرفق صورة منها.',
    requiresReference: true,
  },
] as const;

/**
 * Milliseconds in a day, 86,400,000. It is multiplied by fractions as well: 0.1 day is 8,640,000
 * ms, or 2 hours 24 minutes.
 */
const day = 24 * 60 * 60 * 1000;

/** Fills an empty database with the catalog, the payment methods, coupons and a demo customer with history. */
function seedStore(st: Statements, catalog: StoreCatalog, passwords: PasswordHasher): void {
  // One instant is shared by the catalog and the history, so ages counted back from it agree with
  // each other.
  const now = new Date();
  // Hashed before the write lock is taken: at full cost it takes a while.
  const demoPassword = passwords.hashSync(demoCustomer.password);
  // The steps belong in one transaction because payment methods go in first and ensureSeeded takes
  // a single such row as proof of a finished seed. A partial fill that was committed would not be
  // completed on the next start.
  st.transaction(() => {
    seedReferenceData(st);
    seedCatalog(st, catalog, now);
    // Runs after the two steps above: it picks its products by query and looks up payment methods
    // by code.
    seedDemoCustomer(st, demoPassword, now);
    // The demo history took stock while it was built; the catalog's counts are today's.
    restoreCatalogCounts(st, catalog);
  });
}

/** Seeds only a database that has never been seeded. */
export function ensureSeeded(
  st: Statements,
  catalog: StoreCatalog,
  passwords = new PasswordHasher(),
): boolean {
  // Payment methods stand for the whole seed; the other tables are not looked at. A database with
  // customers but no payment methods would count as unseeded.
  const seeded = st.one<{ n: number }>('SELECT COUNT(*) AS n FROM payment_methods')?.n ?? 0;
  if (seeded > 0) return false;
  seedStore(st, catalog, passwords);
  return true;
}

/** Empties every table and seeds again; received receipts are deleted with the orders. */
export function resetStore(
  st: Statements,
  catalog: StoreCatalog,
  receiptsDir: string,
  passwords = new PasswordHasher(),
): void {
  // Emptying and refilling share a transaction, so a seed that fails does not leave the deletions
  // committed alone.
  st.transaction(() => {
    // A table name cannot be a bound parameter, so it is put into the SQL text. The names come
    // from the constant list in migrations, in that list's order.
    for (const table of dataTables) st.run(`DELETE FROM ${table}`);
    seedStore(st, catalog, passwords);
  });
  // Files cannot be rolled back, so they go after the database work: if that throws, this line is
  // not reached and the receipts stay beside their orders. The directory itself is removed too,
  // and force makes a missing one no error.
  rmSync(receiptsDir, { recursive: true, force: true });
}

/**
 * Writes absolute values instead of adding back what the orders took, so the result doesn't depend
 * on what orderPlans bought or cancelled. It must be given the same catalog that seedCatalog
 * stored, because rows are matched by slug and by array index.
 */
function restoreCatalogCounts(st: Statements, catalog: StoreCatalog): void {
  for (const product of catalog.products) {
    st.run(
      'UPDATE products SET stock = ?, units_sold = ? WHERE slug = ?',
      product.stock,
      product.unitsSold,
      product.slug,
    );
    // A variant is identified by its product and its position, the index seedCatalog gave it.
    // Reordering the variants between the two calls would put counts on the wrong rows.
    product.variants.forEach((variant, position) =>
      st.run(
        'UPDATE product_variants SET stock = ? WHERE position = ? AND product_id = (SELECT id FROM products WHERE slug = ?)',
        variant.stock,
        position,
        product.slug,
      ),
    );
  }
}

function seedReferenceData(st: Statements): void {
  paymentMethods.forEach((method, index) =>
    st.run(
      'INSERT INTO payment_methods (code, name, type, description, instructions, requires_reference, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
      method.code,
      method.name,
      method.type,
      method.description,
      method.instructions,
      method.requiresReference ? 1 : 0,
      index,
    ),
  );
  for (const coupon of coupons) {
    st.run(
      'INSERT INTO coupons (code, kind, value, currency) VALUES (?, ?, ?, ?)',
      coupon.code,
      coupon.kind,
      coupon.value,
      coupon.currency,
    );
  }
}

function seedCatalog(st: Statements, catalog: StoreCatalog, now: Date): void {
  // Products name their category by slug while the table wants an id, so categories are inserted
  // first and their new ids are kept here.
  const categoryIds = new Map<string, number>();
  catalog.categories.forEach((category, index) => {
    const id = st.run(
      'INSERT INTO categories (slug, name, description, image, position) VALUES (?, ?, ?, ?, ?)',
      category.slug,
      category.name,
      category.description,
      category.image,
      index,
    ).lastInsertRowid;
    categoryIds.set(category.slug, Number(id));
  });
  for (const product of catalog.products) {
    // The catalog stores ages instead of dates, so a product with createdDaysAgo 3 is three days
    // old whenever the seed runs.
    const createdAt = new Date(now.getTime() - product.createdDaysAgo * day).toISOString();
    // The row id is needed for the image and variant rows below. A category slug that isn't in the
    // map gives a null category_id instead of an error.
    const productId = Number(
      st.run(
        `INSERT INTO products (slug, sku, name, short_description, description, category_id, price, compare_price, currency,
           stock, is_featured, rating_average, rating_count, units_sold, specifications, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        product.slug,
        product.sku,
        product.name,
        product.shortDescription,
        product.description,
        categoryIds.get(product.categorySlug) ?? null,
        product.price,
        product.comparePrice,
        product.currency,
        product.stock,
        product.isFeatured ? 1 : 0,
        product.ratingAverage,
        product.ratingCount,
        product.unitsSold,
        JSON.stringify(product.specifications),
        createdAt,
      ).lastInsertRowid,
    );
    product.images.forEach((file, position) =>
      st.run(
        'INSERT INTO product_images (product_id, file, position) VALUES (?, ?, ?)',
        productId,
        file,
        position,
      ),
    );
    product.variants.forEach((variant, position) =>
      st.run(
        'INSERT INTO product_variants (product_id, name, stock, price, options, position) VALUES (?, ?, ?, ?, ?, ?)',
        productId,
        variant.name,
        variant.stock,
        variant.price,
        JSON.stringify(variant.options),
        position,
      ),
    );
  }
}

interface SeedOrderPlan {
  method: string;
  reference: string | null;
  /**
   * May be a fraction. It has to exceed 0.8 times the number of steps, or the later steps would be
   * dated in the future.
   */
  daysAgo: number;
  steps: ('advance' | 'cancel')[];
  /**
   * The number of addToCart calls. They become separate cart lines as long as the products differ.
   */
  lines: number;
}

/**
 * The plans add 3 + 1 + 2 + 1 = 7 lines, and up to 8 products are selected, so with at least 7
 * found no product is bought twice.
 */
const orderPlans: readonly SeedOrderPlan[] = [
  {
    method: 'cod',
    reference: null,
    daysAgo: 21,
    steps: ['advance', 'advance', 'advance', 'advance'],
    lines: 3,
  },
  { method: 'cod', reference: null, daysAgo: 9, steps: ['cancel'], lines: 1 },
  {
    method: 'bank_transfer',
    reference: 'TRX-558213',
    daysAgo: 4,
    steps: ['advance', 'advance'],
    lines: 2,
  },
  { method: 'mobile_wallet', reference: 'SC-90417736', daysAgo: 0.1, steps: [], lines: 1 },
];

function seedDemoCustomer(st: Statements, { hash, salt }: PasswordHash, now: Date): void {
  // Sixty days back lies before the oldest plan, at 21 days, so the account exists before its
  // first order.
  const joined = new Date(now.getTime() - 60 * day).toISOString();
  const userId = Number(
    st.run(
      'INSERT INTO users (name, email, phone, country_code, password_hash, password_salt, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      demoCustomer.name,
      demoCustomer.email,
      demoCustomer.phone,
      demoCustomer.countryCode,
      hash,
      salt,
      joined,
    ).lastInsertRowid,
  );
  // The same details fill the saved address and the delivery of each order. The note about calling
  // ahead is stored with the saved address and not with the orders.
  const address: DeliveryDetails = {
    recipient_name: demoCustomer.name,
    phone: demoCustomer.phone,
    country_code: demoCustomer.countryCode,
    city: 'دمشق',
    area: 'المزة',
    street: 'شارع الفيلات الغربية',
    building: 'بناء 14، الدور الثالث',
    customer_notes: null,
  };
  st.run(
    `INSERT INTO addresses (user_id, label, recipient_name, phone, country_code, city, area, street, building, notes, is_default, created_at)
     VALUES (?, 'المنزل', ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    userId,
    address.recipient_name,
    address.phone,
    address.country_code,
    address.city,
    address.area,
    address.street,
    address.building,
    'الاتصال قبل الوصول بربع ساعة',
    joined,
  );
  st.run(
    'INSERT INTO notifications (user_id, title, message, read_at, created_at) VALUES (?, ?, ?, ?, ?)',
    userId,
    'أهلًا بك في لومورا',
    'استخدمي القسيمة LUMORA10 لخصم 10% على مشترياتك القادمة.',
    joined,
    joined,
  );

  // SYP alone, because addToCart refuses a second currency in a cart. One line asks for 2 units at
  // most, which a stock of 3 covers. The id breaks ties in units_sold, so the same catalog gives
  // the same choice.
  const products = st.all<{ id: number }>(
    "SELECT id FROM products WHERE currency = 'SYP' AND stock >= 3 ORDER BY units_sold DESC, id LIMIT 8",
  );
  for (const favorite of st.all<{ id: number }>(
    'SELECT id FROM products WHERE is_featured = 1 ORDER BY id LIMIT 3',
  )) {
    st.run(
      'INSERT INTO favorites (user_id, product_id, created_at) VALUES (?, ?, ?)',
      userId,
      favorite.id,
      joined,
    );
  }
  // With no product, next % 0 below would be NaN and reading the id would throw. The customer then
  // has an address, a notification and favorites but no orders.
  if (products.length === 0) return;

  const cartId = resolveCart(st, 'seed-demo-history', userId); // the customer's own cart
  // Keeps counting across the plans, so each goes on where the last one stopped. With 8 products
  // the first plan takes indexes 0, 1 and 2 in quantities 1, 2 and 1, the second takes 3, the
  // third 4 and 5, the fourth 6.
  let next = 0;
  for (const plan of orderPlans) {
    for (let line = 0; line < plan.lines; line += 1) {
      addToCart(st, cartId, products[next % products.length].id, null, 1 + (line % 2));
      next += 1;
    }
    const method = paymentMethodByCode(st, plan.method);
    if (!method) continue;
    const placedAt = new Date(now.getTime() - plan.daysAgo * day);
    const orderId = placeOrder(st, {
      userId,
      cartId,
      delivery: address,
      paymentMethod: method,
      paymentReference: plan.reference,
      receiptFile: null,
      placedAt,
    });
    // placeOrder returns the row id, while advanceOrder and cancelOrder find an order by its
    // number.
    const number =
      st.one<{ number: string }>('SELECT number FROM orders WHERE id = ?', orderId)?.number ?? '';
    plan.steps.forEach((step, index) => {
      // Steps are 0.8 day apart, and index + 1 puts the first one after the placing. The order
      // from 21 days ago advances at 0.8, 1.6, 2.4 and 3.2 days, so its last step falls 17.8 days
      // before now.
      const at = new Date(placedAt.getTime() + (index + 1) * 0.8 * day);
      if (step === 'advance') advanceOrder(st, number, at);
      else cancelOrder(st, number, at);
    });
  }
  // Older news has been seen; the two latest stay unread so the badge has something to show.
  st.run(
    `UPDATE notifications SET read_at = created_at
     WHERE user_id = ? AND id NOT IN (SELECT id FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 2)`,
    userId,
    userId,
  );
}
