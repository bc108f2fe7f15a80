/*
 * Drives the agenda in a real browser against a seeded server, once on a wide screen and once on a
 * phone-sized one. The seed leaves a single finished visit for today, and the tests look for it in
 * the day grid, the detail and the week strip. The tests of one size share a signed-in page, so
 * each starts from the day and panel state the one before it left.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/app';
import { HOUR, plannedDay, seedActivities } from './support/agendaSeed';
import { LOAD_TIMEOUT_MS, useJourneyServers, useSignedInBrowser } from './support/journey';

const ACCOUNT = '7770021';
const ACCOUNT_NAME = 'Selladores Marfil';

/** A closed two-hour visit today, checked in at 9:05 and out at 10:50. */
function seedDay(server: RunningServer): void {
  server.store.putMany('Accounts', '', [
    { _id: ACCOUNT, name: ACCOUNT_NAME, address: 'Calle Luna 3', changedOn: Date.now(), dirty: false },
  ]);
  // The first ten characters are the date part of the two timestamps below.
  const today = plannedDay(0).slice(0, 10);
  seedActivities(server, [
    {
      _id: 'E2E-MARFIL',
      description: 'Visita Marfil',
      isTask: false,
      startTime: 9 * HOUR,
      endTime: 11 * HOUR,
      accountId: ACCOUNT,
      statusId: 'E0005',
    },
  ]);
  // The stored row is read back and spread, so the check-in and check-out are added to the fields
  // it already has. The first test expects the same clock figures, 9:05 and 10:50, on the screen.
  const [visit] = server.store.records('Activities', 'U001').filter((row) => row._id === 'E2E-MARFIL');
  server.store.putMany('Activities', 'U001', [
    { ...visit, checkInDate: `${today}T09:05:00.000Z`, checkOutDate: `${today}T10:50:00.000Z` },
  ]);
}

const servers = useJourneyServers('agenda-glance', seedDay);

const byTest = (page: Page, name: string): Locator => page.locator(`[data-test="${name}"]`);
const stripDays = (page: Page): Locator => byTest(page, 'strip-day');
const selectedDay = (page: Page) =>
  page.locator('[data-test="strip-day"][aria-pressed="true"]').getAttribute('data-day');
const dayPanel = (page: Page): Locator => page.locator('ion-menu[menu-id="agenda-day"]');
const panelIsOpen = (page: Page) => dayPanel(page).evaluate((menu: HTMLIonMenuElement) => menu.isOpen());

/**
 * Returns at once where there is no toggle or the panel is already open, so it can be called
 * before any step that needs the day in view.
 */
async function showDay(page: Page): Promise<void> {
  if (!(await byTest(page, 'day-panel-toggle').isVisible()) || (await panelIsOpen(page))) return;
  await byTest(page, 'day-panel-toggle').click();
  await expect.poll(() => panelIsOpen(page)).toBe(true);
}

const SIZES = [
  { size: '1024x768', viewport: { width: 1024, height: 768 } },
  { size: '390x844', viewport: { width: 390, height: 844 } },
] as const;

describe.each(SIZES)('the agenda at a glance at $size', ({ size, viewport }) => {
  const { tab } = useSignedInBrowser(servers, viewport);
  let page: Page;
  // Day of the month without a leading zero, the form in which it is compared with data-day.
  const today = String(new Date().getDate());

  beforeAll(async () => {
    page = tab.page;
    // Attached is enough: in a closed panel the cell exists without being visible.
    await page.locator('[data-test="grid-cell"][data-activity="E2E-MARFIL"]').first().waitFor({
      state: 'attached',
      timeout: LOAD_TIMEOUT_MS,
    });
  });

  it("shows the customer under a long block's description and the visit's check-in and check-out times", async () => {
    await showDay(page);
    const cells = page.locator('[data-test="grid-cell"][data-activity="E2E-MARFIL"] .cell-text');
    // The first row holds the ReSAT's reason, the second its customer.
    await expect.poll(() => cells.nth(1).textContent()).toBe(ACCOUNT_NAME);
    await tab.screenshot(`agenda-${size}`);
    await cells.first().click();
    if (await byTest(page, 'day-panel-toggle').isVisible())
      await expect.poll(() => panelIsOpen(page)).toBe(false);
    await expect
      .poll(() => byTest(page, 'detail-check-in-time').textContent())
      .toMatch(/^Hora de check in: 9:05\sa\.m\.$/);
    expect(await byTest(page, 'detail-check-out-time').textContent()).toMatch(
      /^Hora de check out: 10:50\sa\.m\.$/,
    );
    await tab.screenshot(`activity-detail-times-${size}`);
  });

  it('marks exactly the days whose panel holds activities; an empty day says so', async () => {
    // A day without a mark element counts as not busy.
    const marks = await stripDays(page).evaluateAll((days) =>
      days.map((day) => day.querySelector('.busy-mark')?.classList.contains('busy') ?? false),
    );
    // Without this, a strip that marks no day at all could pass the loop below on empty days
    // alone.
    expect(marks.some(Boolean)).toBe(true);
    for (const [index, busy] of marks.entries()) {
      await stripDays(page).nth(index).click();
      await expect.poll(() => byTest(page, 'empty-day').count()).toBe(busy ? 0 : 1);
    }
    // A week with activities on all its days has no empty day to show, so this part is skipped.
    if (marks.includes(false)) {
      await stripDays(page).nth(marks.indexOf(false)).click();
      await showDay(page);
      expect(await byTest(page, 'empty-day').textContent()).toContain('No hay actividades para este día.');
      await tab.screenshot(`agenda-empty-day-${size}`);
    }
  });

  it('"Hoy" brings back the week and the day of today from another week', async () => {
    await byTest(page, 'next-week').click();
    // Comparing bare day numbers is enough: a day one or two weeks ahead cannot carry today's
    // number, as no month is shorter than 28 days.
    await expect.poll(() => selectedDay(page)).not.toBe(today);
    await byTest(page, 'next-week').click();
    await byTest(page, 'go-to-today').click();
    await expect.poll(() => selectedDay(page)).toBe(today);
    await expect
      .poll(() => page.locator('[data-test="grid-cell"][data-activity="E2E-MARFIL"]').count())
      .toBeGreaterThan(0);
  });
});
