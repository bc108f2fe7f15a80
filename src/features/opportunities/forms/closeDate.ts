/**
 * The close date of a new opportunity. The date picker hands back a calendar day ("2027-01-15");
 * that day is taken at local midnight and stored as that instant in UTC.
 */

const DAY = /^(\d{4})-(\d{2})-(\d{2})/;
const pad = (n: number): string => String(n).padStart(2, '0');

/** Local midnight of the day the picker returned; undefined for anything that is not a day. */
export function localMidnightOf(day: string): number | undefined {
  const match = DAY.exec(day);
  if (!match) return undefined;
  const [, year, month, date] = match.map(Number) as [number, number, number, number];
  const instant = new Date(year, month - 1, date);
  return instant.getMonth() === month - 1 && instant.getDate() === date ? instant.getTime() : undefined;
}

/** The local calendar day of an instant as the picker takes it ("2027-01-15"). */
export function localDayOf(instant: number): string {
  const date = new Date(instant);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "15-01-27": the close date as the form's button shows it. */
export function closeDateButtonText(instant: number): string {
  const date = new Date(instant);
  return `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${pad(date.getFullYear() % 100)}`;
}
