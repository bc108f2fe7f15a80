// The new-activity form's opening on a device holding a large territory's contacts (40,000 by
// default), in headless Chromium on the production build against the browser database (sqlite-wasm
// on OPFS): the opening as the form does it now, its contact picker mounted hidden and reading
// nothing until a customer is chosen; the opening with a hidden contact picker that reads and
// draws every contact, as each opening used to; and the choice of a customer with the contact
// picker shown on its contacts, where the read now happens. At a desktop CPU and a 4x slowdown;
// the opening as it was takes a minute or more, so it is timed BENCH_OLD_REPEATS times (2), at
// the desktop CPU only. Printed with the machine's load, never asserted.
import type { DbRecord } from '../src/core/DbRecord';
import { catalogueRecords } from '../server/demo/catalogues';
import { generateCustomers } from '../server/demo/customers';
import { startOfLocalDay } from '../server/demo/dates';
import { stream } from '../server/demo/prng';
import { launchBrowser } from '../e2e/support/browser';
import type { OpeningFigures } from './pages/newActivity';
import type { SeedBatch } from './pages/seededScreen';
import { median, scratchFolder, startBuiltSite } from './support/builtSite';
import { CPU_RATES, loadNow, throttleCpu } from './support/cpuThrottle';

const contactTarget = Number(process.env.BENCH_ROWS) || 40_000;
const runs = Number(process.env.BENCH_REPEATS) || 7;
const oldRuns = Math.min(runs, Number(process.env.BENCH_OLD_REPEATS) || 2);

/** About two contacts per account: a few more accounts, then exactly the contacts wanted. */
function deviceData(): { batches: SeedBatch[]; customerId: string } {
  const now = Date.now();
  const customers = generateCustomers(
    stream(17, 1),
    Math.ceil(contactTarget / 1.9),
    startOfLocalDay(now),
    now,
  );
  const contacts = customers.contacts.slice(0, contactTarget);
  const kept = new Set(contacts.map((contact) => contact._id));
  const linkedContact = (link: DbRecord) => (link.account_contact as DbRecord | undefined)?.contactId;
  const batches = [
    { table: 'Status', records: catalogueRecords(now).Status ?? [] },
    { table: 'Accounts', records: customers.accounts },
    { table: 'Contacts', records: contacts },
    { table: 'AccountsContacts', records: customers.links.filter((link) => kept.has(linkedContact(link))) },
  ];
  // The first account: its contacts come first, so all of them are kept.
  return { batches: batches as SeedBatch[], customerId: String(customers.accounts[0]?._id) };
}

const ms = (values: number[]) =>
  `median ${median(values).toFixed(1).padStart(7)} ms, max ${Math.max(...values)
    .toFixed(1)
    .padStart(7)} ms`;

const { batches, customerId } = deviceData();
const server = await startBuiltSite(scratchFolder('new-activity'), 0.05, ['bench/pages/newActivity.html']);
const browser = await launchBrowser(server.url);
try {
  const tab = await browser.openPage('/bench/pages/newActivity.html');
  await tab.page.evaluate((data) => window.seedContacts(data), batches);
  for (const rate of CPU_RATES) {
    await throttleCpu(tab.page, rate);
    const load = loadNow();
    const figures: OpeningFigures = await tab.page.evaluate(
      ([count, id, old]) => window.measureOpening(count, id, old),
      [runs, customerId, rate === 1 ? oldRuns : 0] as const,
    );
    const asBefore =
      figures.openingReadingAllMs.length > 0
        ? `  opening with every contact read and drawn, as before  ${ms(figures.openingReadingAllMs)}\n`
        : '';
    console.log(
      `\nHeadless Chromium, new-activity form, CPU ${rate}x, load ${load.toFixed(1)}: ` +
        `${figures.contacts} contacts on the device, ${runs} runs, each until drawn\n` +
        `  opening, contacts read when the picker is shown       ${ms(figures.openingMs)}\n` +
        asBefore +
        `  customer chosen, picker shown (${figures.customerContacts} contacts)`.padEnd(57) +
        ms(figures.customerMs),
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
