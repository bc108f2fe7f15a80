// Sign-in to the settled agenda in headless Chromium: a production build of the app and the
// reference server on one origin, from the tap on "Sign in" until the day grid is painted and the
// page has stopped changing, each run on a fresh browser profile (empty OPFS) and fresh server data.
// Both the app and its baselines reach the server through a loopback proxy that holds every answer
// for a set delay (0, 50 and 150 ms: loopback, then slow links). In the same browser and round, raw
// baselines sign in, pull the same pages of all 37 tables in parallel inside a worker and store them
// into the app's full schema (tables, indexes, guard triggers) with the bare wasm engine: one binding
// each large JSON chunk through jsonb_each (the reference figure), one binding row by row, one only
// fetching. Under a delay, a bare client in Node also asks the longest table's chain through the
// same proxy, page after page with nothing else to do: the floor no client can beat on this link
// and server. The default demo data also run at a 4x CPU slowdown, about a phone's. Figures are
// printed with their targets and the machine's load, never asserted.
// BENCH_SIGNIN_DEMO_SIZE sets the large DEMO_SIZE (330), BENCH_SIGNIN_RUNS the runs per case (5),
// BENCH_SIGNIN_DELAYS the delays of the large data set in ms ("0,50,150"), BENCH_SIGNIN_CASES the
// cases to run by their place in the list from 0 (the large data set's start at 2): with
// BENCH_SIGNIN_DELAYS=50 BENCH_SIGNIN_CASES=2 only the 50 ms case runs, app and baseline alike.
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
import { loadNow, loadText, throttleCpu, verdict } from './support/cpuThrottle';
import { timeBareChain } from './support/bareChain';
import { startDelayProxy, type DelayProxy } from './support/delayProxy';
import type { BaselineFigures } from './pages/signInBaseline';
import type { StoreMode } from './pages/signInRawWorker';
import {
  apiTimeline,
  keepResourceTimings,
  readResourceTimings,
  readSignInMarks,
  recordSignInMarks,
  type PathTimeline,
  type SignInMarks,
} from './pages/signInMarks';

const AGENDA_PATH = '/tab/activities';
const DATABASE_FILE = '/public.talvek';
const USER = { id: 'U001', email: 'demo@talvek.mx', pin: '1234' };
const CAP_MS = 15 * 60_000;
/** The page counts as settled once nothing in it changed for this long. */
const QUIET_MS = 1500;
const RUNS = Number(process.env.BENCH_SIGNIN_RUNS) || 5;
const LARGE_SIZE = Number(process.env.BENCH_SIGNIN_DEMO_SIZE) || 330;
const DELAYS = (process.env.BENCH_SIGNIN_DELAYS ?? '0,50,150').split(',').map(Number);
const CUSTOMER_TABLES = ['Accounts', 'Contacts', 'AccountsContacts', 'Invoices', 'Deliveries', 'Visits'];

interface BenchCase {
  label: string;
  demoSize: number;
  delayMs: number;
  cpuRate: number;
  /** Settled agenda at most this many ms after the tap. */
  targetMs?: number;
  /** Settled agenda at most this share of the jsonb baseline's time. */
  targetRatio?: number;
}

const CASES: BenchCase[] = [
  { label: 'Default demo data', demoSize: 1, delayMs: 0, cpuRate: 1, targetMs: 3000 },
  { label: 'Default demo data at a 4x CPU slowdown', demoSize: 1, delayMs: 0, cpuRate: 4, targetMs: 2000 },
  // At 330 the six customer tables hold about 310,000 records for the demo user (300: 283,000).
  ...DELAYS.map((delayMs) => ({
    label: `Large data set, ${delayMs} ms added to every answer`,
    demoSize: LARGE_SIZE,
    delayMs,
    cpuRate: 1,
    targetRatio: delayMs === 0 ? 0.9 : delayMs === 50 ? 0.65 : undefined,
  })),
];

/** Times in ms after the tap on "Sign in". */
interface AppFigures {
  /** The agenda route shown. */
  routeMs: number;
  /** The first frame with the day grid painted; NaN when it never was. */
  paintedMs: number;
  /** The frame after the page's last change, once it stayed quiet; NaN when it never did. */
  settledMs: number;
  authMs: number;
  timeline: Record<string, PathTimeline>;
  /** Origins other than 127.0.0.1 the browser asked (none expected). */
  outside: string[];
  pageErrors: string[];
}

interface RunFigures extends AppFigures {
  load: number;
  generationMs: number;
  /** Records the server holds for the user, per table. */
  onServer: Record<string, number>;
  /** Rows in the app's database after the load. */
  stored: Record<string, number>;
  baseline: BaselineFigures;
  rowByRow?: BaselineFigures;
  fetchOnly?: BaselineFigures;
  /** The longest chain asked by a bare client through the same link, when the link has a delay. */
  bareChain?: { table: string; ms: number };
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
      rolldownOptions: {
        input: {
          index: join(repoRoot, 'index.html'),
          baseline: join(repoRoot, 'bench/pages/signInBaseline.html'),
        },
      },
    },
  });
  return outDir;
}

/** Signs in on the login page and waits for the settled agenda; times come from the page's own clock. */
async function signInThroughApp(
  browser: BrowserSession,
  apiUrl: string,
  cpuRate: number,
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
  // Chains of pages are fetched from the app's HTTP worker, which keeps its own timings.
  tab.page.on('worker', (worker) => void worker.evaluate(keepResourceTimings).catch(() => undefined));
  await Promise.all(tab.page.workers().map((worker) => worker.evaluate(keepResourceTimings)));
  await tab.page.locator('[data-test="login-username"] input').fill(USER.email);
  await tab.page.locator('[data-test="login-pin"] input').fill(USER.pin);
  await throttleCpu(tab.page, cpuRate);
  await tab.page.locator('[data-test="login-submit"]').click();
  await tab.page.waitForURL(`**${AGENDA_PATH}`, { timeout: Math.max(1, deadline - Date.now()) });
  const settled = (quietMs: number) => {
    const { paintedAt, lastChangeAt, settledAt } = (window as unknown as { signInMarks: SignInMarks })
      .signInMarks;
    return paintedAt !== null && settledAt !== null && performance.now() - (lastChangeAt ?? 0) > quietMs;
  };
  await tab.page.waitForFunction(settled, QUIET_MS, { timeout: 60_000, polling: 100 }).catch(() => undefined);
  const marks = await tab.page.evaluate(readSignInMarks);
  const tapAt = marks.tapAt ?? NaN;
  const timings = await Promise.all([
    tab.page.evaluate(readResourceTimings),
    ...tab.page.workers().map((worker) => worker.evaluate(readResourceTimings)),
  ]);
  const timeline = apiTimeline(timings, timings[0].timeOrigin, apiUrl, tapAt);
  const pageErrors = tab.consoleMessages.filter((line) => /^(error|pageerror)/.test(line));
  // Closing the tab ends its database worker, which lets go of the app's pool for the count.
  await tab.page.close();
  return {
    routeMs: (marks.routeAt ?? NaN) - tapAt,
    paintedMs: (marks.paintedAt ?? NaN) - tapAt,
    settledMs: (marks.settledAt ?? NaN) - tapAt,
    authMs: timeline['/auth']?.lastAnswer ?? NaN,
    timeline,
    outside,
    pageErrors,
  };
}

async function runOnce(
  benchCase: BenchCase,
  site: { proxy: DelayProxy; distDir: string },
  deadline: number,
): Promise<RunFigures> {
  const load = loadNow();
  const dataDir = await mkdtemp(join(scratch, 'server-'));
  cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
  const generated = performance.now();
  const api = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    demoSize: benchCase.demoSize,
    regenerate: true,
    staticDir: site.distDir,
    logRequests: false,
    logger: { info: () => undefined, error: (line) => console.error(`server: ${line}`) },
  });
  cleanups.push(() => api.close());
  const generationMs = performance.now() - generated;
  const onServer = Object.fromEntries(ENDPOINTS.map(({ table }) => [table, api.store.count(table, USER.id)]));
  await site.proxy.configure(api.url, benchCase.delayMs);

  const browser = await launchBrowser(site.proxy.url);
  cleanups.push(() => browser.close());
  const signIn = await signInThroughApp(browser, site.proxy.url, benchCase.cpuRate, deadline);

  const bench = await browser.openPage('/bench/pages/signInBaseline.html');
  const stored = await within(
    bench.page.evaluate((file) => window.countAppRows(file), DATABASE_FILE),
    deadline,
  );
  await throttleCpu(bench.page, benchCase.cpuRate);
  const pull = (mode: StoreMode) =>
    within(
      bench.page.evaluate(([url, email, pin, how]) => window.runSignInBaseline(url, email, pin, how), [
        site.proxy.url,
        USER.email,
        USER.pin,
        mode,
      ] as const),
      deadline,
    );
  const baseline = await pull('jsonb');
  // Under a delay the other baselines only repeat what the network costs.
  const rowByRow = benchCase.delayMs === 0 ? await pull('rows') : undefined;
  const fetchOnly = benchCase.delayMs === 0 ? await pull('fetch') : undefined;
  const chain = longestChain(signIn.timeline);
  const bareChain =
    benchCase.delayMs > 0 && chain.path !== undefined
      ? {
          table: chain.table,
          ms: await within(timeBareChain(site.proxy.url, chain.path, USER.email, USER.pin), deadline),
        }
      : undefined;
  await cleanUp();
  return { ...signIn, load, generationMs, onServer, stored, baseline, rowByRow, fetchOnly, bareChain };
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
  const tables = new Set<string>(ENDPOINTS.map(({ path }) => path));
  const others = Object.entries(run.timeline).filter(([path]) => !tables.has(path) && path !== '/auth');
  if (others.length > 0) {
    console.log('  Other requests after the tap (path: requests, first ask, last answer in ms):');
    for (const [path, line] of others) {
      console.log(`    ${path}: ${line.requests}, ${grouped(line.firstAsk)}, ${grouped(line.lastAnswer)}`);
    }
  }
}

/** The table with the most pages: no client ends before its chain, each page asked after the last answer. */
interface Chain {
  table: string;
  path: string | undefined;
  line: PathTimeline | undefined;
}

function longestChain(timeline: Record<string, PathTimeline>): Chain {
  let longest: Chain = { table: '-', path: undefined, line: undefined };
  for (const { table, path } of ENDPOINTS) {
    const line = timeline[path];
    if (line && line.requests > (longest.line?.requests ?? 0)) longest = { table, path, line };
  }
  return longest;
}

function printCase(benchCase: BenchCase, runs: RunFigures[]): void {
  const last = runs[runs.length - 1];
  if (!last) return;
  const pulled = total(last.onServer);
  const customers = CUSTOMER_TABLES.reduce((n, table) => n + (last.onServer[table] ?? 0), 0);
  console.log(
    `\n${benchCase.label}, DEMO_SIZE ${benchCase.demoSize}: ${grouped(pulled)} records for ${USER.email}, ` +
      `${grouped(customers)} of them in ${CUSTOMER_TABLES.join(', ')}; generated in ${grouped(last.generationMs)} ms`,
  );
  console.log(
    '  Per table, last run (app: rows kept after the load, which prunes old activities and visits):',
  );
  printTables(last);
  const baselineRows = total(last.baseline.counts);
  const lines: [string, (run: RunFigures) => number | undefined, number][] = [
    ['sign-in to settled agenda', (run) => run.settledMs, pulled],
    ['  first painted grid', (run) => run.paintedMs, pulled],
    ['  agenda route shown', (run) => run.routeMs, pulled],
    ['jsonb baseline', (run) => run.baseline.ms, baselineRows],
    ['  of it storing', (run) => run.baseline.storeMs, baselineRows],
    ['row-by-row baseline', (run) => run.rowByRow?.ms, baselineRows],
    ['fetch, parse, no store', (run) => run.fetchOnly?.ms, baselineRows],
  ];
  console.log(
    `  Medians of ${runs.length} round(s) (app, then baselines, in each), ` +
      `records/s over the ${grouped(pulled)} records pulled:`,
  );
  for (const [name, figureOf, records] of lines) {
    const values = runs.map(figureOf).filter((value): value is number => value !== undefined);
    if (values.length === 0) continue;
    const ms = median(values);
    const each = values.length > 1 ? `   (rounds: ${values.map(grouped).join(', ')} ms)` : '';
    console.log(
      `  ${name.padEnd(26)}${grouped(ms).padStart(8)} ms${perSecond(records, ms).padStart(10)}/s${each}`,
    );
  }
  const loads = loadText(runs.map((run) => run.load));
  console.log(
    `  /auth answered at ${grouped(median(runs.map((run) => run.authMs)))} ms after the tap; ${loads}`,
  );
  const settled = median(runs.map((run) => run.settledMs));
  const ratio = settled / median(runs.map((run) => run.baseline.ms));
  const ratioVerdict =
    benchCase.targetRatio === undefined
      ? 'no target'
      : verdict(Number(ratio.toFixed(2)), benchCase.targetRatio, 'x');
  console.log(
    `  settled agenda ${grouped(settled)} ms, against the jsonb baseline in the same rounds: ` +
      `${ratio.toFixed(2)}x (${ratioVerdict}); ${loads}`,
  );
  if (benchCase.targetMs !== undefined) {
    console.log(
      `  settled agenda after the tap: ${grouped(settled)} ms (${verdict(settled, benchCase.targetMs, 'ms')})`,
    );
  }
  const { table, line } = longestChain(last.timeline);
  if (line) {
    const each = (ms: number) => (ms / line.requests).toFixed(1);
    console.log(
      `  longest chain (last round): ${table}, ${line.requests} requests over ` +
        `${grouped(line.lastAnswer - line.firstAsk)} ms; each waited ${each(line.queuedMs)} ms to go out ` +
        `(${each(line.serviceWorkerMs)} of them in the service worker), ` +
        `${each(line.answeredMs)} ms for its answer, and ${each(line.betweenMs)} ms after the previous answer`,
    );
  }
  const bare = runs.flatMap((run) => (run.bareChain ? [run.bareChain.ms] : []));
  if (line && benchCase.delayMs > 0 && bare.length > 0) {
    const delays = line.requests * benchCase.delayMs;
    const floor = median(bare);
    const ofFloor = Number((settled / floor).toFixed(2));
    console.log(
      `  its floor: a bare client asking the same chain through the same link, ${grouped(floor)} ms ` +
        `(${(floor / line.requests).toFixed(1)} ms a page; rounds: ${bare.map(grouped).join(', ')}); ` +
        `settled agenda ${ofFloor.toFixed(2)}x the floor (${verdict(ofFloor, 1.1, 'x')})`,
    );
    console.log(
      `  the delays alone, ${line.requests} x ${benchCase.delayMs} ms = ${grouped(delays)} ms: ` +
        `settled agenda ${(settled / delays).toFixed(2)}x`,
    );
  }
  const outside = [...new Set(runs.flatMap((run) => run.outside))];
  if (outside.length > 0) console.log(`  requests outside 127.0.0.1: ${outside.join(', ')}`);
  const errors = [...new Set(runs.flatMap((run) => run.pageErrors))];
  if (errors.length > 0) console.log(`  the app reported:\n    ${errors.slice(0, 20).join('\n    ')}`);
}

let failed = false;
// The build names its server's address, so the proxy's port is chosen first and kept.
const proxy = await startDelayProxy(await freePort());
const site = { proxy, distDir: await buildApp(proxy.url) };
const only = process.env.BENCH_SIGNIN_CASES?.split(',');
for (const benchCase of CASES.filter((_, index) => !only || only.includes(String(index)))) {
  if (interrupted) break;
  const deadline = Date.now() + CAP_MS;
  const runs: RunFigures[] = [];
  try {
    while (runs.length < RUNS && !interrupted) runs.push(await runOnce(benchCase, site, deadline));
  } catch (error) {
    failed = true;
    const reason =
      Date.now() >= deadline ? `past the ${CAP_MS / 60_000}-minute cap` : String(error).split('\n')[0];
    console.log(`\n${benchCase.label}, round ${runs.length + 1} stopped: ${reason}`);
  } finally {
    await cleanUp();
  }
  printCase(benchCase, runs);
}
await proxy.close();
process.exit(failed ? 1 : 0);
