import { weekdayNames } from '../../../core/formatting';
import { PLAIN_DAY, type Calendar, type DayStyle } from './Calendar';

/** One day of the week strip as the agenda header draws it. */
export interface StripDay {
  /** Index in `dates`: 0 = Monday ... 6 = Sunday. */
  index: number;
  dayOfMonth: number;
  /** Two-digit day of the month: "02". */
  dayText: string;
  /** Short es-MX weekday name: "lun" ... "dom". */
  weekday: string;
  style: DayStyle;
}

/** The seven days of the shown week, Monday first. */
export function weekStrip(calendar: Pick<Calendar, 'dates' | 'class'>): StripDay[] {
  const names = weekdayNames('short');
  return calendar.dates.map((date, index) => ({
    index,
    dayOfMonth: date.getDate(),
    dayText: String(date.getDate()).padStart(2, '0'),
    weekday: names[index] ?? '',
    style: calendar.class[date.getDate()] ?? PLAIN_DAY,
  }));
}
