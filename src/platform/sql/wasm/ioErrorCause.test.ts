/*
 * Checks that an I/O error is reworded so that `isOutOfSpace` recognises it, while other failures
 * pass through unchanged. In both cases the engine's original message must remain inside the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { isOutOfSpace } from '../outOfSpace';
import { withSpaceCause } from './ioErrorCause';

describe('a failure of the browser pool', () => {
  it.each([
    ['an I/O error is a full disk', 'SQLITE_IOERR: sqlite3 result code 10: disk I/O error', true],
    ['another failure is left as it is', 'SQLITE_CONSTRAINT: NOT NULL constraint failed', false],
  ])('%s, and keeps its own words', (_case, message, outOfSpace) => {
    const told = withSpaceCause(message);
    expect(told).toContain(message);
    expect(isOutOfSpace(told)).toBe(outOfSpace);
  });
});
