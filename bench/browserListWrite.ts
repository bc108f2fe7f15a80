import { startAppServer } from '../e2e/support/appServer';
import { launchBrowser } from '../e2e/support/browser';
import { BENCH_REPEATS, BENCH_ROWS, BENCH_TABLES, type TableFigures } from './listWriteRows';
import { printFigures, saveFigures } from './report';

/** Headless Chromium, OPFS: the browser adapter against the same wasm engine driven raw. */
export async function runBrowserBench(rowCount: number): Promise<TableFigures[]> {
  const server = await startAppServer();
  const browser = await launchBrowser(server.url);
  try {
    const tab = await browser.openPage('/bench/pages/listWrite.html');
    const figures: TableFigures[] = [];
    for (const table of BENCH_TABLES) {
      figures.push(
        await tab.page.evaluate(([table, rows, repeats]) => window.measureListWrite(table, rows, repeats), [
          table,
          rowCount,
          BENCH_REPEATS,
        ] as const),
      );
    }
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const rowCount = Number(process.env.BENCH_ROWS) || BENCH_ROWS;
  const figures = await runBrowserBench(rowCount);
  printFigures('Headless Chromium, sqlite-wasm on OPFS (opfs-sahpool)', figures, true);
  console.log(`Figures saved to ${await saveFigures('browser-list-write', figures)}`);
}
