// Opening the agenda on a day and switching days with 60 activities in the week, in headless
// Chromium against the browser database (sqlite-wasm on OPFS): the layout pass of one day, and a
// day switch (select the day, read the activities table, keep the day's rows, lay them out),
// each until the grid has been redrawn. Target: under 50 ms each. Printed, never asserted.
import { startAppServer } from '../e2e/support/appServer';
import { launchBrowser } from '../e2e/support/browser';
import type { AgendaFigures } from './pages/agendaLayout';

const TARGET_MS = 50;
const repeats = Number(process.env.BENCH_REPEATS) || 100;

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const quantile = (values: number[], q: number) =>
  sorted(values)[Math.min(values.length - 1, Math.floor(q * values.length))] ?? Number.NaN;
const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(11);

function printLine(name: string, values: number[]): void {
  const median = quantile(values, 0.5);
  const verdict = median < TARGET_MS ? 'under' : 'OVER';
  console.log(
    `${name.padEnd(14)} first${ms(values[0] ?? Number.NaN)}  median${ms(median)}  p95${ms(quantile(values, 0.95))}` +
      `  max${ms(Math.max(...values))}  (${verdict} the ${TARGET_MS} ms target)`,
  );
}

const server = await startAppServer();
const browser = await launchBrowser(server.url);
try {
  const tab = await browser.openPage('/bench/pages/agendaLayout.html');
  await tab.page.evaluate(() => window.agendaReady);
  const figures: AgendaFigures = await tab.page.evaluate((count) => window.measureAgenda(count), repeats);
  console.log(
    `\nHeadless Chromium, agenda day grid: ${figures.activitiesInWeek} activities in the week, ` +
      `${repeats} runs each, up to ${figures.widestDay} columns, ${figures.filledCells} cells on the last day`,
  );
  printLine('layout pass', figures.layoutMs);
  printLine('day switch', figures.daySwitchMs);
  const errors = tab.consoleMessages.filter(
    (line) => line.startsWith('error') || line.startsWith('pageerror'),
  );
  if (errors.length > 0) console.log(`Page reported:\n  ${errors.join('\n  ')}`);
} finally {
  await browser.close();
  await server.close();
}
