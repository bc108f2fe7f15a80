import type { Logger } from '../../platform/log';
import type { SettingsRecord } from '../../core/settingsRecord';
import type { DBService } from '../../db/DBService';
import type { TableName } from '../../db/schema';

/** The tables that hold one user's own work; a session end empties them. */
export const USER_WORK_TABLES: readonly TableName[] = [
  'Activities',
  'Visits',
  'Opportunities',
  'Plenvor',
  'Prospects',
];

/**
 * An expired session keeps its unpushed rows for the next login. They belong to the user who
 * made them: when someone else signs in on this device, they are discarded before the new
 * session loads, so nobody pushes another representative's visits as their own.
 * Records the signing-in user as the owner of what the tables hold from now on.
 */
export async function claimUserWork(
  db: Pick<DBService, 'dbConn' | 'queries'>,
  record: SettingsRecord,
  email: string,
  logger: Logger,
): Promise<void> {
  const owner = email.trim().toLowerCase();
  if (record.userEmail !== undefined && record.userEmail.toLowerCase() !== owner) {
    logger.info('Another user signed in: discarding the work kept from the previous session');
    await Promise.all(
      USER_WORK_TABLES.map((table) =>
        db
          .dbConn()
          .run(db.queries.remove + table)
          .catch((error: unknown) => logger.error(`Error clearing table ${table}: ${String(error)}`)),
      ),
    );
  }
  record.userEmail = owner;
}
