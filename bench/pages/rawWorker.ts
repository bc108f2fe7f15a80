import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../../src/platform/sql/SqlExecutor';
import { toJsonEachInsert } from '../../src/platform/sql/wasm/jsonEachInsert';
import type { RawRequest, RawResponse } from './rawProtocol';

/**
 * The baseline: the same wasm engine on its own OPFS pool, driven directly, timed inside the
 * worker. No queue, no message per statement, no value normalising.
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
let current: { table: string; insert: string; rows: SqlValue[][] } | null = null;

const timed = (work: () => void) => {
  const start = performance.now();
  work();
  return performance.now() - start;
};

function answer(request: RawRequest): number {
  if (request.kind === 'setUp') {
    for (const sql of request.schema) db.exec(sql);
    current = { table: request.table, insert: request.insert, rows: request.rows };
    return 0;
  }
  if (!current) throw new Error('setUp first');
  const { table, insert, rows } = current;
  db.exec(`DELETE FROM ${table}`);
  if (request.kind === 'bound') {
    return timed(() =>
      db.transaction(() => {
        const statement = db.prepare(insert);
        for (const row of rows) statement.bind(row).stepReset();
        statement.finalize();
      }),
    );
  }
  const jsonSql = toJsonEachInsert(insert)?.sql ?? insert;
  const pageRows = Math.floor(200_000 / (rows[0]?.length ?? 1));
  return timed(() =>
    db.transaction(() => {
      const statement = db.prepare(jsonSql);
      for (let start = 0; start < rows.length; start += pageRows) {
        statement.bind(1, JSON.stringify(rows.slice(start, start + pageRows))).stepReset();
      }
      statement.finalize();
    }),
  );
}

scope.onmessage = (event) => {
  try {
    scope.postMessage({ ok: true, ms: answer(event.data) });
  } catch (error) {
    scope.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) });
  }
};
scope.postMessage({ ok: true, ms: 0 });
