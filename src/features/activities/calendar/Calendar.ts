import { monthNames } from '../../../core/formatting';

/**
 * The one week model shared by the agenda and the new-activity form: the shown week, Monday to
 * Sunday, and the selected day.
 *
 * Public API:
 * - `new Calendar(now)`: the week of `now`, with `now` selected.
 * - `init(daysToSum)`: rebuilds the week around the selected day moved by `daysToSum` days;
 *   `init(0)` after setting `dow`, `init(-7)` / `init(7)` for the week buttons.
 * - `selectDay(index)`: selects day `index` (0 = Monday ... 6 = Sunday) of the shown week.
 * - `selectDayOfMonth(day)`: selects the date of the shown week with that day of the month;
 *   false (and nothing changes) when the week has no such date.
 * - Fields `today`, `dow`, `dates`, `class`, `todayMonth`, `todayYear`, `prev`, `next`.
 *
 * Days are moved in the local calendar, so a week across a daylight-saving change keeps the
 * time of day of `today` on every date.
 */

/** Style of a day number in the week strip; the values are the page's CSS class names. */
export const SELECTED_DAY = 'day-selected';
export const PLAIN_DAY = 'day-plain';
export type DayStyle = typeof SELECTED_DAY | typeof PLAIN_DAY;

/** Monday = 1 ... Saturday = 6, Sunday = 7. */
export function isoWeekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

/** A copy of `date` moved by whole days in the local calendar, keeping its time of day. */
export function addDays(date: Date, days: number): Date {
  const moved = new Date(date.getTime());
  moved.setDate(moved.getDate() + days);
  return moved;
}

/** "septiembre", or "septiembre - octubre" for a week that spans two months. */
function monthLabel(first: Date, last: Date): string {
  const names = monthNames('long');
  const sameMonth = first.getMonth() === last.getMonth() && first.getFullYear() === last.getFullYear();
  return sameMonth
    ? (names[first.getMonth()] ?? '')
    : `${names[first.getMonth()] ?? ''} - ${names[last.getMonth()] ?? ''}`;
}

/** "2016", or "2016 - 2017" for a week that spans two years. */
function yearLabel(first: Date, last: Date): string {
  const firstYear = first.getFullYear();
  const lastYear = last.getFullYear();
  return firstYear === lastYear ? String(firstYear) : `${firstYear} - ${lastYear}`;
}

export class Calendar {
  /** The selected day, with a time of day. */
  today: Date;
  /** Weekday of the selected day, Monday = 1 ... Sunday = 7. */
  dow: number;
  /** Monday to Sunday of the shown week, each with the time of day of `today`. */
  dates: Date[] = [];
  /** Day of the month to the style of its number in the week strip. */
  class: Record<number, DayStyle> = {};
  todayMonth = '';
  todayYear = '';
  /** Weeks moved back and forward from the starting week, each kept between 0 and 2 by the agenda. */
  prev = 0;
  next = 0;

  constructor(now: Date | number) {
    this.today = new Date(now instanceof Date ? now.getTime() : now);
    this.dow = isoWeekday(this.today);
    this.init(0);
  }

  init(daysToSum: number): void {
    const selected = addDays(this.today, this.dow - isoWeekday(this.today) + daysToSum);
    const weekday = isoWeekday(selected);
    this.dates = Array.from({ length: 7 }, (_, index) => addDays(selected, index - (weekday - 1)));
    this.class = {};
    for (const date of this.dates) {
      this.class[date.getDate()] = isoWeekday(date) === weekday ? SELECTED_DAY : PLAIN_DAY;
    }
    const first = this.dates[0] ?? selected;
    const last = this.dates[6] ?? selected;
    this.todayMonth = monthLabel(first, last);
    this.todayYear = yearLabel(first, last);
    this.today = selected;
    this.dow = weekday;
  }

  /** Shows the week of `day` with `day` selected, as the week the moves count from. */
  goTo(day: Date): void {
    this.today = new Date(day.getTime());
    this.dow = isoWeekday(this.today);
    this.prev = 0;
    this.next = 0;
    this.init(0);
  }

  selectDay(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index > 6) return;
    this.dow = index + 1;
    this.init(0);
  }

  selectDayOfMonth(dayOfMonth: number): boolean {
    const index = this.dates.findIndex((date) => date.getDate() === dayOfMonth);
    if (index < 0) return false;
    this.selectDay(index);
    return true;
  }
}
