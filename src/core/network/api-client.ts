/**
 * The single channel to the store's REST API: the API's base address, headers
 * and time limits, the session's tokens on every request, JSON in and out, and
 * one Arabic message (`./api-failure`) attached to every failure.
 */
import { storeConfig } from '@/core/config';
import type { JsonObject } from '@/core/models/json';
import { formatQueryNumber, type QueryParams, type QueryValue } from '@/core/models/query-params';
import type { SessionStore } from '@/core/storage/session-store';

import { ApiFailure, failureMessage } from './api-failure';
import { HttpFailure, unansweredFailure, type ApiAnswer, type SentRequest } from './http-failure';
import type { HttpMethod, HttpTransport } from './http-transport';
import { platformTransport } from './platform-transport';

export interface ApiClientOptions {
  /** Default: the configured API base address. */
  baseUrl?: string;
  /**
   * Default: the platform's own (Android, the web), with the default limits. Node passes
   * `nodeHttpTransport` over `createResilientHttpClient()`.
   */
  transport?: HttpTransport;
  /** Expo's platform name; by default the one the bundle was built for. */
  platform?: string;
}

export interface RequestOptions {
  readonly params?: QueryParams;
  readonly headers?: Readonly<Record<string, string>>;
  readonly signal?: AbortSignal;
}

/** A request body: a JSON object, or the multipart form of an order. */
export type RequestBody = JsonObject | FormData;

/** The requests `StoreRepository` sends; each answers a status 200–299 or fails with `HttpFailure`. */
export interface StoreHttp {
  get(path: string, options?: RequestOptions): Promise<ApiAnswer>;
  delete(path: string, options?: RequestOptions): Promise<ApiAnswer>;
  post(path: string, body?: RequestBody, options?: RequestOptions): Promise<ApiAnswer>;
  put(path: string, body?: RequestBody, options?: RequestOptions): Promise<ApiAnswer>;
  patch(path: string, body?: RequestBody, options?: RequestOptions): Promise<ApiAnswer>;
}

export class ApiClient {
  readonly session: SessionStore;
  readonly http: StoreHttp;
  private readonly _baseUrl: string;
  private readonly _transport: HttpTransport;
  private readonly _headers: Readonly<Record<string, string>>;

  constructor(session: SessionStore, options: ApiClientOptions = {}) {
    this.session = session;
    this._baseUrl = options.baseUrl ?? storeConfig.apiBaseUrl;
    this._transport = options.transport ?? platformTransport();
    const platform = options.platform ?? process.env.EXPO_OS;
    this._headers = {
      Accept: 'application/json',
      // Browsers refuse to set this header; Android sends it.
      ...(platform === 'web' ? {} : { 'User-Agent': storeConfig.userAgent }),
    };
    this.http = {
      get: (path, options) => this._send('GET', path, undefined, options),
      delete: (path, options) => this._send('DELETE', path, undefined, options),
      post: (path, body, options) => this._send('POST', path, body, options),
      put: (path, body, options) => this._send('PUT', path, body, options),
      patch: (path, body, options) => this._send('PATCH', path, body, options),
    };
  }

  /** The error step: the same failure again, with its message as an `ApiFailure` cause. */
  static _withFailure(error: unknown, request?: SentRequest): HttpFailure {
    const failure = error instanceof HttpFailure ? error : unansweredFailure(error, request);
    return new HttpFailure(failure.message, failure.kind, failure.request, failure.response, {
      cause: new ApiFailure(failureMessage(failure), { cause: failure }),
    });
  }

  private async _send(
    method: HttpMethod,
    path: string,
    body: RequestBody | undefined,
    options: RequestOptions = {},
  ): Promise<ApiAnswer> {
    let sent: SentRequest | undefined;
    try {
      // The request step: the stored tokens are read before the first request goes out.
      await this.session.initialize();
      const headers: Record<string, string> = { ...this._headers, ...options.headers };
      const { token, cartToken } = this.session;
      // An empty text is no token: "Bearer " alone would only earn a refusal.
      if (token) headers.Authorization = `Bearer ${token}`;
      if (cartToken) headers['X-Cart-Token'] = cartToken;
      let encoded: string | FormData | null = null;
      if (body instanceof FormData) {
        encoded = body;
      } else if (body !== undefined) {
        encoded = JSON.stringify(body);
        headers['Content-Type'] = 'application/json';
      }
      const query = options.params === undefined ? '' : serializeQuery(options.params);
      const url = requestUrl(this._baseUrl, path) + (query === '' ? '' : `?${query}`);
      sent = { method, url };

      const answer = await this._transport({
        method,
        url,
        headers,
        body: encoded,
        signal: options.signal,
      });
      const decoded: ApiAnswer = {
        status: answer.status,
        headers: answer.headers,
        data: decodedBody(answer.text),
        url: answer.url,
      };
      if (decoded.status < 200 || decoded.status >= 300) {
        throw new HttpFailure(
          `The store answered with status ${decoded.status}.`,
          'answer',
          sent,
          decoded,
        );
      }
      return decoded;
    } catch (error) {
      throw ApiClient._withFailure(error, sent);
    }
  }
}

/** A JSON answer decoded; any other text (an HTML page, nothing) as it came. */
function decodedBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Base and path joined, then every doubled "/" after the scheme collapsed. */
function requestUrl(base: string, path: string): string {
  const joined = base + path;
  const queryAt = joined.search(/[?#]/);
  const address = queryAt === -1 ? joined : joined.slice(0, queryAt);
  const rest = queryAt === -1 ? '' : joined.slice(queryAt);
  const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//.exec(address)?.[0] ?? '';
  return scheme + address.slice(scheme.length).replace(/\/{2,}/g, '/') + rest;
}

/**
 * An HTML form component: UTF-8 percent-encoding with a space written as "+". A form also
 * escapes the five marks that `encodeURIComponent` leaves as they are.
 */
function formComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (mark) => `%${mark.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function queryValue(value: QueryValue): string {
  if (typeof value === 'string') return formComponent(value);
  return formatQueryNumber(value);
}

/** Query parameters are ordered tuples; they are written in that order. */
function serializeQuery(params: QueryParams): string {
  return params.map(([name, value]) => `${formComponent(name)}=${queryValue(value)}`).join('&');
}
