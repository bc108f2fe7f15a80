/*
 * Turns a record the server holds back into the line the tab shows, adding the table's label, the
 * reason in words and the age. The caller passes the current time, so the same input gives the
 * same line and tests can fix the clock.
 */
import { LOCALE } from '../../core/formatting';
import type { PendingReason } from '../../repositories/pendingReasons';
import type { PendingRecord } from '../../repositories/syncStatus';
import { syncStatusTexts, TABLE_LABELS } from './syncStatusTexts';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** A record the server holds back, as the tab shows it. */
export interface PendingLine extends PendingRecord {
  tableLabel: string;
  reasonText: string;
  /** "hace 3 horas". */
  age: string;
  olderThanADay: boolean;
}

/**
 * With numeric set to always, one day reads "hace 1 día" and not "ayer".
 */
const relative = new Intl.RelativeTimeFormat(LOCALE, { numeric: 'always' });

/** How long ago, in the largest whole unit: "hace 5 minutos", "hace 3 horas", "hace 2 días". */
function ageText(elapsedMs: number): string {
  // A pendingSince ahead of the device's clock counts as no time passed, not as a future time.
  const elapsed = Math.max(0, elapsedMs);
  // Under a minute still shows 1: 10 seconds floors to 0 and is raised.
  if (elapsed < HOUR_MS) return relative.format(-Math.max(1, Math.floor(elapsed / MINUTE_MS)), 'minute');
  if (elapsed < DAY_MS) return relative.format(-Math.floor(elapsed / HOUR_MS), 'hour');
  return relative.format(-Math.floor(elapsed / DAY_MS), 'day');
}

export function reasonText(reason: PendingReason): string {
  switch (reason.kind) {
    case 'prospect':
      return syncStatusTexts.waitingForProspect(reason.name);
    case 'contact':
      return syncStatusTexts.waitingForContact(reason.name);
    case 'related':
      return syncStatusTexts.waitingForRelated;
  }
}

export function toPendingLine(record: PendingRecord, now: number): PendingLine {
  // At exactly 24 hours the age already says one day, but olderThanADay needs more than that.
  const elapsed = now - record.pendingSince;
  return {
    ...record,
    tableLabel: TABLE_LABELS[record.table],
    reasonText: reasonText(record.reason),
    age: ageText(elapsed),
    olderThanADay: elapsed > DAY_MS,
  };
}
