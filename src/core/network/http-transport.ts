/**
 * What the API client hands its transport and what it gets back: one request, its answer
 * as text. The Node transport (`./node-http-transport`) and the platform's
 * (`./platform-transport`) both keep this shape, so the client never sees which one sends.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface TransportRequest {
  readonly method: HttpMethod;
  /** The whole address, query included. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** JSON already written as text, or a multipart form whose boundary the transport sets. */
  readonly body: string | FormData | null;
  readonly signal?: AbortSignal;
}

/** The answer's header by name, in any case; null when it has none. */
export interface AnswerHeaders {
  get(name: string): string | null;
}

export interface TransportAnswer {
  readonly status: number;
  readonly headers: AnswerHeaders;
  readonly text: string;
  /** The address that answered, after any redirect. */
  readonly url: string;
}

/**
 * Sends one request. Fails with `TimeLimitError`, `StoreSocketError` (no server reached),
 * `RequestCancelledError`, or whatever else went wrong; any status is an answer.
 */
export type HttpTransport = (request: TransportRequest) => Promise<TransportAnswer>;
