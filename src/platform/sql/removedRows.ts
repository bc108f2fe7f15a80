import type { SqlExecutor } from './SqlExecutor';

/**
 * Deleted content is overwritten with zeros, freed pages included, so a removed row leaves no
 * readable copy in the database file. A connection setting, not stored in the file: every
 * adapter runs it at each opening.
 */
export const SECURE_DELETE = 'PRAGMA secure_delete = ON';

/**
 * The rollback journal of a deleting transaction still holds the pages as they were before it.
 * A kept journal (PERSIST) only has its header zeroed at commit and a WAL keeps its frames until
 * it is reset, so after removing a user's rows the journal is dropped: once the statements issued
 * before this call have run, no journal holds what they removed.
 */
export async function dropJournalContent(sql: Pick<SqlExecutor, 'run'>): Promise<void> {
  const [row] = await sql.run('PRAGMA journal_mode');
  const mode = String(row?.journal_mode ?? '').toLowerCase();
  if (mode === 'wal') {
    await sql.run('PRAGMA wal_checkpoint(TRUNCATE)');
  } else if (mode === 'persist') {
    // Leaving PERSIST deletes the journal file; the pool then cuts it back to its header.
    await sql.run('PRAGMA journal_mode = DELETE');
    await sql.run('PRAGMA journal_mode = PERSIST');
  }
}
