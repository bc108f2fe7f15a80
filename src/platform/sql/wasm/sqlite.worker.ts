import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { WorkerRequest } from './protocol';
import { SECURE_DELETE } from '../removedRows';
import { createWorkerHost } from './workerHost';
import { toConnection } from './workerStatements';

/**
 * The database worker: the official wasm build on the "opfs-sahpool" VFS, which persists in
 * the origin-private file system without cross-origin isolation. The page only starts this
 * worker while it holds the tab lock: the pool can be open in one tab at a time.
 */
// The project compiles against the DOM library; these are the two worker globals we use.
const scope = self as unknown as {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
};

const openConnection = async (filename: string) => {
  const sqlite3 = await sqlite3InitModule();
  // On a failed start the default is to delete the pool, i.e. every stored row; keep it.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  const db = new pool.OpfsSAHPoolDb(filename);
  // The pool records every file it creates or deletes with a flush of its own, so a journal
  // deleted after each commit costs two more flushes per transaction; a persisted journal whose
  // header is zeroed at commit is as safe. Measured in Chromium, 200 commits of 50 rows:
  // 1.9 s deleting the journal, 1.3 s persisting it.
  db.exec('PRAGMA journal_mode = PERSIST');
  // Zeroing on every delete rather than a VACUUM at sign-out: a first load of 20,000 rows wrote
  // as fast either way in Chromium (Accounts 113k/140k rows/s, Activities 42.7k/42.7k, off/on),
  // and a sign-out over 64,000 rows took about 50 ms instead of 110 ms, growing with the file.
  db.exec(SECURE_DELETE);
  return toConnection(sqlite3, db);
};

const handle = createWorkerHost(openConnection, (response) => scope.postMessage(response));
scope.onmessage = (event) => handle(event.data);
