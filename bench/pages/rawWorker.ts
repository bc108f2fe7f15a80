/*
 * Starts a SQLite engine in a worker and times two ways of inserting the same rows: binding row by
 * row, or binding JSON pages. A `setUp` request must come first, since it creates the table and
 * leaves the statement and rows in `current` for later writes. Each write request then empties the
 * table, so both kinds start from zero rows. Errors thrown while answering go back as `ok: false`
 * messages.
 */
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../../src/platform/sql/SqlExecutor';
import { CONNECTION_PRAGMAS } from '../../src/platform/sql/wasm/connectionPragmas';
import { toJsonEachInsert } from '../../src/platform/sql/wasm/jsonEachInsert';
import type { RawRequest, RawResponse } from './rawProtocol';

/**
 * The baseline: the same wasm engine on its own OPFS pool, with the app's connection settings,
 * driven directly, timed inside the worker. No queue, no message per statement, no value
 * normalising.
 */
const scope = self as unknown as {
  postMessage(message: RawResponse): void;
  onmessage: ((event: MessageEvent<RawRequest>) => void) | null;
};

const sqlite3 = await sqlite3InitModule();
const pool = await sqlite3.installOpfsSAHPoolVfs({
  name: 'opfs-sahpool-bench',
  directory: '.bench-pool',
  clearOnInit: true,
});
const db: Database = new pool.OpfsSAHPoolDb('/bench.sqlite3');
for (const pragma of CONNECTION_PRAGMAS) db.exec(pragma);
let current: { table: string; insert: string; rows: SqlValue[][] } | null = null;

const timed = (work: () => void) => {
  const start = performance.now();
  work();
  return performance.now() - start;
};

/** The table emptied, then one timed write; a write that stored fewer rows fails the run. */
function write(kind: 'bound' | 'jsonEach'): number {
  if (!current) throw new Error('setUp first');
  const { table, insert, rows } = current;
  db.exec(`DELETE FROM ${table}`);
  const ms =
    kind === 'bound' ? timed(() => bindRows(insert, rows)) : timed(() => jsonEachPages(insert, rows));
  // Counted after the clock has stopped, so the check adds nothing to the figure.
  const count = db.selectValue(`SELECT count(*) FROM ${table}`);
  if (count !== rows.length) throw new Error(`${table} holds ${String(count)} rows, not ${rows.length}`);
  return ms;
}

const bindRows = (insert: string, rows: SqlValue[][]) =>
  db.transaction(() => {
    const statement = db.prepare(insert);
    for (const row of rows) statement.bind(row).stepReset();
    statement.finalize();
  });

const jsonEachPages = (insert: string, rows: SqlValue[][]) => {
  const jsonSql = toJsonEachInsert(insert)?.sql ?? insert;
  // Rows per page, so that a page holds at most 200,000 values: with 10 columns that is 20,000
  // rows, and 45,000 rows go in as three pages, the last of 5,000. With no rows the divisor is 1
  // and the loop never runs.
  const pageRows = Math.floor(200_000 / (rows[0]?.length ?? 1));
  db.transaction(() => {
    const statement = db.prepare(jsonSql);
    for (let start = 0; start < rows.length; start += pageRows) {
      statement.bind(1, JSON.stringify(rows.slice(start, start + pageRows))).stepReset();
    }
    statement.finalize();
  });
};

function answer(request: RawRequest): number {
  if (request.kind === 'setUp') {
    for (const sql of request.schema) db.exec(sql);
    current = { table: request.table, insert: request.insert, rows: request.rows };
    return 0;
  }
  return write(request.kind);
}

scope.onmessage = (event) => {
  try {
    scope.postMessage({ ok: true, ms: answer(event.data) });
  } catch (error) {
    scope.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) });
  }
};
// Sent unasked once the handler is set; it looks like an ordinary answer, so the first message
// received answers no request.
scope.postMessage({ ok: true, ms: 0 });
