import type { DbRecord } from '../core/DbRecord';
import type { Logger } from '../platform/log';
import type { DatabaseOpener, PlatformFacts } from '../platform/sql/DatabaseOpener';
import type { BindValue, SqlExecutor } from '../platform/sql/SqlExecutor';
import { errorAsJson } from '../platform/log';
import { INDEX_STATEMENTS, RETIRED_INDEX_DROPS } from './indexes';
import { openLocalDatabase } from './localDatabase';
import { DROP_KEPT_RECORDS, KEPT_RECORD_SCHEMA, KEPT_RECORD_TABLES } from './keptRecords';
import { UNPUSHED_GUARD_STATEMENTS } from './unpushedGuards';
import { NAMED_QUERIES } from './namedQueries';
import { preparePushParams } from './pushMapping';
import { QUERY_FRAGMENTS, type QueryFragments } from './queryFragments';
import { prepareParams } from './recordMapping';
import { fillSearchColumns, SEARCHED_TABLE_NAMES } from './searchColumnFill';
import { SYNC_NOTICE_STATEMENTS, SYNC_NOTICES_TABLE } from './syncNotices';
import { TABLE_DEFINITIONS, TABLE_NAMES, type TableName } from './schema';
import {
  addColumnStatement,
  createTableStatement,
  dropTableStatement,
  insertStatement,
} from './sqlGeneration';

type NamedQueriesOf<T extends TableName> = T extends keyof typeof NAMED_QUERIES
  ? (typeof NAMED_QUERIES)[T]
  : object;

type TableQueries<T extends TableName = TableName> = {
  readonly createTable: string;
  readonly insert: string;
} & {
  readonly [K in keyof NamedQueriesOf<T>]: string;
} & Readonly<Record<string, string>>;

export type QueriesList = { readonly [T in TableName]: TableQueries<T> };

export interface DBServiceDeps {
  settings: { getSettings(): { areDBTablesCreated?: boolean } };
  opener: DatabaseOpener;
  platform: PlatformFacts;
  logger: Logger;
}

function buildQueriesList(): QueriesList {
  const entries = TABLE_NAMES.map((name) => {
    const definition = TABLE_DEFINITIONS[name];
    const named: Readonly<Record<string, string>> =
      name in NAMED_QUERIES ? NAMED_QUERIES[name as keyof typeof NAMED_QUERIES] : {};
    return [
      name,
      {
        createTable: createTableStatement(name, definition),
        insert: insertStatement(name, definition),
        ...named,
      },
    ];
  });
  return Object.fromEntries(entries) as QueriesList;
}

/** The local database: its one connection, its tables and the catalogue of statements. */
export class DBService {
  readonly configuration = {
    timeFrameForDeleteActivitiesTasks: 14,
    timeFrameForDeleteVisits: 1,
    startOfMonth: 1,
  } as const;
  readonly queries: QueryFragments = QUERY_FRAGMENTS;
  readonly queriesList: QueriesList = buildQueriesList();
  readonly prepareParams: Readonly<Record<TableName, (record: DbRecord) => BindValue[]>> = prepareParams;
  readonly preparePushParams: Readonly<Partial<Record<TableName, (row: DbRecord) => void>>> =
    preparePushParams;

  private connection: SqlExecutor | null = null;
  /**
   * The schema is checked once per connection: missing tables and columns are created, and
   * indexes and guards ensured, also on databases an earlier version created.
   */
  private schemaEnsured: Promise<TableName[]> | null = null;
  /** Tables that were missing although the settings record says the tables exist. */
  private lost: Promise<TableName[]> = Promise.resolve([]);

  constructor(private readonly deps: DBServiceDeps) {}

  openDb(): void {
    this.connection = openLocalDatabase(this.deps.opener, this.deps.platform);
    this.schemaEnsured = null;
    this.lost = Promise.resolve([]);
    // A start with a stored token never runs initializeDBTables, yet storage may have been cleared
    // while the settings survived: the schema is checked all the same.
    if (this.deps.settings.getSettings().areDBTablesCreated) this.lost = this.ensureSchema(this.connection);
  }

  /**
   * The tables found missing on opening although the settings record said they exist (the
   * database was evicted or cleared); they have been created again, empty.
   */
  lostTables(): Promise<TableName[]> {
    return this.lost;
  }

  dbConn(): SqlExecutor {
    if (!this.connection) throw new Error('The local database is not open: call openDb first');
    return this.connection;
  }

  async initializeDBTables(): Promise<boolean> {
    const settings = this.deps.settings.getSettings();
    let db: SqlExecutor;
    try {
      db = this.dbConn();
    } catch (error) {
      // Start-up does not wait for this call, so a missing connection is logged, not thrown.
      this.deps.logger.error('Error creating Tables: ' + errorAsJson(error));
      return false;
    }
    await this.ensureSchema(db);
    settings.areDBTablesCreated = true;
    return true;
  }

  async dropTables(): Promise<boolean> {
    const db = this.dbConn();
    const drops: [string, string][] = [
      ...TABLE_NAMES.map((name): [string, string] => [name, dropTableStatement(name)]),
      [SYNC_NOTICES_TABLE, SYNC_NOTICE_STATEMENTS.dropTable],
    ];
    await Promise.all(
      drops.map(([name, sql]) =>
        db.run(sql).catch((error: unknown) => {
          this.deps.logger.error('Error dropping Table ' + name + ': ' + errorAsJson(error));
        }),
      ),
    );
    await Promise.all(DROP_KEPT_RECORDS.map((sql) => this.logged(db, sql, 'Error dropping local table')));
    this.schemaEnsured = null;
    this.deps.settings.getSettings().areDBTablesCreated = false;
    return true;
  }

  /** Resolves with the tables that had to be created; failures are logged, never thrown. */
  private ensureSchema(db: SqlExecutor): Promise<TableName[]> {
    this.schemaEnsured ??= this.checkSchema(db).catch((error: unknown) => {
      this.deps.logger.error('Error checking the schema: ' + errorAsJson(error));
      return [];
    });
    return this.schemaEnsured;
  }

  private async checkSchema(db: SqlExecutor): Promise<TableName[]> {
    const rows = await db.run("SELECT name FROM sqlite_master WHERE type = 'table'");
    const existing = new Set(rows.map((row) => row.name));
    const missing = TABLE_NAMES.filter((name) => !existing.has(name));
    await Promise.all([
      ...missing.map((name) =>
        this.logged(db, this.queriesList[name].createTable, 'Error creating Table ' + name),
      ),
      ...TABLE_NAMES.filter((name) => existing.has(name)).map((name) => this.addMissingColumns(db, name)),
      // Bookkeeping of its own: a lost copy is created again empty and is no reason to load again.
      ...(existing.has(SYNC_NOTICES_TABLE)
        ? []
        : [
            this.logged(db, SYNC_NOTICE_STATEMENTS.createTable, 'Error creating Table ' + SYNC_NOTICES_TABLE),
          ]),
    ]);
    for (const table of SEARCHED_TABLE_NAMES.filter((name) => existing.has(name))) {
      await fillSearchColumns(db, table).catch((error: unknown) => {
        this.deps.logger.error('Error filling the search columns of ' + table + ': ' + errorAsJson(error));
      });
    }
    for (const table of KEPT_RECORD_TABLES.filter((name) => !existing.has(name))) {
      for (const sql of KEPT_RECORD_SCHEMA[table])
        await this.logged(db, sql, 'Error creating Table ' + table);
    }
    for (const sql of RETIRED_INDEX_DROPS) await this.logged(db, sql, 'Error dropping Index');
    await Promise.all(
      [...INDEX_STATEMENTS, ...UNPUSHED_GUARD_STATEMENTS].map(({ name, sql }) =>
        this.logged(db, sql, 'Error creating Index ' + name),
      ),
    );
    return missing;
  }

  /** Columns added since the table was created go at its end, as a fresh create would put them. */
  private async addMissingColumns(db: SqlExecutor, name: TableName): Promise<void> {
    const present = new Set(
      (await db.run('SELECT name FROM pragma_table_info(?)', [name])).map((row) => row.name),
    );
    const added = TABLE_DEFINITIONS[name].columns.filter((column) => !present.has(column.name));
    for (const column of added) {
      await this.logged(
        db,
        addColumnStatement(name, column),
        'Error adding column ' + name + '.' + column.name,
      );
    }
  }

  private logged(db: SqlExecutor, sql: string, what: string): Promise<void> {
    return db.run(sql).then(
      () => undefined,
      (error: unknown) => this.deps.logger.error(what + ': ' + errorAsJson(error)),
    );
  }
}
