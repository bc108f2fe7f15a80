// Pulls one large table from the reference server into an empty local table through the
// synchroniser, and prints records per second next to a raw baseline measured in the same run:
// the same pages fetched, parsed and stored with one prepared statement in one transaction, into
// the same schema as the app's table.
// BENCH_DEMO_SIZE scales the demo data (1700 gives about 100,000 accounts).
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/app';
import { createFetchHttpClient } from '../src/platform/http/fetchHttpClient';
import { PouchDBSyncer } from '../src/sync/syncer/PouchDBSyncer';
import type { Logger } from '../src/platform/log';
import { createNodeSqlExecutor } from '../src/platform/sql/nodeSqlExecutor';
import { silentLogger } from '../src/platform/log';
import { systemClock } from '../src/platform/timers';
import { tableSchemaStatements } from '../src/db/tableSchema';
import { benchDatabase } from './listWriteRows';

const demoSize = Number(process.env.BENCH_DEMO_SIZE ?? 1700);
const table = 'Accounts';
const path = '/sync/account/list';

const dataDir = mkdtempSync(join(tmpdir(), 'talvek-bench-'));
// The server's request lines carry each page's time.
const serverLines: string[] = [];
/**
 * Info lines are collected instead of printed, to be parsed for page times after the runs; errors
 * still reach the console.
 */
const serverLog: Logger = {
  info: (line) => void serverLines.push(line),
  error: (line) => console.error(line),
};
const generationStart = performance.now();
/**
 * Port 0 lets the system pick a free port, and the requests below take the address from
 * server.url.
 */
const server = await startServer({ port: 0, dataDir, demoSize, regenerate: true, logger: serverLog });
console.log(`demo data size ${demoSize}: generated in ${Math.round(performance.now() - generationStart)} ms`);
const http = createFetchHttpClient();

const login = await http.send({
  method: 'POST',
  url: `${server.url}/auth`,
  headers: { 'Content-Type': 'application/json' },
  body: { email: 'demo@talvek.mx', pin: '1234' },
});
const token = login.kind === 'answer' ? String((login.body as { token?: string }).token) : '';
/**
 * Both ways of pulling must end with exactly this many rows, and the records per second are worked
 * out from it.
 */
const expected = server.store.count(table);

/**
 * Times one full pull into a fresh database and returns the milliseconds. The database is opened
 * before the clock starts and the rows are counted after it stops, so neither is part of the
 * figure.
 */
async function viaSynchroniser(): Promise<number> {
  const { db: sql, service: db } = await benchDatabase(createNodeSqlExecutor);
  const start = performance.now();
  const nothing = () => undefined;
  const syncer = new PouchDBSyncer({
    url: server.url + path,
    table,
    db,
    http,
    token,
    monitor: { isOnline: () => true },
    latestSync: 0,
    onChanges: nothing,
    onSync: nothing,
    onSyncTimer: nothing,
    clock: systemClock,
    logger: silentLogger,
  });
  // The clock stops when this promise settles; the row count below then proves that the whole
  // table had been stored by that point.
  await syncer.ready;
  const ms = performance.now() - start;
  const [row] = await sql.run(`SELECT COUNT(*) AS n FROM ${table}`);
  if (row?.n !== expected) throw new Error(`synchroniser stored ${String(row?.n)} of ${expected}`);
  await sql.close();
  return ms;
}

/**
 * Times the same pull done by hand and returns the milliseconds. Creating the schema and preparing
 * the statement happen before the clock starts.
 */
async function rawBaseline(): Promise<number> {
  const db = new Database(':memory:');
  // The app's schema of the table, indexes and guard trigger included, which every write pays for.
  for (const statement of tableSchemaStatements(table)) db.exec(statement);
  const insert = db.prepare(
    `INSERT OR REPLACE INTO ${table} (_id, name, address, phone, contactEmail, amountDue, changedOn, dirty) VALUES (?, ?, ?, ?, ?, ?, ?, 0)`,
  );
  // Each call is one transaction, so a page costs a single commit however many records it holds.
  const store = db.transaction((records: Record<string, unknown>[], now: number) => {
    for (const r of records) {
      // A field absent from the record is stored as NULL, because better-sqlite3 does not bind
      // undefined.
      insert.run(
        r._id ?? null,
        r.name ?? null,
        r.address ?? null,
        r.phone ?? null,
        r.contactEmail ?? null,
        r.amountDue ?? null,
        now,
      );
    }
  });
  const start = performance.now();
  // Marker of the last page received, handed back to the server to ask for the next one; 0 asks
  // from the beginning.
  let tst: unknown = 0;
  for (;;) {
    const response = await fetch(`${server.url}${path}?tst=${String(tst)}`, {
      headers: { 'auth-token': token },
    });
    const body = (await response.json()) as { syncRecords: Record<string, unknown>[]; newSyncTST: unknown };
    // An empty page ends the pull. So does a marker that did not move, since asking with it again
    // would request the same page without end.
    if (body.syncRecords.length === 0 || body.newSyncTST === tst) break;
    store(body.syncRecords, Date.now());
    tst = body.newSyncTST;
  }
  const ms = performance.now() - start;
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number };
  if (n !== expected) throw new Error(`baseline stored ${n} of ${expected}`);
  db.close();
  return ms;
}

/**
 * With three runs of 900, 700 and 800 ms the sorted middle, index 1, is 800. An even count gives
 * the upper of the two middle values, and an empty list gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const runs = Number(process.env.BENCH_RUNS ?? 3);
const ours: number[] = [];
const raw: number[] = [];
// The two ways take turns, so a change in the machine's load during the benchmark tends to touch
// both and not just one.
for (let i = 0; i < runs; i += 1) {
  raw.push(await rawBaseline());
  // Drops the baseline's request lines and those of earlier rounds, so after the loop the list
  // holds the last synchroniser run alone.
  serverLines.length = 0;
  ours.push(await viaSynchroniser());
}
/** The server's JSON request lines: each page's time is on the line that completes its request. */
function pageTimesOf(lines: readonly string[]): number[] {
  // Remembers for each request id whether its URL was a page of this table. The line with the URL
  // must come before the line with the time, or the time is not counted.
  const pagePaths = new Map<string, boolean>();
  const times: number[] = [];
  for (const line of lines) {
    let entry: { reqId?: string; req?: { url?: string }; responseTime?: number };
    try {
      entry = JSON.parse(line) as typeof entry;
    } catch {
      // A line that is not JSON carries no request time and is passed over.
      continue;
    }
    if (entry.reqId === undefined) continue;
    if (entry.req?.url !== undefined) pagePaths.set(entry.reqId, entry.req.url.startsWith(`${path}?tst=`));
    else if (entry.responseTime !== undefined && pagePaths.get(entry.reqId)) times.push(entry.responseTime);
  }
  return times;
}
const pageTimes = pageTimesOf(serverLines);

/**
 * 100,000 records in 2,000 ms give 100,000 / 2,000 * 1,000 = 50,000 records per second.
 */
const perSecond = (ms: number) => Math.round((expected / ms) * 1000).toLocaleString('en-US');
console.log(`\n"${table}": ${expected.toLocaleString('en-US')} records, median of ${runs} runs`);
console.log(`  synchroniser   ${Math.round(median(ours))} ms   ${perSecond(median(ours))} records/s`);
console.log(`  raw baseline   ${Math.round(median(raw))} ms   ${perSecond(median(raw))} records/s`);
console.log(`  ratio          ${(median(ours) / median(raw)).toFixed(2)}x the baseline (goal: at most 1.5x)`);
console.log(
  `  server time    ${median(pageTimes).toFixed(1)} ms median per page of ${server.config.pageSize} (${pageTimes.length} pages)`,
);

// The server is stopped before its data folder is deleted beneath it.
await server.close();
rmSync(dataDir, { recursive: true, force: true });
