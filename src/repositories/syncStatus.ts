import { PUSHING_TABLES, isTableName, type PushingTableName, type TableName } from '../db/schema';
import { SYNC_NOTICE_STATEMENTS, type SyncNoticeKind } from '../db/syncNotices';
import type { DbRecord } from '../core/DbRecord';
import {
  CLEAR_KEPT_RECORDS,
  READ_REFUSED_COPIES,
  READ_REFUSED_COPY,
  readPending,
  recordKeyOf,
  removeRefusedCopy,
} from '../db/keptRecords';
import type { SqlRow } from '../platform/sql/SqlExecutor';
import { errorText } from '../platform/log';
import { pendingReason, type PendingReason } from './pendingReasons';
import type { RepositoryDeps } from './repositoryDeps';
import { resendVersion } from './resendVersion';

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
  /** The newest kept copy of the device's version, when one was kept. */
  copyId?: number;
}

/** The device's version of a refused record, kept as it was pushed, beside the server's image. */
export interface RefusedCopy {
  id: number;
  table: RefusableTable;
  recordKey: string;
  device: DbRecord;
  server: DbRecord;
  errorMessage: string;
  refusedAt: number;
}

/** How "Enviar de nuevo mis datos" ended: a second tap finds the copy gone. */
export type ResendOutcome = 'resent' | 'gone' | 'rowChanged' | 'noSession';

/** A record the server holds back, answering it in neither list, and since when. */
export interface PendingRecord {
  table: PushingTableName;
  key: string;
  label: string;
  pendingSince: number;
  reason: PendingReason;
}

const isRefusable = (table: unknown): table is RefusableTable =>
  typeof table === 'string' && Object.keys(REFUSABLE).includes(table);

function labelOf(table: RefusableTable, row: DbRecord): string {
  return REFUSABLE[table]
    .map((column) => row[column])
    .filter((part) => typeof part === 'string' && part.trim() !== '')
    .join(' ');
}

function parsedRecord(value: unknown): DbRecord {
  if (typeof value !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(value);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as DbRecord)
      : {};
  } catch {
    return {};
  }
}

function toCopy(row: SqlRow): RefusedCopy | undefined {
  if (!isRefusable(row.tableName)) return undefined;
  return {
    id: Number(row.id),
    table: row.tableName,
    recordKey: String(row.recordKey),
    device: parsedRecord(row.deviceRecord),
    server: parsedRecord(row.serverRecord),
    errorMessage: typeof row.errorMessage === 'string' ? row.errorMessage : '',
    refusedAt: Number(row.refusedAt),
  };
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

/** What the device owes the server, what it refused or holds back, kept refusals, the synchroniser's notices. */
export class SyncStatusDBService {
  constructor(private readonly deps: Pick<RepositoryDeps, 'db' | 'clock' | 'logger' | 'syncerOf'>) {}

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

  /**
   * The refused rows, each with its newest kept copy, newest first; then the kept copies whose row
   * no longer holds the refusal (edited again, or pulled anew), so no kept version goes unseen.
   */
  async refusedRecords(): Promise<RefusedRecord[]> {
    const copies = await this.refusedCopies();
    const newestCopy = new Map<string, number>();
    for (const copy of copies) {
      const key = `${copy.table}:${copy.recordKey}`;
      if (!newestCopy.has(key)) newestCopy.set(key, copy.id);
    }
    const lists = await Promise.all(
      (Object.keys(REFUSABLE) as RefusableTable[]).map(async (table) => {
        const extra = table === 'Activities' ? ', isTask' : '';
        const rows = await this.deps.db
          .dbConn()
          .run(
            `SELECT _id, ${REFUSABLE[table].join(', ')}, errorMessage${extra} FROM ${table} ` +
              "WHERE errorMessage IS NOT NULL AND errorMessage <> '' ORDER BY changedOn DESC",
          );
        return rows.map((row): RefusedRecord => {
          const copyId = newestCopy.get(`${table}:${String(row._id)}`);
          return {
            table,
            id: String(row._id),
            label: labelOf(table, row),
            errorMessage: String(row.errorMessage),
            ...(table === 'Activities' ? { isTask: row.isTask === 1 } : {}),
            ...(copyId === undefined ? {} : { copyId }),
          };
        });
      }),
    );
    const refused = lists.flat();
    const listed = new Set(refused.map((record) => `${record.table}:${record.id}`));
    const unlisted = copies.filter((copy) => {
      const key = `${copy.table}:${copy.recordKey}`;
      if (listed.has(key)) return false;
      listed.add(key);
      return true;
    });
    return [
      ...refused,
      ...unlisted.map((copy): RefusedRecord => ({
        table: copy.table,
        id: copy.recordKey,
        label: labelOf(copy.table, copy.device),
        errorMessage: copy.errorMessage,
        ...(copy.table === 'Activities' ? { isTask: copy.device.isTask === 1 } : {}),
        copyId: copy.id,
      })),
    ];
  }

  /** Every kept copy, newest first. */
  async refusedCopies(): Promise<RefusedCopy[]> {
    const rows = await this.deps.db.dbConn().run(READ_REFUSED_COPIES);
    return rows.flatMap((row) => toCopy(row) ?? []);
  }

  async refusedCopy(id: number): Promise<RefusedCopy | undefined> {
    const [row] = await this.deps.db.dbConn().run(READ_REFUSED_COPY, [id]);
    return row ? toCopy(row) : undefined;
  }

  /**
   * "Enviar de nuevo mis datos": the kept version becomes the row's new edit and the copy is
   * removed, in one transaction, then the table is synchronised. A row holding an edit not yet
   * sent is never overwritten: that edit is newer than the copy.
   */
  async resendCopy(id: number): Promise<ResendOutcome> {
    const copy = await this.refusedCopy(id);
    if (!copy) return 'gone';
    const syncer = this.deps.syncerOf?.(copy.table);
    if (!syncer) return 'noSession';
    const current = await syncer.get(copy.recordKey);
    if (current.dirty === 1) return 'rowChanged';
    const record = resendVersion(copy.table, copy.device, copy.server);
    await syncer.writeTogether([syncer.putStatement(record), removeRefusedCopy(id)]);
    void syncer.sync();
    return 'resent';
  }

  /** "Descartar mis cambios": only the copy goes; the row keeps the server's image. */
  async discardCopy(id: number): Promise<void> {
    const { sql, params } = removeRefusedCopy(id);
    await this.deps.db.dbConn().run(sql, params);
  }

  /** The records the server holds back that are still waiting, oldest first, with what they wait for. */
  async pendingRecords(): Promise<PendingRecord[]> {
    const conn = this.deps.db.dbConn();
    const read = (sql: string, params: readonly string[]) => conn.run(sql, params);
    const lists = await Promise.all(
      PUSHING_TABLES.map(async (table) => {
        const rows = await conn.run(readPending(table), [table]);
        return Promise.all(
          rows.map(async (row): Promise<PendingRecord> => ({
            table,
            key: recordKeyOf(table, row),
            label: isRefusable(table) ? labelOf(table, row) : '',
            pendingSince: Number(row.pendingSince),
            reason: await pendingReason(read, table, row),
          })),
        );
      }),
    );
    return lists.flat().sort((a, b) => a.pendingSince - b.pendingSince);
  }

  /** Forgets the kept copies and pending notes (a session ends); started, not awaited. */
  forgetKeptRecords(): void {
    const failed = (error: unknown) =>
      this.deps.logger.error(`Error clearing kept records: ${errorText(error)}`);
    try {
      const conn = this.deps.db.dbConn();
      for (const sql of CLEAR_KEPT_RECORDS) conn.run(sql).catch(failed);
    } catch (error) {
      failed(error);
    }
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
