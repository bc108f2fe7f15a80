/*
 * Pins the column count of a day and the sort that has to come before it. `totalColumns` expects
 * its input in start order, so the ranges below are written in that order and passed without
 * sorting. `sortByStart` is tested apart, with ties and an unreadable time.
 */
import { describe, expect, it } from 'vitest';
import { activity } from './layoutFixture';
import { sortByStart, totalColumns } from './totalColumns';

type Range = [string, string];

const day = (ranges: Range[]) => ranges.map(([from, to], index) => activity(`A${index}`, from, to));

describe('totalColumns', () => {
  // In the chain case the second activity overlaps the third, but the run is anchored to the
  // first, which ends at 09:00 just as the third starts; the run is not widened and the count
  // stays 2. In the long case the first activity alone meets three others, giving 1 + 3 = 4,
  // capped to 3.
  it.each<[string, Range[], number]>([
    ['an empty day', [], 1],
    ['one activity', [['08:00', '09:00']], 1],
    [
      'back to back',
      [
        ['08:00', '09:00'],
        ['09:00', '10:00'],
      ],
      1,
    ],
    [
      'half an hour of overlap',
      [
        ['08:00', '09:00'],
        ['08:30', '09:30'],
      ],
      2,
    ],
    [
      'one ending with the other',
      [
        ['08:00', '10:00'],
        ['09:00', '10:00'],
      ],
      2,
    ],
    [
      'a chain whose third starts when the first ends',
      [
        ['08:00', '09:00'],
        ['08:30', '09:30'],
        ['09:00', '10:00'],
      ],
      2,
    ],
    [
      'three at once',
      [
        ['08:00', '09:00'],
        ['08:00', '09:00'],
        ['08:00', '09:00'],
      ],
      3,
    ],
    [
      'four at once, capped',
      [
        ['08:00', '09:00'],
        ['08:00', '09:00'],
        ['08:00', '09:00'],
        ['08:00', '09:00'],
      ],
      3,
    ],
    [
      'three inside a long one',
      [
        ['08:00', '12:00'],
        ['08:30', '09:30'],
        ['10:00', '11:00'],
        ['10:30', '11:30'],
      ],
      3,
    ],
    [
      'two separate pairs',
      [
        ['08:00', '09:00'],
        ['08:30', '09:30'],
        ['13:00', '14:00'],
        ['13:30', '14:30'],
      ],
      2,
    ],
  ])('%s needs %i', (_case, ranges, columns) => {
    expect(totalColumns(day(ranges))).toBe(columns);
  });
});

describe('sortByStart', () => {
  it('sorts by start, keeps the table order of equal starts and puts unreadable starts last', () => {
    const list = [
      activity('late', '10:00', '11:00'),
      { _id: 'broken', startTime: 'x', endTime: 'y' },
      activity('first of two', '08:00', '09:00'),
      activity('second of two', '08:00', '08:30'),
    ];

    // The two 08:00 entries tie on start, so their index decides; the earlier end of the second
    // must not move it forward.
    expect(sortByStart(list).map((entry) => entry._id)).toEqual([
      'first of two',
      'second of two',
      'late',
      'broken',
    ]);
  });
});
