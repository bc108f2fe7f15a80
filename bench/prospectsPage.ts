// The prospects tab with 10,000 prospects on the device: a production build of the app and the
// reference server on one origin in headless Chromium (browser database), signed in as the demo
// user. Timed until the frame that shows the result has been painted: a tap on the tab in a fresh
// app start until the first rows of the list are shown, and single keystrokes in its search box.
// Baseline, in the same page and run: the same list markup (as the app drew it) written into the
// page, timed the same way: what painting it costs without the app. Every figure at a desktop CPU
// and at a 4x slowdown, about a phone's. Printed with the machine's load, never asserted.
// BENCH_PROSPECTS sets the prospects (10,000), BENCH_PROSPECTS_RUNS the runs (7).
import type { Page } from 'playwright-core';
import { median, scratchFolder, startBuiltSite } from './support/builtSite';
import { launchBrowser, type TestPage } from '../e2e/support/browser';
import { DEMO_USER } from '../e2e/support/journey';
import { ROWS_PER_FRAME } from '../src/features/pickers/rowsInFrames';
import { CPU_RATES, loadNow, throttleCpu } from './support/cpuThrottle';
import {
  listMarkup,
  tapTabAndTimeToPaint,
  typeAndTimeToPaint,
  writeMarkupAndTimeToPaint,
} from './pages/prospectsMarks';

const PROSPECTS = Number(process.env.BENCH_PROSPECTS) || 10_000;
const RUNS = Number(process.env.BENCH_PROSPECTS_RUNS) || 7;
const AGENDA_PATH = '/tab/activities';
/** Rows, dividers included, the list draws in its first frame: the first screen of a phone. */
const FIRST_ROWS = ROWS_PER_FRAME;
/** Targets in ms per CPU slowdown: the tab's list shown, a keystroke's list shown. */
const TARGETS: Record<number, { list: number; keystroke: number }> = {
  1: { list: 300, keystroke: 50 },
  4: { list: 500, keystroke: 100 },
};
/** Ample for the whole list to be read once the tab's first screen is shown. */
const WHOLE_LIST_MS = 3_000;
/** Typing a number one digit at a time, then deleting it again: each step changes the list shown. */
const KEYSTROKES = ['4', '42', '427', '42', '4', ''];
const WORDS = [
  'Acabados',
  'Recubrimientos',
  'Ferretería',
  'Materiales',
  'Pinturas',
  'Tlapalería',
  'Comercial',
  'Distribuidora',
  'Impermeabilizantes',
  'Decoración',
];

const scratch = scratchFolder('prospects');

const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);

const api = await startBuiltSite(scratch, 0.2);
const template = api.store.records('Prospects', DEMO_USER.id)[0] ?? {};
api.store.putMany(
  'Prospects',
  DEMO_USER.id,
  Array.from({ length: PROSPECTS }, (_, index) => ({
    ...template,
    _id: `BENCH-P${index}`,
    // A third of them registered on the device and not yet taken by the CRM.
    crmId: index % 3 === 2 ? '' : String(7_100_000_000 + index),
    name1: `${WORDS[index % WORDS.length] ?? ''} ${index}`,
    name2: 'S.A. de C.V.',
    errorMessage: index % 97 === 0 ? 'RFC duplicado' : '',
    changedOn: Date.now(),
  })),
);

async function waitForAgenda(page: Page): Promise<void> {
  await page.waitForURL(`**${AGENDA_PATH}`, { timeout: 180_000 });
  await page.locator('[data-test="day-grid"]').waitFor({ timeout: 120_000 });
}

const browser = await launchBrowser(api.url);
try {
  let tab: TestPage = await browser.openPage('/login');
  await tab.page.locator('[data-test="login-username"] input').fill(DEMO_USER.username);
  await tab.page.locator('[data-test="login-pin"] input').fill(DEMO_USER.pin);
  await tab.page.locator('[data-test="login-submit"]').click();
  await waitForAgenda(tab.page);
  console.log('Signed in; the list is timed at each start of the app.');

  // The tab is built at its first opening in a run of the app: each figure is a fresh start on
  // the same stored data, signed in from the stored token.
  for (const rate of CPU_RATES) {
    const load = loadNow();
    const { list: listTarget, keystroke: keystrokeTarget } = TARGETS[rate] ?? {
      list: NaN,
      keystroke: NaN,
    };
    const listApp: number[] = [];
    let firstListMarkup = '';
    for (let run = 0; run < RUNS; run++) {
      if (run > 0 || rate !== 1) {
        await tab.page.close();
        tab = await browser.openPage(AGENDA_PATH);
        await waitForAgenda(tab.page);
      }
      await throttleCpu(tab.page, rate);
      listApp.push(await tab.page.evaluate(tapTabAndTimeToPaint, FIRST_ROWS));
      if (run === 0) firstListMarkup = await tab.page.evaluate(listMarkup);
    }
    const { page } = tab;
    // The tab reads the rest of the list after its first screen: keystrokes search the whole list.
    await page.waitForTimeout(WHOLE_LIST_MS);
    const rowsIn = (html: string) => (html.match(/data-test="prospect-(row|divider)"/g) ?? []).length;
    const drawn = rowsIn(firstListMarkup);

    const keystrokeApp = KEYSTROKES.map(() => [] as number[]);
    const keystrokeMarkup = KEYSTROKES.map(() => '');
    for (let run = 0; run < RUNS; run++) {
      for (const [index, text] of KEYSTROKES.entries()) {
        keystrokeApp[index]?.push(await page.evaluate(typeAndTimeToPaint, text));
        if (run === 0) keystrokeMarkup[index] = await page.evaluate(listMarkup);
      }
    }

    const listBase: number[] = [];
    const keystrokeBase = KEYSTROKES.map(() => [] as number[]);
    for (let run = 0; run < RUNS; run++) {
      listBase.push(await page.evaluate(writeMarkupAndTimeToPaint, firstListMarkup));
      for (const [index] of KEYSTROKES.entries()) {
        keystrokeBase[index]?.push(
          await page.evaluate(writeMarkupAndTimeToPaint, keystrokeMarkup[index] ?? ''),
        );
      }
    }

    console.log(
      `\nHeadless Chromium, prospects tab (production build, one origin, browser database), CPU ${rate}x, ` +
        `load ${load.toFixed(1)}, ` +
        `${PROSPECTS.toLocaleString('en-US')} prospects on the device; median of ${RUNS}. ` +
        'Baseline: the same list markup written into the page.',
    );
    console.log(
      '  ' +
        ['step', 'rows', 'app', 'baseline', 'app/base', 'target']
          .map((title, i) => (i === 0 ? title.padEnd(26) : title.padStart(10)))
          .join(''),
    );
    const line = (label: string, rows: number, ours: number, base: number, target: number) =>
      console.log(
        `  ${label.padEnd(26)}${String(rows).padStart(10)}${ms(ours)}${ms(base)}` +
          `${`${(ours / base).toFixed(2)}x`.padStart(10)}${`${ours < target ? 'under' : 'OVER'} ${target}`.padStart(10)}`,
      );
    line('tab opened, list shown', drawn, median(listApp), median(listBase), listTarget);
    for (const [index, text] of KEYSTROKES.entries()) {
      const label = `keystroke to "${text}"`;
      const base = median(keystrokeBase[index] ?? []);
      line(
        label,
        rowsIn(keystrokeMarkup[index] ?? ''),
        median(keystrokeApp[index] ?? []),
        base,
        keystrokeTarget,
      );
    }
  }
  const errors = tab.consoleMessages.filter((entry) => /^(error|pageerror)/.test(entry));
  if (errors.length > 0) console.log(`Page reported:\n  ${errors.join('\n  ')}`);
} finally {
  await browser.close();
  await api.close();
}
