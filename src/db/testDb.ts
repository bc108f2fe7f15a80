/*
 * Builds a `DBService` for tests over a Node SQL engine, with its settings, device and log under
 * the test's control. The service reaches the engine through a recording wrapper that notes each
 * statement and passes it on. The test's own helpers use the engine directly, so their statements
 * never show up in `statements`. `createTestDb` leaves the database unopened; `createReadyDb` also
 * opens it and creates the tables.
 */
import type { DbRecord } from '../core/DbRecord';
import type { DatabaseOpener, PlatformFacts } from '../platform/sql/DatabaseOpener';
import type { BindValue, SqlExecutor, SqlRow } from '../platform/sql/SqlExecutor';
import { createNodeSqlExecutor } from '../platform/sql/nodeSqlExecutor';
import { DBService } from './DBService';
import type { TableName } from './schema';
import { captureLog } from '../platform/logFixture';

export interface TestDb {
  service: DBService;
  /** The engine under the service, for reads and writes that bypass its recording. */
  engine: SqlExecutor;
  /**
   * The very object the service reads through `getSettings`, so a test may change it after
   * creation.
   */
  settings: { areDBTablesCreated?: boolean };
  /** Every statement the service's connection was asked to run, in order. */
  statements: string[];
  /**
   * The logger's own array, which grows as errors are logged.
   */
  errors: string[];
  /**
   * One text per opening: 'device' or 'development', then the arguments, joined by '|'.
   */
  opened: string[];
  write(table: TableName, records: readonly DbRecord[]): Promise<void>;
  rows(table: TableName, orderBy?: string): Promise<SqlRow[]>;
  run(sql: string, params?: readonly BindValue[]): Promise<SqlRow[]>;
}

/** A DBService on a fresh in-memory engine, with the platform facts and settings under test control. */
export function createTestDb(
  options: { device?: keyof PlatformFacts; areDBTablesCreated?: boolean; engine?: SqlExecutor } = {},
): TestDb {
  // Passing an engine lets a test open a service over tables and rows that are already there.
  const engine = options.engine ?? createNodeSqlExecutor();
  const statements: string[] = [];
  const opened: string[] = [];
  const recording: SqlExecutor = {
    run: (sql, params) => {
      // Noted before it runs, so a statement that fails is listed too.
      statements.push(sql);
      return engine.run(sql, params);
    },
    writeMany: (sql, paramLists) => {
      // One entry per call, however many parameter lists it carries; `writeTogether` adds one for
      // each statement in its list.
      statements.push(sql);
      return engine.writeMany(sql, paramLists);
    },
    writeTogether: (list) => {
      statements.push(...list.map(({ sql }) => sql));
      return engine.writeTogether(list);
    },
    close: () => engine.close(),
  };
  const opener: DatabaseOpener = {
    openDevice: (...args) => {
      opened.push(['device', ...args].join('|'));
      return recording;
    },
    openDevelopment: (...args) => {
      opened.push(['development', ...args].join('|'));
      return recording;
    },
  };
  // With no `device` option all three answer false.
  const platform: PlatformFacts = {
    isIPad: () => options.device === 'isIPad',
    isIOS: () => options.device === 'isIOS',
    isAndroid: () => options.device === 'isAndroid',
  };
  const logger = captureLog({ errorsOnly: true });
  const errors = logger.lines;
  const settings: { areDBTablesCreated?: boolean } = { areDBTablesCreated: options.areDBTablesCreated };
  const service = new DBService({ settings: { getSettings: () => settings }, opener, platform, logger });

  return {
    service,
    engine,
    settings,
    statements,
    errors,
    opened,
    // Uses the service's insert statement and parameter mapping, so derived columns are filled as
    // in a normal write, but runs on the bare engine.
    write: async (table, records) =>
      engine.writeMany(service.queriesList[table].insert, records.map(service.prepareParams[table])),
    // `orderBy` goes into the SQL as it stands. By default rows come in `rowid` order, normally
    // the order of insertion.
    rows: (table, orderBy = 'rowid') => engine.run(`SELECT * FROM ${table} ORDER BY ${orderBy}`),
    run: (sql, params) => engine.run(sql, params),
  };
}

/** A service with every table created, ready for reads and writes. */
export async function createReadyDb(options: { engine?: SqlExecutor } = {}): Promise<TestDb> {
  const db = createTestDb(options);
  // The connection has to be open before the tables can be created on it.
  db.service.openDb();
  await db.service.initializeDBTables();
  return db;
}
