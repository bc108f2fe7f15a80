import type { Database, PreparedStatement, SqlValue as EngineValue } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from '../SqlExecutor';
import { toJsonEachInsert } from './jsonEachInsert';
import type { EncodedParamLists } from './paramPages';

/**
 * The statements as the worker runs them on its one connection. Rows leave as one JSON text:
 * handing 100,000 row objects to the page by structured clone took 2.6-3.6 s in Chromium, the
 * same rows as JSON text 0.4-0.5 s.
 */
export function runToJson(db: Database, sql: string, params: readonly SqlValue[]): string {
  return withStatement(db, sql, (statement) => {
    bindAll(statement, params);
    if (statement.columnCount === 0) {
      statement.step();
      return '[]';
    }
    const names = statement.getColumnNames();
    const rows: SqlRow[] = [];
    while (statement.step()) {
      const row: SqlRow = {};
      names.forEach((name, index) => {
        row[name] = toPlainValue(statement.get(index));
      });
      rows.push(row);
    }
    return JSON.stringify(rows);
  });
}

/**
 * One transaction: every row or none. A savepoint, so that inside a transaction the caller
 * opened it nests as it does with better-sqlite3 instead of failing.
 */
export function writeMany(db: Database, sql: string, lists: EncodedParamLists): void {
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

/** JSON has no 64-bit integers nor bytes: big integers come back as numbers (as from better-sqlite3), blobs, which we never write, as text. */
function toPlainValue(value: EngineValue): SqlValue {
  if (value === null || typeof value === 'number' || typeof value === 'string') return value;
  if (typeof value === 'bigint') return Number(value);
  return utf8.decode(value instanceof ArrayBuffer ? new Uint8Array(value) : value);
}
