import type {
  Database,
  PreparedStatement,
  Sqlite3Static,
  SqlValue as EngineValue,
} from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from '../SqlExecutor';
import { toJsonEachInsert } from './jsonEachInsert';
import { jsonRowsSelect } from './jsonRowsSelect';
import type { EncodedParamLists } from './paramPages';

/** The worker's connection, and the engine's word on whether a statement only reads. */
export interface Connection {
  db: Database;
  isReadOnly(statement: PreparedStatement): boolean;
}

export function toConnection(sqlite3: Sqlite3Static, db: Database): Connection {
  return { db, isReadOnly: (statement) => sqlite3.capi.sqlite3_stmt_readonly(statement) !== 0 };
}

/**
 * Runs one statement and hands its rows back as one JSON text: handing 100,000 row objects
 * to the page by structured clone took 2.6-3.6 s in Chromium, the same rows as text 0.4-0.5 s.
 */
export function runToJson({ db, isReadOnly }: Connection, sql: string, params: readonly SqlValue[]): string {
  return withStatement(db, sql, (statement) => {
    bindAll(statement, params);
    if (statement.columnCount === 0) {
      statement.step();
      return '[]';
    }
    const names = statement.getColumnNames();
    // A read may run twice (fast form, then slow); anything that writes runs exactly once.
    const wrapped = isReadOnly(statement) ? jsonRowsSelect(sql, names) : null;
    const json = wrapped === null ? null : selectJson(db, wrapped, params);
    return json ?? readRowByRow(statement, names);
  });
}

/** Null when SQLite cannot take the statement as a subquery (e.g. a PRAGMA) or fails on it. */
function selectJson(db: Database, sql: string, params: readonly SqlValue[]): string | null {
  try {
    return withStatement(db, sql, (statement) => {
      bindAll(statement, params);
      statement.step();
      return String(statement.get(0));
    });
  } catch {
    return null;
  }
}

function readRowByRow(statement: PreparedStatement, names: string[]): string {
  const rows: SqlRow[] = [];
  while (statement.step()) {
    const row: SqlRow = {};
    names.forEach((name, index) => {
      row[name] = toPlainValue(statement.get(index));
    });
    rows.push(row);
  }
  return JSON.stringify(rows);
}

/**
 * One transaction: every row or none. A savepoint, so that inside a transaction the caller
 * opened it nests as it does with better-sqlite3 instead of failing.
 */
export function writeMany({ db }: Connection, sql: string, lists: EncodedParamLists): void {
  const jsonInsert = lists.kind === 'json' ? toJsonEachInsert(sql) : null;
  db.savepoint(() => {
    if (jsonInsert && lists.kind === 'json') {
      withStatement(db, jsonInsert.sql, (statement) => {
        if (lists.pages.length > 0) expectColumns(jsonInsert.columnCount, lists.columnCount);
        for (const page of lists.pages) statement.bind(1, page).stepReset();
      });
      return;
    }
    const rows = lists.kind === 'json' ? lists.pages.flatMap(parsePage) : lists.rows;
    withStatement(db, sql, (statement) => {
      for (const row of rows) {
        bindAll(statement, row);
        statement.stepReset();
      }
    });
  });
}

/** Several bulk writes in one transaction: all of them or none. */
export function writeGroup(
  connection: Connection,
  writes: readonly { sql: string; lists: EncodedParamLists }[],
): void {
  connection.db.savepoint(() => {
    for (const write of writes) writeMany(connection, write.sql, write.lists);
  });
}

/** Writes to several tables in one transaction (a savepoint, as `writeMany`): all or none. */
export function writeTogether(
  { db }: Connection,
  statements: readonly { sql: string; params: readonly SqlValue[] }[],
): void {
  db.savepoint(() => {
    for (const { sql, params } of statements) {
      withStatement(db, sql, (statement) => {
        bindAll(statement, params);
        statement.step();
      });
    }
  });
}

function withStatement<T>(db: Database, sql: string, work: (statement: PreparedStatement) => T): T {
  const statement = db.prepare(sql);
  try {
    return work(statement);
  } finally {
    statement.finalize();
  }
}

/** Like the Node adapter, a wrong number of values is an error rather than silent NULLs. */
function bindAll(statement: PreparedStatement, params: readonly SqlValue[]): void {
  expectColumns(statement.parameterCount, params.length);
  statement.clearBindings();
  if (params.length > 0) statement.bind(params);
}

function expectColumns(expected: number, given: number): void {
  if (expected !== given) throw new Error(`The statement takes ${expected} values; ${given} were given`);
}

function parsePage(page: string): SqlValue[][] {
  return JSON.parse(page) as SqlValue[][];
}

const utf8 = new TextDecoder();

/**
 * JSON has no 64-bit integers nor bytes: big integers come back as numbers (as better-sqlite3
 * gives them), and blobs, which we never write, as their text.
 */
function toPlainValue(value: EngineValue): SqlValue {
  if (value === null || typeof value === 'number' || typeof value === 'string') return value;
  if (typeof value === 'bigint') return Number(value);
  return utf8.decode(value instanceof ArrayBuffer ? new Uint8Array(value) : value);
}
