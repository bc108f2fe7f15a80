/*
 * Checks that a close date keeps its calendar day from the form through the stored UTC string to
 * the displayed text, in zones behind, at and ahead of UTC, and that unreadable values show as
 * empty text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeDateText } from './detailFormats';
import { closeDateButtonText, localMidnightOf } from './forms/closeDate';

const deviceZone = process.env.TZ;

afterEach(() => {
  process.env.TZ = deviceZone;
});

describe.each(['America/Mexico_City', 'UTC', 'Asia/Tokyo'])('the close date in %s', (zone) => {
  it('shows the day chosen in the form, stored as its local midnight in UTC', () => {
    process.env.TZ = zone;
    const stored = new Date(localMidnightOf('2027-01-15') ?? Number.NaN).toISOString();
    expect(closeDateText(stored)).toBe('ene 15, 2027');
  });

  it('shows the day the form showed when no day was chosen', () => {
    process.env.TZ = zone;
    // In Mexico City this instant is already 05:30 on the 15th in UTC, so formatting by the UTC
    // day would fail here.
    const openedLate = new Date(2027, 0, 14, 23, 30).getTime();
    expect(closeDateButtonText(openedLate)).toBe('14-01-27');
    expect(closeDateText(new Date(openedLate).toISOString())).toBe('ene 14, 2027');
  });
});

describe('a close date that cannot be read', () => {
  it.each([undefined, null, '', 'mañana', {}])('%j shows nothing', (value) => {
    expect(closeDateText(value)).toBe('');
  });
});
