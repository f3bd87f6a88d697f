import { StoreSocketError } from './transport-errors';

const defaultPorts: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

/** Scheme, host and port, the port written out even where it is the scheme's default. */
function originOf(protocol: string, hostname: string, port: unknown): string {
  const written = port === undefined || port === null || port === '' ? '' : String(port);
  return `${protocol}//${hostname.toLowerCase()}:${written || (defaultPorts[protocol] ?? '')}`;
}

/**
 * The hook axios calls on Node before it follows a redirect of a request to
 * `requestUrl`, with the next hop's address: a hop to another scheme, host or
 * port ends the request before anything is sent there, as a connection
 * failure. The tokens, and the body that a 307 or 308 sends again (a sign-in's
 * password), never reach another server.
 */
export function sameOriginRedirectsOnly(
  requestUrl: string,
): (next: Record<string, unknown>) => void {
  const request = new URL(requestUrl);
  const origin = originOf(request.protocol, request.hostname, request.port);
  return (next) => {
    const protocol = typeof next.protocol === 'string' ? next.protocol : '';
    const hostname = typeof next.hostname === 'string' ? next.hostname : '';
    if (originOf(protocol, hostname, next.port) !== origin) {
      throw new StoreSocketError(`Refused a redirect away from ${origin}.`, 'ERR_REDIRECT_AWAY');
    }
  };
}
