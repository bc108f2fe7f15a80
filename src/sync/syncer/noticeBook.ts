import type { DbRecord } from '../../core/DbRecord';
import { SYNC_NOTICE_STATEMENTS } from '../../db/syncNotices';
import { errorText, type Logger } from '../../platform/log';
import type { BindValue } from '../../platform/sql/SqlExecutor';
import type { SyncDatabase } from './syncerTypes';

/** A record the server refused as too large, as the sync status tab lists it. */
export interface TooLargeNotice {
  key: string;
  label: string;
  message: string;
}

/** Fields that name a record for the representative, in the order they are tried. */
const LABEL_FIELDS: readonly (readonly string[])[] = [
  ['description'],
  ['name1', 'name2'],
  ['name', 'lastName'],
];

/** How a pushed row is named in the notices: its `_id`, or a link's two ids. */
export function recordKeyOf(record: DbRecord): string {
  if (record._id !== undefined && record._id !== null && record._id !== '') return String(record._id);
  return `${String(record.accountId)}/${String(record.contactId)}`;
}

export function recordLabelOf(record: DbRecord): string {
  for (const fields of LABEL_FIELDS) {
    const text = fields
      .map((field) => record[field])
      .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
      .join(' ');
    if (text !== '') return text;
  }
  return recordKeyOf(record);
}

/**
 * Writes one table's notices. Bookkeeping only: a write that fails is logged and never stops
 * the pass that asked for it.
 */
export class NoticeBook {
  constructor(
    private readonly db: Pick<SyncDatabase, 'dbConn'>,
    private readonly table: string,
    private readonly now: () => number,
    private readonly logger: Logger,
  ) {}

  /** Pulled records that were left out of a stored page; the table's count grows by `count`. */
  addSkipped(count: number, message: string): Promise<void> {
    return this.run(SYNC_NOTICE_STATEMENTS.add, [
      this.table,
      'skippedPull',
      '',
      null,
      message,
      count,
      this.now(),
    ]);
  }

  markTooLarge(notice: TooLargeNotice): Promise<void> {
    const { key, label, message } = notice;
    return this.run(SYNC_NOTICE_STATEMENTS.add, [this.table, 'tooLarge', key, label, message, 1, this.now()]);
  }

  /** These records got through: they are too large no more. */
  clearTooLarge(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return Promise.resolve();
    return this.run(SYNC_NOTICE_STATEMENTS.removeKeys, [this.table, 'tooLarge', JSON.stringify(keys)]);
  }

  /** After a push that tried every row: only the rows it found too large stay marked. */
  keepTooLarge(keys: readonly string[]): Promise<void> {
    return this.run(SYNC_NOTICE_STATEMENTS.keepOnly, [this.table, 'tooLarge', JSON.stringify(keys)]);
  }

  /** The table was emptied: its notices go with its rows. */
  clear(): Promise<void> {
    return this.run(SYNC_NOTICE_STATEMENTS.removeTable, [this.table]);
  }

  private async run(sql: string, params: BindValue[]): Promise<void> {
    try {
      await this.db.dbConn().run(sql, params);
    } catch (error) {
      this.logger.error(`Error writing sync notice ${this.table}: ${errorText(error)}`);
    }
  }
}
