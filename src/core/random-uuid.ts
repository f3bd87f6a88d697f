import { getRandomBytes } from 'expo-crypto';
import { v4 } from 'uuid';

/**
 * A random (version 4) UUID, made from the platform's secure random bytes. Not from
 * `crypto.randomUUID`: a browser offers that to secure pages only, and a phone that opens the
 * demo store over plain HTTP on the LAN would get none.
 */
export function randomUuid(): string {
  return v4({ random: getRandomBytes(16) });
}
