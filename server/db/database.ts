/*
 * Opens the SQLite database and creates its tables and indexes, one record table for each entry of
 * syncTables. The schema step runs at every opening and leaves existing data in place. Small named
 * values, such as the record store's counters, are kept as text in the meta table.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { syncTables } from './syncTables';

export type ServerDatabase = Database.Database;

export const databaseFileName = 'talvek-server.sqlite';

/** The storage table of a synchronised table; only names from the fixed table list get here. */
export function recordTableName(table: string): string {
  // A table name cannot be a bound parameter, so callers put this result straight into their SQL
  // text.
  return `rec_${table}`;
}

/** Opens (creating if needed) the server database in `dataDir`; ':memory:' keeps it in memory. */
export function openDatabase(dataDir: string): ServerDatabase {
  let filename = ':memory:';
  if (dataDir !== ':memory:') {
    // SQLite creates a missing file but not its folder; recursive also accepts a folder that
    // already exists.
    mkdirSync(dataDir, { recursive: true });
    filename = join(dataDir, databaseFileName);
  }
  const db = new Database(filename);
  db.pragma('journal_mode = WAL');
  // With WAL, NORMAL skips the sync at each commit: a power cut can lose the latest commits but
  // does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  createSchema(db);
  return db;
}

/**
 * IF NOT EXISTS leaves an existing table as it is, so a column added here does not reach databases
 * already created.
 */
function createSchema(db: ServerDatabase): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS meta (name TEXT PRIMARY KEY, value TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS users (
      id TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, name TEXT NOT NULL,
      salt BLOB NOT NULL, pinHash BLOB NOT NULL, active INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS sessions (
      tokenHash TEXT PRIMARY KEY, userId TEXT NOT NULL, expiresAt INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS received (
      id INTEGER PRIMARY KEY AUTOINCREMENT, tableName TEXT NOT NULL, owner TEXT NOT NULL,
      receivedAt INTEGER NOT NULL, record TEXT NOT NULL);
    CREATE INDEX IF NOT EXISTS received_by_table ON received (tableName, owner, id);
    CREATE TABLE IF NOT EXISTS push_stamps (
      tableName TEXT NOT NULL, owner TEXT NOT NULL, key TEXT NOT NULL, userId TEXT NOT NULL,
      stamp REAL NOT NULL, PRIMARY KEY (tableName, owner, key));
  `);
  // The (owner, seq) index serves paging, which reads one owner's rows after a given seq in order.
  for (const { table } of syncTables) {
    const name = recordTableName(table);
    // owner is '' for shared tables; alt holds the CRM id so "by _id or crmId" look-ups use an index.
    db.exec(`
      CREATE TABLE IF NOT EXISTS "${name}" (
        owner TEXT NOT NULL, key TEXT NOT NULL, alt TEXT, seq INTEGER NOT NULL, record TEXT NOT NULL,
        PRIMARY KEY (owner, key));
      CREATE INDEX IF NOT EXISTS "${name}_seq" ON "${name}" (owner, seq);
      CREATE INDEX IF NOT EXISTS "${name}_alt" ON "${name}" (owner, alt);
    `);
  }
}

export function readMeta(db: ServerDatabase, name: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE name = ?').get(name) as { value: string } | undefined;
  return row?.value;
}

/**
 * Replaces an earlier value of the same name; numbers must be converted to text first and back
 * after reading.
 */
export function writeMeta(db: ServerDatabase, name: string, value: string): void {
  db.prepare('INSERT OR REPLACE INTO meta (name, value) VALUES (?, ?)').run(name, value);
}
