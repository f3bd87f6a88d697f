/**
 * A failed API request as the API client reports it: why it failed, what was
 * asked and, when the store answered, its decoded answer.
 */
import type { AnswerHeaders, HttpMethod } from './http-transport';
import { RequestCancelledError, StoreSocketError, TimeLimitError } from './transport-errors';

/** A store answer: its status, headers, JSON body decoded (other text as it came) and address. */
export interface ApiAnswer {
  readonly status: number;
  readonly headers: AnswerHeaders;
  readonly data: unknown;
  readonly url: string;
}

export interface SentRequest {
  readonly method: HttpMethod;
  readonly url: string;
}

/**
 * Why a request failed: the store answered with a status outside 200–299, no server
 * was reached, a time limit passed, the caller cancelled it, or anything else.
 */
export type HttpFailureKind = 'answer' | 'connection' | 'time-limit' | 'cancelled' | 'other';

export class HttpFailure extends Error {
  constructor(
    message: string,
    readonly kind: HttpFailureKind,
    /** Absent when the request failed before it was sent (the session's storage, for one). */
    readonly request: SentRequest | undefined,
    readonly response: ApiAnswer | undefined,
    options?: { cause: unknown },
  ) {
    super(message, options);
    this.name = 'HttpFailure';
  }
}

// Operating-system failures to reach a host, for agents that are not the IPv4
// transport (whose own failures are StoreSocketError).
const unreachableCodes = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EHOSTDOWN',
  'ENETDOWN',
]);

function kindOf(error: unknown): HttpFailureKind {
  if (error instanceof TimeLimitError) return 'time-limit';
  if (error instanceof RequestCancelledError) return 'cancelled';
  if (error instanceof StoreSocketError) return 'connection';
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && unreachableCodes.has(code) ? 'connection' : 'other';
}

/** What a transport or the request step threw, as the failure of `request`; its cause is the error. */
export function unansweredFailure(error: unknown, request: SentRequest | undefined): HttpFailure {
  const message = error instanceof Error ? error.message : String(error);
  return new HttpFailure(message, kindOf(error), request, undefined, { cause: error });
}
