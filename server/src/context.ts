import type { Statements } from './db/database';

/** What every route module works with. */
export interface StoreContext {
  readonly st: Statements;
  readonly receiptsDir: string;
  /** Receipts being received, until their order moves them into `receiptsDir`. */
  readonly incomingDir: string;
  readonly parallelUploads: number;
}
