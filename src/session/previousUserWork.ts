import type { SettingsRecord } from '../core/settingsRecord';
import type { DBService } from '../db/DBService';
import type { Logger } from '../platform/log';
import { emptyTables } from '../repositories/userWork';
import { USER_WORK_TABLES } from '../sync/endpoints';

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
    await emptyTables(db, USER_WORK_TABLES, logger);
  }
  record.userEmail = owner;
}
