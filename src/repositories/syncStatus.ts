import { PUSHING_TABLES, isTableName, type PushingTableName, type TableName } from '../db/schema';
import { SYNC_NOTICE_STATEMENTS, type SyncNoticeKind } from '../db/syncNotices';
import type { RepositoryDeps } from './repositoryDeps';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The changes of one table that wait to be sent. */
export interface WaitingChanges {
  table: PushingTableName;
  count: number;
  /** Of those, the ones changed more than a day ago. */
  olderThanADay: number;
}

/** The pushing tables that keep the server's refusal message, and what names one of their rows. */
const REFUSABLE = {
  Activities: ['description'],
  Opportunities: ['description'],
  Plenvor: ['description'],
  Prospects: ['name1', 'name2'],
  Contacts: ['name', 'lastName'],
} as const satisfies Partial<Record<PushingTableName, readonly string[]>>;

export type RefusableTable = keyof typeof REFUSABLE;

/** A record the server refused, with its message. */
export interface RefusedRecord {
  table: RefusableTable;
  id: string;
  label: string;
  errorMessage: string;
  /** Activities tell tasks from ReSATs, opportunities prospects from clients; screens open them so. */
  isTask?: boolean;
}

/** What the synchroniser noted about a record it could not move: too large to push, or skipped in a pull. */
export interface SyncNotice {
  table: TableName;
  kind: SyncNoticeKind;
  /** The record's key; empty for the skipped records of a pull, which are counted per table. */
  key: string;
  label: string;
  message: string;
  count: number;
}

const isNoticeKind = (kind: unknown): kind is SyncNoticeKind => kind === 'tooLarge' || kind === 'skippedPull';

/** Read-only view of what the device still owes the server and what the server refused. */
export class SyncStatusDBService {
  constructor(private readonly deps: Pick<RepositoryDeps, 'db' | 'clock'>) {}

  async waitingChanges(): Promise<WaitingChanges[]> {
    const dayAgo = this.deps.clock.now() - DAY_MS;
    return Promise.all(
      PUSHING_TABLES.map(async (table) => {
        const [row] = await this.deps.db
          .dbConn()
          .run(
            `SELECT COUNT(*) AS count, COALESCE(SUM(changedOn < ?), 0) AS old FROM ${table} WHERE dirty = 1`,
            [dayAgo],
          );
        return { table, count: Number(row?.count ?? 0), olderThanADay: Number(row?.old ?? 0) };
      }),
    );
  }

  async refusedRecords(): Promise<RefusedRecord[]> {
    const lists = await Promise.all(
      (Object.keys(REFUSABLE) as RefusableTable[]).map(async (table) => {
        const extra = table === 'Activities' ? ', isTask' : '';
        const rows = await this.deps.db
          .dbConn()
          .run(
            `SELECT _id, ${REFUSABLE[table].join(', ')}, errorMessage${extra} FROM ${table} ` +
              "WHERE errorMessage IS NOT NULL AND errorMessage <> '' ORDER BY changedOn DESC",
          );
        return rows.map((row): RefusedRecord => ({
          table,
          id: String(row._id),
          label: REFUSABLE[table]
            .map((column) => row[column])
            .filter((part) => typeof part === 'string' && part.trim() !== '')
            .join(' '),
          errorMessage: String(row.errorMessage),
          ...(table === 'Activities' ? { isTask: row.isTask === 1 } : {}),
        }));
      }),
    );
    return lists.flat();
  }

  /** The synchroniser's notices, newest first. */
  async syncNotices(): Promise<SyncNotice[]> {
    const rows = await this.deps.db.dbConn().run(SYNC_NOTICE_STATEMENTS.selectAll);
    return rows.flatMap((row): SyncNotice[] => {
      const table = String(row.tableName);
      if (!isTableName(table) || !isNoticeKind(row.kind)) return [];
      return [
        {
          table,
          kind: row.kind,
          key: String(row.recordKey ?? ''),
          label: String(row.label ?? ''),
          message: String(row.message ?? ''),
          count: Number(row.count ?? 0),
        },
      ];
    });
  }
}
