/*
 * Checks the week model on fixed dates of 2016 and 2017: building a week, selecting within it,
 * moving by weeks, and the strip made from it. Dates are created and compared in local time, so
 * the results do not depend on the device's zone. The cases gather around the edges where weekday
 * arithmetic slips: Sundays, month and year changes, and a leap day.
 */
import { describe, expect, it } from 'vitest';
import { Calendar, PLAIN_DAY, SELECTED_DAY } from './Calendar';
import { weekStrip } from './weekStrip';

/**
 * Takes the month as 1 to 12, while Date counts from 0. The time of 10:15 is there to show that
 * moving days keeps the time of day.
 */
const day = (year: number, month: number, date: number): Date => new Date(year, month - 1, date, 10, 15);
/**
 * Writes the local date without padding, so 2 October 2016 is "2016-10-2".
 */
const ymd = (date: Date): string => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;

describe('Calendar week', () => {
  // Each row gives the start, the Monday and Sunday expected around it, the weekday from 1 to 7
  // and the two labels. A Sunday closes its week: 2 October 2016 belongs to the week of 26
  // September, not to the one that follows.
  it.each([
    ['a Wednesday mid-month', day(2016, 9, 14), '2016-9-12', '2016-9-18', 3, 'septiembre', '2016'],
    ['a Sunday', day(2016, 10, 2), '2016-9-26', '2016-10-2', 7, 'septiembre - octubre', '2016'],
    ['a Monday', day(2016, 9, 26), '2016-9-26', '2016-10-2', 1, 'septiembre - octubre', '2016'],
    [
      'a week across the new year',
      day(2016, 12, 29),
      '2016-12-26',
      '2017-1-1',
      4,
      'diciembre - enero',
      '2016 - 2017',
    ],
    [
      'a Sunday that ends the year',
      day(2017, 1, 1),
      '2016-12-26',
      '2017-1-1',
      7,
      'diciembre - enero',
      '2016 - 2017',
    ],
    ['a leap day', day(2016, 2, 29), '2016-2-29', '2016-3-6', 1, 'febrero - marzo', '2016'],
  ])('started on %s', (_case, start, monday, sunday, dow, month, year) => {
    const calendar = new Calendar(start);

    expect(calendar.dates.map(ymd)).toHaveLength(7);
    expect(ymd(calendar.dates[0] as Date)).toBe(monday);
    expect(ymd(calendar.dates[6] as Date)).toBe(sunday);
    expect(calendar.dow).toBe(dow);
    expect(ymd(calendar.today)).toBe(ymd(start));
    expect(calendar.todayMonth).toBe(month);
    expect(calendar.todayYear).toBe(year);
    // Every date is the selected one moved by whole local days, so all seven keep its 10:15.
    expect(calendar.dates.every((date) => date.getHours() === 10 && date.getMinutes() === 15)).toBe(true);
    expect([calendar.prev, calendar.next]).toEqual([0, 0]);
  });

  it('styles only the selected day as selected', () => {
    const calendar = new Calendar(day(2016, 10, 2));

    // Styles are keyed by day of the month. Seven consecutive dates never repeat a number, so a
    // week across two months still has seven keys.
    expect(calendar.class).toEqual({
      26: PLAIN_DAY,
      27: PLAIN_DAY,
      28: PLAIN_DAY,
      29: PLAIN_DAY,
      30: PLAIN_DAY,
      1: PLAIN_DAY,
      2: SELECTED_DAY,
    });
  });

  it('selects the Thursday of the shown week and keeps the week', () => {
    const calendar = new Calendar(day(2016, 9, 26));

    // Index 3 sets the weekday to 4; from Monday the 26th that is 4 - 1 = 3 days on, the 29th.
    calendar.selectDay(3);

    expect(ymd(calendar.today)).toBe('2016-9-29');
    expect(calendar.dow).toBe(4);
    expect(ymd(calendar.dates[0] as Date)).toBe('2016-9-26');
    expect(calendar.class[29]).toBe(SELECTED_DAY);
    expect(calendar.class[26]).toBe(PLAIN_DAY);
  });

  it('selects by day of the month across a month change, and ignores a day not in the week', () => {
    const calendar = new Calendar(day(2016, 9, 26));

    // 1 October is at index 5 of this week, which makes it weekday 6, a Saturday.
    expect(calendar.selectDayOfMonth(1)).toBe(true);
    expect(ymd(calendar.today)).toBe('2016-10-1');
    expect(calendar.dow).toBe(6);

    // No date of the week has day 15, so the search fails before anything is changed and the
    // selection stays.
    expect(calendar.selectDayOfMonth(15)).toBe(false);
    expect(ymd(calendar.today)).toBe('2016-10-1');
  });

  it('moves a week back and forward keeping the weekday, and init(0) leaves the selection', () => {
    const calendar = new Calendar(day(2016, 12, 21));

    // From Wednesday the 21st to Wednesday the 28th. That week ends on 1 January 2017, so the year
    // label already names both years.
    calendar.init(7);
    expect(ymd(calendar.today)).toBe('2016-12-28');
    expect(calendar.todayYear).toBe('2016 - 2017');

    calendar.init(7);
    expect(ymd(calendar.today)).toBe('2017-1-4');
    expect([calendar.todayMonth, calendar.todayYear]).toEqual(['enero', '2017']);

    // The weekday already matches the selected day, so the shift is 0 and the same week is
    // rebuilt.
    calendar.init(0);
    expect(ymd(calendar.today)).toBe('2017-1-4');

    // Two moves back undo the two forward: 4 January, 28 December, 21 December.
    calendar.init(-7);
    calendar.init(-7);
    expect(ymd(calendar.today)).toBe('2016-12-21');
    expect(ymd(calendar.dates[0] as Date)).toBe('2016-12-19');
  });
});

describe('week strip', () => {
  it('names the days in es-MX, Monday first, with two-digit day numbers and their styles', () => {
    const strip = weekStrip(new Calendar(day(2016, 10, 2)));

    expect(strip.map((entry) => entry.weekday)).toEqual(['lun', 'mar', 'mié', 'jue', 'vie', 'sáb', 'dom']);
    expect(strip.map((entry) => entry.dayText)).toEqual(['26', '27', '28', '29', '30', '01', '02']);
    // `index` counts from 0, as `selectDay` expects, and `dayOfMonth` stays a number; only
    // `dayText` is padded, to "02".
    expect(strip[6]).toMatchObject({ index: 6, dayOfMonth: 2, style: SELECTED_DAY });
    expect(strip[5]?.style).toBe(PLAIN_DAY);
  });
});
