// The platform's random bytes under plain Node, where the native module cannot be loaded: the
// store check runs the app's session code with Node's own (see this folder's tsconfig.json).
import { randomBytes } from 'node:crypto';

export function getRandomBytes(byteCount: number): Uint8Array {
  return new Uint8Array(randomBytes(byteCount));
}
