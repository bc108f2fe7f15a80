import type { Logger } from '../core/log';
import type { DatabaseOpener, PlatformFacts } from '../platform/sql/DatabaseOpener';
import type { BindValue, SqlExecutor } from '../platform/sql/SqlExecutor';
import { errorAsJson } from './errorText';
import { INDEX_STATEMENTS } from './indexes';
import { UNPUSHED_GUARD_STATEMENTS } from './unpushedGuards';
import type { DbRecord } from './mappingPlan';
import { NAMED_QUERIES } from './namedQueries';
import { preparePushParams } from './pushMapping';
import { QUERY_FRAGMENTS, type QueryFragments } from './queryFragments';
import { prepareParams } from './recordMapping';
import { TABLE_DEFINITIONS, TABLE_NAMES, type TableName } from './schema';
import { createTableStatement, dropTableStatement, insertStatement } from './sqlGeneration';

export type { DbRecord } from './mappingPlan';

const DATABASE_NAME = 'public.talvek';
const DEVELOPMENT_DB = { version: '1.0', displayName: 'Talvek Vorn', sizeBytes: 5 * 1024 * 1024 } as const;

type NamedQueriesOf<T extends TableName> = T extends keyof typeof NAMED_QUERIES
  ? (typeof NAMED_QUERIES)[T]
  : object;

export type TableQueries<T extends TableName = TableName> = {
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
  /** Indexes and guards are ensured once per connection, also on databases whose tables predate them. */
  private indexesEnsured: Promise<void> | null = null;

  constructor(private readonly deps: DBServiceDeps) {}

  openDb(): void {
    const { platform, opener } = this.deps;
    this.connection =
      platform.isIPad() || platform.isIOS() || platform.isAndroid()
        ? opener.openDevice(DATABASE_NAME, 'default')
        : opener.openDevelopment(
            DATABASE_NAME,
            DEVELOPMENT_DB.version,
            DEVELOPMENT_DB.displayName,
            DEVELOPMENT_DB.sizeBytes,
          );
    this.indexesEnsured = null;
    // A start with a stored token never runs initializeDBTables; existing tables still get their indexes.
    if (this.deps.settings.getSettings().areDBTablesCreated) void this.ensureIndexes(this.connection);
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
    if (!settings.areDBTablesCreated) {
      await Promise.all(
        TABLE_NAMES.map((name) =>
          db.run(this.queriesList[name].createTable).catch((error: unknown) => {
            this.deps.logger.error('Error creating Table ' + name + ': ' + errorAsJson(error));
          }),
        ),
      );
    }
    await this.ensureIndexes(db);
    settings.areDBTablesCreated = true;
    return true;
  }

  async dropTables(): Promise<boolean> {
    const db = this.dbConn();
    await Promise.all(
      TABLE_NAMES.map((name) =>
        db.run(dropTableStatement(name)).catch((error: unknown) => {
          this.deps.logger.error('Error dropping Table ' + name + ': ' + errorAsJson(error));
        }),
      ),
    );
    this.indexesEnsured = null;
    this.deps.settings.getSettings().areDBTablesCreated = false;
    return true;
  }

  private ensureIndexes(db: SqlExecutor): Promise<void> {
    this.indexesEnsured ??= Promise.all(
      [...INDEX_STATEMENTS, ...UNPUSHED_GUARD_STATEMENTS].map(({ name, sql }) =>
        db.run(sql).catch((error: unknown) => {
          this.deps.logger.error('Error creating Index ' + name + ': ' + errorAsJson(error));
        }),
      ),
    ).then(() => undefined);
    return this.indexesEnsured;
  }
}
