// A three-letter search of the account picker over 20,000 accounts, on the engines the app runs
// (better-sqlite3 as in Node, and the browser worker's sqlite-wasm build, here in memory): the
// statement the picker ran before the search columns (LIKE on `name` or `_id`, by `name`) beside
// the one it runs now (LIKE on the folded `searchText`, by `sortKey`), both for the first page of
// 100 rows. Also the one-off filling of those columns when a device's existing rows are upgraded.
// Medians in ms, printed, never asserted. BENCH_ROWS and BENCH_REPEATS make shorter runs.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { performance } from 'node:perf_hooks';
import { foldForSearch } from '../src/core/textFolding';
import { containsPattern } from '../src/db/likePattern';
import { QUERY_FRAGMENTS as q } from '../src/db/queryFragments';
import { fillSearchColumns } from '../src/db/searchColumnFill';
import { createReadyDb } from '../src/db/testDb';
import { createNodeSqlExecutor } from '../src/platform/sql/nodeSqlExecutor';
import type { SqlExecutor, SqlRow } from '../src/platform/sql/SqlExecutor';
import { toSqlValues } from '../src/platform/sql/toSqlValue';
import { encodeParamLists } from '../src/platform/sql/wasm/paramPages';
import { runToJson, toConnection, writeMany, writeTogether } from '../src/platform/sql/wasm/workerStatements';
import { generateCustomers } from '../server/demo/customers';
import { startOfLocalDay } from '../server/demo/dates';
import { stream } from '../server/demo/prng';

const accountCount = Number(process.env.BENCH_ROWS) || 20_000;
const runs = Number(process.env.BENCH_REPEATS) || 15;
const PAGE = 100;
/** Common, accented, with ñ, and one that matches nothing (a whole scan). */
const SEARCHES = ['pin', 'arb', 'ñez', 'zzq'];
const OLD_COLUMNS = ['_id', 'name', 'address', 'phone', 'contactEmail', 'amountDue', 'changedOn', 'dirty'];

const BEFORE =
  q.selectAll +
  'AccountsBefore' +
  q.where +
  `(name${q.like}${q.or}_id${q.like})` +
  q.orderBy +
  'name' +
  q.byLimit;
const AFTER =
  q.selectAll + 'Accounts' + q.where + `(searchText${q.like})` + q.orderBy + 'sortKey' + q.byLimit;

async function wasmExecutor(): Promise<SqlExecutor> {
  const sqlite3 = await sqlite3InitModule();
  const connection = toConnection(sqlite3, new sqlite3.oo1.DB(':memory:'));
  return {
    run: async (sql, params = []) =>
      JSON.parse(
        runToJson(
          connection,
          sql,
          params.map((value) => value as never),
        ),
      ) as SqlRow[],
    writeMany: async (sql, lists) => writeMany(connection, sql, encodeParamLists(lists)),
    writeTogether: async (statements) =>
      writeTogether(
        connection,
        statements.map(({ sql, params }) => ({ sql, params: toSqlValues(params) })),
      ),
    close: async () => connection.db.close(),
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function timed(action: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

async function measure(engine: string, executor: SqlExecutor): Promise<void> {
  const db = await createReadyDb({ engine: executor });
  const now = Date.now();
  const { accounts } = generateCustomers(stream(17, 1), accountCount, startOfLocalDay(now), now);
  await db.write('Accounts', accounts);
  await executor.run(`CREATE TABLE AccountsBefore AS SELECT ${OLD_COLUMNS.join(', ')} FROM Accounts`);
  await executor.run('CREATE INDEX idx_before_name ON AccountsBefore (name)');

  console.log(`\n${engine}, ${accountCount.toLocaleString('en')} accounts, first page of ${PAGE}:`);
  for (const text of SEARCHES) {
    const before = [containsPattern(text), containsPattern(text), PAGE, 0];
    const after = [containsPattern(foldForSearch(text)), PAGE, 0];
    const found = {
      before: (await executor.run(BEFORE, before)).length,
      after: (await executor.run(AFTER, after)).length,
    };
    const times = { before: [] as number[], after: [] as number[] };
    for (let n = 0; n < runs; n++) {
      times.before.push(await timed(() => executor.run(BEFORE, before)));
      times.after.push(await timed(() => executor.run(AFTER, after)));
    }
    console.log(
      `  "${text}": before ${median(times.before).toFixed(2)} ms (${found.before} rows), ` +
        `after ${median(times.after).toFixed(2)} ms (${found.after} rows)`,
    );
  }
  await executor.run('UPDATE Accounts SET searchText = NULL, sortKey = NULL');
  const fill = await timed(() => fillSearchColumns(executor, 'Accounts'));
  console.log(`  filling the search columns of every stored account once: ${fill.toFixed(0)} ms`);
  await executor.close();
}

await measure('better-sqlite3', createNodeSqlExecutor());
await measure('sqlite-wasm (in memory)', await wasmExecutor());
