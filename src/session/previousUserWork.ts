import type { SettingsRecord } from '../core/settingsRecord';
import type { DBService } from '../db/DBService';
import { PUSHING_TABLES, type PushingTableName } from '../db/schema';
import { errorText, type Logger } from '../platform/log';
import { countUnpushed, emptyKeptRecords, emptyTables } from '../repositories/userWork';
import { USER_WORK_TABLES } from '../sync/endpoints';

/** The user tables that hold changes of their own (Visits are only pulled). */
const UNPUSHED_WORK_TABLES = PUSHING_TABLES.filter((table): table is PushingTableName =>
  USER_WORK_TABLES.includes(table),
);

const normalised = (email: string) => email.trim().toLowerCase();

function isAnotherUser(record: SettingsRecord, email: string): boolean {
  return record.userEmail !== undefined && normalised(record.userEmail) !== normalised(email);
}

/**
 * How many changes another user left unpushed that signing in as `email` would discard: 0 when
 * the tables hold no one else's work, undefined when they could not be counted.
 */
export async function previousUserChanges(
  db: Pick<DBService, 'dbConn'>,
  record: SettingsRecord,
  email: string,
  logger: Logger,
): Promise<number | undefined> {
  if (!isAnotherUser(record, email)) return 0;
  try {
    return await countUnpushed(db, UNPUSHED_WORK_TABLES);
  } catch (error) {
    logger.error("Counting the previous user's unpushed changes failed: " + errorText(error));
    return undefined;
  }
}

/**
 * An expired session keeps its unpushed rows for the next login. They belong to the user who
 * made them: when someone else signs in on this device (who was asked first), they are
 * discarded before the new session loads, so nobody pushes another representative's visits as
 * their own. Records the signing-in user as the owner of what the tables hold from now on.
 */
export async function claimUserWork(
  db: Pick<DBService, 'dbConn' | 'queries'>,
  record: SettingsRecord,
  email: string,
  logger: Logger,
): Promise<void> {
  if (isAnotherUser(record, email)) {
    logger.info('Another user signed in: discarding the work kept from the previous session');
    await emptyTables(db, USER_WORK_TABLES, logger);
    await emptyKeptRecords(db, logger);
  }
  record.userEmail = normalised(email);
}
