/*
 * Runs the device executor against a fake plugin that executes real SQL through better-sqlite3, so
 * constraints and rollbacks are SQLite's own. The fake's files live apart from its connection,
 * which lets a test close the database and open it again over the same data. Secrets handed over
 * and connections created are logged in order, and that log shows which encryption mode the
 * executor chose.
 */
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
        // Only the message crosses, so the executor has to build an Error again from what it
        // receives.
        reject(error instanceof Error ? error.message : String(error));
      }
    }),
  );

/** What the plugin keeps on the device: its passphrase and the database files. */
interface DeviceFiles {
  secret: string | null;
  /**
   * An in-memory database lasts only as long as its handle, so this map is what keeps the data
   * between one connection and the next.
   */
  databases: Map<string, { db: Database.Database; encrypted: boolean }>;
}

const noFiles = (): DeviceFiles => ({ secret: null, databases: new Map() });

/** An unencrypted database file as an earlier version left it, with one row. */
function filesBeforeEncryption(): DeviceFiles {
  const db = new Database(':memory:');
  db.exec("CREATE TABLE T (k TEXT); INSERT INTO T VALUES ('kept')");
  return { secret: null, databases: new Map([['public.talvek', { db, encrypted: false }]]) };
}

function fakePlugin(files: DeviceFiles = noFiles(), failToOpen = false) {
  const calls: string[] = [];
  // Creating a connection and opening its database are separate steps: `opening` is set by the
  // first and holds the mode, `file` by the second. Until `file` is set, every statement fails
  // with 'database not open'.
  let opening: { name: string; mode: string } | null = null;
  let file: { db: Database.Database; encrypted: boolean } | null = null;
  const db = () => {
    if (!file) throw new Error('database not open');
    return file.db;
  };
  const connection: PluginDatabase = {
    isDBOpen: () => later(() => ({ result: file !== null })),
    open: () =>
      later(() => {
        if (!opening) throw new Error('no connection');
        const { name, mode } = opening;
        const existing = files.databases.get(name);
        // A plain file opened in 'secret' mode fails here, so an executor that picks the wrong
        // mode for an old database cannot pass by accident.
        if (existing && mode === 'secret' && !existing.encrypted) throw new Error('file is not a database');
        // Both modes need a stored passphrase, hence the executor must hand it over before it
        // opens.
        if (!files.secret) throw new Error('No Passphrase stored');
        // An unknown name starts an empty encrypted database. A plain file that got past the mode
        // check keeps its handle, and so its rows, and is only marked encrypted.
        file = existing ?? { db: new Database(':memory:'), encrypted: true };
        file.encrypted = true;
        files.databases.set(name, file);
      }),
    // The handle stays open on purpose: closing it would destroy the in-memory data that a later
    // opening expects to find.
    close: () => later(() => undefined),
    query: (sql, values: SqlValue[] = []) =>
      later(() => ({
        values: db()
          .prepare(sql)
          .all(...values),
      })),
    run: (sql, values: SqlValue[] = []) =>
      later(() => ({
        changes: {
          changes: db()
            .prepare(sql)
            .run(...values).changes,
        },
      })),
    // Rows are inserted one by one with no transaction of the fake's own. When the third of three
    // rows fails, the first two are already written, and only the caller's rollback removes them.
    executeSet: (set: capSQLiteSet[]) =>
      later(() => {
        for (const { statement, values } of set) {
          for (const row of (values ?? []) as SqlValue[][])
            db()
              .prepare(statement ?? '')
              .run(...row);
        }
        return { changes: {} };
      }),
    // The comma runs the statement first and then answers with an empty object, the shape of a
    // reply without a change count.
    beginTransaction: () => later(() => (db().exec('BEGIN'), {})),
    commitTransaction: () => later(() => (db().exec('COMMIT'), {})),
    rollbackTransaction: () => later(() => (db().exec('ROLLBACK'), {})),
  };
  const plugin: SqlitePlugin = {
    checkConnectionsConsistency: () => later(() => ({ result: true })),
    isConnection: () => later(() => ({ result: opening !== null })),
    retrieveConnection: () => later(() => connection),
    createConnection: (name, encrypted, mode) =>
      later(() => {
        calls.push(`createConnection ${encrypted ? 'encrypted' : 'plain'} ${mode}`);
        if (failToOpen) throw new Error('Open: disk I/O error');
        opening = { name, mode };
        return connection;
      }),
    // Forgets the connection but leaves `files` alone, so the next opening goes through
    // `createConnection` again and chooses its mode afresh.
    closeConnection: () =>
      later(() => {
        opening = null;
        file = null;
      }),
    isSecretStored: () => later(() => ({ result: files.secret !== null })),
    setEncryptionSecret: (passphrase) =>
      later(() => {
        calls.push(`setEncryptionSecret ${passphrase}`);
        files.secret = passphrase;
      }),
    isDatabase: (name) => later(() => ({ result: files.databases.has(name) })),
    isDatabaseEncrypted: (name) => later(() => ({ result: files.databases.get(name)?.encrypted === true })),
  };
  return { plugin, calls };
}

const secret = () => Promise.resolve('s3cret');

describe('openCapacitorDatabase', () => {
  it('opens its connection zeroing what is deleted', async () => {
    const database = openCapacitorDatabase('public.talvek', secret, fakePlugin().plugin);
    expect(await database.run('PRAGMA secure_delete')).toEqual([{ secure_delete: 1 }]);
  });

  it('keeps a statement issued during a bulk write out of its transaction', async () => {
    const database = openCapacitorDatabase('public.talvek', secret, fakePlugin().plugin);
    await database.run('CREATE TABLE T (k TEXT PRIMARY KEY NOT NULL, n INTEGER)');
    const failing = database.writeMany('INSERT INTO T (k, n) VALUES (?, ?)', [
      ['a', 1],
      ['b', 2],
      [null, 3],
    ]);
    // Issued without awaiting the bulk write. Had it run inside that transaction, the rollback
    // would have removed 'z' as well; instead 'z' is the only row left, with true stored as 1.
    const meanwhile = database.run('INSERT INTO T (k, n) VALUES (?, ?)', ['z', true]);
    await expect(failing).rejects.toThrow('NOT NULL constraint failed: T.k');
    await meanwhile;
    expect(await database.run('SELECT k, n FROM T')).toEqual([{ k: 'z', n: 1 }]);
    await database.writeMany('INSERT INTO T (k, n) VALUES (?, ?)', [
      ['a', 1],
      ['b', undefined],
    ]);
    // Three rows are 'z' from before plus 'a' and 'b': the failed write left no transaction open
    // that would block this one.
    expect(await database.run('SELECT count(*) AS rows FROM T')).toEqual([{ rows: 3 }]);
    expect(database.status).toEqual({ state: 'ready', warning: null });
  });

  it('writes to several tables together, or none when one write fails, keeping other statements out', async () => {
    const database = openCapacitorDatabase('public.talvek', secret, fakePlugin().plugin);
    await database.run('CREATE TABLE A (k TEXT NOT NULL)');
    await database.run('CREATE TABLE B (k TEXT NOT NULL)');
    const failing = database.writeTogether([
      { sql: 'INSERT INTO A (k) VALUES (?)', params: ['a'] },
      { sql: 'INSERT INTO B (k) VALUES (?)', params: [null] },
    ]);
    // The null for B undoes the 'a' already written to A, while this 'z' waits its turn and
    // survives. After the next write A holds 'b' and B holds 'z'.
    const meanwhile = database.run('INSERT INTO B (k) VALUES (?)', ['z']);
    await expect(failing).rejects.toThrow('NOT NULL constraint failed: B.k');
    await meanwhile;
    await database.writeTogether([{ sql: 'INSERT INTO A (k) VALUES (?)', params: ['b'] }]);
    expect(await database.run('SELECT k FROM A UNION ALL SELECT k FROM B')).toEqual([{ k: 'b' }, { k: 'z' }]);
  });

  it('reuses the connection a previous open left in the plugin', async () => {
    const { plugin } = fakePlugin();
    // This database is never closed, so the second opening finds the connection registered and
    // already open. A count of 0 instead of a missing-table error shows that it sees the same
    // data.
    await openCapacitorDatabase('public.talvek', secret, plugin).run('CREATE TABLE T (k)');
    const again = openCapacitorDatabase('public.talvek', secret, plugin);
    expect(await again.run('SELECT count(*) AS rows FROM T')).toEqual([{ rows: 0 }]);
  });

  it('reports a database that cannot open and refuses its statements', async () => {
    const database = openCapacitorDatabase('public.talvek', secret, fakePlugin(noFiles(), true).plugin);
    const message = databaseMessages.cannotOpen;
    // The caller gets the text meant for the user; the engine's own words appear only in `detail`.
    // `opened` still resolves, although the statement rejects.
    await expect(database.run('SELECT 1')).rejects.toThrow(message);
    expect(await database.opened).toEqual({ state: 'failed', message, detail: 'Open: disk I/O error' });
  });
});

describe('device database encryption', () => {
  // Each case gives a function that builds the files, so no case sees a secret or database left by
  // another, and then the exact calls expected in order.
  it.each([
    [
      'a first start hands the plugin our secret and creates the database encrypted',
      noFiles,
      ['setEncryptionSecret s3cret', 'createConnection encrypted secret'],
    ],
    [
      'a database from before encryption is encrypted in place',
      filesBeforeEncryption,
      ['setEncryptionSecret s3cret', 'createConnection encrypted encryption'],
    ],
    [
      'a plugin that holds its passphrase opens with it',
      () => ({ ...noFiles(), secret: 'held' }),
      ['createConnection encrypted secret'],
    ],
  ])('%s', async (_case, files, calls) => {
    const fake = fakePlugin(files());
    const database = openCapacitorDatabase('public.talvek', secret, fake.plugin);
    expect(await database.opened).toEqual({ state: 'ready', warning: null });
    expect(fake.calls).toEqual(calls);
  });

  it('keeps the rows of the migrated database, and opens it with the secret afterwards', async () => {
    const files = filesBeforeEncryption();
    const fake = fakePlugin(files);
    const first = openCapacitorDatabase('public.talvek', secret, fake.plugin);
    expect(await first.run('SELECT k FROM T')).toEqual([{ k: 'kept' }]);
    // Closing must finish first, or the second opening would reuse the connection and never choose
    // a mode. By then the file is marked encrypted, so the choice moves from 'encryption' to
    // 'secret'.
    await first.close();
    const again = openCapacitorDatabase('public.talvek', secret, fake.plugin);
    expect(await again.run('SELECT k FROM T')).toEqual([{ k: 'kept' }]);
    expect(fake.calls.slice(-1)).toEqual(['createConnection encrypted secret']);
    expect(files.databases.get('public.talvek')?.encrypted).toBe(true);
  });
});
