import type { Statements } from './database';

const maxRemembered = 1000;

/**
 * Values derived from the catalog (category counts, totals of a filter) kept
 * until the catalog changes. The version is a row that triggers bump on every
 * write to products, variants, images or categories, whichever process makes
 * it (operator commands run beside the server), so reading it costs one lookup
 * by primary key per request.
 */
export class CatalogMemo {
  private seenVersion: string | null = null;
  private readonly values = new Map<string, unknown>();

  constructor(private readonly st: Statements) {}

  /** Changes with every write to the catalog; never repeats for another database. */
  version(): string {
    const row = this.st.one<{ epoch: string; version: number }>(
      'SELECT epoch, version FROM catalog_state WHERE id = 1',
    );
    return row ? `${row.epoch}.${row.version}` : 'none';
  }

  remember<T>(key: string, compute: () => T): T {
    const version = this.version();
    if (version !== this.seenVersion) {
      this.values.clear();
      this.seenVersion = version;
    }
    if (this.values.has(key)) return this.values.get(key) as T;
    const value = compute();
    // Search texts are the shopper's own, so the number of keys has no natural bound.
    if (this.values.size >= maxRemembered) this.values.clear();
    this.values.set(key, value);
    return value;
  }
}

const memos = new WeakMap<Statements, CatalogMemo>();

/** The one memo of the database behind `st`. */
export function catalogMemo(st: Statements): CatalogMemo {
  let memo = memos.get(st);
  if (!memo) {
    memo = new CatalogMemo(st);
    memos.set(st, memo);
  }
  return memo;
}
