import { formatDate, formatDateTime } from '../../core/formatting';
import { shortTime } from '../activities/rules/detailTexts';

// Days and wall-clock times are shown as written, never converted to another zone.
const AS_WRITTEN = { timeZone: 'UTC' } as const;
const TIMES_OF_DAY = new Set(['startTime', 'endTime']);
// An opportunity's start and close are instants: the close is the chosen day's local midnight.
const INSTANTS = new Set(['startDate', 'endDate']);
const ISO_TEXT = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})(?::\d{2}(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** An instant by the device's clock: its day alone at local midnight. */
function instantText(text: string): string {
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return text;
  return date.getHours() === 0 && date.getMinutes() === 0 ? formatDate(date) : formatDateTime(date);
}

/** A stored value as the screens would write it: "9:00 a.m.", "25/12/2026", "25 dic 2026, 9:37 p.m.". */
export function readableText(field: string, text: string): string {
  if (TIMES_OF_DAY.has(field)) return shortTime(text) || text;
  const iso = ISO_TEXT.exec(text);
  if (!iso) return text;
  if (INSTANTS.has(field)) return instantText(text);
  const [, day, time] = iso;
  const asWritten = `${day ?? ''}T${time ?? ''}Z`;
  return time === '00:00' ? formatDate(asWritten, AS_WRITTEN) : formatDateTime(asWritten, AS_WRITTEN);
}
