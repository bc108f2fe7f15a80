// Sign-in to the painted agenda in headless Chromium: a production build of the app and the
// reference server on one origin, from the tap on "Sign in" until the first frame with the day grid
// is painted, each run on a fresh browser profile (empty OPFS) and fresh server data, for the
// default demo data and a large data set. In the same browser and run two raw baselines sign in,
// pull the same pages of all 37 tables in parallel inside a worker and store them into the app's
// full schema (tables, indexes, guard triggers) with the bare wasm engine: one binding each large
// JSON chunk through jsonb_each (the reference figure), one binding row by row. Figures are
// printed, never asserted.
// BENCH_SIGNIN_DEMO_SIZE sets the large DEMO_SIZE (330), BENCH_SIGNIN_RUNS the runs per set (3).
import { mkdtempSync, rmSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { repoRoot } from '../e2e/support/appServer';
import { launchBrowser, type BrowserSession } from '../e2e/support/browser';
import { startServer } from '../server/app';
import { ENDPOINTS } from '../src/sync/endpoints';
import { freePort, median } from './support/builtSite';
import type { BaselineFigures } from './pages/signInBaseline';
import type { StoreMode } from './pages/signInRawWorker';
import {
  readApiTimeline,
  readSignInMarks,
  recordSignInMarks,
  type PathTimeline,
  type SignInMarks,
} from './pages/signInMarks';

const AGENDA_PATH = '/tab/activities';
const DATABASE_FILE = '/public.talvek';
const USER = { id: 'U001', email: 'demo@talvek.mx', pin: '1234' };
const CAP_MS = 10 * 60_000;
const RUNS = Number(process.env.BENCH_SIGNIN_RUNS) || 3;
const CUSTOMER_TABLES = ['Accounts', 'Contacts', 'AccountsContacts', 'Invoices', 'Deliveries', 'Visits'];
const DATA_SETS = [
  { label: 'Default demo data', demoSize: 1 },
  // At 330 the six customer tables hold about 310,000 records for the demo user (300: 283,000).
  { label: 'Large data set', demoSize: Number(process.env.BENCH_SIGNIN_DEMO_SIZE) || 330 },
];

/** Times in ms after the tap on "Sign in". */
interface AppFigures {
  /** The agenda route shown. */
  routeMs: number;
  /** The first frame with the day grid painted; NaN when it never was. */
  paintedMs: number;
  authMs: number;
  timeline: Record<string, PathTimeline>;
  /** Origins other than 127.0.0.1 the browser asked (none expected). */
  outside: string[];
  pageErrors: string[];
}

interface RunFigures extends AppFigures {
  generationMs: number;
  /** Records the server holds for the user, per table. */
  onServer: Record<string, number>;
  /** Rows in the app's database after the load. */
  stored: Record<string, number>;
  baseline: BaselineFigures;
  rowByRow: BaselineFigures;
  fetchOnly: BaselineFigures;
}

const grouped = (value: number) => Math.round(value).toLocaleString('en-US');
const perSecond = (records: number, ms: number) => grouped((records / ms) * 1000);
const total = (counts: Record<string, number>) => Object.values(counts).reduce((a, b) => a + b, 0);

// Everything written goes under one folder, removed on exit however the run ends: the browser
// profiles are made under the temp folder, so it is pointed here, and Playwright ends the process
// on Ctrl+C without waiting for our cleanups.
const scratch = mkdtempSync(join(tmpdir(), 'talvek-signin-bench-'));
process.env.TMPDIR = scratch;
// A browser still starting may add files meanwhile: hence the retries.
process.on('exit', () => rmSync(scratch, { recursive: true, force: true, maxRetries: 5 }));

/** Cleanups run newest first; a second call waits for the first. */
const cleanups: (() => Promise<void>)[] = [];
let cleaning = Promise.resolve();
function cleanUp(): Promise<void> {
  const pending = cleanups.splice(0).reverse();
  cleaning = cleaning.then(async () => {
    for (const cleanup of pending) await cleanup().catch(() => undefined);
  });
  return cleaning;
}
let interrupted = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    interrupted = true;
    void cleanUp().finally(() => process.exit(130));
  });
}

function within<T>(work: Promise<T>, deadline: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('past the cap')), deadline - Date.now());
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

/** The production build, with the baseline page beside the app so both share one origin. */
async function buildApp(apiUrl: string): Promise<string> {
  const outDir = await mkdtemp(join(scratch, 'dist-'));
  process.env.VITE_MIDDLEWARE_URL = apiUrl;
  await build({
    root: repoRoot,
    configFile: join(repoRoot, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: {
        input: {
          index: join(repoRoot, 'index.html'),
          baseline: join(repoRoot, 'bench/pages/signInBaseline.html'),
        },
      },
    },
  });
  return outDir;
}

/** Signs in on the login page and waits for the agenda; times come from the page's own clock. */
async function signInThroughApp(
  browser: BrowserSession,
  apiUrl: string,
  deadline: number,
): Promise<AppFigures> {
  const outside: string[] = [];
  browser.context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol.startsWith('http') && url.hostname !== '127.0.0.1') outside.push(url.origin);
  });
  const selectors: [string, string, string] = [
    AGENDA_PATH,
    '[data-test="login-submit"]',
    '[data-test="day-grid"]',
  ];
  await browser.context.addInitScript(recordSignInMarks, selectors);
  const tab = await browser.openPage('/login');
  await tab.page.locator('[data-test="login-username"] input').fill(USER.email);
  await tab.page.locator('[data-test="login-pin"] input').fill(USER.pin);
  await tab.page.locator('[data-test="login-submit"]').click();
  await tab.page.waitForURL(`**${AGENDA_PATH}`, { timeout: Math.max(1, deadline - Date.now()) });
  const painted = () => (window as unknown as { signInMarks: SignInMarks }).signInMarks.paintedAt !== null;
  await tab.page.waitForFunction(painted, null, { timeout: 30_000 }).catch(() => undefined);
  const marks = await tab.page.evaluate(readSignInMarks);
  const tapAt = marks.tapAt ?? NaN;
  const timeline = await tab.page.evaluate(readApiTimeline, [apiUrl, tapAt] as const);
  const pageErrors = tab.consoleMessages.filter((line) => /^(error|pageerror)/.test(line));
  // Closing the tab ends its database worker, which lets go of the app's pool for the count.
  await tab.page.close();
  return {
    routeMs: (marks.routeAt ?? NaN) - tapAt,
    paintedMs: (marks.paintedAt ?? NaN) - tapAt,
    authMs: timeline['/auth']?.lastAnswer ?? NaN,
    timeline,
    outside,
    pageErrors,
  };
}

async function runOnce(
  demoSize: number,
  site: { port: number; distDir: string },
  deadline: number,
): Promise<RunFigures> {
  const dataDir = await mkdtemp(join(scratch, 'server-'));
  cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
  const generated = performance.now();
  const api = await startServer({
    host: '127.0.0.1',
    port: site.port,
    dataDir,
    demoSize,
    regenerate: true,
    staticDir: site.distDir,
    logRequests: false,
    logger: { info: () => undefined, error: (line) => console.error(`server: ${line}`) },
  });
  cleanups.push(() => api.close());
  const generationMs = performance.now() - generated;
  const onServer = Object.fromEntries(ENDPOINTS.map(({ table }) => [table, api.store.count(table, USER.id)]));

  const browser = await launchBrowser(api.url);
  cleanups.push(() => browser.close());
  const signIn = await signInThroughApp(browser, api.url, deadline);

  const bench = await browser.openPage('/bench/pages/signInBaseline.html');
  const stored = await within(
    bench.page.evaluate((file) => window.countAppRows(file), DATABASE_FILE),
    deadline,
  );
  const pull = (mode: StoreMode) =>
    within(
      bench.page.evaluate(([url, email, pin, how]) => window.runSignInBaseline(url, email, pin, how), [
        api.url,
        USER.email,
        USER.pin,
        mode,
      ] as const),
      deadline,
    );
  const baseline = await pull('jsonb');
  const rowByRow = await pull('rows');
  const fetchOnly = await pull('fetch');
  await cleanUp();
  return { ...signIn, generationMs, onServer, stored, baseline, rowByRow, fetchOnly };
}

function printTables(run: RunFigures): void {
  const titles = ['table', 'server', 'app', 'jsonb baseline', 'requests', 'first ask ms', 'last answer ms'];
  console.log('  ' + titles.map((title, i) => (i === 0 ? title.padEnd(22) : title.padStart(15))).join(''));
  for (const { table, path } of ENDPOINTS) {
    const line = run.timeline[path];
    const cells = [run.onServer[table], run.stored[table], run.baseline.counts[table]];
    cells.push(line?.requests, line?.firstAsk, line?.lastAnswer);
    console.log(
      `  ${table.padEnd(22)}${cells.map((n) => (n === undefined ? '-' : grouped(n)).padStart(15)).join('')}`,
    );
  }
}

function printDataSet(label: string, demoSize: number, runs: RunFigures[]): void {
  const last = runs[runs.length - 1];
  if (!last) return;
  const pulled = total(last.onServer);
  const customers = CUSTOMER_TABLES.reduce((n, table) => n + (last.onServer[table] ?? 0), 0);
  console.log(
    `\n${label}, DEMO_SIZE ${demoSize}: ${grouped(pulled)} records for ${USER.email}, ` +
      `${grouped(customers)} of them in ${CUSTOMER_TABLES.join(', ')}` +
      `${demoSize > 1 && customers < 300_000 ? ' (fewer than the 300,000 aimed at)' : ''}; ` +
      `generated in ${grouped(last.generationMs)} ms`,
  );
  console.log(
    '  Per table, last run (app: rows kept after the load, which prunes old activities and visits):',
  );
  printTables(last);
  const baselineRows = total(last.baseline.counts);
  const lines: [string, (run: RunFigures) => number, number][] = [
    ['sign-in to painted agenda', (run) => run.paintedMs, pulled],
    ['  agenda route shown', (run) => run.routeMs, pulled],
    ['jsonb baseline', (run) => run.baseline.ms, baselineRows],
    ['  of it storing', (run) => run.baseline.storeMs, baselineRows],
    ['row-by-row baseline', (run) => run.rowByRow.ms, total(last.rowByRow.counts)],
    ['  of it storing', (run) => run.rowByRow.storeMs, total(last.rowByRow.counts)],
    ['fetch, parse, no store', (run) => run.fetchOnly.ms, total(last.fetchOnly.counts)],
  ];
  console.log(`  Medians of ${runs.length} run(s), records/s over the ${grouped(pulled)} records pulled:`);
  for (const [name, figureOf, records] of lines) {
    const values = runs.map(figureOf);
    const ms = median(values);
    const each = values.length > 1 ? `   (runs: ${values.map(grouped).join(', ')} ms)` : '';
    console.log(
      `  ${name.padEnd(26)}${grouped(ms).padStart(8)} ms${perSecond(records, ms).padStart(10)}/s${each}`,
    );
  }
  console.log(
    `  The app kept ${grouped(total(last.stored))} rows (the load prunes old activities and visits).`,
  );
  console.log(`  /auth answered at ${grouped(median(runs.map((run) => run.authMs)))} ms after the tap`);
  const painted = median(runs.map((run) => run.paintedMs));
  const ratio = painted / median(runs.map((run) => run.baseline.ms));
  const rowRatio = painted / median(runs.map((run) => run.rowByRow.ms));
  console.log(
    `  painted agenda against the jsonb baseline: ${ratio.toFixed(2)}x (target 1.25x: ${ratio <= 1.25 ? 'met' : 'MISSED'}); ` +
      `against row by row: ${rowRatio.toFixed(2)}x`,
  );
  if (demoSize === 1) {
    console.log(`  target default demo data painted in under 3 s: ${painted < 3000 ? 'met' : 'MISSED'}`);
  }
  const outside = [...new Set(runs.flatMap((run) => run.outside))];
  if (outside.length > 0) console.log(`  requests outside 127.0.0.1: ${outside.join(', ')}`);
  const errors = [...new Set(runs.flatMap((run) => run.pageErrors))];
  if (errors.length > 0) console.log(`  the app reported:\n    ${errors.slice(0, 20).join('\n    ')}`);
}

let failed = false;
const port = await freePort();
const site = { port, distDir: await buildApp(`http://127.0.0.1:${port}`) };
for (const { label, demoSize } of DATA_SETS) {
  if (interrupted) break;
  const deadline = Date.now() + CAP_MS;
  const runs: RunFigures[] = [];
  try {
    while (runs.length < RUNS && !interrupted) runs.push(await runOnce(demoSize, site, deadline));
  } catch (error) {
    failed = true;
    const reason =
      Date.now() >= deadline ? `past the ${CAP_MS / 60_000}-minute cap` : String(error).split('\n')[0];
    console.log(`\n${label}, DEMO_SIZE ${demoSize}, run ${runs.length + 1} stopped: ${reason}`);
  } finally {
    await cleanUp();
  }
  printDataSet(label, demoSize, runs);
}
process.exit(failed ? 1 : 0);
