import type { DBService } from '../db/DBService';
import type { TableName } from '../db/schema';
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
