// The start of the app from the service worker's cache, in headless Chromium: a production build
// served by the reference server on one origin. Each run takes a fresh profile, opens the app once
// (the service worker installs and caches the shell), stops the server and opens the app again,
// timed from the navigation's start to the login form ready for typing (its fields and button
// rendered). In the same run the same is measured for a build that loads every Ionic component at
// start (IONIC_ALL_AT_START=1), the baseline; the start-up chunk of each build is weighed too.
// Figures are printed, never asserted. BENCH_LOGIN_RUNS sets the runs per build (5).
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { repoRoot } from '../e2e/support/appServer';
import { launchBrowser } from '../e2e/support/browser';
import { startServer } from '../server/app';
import { silentLogger } from '../src/platform/log';

const RUNS = Number(process.env.BENCH_LOGIN_RUNS) || 5;
const FORM = [
  '[data-test="login-username"] input',
  '[data-test="login-pin"] input',
  '[data-test="login-submit"]',
];
// Shown from the login page's creation until the start-up decision, which comes 500 ms later.
const PAGE_UP = ['[data-test="login-spinner"]'];

interface Variant {
  label: string;
  allAtStart: boolean;
}

const VARIANTS: Variant[] = [
  { label: 'Ionic components per route', allAtStart: false },
  { label: 'baseline: every Ionic component at start', allAtStart: true },
];

async function buildVariant(variant: Variant, outDir: string): Promise<void> {
  process.env.IONIC_ALL_AT_START = variant.allAtStart ? '1' : '';
  await build({
    root: repoRoot,
    configFile: join(repoRoot, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  delete process.env.IONIC_ALL_AT_START;
}

/** The entry script of the built page, raw and gzip-compressed, in KB. */
function startChunk(outDir: string): { file: string; kb: number; gzipKb: number } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const file = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1];
  if (!file) throw new Error('No entry script in the built index.html');
  const bytes = readFileSync(join(outDir, file));
  return { file, kb: bytes.length / 1000, gzipKb: gzipSync(bytes).length / 1000 };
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

/** One run: ms from navigation start to the page and to the form, served by the service worker. */
async function runOnce(outDir: string): Promise<{ pageMs: number; ms: number; fromWorker: boolean }> {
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
  try {
    const first = await browser.openPage('/login');
    await first.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await first.page.close();
    await server.close();
    await browser.context.addInitScript(recordShown('pageUpAt', PAGE_UP));
    await browser.context.addInitScript(recordShown('formReadyAt', FORM));
    const again = await browser.openPage('/login');
    await again.page.waitForFunction(() => 'formReadyAt' in window, null, { timeout: 30_000 });
    return await again.page.evaluate(() => ({
      pageMs: (window as unknown as { pageUpAt?: number }).pageUpAt ?? NaN,
      ms: (window as unknown as { formReadyAt: number }).formReadyAt,
      fromWorker: navigator.serviceWorker.controller !== null,
    }));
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

const results: { variant: Variant; chunk: ReturnType<typeof startChunk>; pageMs: number[]; ms: number[] }[] =
  [];
for (const variant of VARIANTS) {
  const outDir = await mkdtemp(join(tmpdir(), 'talvek-bench-build-'));
  try {
    await buildVariant(variant, outDir);
    const chunk = startChunk(outDir);
    const pageMs: number[] = [];
    const ms: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const figures = await runOnce(outDir);
      if (!figures.fromWorker) throw new Error('The second start was not served by the service worker');
      pageMs.push(figures.pageMs);
      ms.push(figures.ms);
    }
    results.push({ variant, chunk, pageMs, ms });
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

console.log(`\nLogin form ready from the service worker's cache, median of ${RUNS} runs`);
const runs = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');
for (const { variant, chunk, pageMs, ms } of results) {
  console.log(`  ${variant.label}`);
  console.log(`    start-up chunk   ${chunk.kb.toFixed(0)} KB (${chunk.gzipKb.toFixed(0)} KB gzip)`);
  console.log(`    login page up    ${median(pageMs).toFixed(0)} ms   (runs: ${runs(pageMs)})`);
  console.log(`    form ready       ${median(ms).toFixed(0)} ms   (runs: ${runs(ms)})`);
}
const [ours, baseline] = results;
if (ours && baseline) {
  const ratio = (key: 'pageMs' | 'ms') => (median(ours[key]) / median(baseline[key])).toFixed(2);
  console.log(`  page up ${ratio('pageMs')}x, form ${ratio('ms')}x the baseline`);
  console.log('  (goals: chunk under 700 KB, under 180 KB gzip; form under 600 ms, of which 500 ms are the');
  console.log('  start-up decision delay after the page is up)');
}
