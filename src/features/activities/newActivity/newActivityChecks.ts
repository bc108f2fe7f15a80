import type { DbRecord } from '../../../core/DbRecord';
import { isBlank } from '../../shared/values';
import { isSameLocalDay, plannedDayOf } from '../rules/agendaDates';
import { hours } from '../calendar';
import { newActivityTexts as texts } from './newActivityTexts';

/** 07:30 and 20:00, in seconds after midnight. */
const EARLIEST_START = 27_000;
const LATEST_END = 72_000;

/** The messages of the times, in their order. */
export function timeMessages(start: number, end: number): string[] {
  const messages: string[] = [];
  if (start >= end) messages.push(texts.endBeforeStart);
  if (start < EARLIEST_START) messages.push(texts.startTooEarly);
  if (end > LATEST_END) messages.push(texts.endTooLate);
  return messages;
}

/** The messages of the fields a task or a ReSAT needs, in their order. */
export function fieldMessages(record: DbRecord, isTask: boolean): string[] {
  const required: [string, string][] = isTask
    ? [
        ['description', texts.noDescription],
        ['priorityId', texts.noPriority],
      ]
    : [
        ['reasonId', texts.noReason],
        ['productLineId', texts.noProductLine],
        ['accountId', texts.noAccount],
      ];
  return required.filter(([field]) => isBlank(record[field])).map(([, message]) => message);
}

/**
 * Whether the range conflicts with an activity planned on that day. Every status counts: a
 * closed visit or a cancelled task still holds its hours.
 */
export function isDoubleBooked(rows: readonly DbRecord[], day: Date, start: number, end: number): boolean {
  const sameDay = rows.filter((row) => {
    const planned = plannedDayOf(row.plannedDate);
    return planned !== undefined && isSameLocalDay(planned, day);
  });
  return hours(sameDay, start, end);
}
