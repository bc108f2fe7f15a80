/*
 * Pins down when a proposed time range clashes with a day's activities: sharing any time is a
 * conflict, merely touching at an end is not. One clash anywhere in the day is enough.
 */
import { describe, expect, it } from 'vitest';
import { at } from './layoutFixture';
import { hours } from './overlap';

/**
 * `hours` takes bookings in milliseconds but the proposed start and end in seconds: 08:00 is
 * 28,800,000 in a booking and 28,800 in a proposal.
 */
const seconds = (time: string): number => at(time) / 1000;
const booked = (from: string, to: string) => ({ startTime: at(from), endTime: at(to) });

describe('hours (is the proposed range taken?)', () => {
  it.each([
    ['starts when the booking ends', '08:00', '09:00', '09:00', '10:00', false],
    ['ends when the booking starts', '10:00', '11:00', '09:00', '10:00', false],
    ['lies inside the booking', '08:00', '10:00', '08:30', '09:00', true],
    ['is the booked range', '08:00', '09:00', '08:00', '09:00', true],
    ['covers the booking', '08:30', '09:00', '08:00', '10:00', true],
    ['runs into the booking', '09:00', '10:00', '08:30', '09:30', true],
    ['starts inside the booking', '08:00', '09:00', '08:30', '09:30', true],
    ['is well apart', '08:00', '09:00', '12:00', '13:00', false],
  ])('a proposal that %s (booked %s-%s, proposed %s-%s)', (_case, from, to, start, end, conflict) => {
    expect(hours([booked(from, to)], seconds(start), seconds(end))).toBe(conflict);
  });

  it('looks at every activity of the day and is free on an empty day', () => {
    const day = [booked('08:00', '09:00'), booked('13:00', '14:00')];

    expect(hours(day, seconds('13:30'), seconds('15:00'))).toBe(true);
    // The proposal lies in the gap after 09:00 and ends exactly when the second booking starts, so
    // it must stay free.
    expect(hours(day, seconds('10:00'), seconds('13:00'))).toBe(false);
    expect(hours([], seconds('08:00'), seconds('09:00'))).toBe(false);
  });
});
