/*
 * Times writing and reading one table's rows through the app's database adapter, and writing them
 * through a raw engine in a worker. `setUp` has to finish first: it gives the worker the same rows
 * and insert statement that it keeps in `current` for the app's side. Worker replies are matched
 * to requests purely by order.
 */
import { createDatabaseOpener } from '../../src/platform/sql/openDatabase';
import type { SqlExecutor, SqlValue } from '../../src/platform/sql/SqlExecutor';
import { appReadAll, appWrite, benchDatabase, benchRows, schemaOf, type BenchTable } from '../listWriteRows';
import type { RawRequest, RawResponse } from './rawProtocol';

/** The steps of one table in this tab: the app's adapter end to end, and the raw engine in a worker. */
export interface ListWritePage {
  /** Makes the rows and hands them, with the app's schema of the table, to the raw worker. */
  setUp(table: BenchTable, rowCount: number): Promise<{ columns: number; rows: number }>;
  appWrite(): Promise<number>;
  rawJsonEach(): Promise<number>;
  rawBound(): Promise<number>;
  readAll(): Promise<number>;
}

declare global {
  interface Window {
    listWrite: ListWritePage;
  }
}

const rawWorker = new Worker(new URL('./rawWorker.ts', import.meta.url), { type: 'module' });
const answers: ((response: RawResponse) => void)[] = [];
// Each message settles the oldest waiting callback, so the worker has to answer every request once
// and in order.
rawWorker.onmessage = (event: MessageEvent<RawResponse>) => answers.shift()?.(event.data);
/**
 * Takes the first place in the queue at load; otherwise the worker's opening message would settle
 * the first request.
 */
const rawReady = new Promise<RawResponse>((resolve) => answers.push(resolve));

const askRaw = (request: RawRequest) =>
  new Promise<number>((resolve, reject) => {
    answers.push((response) => (response.ok ? resolve(response.ms) : reject(new Error(response.message))));
    rawWorker.postMessage(request);
  });

const opener = createDatabaseOpener({ info: () => undefined, error: (message) => console.error(message) });
const app = benchDatabase(() =>
  opener.openDevelopment('public.talvek', '1.0', 'Talvek Vorn', 5 * 1024 * 1024),
);

let current: { db: SqlExecutor; table: BenchTable; insert: string; rows: SqlValue[][] } | null = null;

/**
 * Throws before `setUp` has completed, so the app's steps cannot run without rows.
 */
const set = () => {
  if (!current) throw new Error('setUp first');
  return current;
};

window.listWrite = {
  setUp: async (table, rowCount) => {
    await rawReady;
    const { db, service } = await app;
    const insert = service.queriesList[table].insert;
    const rows = benchRows(table, rowCount);
    await askRaw({ kind: 'setUp', table, schema: await schemaOf(db, table), insert, rows });
    // Assigned only after the worker has accepted the rows; a failed `setUp` leaves the previous
    // table in place.
    current = { db, table, insert, rows };
    return { columns: rows[0]?.length ?? 0, rows: rows.length };
  },
  appWrite: () => {
    const { db, table, insert, rows } = set();
    // This calls the imported function, not the property of the same name.
    return appWrite(db, table, insert, rows);
  },
  rawJsonEach: () => askRaw({ kind: 'jsonEach' }),
  rawBound: () => askRaw({ kind: 'bound' }),
  readAll: () => {
    const { db, table, rows } = set();
    return appReadAll(db, table, rows.length);
  },
};
