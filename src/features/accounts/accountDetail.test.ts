/*
 * Checks that a stored UTC midnight keeps its calendar day whichever zone the process runs in, and
 * that overdue days count from that local midnight. The zone cases set TZ before building any
 * date.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { daysOverdue, movedToLocal } from './accountDetail';

const deviceZone = process.env.TZ;

afterEach(() => {
  process.env.TZ = deviceZone;
});

describe.each(['America/Mexico_City', 'America/Tijuana', 'Europe/Madrid', 'UTC', 'Asia/Tokyo'])(
  'an invoice or visit date in %s',
  (zone) => {
    it.each(['2026-01-15T00:00:00.000Z', '2026-07-15T00:00:00.000Z'])(
      '%s shows the 15th, in summer time or not',
      (stored) => {
        process.env.TZ = zone;
        const shown = movedToLocal(stored);
        expect([shown?.getDate(), shown?.getHours()]).toEqual([15, 0]);
      },
    );

    it('is 0 days overdue on its day and 1 the day after', () => {
      process.env.TZ = zone;
      const shown = movedToLocal('2026-07-15T00:00:00.000Z');
      // Ten in the morning local time is 10 hours past the shown midnight on the 15th and 34 on
      // the 16th, which floor to 0 and 1.
      const tenPast = (day: number) => new Date(2026, 6, day, 10).getTime();
      expect([daysOverdue(shown, tenPast(15)), daysOverdue(shown, tenPast(16))]).toEqual([0, 1]);
    });
  },
);

describe('a date that cannot be read', () => {
  it.each([undefined, null, '', 'ayer', {}])('%j shows nothing', (value) => {
    expect(movedToLocal(value)).toBeUndefined();
  });
});
