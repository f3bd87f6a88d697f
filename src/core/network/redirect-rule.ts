import { isLoopbackHost } from '@/core/config';

import { StoreSocketError } from './transport-errors';

/**
 * Where a redirect may lead: HTTPS, or plain HTTP to a loopback host, the
 * only plain HTTP the store address allows. Anything else would carry the
 * tokens, or a re-sent body such as a password, in clear text.
 */
export function isSecureRedirectTarget(protocol: string, host: string): boolean {
  return protocol === 'https:' || (protocol === 'http:' && isLoopbackHost(host));
}

/**
 * The hook axios calls on Node before it follows a redirect, with the next
 * hop's address: a hop that leaves HTTPS ends the request, before anything is
 * sent there, as a connection failure.
 */
export function refuseInsecureRedirect(next: Record<string, unknown>): void {
  const protocol = typeof next.protocol === 'string' ? next.protocol : '';
  const host = typeof next.hostname === 'string' ? next.hostname : '';
  if (!isSecureRedirectTarget(protocol, host)) {
    throw new StoreSocketError(
      `Refused a redirect to ${protocol}//${host}: not HTTPS.`,
      'ERR_INSECURE_REDIRECT',
    );
  }
}
