import { expect, it } from 'vitest';
import { createLocalStorageKeyValueStore } from './localStorageKeyValueStore';

it('logs a refused write instead of throwing at the caller', async () => {
  const lines: string[] = [];
  const saved = new Map<string, string>([['TalvekSettings', 'earlier']]);
  const store = createLocalStorageKeyValueStore({
    logger: { info: () => undefined, error: (line) => lines.push(line) },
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
