/*
 * Adapts the synchronous web storage to KeyValueStore, sending both kinds of write through one
 * helper that turns exceptions into log lines.
 */
import { errorText, type Logger } from '../log';
import type { KeyValueStore } from './KeyValueStore';

export type WebStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Browser store over `localStorage`; a refused write (quota, private mode) is logged, not thrown. */
export function createLocalStorageKeyValueStore(deps: {
  logger: Logger;
  storage?: WebStorage;
}): KeyValueStore {
  const storage = deps.storage ?? globalThis.localStorage;
  const attempt = (what: string, key: string, write: () => void): void => {
    try {
      write();
    } catch (error) {
      deps.logger.error(`Key-value ${what} failed for ${key}: ${errorText(error)}`);
    }
  };
  return {
    // Reads bypass `attempt`: being async, a throwing `getItem` becomes a rejected promise, not a
    // log line.
    get: async (key) => storage.getItem(key),
    set: (key, value) => attempt('write', key, () => storage.setItem(key, value)),
    remove: (key) => attempt('remove', key, () => storage.removeItem(key)),
  };
}
