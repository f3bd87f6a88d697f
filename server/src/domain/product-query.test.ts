/** @jest-environment node */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openStoreDatabase, Statements, type StoreDatabase } from '../db/database';
import { applyExchangeRate } from '../db/exchange-rates';
import { migrations } from '../db/migrations';
import { ensureSeeded } from '../db/seed';
import { testCatalog } from '../db/test-catalog';
import type { ProductRow } from './catalog';
import {
  chooseSearchWalk,
  findProducts,
  noFilters,
  pageQuery,
  productWhere,
  searchPageQuery,
  sortOrders,
  type ProductFilters,
  type SearchWalk,
  type SortKey,
} from './product-query';

let folder: string;
let db: StoreDatabase;
let st: Statements;

// Every test starts from the same four seeded products in a fresh file, so tests may rename,
// reprice or delete them freely.
beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'lumora-query-'));
  db = openStoreDatabase(folder);
  st = new Statements(db);
  ensureSeeded(st, testCatalog);
});
afterEach(() => {
  db.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Returns slugs only, cheapest first, so expected lists have a fixed order.
 */
const search = (q: string) =>
  findProducts(st, { ...noFilters, q }, 'price_asc', { limit: 20, offset: 0 }).rows.map(
    (row) => row.slug,
  );

describe('the page query', () => {
  it.each<[SortKey, Partial<ProductFilters>]>([
    ['newest', {}],
    ['best_selling', {}],
    ['price_asc', {}],
    ['price_desc', {}],
    ['rating', {}],
    ['price_asc', { inStock: true }],
    ['newest', { featured: true }],
  ])('reads %s %j along an index, without sorting the catalog', (sort, filters) => {
    const where = productWhere({ ...noFilters, ...filters });
    // EXPLAIN QUERY PLAN reports how SQLite would run the query without running it. The parameters
    // are still bound, as the statement names them.
    const plan = st
      .all<{ detail: string }>(`EXPLAIN QUERY PLAN ${pageQuery(where, sort)}`, {
        ...where.params,
        limit: 20,
        offset: 0,
      })
      .map((step) => step.detail)
      .join('\n');
    expect(plan).toMatch(/USING INDEX/);
    // SQLite reports a TEMP B-TREE when it has to sort rows itself. Its absence shows that the
    // index already delivers the requested order, so a page can stop at its limit.
    expect(plan).not.toMatch(/TEMP B-TREE/);
  });

  it('leaves out the conditions of filters that were not given', () => {
    // With no filter there is not even a WHERE, so no always-true condition gets between the query
    // and its index.
    expect(productWhere(noFilters).sql).toBe('');
    expect(productWhere({ ...noFilters, inStock: true }).sql).toBe('WHERE p.stock > 0');
  });
});

describe('search', () => {
  // The quote and OR cases must come back empty without raising a syntax error. Were OR read as an
  // operator, the silk and soap products would match; as plain letters the whole text occurs
  // nowhere.
  it.each([
    ['taa marbuta written as haa', 'نحاسيه', ['copper-pot']],
    ['short vowels and tatweel in the search text', 'نُحـاسِيّة', ['copper-pot']],
    ['a word of the long description', 'المنفوخ', ['glass-cups']],
    ['a two-letter text, outside the index', 'gl', ['glass-cups']],
    ['a quote in the text, taken as a letter', 'دلة"', []],
    ['query syntax, taken as letters', 'حرير OR صابون', []],
    ['a text with a NUL in it', '\u0000نحاسية', ['copper-pot']],
  ])('finds %s', (_name, q, expected) => {
    expect(search(q)).toEqual(expected);
  });

  it('follows products as they are renamed and removed', () => {
    // Plain SQL bypasses the domain code, so these updates show that the index follows the table
    // itself.
    st.run("UPDATE products SET name = 'مزهرية خزفية' WHERE slug = 'olive-soap'");
    expect(search('مزهريه')).toEqual(['olive-soap']);
    expect(search('صابون غار')).toEqual([]);
    st.run("DELETE FROM products WHERE slug = 'olive-soap'");
    expect(search('مزهريه')).toEqual([]);
    // One of the four products is gone, so 3 remain. The total covers all matches although the
    // page is limited to a single row.
    expect(
      findProducts(st, { ...noFilters, q: 'T-00' }, 'newest', { limit: 1, offset: 0 }).total,
    ).toBe(3);
  });
});

describe('a page of a search', () => {
  // Listed by hand, so a new SearchWalk must be added here to be compared; the sort orders below
  // are taken from sortOrders and follow it by themselves.
  const walks: SearchWalk[] = ['sort-matches', 'walk-with-list', 'walk-probing'];
  const sorts = Object.keys(sortOrders) as SortKey[];
  // Forces a given walk instead of letting chooseSearchWalk pick one, so each can be tested on
  // this small catalog.
  const readPage = (
    filters: ProductFilters,
    sort: SortKey,
    walk: SearchWalk,
    page: { limit: number; offset: number },
  ) => {
    const query = searchPageQuery(filters, sort, walk);
    return st.all<ProductRow>(query.sql, { ...query.params, ...page }).map((row) => row.slug);
  };

  it.each<[string, Partial<ProductFilters>, number]>([
    ['a text every SKU holds', { q: 'T-00' }, 4],
    ['a text of two SKUs', { q: 'KIT' }, 2],
    ['a folded Arabic word', { q: 'نحاسيه' }, 1],
    ['a two-letter text', { q: 'gl' }, 1],
    ['a search and a category', { q: 'T-00', category: 'gifts' }, 2],
    ['a search and stock', { q: 'T-00', inStock: true }, 3],
    ['a search and a price range', { q: 'T-00', minPrice: 20000, maxPrice: 130000 }, 3],
    ['a text nothing holds', { q: 'لا يوجد' }, 0],
  ])('lists the same products in every order whichever way it is read: %s', (_name, given, n) => {
    const filters = { ...noFilters, ...given };
    expect(findProducts(st, filters, 'newest', { limit: 1, offset: 0 }).total).toBe(n);
    for (const sort of sorts) {
      // The sorted reading serves as the reference, and its length is checked so that three
      // equally empty lists cannot pass for agreement.
      const whole = readPage(filters, sort, 'sort-matches', { limit: 20, offset: 0 });
      expect(whole).toHaveLength(n);
      for (const walk of walks) {
        expect(readPage(filters, sort, walk, { limit: 20, offset: 0 })).toEqual(whole);
        // A page of 2 after skipping 1 must be items 1 and 2 of the whole list. With one match or
        // none, both sides are empty.
        expect(readPage(filters, sort, walk, { limit: 2, offset: 1 })).toEqual(whole.slice(1, 3));
      }
    }
  });

  it.each(sorts)('walks the index of %s when asked to, without sorting the matches', (sort) => {
    for (const walk of ['walk-with-list', 'walk-probing'] as const) {
      const query = searchPageQuery({ ...noFilters, q: 'T-00' }, sort, walk);
      const plan = st
        .all<{ detail: string }>(`EXPLAIN QUERY PLAN ${query.sql}`, {
          ...query.params,
          limit: 20,
          offset: 0,
        })
        .map((step) => step.detail)
        .join('\n');
      // The index name comes from sortOrders, so reading along some other index fails. SCAN p
      // means the products are walked in index order and tested against the search as they come.
      expect(plan).toMatch(new RegExp(`SCAN p USING (COVERING )?INDEX ${sortOrders[sort].index}`));
      expect(plan).not.toMatch(/TEMP B-TREE/);
    }
  });

  // The numbers are matches, catalog size and the end of the page. With 46,000 of 50,000 matching,
  // the 4,000 others could all come first, so filling a page of 60 may mean walking 4,060 rows.
  // Page 101 ends at 101 × 60 = 6,060, so even a search matching everything has that many rows to
  // pass.
  it.each<[string, number, number, number, SearchWalk]>([
    ['one match of 50,000', 1, 50_000, 60, 'sort-matches'],
    ["one match of the shop's 65", 1, 65, 60, 'sort-matches'],
    ['769 of 50,000', 769, 50_000, 60, 'walk-with-list'],
    ['every one of 50,000', 50_000, 50_000, 60, 'walk-probing'],
    ['92 % of 50,000, whose others may all come first', 46_000, 50_000, 60, 'walk-with-list'],
    ['every one of 50,000, page 101', 50_000, 50_000, 6_060, 'walk-with-list'],
  ])('reads a search with %s the cheapest way', (_name, matches, size, pageEnd, walk) => {
    expect(chooseSearchWalk(matches, size, pageEnd)).toBe(walk);
  });
});

describe('prices in two currencies', () => {
  // Price and currency are part of each string, so a converted price leaking into the answer would
  // fail the comparison.
  const slugs = (sort: SortKey, filters: Partial<ProductFilters> = {}) =>
    findProducts(st, { ...noFilters, ...filters }, sort, { limit: 20, offset: 0 }).rows.map(
      (row) => `${row.slug} ${row.price} ${row.currency}`,
    );

  it('orders and bounds by the price in pounds, and answers each in its own currency', () => {
    // 25 $ at 5,000 ل.س a dollar is 125,000 ل.س.
    expect(slugs('price_asc')).toEqual([
      'olive-soap 15000 SYP',
      'glass-cups 80000 SYP',
      'copper-pot 120000 SYP',
      'silk-scarf 25 USD',
    ]);
    // The scarf counts as 125,000, so it falls inside the bounds and sorts above the pot at
    // 120,000.
    expect(slugs('price_desc', { minPrice: 100000, maxPrice: 130000 })).toEqual([
      'silk-scarf 25 USD',
      'copper-pot 120000 SYP',
    ]);
    // The bound is in pounds too: compared as a bare 25, the scarf would wrongly fit under 100.
    expect(slugs('price_asc', { maxPrice: 100 })).toEqual([]);
  });

  it('follows the configured rate and every change of a price or a currency', () => {
    // At 2,000 a dollar the scarf drops from 125,000 to 50,000, which moves it below the cups and
    // under the bound. The cups at exactly 80,000 stay in, so the upper bound is inclusive.
    applyExchangeRate(st, 2000);
    expect(slugs('price_asc', { maxPrice: 80000 })).toEqual([
      'olive-soap 15000 SYP',
      'silk-scarf 25 USD',
      'glass-cups 80000 SYP',
    ]);
    // Changed by plain SQL after the rate was set: the scarf becomes 10 × 2,000 = 20,000 and the
    // soap 1 × 2,000 = 2,000, so the prices in pounds must be kept up without another
    // applyExchangeRate.
    st.run("UPDATE products SET price = 10 WHERE slug = 'silk-scarf'");
    st.run("UPDATE products SET currency = 'USD', price = 1 WHERE slug = 'olive-soap'");
    expect(slugs('price_asc', { maxPrice: 80000 })).toEqual([
      'olive-soap 1 USD',
      'silk-scarf 10 USD',
      'glass-cups 80000 SYP',
    ]);
    // A rate of zero is refused, as it would price everything in dollars at nothing.
    expect(() => applyExchangeRate(st, 0)).toThrow(/positive/);
  });
});

describe('totals', () => {
  it('are counted again once another connection changes the catalog', () => {
    const inStock = () =>
      findProducts(st, { ...noFilters, inStock: true }, 'newest', { limit: 1, offset: 0 }).total;
    // This first count has to come before the outside change, so that a total remembered from it
    // would show up as a stale 3 below.
    expect(inStock()).toBe(3);
    // A second connection to the same file stands in for another process; its write does not pass
    // through st.
    const other = openStoreDatabase(folder);
    try {
      other.prepare("UPDATE products SET stock = 0 WHERE slug = 'copper-pot'").run();
    } finally {
      other.close();
    }
    expect(inStock()).toBe(2);
  });
});

describe('a database made before the search index and the prices in pounds', () => {
  it('indexes and prices the products it already holds when it is upgraded', () => {
    // The folder from beforeEach already holds an up-to-date database, so the old one needs a
    // place of its own.
    const oldFolder = mkdtempSync(path.join(os.tmpdir(), 'lumora-old-'));
    try {
      const old = new Database(path.join(oldFolder, 'store.sqlite'));
      // Only the first migration is run, which leaves the tables as they were before the later
      // ones.
      old.exec(migrations[0].sql);
      // Recording version 1 as applied makes the upgrade start after it instead of running the
      // first migration again.
      old.exec(
        "CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL); INSERT INTO schema_migrations VALUES (1, 'first', '2026-01-01')",
      );
      old
        .prepare(
          "INSERT INTO products (slug, sku, name, price, currency, stock, created_at) VALUES ('vase', 'DEC-1', 'مزهرية', 10, 'SYP', 1, '2026-01-01'), ('jug', 'DEC-2', 'إبريق', 2, 'USD', 1, '2026-01-01')",
        )
        .run();
      // The rows are in place and the connection closed before the upgrade, so anything found for
      // them afterwards was filled in by the migrations.
      old.close();
      const upgraded = openStoreDatabase(oldFolder);
      try {
        const slugs = (filters: Partial<ProductFilters>) =>
          findProducts(new Statements(upgraded), { ...noFilters, ...filters }, 'price_desc', {
            limit: 20,
            offset: 0,
          }).rows.map((row) => row.slug);
        expect(slugs({ q: 'مزهريه' })).toEqual(['vase']);
        // By bare numbers the vase at 10 would lead the jug at 2. In pounds the jug is 2 × 5,000 =
        // 10,000, so it comes first and just meets the inclusive lower bound below.
        expect(slugs({})).toEqual(['jug', 'vase']);
        expect(slugs({ minPrice: 10000 })).toEqual(['jug']);
      } finally {
        // The inner finally closes the database before the outer one deletes its folder, even when
        // an expectation fails.
        upgraded.close();
      }
    } finally {
      rmSync(oldFolder, { recursive: true, force: true });
    }
  });
});
