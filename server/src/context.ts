import type { Statements } from './db/database';

/** What every route module works with. */
export interface StoreContext {
  readonly st: Statements;
  readonly receiptsDir: string;
}
