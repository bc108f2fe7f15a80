/*
 * Drives `openWasmDatabase` through the real worker host and SQLite engine, with only the worker
 * boundary, the tab lock and the storage permission faked. Requests and responses are cloned as
 * they cross, and responses arrive on a later timer turn, so statements can be waiting when a test
 * closes the database or crashes the worker. The tests cover statement order, refusals after a
 * failure or close, the release of the lock, and the storage warning.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { databaseMessages } from '../DatabaseOpenStatus';
import type { PersistentStorage, TabLocks } from './browserStorage';
import type { WorkerPort } from './workerPort';
import { createWorkerHost, type OpenConnection } from './workerHost';
import { openWasmDatabase } from './wasmSqlExecutor';
import { toConnection } from './workerStatements';

let inMemory: OpenConnection;
beforeAll(async () => {
  const sqlite3 = await sqlite3InitModule();
  // Every call makes a separate in-memory database, so tests share the loaded engine but no
  // tables.
  inMemory = async () => toConnection(sqlite3, new sqlite3.oo1.DB(':memory:'));
});

/** The real worker host on the real engine, in this process; messages are cloned as postMessage would. */
function setUp(
  options: { openConnection?: OpenConnection; otherTabHolds?: boolean; locks?: TabLocks | undefined } = {},
) {
  const release = vi.fn();
  // Does nothing until the database starts listening to its worker, which replaces it with the
  // real crash callback.
  let crash: (reason: string) => void = () => undefined;
  const startWorker = vi.fn((): WorkerPort => {
    let onResponse: Parameters<WorkerPort['listen']>[0] = () => undefined;
    // The timer delays each response, so none can arrive within the call that sent its request.
    const handle = createWorkerHost(options.openConnection ?? inMemory, (response) =>
      setTimeout(() => onResponse(structuredClone(response))),
    );
    return {
      // Cloning throws on anything postMessage could not carry, such as a function, and keeps the
      // two sides from sharing objects.
      send: (request) => handle(structuredClone(request)),
      listen: (responses, crashes) => {
        onResponse = responses;
        crash = crashes;
      },
      terminate: vi.fn(),
    };
  });
  const locks: TabLocks = {
    request: async (_name, _options, callback) => {
      if (options.otherTabHolds) return callback(null);
      // The callback's promise stays pending while the lock is held, so the spy fires when the
      // holder lets go, not when the lock is granted.
      return callback({ name: 'sqlite:public.talvek', mode: 'exclusive' })?.finally(release);
    },
  };
  const storage: PersistentStorage = { persisted: async () => true, persist: async () => true };
  // The locks are chosen by whether the option is present, not by its value: passing undefined
  // stands for a browser without the Locks API, while leaving it out gives the fake.
  const database = openWasmDatabase({
    name: 'public.talvek',
    startWorker,
    locks: 'locks' in options ? options.locks : locks,
    storage,
  });
  // Wrapped in a function so that the current crash callback is looked up at call time; returning
  // the variable itself would hand out the initial no-op.
  return { database, startWorker, release, crash: (reason: string) => crash(reason) };
}

describe('openWasmDatabase', () => {
  it('runs statements in the order issued, also while opening and after a failure', async () => {
    const { database } = setUp();
    expect(database.status).toEqual({ state: 'opening' });
    // All five are issued without awaiting, while the database is still opening. The null for 'c'
    // breaks NOT NULL and adds no row, 'a' goes from 1 to 11, and true is stored as 1.
    const results = [
      database.run('CREATE TABLE T (k TEXT PRIMARY KEY, n INTEGER NOT NULL)'),
      database.writeMany('INSERT INTO T (k, n) VALUES (?, ?)', [
        ['a', 1],
        ['b', true],
      ]),
      database.run('INSERT INTO T (k, n) VALUES (?, ?)', ['c', null]),
      database.run('UPDATE T SET n = n + 10 WHERE k = ?', ['a']),
      database.run('SELECT k, n FROM T ORDER BY k'),
    ];
    // Waits for every outcome, because the third statement is meant to reject and must not hide
    // the results after it.
    const settled = await Promise.allSettled(results);
    expect(settled.map((result) => result.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
    ]);
    expect(settled[2]).toMatchObject({
      reason: { message: expect.stringContaining('NOT NULL constraint failed: T.n') },
    });
    expect(settled[4]).toEqual({
      status: 'fulfilled',
      value: [
        { k: 'a', n: 11 },
        { k: 'b', n: 1 },
      ],
    });
    expect(database.status).toEqual({ state: 'ready', warning: null });
  });

  it('tells a second tab at once that the database is taken, and refuses every statement', async () => {
    const { database, startWorker } = setUp({ otherTabHolds: true });
    const message = databaseMessages.openInAnotherTab;
    await expect(database.run('SELECT 1')).rejects.toThrow(message);
    await expect(database.writeMany('INSERT INTO T VALUES (?)', [[1]])).rejects.toThrow(message);
    expect(await database.opened).toEqual({ state: 'busy', message });
    // The lock is asked for before a worker is started, so a refused tab never touches the pool.
    expect(startWorker).not.toHaveBeenCalled();
  });

  it('still opens where the Locks API is missing', async () => {
    const { database } = setUp({ locks: undefined });
    expect(await database.run('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });

  // The second engine text names FileSystemSyncAccessHandle, which `isOutOfSpace` matches; the
  // first matches none of its patterns and gets the general message.
  it.each([
    ['for a reason of its own', 'SQLITE_CANTOPEN: unable to open database file', databaseMessages.cannotOpen],
    [
      'for lack of space',
      "could not open local database: Failed to execute 'write' on 'FileSystemSyncAccessHandle'",
      databaseMessages.noSpaceToOpen,
    ],
  ])(
    'reports a database that cannot open %s in Spanish, refuses statements and lets the lock go',
    async (_case, engineText, message) => {
      const { database, release } = setUp({
        openConnection: async () => {
          throw new Error(engineText);
        },
      });
      await expect(database.run('SELECT 1')).rejects.toThrow(message);
      // The engine's English words are kept for the log, never shown.
      expect(database.status).toEqual({ state: 'failed', message, detail: engineText });
      // A failed opening must give up the lock, or other tabs would find the database taken by a
      // page that cannot use it.
      expect(release).toHaveBeenCalled();
    },
  );

  it('fails what is waiting and what follows when the worker dies', async () => {
    const { database, crash } = setUp();
    // Once the opening has settled, the crash strikes a ready database with one statement in
    // flight rather than an opening one.
    await database.opened;
    const waiting = database.run('SELECT 1');
    // Called in the same turn as the statement, before its delayed response can arrive, so that
    // statement is still waiting.
    crash('out of memory');
    const message = databaseMessages.stopped('out of memory');
    await expect(waiting).rejects.toThrow(message);
    await expect(database.run('SELECT 1')).rejects.toThrow(message);
  });

  it('finishes what was issued before close, then refuses and lets the lock go', async () => {
    const { database, release } = setUp();
    const before = database.run('SELECT 1 AS one');
    const closing = database.close();
    // The expectation is attached at once, so the rejection already has a handler while the
    // earlier results are awaited.
    const after = expect(database.run('SELECT 1')).rejects.toThrow(databaseMessages.closed);
    expect(await before).toEqual([{ one: 1 }]);
    await closing;
    await after;
    expect(release).toHaveBeenCalledTimes(1);
    // A second close must resolve rather than reject or hang.
    await database.close();
  });
});

describe('persistent storage', () => {
  const warning = databaseMessages.storageNotPersistent;
  // The first case would refuse a new request, so a null warning there shows that an existing
  // grant is enough. A request that rejects counts as a refusal and does not fail the opening.
  it.each<[string, PersistentStorage | undefined, string | null]>([
    ['already granted', { persisted: async () => true, persist: async () => false }, null],
    ['granted now', { persisted: async () => false, persist: async () => true }, null],
    ['refused', { persisted: async () => false, persist: async () => false }, warning],
    ['failing', { persisted: async () => false, persist: () => Promise.reject(new Error('no')) }, warning],
    ['unavailable', undefined, warning],
  ])('when %s, the open database carries the right warning', async (_, storage, expected) => {
    // Only the worker factory is borrowed from `setUp`; calling it again builds a separate host
    // and connection for this database.
    const database = openWasmDatabase({
      name: 'public.talvek',
      startWorker: setUp().startWorker,
      locks: undefined,
      storage,
    });
    expect(await database.opened).toEqual({ state: 'ready', warning: expected });
  });
});
