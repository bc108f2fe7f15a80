/*
 * Checks that days and times survive the trip between the form and the pickers' zone-less ISO
 * texts, and that unusable input gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { dayOfIso, formDateText, isoDay, isoTime, secondsOfIso } from './pickerValues';

describe('values of the date and time pickers', () => {
  it('goes from the form to the pickers and back without moving the day or the time', () => {
    const day = new Date(2027, 0, 5);
    // 19.5 * 3600 is 70,200 seconds, or 1,170 minutes, which isoTime splits into 19:30.
    expect([isoDay(day), formDateText(day), isoTime(day, 19.5 * 3600)]).toEqual([
      '2027-01-05',
      '05-01-27',
      '2027-01-05T19:30:00',
    ]);
    expect(dayOfIso('2027-01-05T19:30:00')).toEqual(day);
    expect(secondsOfIso('2027-01-05T19:30:00')).toBe(19.5 * 3600);
    expect([dayOfIso('mañana'), secondsOfIso('2027-01-05'), dayOfIso(undefined)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
