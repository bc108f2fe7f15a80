import type { Logger } from '../src/platform/log';
import { DBService } from '../src/db/DBService';
import { TABLE_DEFINITIONS, type TableName } from '../src/db/schema';
import type { DatabaseOpener, PlatformFacts } from '../src/platform/sql/DatabaseOpener';
import type { SqlExecutor, SqlValue } from '../src/platform/sql/SqlExecutor';

/** The two tables measured: a narrow customer row and the widest business row. */
export const BENCH_TABLES = ['Accounts', 'Activities'] as const satisfies readonly TableName[];
export type BenchTable = (typeof BENCH_TABLES)[number];

export const BENCH_ROWS = 100_000;
/**
 * Times in milliseconds, per way of writing, for one table. `adapterWriteMs[i]` and
 * `rawJsonEachMs[i]` come from the same round, with the machine's load then in `loads[i]`.
 */
export interface TableFigures {
  table: BenchTable;
  columns: number;
  rows: number;
  adapterWriteMs: number[];
  rawJsonEachMs: number[];
  loads: number[];
  rawBoundMs: number[];
  readAllMs: number[];
}

/** One table's ways of writing and reading, each answering its time in milliseconds. */
export interface ListWriteSteps {
  appWrite(): Promise<number>;
  rawJsonEach(): Promise<number>;
  rawBound(): Promise<number>;
  readAll(): Promise<number>;
}

export const timed = async (work: () => unknown): Promise<number> => {
  const start = performance.now();
  await work();
  return performance.now() - start;
};

/** Throws unless the table holds exactly `expected` rows, so no figure times a partial write. */
export function expectRowCount(table: BenchTable, found: unknown, expected: number): void {
  if (Number(found) !== expected) throw new Error(`${table} holds ${String(found)} rows, not ${expected}`);
}

/** One write through the app's adapter: the table emptied, every row written in one call. */
export async function appWrite(
  db: SqlExecutor,
  table: BenchTable,
  insert: string,
  rows: SqlValue[][],
): Promise<number> {
  await db.run(`DELETE FROM ${table}`);
  const ms = await timed(() => db.writeMany(insert, rows));
  const [count] = await db.run(`SELECT count(*) AS count FROM ${table}`);
  expectRowCount(table, count?.count, rows.length);
  return ms;
}

/** Every row of the table read back through the adapter. */
export async function appReadAll(db: SqlExecutor, table: BenchTable, rowCount: number): Promise<number> {
  let read = 0;
  const ms = await timed(async () => (read = (await db.run(`SELECT * FROM ${table}`)).length));
  expectRowCount(table, read, rowCount);
  return ms;
}

/**
 * Rows as a pulled page stores them, in insert-statement order: clean (dirty = 0), unique
 * keys, texts of a realistic length, ISO texts in the date columns, epoch milliseconds. They
 * go through JSON once, as a page's records come from its answer: texts built by joining are
 * kept as joins by the JavaScript engine and cost more to serialise than parsed ones, which
 * is all the raw worker gets after the copy into it.
 */
export function benchRows(table: BenchTable, count: number): SqlValue[][] {
  return JSON.parse(JSON.stringify(builtRows(table, count))) as SqlValue[][];
}

function builtRows(table: BenchTable, count: number): SqlValue[][] {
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
