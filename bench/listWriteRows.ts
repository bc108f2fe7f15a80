import type { Logger } from '../src/platform/log';
import { DBService } from '../src/db/DBService';
import { TABLE_DEFINITIONS, type TableName } from '../src/db/schema';
import type { DatabaseOpener, PlatformFacts } from '../src/platform/sql/DatabaseOpener';
import type { SqlExecutor, SqlValue } from '../src/platform/sql/SqlExecutor';

/** The two tables measured: a narrow customer row and the widest business row. */
export const BENCH_TABLES = ['Accounts', 'Activities'] as const satisfies readonly TableName[];
export type BenchTable = (typeof BENCH_TABLES)[number];

export const BENCH_ROWS = 100_000;
export const BENCH_REPEATS = 3;

/** Times in milliseconds of each repeat, per way of writing, for one table. */
export interface TableFigures {
  table: BenchTable;
  columns: number;
  rows: number;
  adapterWriteMs: number[];
  rawBoundMs: number[];
  rawJsonEachMs: number[];
  readAllMs: number[];
}

export const timed = async (work: () => unknown): Promise<number> => {
  const start = performance.now();
  await work();
  return performance.now() - start;
};

/** Figures of one table before its first repeat. */
export const emptyFigures = (table: BenchTable, rows: SqlValue[][]): TableFigures => ({
  table,
  columns: rows[0]?.length ?? 0,
  rows: rows.length,
  adapterWriteMs: [],
  rawBoundMs: [],
  rawJsonEachMs: [],
  readAllMs: [],
});

/**
 * One repeat through the app's adapter: the table emptied, every row written in one call, then
 * all read back. Returns how many rows the read gave.
 */
export async function measureAdapterRepeat(
  db: SqlExecutor,
  figures: TableFigures,
  insert: string,
  rows: SqlValue[][],
): Promise<number> {
  await db.run(`DELETE FROM ${figures.table}`);
  figures.adapterWriteMs.push(await timed(() => db.writeMany(insert, rows)));
  let read = 0;
  figures.readAllMs.push(
    await timed(async () => (read = (await db.run(`SELECT * FROM ${figures.table}`)).length)),
  );
  return read;
}

/**
 * Rows as a pulled page stores them, in insert-statement order: clean (dirty = 0), unique
 * keys, texts of a realistic length, ISO texts in the date columns, epoch milliseconds.
 */
export function benchRows(table: BenchTable, count: number): SqlValue[][] {
  const columns = [...TABLE_DEFINITIONS[table].columns].sort((a, b) => a.insertPosition - b.insertPosition);
  const base = Date.UTC(2024, 4, 1);
  return Array.from({ length: count }, (_, index) =>
    columns.map(({ name, type }): SqlValue => {
      if (name === '_id') return `${table}-${String(index).padStart(7, '0')}`;
      if (name === 'dirty') return 0;
      if (name.endsWith('Date')) return new Date(base + index * 60_000).toISOString();
      if (type === 'BOOL') return index % 2;
      if (type === 'INTEGER') return base + index;
      if (type === 'REAL') return index / 4;
      return `${name} ${index}`;
    }),
  );
}

const quietLogger: Logger = { info: () => undefined, error: (message) => console.error(message) };
const desktop: PlatformFacts = { isIPad: () => false, isIOS: () => false, isAndroid: () => false };

/** The app's own DBService on the given executor: its tables, indexes, triggers and insert statements. */
export async function benchDatabase(
  open: () => SqlExecutor,
): Promise<{ db: SqlExecutor; service: DBService }> {
  // The opener's arguments (the database name) are not passed on: the engine stays in memory.
  const opener: DatabaseOpener = { openDevice: () => open(), openDevelopment: () => open() };
  const service = new DBService({
    settings: { getSettings: () => ({}) },
    opener,
    platform: desktop,
    logger: quietLogger,
  });
  service.openDb();
  await service.initializeDBTables();
  return { db: service.dbConn(), service };
}

/** The statements that made one table (create, indexes, triggers), to build the same in a raw engine. */
export async function schemaOf(db: SqlExecutor, table: BenchTable): Promise<string[]> {
  const rows = await db.run(
    "SELECT sql FROM sqlite_master WHERE tbl_name = ? AND sql IS NOT NULL ORDER BY type <> 'table'",
    [table],
  );
  return rows.map((row) => String(row.sql));
}
