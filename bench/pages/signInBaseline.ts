import { TABLE_DEFINITIONS, insertColumnNames } from '../../src/db/schema';
import { insertStatement } from '../../src/db/sqlGeneration';
import { tableSchemaStatements } from '../../src/db/tableSchema';
import { ENDPOINTS } from '../../src/sync/endpoints';
import type { RawPullRequest, RawPullResponse, RawTablePlan, StoreMode } from './signInRawWorker';

/** What one pass of the baseline stored, and how long fetching, parsing and storing took. */
export interface BaselineFigures {
  ms: number;
  /** Of `ms`, the time spent storing. */
  storeMs: number;
  pages: number;
  /** Rows stored per table, or records fetched when nothing was stored. */
  counts: Record<string, number>;
}

declare global {
  interface Window {
    /** Signs in and pulls every table into an empty database of its own, or only fetches. */
    runSignInBaseline(apiUrl: string, email: string, pin: string, mode: StoreMode): Promise<BaselineFigures>;
    /** Counts the rows of each table in the app's database (its tab must be closed). */
    countAppRows(filename: string): Promise<Record<string, number>>;
  }
}

const worker = new Worker(new URL('./signInRawWorker.ts', import.meta.url), { type: 'module' });
const answers: ((response: RawPullResponse) => void)[] = [];
worker.onmessage = (event: MessageEvent<RawPullResponse>) => answers.shift()?.(event.data);
const workerReady = new Promise<RawPullResponse>((resolve) => answers.push(resolve));

async function ask(request: RawPullRequest): Promise<BaselineFigures> {
  await workerReady;
  const response = await new Promise<RawPullResponse>((resolve) => {
    answers.push(resolve);
    worker.postMessage(request);
  });
  if (!response.ok) throw new Error(response.message);
  return response;
}

// The statements come from the table definitions, so the baseline stores the same rows.
const plans: RawTablePlan[] = ENDPOINTS.map(({ table, path }) => ({
  table,
  path,
  schema: tableSchemaStatements(table),
  insert: insertStatement(table, TABLE_DEFINITIONS[table]),
  columns: insertColumnNames(TABLE_DEFINITIONS[table]),
}));

window.runSignInBaseline = (apiUrl, email, pin, mode) =>
  ask({ kind: 'pull', apiUrl, email, pin, plans, mode });
window.countAppRows = async (filename) =>
  (await ask({ kind: 'countApp', filename, tables: plans.map((plan) => plan.table) })).counts;
