import { v4 } from 'uuid';

/**
 * A random (version 4) UUID. In the browser `uuid` takes its bytes from
 * `crypto.getRandomValues`, which every page has, when `crypto.randomUUID` is missing: a browser
 * offers that to secure pages only, and a phone that opens the demo store over plain HTTP on the
 * LAN gets none.
 */
export function randomUuid(): string {
  return v4();
}
