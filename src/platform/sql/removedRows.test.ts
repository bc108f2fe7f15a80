/*
 * Proves on real files that deleted rows cannot be read back from the database or its journal.
 * Each journal mode gets its own temporary folder, where marked rows are written, partly rewritten
 * and deleted, and the journal content is then dropped. The raw bytes of every file left in the
 * folder are searched for the marker while the connection is still open.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodeSqlExecutor } from './nodeSqlExecutor';
import { dropJournalContent } from './removedRows';

const MARKER = 'VISITA-RETIRADA';
const folders: string[] = [];

afterEach(() => {
  // Emptying the list with splice while removing the folders keeps a later test from deleting them
  // again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** How often the marker appears in the bytes of every file the database left in its folder. */
function markersInFiles(folder: string): Record<string, number> {
  const found: Record<string, number> = {};
  for (const name of readdirSync(folder)) {
    // latin1 maps each byte to one character, so binary pages survive the conversion and the ASCII
    // marker stays searchable.
    const text = readFileSync(join(folder, name)).toString('latin1');
    // Splitting gives one piece more than there are matches: two markers make three pieces, hence
    // 2. The main file is listed under an empty key, its journals under their suffix.
    found[name.replace(/^db/, '')] = text.split(MARKER).length - 1;
  }
  return found;
}

describe('rows removed at the end of a session', () => {
  it.each(['PERSIST', 'WAL', 'TRUNCATE', 'DELETE'])(
    'leave no readable copy in the database or its %s journal',
    async (journalMode) => {
      const folder = mkdtempSync(join(tmpdir(), 'removed-rows-'));
      folders.push(folder);
      const sql = createNodeSqlExecutor(join(folder, 'db'));
      await sql.run(`PRAGMA journal_mode = ${journalMode}`);
      await sql.run('CREATE TABLE Activities (_id TEXT PRIMARY KEY, notes TEXT)');
      await sql.run('CREATE TABLE Accounts (_id TEXT PRIMARY KEY, name TEXT)');
      const rows = Array.from({ length: 300 }, (_, n) => [`${MARKER}-${n}`, 'n'.repeat(200)]);
      await sql.writeMany('INSERT INTO Activities VALUES (?, ?)', rows);
      await sql.writeMany(
        'INSERT INTO Accounts VALUES (?, ?)',
        rows.slice(0, 50).map(([, notes], n) => [`A${n}`, notes]),
      );
      // Rewritten rows leave their earlier version behind in the page unless it is zeroed.
      await sql.writeMany('INSERT OR REPLACE INTO Activities VALUES (?, ?)', rows.slice(0, 100));

      await sql.run('DELETE FROM Activities');
      await dropJournalContent(sql);

      // Read while the connection is open: a device app keeps it open after a sign-out.
      const found = markersInFiles(folder);
      await sql.close();
      // The counts per file serve as the failure message, showing which file still held a copy.
      expect(
        Object.values(found).every((count) => count === 0),
        JSON.stringify(found),
      ).toBe(true);
    },
  );

  it('keep the journal mode the connection had', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'removed-rows-'));
    folders.push(folder);
    const sql = createNodeSqlExecutor(join(folder, 'db'));
    await sql.run('PRAGMA journal_mode = PERSIST');
    await dropJournalContent(sql);
    // The mode is switched to DELETE and back on the way, so this fails if the second switch is
    // lost.
    expect(await sql.run('PRAGMA journal_mode')).toEqual([{ journal_mode: 'persist' }]);
    await sql.close();
  });
});
