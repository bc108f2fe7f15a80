/*
 * Checks that a key reads as undefined before its first put, then as the very object stored, until
 * a second put replaces it.
 */
import { expect, it } from 'vitest';
import { CacheService } from './CacheService';

it('tells a never-stored key from a stored empty list, and replaces on put', () => {
  const cache = new CacheService();
  expect(cache.get('StatusCache')).toBeUndefined();
  const empty: unknown[] = [];
  cache.put('StatusCache', empty);
  expect(cache.get('StatusCache')).toBe(empty);
  cache.put('StatusCache', [{ _id: 'E0001' }]);
  expect(cache.get('StatusCache')).toEqual([{ _id: 'E0001' }]);
});
