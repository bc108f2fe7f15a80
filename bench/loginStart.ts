// The start of the app from the service worker's cache, in headless Chromium: a production build
// served by the reference server on one origin. Each run takes a fresh profile, opens the app once
// (the service worker installs and caches the shell), stops the server and opens the app again,
// timed from the navigation's start to the login form ready for typing (its fields and button
// rendered). In the same run the same is measured for a build that loads every Ionic component at
// start (IONIC_ALL_AT_START=1); what each build loads before its first screen is weighed too. The floor, in the
// same profile and run: a static page with the same form (title, logo, two fields, the button), no
// script, opened fresh from the server on loopback, timed the same way. Every figure at a desktop
// CPU and at a 4x slowdown, about a phone's. Printed with the machine's load, never asserted.
// BENCH_LOGIN_RUNS sets the runs per build (5).
import { copyFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { STARTED_APP, startupSize, type Bundle } from '../build/startupBudget';
import { repoRoot } from '../e2e/support/appServer';
import { launchBrowser } from '../e2e/support/browser';
import { startServer } from '../server/app';
import { silentLogger } from '../src/platform/log';
import { CPU_RATES, loadNow, throttleCpu } from './support/cpuThrottle';

const RUNS = Number(process.env.BENCH_LOGIN_RUNS) || 5;
const FORM = [
  '[data-test="login-username"] input',
  '[data-test="login-pin"] input',
  '[data-test="login-submit"]',
];
// Shown from the login page's creation until the start-up decision, 500 ms after the platform's ready.
const PAGE_UP = ['[data-test="login-spinner"]'];

/** Form ready from the service worker's cache, by CPU slowdown. */
const FORM_TARGET_MS: Partial<Record<number, number>> = { 1: 600 };

/** The login form without the app: the same fields and button, found by the same selectors. */
const FLOOR_PAGE = `<!doctype html>
<html lang="es-MX"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>Login</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; }
  header { height: 56px; display: flex; align-items: center; justify-content: center; font-weight: 600; }
  form { max-width: 420px; margin: 0 auto; display: flex; flex-direction: column; }
  img { width: 70%; align-self: center; margin: 24px 0; }
  input { font-size: 16px; padding: 12px 16px; border: 0; border-bottom: 1px solid #ccc; }
  button { margin: 16px; padding: 12px; font-size: 16px; color: #fff; background: #3880ff; border: 0; border-radius: 4px; }
</style></head>
<body><header>Login</header>
<form><img src="/login-floor-logo.svg" alt="Talvek" />
<label data-test="login-username"><input type="text" placeholder="Usuario" aria-label="Usuario" /></label>
<label data-test="login-pin"><input type="password" placeholder="NIP" aria-label="NIP" /></label>
<button type="submit" data-test="login-submit">Sign in</button></form></body></html>`;

function addFloorPage(outDir: string): void {
  writeFileSync(join(outDir, 'login-floor.html'), FLOOR_PAGE);
  copyFileSync(
    join(repoRoot, 'src/features/login/assets/talvek-logo.svg'),
    join(outDir, 'login-floor-logo.svg'),
  );
}

interface Variant {
  label: string;
  allAtStart: boolean;
}

const VARIANTS: Variant[] = [
  { label: 'Ionic components per route', allAtStart: false },
  { label: 'every Ionic component at start', allAtStart: true },
];

/** Builds the variant into `outDir`; answers the bundle of the page (not the service worker's). */
async function buildVariant(variant: Variant, outDir: string): Promise<Bundle> {
  process.env.IONIC_ALL_AT_START = variant.allAtStart ? '1' : '';
  try {
    const result = await build({
      root: repoRoot,
      configFile: join(repoRoot, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
    const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RolldownOutput[];
    const page = outputs.find(({ output }) => output.some((file) => file.fileName === 'index.html'));
    if (!page) throw new Error('No build output holds index.html');
    return Object.fromEntries(page.output.map((file) => [file.fileName, file]));
  } finally {
    delete process.env.IONIC_ALL_AT_START;
  }
}

/** What the built page loads before its first screen (as the start-up budget weighs it), in KB. */
function startChunk(bundle: Bundle): { kb: number; gzipKb: number } {
  const size = startupSize(bundle, join(repoRoot, 'index.html'), join(repoRoot, STARTED_APP));
  if (!size) throw new Error('No entry chunk of index.html in the build');
  return { kb: size.rawBytes / 1000, gzipKb: size.gzipBytes / 1000 };
}

/**
 * Marks in the page (as `window[mark]`) the first frame in which every one of `selectors` is
 * rendered. Given as text: a function would be compiled by the runner with helpers the page lacks.
 */
const recordShown = (mark: string, selectors: string[]): string => `(() => {
  const selectors = ${JSON.stringify(selectors)};
  const look = () => {
    const shown = selectors.every((selector) => {
      const element = document.querySelector(selector);
      return element instanceof HTMLElement && element.getClientRects().length > 0;
    });
    if (shown) window.${mark} = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

interface RunFigures {
  pageMs: number;
  ms: number;
  floorMs: number;
  fromWorker: boolean;
}

/**
 * One run at one CPU slowdown, on a fresh profile: the floor page first (from the server), then the
 * app once to install its service worker, then, with the server stopped, the app again from the
 * worker's cache. Times in ms from navigation start.
 */
async function runOnce(outDir: string, rate: number): Promise<RunFigures> {
  const dataDir = await mkdtemp(join(tmpdir(), 'talvek-bench-login-'));
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    demoSize: 0.05,
    regenerate: true,
    staticDir: outDir,
    logRequests: false,
    logger: silentLogger,
  });
  const browser = await launchBrowser(server.url);
  const timedOpen = async (path: string) => {
    const page = await browser.context.newPage();
    await throttleCpu(page, rate);
    await page.goto(`${server.url}${path}`);
    await page.waitForFunction(() => 'formReadyAt' in window, null, { timeout: 60_000 });
    return page;
  };
  try {
    await browser.context.addInitScript(recordShown('pageUpAt', PAGE_UP));
    await browser.context.addInitScript(recordShown('formReadyAt', FORM));
    const floor = await timedOpen('/login-floor.html');
    const floorMs = await floor.evaluate(() => (window as unknown as { formReadyAt: number }).formReadyAt);
    await floor.close();
    const first = await browser.openPage('/login');
    await first.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await first.page.close();
    await server.close();
    const again = await timedOpen('/login');
    const figures = await again.evaluate(() => ({
      pageMs: (window as unknown as { pageUpAt?: number }).pageUpAt ?? NaN,
      ms: (window as unknown as { formReadyAt: number }).formReadyAt,
      fromWorker: navigator.serviceWorker.controller !== null,
    }));
    return { ...figures, floorMs };
  } finally {
    await browser.close();
    await server.close().catch(() => undefined);
    await rm(dataDir, { recursive: true, force: true });
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

interface Figures {
  variant: Variant;
  rate: number;
  load: number[];
  chunk: ReturnType<typeof startChunk>;
  pageMs: number[];
  ms: number[];
  floorMs: number[];
}

const results: Figures[] = [];
for (const variant of VARIANTS) {
  const outDir = await mkdtemp(join(tmpdir(), 'talvek-bench-build-'));
  try {
    const chunk = startChunk(await buildVariant(variant, outDir));
    addFloorPage(outDir);
    for (const rate of CPU_RATES) {
      const figures: Figures = { variant, rate, load: [], chunk, pageMs: [], ms: [], floorMs: [] };
      for (let run = 0; run < RUNS; run += 1) {
        figures.load.push(loadNow());
        const measured = await runOnce(outDir, rate);
        if (!measured.fromWorker) throw new Error('The second start was not served by the service worker');
        figures.pageMs.push(measured.pageMs);
        figures.ms.push(measured.ms);
        figures.floorMs.push(measured.floorMs);
      }
      results.push(figures);
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

console.log(`\nLogin form ready from the service worker's cache, median of ${RUNS} runs`);
const runs = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');
for (const { variant, rate, load, chunk, pageMs, ms, floorMs } of results) {
  const target = FORM_TARGET_MS[rate];
  const form = median(ms);
  const verdict =
    target === undefined ? 'no target' : `target < ${target} ms: ${form < target ? 'met' : 'MISSED'}`;
  console.log(`  ${variant.label}, CPU ${rate}x, load ${load.map((value) => value.toFixed(1)).join('/')}`);
  console.log(`    start-up chunk   ${chunk.kb.toFixed(0)} KB (${chunk.gzipKb.toFixed(0)} KB gzip)`);
  console.log(`    login page up    ${median(pageMs).toFixed(0)} ms   (runs: ${runs(pageMs)})`);
  console.log(`    form ready       ${form.toFixed(0)} ms   (runs: ${runs(ms)}; ${verdict})`);
  console.log(
    `    floor: static page with the same form ${median(floorMs).toFixed(0)} ms (runs: ${runs(floorMs)}); ` +
      `form ${(form / median(floorMs)).toFixed(2)}x the floor`,
  );
}
for (const rate of CPU_RATES) {
  const [ours, allAtStart] = VARIANTS.map((variant) =>
    results.find((figures) => figures.variant === variant && figures.rate === rate),
  );
  if (!ours || !allAtStart) continue;
  const ratio = (key: 'pageMs' | 'ms') => (median(ours[key]) / median(allAtStart[key])).toFixed(2);
  console.log(
    `  CPU ${rate}x: page up ${ratio('pageMs')}x, form ${ratio('ms')}x the build with every component at start`,
  );
}
console.log('  (goals: chunk under 700 KB, under 180 KB gzip; form under 600 ms at 1x, of which 500 ms are');
console.log("  the start-up decision delay from the platform's ready)");
