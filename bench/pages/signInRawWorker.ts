import sqlite3InitModule, { type Database, type SqlValue } from '@sqlite.org/sqlite-wasm';
import { toJsonEachInsert } from '../../src/platform/sql/wasm/jsonEachInsert';

/** One table as the baseline pulls it: where from, and the statements that store it. */
export interface RawTablePlan {
  table: string;
  path: string;
  /** The app's full schema of the table: create, indexes, guard trigger. */
  schema: string[];
  insert: string;
  /** Columns in insert order. */
  columns: string[];
}

/**
 * `jsonb`: each table's pages bound as large JSON chunks expanded by `jsonb_each`, as the app's
 * bulk writes are; `rows`: bound row by row; `fetch`: fetched and parsed only, the network's share.
 */
export type StoreMode = 'jsonb' | 'rows' | 'fetch';

export type RawPullRequest =
  /** Signs in itself, then pulls every table in parallel. */
  | { kind: 'pull'; apiUrl: string; email: string; pin: string; plans: RawTablePlan[]; mode: StoreMode }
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
  token: string;
  /** Time spent storing, summed over tables; the rest of the pass is fetching and parsing. */
  storeMs: number;
  fetched: Record<string, number>;
}

async function fetchPages(pass: PullPass, plan: RawTablePlan): Promise<Record<string, unknown>[][]> {
  const pages: Record<string, unknown>[][] = [];
  let tst: unknown = 0;
  for (;;) {
    // Not the app's addresses, so no answer the app's load left in the HTTP cache is reused.
    const response = await fetch(`${pass.request.apiUrl}${plan.path}?tst=${String(tst)}&firstSync=false`, {
      headers: { 'auth-token': pass.token },
    });
    if (!response.ok) throw new Error(`${plan.path} answered ${response.status}`);
    const page = (await response.json()) as { syncRecords: Record<string, unknown>[]; newSyncTST: unknown };
    if (page.syncRecords.length === 0) return pages;
    pages.push(page.syncRecords);
    pass.fetched[plan.table] = (pass.fetched[plan.table] ?? 0) + page.syncRecords.length;
    tst = page.newSyncTST;
  }
}

/** Values bound per JSON chunk, as the app's bulk writes do. */
const CHUNK_VALUES = 200_000;

function storeRows(db: Database, plan: RawTablePlan, rows: SqlValue[][]): void {
  const insert = db.prepare(plan.insert);
  try {
    for (const row of rows) insert.bind(row).stepReset();
  } finally {
    insert.finalize();
  }
}

function storeJsonb(db: Database, plan: RawTablePlan, rows: SqlValue[][]): void {
  const jsonInsert = toJsonEachInsert(plan.insert);
  if (!jsonInsert) throw new Error(`No jsonb form for ${plan.table}`);
  const insert = db.prepare(jsonInsert.sql);
  const chunkRows = Math.max(1, Math.floor(CHUNK_VALUES / Math.max(1, plan.columns.length)));
  try {
    for (let start = 0; start < rows.length; start += chunkRows) {
      insert.bind(1, JSON.stringify(rows.slice(start, start + chunkRows))).stepReset();
    }
  } finally {
    insert.finalize();
  }
}

/** Fetches the table page by page until an empty page, then stores it in one transaction. */
async function pullTable(pass: PullPass, plan: RawTablePlan): Promise<number> {
  const pages = await fetchPages(pass, plan);
  const db = pass.db;
  if (!db) return pages.length;
  const start = performance.now();
  const changedOn = Date.now();
  const rows = pages.flatMap((page) => page.map((record) => rowOf(plan, record, changedOn)));
  const store = pass.request.mode === 'jsonb' ? storeJsonb : storeRows;
  try {
    db.transaction(() => store(db, plan, rows));
  } finally {
    pass.storeMs += performance.now() - start;
  }
  return pages.length;
}

async function signIn(request: PullPass['request']): Promise<string> {
  const response = await fetch(`${request.apiUrl}/auth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: request.email, pin: request.pin }),
  });
  const body = (await response.json()) as { token?: unknown };
  if (typeof body.token !== 'string') throw new Error(`/auth answered ${response.status} without a token`);
  return body.token;
}

function countRows(db: Database, tables: readonly string[]): Record<string, number> {
  return Object.fromEntries(
    tables.map((table) => [table, Number(db.selectValue(`SELECT COUNT(*) FROM ${table}`))]),
  );
}

async function pullAll(request: PullPass['request']): Promise<RawPullResponse> {
  const db = request.mode === 'fetch' ? null : new pool.OpfsSAHPoolDb(`/baseline-${request.mode}.sqlite3`);
  try {
    for (const plan of request.plans) for (const statement of plan.schema) db?.exec(statement);
    const start = performance.now();
    const pass: PullPass = { db, request, token: await signIn(request), storeMs: 0, fetched: {} };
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
