/*
 * Implements both store interfaces over a Map that is also returned as `entries`, so callers can
 * inspect or change the contents directly.
 */
import type { CredentialStore, KeyValueStore } from './KeyValueStore';

/** Node and test stores: plain maps that outlive a service, so a "restart" can reuse them. */
export function createMemoryKeyValueStore(initial: Record<string, string> = {}): KeyValueStore & {
  entries: Map<string, string>;
} {
  // Copies the initial record, so later writes leave it untouched.
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    // A missing key gives null, while a stored empty string is returned as it is.
    get: (key) => Promise.resolve(entries.get(key) ?? null),
    set: (key, value) => void entries.set(key, value),
    remove: (key) => void entries.delete(key),
  };
}

export function createMemoryCredentialStore(initial: Record<string, string> = {}): CredentialStore & {
  entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    get: (key) => Promise.resolve(entries.get(key) ?? null),
    set: async (key, value) => void entries.set(key, value),
    remove: async (key) => void entries.delete(key),
  };
}
