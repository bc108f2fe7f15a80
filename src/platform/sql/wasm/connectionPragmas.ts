import { SECURE_DELETE } from '../removedRows';

/**
 * Run on the worker's connection at each opening (connection settings, not stored in the file).
 *
 * The pool records every file it creates or deletes with a flush of its own, so a journal
 * deleted after each commit costs two more flushes per transaction; a persisted journal whose
 * header is zeroed at commit is as safe. Measured in Chromium, 200 commits of 50 rows:
 * 1.9 s deleting the journal, 1.3 s persisting it.
 *
 * Zeroing on every delete rather than a VACUUM at sign-out: a first load of 20,000 rows wrote
 * as fast either way in Chromium (Accounts 113k/140k rows/s, Activities 42.7k/42.7k, off/on),
 * and a sign-out over 64,000 rows took about 50 ms instead of 110 ms, growing with the file.
 */
export const CONNECTION_PRAGMAS: readonly string[] = ['PRAGMA journal_mode = PERSIST', SECURE_DELETE];
