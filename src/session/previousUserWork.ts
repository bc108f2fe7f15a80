import type { SettingsRecord } from '../core/settingsRecord';
import type { DBService } from '../db/DBService';
import { PUSHING_TABLES } from '../db/schema';
import { errorText, type Logger } from '../platform/log';
import { dropJournalContent } from '../platform/sql/removedRows';
import { countUnpushed, discardUserWork } from '../repositories/userWork';
import { KEPT_PUSHING_TABLES, USER_WORK_TABLES } from '../sync/endpoints';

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
    // Every pushing table: a contact or link made with a prospect is that user's work too.
    return await countUnpushed(db, PUSHING_TABLES);
  } catch (error) {
    logger.error("Counting the previous user's unpushed changes failed: " + errorText(error));
    return undefined;
  }
}

/**
 * An expired session keeps its unpushed rows for the next login. They belong to the user who
 * made them: when someone else signs in on this device (who was asked first), they are
 * discarded before the new session loads, so nobody pushes another representative's visits,
 * contacts or links as their own. A failed removal rejects and leaves the owner as it was, so no
 * session starts over rows that would go out under the wrong token. Records the signing-in user
 * as the owner of what the tables hold from now on.
 */
export async function claimUserWork(
  db: Pick<DBService, 'dbConn' | 'queries'>,
  record: SettingsRecord,
  email: string,
  logger: Logger,
): Promise<void> {
  if (isAnotherUser(record, email)) {
    logger.info('Another user signed in: discarding the work kept from the previous session');
    await discardUserWork(db, USER_WORK_TABLES, KEPT_PUSHING_TABLES);
    await dropJournalContent(db.dbConn()).catch((error: unknown) =>
      logger.error(
        "Dropping the journal after discarding the previous user's work failed: " + errorText(error),
      ),
    );
  }
  record.userEmail = normalised(email);
}
