/**
 * The single channel to the store's REST API: one axios instance with the
 * API's base address, headers and time limits, the session's tokens on every
 * request, and one Arabic message attached to every failure.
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
  type InternalAxiosRequestConfig,
} from 'axios';
import type { ClientRequest, IncomingMessage, RequestOptions } from 'node:http';
import type { Socket } from 'node:net';

import { storeConfig } from '@/core/config';
import { isJsonObject, type JsonObject, type JsonValue } from '@/core/models/json';
import { RealNumber, formatQueryNumber, type QueryValue } from '@/core/models/query-params';
import type { SessionStore } from '@/core/storage/session-store';

import { StoreSocketError, TimeLimitError, type TimeLimitKind } from './transport-errors';

const slowConnectionMessage = 'الاتصال بطيء، حاول مرة أخرى.';
const connectionMessage = 'تعذر الاتصال بالمتجر. تحقق من الإنترنت.';
const sessionExpiredMessage = 'انتهت جلسة الدخول، سجّل الدخول مجددًا.';
const invalidInputMessage = 'تحقق من المعلومات المدخلة.';
const unexpectedMessage = 'حدث خطأ غير متوقع. حاول مرة أخرى.';
const genericMessage = 'تعذر إتمام العملية. حاول مرة أخرى.';

/** The text to show for a failed API request; it travels as the failure's cause. */
export class ApiFailure extends Error {
  constructor(message: string, options?: { cause: unknown }) {
    super(message, options);
    this.name = 'ApiFailure';
  }
}

/** The message to show for anything an API operation threw. */
export function readableFailure(error: unknown): string {
  if (isAxiosError(error) && error.cause instanceof ApiFailure) return error.cause.message;
  if (error instanceof ApiFailure) return error.message;
  return genericMessage;
}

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

  /** The first usable message among the members of an "errors" object, in their order. */
  static _firstError(errors: JsonObject): string | null {
    for (const value of Object.values(errors)) {
      if (Array.isArray(value) && value.length > 0) {
        return ApiClient._cleanMessage(asText(value[0]));
      }
      if (typeof value === 'string') return ApiClient._cleanMessage(value);
    }
    return null;
  }

  /**
   * A server text fit to show, or none: blank texts and texts holding "ط" or
   * "ظ" are refused whatever their language. The text is returned untrimmed.
   */
  static _cleanMessage(text: string | null | undefined): string | null {
    if (text === null || text === undefined || text.trim() === '') return null;
    if (text.includes('\u0637') || text.includes('\u0638')) return null;
    return text;
  }

  /** The fixed message for a failure whose answer gave none. */
  static _fallback(error: unknown): string {
    const cause = error instanceof Error ? error.cause : undefined;
    if (cause instanceof TimeLimitError && cause.kind !== 'send') return slowConnectionMessage;
    if (isConnectionError(error)) return connectionMessage;
    const status = isAxiosError(error) ? error.response?.status : undefined;
    if (status === 401) return sessionExpiredMessage;
    if (status === 422) return invalidInputMessage;
    return unexpectedMessage;
  }

  /** The error step: the same failure again, with its message as an `ApiFailure` cause. */
  static _withFailure(error: unknown): AxiosError {
    const failure = sameFailure(error);
    failure.cause = new ApiFailure(ApiClient._messageFor(error), { cause: error });
    return failure;
  }

  private static _messageFor(error: unknown): string {
    const body: unknown = isAxiosError(error) ? error.response?.data : undefined;
    if (isJsonObject(body)) {
      const errors = isJsonObject(body.errors) ? body.errors : {};
      return (
        ApiClient._firstError(errors) ??
        ApiClient._cleanMessage(asText(body.message)) ??
        ApiClient._fallback(error)
      );
    }
    return ApiClient._fallback(error);
  }
}

/** A member turned into text: texts as they are, numbers in decimal, other kinds none. */
function asText(value: JsonValue | undefined): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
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

function isConnectionError(error: unknown): boolean {
  if (!isAxiosError(error) || error.response !== undefined) return false;
  const cause: unknown = error.cause;
  if (cause instanceof StoreSocketError) return true;
  // What XHR and fetch report when the request never reached a server.
  if (error.code === AxiosError.ERR_NETWORK) return true;
  const code = (cause as { code?: unknown } | undefined)?.code ?? error.code;
  return typeof code === 'string' && unreachableCodes.has(code);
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

/** Axios leaves a form content type on a POST without body; no body means no type. */
function dropContentTypeWithoutBody(config: InternalAxiosRequestConfig): void {
  if (config.data === undefined || config.data === null) config.headers.delete('Content-Type');
}

function timeLimitFailure(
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
function linkedAbort(config: InternalAxiosRequestConfig): {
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

// ---- Node: limits kept per phase on the request's own events ----

interface AgentLike {
  addRequest(request: ClientRequest, options: RequestOptions): void;
}

function isAgentLike(value: unknown): value is AgentLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { addRequest?: unknown }).addRequest === 'function'
  );
}

type Phase = Exclude<TimeLimitKind, 'overall'>;

const phaseOrder: Record<Phase, number> = { connect: 0, send: 1, receive: 2 };

/**
 * Watches the native requests of one axios request (one per redirect hop) and
 * destroys the current one when the limit of its phase passes: connect until
 * the socket is ready, send until the body is written, then receive, renewed
 * with the answer's head and every piece of its body.
 */
class RequestWatch {
  expired: Phase | null = null;
  private phase: Phase = 'connect';
  private timer: ReturnType<typeof setTimeout> | null = null;
  private current: ClientRequest | null = null;

  constructor(
    private readonly limits: RequestLimits,
    // A request still waiting for its connection ignores `destroy` until the
    // connection arrives, so expiry also aborts the axios request outright.
    private readonly onExpire: () => void,
  ) {}

  /** The agent seen through this watch: the same pool, with every request observed. */
  observe(agent: unknown): unknown {
    if (!isAgentLike(agent)) return agent;
    const view = Object.create(agent) as AgentLike;
    view.addRequest = (request, options) => {
      this.track(request);
      agent.addRequest(request, options);
    };
    return view;
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.current = null;
  }

  private track(request: ClientRequest): void {
    this.current = request;
    this.phase = 'connect';
    this.arm('connect');
    request.once('socket', (socket: Socket) => {
      if (socket.connecting) socket.once('connect', () => this.arm('send'));
      else this.arm('send');
    });
    request.once('finish', () => this.arm('receive'));
    request.once('response', (response: IncomingMessage) => {
      this.arm('receive');
      response.on('data', () => {
        if (this.current === request) this.arm('receive');
      });
      response.once('end', () => {
        if (this.current === request) this.stop();
      });
    });
    request.once('close', () => {
      if (this.current === request) this.stop();
    });
  }

  /** Starts the limit of `kind`; a phase never goes back, but receive renews itself. */
  private arm(kind: Phase): void {
    if (this.current === null || phaseOrder[kind] < phaseOrder[this.phase]) return;
    this.phase = kind;
    if (this.timer !== null) clearTimeout(this.timer);
    const request = this.current;
    const ms = {
      connect: this.limits.connectMs,
      send: this.limits.sendMs,
      receive: this.limits.receiveMs,
    }[kind];
    this.timer = setTimeout(() => {
      this.expired = kind;
      this.stop();
      request.destroy(new TimeLimitError(kind, `The ${kind} time limit passed.`));
      this.onExpire();
    }, ms);
  }
}

function nodeAdapter(httpAgent: unknown, httpsAgent: unknown, limits: RequestLimits): AxiosAdapter {
  // The Jest react-native environment defines XMLHttpRequest, so name Node's adapter.
  const http = getAdapter('http');
  return async (config): Promise<AxiosResponse> => {
    dropContentTypeWithoutBody(config);
    const abort = linkedAbort(config);
    const watch = new RequestWatch(limits, abort.expire);
    try {
      return await http({
        ...config,
        signal: abort.signal,
        httpAgent: watch.observe(httpAgent),
        httpsAgent: watch.observe(httpsAgent),
      });
    } catch (error) {
      if (watch.expired !== null) throw timeLimitFailure(watch.expired, config, error);
      throw error;
    } finally {
      watch.stop();
      abort.release();
    }
  };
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
      return await send({ ...config, signal: abort.signal });
    } catch (error) {
      if (expired) throw timeLimitFailure('overall', config, error);
      throw error;
    } finally {
      clearTimeout(timer);
      abort.release();
    }
  };
}
