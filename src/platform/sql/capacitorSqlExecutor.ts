import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import {
  databaseMessages,
  openingFailure,
  type DatabaseOpenStatus,
  type OpenedDatabase,
} from './DatabaseOpenStatus';
import type { BindValue, SqlRow } from './SqlExecutor';
import { SECURE_DELETE } from './removedRows';
import { toSqlValues } from './toSqlValue';
import { errorText } from '../log';

/** The parts of the plugin we use; tests hand in a fake backed by better-sqlite3. */
export type PluginDatabase = Pick<
  SQLiteDBConnection,
  | 'isDBOpen'
  | 'open'
  | 'close'
  | 'query'
  | 'run'
  | 'executeSet'
  | 'beginTransaction'
  | 'commitTransaction'
  | 'rollbackTransaction'
>;
export interface SqlitePlugin {
  checkConnectionsConsistency(): Promise<unknown>;
  isConnection(database: string, readonly: boolean): Promise<{ result?: boolean }>;
  retrieveConnection(database: string, readonly: boolean): Promise<PluginDatabase>;
  createConnection(
    database: string,
    encrypted: boolean,
    mode: string,
    version: number,
    readonly: boolean,
  ): Promise<PluginDatabase>;
  closeConnection(database: string, readonly: boolean): Promise<void>;
  isSecretStored(): Promise<{ result?: boolean }>;
  setEncryptionSecret(passphrase: string): Promise<void>;
  isDatabase(database: string): Promise<{ result?: boolean }>;
  isDatabaseEncrypted(database: string): Promise<{ result?: boolean }>;
}

/** Statements that answer with rows go through `query`; the plugin's `run` returns none. */
const READS_ROWS = /^\s*(?:SELECT|WITH|PRAGMA|VALUES|EXPLAIN)\b/i;
/** Rows per bridge crossing in a bulk write, so one page never becomes one huge message. */
const SET_ROWS = 2_000;

/**
 * The device database through the Capacitor community plugin, in the plugin's default folder,
 * encrypted with `secret` (SQLCipher). The plugin is asynchronous and would interleave calls, so
 * every statement waits for the one before it to settle: nothing issued meanwhile can slip into a
 * bulk write's transaction.
 */
export function openCapacitorDatabase(
  name: string,
  secret: () => Promise<string>,
  sqlite: SqlitePlugin = new SQLiteConnection(CapacitorSQLite),
): OpenedDatabase {
  let status: DatabaseOpenStatus = { state: 'opening' };

  let failure: DatabaseOpenStatus | undefined;
  const connection = connect(sqlite, name, secret).catch((error: unknown) => {
    const failed = openingFailure(error);
    failure = failed;
    throw new Error(failed.message);
  });
  const opened = connection.then(
    (): DatabaseOpenStatus => ({ state: 'ready', warning: null }),
    (error: unknown): DatabaseOpenStatus => failure ?? { state: 'failed', message: errorText(error) },
  );
  void opened.then((final) => (status = final));

  let tail: Promise<unknown> = opened;
  let closed = false;
  const enqueue = <T>(work: (db: PluginDatabase) => Promise<T>): Promise<T> => {
    const issuedAfterClose = closed;
    const result = tail
      .then(() => connection)
      .then(async (db) => {
        if (issuedAfterClose) throw new Error(databaseMessages.closed);
        try {
          return await work(db);
        } catch (error) {
          throw error instanceof Error ? error : new Error(errorText(error));
        }
      });
    tail = result.catch(() => undefined);
    return result;
  };

  return {
    get status() {
      return status;
    },
    opened,
    run: (sql: string, params?: readonly BindValue[]) =>
      enqueue(async (db): Promise<SqlRow[]> => {
        const values = toSqlValues(params);
        if (READS_ROWS.test(sql)) return ((await db.query(sql, values)).values ?? []) as SqlRow[];
        await db.run(sql, values, false);
        return [];
      }),
    writeMany: (sql, paramLists) =>
      enqueue(async (db) => {
        if (paramLists.length === 0) return;
        const rows = paramLists.map(toSqlValues);
        await db.beginTransaction();
        try {
          for (let start = 0; start < rows.length; start += SET_ROWS) {
            await db.executeSet([{ statement: sql, values: rows.slice(start, start + SET_ROWS) }], false);
          }
          await db.commitTransaction();
        } catch (error) {
          await db.rollbackTransaction().catch(() => undefined);
          throw error;
        }
      }),
    writeTogether: (statements) =>
      enqueue(async (db) => {
        await db.beginTransaction();
        try {
          for (const { sql, params } of statements) await db.run(sql, toSqlValues(params), false);
          await db.commitTransaction();
        } catch (error) {
          await db.rollbackTransaction().catch(() => undefined);
          throw error;
        }
      }),
    close: async () => {
      if (closed) return;
      const closing = enqueue(async (db) => {
        await db.close();
        await sqlite.closeConnection(name, false);
      });
      closed = true;
      await closing;
    },
  };
}

/** A later open (a new login page) finds the plugin's connection already there and reuses it. */
async function connect(
  sqlite: SqlitePlugin,
  name: string,
  secret: () => Promise<string>,
): Promise<PluginDatabase> {
  await sqlite.checkConnectionsConsistency().catch(() => undefined);
  const exists = (await sqlite.isConnection(name, false)).result === true;
  const db = exists
    ? await sqlite.retrieveConnection(name, false)
    : await sqlite.createConnection(name, true, await encryptionMode(sqlite, name, secret), 1, false);
  if ((await db.isDBOpen()).result !== true) await db.open();
  // SQLCipher encrypts freed pages, but the passphrase lives on the same device.
  await db.query(SECURE_DELETE, []);
  return db;
}

/**
 * The plugin keys every encrypted database with the passphrase it holds, so it is handed ours
 * when it has none. A database written before encryption is encrypted in place on this opening
 * ("encryption" mode) and keeps its rows; any other opens with the passphrase ("secret").
 */
async function encryptionMode(
  sqlite: SqlitePlugin,
  name: string,
  secret: () => Promise<string>,
): Promise<'encryption' | 'secret'> {
  if ((await sqlite.isSecretStored()).result !== true) await sqlite.setEncryptionSecret(await secret());
  if ((await sqlite.isDatabase(name)).result !== true) return 'secret';
  return (await sqlite.isDatabaseEncrypted(name)).result === true ? 'secret' : 'encryption';
}
