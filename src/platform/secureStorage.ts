import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueStorage } from './keyValueStorage';

/**
 * The Android Keystore-backed store: values are encrypted with an AES key that never leaves the
 * Keystore. Only used inside the shell (its web version is plain localStorage).
 */
export const keystoreStorage: KeyValueStorage = {
  keys: () => SecureStorage.keys(),
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
  clear: () => SecureStorage.clear(),
};
