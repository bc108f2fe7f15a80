import type { Logger } from '../platform/log';
import { errorAsJson } from '../platform/log';
import type { PouchDBSyncer } from '../sync/syncer/PouchDBSyncer';

/**
 * Local midnight of the given day, then moved to 00:00 UTC of the UTC date that produced: in the
 * Mexican zones, behind UTC, that is 00:00 UTC of the local day, the form `plannedDate` is stored in.
 */
function asStoredDay(date: Date): string {
  date.setHours(0, 0, 0, 0);
  date.setUTCHours(0, 0, 0, 0);
  return date.toISOString();
}

/** Activities planned before this are old: `days` back from now in the local calendar. */
export function activitiesCutOff(now: number, days: number): string {
  const date = new Date(now);
  date.setDate(date.getDate() - days);
  return asStoredDay(date);
}

/** Visits planned before this are old: day `startOfMonth` of the month `months` back. */
export function visitsCutOff(now: number, startOfMonth: number, months: number): string {
  const date = new Date(now);
  // The day first, so that going back from the 31st never overflows into the next month.
  date.setDate(startOfMonth);
  date.setMonth(date.getMonth() - months);
  return asStoredDay(date);
}

/** Issued, not awaited: the statement queue runs it before any later read of the table. */
export function pruneOlderThan(
  syncer: PouchDBSyncer,
  table: string,
  statement: string,
  cutOff: string,
  logger: Logger,
): void {
  syncer.executeCustom(statement, [cutOff]).catch((error: unknown) => {
    logger.error(`Error pruning ${table} ${errorAsJson(error)}`);
  });
}
