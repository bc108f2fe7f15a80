// The opportunities tab with 5,000 opportunities of each kind on the device, in headless Chromium
// on the production build against the browser database (sqlite-wasm on OPFS): listing both kinds
// onto an emptied list (timed to its first screen painted, and printed to the whole list drawn),
// one search keystroke and opening an opportunity, each until the screen has been redrawn, beside
// the same run's drawing floor (the markup the app drew written into the page, timed to the paint
// the same way) and raw engine reads. Targets: 300 ms, 50 ms and 100 ms (medians). Then all again at a 4x CPU slowdown, about a
// phone's: the tab's list under 500 ms, a keystroke under 100 ms. Printed with the machine's load,
// never asserted.
import { catalogueRecords } from '../server/demo/catalogues';
import { generateCustomers } from '../server/demo/customers';
import { startOfLocalDay } from '../server/demo/dates';
import { generateOpportunities, generatePlenvor, generateProspects } from '../server/demo/pipeline';
import { stream } from '../server/demo/prng';
import { scratchFolder, startBuiltSite } from './support/builtSite';
import { launchBrowser } from '../e2e/support/browser';
import type { OpportunityFigures } from './pages/opportunities';
import type { SeedBatch } from './pages/seededScreen';
import { CPU_RATES, loadNow, throttleCpu } from './support/cpuThrottle';

const perKind = Number(process.env.BENCH_ROWS) || 5_000;
const runs = Number(process.env.BENCH_REPEATS) || 15;
/** Targets in ms per CPU slowdown: the list, a search keystroke, a detail. */
const TARGETS: Record<number, { list: number; keystroke: number; detail?: number }> = {
  1: { list: 300, keystroke: 50, detail: 100 },
  4: { list: 500, keystroke: 100 },
};
const TABLES_OF_THE_SCREEN = new Set([
  'ProductLines',
  'Currency',
  'UnitMeasurement',
  'OpportunityMotive',
  'OpportunityGroup',
  'SalesPhases',
  'OpportunityStatus',
  'Origins',
  'OpportunityPriorities',
]);

/** The demo generator's customers and pipeline, at the size of a busy representative. */
function deviceData(): SeedBatch[] {
  const now = Date.now();
  const today = startOfLocalDay(now);
  let serial = 0;
  const base = { random: stream(11, 10), prefix: 'B', changedOn: now, crmId: () => String(7e9 + ++serial) };
  const customers = generateCustomers(stream(11, 1), 2_000, today, now);
  const pipeline = generateProspects(base, 600, customers.contacts.length + 1);
  const context = {
    ...base,
    accounts: customers.accounts,
    prospects: pipeline.prospects,
    contactsByAccount: new Map(customers.contactsByAccount),
    today,
  };
  const catalogues = Object.entries(catalogueRecords(now))
    .filter(([table]) => TABLES_OF_THE_SCREEN.has(table))
    .map(([table, records]) => ({ table, records }));
  const batches = [
    ...catalogues,
    { table: 'Accounts', records: customers.accounts },
    { table: 'Contacts', records: [...customers.contacts, ...pipeline.contacts] },
    { table: 'AccountsContacts', records: [...customers.links, ...pipeline.links] },
    { table: 'Prospects', records: pipeline.prospects },
    { table: 'Opportunities', records: generateOpportunities(context, perKind) },
    { table: 'Plenvor', records: generatePlenvor(context, perKind) },
  ];
  return batches as SeedBatch[];
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)] ?? Number.NaN;
const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);

function printLine(name: string, values: number[], floor: number[], raw: number[], target?: number): void {
  const verdict =
    target === undefined
      ? 'no target'
      : `${median(values) < target ? 'under' : 'OVER'} the ${target} ms target`;
  console.log(
    `${name.padEnd(18)} median${ms(median(values))}  max${ms(Math.max(...values))}` +
      `  drawing floor${ms(median(floor))} (${(median(values) / median(floor)).toFixed(2)}x)` +
      `  raw engine read${ms(median(raw))}  (${verdict})`,
  );
}

const data = deviceData();
const server = await startBuiltSite(scratchFolder('opportunities'), 0.05, ['bench/pages/opportunities.html']);
const browser = await launchBrowser(server.url);
try {
  const tab = await browser.openPage('/bench/pages/opportunities.html');
  await tab.page.evaluate((batches) => window.seedOpportunities(batches), data);
  for (const rate of CPU_RATES) {
    await throttleCpu(tab.page, rate);
    const load = loadNow();
    const figures: OpportunityFigures = await tab.page.evaluate(
      (count) => window.measureOpportunities(count),
      runs,
    );
    const targets = TARGETS[rate] ?? { list: NaN, keystroke: NaN };
    console.log(
      `\nHeadless Chromium, opportunities tab, CPU ${rate}x, load ${load.toFixed(1)}: ${figures.ordinary} ` +
        `ordinary and ${figures.plenvor} Plenvor opportunities, median of ${runs} runs each; ` +
        `${figures.drawnEntries} entries drawn after the last search`,
    );
    printLine(
      'list first screen',
      figures.listMs,
      figures.floorListMs,
      figures.rawFirstScreenMs,
      targets.list,
    );
    printLine('list complete', figures.completeListMs, figures.floorListMs, figures.rawListMs);
    printLine(
      'search keystroke',
      figures.keystrokeMs,
      figures.floorKeystrokeMs,
      figures.rawKeystrokeMs,
      targets.keystroke,
    );
    printLine('open detail', figures.detailMs, figures.floorDetailMs, figures.rawDetailMs, targets.detail);
  }
  const errors = tab.consoleMessages.filter(
    (line) => line.startsWith('error') || line.startsWith('pageerror'),
  );
  if (errors.length > 0) console.log(`Page reported:\n  ${errors.slice(0, 10).join('\n  ')}`);
} finally {
  await browser.close();
  await server.close();
}
