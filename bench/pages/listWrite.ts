import { createDatabaseOpener } from '../../src/platform/sql/openDatabase';
import {
  benchDatabase,
  benchRows,
  emptyFigures,
  measureAdapterRepeat,
  schemaOf,
  type BenchTable,
  type TableFigures,
} from '../listWriteRows';
import type { RawRequest, RawResponse } from './rawProtocol';

declare global {
  interface Window {
    /** Measures one table in this tab: our adapter end to end, and the raw engine in a worker. */
    measureListWrite(table: BenchTable, rowCount: number, repeats: number): Promise<TableFigures>;
  }
}

const rawWorker = new Worker(new URL('./rawWorker.ts', import.meta.url), { type: 'module' });
const answers: ((response: RawResponse) => void)[] = [];
rawWorker.onmessage = (event: MessageEvent<RawResponse>) => answers.shift()?.(event.data);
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

window.measureListWrite = async (table, rowCount, repeats) => {
  await rawReady;
  const { db, service } = await app;
  const insert = service.queriesList[table].insert;
  const rows = benchRows(table, rowCount);
  await askRaw({ kind: 'setUp', table, schema: await schemaOf(db, table), insert, rows });

  const figures = emptyFigures(table, rows);
  for (let repeat = 0; repeat < repeats; repeat++) {
    const read = await measureAdapterRepeat(db, figures, insert, rows);
    if (read !== rowCount) throw new Error(`Read ${read} rows of ${rowCount}`);
    figures.rawBoundMs.push(await askRaw({ kind: 'bound' }));
    figures.rawJsonEachMs.push(await askRaw({ kind: 'jsonEach' }));
  }
  return figures;
};
