/*
 * Runs `isOutOfSpace` over errors, a DOMException and a bare string, since a failure can reach it
 * in each of these shapes. The false cases guard against ordinary database failures being reported
 * as a full disk.
 */
import { describe, expect, it } from 'vitest';
import { isOutOfSpace } from './outOfSpace';

describe('telling a full disk from other database failures', () => {
  it.each([
    ['SQLite on a full disk', new Error('SQLITE_FULL: database or disk is full'), true],
    ['the browser quota', new DOMException('The quota has been exceeded.', 'QuotaExceededError'), true],
    [
      'the pool refusing a write',
      new Error("Failed to execute 'write' on 'FileSystemSyncAccessHandle': The operation failed."),
      true,
    ],
    ['a native file system', 'ENOSPC: no space left on device', true],
    ['a constraint', new Error('SQLITE_CONSTRAINT: NOT NULL constraint failed'), false],
    ['a closed database', new Error('La base de datos local está cerrada.'), false],
  ])('%s', (_case, error, expected) => {
    expect(isOutOfSpace(error)).toBe(expected);
  });
});
