import * as SecureStore from 'expo-secure-store';

import type { SecureKeyValueStorage } from './session-store';

/**
 * The session's tokens in the device's secure storage.
 *
 * expo-secure-store has no encrypted-preferences switches to set: on Android it
 * already encrypts every value with a key kept in the Android Keystore and keeps
 * only the ciphertext in its own shared preferences, and a value that can no
 * longer be decrypted (after a reinstall) is dropped on its own, reading as
 * absent, without wiping the other entries. Library defaults are therefore used.
 */
export function createSecureStorage(): SecureKeyValueStorage {
  return {
    read: (key) => SecureStore.getItemAsync(key),
    write: (key, value) => SecureStore.setItemAsync(key, value),
    delete: (key) => SecureStore.deleteItemAsync(key),
  };
}
