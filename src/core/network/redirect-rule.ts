import { StoreSocketError } from './transport-errors';

/**
 * Checks a redirect of a request to `requestUrl` that leads to `nextUrl`: a hop to another
 * scheme, host or port ends the request as a connection failure. In Node this runs before
 * anything is sent there, so the tokens, and the body that a 307 or 308 sends again (a
 * sign-in's password), never reach another server; where the platform follows redirects
 * itself, it runs on the address that answered, whose answer is then not taken.
 */
export function refuseRedirectAway(requestUrl: string, nextUrl: string): void {
  const origin = new URL(requestUrl).origin;
  if (new URL(nextUrl).origin !== origin) {
    throw new StoreSocketError(`Refused a redirect away from ${origin}.`, 'ERR_REDIRECT_AWAY');
  }
}
