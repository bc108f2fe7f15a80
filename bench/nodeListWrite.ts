/*
 * Times list writes and reads per table on better-sqlite3, setting the app's own database service
 * beside two raw ways of inserting the same rows. Each table gets two database files in one
 * temporary folder, one behind the app's adapter and one opened directly, and `measureTable` is
 * handed the four pieces of work to time. Importers call `runNodeBench` for the figures; printing
 * and saving happen only when the module is run as a script.
 */
import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeSqlExecutor } from '../src/platform/sql/nodeSqlExecutor';
import { SECURE_DELETE } from '../src/platform/sql/removedRows';
import type { SqlValue } from '../src/platform/sql/SqlExecutor';
import { toJsonEachInsert } from '../src/platform/sql/wasm/jsonEachInsert';
import {
  BENCH_ROWS,
  BENCH_TABLES,
  appReadAll,
  appWrite,
  benchDatabase,
  benchRows,
  expectRowCount,
  schemaOf,
  timed,
  type BenchTable,
  type TableFigures,
} from './listWriteRows';
import { measureTable } from './listWriteRounds';
import { printFigures, saveFigures } from './report';

/** Same page size as the browser adapter: about 200,000 values per bound text. */
const jsonPages = (rows: SqlValue[][]) => {
  // With 10 columns a page holds 20,000 rows, so 50,000 rows make three pages. An empty list
  // divides by 1 and yields no pages.
  const size = Math.floor(200_000 / (rows[0]?.length ?? 1));
  const pages: string[] = [];
  for (let start = 0; start < rows.length; start += size)
    pages.push(JSON.stringify(rows.slice(start, start + size)));
  return pages;
};

async function measure(folder: string, table: BenchTable, rowCount: number): Promise<TableFigures> {
  const rows = benchRows(table, rowCount);
  const { db, service } = await benchDatabase(() =>
    createNodeSqlExecutor(join(folder, `${table}-adapter.sqlite3`)),
  );
  const insert = service.queriesList[table].insert;
  const raw = new Database(join(folder, `${table}-raw.sqlite3`));
  raw.exec(SECURE_DELETE);
  // The schema is taken from the adapter's database, so both files hold the same table.
  for (const sql of await schemaOf(db, table)) raw.exec(sql);
  const bound = raw.prepare(insert);
  // One transaction for all rows: without it every insert would commit by itself and the commits
  // would dominate the time.
  const boundAll = raw.transaction((all: SqlValue[][]) => {
    for (const row of all) bound.run(...row);
  });
  const jsonEach = raw.prepare(toJsonEachInsert(insert)?.sql ?? insert);
  const jsonEachAll = raw.transaction((pages: string[]) => {
    for (const page of pages) jsonEach.run(page);
  });
  // Emptying the table comes before the clock starts and counting after it stops, so neither
  // enters the figure.
  const rawWrite = async (work: () => unknown) => {
    raw.exec(`DELETE FROM ${table}`);
    const ms = await timed(work);
    expectRowCount(table, raw.prepare(`SELECT count(*) FROM ${table}`).pluck().get(), rows.length);
    return ms;
  };

  const figures = await measureTable(
    table,
    { columns: rows[0]?.length ?? 0, rows: rows.length },
    {
      appWrite: () => appWrite(db, table, insert, rows),
      // `jsonPages` runs inside the timed work, so turning rows into text counts towards this
      // figure.
      rawJsonEach: () => rawWrite(() => jsonEachAll(jsonPages(rows))),
      rawBound: () => rawWrite(() => boundAll(rows)),
      readAll: () => appReadAll(db, table, rows.length),
    },
  );
  raw.close();
  await db.close();
  return figures;
}

export async function runNodeBench(rowCount: number): Promise<TableFigures[]> {
  const folder = await mkdtemp(join(tmpdir(), 'talvek-bench-'));
  try {
    const figures: TableFigures[] = [];
    // Awaited one by one, so tables don't compete for disk and CPU.
    for (const table of BENCH_TABLES) figures.push(await measure(folder, table, rowCount));
    return figures;
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const rowCount = Number(process.env.BENCH_ROWS) || BENCH_ROWS;
  const figures = await runNodeBench(rowCount);
  printFigures('Node, better-sqlite3 (files in a temporary folder)', figures, false);
  console.log(`Figures saved to ${await saveFigures('node-list-write', figures)}`);
}
