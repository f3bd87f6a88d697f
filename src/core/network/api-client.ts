/**
 * The single channel to the store's REST API: one axios instance with the
 * API's base address, headers and time limits, the session's tokens on every
 * request, and one Arabic message (`./api-failure`) attached to every failure.
 */
import {
  AxiosError,
  CanceledError,
  create,
  getAdapter,
  isAxiosError,
  isCancel,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
} from 'axios';

import { storeConfig } from '@/core/config';
import { RealNumber, formatQueryNumber, type QueryValue } from '@/core/models/query-params';
import type { SessionStore } from '@/core/storage/session-store';

import { ApiFailure, failureMessage } from './api-failure';
import { nodeAdapter } from './node-http-adapter';
import {
  defaultRequestLimits,
  dropContentTypeWithoutBody,
  linkedAbort,
  timeLimitFailure,
  type RequestLimits,
} from './request-limits';

export interface ApiClientOptions {
  /** Default: the configured API base address. */
  baseUrl?: string;
  /** Node agents (`createResilientHttpClient()`); absent on Android and the web. */
  transport?: { httpAgent: unknown; httpsAgent: unknown };
  limits?: { connectMs?: number; sendMs?: number; receiveMs?: number };
  /** Expo's platform name; by default the one the bundle was built for. */
  platform?: string;
}

/**
 * Axios' own `timeout` is one timer for the whole request and cannot tell a
 * slow connection from a slow upload, so the limits are kept here instead.
 */
export class ApiClient {
  readonly session: SessionStore;
  readonly http: AxiosInstance;

  constructor(session: SessionStore, options: ApiClientOptions = {}) {
    this.session = session;
    const limits: RequestLimits = { ...defaultRequestLimits, ...options.limits };
    const platform = options.platform ?? process.env.EXPO_OS;
    const transport = options.transport;

    this.http = create({
      baseURL: options.baseUrl ?? storeConfig.apiBaseUrl,
      headers: {
        Accept: 'application/json',
        // Browsers refuse to set this header; Android sends it.
        ...(platform === 'web' ? {} : { 'User-Agent': storeConfig.userAgent }),
      },
      validateStatus: (status) => status >= 200 && status < 300,
      maxRedirects: 5,
      proxy: false,
      paramsSerializer: { serialize: serializeQuery },
      adapter:
        transport === undefined
          ? platformAdapter(limits)
          : nodeAdapter(transport.httpAgent, transport.httpsAgent, limits),
    });

    this.http.interceptors.request.use(async (config) => {
      await this.session.initialize();
      const { token, cartToken } = this.session;
      // An empty text is no token: "Bearer " alone would only earn a refusal.
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
      if (cartToken) config.headers.set('X-Cart-Token', cartToken);
      config.url = requestUrl(config.baseURL ?? '', config.url ?? '');
      return config;
    });
    this.http.interceptors.response.use(undefined, (error: unknown) =>
      Promise.reject(ApiClient._withFailure(error)),
    );
  }

  /** The error step: the same failure again, with its message as an `ApiFailure` cause. */
  static _withFailure(error: unknown): AxiosError {
    const failure = sameFailure(error);
    failure.cause = new ApiFailure(failureMessage(error), { cause: error });
    return failure;
  }
}

function sameFailure(error: unknown): AxiosError {
  if (!isAxiosError(error)) {
    // The request step itself failed (the session's storage, for one).
    const message = error instanceof Error ? error.message : String(error);
    return new AxiosError(message);
  }
  if (isCancel(error)) {
    return new CanceledError(error.message, error.config, error.request);
  }
  const failure = new AxiosError(
    error.message,
    error.code,
    error.config,
    error.request,
    error.response,
  );
  failure.name = error.name;
  return failure;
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
function serializeQuery(params: unknown): string {
  const entries: readonly (readonly [string, unknown])[] = Array.isArray(params)
    ? params
    : Object.entries(params ?? {});
  return entries
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => {
      const written =
        typeof value === 'string' || typeof value === 'number' || value instanceof RealNumber
          ? queryValue(value)
          : formComponent(String(value));
      return `${formComponent(name)}=${written}`;
    })
    .join('&');
}

// ---- Android and the web: the platform connects; one overall limit ----

function platformAdapter(limits: RequestLimits): AxiosAdapter {
  return async (config): Promise<AxiosResponse> => {
    const send = getAdapter(['xhr', 'fetch'], config);
    dropContentTypeWithoutBody(config);
    // XHR and fetch show neither the connection nor the upload's end, so the
    // phases share one deadline and its passing counts as a slow connection.
    const budget =
      limits.connectMs +
      limits.receiveMs +
      (config.data === undefined || config.data === null ? 0 : limits.sendMs);
    const abort = linkedAbort(config);
    let expired = false;
    const timer = setTimeout(() => {
      expired = true;
      abort.expire();
    }, budget);
    try {
      // ETIMEDOUT then names the platform's own time-out alone (Android's connection and
      // read limits), where axios would share ECONNABORTED with an aborted request.
      return await send({
        ...config,
        signal: abort.signal,
        transitional: { ...config.transitional, clarifyTimeoutError: true },
      });
    } catch (error) {
      const platformTimeLimit = isAxiosError(error) && error.code === AxiosError.ETIMEDOUT;
      if (expired || platformTimeLimit) throw timeLimitFailure('overall', config, error);
      throw error;
    } finally {
      clearTimeout(timer);
      abort.release();
    }
  };
}
