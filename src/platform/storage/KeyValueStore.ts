/**
 * Persistent text store for the settings record. Reads are asynchronous (the device store is);
 * writes are issued synchronously and reach storage in the order issued.
 */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** Protected store for the session token (Keychain/Keystore on the device, encrypted in a browser). */
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
