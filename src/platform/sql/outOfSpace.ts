import { errorAsJson } from '../log';

/**
 * How the engines say they ran out of room: SQLite's own code and text, the browser's quota
 * error, and the origin-private file system refusing a write (which it does once the quota is
 * spent), and the native file systems' "no space".
 */
const OUT_OF_SPACE =
  /SQLITE_FULL|database or disk is full|QuotaExceeded|quota|FileSystemSyncAccessHandle|ENOSPC|no space left/i;

/** Whether a failure of the local database comes from a full disk or a spent storage quota. */
export function isOutOfSpace(error: unknown): boolean {
  // Name and code included: a driver may say it only there.
  return OUT_OF_SPACE.test(errorAsJson(error));
}
