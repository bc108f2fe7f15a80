import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { errorText, type Logger } from '../log';
import type { KeyValueStore } from './KeyValueStore';

export type PreferencesApi = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;

/**
 * Device store over Capacitor Preferences. The plugin is asynchronous while callers write
 * synchronously, so writes are mirrored in memory (a read after a write sees it at once) and
 * sent to the plugin one after another, in the order issued.
 */
export function createPreferencesKeyValueStore(deps: {
  logger: Logger;
  preferences?: PreferencesApi;
}): KeyValueStore {
  const preferences = deps.preferences ?? Preferences;
  // Keys written or removed in this run; `null` marks a removal.
  const mirror = new Map<string, string | null>();
  let queue: Promise<void> = Promise.resolve();

  const enqueue = (key: string, write: () => Promise<void>): void => {
    queue = queue.then(write).catch((error: unknown) => {
      deps.logger.error(`Preferences write failed for ${key}: ${errorText(error)}`);
    });
  };

  return {
    get: async (key) => {
      if (mirror.has(key)) return mirror.get(key) ?? null;
      const { value } = await preferences.get({ key });
      return value;
    },
    set: (key, value) => {
      mirror.set(key, value);
      enqueue(key, () => preferences.set({ key, value }));
    },
    remove: (key) => {
      mirror.set(key, null);
      enqueue(key, () => preferences.remove({ key }));
    },
  };
}
