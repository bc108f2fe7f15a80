import { PUSHING_TABLES } from '../../db/schema';
import type { Logger } from '../../platform/log';
import type { SqlRow } from '../../platform/sql/SqlExecutor';
import type { Clock } from '../../platform/timers';
import { recordKeyOf, recordLabelOf, type NoticeBook } from './noticeBook';
import { noticeTexts } from './noticeTexts';
import type { PushReport } from './packetPush';
import { sizeOf } from './pushPackets';

/** What one table's pushes remember between passes: which rows failed, which are too large. */
export class PushLedger {
  /** When the packet of a row last failed, by record key. */
  private readonly failedAt = new Map<string, number>();
  private readonly marksTooLarge: boolean;

  constructor(
    private readonly table: string,
    private readonly notices: NoticeBook,
    private readonly clock: Pick<Clock, 'now'>,
    private readonly logger: Logger,
  ) {
    this.marksTooLarge = (PUSHING_TABLES as readonly string[]).includes(table);
  }

  /**
   * Rows whose packet failed go out after the others, the longest failing first, so a row that
   * keeps failing cannot hold the rows behind it; the others keep the database's order.
   */
  inPushOrder(rows: SqlRow[]): SqlRow[] {
    if (this.failedAt.size === 0) return rows;
    const failedAt = (row: SqlRow) => this.failedAt.get(recordKeyOf(row)) ?? -Infinity;
    return [...rows].sort((a, b) => failedAt(a) - failedAt(b));
  }

  /** Remembers which rows failed, and marks those too large for the server (they stay dirty). */
  note(report: PushReport): void {
    const now = this.clock.now();
    for (const row of report.answered) this.failedAt.delete(recordKeyOf(row.record));
    for (const row of [...report.failed, ...report.tooLarge]) this.failedAt.set(recordKeyOf(row.record), now);
    if (!this.marksTooLarge) return;
    void this.notices.clearTooLarge(report.answered.map((row) => recordKeyOf(row.record)));
    for (const row of report.tooLarge) {
      const key = recordKeyOf(row.record);
      this.logger.error(`${this.table} record ${key} refused as too large even alone`);
      void this.notices.markTooLarge({
        key,
        label: recordLabelOf(row.record),
        message: noticeTexts.tooLarge(sizeOf(row)),
      });
    }
    // Marks of rows no longer dirty, or no longer too large, go once a push has tried every row.
    if (report.triedAll)
      void this.notices.keepTooLarge(report.tooLarge.map((row) => recordKeyOf(row.record)));
  }
}
