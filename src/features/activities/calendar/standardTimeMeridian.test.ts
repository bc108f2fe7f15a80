/*
 * Checks the 12-hour text at its boundaries: unreadable values lose the AM/PM suffix, noon turns
 * to PM, and leftover seconds are dropped, so 27059 still shows 07:30.
 */
import { describe, expect, it } from 'vitest';
import { standardTimeMeridian } from './standardTimeMeridian';

describe('standardTimeMeridian', () => {
  it.each([
    [null, '00:00'],
    [undefined, '00:00'],
    [Number.NaN, '00:00'],
    [0, '00:00 AM'],
    [1800, '00:30 AM'],
    [27000, '07:30 AM'],
    [41400, '11:30 AM'],
    [43200, '12:00 PM'],
    [45000, '12:30 PM'],
    [46800, '01:00 PM'],
    [72000, '08:00 PM'],
    [84600, '11:30 PM'],
    [86400, '12:00 AM'],
    [27059, '07:30 AM'],
  ])('%s seconds show "%s"', (value, text) => {
    expect(standardTimeMeridian(value)).toBe(text);
  });
});
