import type { DbRecord } from '../core/DbRecord';
import type { BindValue, SqlStatement } from '../platform/sql/SqlExecutor';
import { PUSHING_TABLES, TABLE_DEFINITIONS, type PushingTableName } from './schema';
import { withoutSearchColumns } from './searchColumns';

/**
 * Two local tables that are never synchronised: the device's version of each record the server
 * refused (kept before its row takes the server's image), and since when the server has left
 * each pushed record pending. A record is named by its table and its key text (`recordKeyOf`).
 */
export const KEPT_RECORD_TABLES = ['RefusedCopies', 'PendingPushes'] as const;

export type KeptRecordTable = (typeof KEPT_RECORD_TABLES)[number];

/** The statements that create each table where it is missing. */
export const KEPT_RECORD_SCHEMA: Readonly<Record<KeptRecordTable, readonly string[]>> = {
  RefusedCopies: [
    'CREATE TABLE IF NOT EXISTS RefusedCopies (id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
      'tableName TEXT NOT NULL, recordKey TEXT NOT NULL, deviceRecord TEXT NOT NULL, ' +
      'serverRecord TEXT NOT NULL, errorMessage TEXT, refusedAt INTEGER NOT NULL)',
    'CREATE INDEX IF NOT EXISTS RefusedCopies_record ON RefusedCopies (tableName, recordKey)',
  ],
  PendingPushes: [
    'CREATE TABLE IF NOT EXISTS PendingPushes (tableName TEXT NOT NULL, recordKey TEXT NOT NULL, ' +
      'pendingSince INTEGER NOT NULL, PRIMARY KEY (tableName, recordKey))',
  ],
};

export const KEPT_RECORD_INDEXES: readonly string[] = ['RefusedCopies_record'];

export function isPushingTable(table: string): table is PushingTableName {
  return (PUSHING_TABLES as readonly string[]).includes(table);
}

const keyColumns = (table: PushingTableName): readonly string[] => TABLE_DEFINITIONS[table].primaryKey;

const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** Joins the ids of a link: a control character no id holds, and one SQLite's `char(31)` writes too. */
const KEY_SEPARATOR = '\u001f';

/** `_id` for a table keyed by it; the two ids joined for a link. */
export function recordKeyOf(table: PushingTableName, record: Readonly<Record<string, unknown>>): string {
  const values = keyColumns(table).map((column) => text(record[column]));
  return values.join(KEY_SEPARATOR);
}

/** The condition naming one row of `table` by its key, with its bound values. */
function sameRow(table: PushingTableName, row: Readonly<Record<string, unknown>>) {
  const columns = keyColumns(table);
  return {
    sql: columns.map((column) => `${column} = ?`).join(' AND '),
    params: columns.map((column): BindValue => text(row[column])),
  };
}

export interface RefusedCopyValues {
  table: PushingTableName;
  /** The row as it was read for the push. */
  deviceRow: Readonly<Record<string, unknown>>;
  serverRecord: Readonly<Record<string, unknown>>;
  errorMessage: string;
  /** The `changedOn` of the pushed version. */
  pushedStamp: unknown;
  refusedAt: number;
}

/**
 * Keeps the device's version, unless the row was changed again while the push was under way:
 * then the write-back it precedes is ignored by the unpushed-change guard, the newer change stays
 * and is pushed next, and keeping the older version beside it would only offer to overwrite it.
 */
/** The copy is compared field by field with the server's image: the device's own columns are left out. */
function deviceRowShown(deviceRow: Readonly<Record<string, unknown>>): DbRecord {
  const shown = { ...deviceRow };
  withoutSearchColumns(shown);
  return shown;
}

export function keepRefusedCopy(values: RefusedCopyValues): SqlStatement {
  const { table, deviceRow } = values;
  const row = sameRow(table, deviceRow);
  return {
    sql:
      'INSERT INTO RefusedCopies (tableName, recordKey, deviceRecord, serverRecord, errorMessage, refusedAt) ' +
      `SELECT ?, ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM ${table} WHERE ${row.sql} ` +
      'AND dirty = 1 AND changedOn IS NOT ?)',
    params: [
      table,
      recordKeyOf(table, deviceRow),
      JSON.stringify(deviceRowShown(deviceRow)),
      JSON.stringify(values.serverRecord),
      values.errorMessage,
      values.refusedAt,
      ...row.params,
      values.pushedStamp as BindValue,
    ],
  };
}

export function removeRefusedCopy(id: number): SqlStatement {
  return { sql: 'DELETE FROM RefusedCopies WHERE id = ?', params: [id] };
}

export const READ_REFUSED_COPIES =
  'SELECT id, tableName, recordKey, deviceRecord, serverRecord, errorMessage, refusedAt ' +
  'FROM RefusedCopies ORDER BY id DESC';

export const READ_REFUSED_COPY = READ_REFUSED_COPIES.replace(' ORDER BY id DESC', ' WHERE id = ?');

/** Keeps the first time a record was left pending: a record pushed again stays as old as it is. */
export function notePending(table: PushingTableName, recordKey: string, now: number): SqlStatement {
  return {
    sql: 'INSERT OR IGNORE INTO PendingPushes (tableName, recordKey, pendingSince) VALUES (?, ?, ?)',
    params: [table, recordKey, now],
  };
}

export function clearPending(table: PushingTableName, recordKey: string): SqlStatement {
  return {
    sql: 'DELETE FROM PendingPushes WHERE tableName = ? AND recordKey = ?',
    params: [table, recordKey],
  };
}

/**
 * The pending records of `table` that are still dirty, with their row: one whose change was
 * accepted another way, or whose row is gone, is no longer waiting.
 */
export function readPending(table: PushingTableName): string {
  const key = keyColumns(table)
    .map((column) => `t.${column}`)
    .join(' || char(31) || ');
  return (
    `SELECT p.pendingSince AS pendingSince, t.* FROM PendingPushes p JOIN ${table} t ` +
    `ON p.recordKey = ${key} WHERE p.tableName = ? AND t.dirty = 1 ORDER BY p.pendingSince`
  );
}

export const CLEAR_KEPT_RECORDS: readonly string[] = KEPT_RECORD_TABLES.map(
  (table) => `DELETE FROM ${table}`,
);

export const DROP_KEPT_RECORDS: readonly string[] = KEPT_RECORD_TABLES.map(
  (table) => `DROP TABLE IF EXISTS ${table}`,
);

/** What a pending record may be waiting for, by either of its two ids. */
export const PROSPECT_BY_EITHER_ID = 'SELECT name1, name2 FROM Prospects WHERE _id = ? OR crmId = ? LIMIT 1';
export const CONTACT_BY_EITHER_ID =
  'SELECT name, lastName, dirty, crmId FROM Contacts WHERE _id = ? OR crmId = ? LIMIT 1';
