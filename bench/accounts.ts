// The accounts of a large territory on the device (20,000 accounts, about 40,000 contacts), in
// headless Chromium on the production build against the browser database (sqlite-wasm on OPFS),
// beside the same run's drawing floor (the markup the app drew written into the page, timed to the
// paint the same way) where one is measured: the account picker's first
// page and three-letter searches (until their first rows are drawn; the page's other rows follow
// frame by frame), the accounts tab's list of the user's accounts drawn on an empty screen, a
// keystroke in the tab's own search box, and opening an account with 200 open invoices, each until
// drawn, beside the same run's raw engine reads. Targets: 100 ms, 100 ms, 300 ms, 50 ms and 150 ms
// (medians). Then all again at a 4x CPU slowdown, about a phone's: a keystroke under 100 ms, the
// tab's list under 500 ms. BENCH_ROWS sets the accounts (100,000 in npm run bench's five-times
// round). Printed with the machine's load, never asserted.
import type { DbRecord } from '../src/core/DbRecord';
import { generateVisits } from '../server/demo/agenda';
import { catalogueRecords } from '../server/demo/catalogues';
import { generateCustomers } from '../server/demo/customers';
import { addDays, plannedDate, startOfLocalDay } from '../server/demo/dates';
import { stream } from '../server/demo/prng';
import { scratchFolder, startBuiltSite } from './support/builtSite';
import { launchBrowser } from '../e2e/support/browser';
import type { AccountFigures } from './pages/accounts';
import type { SeedBatch } from './pages/seededScreen';
import { CPU_RATES, loadNow, throttleCpu } from './support/cpuThrottle';

const accountCount = Number(process.env.BENCH_ROWS) || 20_000;
const myAccountCount = Math.min(accountCount, Number(process.env.BENCH_MY_ACCOUNTS) || 2_000);
const runs = Number(process.env.BENCH_REPEATS) || 15;
const INVOICES_OF_OPENED = 200;
/** Records handed to the page at a time: a large territory in one message closed the page. */
const SEED_SLICE = 5_000;
const TABLES_OF_THE_SCREEN = new Set(['Status', 'Reasons', 'ProductLines']);
/** Targets in ms per CPU slowdown: picker first rows, its search, tab list, tab keystroke, detail. */
const TARGETS: Record<
  number,
  { first?: number; search: number; list: number; listKeystroke: number; detail?: number }
> = {
  1: { first: 100, search: 100, list: 300, listKeystroke: 50, detail: 150 },
  4: { search: 100, list: 500, listKeystroke: 100 },
};

/** One ReSAT of the representative for an account: open ones make it theirs, closed ones do not. */
function resat(n: number, accountId: string, statusId: string, day: Date): DbRecord {
  return {
    _id: `BENCH-ACT-${n}`,
    accountId,
    isTask: false,
    isProspect: false,
    statusId,
    plannedDate: plannedDate(day),
    startTime: 9 * 3_600_000,
    endTime: 10 * 3_600_000,
    description: 'Visita programada',
    changedOn: Date.now(),
    dirty: false,
  };
}

function deviceData(): { batches: SeedBatch[]; openedId: string } {
  const now = Date.now();
  const today = startOfLocalDay(now);
  const customers = generateCustomers(stream(17, 1), accountCount, today, now);
  const mine = customers.accounts.slice(0, myAccountCount);
  const opened = mine[0] ?? {};
  const openedId = String(opened._id);
  // The opened account's invoices: all open, over the last months.
  const invoices = customers.invoices.filter((invoice) => invoice.accountId !== openedId);
  for (let n = 0; n < INVOICES_OF_OPENED; n++) {
    invoices.push({
      _id: `BENCH-INV-${n}`,
      documentNo: `FB${String(n).padStart(8, '0')}`,
      contId: `CT-${openedId}`,
      accountId: openedId,
      date: plannedDate(addDays(today, -n)),
      amountDue: (1000 + n * 13.5).toFixed(2),
      currency: 'MXN',
      status: n % 2 === 0 ? 'I' : 'U',
      changedOn: now,
    });
  }
  const others = customers.accounts.slice(myAccountCount, myAccountCount * 2);
  const activities = [
    ...mine.map((account, n) => resat(n, String(account._id), 'E0001', today)),
    ...others.map((account, n) =>
      resat(myAccountCount + n, String(account._id), 'E0005', addDays(today, -7)),
    ),
  ];
  let serial = 0;
  const visits = generateVisits({
    random: stream(17, 2),
    prefix: 'B',
    accounts: mine,
    today,
    changedOn: now,
    crmId: () => String(7e9 + ++serial),
  });
  const catalogues = Object.entries(catalogueRecords(now))
    .filter(([table]) => TABLES_OF_THE_SCREEN.has(table))
    .map(([table, records]) => ({ table, records }));
  const batches = [
    ...catalogues,
    { table: 'Accounts', records: customers.accounts },
    { table: 'Contacts', records: customers.contacts },
    { table: 'AccountsContacts', records: customers.links },
    { table: 'Invoices', records: invoices },
    { table: 'Deliveries', records: customers.deliveries },
    { table: 'Activities', records: activities },
    { table: 'Visits', records: visits },
  ];
  return { batches: batches as SeedBatch[], openedId };
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)] ?? Number.NaN;
const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);

function printLine(name: string, values: number[], raw: number[], target?: number, floor?: number[]): void {
  const verdict =
    target === undefined
      ? 'no target'
      : `${median(values) < target ? 'under' : 'OVER'} the ${target} ms target`;
  const drawing =
    floor === undefined
      ? ''.padEnd(30)
      : `  drawing floor${ms(median(floor))} (${(median(values) / median(floor)).toFixed(2)}x)`;
  console.log(
    `${name.padEnd(24)} median${ms(median(values))}  max${ms(Math.max(...values))}${drawing}` +
      `  raw engine read${ms(median(raw))}  (${verdict})`,
  );
}

const { batches, openedId } = deviceData();
const server = await startBuiltSite(scratchFolder('accounts'), 0.05, ['bench/pages/accounts.html']);
const browser = await launchBrowser(server.url);
try {
  const tab = await browser.openPage('/bench/pages/accounts.html');
  for (const { table, records } of batches) {
    for (let from = 0; from < records.length; from += SEED_SLICE) {
      const batch = { table, records: records.slice(from, from + SEED_SLICE) };
      await tab.page.evaluate((slice) => window.writeAccountRecords(slice), batch);
    }
  }
  await tab.page.evaluate(() => window.seedAccounts());
  for (const rate of CPU_RATES) {
    await throttleCpu(tab.page, rate);
    const load = loadNow();
    const figures: AccountFigures = await tab.page.evaluate(
      ([count, id]) => window.measureAccounts(count, id),
      [runs, openedId] as const,
    );
    const targets = TARGETS[rate] ?? { search: NaN, list: NaN, listKeystroke: NaN };
    console.log(
      `\nHeadless Chromium, accounts, CPU ${rate}x, load ${load.toFixed(1)}: ${figures.accounts} accounts, ` +
        `${figures.contacts} contacts, ${figures.myAccounts} of them the user's; the opened one has ` +
        `${figures.invoicesOfOpened} open invoices; median of ${runs} runs each`,
    );
    printLine('picker first rows', figures.pickerFirstMs, figures.rawPickerFirstMs, targets.first);
    printLine('picker all 100 rows', figures.pickerWholePageMs, figures.rawPickerFirstMs);
    printLine(
      'picker 3-letter search',
      figures.pickerSearchMs,
      figures.rawPickerSearchMs,
      targets.search,
      figures.floorPickerSearchMs,
    );
    printLine('accounts tab list', figures.listMs, figures.rawListMs, targets.list, figures.floorListMs);
    printLine(
      'accounts tab keystroke',
      figures.listKeystrokeMs,
      figures.rawListKeystrokeMs,
      targets.listKeystroke,
      figures.floorListKeystrokeMs,
    );
    printLine(
      'open account detail',
      figures.detailMs,
      figures.rawDetailMs,
      targets.detail,
      figures.floorDetailMs,
    );
  }
  const errors = tab.consoleMessages.filter(
    (line) => line.startsWith('error') || line.startsWith('pageerror'),
  );
  if (errors.length > 0) console.log(`Page reported:\n  ${errors.slice(0, 10).join('\n  ')}`);
} finally {
  await browser.close();
  await server.close();
}
