/**
 * Dates of the agenda. A planned day is the first ten characters of `plannedDate` read as a
 * local calendar day, whatever time part or zone the text carries, so a record created on the
 * device at 00:00 UTC is planned for the same day in Mexico as anywhere else.
 */

const PLANNED_DAY = /^(\d{4})-(\d{2})-(\d{2})/;
const MINUTE_MS = 60_000;

/** Local midnight of the planned day, or undefined when the text does not start with a date. */
export function plannedDayOf(plannedDate: unknown): Date | undefined {
  if (typeof plannedDate !== 'string') return undefined;
  const match = PLANNED_DAY.exec(plannedDate);
  if (!match) return undefined;
  const [, year, month, day] = match.map(Number) as [number, number, number, number];
  const date = new Date(year, month - 1, day);
  // "2026-02-31" would roll over into March: not a day anyone planned.
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/** Local midnight of the day that contains this moment. */
export function localMidnight(moment: number | Date): Date {
  const date = new Date(moment);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function isSameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Due (not overdue): planned for today or later. An unreadable planned day counts as overdue. */
export function isDue(plannedDate: unknown, today: Date): boolean {
  const day = plannedDayOf(plannedDate);
  return day !== undefined && day.getTime() >= localMidnight(today).getTime();
}

/**
 * The device's wall-clock time written as ISO text with the Z suffix: 10:15 local time is
 * written as "...T10:15:00.000Z". Check-in and check-out moments travel in this form.
 */
export function localWallClockIso(now: number): string {
  const offsetMinutes = new Date(now).getTimezoneOffset();
  return new Date(now - offsetMinutes * MINUTE_MS).toISOString();
}

/**
 * Wall-clock milliseconds after midnight as a date to be formatted in UTC: the hours and minutes
 * of the number are shown as they are, without any zone conversion.
 */
export function wallClockDate(ms: unknown): Date | undefined {
  const value = typeof ms === 'string' && ms.trim() !== '' ? Number(ms) : ms;
  return typeof value === 'number' && Number.isFinite(value) ? new Date(value) : undefined;
}

/** The planned day at noon UTC, to be formatted in UTC: no zone can move it to another day. */
export function plannedDayUtc(plannedDate: unknown): Date | undefined {
  const day = plannedDayOf(plannedDate);
  return day && new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate(), 12));
}
