/*
 * Gives the store a storage whose `setItem` throws, and checks that the caller sees no error, the
 * log gets one line and the earlier value stays readable.
 */
import { expect, it } from 'vitest';
import { createLocalStorageKeyValueStore } from './localStorageKeyValueStore';
import { captureLog } from '../logFixture';

it('logs a refused write instead of throwing at the caller', async () => {
  const logger = captureLog({ errorsOnly: true });
  const lines = logger.lines;
  // Seeded so that the last check can tell a kept value from a lost one.
  const saved = new Map<string, string>([['TalvekSettings', 'earlier']]);
  const store = createLocalStorageKeyValueStore({
    logger,
    storage: {
      getItem: (key) => saved.get(key) ?? null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: (key) => void saved.delete(key),
    },
  });
  expect(() => store.set('TalvekSettings', 'new')).not.toThrow();
  expect(lines).toEqual(['Key-value write failed for TalvekSettings: QuotaExceededError']);
  expect(await store.get('TalvekSettings')).toBe('earlier');
});
