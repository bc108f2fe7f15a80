import type { DBService } from '../db/DBService';
import { CLEAR_KEPT_RECORDS } from '../db/keptRecords';
import type { PushingTableName, TableName } from '../db/schema';
import type { Logger } from '../platform/log';

/**
 * Empties whole tables while no session runs (their synchronisers may not exist yet); a table
 * that cannot be emptied is logged and the others are still emptied.
 */
export async function emptyTables(
  db: Pick<DBService, 'dbConn' | 'queries'>,
  tables: readonly TableName[],
  logger: Logger,
): Promise<void> {
  await Promise.all(
    tables.map((table) =>
      db
        .dbConn()
        .run(db.queries.remove + table)
        .catch((error: unknown) => logger.error(`Error clearing table ${table}: ${String(error)}`)),
    ),
  );
}

/** Empties the kept versions of refused records and the pending notes; failures are logged. */
export async function emptyKeptRecords(db: Pick<DBService, 'dbConn'>, logger: Logger): Promise<void> {
  await Promise.all(
    CLEAR_KEPT_RECORDS.map((sql) =>
      db
        .dbConn()
        .run(sql)
        .catch((error: unknown) => logger.error(`Error clearing kept records: ${String(error)}`)),
    ),
  );
}

/** The rows of `tables` that hold a change the server has not got yet; rejects when a table cannot be read. */
export async function countUnpushed(
  db: Pick<DBService, 'dbConn'>,
  tables: readonly PushingTableName[],
): Promise<number> {
  const counts = await Promise.all(
    tables.map(async (table) => {
      const [row] = await db.dbConn().run(`SELECT COUNT(*) AS count FROM ${table} WHERE dirty = 1`);
      return Number(row?.count ?? 0);
    }),
  );
  return counts.reduce((sum, count) => sum + count, 0);
}
