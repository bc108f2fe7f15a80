/** Calendar helpers for demo data, all on the server's local calendar. */
export const minute = 60_000;
export const hour = 60 * minute;
export const day = 24 * hour;

export function startOfLocalDay(now: number): Date {
  const date = new Date(now);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Monday of the week holding `date`. */
export function mondayOf(date: Date): Date {
  return addDays(date, -((date.getDay() + 6) % 7));
}

export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The planned day as the device expects it: the local calendar day at 00:00 UTC. */
export function plannedDate(date: Date): string {
  return `${dayText(date)}T00:00:00.000Z`;
}

/** A wall-clock moment written with a Z suffix, as check-in and check-out times are. */
export function wallClock(date: Date, msAfterMidnight: number): string {
  const hours = Math.floor(msAfterMidnight / hour);
  const minutes = Math.floor((msAfterMidnight % hour) / minute);
  return `${dayText(date)}T${pad(hours)}:${pad(minutes)}:00.000Z`;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}
