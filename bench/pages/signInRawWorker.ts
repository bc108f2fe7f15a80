import sqlite3InitModule, { type Database, type SqlValue } from '@sqlite.org/sqlite-wasm';

/** One table as the baseline pulls it: where from, and the statements that store it. */
export interface RawTablePlan {
  table: string;
  path: string;
  createTable: string;
  insert: string;
  /** Columns in insert order. */
  columns: string[];
}

export type RawPullRequest =
  /** With `store` false the pages are only fetched and parsed: the network's share of a load. */
  | { kind: 'pull'; apiUrl: string; token: string; plans: RawTablePlan[]; store: boolean }
  /** Counts the rows the app stored, once its tab has let go of its database. */
  | { kind: 'countApp'; filename: string; tables: string[] };

/** `counts` are rows stored, or with `store` false records fetched, per table. */
export type RawPullResponse =
  | { ok: true; ms: number; storeMs: number; pages: number; counts: Record<string, number> }
  | { ok: false; message: string };

/**
 * The baseline of the first load: the same wasm engine on its own OPFS pool, driven directly
 * from this worker. Fetch, parse and store happen here, so nothing crosses to the page per page.
 */
const scope = self as unknown as {
  postMessage(message: RawPullResponse): void;
  onmessage: ((event: MessageEvent<RawPullRequest>) => void) | null;
};

const sqlite3 = await sqlite3InitModule();
const pool = await sqlite3.installOpfsSAHPoolVfs({
  name: 'opfs-sahpool-signin-bench',
  directory: '.signin-bench-pool',
  clearOnInit: true,
});

// Field names of the pull form that differ from the column they fill.
const RENAMED: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  Visits: { _id: 'id', reasonId: 'razonId', productLineId: 'lineaProductoId', idCrm: 'crmId' },
  AccountsContacts: { isPrimary: 'primary' },
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function toValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'string') return value;
  return JSON.stringify(value);
}

/** The row of one pulled record: its fields, the fields of its nested key object, renames. */
function rowOf(plan: RawTablePlan, record: Record<string, unknown>, changedOn: number): SqlValue[] {
  const fields: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(record)) {
    if (isObject(value)) Object.assign(fields, value);
    else fields[name] = value;
  }
  Object.assign(fields, { changedOn, dirty: 0 });
  const renamed = RENAMED[plan.table] ?? {};
  return plan.columns.map((column) => toValue(fields[renamed[column] ?? column]));
}

interface PullPass {
  /** Null when the pass only fetches. */
  db: Database | null;
  request: Extract<RawPullRequest, { kind: 'pull' }>;
  /** Time spent storing, summed over tables; the rest of the pass is fetching and parsing. */
  storeMs: number;
  fetched: Record<string, number>;
}

async function fetchPages(pass: PullPass, plan: RawTablePlan): Promise<Record<string, unknown>[][]> {
  const pages: Record<string, unknown>[][] = [];
  let tst: unknown = 0;
  for (;;) {
    // Not the app's addresses: the server lets browsers keep a preflight for 10 minutes, and the
    // stored pass must pay one per page as the app did. The fetch-only pass after it reuses them.
    const response = await fetch(`${pass.request.apiUrl}${plan.path}?tst=${String(tst)}&firstSync=false`, {
      headers: { 'auth-token': pass.request.token },
    });
    if (!response.ok) throw new Error(`${plan.path} answered ${response.status}`);
    const page = (await response.json()) as { syncRecords: Record<string, unknown>[]; newSyncTST: unknown };
    if (page.syncRecords.length === 0) return pages;
    pages.push(page.syncRecords);
    pass.fetched[plan.table] = (pass.fetched[plan.table] ?? 0) + page.syncRecords.length;
    tst = page.newSyncTST;
  }
}

/** Fetches the table page by page until an empty page, then stores it in one transaction. */
async function pullTable(pass: PullPass, plan: RawTablePlan): Promise<number> {
  const pages = await fetchPages(pass, plan);
  const db = pass.db;
  if (!db) return pages.length;
  const start = performance.now();
  const insert = db.prepare(plan.insert);
  const changedOn = Date.now();
  try {
    db.transaction(() => {
      for (const page of pages) {
        for (const record of page) insert.bind(rowOf(plan, record, changedOn)).stepReset();
      }
    });
  } finally {
    insert.finalize();
    pass.storeMs += performance.now() - start;
  }
  return pages.length;
}

function countRows(db: Database, tables: readonly string[]): Record<string, number> {
  return Object.fromEntries(
    tables.map((table) => [table, Number(db.selectValue(`SELECT COUNT(*) FROM ${table}`))]),
  );
}

async function pullAll(request: PullPass['request']): Promise<RawPullResponse> {
  const db = request.store ? new pool.OpfsSAHPoolDb('/baseline.sqlite3') : null;
  const pass: PullPass = { db, request, storeMs: 0, fetched: {} };
  try {
    for (const plan of request.plans) db?.exec(plan.createTable);
    const start = performance.now();
    const pages = await Promise.all(request.plans.map((plan) => pullTable(pass, plan)));
    const ms = performance.now() - start;
    const tables = request.plans.map((plan) => plan.table);
    const counts = db ? countRows(db, tables) : pass.fetched;
    return { ok: true, ms, storeMs: pass.storeMs, pages: pages.reduce((sum, n) => sum + n, 0), counts };
  } finally {
    db?.close();
  }
}

async function countApp(request: Extract<RawPullRequest, { kind: 'countApp' }>): Promise<RawPullResponse> {
  // The app's own pool, under its default name; opened only after the app's tab has closed.
  const appPool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  const db = new appPool.OpfsSAHPoolDb(request.filename);
  try {
    return { ok: true, ms: 0, storeMs: 0, pages: 0, counts: countRows(db, request.tables) };
  } finally {
    db.close();
  }
}

scope.onmessage = (event) => {
  const work = event.data.kind === 'pull' ? pullAll(event.data) : countApp(event.data);
  work.then(
    (response) => scope.postMessage(response),
    (error: unknown) =>
      scope.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) }),
  );
};
scope.postMessage({ ok: true, ms: 0, storeMs: 0, pages: 0, counts: {} });
