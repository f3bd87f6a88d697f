import type { SecureKeyValueStorage } from './session-store';

/**
 * The session's tokens in the browser's localStorage, which is what a browser
 * offers for values that must survive a reload; the two tokens are tiny.
 * localStorage is looked up on each call, so merely loading this module never
 * fails where there is no window (static rendering).
 */
export function createSecureStorage(): SecureKeyValueStorage {
  return {
    read: async (key) => _localStorage().getItem(key),
    write: async (key, value) => {
      _localStorage().setItem(key, value);
    },
    delete: async (key) => {
      _localStorage().removeItem(key);
    },
  };
}

function _localStorage(): Storage {
  if (typeof globalThis.localStorage === 'undefined') {
    throw new Error('localStorage is not available');
  }
  return globalThis.localStorage;
}
