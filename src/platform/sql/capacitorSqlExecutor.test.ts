import Database from 'better-sqlite3';
import type { capSQLiteSet } from '@capacitor-community/sqlite';
import { describe, expect, it } from 'vitest';
import { openCapacitorDatabase, type PluginDatabase, type SqlitePlugin } from './capacitorSqlExecutor';
import { databaseMessages } from './DatabaseOpenStatus';
import type { SqlValue } from './SqlExecutor';

/**
 * Each call answers on a later turn, as the native bridge does, so unqueued calls would
 * interleave; failures arrive as bare strings, as the plugin often sends them.
 */
const later = <T>(work: () => T) =>
  new Promise<T>((resolve, reject) =>
    setTimeout(() => {
      try {
        resolve(work());
      } catch (error) {
        reject(error instanceof Error ? error.message : String(error));
      }
    }),
  );

function fakePlugin(failToOpen = false) {
  const db = new Database(':memory:');
  const connection: PluginDatabase = {
    isDBOpen: () => later(() => ({ result: true })),
    open: () => later(() => undefined),
    close: () => later(() => undefined),
    query: (sql, values: SqlValue[] = []) => later(() => ({ values: db.prepare(sql).all(...values) })),
    run: (sql, values: SqlValue[] = []) =>
      later(() => ({ changes: { changes: db.prepare(sql).run(...values).changes } })),
    executeSet: (set: capSQLiteSet[]) =>
      later(() => {
        for (const { statement, values } of set) {
          for (const row of (values ?? []) as SqlValue[][]) db.prepare(statement ?? '').run(...row);
        }
        return { changes: {} };
      }),
    beginTransaction: () => later(() => (db.exec('BEGIN'), {})),
    commitTransaction: () => later(() => (db.exec('COMMIT'), {})),
    rollbackTransaction: () => later(() => (db.exec('ROLLBACK'), {})),
  };
  let exists = false;
  const plugin: SqlitePlugin = {
    checkConnectionsConsistency: () => later(() => ({ result: true })),
    isConnection: () => later(() => ({ result: exists })),
    retrieveConnection: () => later(() => connection),
    createConnection: () =>
      later(() => {
        if (failToOpen) throw new Error('Open: disk I/O error');
        exists = true;
        return connection;
      }),
    closeConnection: () => later(() => undefined),
  };
  return plugin;
}

describe('openCapacitorDatabase', () => {
  it('keeps a statement issued during a bulk write out of its transaction', async () => {
    const database = openCapacitorDatabase('public.talvek', fakePlugin());
    await database.run('CREATE TABLE T (k TEXT PRIMARY KEY NOT NULL, n INTEGER)');
    const failing = database.writeMany('INSERT INTO T (k, n) VALUES (?, ?)', [
      ['a', 1],
      ['b', 2],
      [null, 3],
    ]);
    const meanwhile = database.run('INSERT INTO T (k, n) VALUES (?, ?)', ['z', true]);
    await expect(failing).rejects.toThrow('NOT NULL constraint failed: T.k');
    await meanwhile;
    expect(await database.run('SELECT k, n FROM T')).toEqual([{ k: 'z', n: 1 }]);
    await database.writeMany('INSERT INTO T (k, n) VALUES (?, ?)', [
      ['a', 1],
      ['b', undefined],
    ]);
    expect(await database.run('SELECT count(*) AS rows FROM T')).toEqual([{ rows: 3 }]);
    expect(database.status).toEqual({ state: 'ready', warning: null });
  });

  it('reuses the connection a previous open left in the plugin', async () => {
    const plugin = fakePlugin();
    await openCapacitorDatabase('public.talvek', plugin).run('CREATE TABLE T (k)');
    const again = openCapacitorDatabase('public.talvek', plugin);
    expect(await again.run('SELECT count(*) AS rows FROM T')).toEqual([{ rows: 0 }]);
  });

  it('reports a database that cannot open and refuses its statements', async () => {
    const database = openCapacitorDatabase('public.talvek', fakePlugin(true));
    const message = databaseMessages.cannotOpen('Open: disk I/O error');
    await expect(database.run('SELECT 1')).rejects.toThrow(message);
    expect(await database.opened).toEqual({ state: 'failed', message });
  });
});
