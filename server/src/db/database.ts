import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { foldSearchText } from '../../../src/core/models/search-text';
import { migrate } from './migrations';

export type StoreDatabase = Database.Database;

const databaseFileName = 'store.sqlite';

/** Opens (creating when missing) the store's database in `dataDir` and brings its schema up to date. */
export function openStoreDatabase(dataDir: string): StoreDatabase {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(path.join(dataDir, databaseFileName));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // The search index's triggers call it, so every connection that may write products needs it.
  db.function('search_fold', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? foldSearchText(text) : null,
  );
  migrate(db);
  return db;
}

/**
 * Statements are prepared once per database and reused; every query of the
 * store goes through here, with its values bound as parameters.
 */
export class Statements {
  private readonly cache = new Map<string, Database.Statement>();

  constructor(readonly db: StoreDatabase) {}

  get(sql: string): Database.Statement {
    let statement = this.cache.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.cache.set(sql, statement);
    }
    return statement;
  }

  one<T>(sql: string, ...params: unknown[]): T | undefined {
    return this.get(sql).get(...params) as T | undefined;
  }

  all<T>(sql: string, ...params: unknown[]): T[] {
    return this.get(sql).all(...params) as T[];
  }

  run(sql: string, ...params: unknown[]): Database.RunResult {
    return this.get(sql).run(...params);
  }

  /**
   * Runs `work` as one write transaction that takes the write lock at its
   * start. A transaction that reads first and writes later cannot wait for a
   * lock another process (an operator command, say) took meanwhile: SQLite
   * fails it at once with "database is locked". Taken up front, the lock is
   * waited for up to the busy timeout instead.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }
}
