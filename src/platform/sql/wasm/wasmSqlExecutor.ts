import {
  databaseMessages,
  openingFailure,
  type DatabaseOpenStatus,
  type OpenedDatabase,
} from '../DatabaseOpenStatus';
import type { BindValue, SqlRow } from '../SqlExecutor';
import { toSqlValues } from '../toSqlValue';
import {
  askPersistentStorage,
  holdTabLock,
  type PersistentStorage,
  type TabLock,
  type TabLocks,
} from './browserStorage';
import { encodeParamLists } from './paramPages';
import type { WorkerRequest, WorkerResponse } from './protocol';
import { startDatabaseWorker, type WorkerPort } from './workerPort';

export interface WasmDatabaseOptions {
  /** The database file in the pool, e.g. "public.talvek". */
  name: string;
  /** Seams for tests; default to the browser's own. */
  startWorker?: () => WorkerPort;
  locks?: TabLocks;
  storage?: PersistentStorage;
}

type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;
type Waiter = { resolve: (response: WorkerResponse & { ok: true }) => void; reject: (error: Error) => void };

/**
 * The browser database: SQLite in a worker, persisted in the origin-private file system. The
 * executor is usable at once; statements issued while it opens wait for it, and when it cannot
 * open (another tab holds it, or the browser refuses) every statement fails with the Spanish
 * reason, which `status` also carries for the screen.
 */
export function openWasmDatabase(options: WasmDatabaseOptions): OpenedDatabase {
  const startWorker = options.startWorker ?? startDatabaseWorker;
  const locks = 'locks' in options ? options.locks : globalThis.navigator?.locks;
  const storage = 'storage' in options ? options.storage : globalThis.navigator?.storage;

  let status: DatabaseOpenStatus = { state: 'opening' };
  let nextId = 1;
  const waiting = new Map<number, Waiter>();
  let port: WorkerPort | null = null;
  let lock: TabLock | null = null;
  /** Why statements fail from now on; null while the database can answer. */
  let refusal: string | null = null;

  const stopWorker = (reason: string) => {
    refusal ??= reason;
    port?.terminate();
    port = null;
    lock?.release();
    lock = null;
    for (const waiter of waiting.values()) waiter.reject(new Error(reason));
    waiting.clear();
  };

  const post = (request: Request): Promise<WorkerResponse & { ok: true }> => {
    if (refusal !== null || !port) return Promise.reject(new Error(refusal ?? databaseMessages.closed));
    const id = nextId++;
    const target = port;
    return new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      target.send({ ...request, id });
    });
  };

  const onResponse = (response: WorkerResponse) => {
    const waiter = waiting.get(response.id);
    if (!waiter) return;
    waiting.delete(response.id);
    if (response.ok) waiter.resolve(response);
    else waiter.reject(new Error(response.message));
  };

  const opened = (async (): Promise<DatabaseOpenStatus> => {
    lock = await holdTabLock(locks, `sqlite:${options.name}`);
    if (!lock) {
      refusal = databaseMessages.openInAnotherTab;
      return { state: 'busy', message: refusal };
    }
    const warning = askPersistentStorage(storage);
    try {
      port = startWorker();
      port.listen(onResponse, (reason) => stopWorker(databaseMessages.stopped(reason)));
      await post({ kind: 'open', filename: `/${options.name}` });
    } catch (error) {
      // A worker that died while opening said why in English; the user reads the Spanish cause.
      const failure = openingFailure(error);
      refusal = null;
      stopWorker(failure.message);
      return failure;
    }
    return { state: 'ready', warning: await warning };
  })().then((final) => (status = final));

  // Chained on `opened`, so requests reach the worker in the order they were issued.
  const whenOpen = <T>(work: () => Promise<T>): Promise<T> => opened.then(work);

  return {
    get status() {
      return status;
    },
    opened,
    run: (sql: string, params?: readonly BindValue[]): Promise<SqlRow[]> =>
      whenOpen(() => post({ kind: 'run', sql, params: toSqlValues(params) })).then(
        (response) => JSON.parse(response.rowsJson ?? '[]') as SqlRow[],
      ),
    writeMany: (sql, paramLists) =>
      whenOpen(() => post({ kind: 'writeMany', sql, lists: encodeParamLists(paramLists) })).then(
        () => undefined,
      ),
    writeTogether: (statements) =>
      whenOpen(() =>
        post({
          kind: 'writeTogether',
          statements: statements.map(({ sql, params }) => ({ sql, params: toSqlValues(params) })),
        }),
      ).then(() => undefined),
    close: () =>
      whenOpen(async () => {
        if (refusal !== null || !port) return;
        const closing = post({ kind: 'close' });
        refusal = databaseMessages.closed;
        await closing.catch(() => undefined);
        stopWorker(databaseMessages.closed);
      }),
  };
}
