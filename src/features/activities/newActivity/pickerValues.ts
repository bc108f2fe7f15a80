/**
 * The values the platform date and time pickers exchange with the form: local ISO texts
 * without zone ("2026-12-21", "2026-12-21T09:30:00"), and the form's own date text.
 */

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** "2026-12-21" of a local day. */
export function isoDay(day: Date): string {
  return `${day.getFullYear()}-${twoDigits(day.getMonth() + 1)}-${twoDigits(day.getDate())}`;
}

/** Local midnight of the day an ISO text starts with; undefined when it starts with none. */
export function dayOfIso(text: unknown): Date | undefined {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : undefined;
}

/** The time picker's value for a time of day in seconds after midnight. */
export function isoTime(day: Date, seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return `${isoDay(day)}T${twoDigits(Math.floor(minutes / 60) % 24)}:${twoDigits(minutes % 60)}:00`;
}

/** Seconds after midnight of the time in an ISO text; undefined when it holds none. */
export function secondsOfIso(text: unknown): number | undefined {
  const match = typeof text === 'string' ? /T(\d{2}):(\d{2})/.exec(text) : null;
  return match ? Number(match[1]) * 3600 + Number(match[2]) * 60 : undefined;
}

/** "21-12-26", as the form shows its date. */
export function formDateText(day: Date): string {
  return `${twoDigits(day.getDate())}-${twoDigits(day.getMonth() + 1)}-${twoDigits(day.getFullYear() % 100)}`;
}
