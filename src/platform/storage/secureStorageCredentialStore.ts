/*
 * Adapts the secure storage plugin to the `CredentialStore` interface. Reads, writes and removals
 * go straight through, so the plugin's own promise, failures included, is what the caller gets.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { CredentialStore } from './KeyValueStore';

export type SecureStorageApi = Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem'>;

/** Device credentials in the Keychain (iOS) or the Keystore-backed storage (Android). */
export function createSecureStorageCredentialStore(
  secureStorage: SecureStorageApi = SecureStorage,
): CredentialStore {
  return {
    get: (key) => secureStorage.getItem(key),
    set: (key, value) => secureStorage.setItem(key, value),
    remove: (key) => secureStorage.removeItem(key),
  };
}
