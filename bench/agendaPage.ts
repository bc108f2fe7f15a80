// The agenda as the representative sees it: a production build of the app and the reference
// server on one origin in headless Chromium, signed in as the demo user, a tap on a day of the week
// strip timed until the frame that shows the new day has been painted. A normal week (four
// activities a day) and two heavy days (320 and 1,320 activities). Baseline, in the same page and
// run: the same day panel (the markup the app drew, with its styles) written into the page at a
// tap, timed the same way: what painting that day costs without the app. Every figure at a desktop
// CPU and at a 4x slowdown, about a phone's. Printed with the machine's load, never asserted.
// BENCH_AGENDA_RUNS sets the switches per day (7).
import type { Page } from 'playwright-core';
import { median, scratchFolder, startBuiltSite } from './support/builtSite';
import { launchBrowser } from '../e2e/support/browser';
import { HOUR, plannedDay, seedActivities, type SeededActivity } from '../e2e/support/agendaSeed';
import { DEMO_USER } from '../e2e/support/journey';
import {
  appendOffGridAndTimeToPaint,
  dayPanelMarkup,
  restoreDayPanel,
  scrollOffGridAndTimeToPaint,
  tapDayAndTimeToPaint,
  writeMarkupAndTimeToPaint,
} from './pages/agendaMarks';
import { CPU_RATES, loadNow, throttleCpu } from './support/cpuThrottle';

const RUNS = Number(process.env.BENCH_AGENDA_RUNS) || 7;
const HALF_HOUR = HOUR / 2;
const AGENDA_PATH = '/tab/activities';

interface Day {
  /** Days from today. */
  offset: number;
  /** Every activity id of the day starts with it. */
  prefix: string;
  /** Milliseconds from the tap to the painted day, at each CPU slowdown that has one. */
  target: Partial<Record<number, number>>;
}

const scratch = scratchFolder('agenda');

/** Monday to Sunday of this week as offsets from today. */
const today = new Date();
const mondayOffset = -((today.getDay() + 6) % 7);
const dayAt = (weekday: number) => mondayOffset + weekday;
const dayOfMonth = (offset: number) => {
  const day = new Date(today);
  day.setDate(day.getDate() + offset);
  return day.getDate();
};

const NORMAL_A: Day = { offset: dayAt(0), prefix: 'NA-', target: { 1: 50, 4: 100 } };
const NORMAL_B: Day = { offset: dayAt(2), prefix: 'NB-', target: { 1: 50, 4: 100 } };
const HEAVY_320: Day = { offset: dayAt(1), prefix: 'H320-', target: { 1: 50 } };
const HEAVY_1320: Day = { offset: dayAt(3), prefix: 'H1320-', target: { 1: 150 } };
/** One round of day switches, from one day to the next. */
const ROUND: { label: string; from: Day; to: Day }[] = [
  { label: 'normal day', from: NORMAL_A, to: NORMAL_B },
  { label: '320 activities', from: NORMAL_B, to: HEAVY_320 },
  { label: 'normal, after 320', from: HEAVY_320, to: NORMAL_A },
  { label: '1,320 activities', from: NORMAL_A, to: HEAVY_1320 },
  { label: 'normal, after 1,320', from: HEAVY_1320, to: NORMAL_A },
];

/** A normal day: visits and a task through the morning and the afternoon. */
function normalDay(day: Day): SeededActivity[] {
  return [9, 11, 13, 16].map((hour, index) => ({
    _id: `${day.prefix}${index}`,
    description: index === 2 ? 'Llamar para confirmar pedido' : 'Visita de seguimiento',
    isTask: index === 2,
    startTime: hour * HOUR,
    endTime: (hour + 1) * HOUR,
    plannedDate: plannedDay(day.offset),
  }));
}

/** A crowded day: overlapping blocks of half an hour to two hours, a few at a quarter past. */
function heavyDay(day: Day, count: number): SeededActivity[] {
  return Array.from({ length: count }, (_, index) => {
    const start = 15 * HALF_HOUR + ((index * 7) % 23) * HALF_HOUR + (index % 50 === 49 ? HALF_HOUR / 2 : 0);
    return {
      _id: `${day.prefix}${index}`,
      description: index % 3 === 2 ? `Tarea de seguimiento ${index}` : `Visita a tienda ${index}`,
      isTask: index % 3 === 2,
      startTime: start,
      endTime: start + (1 + (index % 4)) * HALF_HOUR,
      plannedDate: plannedDay(day.offset),
    };
  });
}

const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);
const cells = (html: string) => (html.match(/data-test="(grid-cell|off-grid-item)"/g) ?? []).length;

function printRound(rate: number, load: number, app: number[][], baseline: number[][], markup: string[]) {
  console.log(
    `\nHeadless Chromium, agenda page (production build, one origin), CPU ${rate}x, load ${load.toFixed(1)}: ` +
      `a tap on a day of the week strip until the new day is painted, median of ${RUNS}. ` +
      'Baseline: the same day panel written into the page.',
  );
  console.log(
    '  ' +
      ['switch to', 'drawn', 'app', 'baseline', 'app/base', 'target']
        .map((title, i) => (i === 0 ? title.padEnd(22) : title.padStart(i === 5 ? 18 : 10)))
        .join(''),
  );
  for (const [index, { label, to }] of ROUND.entries()) {
    const ours = median(app[index] ?? []);
    const base = median(baseline[index] ?? []);
    const target = to.target[rate];
    const verdict = target === undefined ? 'none' : `< ${target} ms ${ours < target ? 'met' : 'MISSED'}`;
    console.log(
      `  ${label.padEnd(22)}${String(cells(markup[index] ?? '')).padStart(10)}${ms(ours)}${ms(base)}` +
        `${`${(ours / base).toFixed(2)}x`.padStart(10)}${verdict.padStart(18)}`,
    );
  }
}

/** Entries the list under the grid adds per scroll step. */
const OFF_GRID_STEP = 50;

/**
 * On the heavy day, each scroll of the list under the grid to its end until the next entries are
 * painted, beside the same entries appended as markup; left on the normal day again.
 */
async function timeScrollSteps(
  page: Page,
  onHeavyDay: () => Promise<number>,
  back: () => Promise<number>,
): Promise<void> {
  await onHeavyDay();
  const app: number[] = [];
  for (let step = 0; step < RUNS; step++) {
    const ms = await page.evaluate(scrollOffGridAndTimeToPaint);
    if (ms === null) break;
    app.push(ms);
  }
  const baseline: number[] = [];
  for (let step = 0; step < app.length; step++) {
    baseline.push(await page.evaluate(appendOffGridAndTimeToPaint, OFF_GRID_STEP));
  }
  await back();
  const ours = median(app);
  const base = median(baseline);
  console.log(
    `  scroll of the 1,320-activity day's list, ${OFF_GRID_STEP} more entries, median of ${app.length}: ` +
      `${ms(ours)}, baseline (the entries appended as markup)${ms(base)}, ${(ours / base).toFixed(2)}x (no target set)`,
  );
}

const api = await startBuiltSite(scratch, 1);
seedActivities(api, [
  ...normalDay(NORMAL_A),
  ...normalDay(NORMAL_B),
  ...heavyDay(HEAVY_320, 320),
  ...heavyDay(HEAVY_1320, 1320),
]);
const browser = await launchBrowser(api.url);
try {
  const tab = await browser.openPage('/login');
  const { page } = tab;
  await page.locator('[data-test="login-username"] input').fill(DEMO_USER.username);
  await page.locator('[data-test="login-pin"] input').fill(DEMO_USER.pin);
  await page.locator('[data-test="login-submit"]').click();
  await page.waitForURL(`**${AGENDA_PATH}`, { timeout: 120_000 });
  await page.locator('[data-test="day-grid"]').waitFor({ timeout: 60_000 });

  const go = (from: Day, to: Day) =>
    page.evaluate(tapDayAndTimeToPaint, {
      dayOfMonth: dayOfMonth(to.offset),
      shows: to.prefix,
      hides: from.prefix,
    });
  // Onto the first day of the round, untimed: the agenda opens on today.
  await page.locator('[data-test="strip-day"]').first().waitFor();
  await page.evaluate(tapDayAndTimeToPaint, {
    dayOfMonth: dayOfMonth(NORMAL_A.offset),
    shows: NORMAL_A.prefix,
    hides: '',
  });
  const markup = ROUND.map(() => '');
  for (const rate of CPU_RATES) {
    await throttleCpu(page, rate);
    const load = loadNow();
    const app = ROUND.map(() => [] as number[]);
    for (let run = 0; run < RUNS; run++) {
      for (const [index, { from, to }] of ROUND.entries()) {
        app[index]?.push(await go(from, to));
        if (run === 0 && rate === 1) markup[index] = await page.evaluate(dayPanelMarkup);
      }
    }
    const baseline = ROUND.map(() => [] as number[]);
    for (let run = 0; run < RUNS; run++) {
      for (const [index] of ROUND.entries()) {
        baseline[index]?.push(await page.evaluate(writeMarkupAndTimeToPaint, markup[index] ?? ''));
      }
    }
    printRound(rate, load, app, baseline, markup);
    await page.evaluate(restoreDayPanel);
    await timeScrollSteps(
      page,
      () => go(NORMAL_A, HEAVY_1320),
      () => go(HEAVY_1320, NORMAL_A),
    );
  }
  const errors = tab.consoleMessages.filter((line) => /^(error|pageerror)/.test(line));
  if (errors.length > 0) console.log(`Page reported:\n  ${errors.join('\n  ')}`);
} finally {
  await browser.close();
  await api.close();
}
