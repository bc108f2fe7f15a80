import type { DBService } from '../db/DBService';
import { CLEAR_KEPT_RECORDS } from '../db/keptRecords';
import type { PushingTableName, TableName } from '../db/schema';
import type { SqlStatement } from '../platform/sql/SqlExecutor';

/**
 * Removes a user's work while no session runs (their synchronisers may not exist yet): every
 * row of `userTables`, the unpushed rows of `keptTables`, and the kept versions of refused
 * records with the pending notes, in one transaction. It rejects when
 * any deletion fails, and then nothing was removed: the caller must not go on as if it were.
 */
export function discardUserWork(
  db: Pick<DBService, 'dbConn' | 'queries'>,
  userTables: readonly TableName[],
  keptTables: readonly TableName[],
): Promise<void> {
  const { remove, whereDirty } = db.queries;
  const statements: SqlStatement[] = [
    ...userTables.map((table) => ({ sql: remove + table, params: [] })),
    ...keptTables.map((table) => ({ sql: remove + table + whereDirty, params: [] })),
    ...CLEAR_KEPT_RECORDS.map((sql) => ({ sql, params: [] })),
  ];
  return db.dbConn().writeTogether(statements);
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
