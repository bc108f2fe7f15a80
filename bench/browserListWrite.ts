/*
 * Runs the list-write rounds from Node while the writes and reads themselves happen inside a
 * browser page. For each table the page is set up first, then `measureTable` calls back into it
 * one step at a time and collects the milliseconds. Both tables share one page, so they are
 * measured one after the other.
 */
import { startAppServer } from '../e2e/support/appServer';
import { launchBrowser } from '../e2e/support/browser';
import { BENCH_ROWS, BENCH_TABLES, type TableFigures } from './listWriteRows';
import { measureTable } from './listWriteRounds';
import { printFigures, saveFigures } from './report';

/** Headless Chromium, OPFS: the browser adapter against the same wasm engine driven raw. */
export async function runBrowserBench(rowCount: number): Promise<TableFigures[]> {
  const server = await startAppServer();
  const browser = await launchBrowser(server.url);
  try {
    const { page } = await browser.openPage('/bench/pages/listWrite.html');
    // The page's script may set `listWrite` only after the page has opened; `setUp` called before
    // that would throw.
    await page.waitForFunction(() => 'listWrite' in window);
    const figures: TableFigures[] = [];
    for (const table of BENCH_TABLES) {
      const shape = await page.evaluate(([table, rows]) => window.listWrite.setUp(table, rows), [
        table,
        rowCount,
      ] as const);
      figures.push(
        await measureTable(table, shape, {
          appWrite: () => page.evaluate(() => window.listWrite.appWrite()),
          rawJsonEach: () => page.evaluate(() => window.listWrite.rawJsonEach()),
          rawBound: () => page.evaluate(() => window.listWrite.rawBound()),
          readAll: () => page.evaluate(() => window.listWrite.readAll()),
        }),
      );
    }
    return figures;
  } finally {
    // Runs when a round throws too, so a failed bench leaves neither browser nor server running.
    await browser.close();
    await server.close();
  }
}

// True only when started directly: importing `runBrowserBench` starts no run.
if (import.meta.url === `file://${process.argv[1]}`) {
  // Unset, 0 or non-numeric text such as "abc" (NaN) falls back to 100,000 rows.
  const rowCount = Number(process.env.BENCH_ROWS) || BENCH_ROWS;
  const figures = await runBrowserBench(rowCount);
  printFigures('Headless Chromium, sqlite-wasm on OPFS (opfs-sahpool)', figures, true);
  console.log(`Figures saved to ${await saveFigures('browser-list-write', figures)}`);
}
