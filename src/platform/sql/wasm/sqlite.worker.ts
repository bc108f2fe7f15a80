import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { WorkerRequest } from './protocol';
import { CONNECTION_PRAGMAS } from './connectionPragmas';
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
  for (const pragma of CONNECTION_PRAGMAS) db.exec(pragma);
  return toConnection(sqlite3, db);
};

const handle = createWorkerHost(openConnection, (response) => scope.postMessage(response));
scope.onmessage = (event) => handle(event.data);
