/*
 * Holds the store's schema as an ordered list of SQL steps and brings a SQLite file up to the last
 * of them. The schema_migrations table inside the file remembers which steps have run, so migrate
 * compares its highest version with the list and runs what is newer, one transaction per step. The
 * connection needs search_fold registered beforehand, because the second step's SQL calls it. Much
 * of the catalog's behaviour lives in the triggers created here: the change counter, the search
 * index and the price in pounds follow writes to the tables without help from the calling code.
 * The table list at the end serves code that empties the store.
 */
import type Database from 'better-sqlite3';

/**
 * The schema grows by appending migrations; an applied migration is never
 * edited, so a data folder created by an older build upgrades in place.
 */
export interface Migration {
  /**
   * Decides whether a step runs: it does when this number is above the highest one recorded in the
   * file. A new step therefore needs a number higher than all before it. One numbered 3 and added
   * after a file has reached 6 would be passed over there, while a brand-new file would run it. A
   * repeated number fails on the primary key of schema_migrations when both run on the same file.
   */
  readonly version: number;
  /**
   * Stored beside the version for people reading schema_migrations; migrate never compares it, so
   * it has no say in what runs.
   */
  readonly name: string;
  readonly sql: string;
}

/**
 * Later steps build on earlier ones: version 6 drops the products_price index of version 2 and
 * fills base_price for products already there, while its triggers cover later writes. At a rate of
 * 5000, a product at 20 USD gets base_price 100000, and one at 75000 SYP keeps 75000. Those
 * triggers write only base_price, so they do not set off the ones limited to price, currency or
 * the search texts, but they do bump the catalog version again. In version 1, cart_items_line
 * wraps variant_id in IFNULL because SQLite treats NULLs in a unique index as different, which
 * would allow duplicate lines for a product without a variant.
 */
export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'catalog, customers, carts and orders',
    sql: `
      CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        slug TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        description TEXT,
        image TEXT,
        position INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE products (
        id INTEGER PRIMARY KEY,
        slug TEXT NOT NULL UNIQUE,
        sku TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        short_description TEXT,
        description TEXT,
        category_id INTEGER REFERENCES categories(id),
        price REAL NOT NULL,
        compare_price REAL,
        currency TEXT NOT NULL,
        stock INTEGER NOT NULL,
        is_featured INTEGER NOT NULL DEFAULT 0,
        rating_average REAL NOT NULL DEFAULT 0,
        rating_count INTEGER NOT NULL DEFAULT 0,
        units_sold INTEGER NOT NULL DEFAULT 0,
        specifications TEXT NOT NULL DEFAULT '{}',
        created_at TEXT NOT NULL
      );
      CREATE INDEX products_category ON products(category_id);

      CREATE TABLE product_images (
        id INTEGER PRIMARY KEY,
        product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        file TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE INDEX product_images_product ON product_images(product_id, position);

      CREATE TABLE product_variants (
        id INTEGER PRIMARY KEY,
        product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        stock INTEGER NOT NULL,
        price REAL,
        options TEXT NOT NULL DEFAULT '{}',
        position INTEGER NOT NULL
      );
      CREATE INDEX product_variants_product ON product_variants(product_id, position);

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        phone TEXT,
        country_code TEXT,
        password_hash TEXT NOT NULL,
        password_salt TEXT NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE auth_tokens (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        device_name TEXT,
        created_at TEXT NOT NULL,
        last_used_at TEXT
      );

      CREATE TABLE password_reset_requests (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        requested_at TEXT NOT NULL
      );

      CREATE TABLE coupons (
        code TEXT PRIMARY KEY COLLATE NOCASE,
        kind TEXT NOT NULL CHECK (kind IN ('percent', 'fixed')),
        value REAL NOT NULL,
        currency TEXT,
        active INTEGER NOT NULL DEFAULT 1
      );

      CREATE TABLE carts (
        id INTEGER PRIMARY KEY,
        token_hash TEXT UNIQUE,
        user_id INTEGER UNIQUE REFERENCES users(id) ON DELETE CASCADE,
        coupon_code TEXT REFERENCES coupons(code),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE cart_items (
        id INTEGER PRIMARY KEY,
        cart_id INTEGER NOT NULL REFERENCES carts(id) ON DELETE CASCADE,
        product_id INTEGER NOT NULL REFERENCES products(id),
        variant_id INTEGER REFERENCES product_variants(id),
        quantity INTEGER NOT NULL CHECK (quantity > 0),
        created_at TEXT NOT NULL
      );
      CREATE UNIQUE INDEX cart_items_line ON cart_items(cart_id, product_id, IFNULL(variant_id, 0));

      CREATE TABLE payment_methods (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        type TEXT NOT NULL,
        description TEXT,
        instructions TEXT,
        requires_reference INTEGER NOT NULL,
        position INTEGER NOT NULL
      );

      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        number TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        status TEXT NOT NULL,
        payment_status TEXT NOT NULL,
        payment_method_id INTEGER NOT NULL REFERENCES payment_methods(id),
        payment_reference TEXT,
        receipt_file TEXT,
        subtotal REAL NOT NULL,
        discount REAL NOT NULL,
        shipping REAL NOT NULL,
        total REAL NOT NULL,
        currency TEXT NOT NULL,
        coupon_code TEXT,
        customer_notes TEXT,
        recipient_name TEXT NOT NULL,
        phone TEXT NOT NULL,
        country_code TEXT,
        city TEXT NOT NULL,
        area TEXT,
        street TEXT NOT NULL,
        building TEXT,
        placed_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX orders_user ON orders(user_id, placed_at);

      CREATE TABLE order_items (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        product_id INTEGER REFERENCES products(id),
        variant_id INTEGER REFERENCES product_variants(id),
        name TEXT NOT NULL,
        sku TEXT NOT NULL,
        quantity INTEGER NOT NULL,
        unit_price REAL NOT NULL,
        total REAL NOT NULL
      );
      CREATE INDEX order_items_order ON order_items(order_id);

      CREATE TABLE order_tracking (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        status TEXT NOT NULL,
        label TEXT NOT NULL,
        note TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX order_tracking_order ON order_tracking(order_id, id);

      CREATE TABLE favorites (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, product_id)
      );

      CREATE TABLE addresses (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        label TEXT NOT NULL,
        recipient_name TEXT NOT NULL,
        phone TEXT NOT NULL,
        country_code TEXT,
        city TEXT NOT NULL,
        area TEXT,
        street TEXT NOT NULL,
        building TEXT,
        notes TEXT,
        is_default INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX addresses_user ON addresses(user_id);

      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        message TEXT NOT NULL,
        order_id INTEGER REFERENCES orders(id) ON DELETE CASCADE,
        read_at TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX notifications_user ON notifications(user_id, created_at);
    `,
  },
  {
    version: 2,
    name: 'catalog sort indexes, search index and change counter',
    sql: `
      CREATE INDEX products_newest ON products(created_at DESC, id DESC);
      CREATE INDEX products_best_selling ON products(units_sold DESC, id DESC);
      CREATE INDEX products_price ON products(price, id);
      CREATE INDEX products_rating ON products(rating_average DESC, rating_count DESC, id DESC);
      CREATE INDEX products_featured_newest ON products(created_at DESC, id DESC) WHERE is_featured = 1;

      -- Counts and validators derived from the catalog hold while this row is unchanged;
      -- the epoch keeps a recreated database from repeating an old version.
      CREATE TABLE catalog_state (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        epoch TEXT NOT NULL,
        version INTEGER NOT NULL
      );
      INSERT INTO catalog_state (id, epoch, version) VALUES (1, lower(hex(randomblob(8))), 0);
      CREATE TRIGGER products_insert_bumps_catalog AFTER INSERT ON products
        BEGIN UPDATE catalog_state SET version = version + 1; END;
      CREATE TRIGGER products_update_bumps_catalog AFTER UPDATE ON products
        BEGIN UPDATE catalog_state SET version = version + 1; END;
      CREATE TRIGGER products_delete_bumps_catalog AFTER DELETE ON products
        BEGIN UPDATE catalog_state SET version = version + 1; END;
      CREATE TRIGGER product_variants_insert_bumps_catalog AFTER INSERT ON product_variants
        BEGIN UPDATE catalog_state SET version = version + 1; END;
      CREATE TRIGGER product_variants_update_bumps_catalog AFTER UPDATE ON product_variants
        BEGIN UPDATE catalog_state SET version = version + 1; END;
      CREATE TRIGGER product_variants_delete_bumps_catalog AFTER DELETE ON product_variants
        BEGIN UPDATE catalog_state SET version = version + 1; END;
      CREATE TRIGGER product_images_insert_bumps_catalog AFTER INSERT ON product_images
        BEGIN UPDATE catalog_state SET version = version + 1; END;
      CREATE TRIGGER product_images_update_bumps_catalog AFTER UPDATE ON product_images
        BEGIN UPDATE catalog_state SET version = version + 1; END;
      CREATE TRIGGER product_images_delete_bumps_catalog AFTER DELETE ON product_images
        BEGIN UPDATE catalog_state SET version = version + 1; END;
      CREATE TRIGGER categories_insert_bumps_catalog AFTER INSERT ON categories
        BEGIN UPDATE catalog_state SET version = version + 1; END;
      CREATE TRIGGER categories_update_bumps_catalog AFTER UPDATE ON categories
        BEGIN UPDATE catalog_state SET version = version + 1; END;
      CREATE TRIGGER categories_delete_bumps_catalog AFTER DELETE ON categories
        BEGIN UPDATE catalog_state SET version = version + 1; END;

      -- Folded texts (search_fold) in trigram form: any substring of three letters or more is found by the index.
      CREATE VIRTUAL TABLE product_search USING fts5(name, sku, short_description, description, tokenize = 'trigram');
      INSERT INTO product_search (rowid, name, sku, short_description, description)
        SELECT id, search_fold(name), search_fold(sku), search_fold(short_description), search_fold(description) FROM products;
      CREATE TRIGGER products_insert_indexes_search AFTER INSERT ON products BEGIN
        INSERT INTO product_search (rowid, name, sku, short_description, description)
          VALUES (new.id, search_fold(new.name), search_fold(new.sku), search_fold(new.short_description), search_fold(new.description));
      END;
      CREATE TRIGGER products_update_indexes_search AFTER UPDATE OF name, sku, short_description, description ON products BEGIN
        DELETE FROM product_search WHERE rowid = old.id;
        INSERT INTO product_search (rowid, name, sku, short_description, description)
          VALUES (new.id, search_fold(new.name), search_fold(new.sku), search_fold(new.short_description), search_fold(new.description));
      END;
      CREATE TRIGGER products_delete_indexes_search AFTER DELETE ON products BEGIN
        DELETE FROM product_search WHERE rowid = old.id;
      END;
    `,
  },
  {
    version: 3,
    name: 'password reset tokens',
    sql: `
      CREATE TABLE password_reset_tokens (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        used_at TEXT,
        voided_at TEXT
      );
      CREATE INDEX password_reset_tokens_user ON password_reset_tokens(user_id);
    `,
  },
  {
    version: 4,
    name: 'orders remembered by their checkout key',
    sql: `
      CREATE TABLE order_requests (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        idempotency_key TEXT NOT NULL,
        fingerprint TEXT NOT NULL,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        status_code INTEGER NOT NULL,
        body TEXT NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, idempotency_key)
      );
      CREATE INDEX order_requests_created ON order_requests(created_at);
    `,
  },
  {
    version: 5,
    name: 'sign-in failures and known sign-in addresses',
    sql: `
      -- Accounts are kept as the SHA-256 of the e-mail in its one spelling; times in ms since 1970.
      CREATE TABLE sign_in_failures (
        id INTEGER PRIMARY KEY,
        account TEXT NOT NULL,
        address TEXT NOT NULL,
        failed_at INTEGER NOT NULL
      );
      CREATE INDEX sign_in_failures_account ON sign_in_failures(account, failed_at);
      CREATE INDEX sign_in_failures_address ON sign_in_failures(address, failed_at);
      CREATE INDEX sign_in_failures_age ON sign_in_failures(failed_at);

      CREATE TABLE sign_in_addresses (
        account TEXT NOT NULL,
        address TEXT NOT NULL,
        signed_in_at INTEGER NOT NULL,
        PRIMARY KEY (account, address)
      );
    `,
  },
  {
    version: 6,
    name: 'prices in the base currency for sorting and price ranges',
    sql: `
      -- How many Syrian pounds one unit of a currency is worth. The store writes the rate it is
      -- configured with at start; a currency without a row counts as pounds.
      CREATE TABLE exchange_rates (
        currency TEXT PRIMARY KEY,
        base_units REAL NOT NULL CHECK (base_units > 0)
      );
      INSERT INTO exchange_rates (currency, base_units) VALUES ('SYP', 1), ('USD', 5000);

      -- The price in pounds, kept in step with the price, the currency and the rates, so sorting
      -- and price ranges read one index across both currencies.
      ALTER TABLE products ADD COLUMN base_price REAL NOT NULL DEFAULT 0;
      UPDATE products SET base_price = price *
        COALESCE((SELECT base_units FROM exchange_rates WHERE currency = products.currency), 1);
      DROP INDEX products_price;
      CREATE INDEX products_base_price ON products(base_price, id);
      CREATE TRIGGER products_insert_sets_base_price AFTER INSERT ON products BEGIN
        UPDATE products SET base_price = new.price *
          COALESCE((SELECT base_units FROM exchange_rates WHERE currency = new.currency), 1)
          WHERE id = new.id;
      END;
      CREATE TRIGGER products_update_sets_base_price AFTER UPDATE OF price, currency ON products BEGIN
        UPDATE products SET base_price = new.price *
          COALESCE((SELECT base_units FROM exchange_rates WHERE currency = new.currency), 1)
          WHERE id = new.id;
      END;
      CREATE TRIGGER exchange_rates_update_sets_base_price AFTER UPDATE ON exchange_rates BEGIN
        UPDATE products SET base_price = price * new.base_units WHERE currency = new.currency;
      END;
    `,
  },
];

/** Applies, in order and each in its own transaction, every migration newer than the file's version. */
export function migrate(db: Database.Database): number {
  // Must come before the two prepare calls below, which compile against this table and would throw
  // on a new file without it. IF NOT EXISTS lets a new file and an existing one take the same
  // path. The table is created outside the numbered steps because it is what tells them apart.
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
  );
  // The highest recorded version stands for all lower ones, so gaps are not looked for. With
  // versions 1 to 4 recorded, current is 4, steps 5 and 6 run and the method returns 2. It is read
  // once, before the loop, and not refreshed as steps are applied.
  const current =
    (
      db.prepare('SELECT MAX(version) AS version FROM schema_migrations').get() as {
        /**
         * MAX over an empty table still yields one row, holding NULL, so get() returns an object
         * here and not undefined. The fallback to 0 then lets every step run, as the numbering
         * starts at 1.
         */
        version: number | null;
      }
    ).version ?? 0;
  // Prepared once and used for each step. SQLite recompiles a prepared statement by itself when
  // the schema has changed, so the tables created between two uses do not invalidate it.
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  // Counts the steps committed by this call, not the version reached: a file going from 4 to 6
  // gives 2.
  let applied = 0;
  // Steps run in array order and are not sorted by version, so the array itself must stay in
  // ascending order. A step placed before one whose tables it alters would fail on a new file.
  for (const migration of migrations) {
    // Skipping keeps reopening cheap and is what makes it work at all: the steps use plain CREATE
    // TABLE, which throws when the table already exists.
    if (migration.version <= current) continue;
    // SQLite can roll back schema changes, so a step that throws halfway leaves neither its tables
    // nor its version row behind. The error leaves migrate, the steps before it stay committed,
    // and the next opening starts again at the failed one. Calling immediate() takes the write
    // lock when the transaction begins, so a lock held by another connection is waited for up to
    // the busy timeout before any of the step has run.
    db.transaction(() => {
      // exec is used because a prepared statement holds a single statement, while a step holds
      // many. Version 2 needs search_fold here even when there are no products: its INSERT ...
      // SELECT is compiled in either case, and an unknown function fails the compilation. Where
      // products exist, the same statement fills the index for them, using the product id as the
      // rowid, which the update and delete triggers later rely on to find the entry.
      db.exec(migration.sql);
      // Written in the same transaction as the schema change, so a version is recorded exactly
      // when its tables are there. If it were written after the commit, a crash in between would
      // make the next opening run the step again and fail on tables that exist. The time is UTC in
      // ISO form, like '2024-05-01T08:00:00.000Z'.
      record.run(migration.version, migration.name, new Date().toISOString());
    }).immediate();
    // Reached after the commit, since a failing step throws out of the loop before it.
    applied += 1;
  }
  // Is 0 when the file was already up to date. openStoreDatabase ignores the value; a failure is
  // reported by an exception, never by this number.
  return applied;
}

/** Tables holding store data, children before parents, so they can be emptied with foreign keys on. */
export const dataTables: readonly string[] = [
  'notifications',
  'order_requests',
  'order_tracking',
  'order_items',
  'orders',
  'cart_items',
  'carts',
  'favorites',
  'addresses',
  'password_reset_requests',
  'password_reset_tokens',
  'auth_tokens',
  'sign_in_failures',
  'sign_in_addresses',
  'users',
  'payment_methods',
  'coupons',
  'product_variants',
  'product_images',
  'products',
  'categories',
];
