/**
 * Settings fixed when the app is built. Expo inlines `process.env.EXPO_PUBLIC_*`
 * into the bundle, so each variable is read with literal member access below;
 * there is no settings screen and no configuration file at run time.
 */

export interface StoreConfig {
  /** Host name of the store, without scheme or port, in lower case. */
  readonly storeHost: string;
  /** Origin followed by the API's base path. */
  readonly apiBaseUrl: string;
  /** Scheme, host and, when not the default, port; web pages live below it. */
  readonly storeOrigin: string;
  /** IPv4 addresses of the store host, tried in order when name resolution fails. */
  readonly fallbackAddresses: readonly [string, string];
  /** Secure base address of the chat service. */
  readonly supportChatUrl: string;
  /** Support phone number: digits only, country code first, no "+". */
  readonly supportPhone: string;
  readonly userAgent: string;
  readonly deviceName: string;
}

/** The build-time variables, as Expo hands them over (absent or text). */
export interface StoreEnvironment {
  readonly EXPO_PUBLIC_STORE_HOST?: string;
  readonly EXPO_PUBLIC_STORE_FALLBACK_ADDRESSES?: string;
  readonly EXPO_PUBLIC_SUPPORT_CHAT_URL?: string;
  readonly EXPO_PUBLIC_SUPPORT_PHONE?: string;
}

const apiBasePath = '/shop/api/v1';
const userAgent = 'curl/8.10.1 LumoraStore/1.1.1 (Android)';
const deviceName = 'Lumora Android';
// The demo store runs on this machine; a device or emulator build is pointed at
// the real store through EXPO_PUBLIC_STORE_HOST.
const defaultHost = 'http://localhost:8787';
// Loopback fallbacks suit the demo store (it listens on 127.0.0.1) and fail at
// once anywhere else, instead of hanging on an address nobody answers.
const defaultFallbackAddresses: readonly [string, string] = ['127.0.0.1', '127.0.0.2'];
const defaultSupportChatUrl = 'https://wa.me';
const defaultSupportPhone = '963900000000';

const hostPattern =
  /^(?:([A-Za-z][A-Za-z0-9+.-]*):\/\/)?([A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?)(?::(\d{1,5}))?\/?$/;

/** True for a dotted-quad IPv4 literal such as "192.0.2.1". */
export function isIpv4Literal(text: string): boolean {
  const parts = text.split('.');
  return (
    parts.length === 4 &&
    parts.every((part) => /^(?:0|[1-9]\d{0,2})$/.test(part) && Number(part) <= 255)
  );
}

/** "localhost" or an address of 127.0.0.0/8: the only hosts allowed plain HTTP. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || (isIpv4Literal(host) && host.startsWith('127.'));
}

function text(value: string | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

interface StoreAddress {
  readonly scheme: 'http' | 'https';
  readonly host: string;
  readonly port: string | null;
}

const originOf = ({ scheme, host, port }: StoreAddress) =>
  `${scheme}://${host}${port === null ? '' : `:${port}`}`;

/**
 * Parses "host", "host:port" or "scheme://host[:port]". Without a scheme a
 * loopback host is taken as plain HTTP (the demo store) and any other as HTTPS.
 */
function parseStoreAddress(address: string): StoreAddress {
  const match = hostPattern.exec(address);
  if (match === null) {
    throw new Error(`Store host "${address}" is not a host name with an optional port.`);
  }
  const host = match[2].toLowerCase();
  const scheme = match[1]?.toLowerCase() ?? (isLoopbackHost(host) ? 'http' : 'https');
  if (scheme !== 'http' && scheme !== 'https') {
    throw new Error(`Store host "${address}" must use HTTPS.`);
  }
  const portNumber = match[3] === undefined ? null : Number(match[3]);
  if (portNumber !== null && (portNumber < 1 || portNumber > 65535)) {
    throw new Error(`Store host "${address}" names an impossible port.`);
  }
  const defaultPort = scheme === 'https' ? 443 : 80;
  const port = portNumber === null || portNumber === defaultPort ? null : String(portNumber);
  return { scheme, host, port };
}

/**
 * Plain HTTP is refused except to a loopback host, and on the web to the
 * page's own origin: a store reached exactly as the page itself was (a phone
 * opening the demo store over the LAN) adds no exposure the page does not have.
 */
function requireSecureStore(
  address: string,
  store: StoreAddress,
  pageAddress: string | null,
): void {
  if (store.scheme === 'https' || isLoopbackHost(store.host)) return;
  if (pageAddress !== null && hostPattern.test(pageAddress)) {
    if (originOf(store) === originOf(parseStoreAddress(pageAddress))) return;
  }
  throw new Error(
    `Store host "${address}" must use HTTPS; plain HTTP is allowed only for localhost and 127.0.0.0/8, or on the web for the page's own origin.`,
  );
}

function parseFallbackAddresses(value: string | null): readonly [string, string] {
  if (value === null) return defaultFallbackAddresses;
  const addresses = value.split(',').map((part) => part.trim());
  if (addresses.length !== 2 || !addresses.every(isIpv4Literal)) {
    throw new Error(
      `EXPO_PUBLIC_STORE_FALLBACK_ADDRESSES must be two IPv4 addresses separated by a comma, not "${value}".`,
    );
  }
  return [addresses[0], addresses[1]];
}

function parseSupportChatUrl(value: string | null): string {
  if (value === null) return defaultSupportChatUrl;
  if (!/^https:\/\/[^\s/?#]+(?:\/[^\s?#]*)?$/i.test(value)) {
    throw new Error(`EXPO_PUBLIC_SUPPORT_CHAT_URL must be an HTTPS address, not "${value}".`);
  }
  return value.replace(/\/+$/, '');
}

function parseSupportPhone(value: string | null): string {
  if (value === null) return defaultSupportPhone;
  const digits = value.replace(/^\+/, '').replace(/[\s-]/g, '');
  if (!/^\d{6,15}$/.test(digits)) {
    throw new Error(
      `EXPO_PUBLIC_SUPPORT_PHONE must be a phone number with its country code, not "${value}".`,
    );
  }
  return digits;
}

/**
 * Builds the settings from the build-time variables. `platform` is Expo's
 * platform name ("web", "android", ...); on the web a build that names no store
 * host talks to the origin that served the page, because the demo store serves
 * the web app itself. Throws on a setting that cannot work, so a wrong build
 * fails at start rather than on the first request.
 */
export function resolveStoreConfig(
  env: StoreEnvironment,
  platform: string | undefined,
  pageOrigin: string | null,
): StoreConfig {
  const configuredHost = text(env.EXPO_PUBLIC_STORE_HOST);
  const pageAddress = platform === 'web' ? text(pageOrigin ?? undefined) : null;
  const address = configuredHost ?? pageAddress ?? defaultHost;
  const store = parseStoreAddress(address);
  requireSecureStore(address, store, pageAddress);
  const storeOrigin = originOf(store);
  return {
    storeHost: store.host,
    apiBaseUrl: storeOrigin + apiBasePath,
    storeOrigin,
    fallbackAddresses: parseFallbackAddresses(text(env.EXPO_PUBLIC_STORE_FALLBACK_ADDRESSES)),
    supportChatUrl: parseSupportChatUrl(text(env.EXPO_PUBLIC_SUPPORT_CHAT_URL)),
    supportPhone: parseSupportPhone(text(env.EXPO_PUBLIC_SUPPORT_PHONE)),
    userAgent,
    deviceName,
  };
}

function currentPageOrigin(): string | null {
  const location = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof location?.origin === 'string' && location.origin !== 'null'
    ? location.origin
    : null;
}

export const storeConfig: StoreConfig = resolveStoreConfig(
  {
    EXPO_PUBLIC_STORE_HOST: process.env.EXPO_PUBLIC_STORE_HOST,
    EXPO_PUBLIC_STORE_FALLBACK_ADDRESSES: process.env.EXPO_PUBLIC_STORE_FALLBACK_ADDRESSES,
    EXPO_PUBLIC_SUPPORT_CHAT_URL: process.env.EXPO_PUBLIC_SUPPORT_CHAT_URL,
    EXPO_PUBLIC_SUPPORT_PHONE: process.env.EXPO_PUBLIC_SUPPORT_PHONE,
  },
  process.env.EXPO_OS,
  currentPageOrigin(),
);
