import { readMeta, recordTableName, writeMeta, type ServerDatabase } from './database';
import { recordKey, syncTable, syncTables } from './syncTables';

export type PullRecord = Record<string, unknown>;

export interface PushStamp {
  userId: string;
  stamp: number;
}

export interface StoredPage {
  seqs: number[];
  /** The records as stored JSON texts, so a page is sent without parsing and re-serialising. */
  jsonRecords: string[];
}

/**
 * The server's copy of every synchronised table, in pull form. Every write takes the next value of
 * one sequence shared by all tables, which is what pulls page by. Per-user tables are keyed by
 * owner; shared tables use the owner ''.
 */
export class RecordStore {
  private seq: number;
  private crmCounter: number;

  constructor(private readonly db: ServerDatabase) {
    this.seq = Number(readMeta(db, 'seq') ?? 0);
    this.crmCounter = Number(readMeta(db, 'crm') ?? 0);
  }

  get currentSeq(): number {
    return this.seq;
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  /** Stores (or replaces) a record and moves it past the current sequence; returns its new seq. */
  put(table: string, userId: string, record: PullRecord): number {
    this.writeRecords(table, userId, [record]);
    return this.seq;
  }

  putMany(table: string, userId: string, records: readonly PullRecord[]): void {
    this.transaction(() => this.writeRecords(table, userId, records));
  }

  get(table: string, userId: string, key: string): PullRecord | undefined {
    const row = this.db
      .prepare(`SELECT record FROM "${recordTableName(table)}" WHERE owner = ? AND key = ?`)
      .get(ownerOf(table, userId), key) as { record: string } | undefined;
    return row ? (JSON.parse(row.record) as PullRecord) : undefined;
  }

  /** A record whose key or CRM id equals `id` (prospects and contacts are referred to by either). */
  findByKeyOrCrmId(table: string, userId: string, id: string): PullRecord | undefined {
    const row = this.db
      .prepare(
        `SELECT record FROM "${recordTableName(table)}" WHERE owner = ? AND (key = ? OR alt = ?) LIMIT 1`,
      )
      .get(ownerOf(table, userId), id, id) as { record: string } | undefined;
    return row ? (JSON.parse(row.record) as PullRecord) : undefined;
  }

  /**
   * The records after `afterSeq` in sequence order: at most `limit`, and no more once they pass
   * `maxBytes` (a page always holds at least one record, so a large one still gets through).
   */
  page(table: string, userId: string, afterSeq: number, limit: number, maxBytes = Infinity): StoredPage {
    const rows = this.db
      .prepare(
        `SELECT seq, record FROM "${recordTableName(table)}" WHERE owner = ? AND seq > ? ORDER BY seq LIMIT ?`,
      )
      .iterate(ownerOf(table, userId), afterSeq, limit) as IterableIterator<{ seq: number; record: string }>;
    const page: StoredPage = { seqs: [], jsonRecords: [] };
    let bytes = 0;
    for (const row of rows) {
      const size = Buffer.byteLength(row.record);
      if (page.seqs.length > 0 && bytes + size > maxBytes) break;
      bytes += size;
      page.seqs.push(row.seq);
      page.jsonRecords.push(row.record);
    }
    return page;
  }

  /** Every current record of a table for a user, in sequence order. */
  records(table: string, userId = ''): PullRecord[] {
    const rows = this.db
      .prepare(`SELECT record FROM "${recordTableName(table)}" WHERE owner = ? ORDER BY seq`)
      .all(ownerOf(table, userId)) as { record: string }[];
    return rows.map((row) => JSON.parse(row.record) as PullRecord);
  }

  count(table: string, userId = ''): number {
    const row = this.db
      .prepare(`SELECT COUNT(*) AS n FROM "${recordTableName(table)}" WHERE owner = ?`)
      .get(ownerOf(table, userId)) as { n: number };
    return row.n;
  }

  /** Keeps every pushed record exactly as received, for inspection by tests. */
  logReceived(table: string, userId: string, record: unknown, receivedAt: number): void {
    this.db
      .prepare('INSERT INTO received (tableName, owner, receivedAt, record) VALUES (?, ?, ?, ?)')
      .run(table, userId, receivedAt, JSON.stringify(record));
  }

  /** What was pushed to a table, oldest first; by one user, or by everyone without `userId`. */
  received(table: string, userId?: string): unknown[] {
    const rows = (
      userId === undefined
        ? this.db.prepare('SELECT record FROM received WHERE tableName = ? ORDER BY id').all(table)
        : this.db
            .prepare('SELECT record FROM received WHERE tableName = ? AND owner = ? ORDER BY id')
            .all(table, userId)
    ) as { record: string }[];
    return rows.map((row) => JSON.parse(row.record) as unknown);
  }

  /** The device's `changedOn` of a record's last committed push, and the user who pushed it. */
  pushStamp(table: string, userId: string, key: string): PushStamp | undefined {
    return this.db
      .prepare('SELECT userId, stamp FROM push_stamps WHERE tableName = ? AND owner = ? AND key = ?')
      .get(table, ownerOf(table, userId), key) as PushStamp | undefined;
  }

  /** Keeps the stamp of a committed push; without one, forgets the record's stamp. */
  keepPushStamp(table: string, userId: string, key: string, stamp: number | undefined): void {
    const owner = ownerOf(table, userId);
    if (stamp === undefined) {
      this.db
        .prepare('DELETE FROM push_stamps WHERE tableName = ? AND owner = ? AND key = ?')
        .run(table, owner, key);
      return;
    }
    this.db
      .prepare(
        'INSERT OR REPLACE INTO push_stamps (tableName, owner, key, userId, stamp) VALUES (?, ?, ?, ?, ?)',
      )
      .run(table, owner, key, userId, stamp);
  }

  /** Whether anything was pushed since the records were last cleared. */
  hasReceived(): boolean {
    return this.db.prepare('SELECT 1 FROM received LIMIT 1').get() !== undefined;
  }

  /** The next CRM identifier: ten digits from a persistent counter. */
  nextCrmId(): string {
    this.crmCounter += 1;
    writeMeta(this.db, 'crm', String(this.crmCounter));
    return String(7000000000 + this.crmCounter);
  }

  /** Drops every record and the received log; the sequence keeps counting so devices see new data. */
  clear(): void {
    this.transaction(() => {
      for (const { table } of syncTables) this.db.prepare(`DELETE FROM "${recordTableName(table)}"`).run();
      this.db.prepare('DELETE FROM received').run();
      this.db.prepare('DELETE FROM push_stamps').run();
    });
  }

  private writeRecords(table: string, userId: string, records: readonly PullRecord[]): void {
    const entry = syncTable(table);
    const owner = ownerOf(table, userId);
    const insert = this.db.prepare(
      `INSERT OR REPLACE INTO "${recordTableName(table)}" (owner, key, alt, seq, record) VALUES (?, ?, ?, ?, ?)`,
    );
    for (const record of records) {
      this.seq += 1;
      const alt = entry.crmField ? record[entry.crmField] : undefined;
      const altText = typeof alt === 'string' && alt !== '' ? alt : null;
      insert.run(owner, recordKey(entry, record), altText, this.seq, JSON.stringify(record));
    }
    writeMeta(this.db, 'seq', String(this.seq));
  }
}

function ownerOf(table: string, userId: string): string {
  return syncTable(table).perUser ? userId : '';
}
