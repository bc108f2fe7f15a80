/**
 * The synchroniser's own bookkeeping of records it could not move: pushed records the server
 * refused as too large, and pulled records that could not be stored. Local only: never pushed,
 * never pulled, not one of the synchronised tables.
 */
export const SYNC_NOTICES_TABLE = 'SyncNotices';

export type SyncNoticeKind = 'tooLarge' | 'skippedPull';

export const SYNC_NOTICE_STATEMENTS = {
  createTable:
    'CREATE TABLE IF NOT EXISTS SyncNotices (tableName TEXT NOT NULL, kind TEXT NOT NULL, ' +
    'recordKey TEXT NOT NULL, label TEXT, message TEXT, count INTEGER NOT NULL DEFAULT 0, ' +
    'changedOn INTEGER, PRIMARY KEY (tableName, kind, recordKey))',
  dropTable: 'DROP TABLE IF EXISTS SyncNotices',
  /** Parameters: table, kind, record key, label, message, count, time; a second notice adds its count. */
  add:
    'INSERT INTO SyncNotices (tableName, kind, recordKey, label, message, count, changedOn) ' +
    'VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (tableName, kind, recordKey) DO UPDATE SET ' +
    'label = excluded.label, message = excluded.message, count = count + excluded.count, ' +
    'changedOn = excluded.changedOn',
  /** Parameters: table, kind, the record keys to keep as one JSON list. */
  keepOnly:
    'DELETE FROM SyncNotices WHERE tableName = ? AND kind = ? ' +
    'AND recordKey NOT IN (SELECT value FROM json_each(?))',
  /** Parameters: table, kind, the record keys as one JSON list. */
  removeKeys:
    'DELETE FROM SyncNotices WHERE tableName = ? AND kind = ? ' +
    'AND recordKey IN (SELECT value FROM json_each(?))',
  /** Parameters: table. */
  removeTable: 'DELETE FROM SyncNotices WHERE tableName = ?',
  selectAll:
    'SELECT tableName, kind, recordKey, label, message, count, changedOn FROM SyncNotices ' +
    'ORDER BY changedOn DESC, tableName, recordKey',
} as const;
