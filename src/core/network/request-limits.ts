/**
 * The API client's per-phase time limits, and what both of its adapters (the
 * Node one and the platform one) need to keep them.
 */
import { AxiosError, isAxiosError, type InternalAxiosRequestConfig } from 'axios';

import { TimeLimitError, type TimeLimitKind } from './transport-errors';

export interface RequestLimits {
  /** Opening the connection: resolution, every address and the handshake. */
  readonly connectMs: number;
  /** Writing the request body. */
  readonly sendMs: number;
  /** Waiting for the answer, and between its arriving pieces. */
  readonly receiveMs: number;
}

export const defaultRequestLimits: RequestLimits = {
  connectMs: 35_000,
  sendMs: 45_000,
  receiveMs: 45_000,
};

/** Axios leaves a form content type on a POST without body; no body means no type. */
export function dropContentTypeWithoutBody(config: InternalAxiosRequestConfig): void {
  if (config.data === undefined || config.data === null) config.headers.delete('Content-Type');
}

export function timeLimitFailure(
  kind: TimeLimitKind,
  config: InternalAxiosRequestConfig,
  original: unknown,
): AxiosError {
  const request: unknown = isAxiosError(original) ? original.request : undefined;
  const failure = new AxiosError(
    `The ${kind} time limit passed.`,
    AxiosError.ETIMEDOUT,
    config,
    request,
  );
  failure.cause = new TimeLimitError(kind, `The ${kind} time limit passed.`);
  return failure;
}

/**
 * A signal for the adapter that the caller's signal still aborts and that a
 * passed time limit aborts too. The request's own config keeps the caller's
 * signal: axios turns any failure into a cancellation when that one is aborted.
 */
export function linkedAbort(config: InternalAxiosRequestConfig): {
  signal: AbortSignal;
  expire(): void;
  release(): void;
} {
  const controller = new AbortController();
  const outer = config.signal;
  const forward = () => controller.abort();
  if (outer?.aborted) controller.abort();
  else outer?.addEventListener?.('abort', forward);
  return {
    signal: controller.signal,
    expire: () => controller.abort(),
    release: () => outer?.removeEventListener?.('abort', forward),
  };
}
