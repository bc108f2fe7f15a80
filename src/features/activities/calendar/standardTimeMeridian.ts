/**
 * `standardTimeMeridian(seconds)`: a time of day in seconds after midnight in the 12-hour form,
 * "07:30 AM", "12:00 PM", "08:00 PM". Null (or anything that is not a time of day) shows "00:00"; midnight at
 * the start of the day shows "00:00 AM", and 86400 (midnight at its end, the latest end time the
 * new-activity form offers) shows "12:00 AM".
 */

const END_OF_DAY = 86_400;

const twoDigits = (n: number): string => String(n).padStart(2, '0');

export function standardTimeMeridian(seconds: number | null | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return '00:00';
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor(seconds / 60) % 60;
  if (seconds >= END_OF_DAY) return `12:${twoDigits(minutes)} AM`;
  const shownHour = hours > 12 ? hours - 12 : hours;
  return `${twoDigits(shownHour)}:${twoDigits(minutes)} ${hours < 12 ? 'AM' : 'PM'}`;
}
