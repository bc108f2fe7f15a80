/**
 * The browser pool answers every write its file handles refuse with a plain I/O error, and the
 * refusal it meets in practice is the origin's spent storage quota (a first load on a nearly full
 * disk ends so, at the quota). The browser's own estimate cannot tell: Chromium reports a fixed
 * quota to pages. Such a failure is therefore told as the full disk it almost always is; the
 * engine's words are kept for the log.
 */
export function withSpaceCause(message: string): string {
  if (!message.includes('SQLITE_IOERR')) return message;
  return `SQLITE_FULL: the browser storage refused the write (${message})`;
}
