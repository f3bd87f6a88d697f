/**
 * The store's own connection rules for Node: IPv4 only, the store host's fixed
 * fallback addresses when name resolution fails, one address after the other
 * with short limits, TLS done here with ALPN "http/1.1" only, and never a proxy.
 *
 * Node only (dns, net, tls), so nothing that Metro bundles may import this
 * module; tests, contract tests and the store check send through its agents with
 * `nodeHttpTransport`. On Android the same rules are OkHttp's, set by
 * native/android/.../StoreHttpClient.java; the web cannot choose its connections.
 */
import * as dns from 'node:dns';
import * as http from 'node:http';
import * as https from 'node:https';
import * as net from 'node:net';
import type { Duplex } from 'node:stream';
import * as tls from 'node:tls';

import { storeConfig } from '@/core/config';

import { StoreSocketError, TimeLimitError, isOperatingSystemError } from './transport-errors';

export interface LookupAnswer {
  readonly address: string;
  readonly family: number;
}

/** Asks for a host's addresses; called as `dns.promises.lookup` is. */
export type Ipv4Resolver = (
  host: string,
  options: { family: 4; all: true },
) => Promise<readonly LookupAnswer[]>;

export interface TransportLimits {
  /** Waiting for the resolver. */
  readonly resolveMs: number;
  /** Establishing TCP to one address. */
  readonly attemptConnectMs: number;
  /** The TLS handshake on one address. */
  readonly handshakeMs: number;
  /** One whole connection: resolution and every attempt. */
  readonly connectionMs: number;
  /** A kept-alive connection that carries no request for this long is closed. */
  readonly idleMs: number;
}

export const defaultTransportLimits: TransportLimits = {
  resolveMs: 8_000,
  attemptConnectMs: 12_000,
  handshakeMs: 12_000,
  connectionMs: 35_000,
  idleMs: 20_000,
};

export interface AddressSettings {
  readonly resolver: Ipv4Resolver;
  readonly resolveMs: number;
  readonly storeHost: string;
  readonly fallbackAddresses: readonly string[];
}

export interface ResilientHttpClientOptions {
  readonly resolver?: Ipv4Resolver;
  readonly limits?: Partial<TransportLimits>;
  /** Trusted certificate authorities; by default Node's bundled roots. */
  readonly ca?: tls.SecureContextOptions['ca'];
  readonly storeHost?: string;
  readonly fallbackAddresses?: readonly string[];
}

export interface ResilientHttpClient {
  readonly httpAgent: http.Agent;
  readonly httpsAgent: https.Agent;
}

const systemResolver: Ipv4Resolver = (host, options) => dns.promises.lookup(host, options);

/** A per-address limit passed; it only moves the factory on to the next address. */
class AttemptTimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AttemptTimeoutError';
  }
}

function connectionTimeLimit(): TimeLimitError {
  return new TimeLimitError('connect', 'Connecting to the store took too long.');
}

/** Resolves with the promise's value, or with null once `ms` passed or it failed. */
function answerWithin<T>(promise: Promise<T>, ms: number, signal?: AbortSignal): Promise<T | null> {
  return new Promise((resolve, reject) => {
    const finish = (value: T | null) => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      resolve(value);
    };
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal?.reason);
    };
    const timer = setTimeout(() => finish(null), ms);
    signal?.addEventListener('abort', onAbort, { once: true });
    promise.then(finish, () => finish(null));
  });
}

/**
 * The IPv4 addresses to try for `host`, in the resolver's order. When the host
 * does not resolve to an IPv4 address in time, the store host and "www." + the
 * store host get the configured fallback addresses; any other host fails.
 */
export async function _ipv4Addresses(
  host: string,
  settings: Partial<AddressSettings> = {},
  signal?: AbortSignal,
): Promise<string[]> {
  const resolver = settings.resolver ?? systemResolver;
  const resolveMs = settings.resolveMs ?? defaultTransportLimits.resolveMs;
  const storeHost = (settings.storeHost ?? storeConfig.storeHost).toLowerCase();
  const fallbackAddresses = settings.fallbackAddresses ?? storeConfig.fallbackAddresses;

  let lookup: Promise<readonly LookupAnswer[]>;
  try {
    lookup = resolver(host, { family: 4, all: true });
  } catch (error) {
    lookup = Promise.reject(error);
  }
  const answers = await answerWithin(lookup, resolveMs, signal);
  const addresses = (Array.isArray(answers) ? answers : [])
    .filter((answer) => answer.family === 4 && net.isIPv4(answer.address))
    .map((answer) => answer.address);
  if (addresses.length > 0) return addresses;

  const name = host.toLowerCase();
  if (name === storeHost || name === `www.${storeHost}`) return [...fallbackAddresses];
  throw new StoreSocketError(`IPv4 DNS lookup failed for ${host}.`, 'ERR_IPV4_LOOKUP');
}

/**
 * Waits for `event` on `socket`, failing on its error, after `ms`, or when the
 * whole connection is called off. The socket is destroyed whenever it fails.
 */
function settle(
  socket: net.Socket,
  event: 'connect' | 'secureConnect',
  ms: number,
  timeoutMessage: string,
  signal: AbortSignal,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const cleanup = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
      socket.off(event, onReady);
      socket.off('error', onError);
    };
    const fail = (error: unknown) => {
      cleanup();
      socket.destroy();
      reject(error);
    };
    const onReady = () => {
      cleanup();
      resolve();
    };
    const onError = (error: Error) => fail(error);
    const onAbort = () => fail(signal.reason);
    const timer = setTimeout(() => fail(new AttemptTimeoutError(timeoutMessage)), ms);
    socket.once(event, onReady);
    socket.once('error', onError);
    signal.addEventListener('abort', onAbort, { once: true });
    if (signal.aborted) onAbort();
  });
}

interface AttemptSettings {
  readonly limits: TransportLimits;
  readonly ca: tls.SecureContextOptions['ca'];
}

/** One address: TCP within its limit, then for HTTPS the handshake within its own. */
async function attempt(
  address: string,
  port: number,
  tlsHost: string | null,
  settings: AttemptSettings,
  signal: AbortSignal,
): Promise<net.Socket> {
  const socket = net.connect({ host: address, port, family: 4 });
  await settle(
    socket,
    'connect',
    settings.limits.attemptConnectMs,
    'IPv4 connection timed out.',
    signal,
  );
  if (tlsHost === null) return socket;

  const secured = tls.connect({
    socket,
    host: tlsHost,
    // Server name indication carries names only, never an address literal.
    servername: net.isIP(tlsHost) === 0 ? tlsHost : undefined,
    ALPNProtocols: ['http/1.1'],
    ca: settings.ca,
  });
  try {
    await settle(
      secured,
      'secureConnect',
      settings.limits.handshakeMs,
      'IPv4 TLS handshake timed out.',
      signal,
    );
  } catch (error) {
    socket.destroy();
    throw error;
  }
  return secured;
}

interface ConnectionTarget {
  readonly host: string;
  readonly port: number;
  readonly secure: boolean;
}

/** One new connection: resolve again, then try every address from the first. */
async function openConnection(
  target: ConnectionTarget,
  addressSettings: AddressSettings,
  attemptSettings: AttemptSettings,
): Promise<net.Socket> {
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(connectionTimeLimit()),
    attemptSettings.limits.connectionMs,
  );
  const { signal } = controller;
  try {
    const addresses = await _ipv4Addresses(target.host, addressSettings, signal);
    let lastError: unknown = null;
    for (const address of addresses) {
      try {
        return await attempt(
          address,
          target.port,
          target.secure ? target.host : null,
          attemptSettings,
          signal,
        );
      } catch (error) {
        if (signal.aborted) throw signal.reason;
        lastError = error;
      }
    }
    throw new StoreSocketError(
      `Unable to connect to ${target.host} over IPv4.`,
      'ERR_IPV4_CONNECT',
      isOperatingSystemError(lastError) ? { cause: lastError } : undefined,
    );
  } finally {
    clearTimeout(timer);
  }
}

type ConnectionCallback = (error: Error | null, stream: Duplex) => void;

function connectionFactory(
  secure: boolean,
  addressSettings: AddressSettings,
  attemptSettings: AttemptSettings,
) {
  return (options: http.ClientRequestArgs, callback?: ConnectionCallback): undefined => {
    // Requests are always sent directly, so the host and port are the URL's.
    const target: ConnectionTarget = {
      host: options.hostname ?? options.host ?? 'localhost',
      port: Number(options.port ?? (secure ? 443 : 80)),
      secure,
    };
    openConnection(target, addressSettings, attemptSettings).then(
      (socket) => callback?.(null, socket),
      (error: unknown) =>
        callback?.(
          error instanceof Error ? error : new Error(String(error)),
          undefined as unknown as Duplex,
        ),
    );
    return undefined;
  };
}

/**
 * A transport for `ApiClient` on Node: HTTP and HTTPS agents whose connections
 * come from the IPv4 factory, kept alive and closed after the idle limit.
 */
export function createResilientHttpClient(
  options: ResilientHttpClientOptions = {},
): ResilientHttpClient {
  const limits: TransportLimits = { ...defaultTransportLimits, ...options.limits };
  const addressSettings: AddressSettings = {
    resolver: options.resolver ?? systemResolver,
    resolveMs: limits.resolveMs,
    storeHost: options.storeHost ?? storeConfig.storeHost,
    fallbackAddresses: options.fallbackAddresses ?? storeConfig.fallbackAddresses,
  };
  const attemptSettings: AttemptSettings = { limits, ca: options.ca };
  const agentOptions = { keepAlive: true, timeout: limits.idleMs };

  const httpAgent = new http.Agent(agentOptions);
  httpAgent.createConnection = connectionFactory(false, addressSettings, attemptSettings);
  const httpsAgent = new https.Agent(agentOptions);
  httpsAgent.createConnection = connectionFactory(true, addressSettings, attemptSettings);
  return { httpAgent, httpsAgent };
}
