import type { Statements } from './db/database';
import type { PasswordHasher } from './domain/secrets';
import type { AfterAnswer } from './http/after-answer';

/** What every route module works with. */
export interface StoreContext {
  readonly st: Statements;
  readonly passwords: PasswordHasher;
  /** The store's clock; tests pass one they move. */
  now(): Date;
  readonly receiptsDir: string;
  /** Receipts being received, until their order moves them into `receiptsDir`. */
  readonly incomingDir: string;
  readonly parallelUploads: number;
  readonly uploadsPerIp: number;
  /** Where the store puts the mail it would send: one .eml file per message. */
  readonly outboxDir: string;
  /** Scheme, host and port of the store as its customers reach it, for links in mail. */
  publicOrigin(): string;
  /** Work that must not lengthen the answer it follows, such as a reset mail. */
  readonly afterAnswer: AfterAnswer;
  /** Prints a line for the store's operator (its log); silent in tests. */
  notice(line: string): void;
}
