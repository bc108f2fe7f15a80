import type { SyncNotice } from '../../repositories/syncStatus';
import { SYNCED_TABLE_LABELS } from './syncNoticesTexts';

/** A record the server will not take for its size, as the tab lists it. */
interface TooLargeLine {
  id: string;
  label: string;
  tableLabel: string;
  message: string;
}

/** The pulled records of one table that could not be stored, counted. */
interface SkippedLine {
  table: string;
  tableLabel: string;
  count: number;
  message: string;
}

export interface NoticeLines {
  tooLarge: TooLargeLine[];
  skipped: SkippedLine[];
}

/** Sorts the synchroniser's notices into the tab's two lists, in the order read. */
export function toNoticeLines(notices: readonly SyncNotice[]): NoticeLines {
  const lines: NoticeLines = { tooLarge: [], skipped: [] };
  for (const notice of notices) {
    const tableLabel = SYNCED_TABLE_LABELS[notice.table];
    if (notice.kind === 'tooLarge') {
      lines.tooLarge.push({
        id: `${notice.table}:${notice.key}`,
        label: notice.label || notice.key,
        tableLabel,
        message: notice.message,
      });
    } else {
      lines.skipped.push({ table: notice.table, tableLabel, count: notice.count, message: notice.message });
    }
  }
  return lines;
}
