/*
 * Drives the app in a real browser at a tablet and a phone size, planning a ReSAT and a task from
 * the agenda and comparing the grid with what the server's store received. Helpers at the top fill
 * the forms through the same pickers a user taps, and `describe.each` runs one suite per entry of
 * `SIZES`. The tests of a suite share one page and must run in order: the overlap test needs the
 * ReSAT planned first, and the reload test expects both activities. The day panel may cover the
 * detail on a phone, so `showDay` and `openCell` bring it in or wait it out.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { AGENDA, DEMO_USER, LOAD_TIMEOUT_MS, useJourneyServers, useSignedInBrowser } from './support/journey';

const servers = useJourneyServers('planning');

const byTest = (page: Page, name: string): Locator => page.locator(`[data-test="${name}"]`);
const dayPanel = (page: Page): Locator => page.locator('ion-menu[menu-id="agenda-day"]');

/** What the server received for activities described so. */
function received(description: string): Record<string, unknown>[] {
  // The match is on the whole description, so the refused activity, whose text has ' encimada'
  // appended, is not counted with the planned one.
  return (servers.api.store.received('Activities', DEMO_USER.id) as Record<string, unknown>[]).filter(
    (record) => record.description === description,
  );
}

type Half = 'a.m.' | 'p.m.';
interface Time {
  hour: number;
  minutes: '00' | '30';
  half: Half;
}

/** Picks a time in the open time picker: the half of the day, the hour and the minutes. */
async function pickTime(page: Page, panel: string, { hour, minutes, half }: Time): Promise<void> {
  const picker = byTest(page, panel);
  const columns = picker.locator('ion-picker-column');
  // The pattern is anchored because a plain `hasText` matches substrings: hour '1' would also find
  // '10', '11' and '12', and the click would fail on several matches.
  const option = (column: number, text: string) =>
    columns.nth(column).locator('ion-picker-column-option', { hasText: new RegExp(`^${text}$`) });
  // Each pair is the column's position and the text to tap. For 7:30 p.m. that means 'p.m.' in
  // column 2, then '7' in column 0, then '30' in column 1.
  for (const [column, text] of [
    [2, half],
    [0, String(hour)],
    [1, minutes],
  ] as const) {
    await option(column, text).click();
    // Each choice must be marked active before the next tap, otherwise the panel could be
    // confirmed while a column still holds its former value.
    await expect.poll(() => option(column, text).getAttribute('class')).toContain('option-active');
  }
  await picker.locator('[data-test="panel-ok"]').click();
}

async function pickCatalogueRow(form: Locator, key: string): Promise<void> {
  const picker = form.locator(`[data-test="catalogue-${key}"]`);
  await picker.locator('ion-item').first().click();
  // The form's next row is tapped right after this, so the picker has to be out of the way first.
  await picker.waitFor({ state: 'hidden' });
}

/** Taps the first row of a picker of the form and waits until it has answered. */
async function pickFirst(form: Locator, picker: string): Promise<void> {
  const rows = form.locator(`[data-test="${picker}"] [data-test="picker-row"]`);
  await rows.first().waitFor();
  await rows.first().click();
  await form.locator(`[data-test="${picker}"]`).waitFor({ state: 'hidden' });
}

async function openForm(page: Page, kind: 'resat' | 'task'): Promise<Locator> {
  await byTest(page, 'new-activity').click();
  await byTest(page, `select-${kind}`).click();
  const form = byTest(page, `new-${kind}-popover`);
  // The save button being visible is taken as the sign that the form is ready. The returned
  // locator is looked up anew at each use, so callers can later wait on it for the form to
  // disappear.
  await form.locator('[data-test="new-save"]').waitFor();
  return form;
}

async function setTimes(page: Page, start: Time, end: Time): Promise<void> {
  await byTest(page, 'new-start').click();
  await pickTime(page, 'start-panel', start);
  await byTest(page, 'new-end').click();
  await pickTime(page, 'end-panel', end);
}

/** A ReSAT form for the first customer and its first contact, at the given times. */
async function fillResat(page: Page, description: string, start: Time, end: Time): Promise<Locator> {
  const form = await openForm(page, 'resat');
  await form.locator('ion-item', { hasText: 'Razón' }).click();
  await pickCatalogueRow(form, 'ReasonNewActivity');
  await form.locator('ion-item', { hasText: 'L. Productos' }).click();
  await pickCatalogueRow(form, 'ProductLineNewActivity');
  await byTest(page, 'new-description').locator('input').fill(description);
  await byTest(page, 'new-account').click();
  await pickFirst(form, 'picker-AccountNewActivity');
  // Every demo customer has a contact.
  await expect.poll(() => byTest(page, 'new-contact').getAttribute('disabled')).not.toBe('true');
  // A missing `disabled` attribute reads as null, which also passes the poll above; the row is
  // tapped as soon as the attribute is anything but 'true'.
  await byTest(page, 'new-contact').click();
  await pickFirst(form, 'picker-ContactNewActivity');
  await setTimes(page, start, end);
  return form;
}

/** On a phone the day slides in over the detail: shows it when it is not shown. */
async function showDay(page: Page): Promise<void> {
  // The toggle's visibility tells the two layouts apart: where it is not shown, there is nothing
  // to slide in and the function returns.
  if (!(await byTest(page, 'day-panel-toggle').isVisible())) return;
  if (await dayPanel(page).evaluate((menu: HTMLIonMenuElement) => menu.isOpen())) return;
  await byTest(page, 'day-panel-toggle').click();
  await expect.poll(() => dayPanel(page).evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(true);
}

/**
 * Cells without `data-activity` do not match, so the count is that of activity cells in the row.
 * The label must equal `data-row` exactly, as in '07:30 pm', which is written differently from the
 * picker's 'p.m.'.
 */
const cellsAt = (page: Page, row: string): Locator =>
  page.locator(`[data-row="${row}"] [data-test="grid-cell"][data-activity]`);

/**
 * Taps the activity at the row; on a phone the day then slides away. Until it has, the panel
 * still counts as open, and a tap meant for it would wait for a cell sliding out of sight.
 */
async function openCell(page: Page, row: string): Promise<void> {
  await cellsAt(page, row).first().click();
  if (!(await byTest(page, 'day-panel-toggle').isVisible())) return;
  await expect
    .poll(() => dayPanel(page).evaluate((menu: HTMLIonMenuElement) => menu.isOpen()), { timeout: 5_000 })
    .toBe(false);
}

/** Both sizes share one server: each plans at times of its own. */
const SIZES = [
  {
    size: '1024x768',
    viewport: { width: 1024, height: 768 },
    resat: { row: '07:30 pm', start: { hour: 7, minutes: '30', half: 'p.m.' } },
    resatEnd: { hour: 8, minutes: '00', half: 'p.m.' },
    task: { row: '05:00 pm', start: { hour: 5, minutes: '00', half: 'p.m.' } },
    taskEnd: { hour: 5, minutes: '30', half: 'p.m.' },
  },
  {
    size: '390x844',
    viewport: { width: 390, height: 844 },
    resat: { row: '03:00 pm', start: { hour: 3, minutes: '00', half: 'p.m.' } },
    resatEnd: { hour: 3, minutes: '30', half: 'p.m.' },
    task: { row: '01:00 pm', start: { hour: 1, minutes: '00', half: 'p.m.' } },
    taskEnd: { hour: 1, minutes: '30', half: 'p.m.' },
  },
] as const satisfies readonly {
  /**
   * `satisfies` checks the entries against `Time` while keeping their literal types, so a minute
   * value other than '00' or '30' fails to compile.
   */
  size: string;
  viewport: { width: number; height: number };
  /**
   * `row` and `start` must name the same time, since one is looked up in the grid and the other
   * tapped in the picker: '07:30 pm' goes with 7, '30' and 'p.m.'.
   */
  resat: { row: string; start: Time };
  resatEnd: Time;
  task: { row: string; start: Time };
  taskEnd: Time;
}[];

describe.each(SIZES)(
  'planning from the agenda at $size',
  ({ size, viewport, resat, resatEnd, task, taskEnd }) => {
    const { tab } = useSignedInBrowser(servers, viewport);
    // The size is part of the text because both suites write to the same server; `received` could
    // not tell their activities apart otherwise.
    const description = `Visita planeada ${size}`;
    const taskDescription = `Tarea sin cliente ${size}`;
    let page: Page;

    beforeAll(async () => {
      // `tab` is read inside the hook because the body of `describe` runs while tests are
      // collected, before any hook has run.
      page = tab.page;
      await byTest(page, 'new-activity').waitFor({ timeout: LOAD_TIMEOUT_MS });
    });

    it('plans a ReSAT for a customer at a free time; it shows in the grid, reaches the server and gets its CRM id', async () => {
      const form = await fillResat(page, description, resat.start, resatEnd);
      await tab.screenshot(`new-resat-filled-${size}`);
      await byTest(page, 'new-save').click();
      await form.waitFor({ state: 'hidden' });
      await expect.poll(() => cellsAt(page, resat.row).count()).toBe(1);
      await showDay(page);
      await tab.screenshot(`new-resat-planned-${size}`);

      await openCell(page, resat.row);
      await expect.poll(() => byTest(page, 'detail-id').textContent()).toBe('ID: Sincronización pendiente');
      // Dropping the connection and restoring it at once makes the browser announce that it is
      // online again; the test counts on the app starting a sync pass from that.
      await page.context().setOffline(true);
      await page.context().setOffline(false);
      await expect.poll(() => received(description).length, { timeout: 20_000 }).toBeGreaterThan(0);
      const pushed = received(description)[0] ?? {};
      // The expected start is in milliseconds since midnight. For 7:30 p.m. it is (7 + 12 + 0.5) ×
      // 3,600,000 = 70,200,000. Adding 12 holds for p.m. hours 1 to 11; a start at 12 p.m. would
      // come out as 24.
      expect(pushed).toMatchObject({
        startTime: (resat.start.hour + 12 + Number(resat.start.minutes) / 60) * 3_600_000,
        isTask: 0,
      });
      expect(String(pushed.contactId)).toMatch(/^4\d{9}$/);
      // The CRM id is read from the server's own record, found by the `_id` the device pushed. If
      // it is absent, the text becomes 'undefined' and the digit check below fails.
      const crmId = String(servers.api.store.get('Activities', DEMO_USER.id, String(pushed._id))?.idCrm);
      expect(crmId).toMatch(/^\d{10}$/);
      // The open detail shows it by itself once the pull of the same pass has stored it.
      await expect
        .poll(() => byTest(page, 'detail-id').textContent(), { timeout: 20_000 })
        .toBe(`ID: ${crmId}`);
      // Tapping the cell again checks the id after a new selection too, not just in the detail
      // that was already open.
      await showDay(page);
      await openCell(page, resat.row);
      await expect.poll(() => byTest(page, 'detail-id').textContent()).toBe(`ID: ${crmId}`);
    });

    it('refuses a ReSAT over the one just planned, with its message', async () => {
      // The previous test ended with the detail open, which on a phone leaves the day panel slid
      // away.
      await showDay(page);
      const form = await fillResat(page, `${description} encimada`, resat.start, resatEnd);
      await byTest(page, 'new-save').click();
      await expect
        .poll(() => byTest(page, 'new-errors').textContent())
        .toContain('ReSAT empalmado, favor de ajustar horario');
      await tab.screenshot(`new-resat-overlap-${size}`);
      await byTest(page, 'new-cancel').click();
      // Cancelling the filled form raises an alert, which has to be answered before the form can
      // be expected to go.
      await page.locator('ion-alert button', { hasText: 'Si' }).click();
      await form.waitFor({ state: 'hidden' });
      // The row still holds one activity, so the refused ReSAT left nothing behind in the grid.
      await expect.poll(() => cellsAt(page, resat.row).count()).toBe(1);
    });

    it('plans a task without customer', async () => {
      await showDay(page);
      const form = await openForm(page, 'task');
      await byTest(page, 'new-description').locator('input').fill(taskDescription);
      await form.locator('ion-item', { hasText: 'Importancia' }).click();
      await pickCatalogueRow(form, 'PriorityNewActivity');
      await setTimes(page, task.start, taskEnd);
      await tab.screenshot(`new-task-filled-${size}`);
      await byTest(page, 'new-save').click();
      await form.waitFor({ state: 'hidden' });
      await expect.poll(() => cellsAt(page, task.row).count()).toBe(1);

      await page.context().setOffline(true);
      await page.context().setOffline(false);
      await expect.poll(() => received(taskDescription).length, { timeout: 20_000 }).toBeGreaterThan(0);
      // A task without customer must arrive with an empty `accountId`; a record lacking the field
      // would fail here.
      expect(received(taskDescription)[0]).toMatchObject({ isTask: 1, accountId: '' });
    });

    it('keeps both on the agenda after a reload on the tab', async () => {
      await page.reload();
      await page.waitForURL(AGENDA, { timeout: LOAD_TIMEOUT_MS });
      await expect.poll(() => cellsAt(page, resat.row).count(), { timeout: LOAD_TIMEOUT_MS }).toBe(1);
      // The poll above has already waited for the reloaded grid, so this count is read once.
      expect(await cellsAt(page, task.row).count()).toBe(1);
      await tab.screenshot(`agenda-reloaded-${size}`);
      // Console lines that do not start with `pageerror:` are let through, including any logged
      // while the connection was switched off.
      expect(tab.consoleMessages.filter((line) => /^pageerror:/.test(line))).toEqual([]);
    });
  },
);
