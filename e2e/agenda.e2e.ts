/*
 * Follows a representative through a day in the agenda: reading the grid, checking in and out of a
 * visit, cancelling a task, and seeing a refused check-out come back open. Each change is made in
 * the page, pushed by a forced reconnect, and then checked both in what the server received and in
 * what the page shows after the pull. The first block's tests share one page and build on each
 * other, so the visit must be closed before its push is examined. Both blocks use the same server,
 * but each closes activities of its own.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/app';
import { DEMO_USER, LOAD_TIMEOUT_MS, useJourneyServers, useSignedInBrowser } from './support/journey';
import { HOUR, plannedDay, seedActivities } from './support/agendaSeed';
import { drawStroke } from './support/signature';

/**
 * Compared as lowercase hex with the first three decoded bytes of a picture.
 */
const JPEG_MAGIC = 'ffd8ff';
/**
 * The line break matters: it is what exercises the escaping in the push. There is just one, and
 * the expected value is built with a `replace` that changes only the first match.
 */
const NOTE = 'Se revisó el exhibidor.\nEl cliente pide visita en enero.';

// Another day of this week: tomorrow, or yesterday on a Sunday.
const OTHER_DAY = new Date().getDay() === 0 ? -1 : 1;
/**
 * `setDate` rolls over at the end of a month, so one day after the 31st is the 1st of the next.
 */
const otherDay = () => {
  const day = new Date();
  day.setDate(day.getDate() + OTHER_DAY);
  return day;
};

/** A ReSAT and a task of today that the server has not sent to its CRM yet (no CRM id). */
function seedToday(server: RunningServer): void {
  // Times are multiples of `HOUR`, so 18.5 is 18:30 and 16.25 is 16:15. The three morning
  // activities are all under way from 10:30 to 11:00, which is what calls for the third column.
  // E2E-REFUSED at 8:00 is the earliest of today's activities seeded here, and the day is expected
  // to open at it.
  seedActivities(server, [
    // Late in the afternoon of another day: it tells that day is shown.
    {
      _id: 'E2E-EVENING',
      description: 'Visita de cierre',
      isTask: false,
      startTime: 18 * HOUR,
      endTime: 19 * HOUR,
      plannedDate: plannedDay(OTHER_DAY),
    },
    {
      _id: 'E2E-VISIT',
      description: 'Visita de cobranza',
      isTask: false,
      startTime: 18.5 * HOUR,
      endTime: 19 * HOUR,
    },
    {
      _id: 'E2E-TASK',
      description: 'Llamar para confirmar pedido',
      isTask: true,
      startTime: 19 * HOUR,
      endTime: 19.5 * HOUR,
    },
    // Three at once in the morning: the day needs three columns.
    {
      _id: 'E2E-WIDE-1',
      description: 'Levantamiento de inventario en sucursal',
      isTask: false,
      startTime: 10 * HOUR,
      endTime: 11.5 * HOUR,
    },
    {
      _id: 'E2E-WIDE-2',
      description: 'Cobranza de facturas vencidas',
      isTask: true,
      startTime: 10 * HOUR,
      endTime: 11 * HOUR,
    },
    {
      _id: 'E2E-WIDE-3',
      description: 'Capacitación de producto',
      isTask: false,
      startTime: 10.5 * HOUR,
      endTime: 12 * HOUR,
    },
    // A quarter past the hour matches no row of the grid: it is listed under it.
    {
      _id: 'E2E-QUARTER',
      description: 'Entregar muestras de color',
      isTask: true,
      startTime: 16.25 * HOUR,
      endTime: 17 * HOUR,
    },
    // The server refuses to close a visit of an account it does not know.
    {
      _id: 'E2E-REFUSED',
      description: 'Visita a cuenta dada de baja',
      isTask: false,
      accountId: 'NO-SUCH-ACCOUNT',
      startTime: 8 * HOUR,
      endTime: 8.5 * HOUR,
    },
  ]);
}

/**
 * The first block only looks at E2E-REFUSED and leaves it open, because the second block needs to
 * check it out.
 */
const servers = useJourneyServers('agenda', seedToday);

const byTest = (page: Page, name: string): Locator => page.locator(`[data-test="${name}"]`);
/**
 * Several cells may carry the same activity, and Playwright refuses to click a locator that
 * matches more than one element, so the first is taken.
 */
const cellOf = (page: Page, id: string): Locator =>
  page.locator(`[data-test="grid-cell"][data-activity="${id}"]`).first();

/** What the server received for an activity, newest push last. */
function received(id: string): Record<string, unknown>[] {
  // Repeated pushes of one activity are all kept, which is why callers read the newest with
  // `at(-1)`.
  return (servers.api.store.received('Activities', DEMO_USER.id) as Record<string, unknown>[]).filter(
    (record) => record._id === id,
  );
}

/** Connectivity lost and back: the app syncs every table at once, as the timer would later. */
async function reconnect(page: Page): Promise<void> {
  // Going offline first is what makes the second call a change of connectivity; the context is
  // left online for the steps that follow.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

/**
 * Anything but a string gives false. So does a full data URL, since its prefix would be decoded as
 * if it were picture data and the first bytes would differ.
 */
const startsAsJpeg = (base64: unknown) =>
  typeof base64 === 'string' && Buffer.from(base64, 'base64').subarray(0, 3).toString('hex') === JPEG_MAGIC;

/** A small photo made by the browser, as a phone camera would hand it over. */
const photoFile = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1200;
    canvas.height = 900;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.fillStyle = '#2e86c1';
    context.fillRect(0, 0, 1200, 900);
    // A data URL is a header, a comma and the base64 text; only the text after the comma is
    // returned, ready to be decoded into a file buffer.
    return canvas.toDataURL('image/jpeg').split(',')[1] ?? '';
  });

/**
 * `hasText` matches part of a row's text, so the text given must single out one row. Waiting for
 * the picker to leave the page keeps it from covering the next control to be tapped.
 */
async function pickCatalogueRow(page: Page, key: string, text: string): Promise<void> {
  const picker = byTest(page, `catalogue-${key}`);
  await picker.locator('ion-item', { hasText: text }).click();
  await picker.waitFor({ state: 'detached' });
}

async function drawSignature(page: Page): Promise<void> {
  // The pad is bound once the modal is on screen, at the surface's displayed size.
  await page.waitForFunction(() => {
    // A canvas 400 CSS pixels wide on a screen with a pixel ratio of 2 counts as bound once its
    // own width is 800. Before that, a stroke could be lost or land at the wrong scale. A zero
    // displayed width means that the modal is not laid out yet.
    const canvas = document.querySelector<HTMLCanvasElement>('[data-test="signature-surface"]');
    return (
      !!canvas && canvas.offsetWidth > 0 && canvas.width === Math.round(canvas.offsetWidth * devicePixelRatio)
    );
  });
  await drawStroke(page, byTest(page, 'signature-surface'));
  await byTest(page, 'signature-save').click();
  await page.locator('ion-modal[data-test="signature-pad"]').waitFor({ state: 'hidden' });
}

/** Buttons, fields and switches on screen that a screen reader could not name. */
async function unnamedControls(page: Page): Promise<string[]> {
  // The snapshot has one line per element, with its accessible name in quotes after the role. A
  // line such as `- button "Firmar"` is passed over, while `- button` or `- button [disabled]` is
  // returned, so an empty result means that no such line was found.
  const snapshot = await page.locator('ion-app').ariaSnapshot();
  return snapshot
    .split('\n')
    .filter((line) =>
      /^\s*- (button|textbox|combobox|switch|checkbox|spinbutton)\s*(\[[^\]]*\])?\s*(:.*)?$/.test(line),
    );
}

describe('a representative working through the day', () => {
  const { tab } = useSignedInBrowser(servers, { width: 1024, height: 768 });
  let page: Page;

  beforeAll(async () => {
    page = tab.page;
    await cellOf(page, 'E2E-VISIT').waitFor({ timeout: LOAD_TIMEOUT_MS });
  });

  it('shows a readable agenda on a tablet, every control named', async () => {
    // The grid must have drawn its blocks first, because the measurements below are taken once and
    // do not wait.
    await expect.poll(() => byTest(page, 'grid-cell').count()).toBeGreaterThan(3);
    // Blocks line up: every row equally high, each column at one place in every row.
    const geometry = await page.evaluate(() => {
      // Each row becomes a text of its cells' left and right edges, leaving out the row's first
      // child. Edges and heights are rounded so that fractions of a pixel do not count as a
      // misalignment.
      const rows = Array.from(document.querySelectorAll('[data-test="day-grid"] [data-row]'));
      const edges = (row: Element) =>
        Array.from(row.children)
          .slice(1)
          .map((cell) => {
            const { left, right } = cell.getBoundingClientRect();
            return `${Math.round(left)}-${Math.round(right)}`;
          })
          .join(' ');
      return {
        columns: document.querySelector('[data-test="day-grid"]')?.className,
        heights: [...new Set(rows.map((row) => Math.round(row.getBoundingClientRect().height)))],
        edges: [...new Set(rows.map(edges))],
      };
    });
    expect(geometry).toMatchObject({ columns: expect.stringContaining('columns-3') });
    // The sets hold distinct values, so a length of one means that all rows agree. It also fails
    // when no row was found, since the length would then be zero.
    expect(geometry.heights).toHaveLength(1);
    expect(geometry.edges).toHaveLength(1);
    await tab.screenshot('agenda-1024x768');
    expect(await unnamedControls(page)).toEqual([]);
  });

  it('lists the activity the grid cannot draw under it, with its times, and opens it', async () => {
    const listed = page.locator('[data-test="off-grid-item"][data-activity="E2E-QUARTER"]');
    // The seeded 16.25 and 17 hours are shown as 04:15 PM and 05:00 PM.
    await expect.poll(() => listed.textContent()).toContain('04:15 PM - 05:00 PM');
    await listed.click();
    await expect
      .poll(() => byTest(page, 'activity-detail').textContent())
      .toContain('Descripción: Entregar muestras de color');
  });

  it('opens another day at its first activity, and today again at its own', async () => {
    // True only when the whole height of the cell lies within the window; a cell cut off at the
    // top or bottom gives false.
    const inView = (cell: Locator) =>
      cell.evaluate((element) => {
        const { top, bottom } = element.getBoundingClientRect();
        return top >= 0 && bottom <= innerHeight;
      });
    // Cells of the strip are found by day of the month alone, which is enough for days of one week
    // because they never share a number.
    const stripDay = (offset: number) => {
      const day = new Date();
      day.setDate(day.getDate() + offset);
      return page.locator(`[data-test="strip-day"][data-day="${day.getDate()}"]`);
    };
    await stripDay(OTHER_DAY).click();
    await cellOf(page, 'E2E-EVENING').waitFor();
    await expect.poll(() => inView(byTest(page, 'grid-cell').first())).toBe(true);
    // Left at the end of the day, the panel must not keep that place for today.
    await page
      .locator('ion-menu ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToBottom());
    // The panel is at its very end here, so an activity at 8:00 comes into view only if choosing
    // the day scrolls it back.
    await stripDay(0).click();
    await cellOf(page, 'E2E-REFUSED').waitFor();
    await expect.poll(() => inView(cellOf(page, 'E2E-REFUSED'))).toBe(true);
  });

  it('checks in to the visit, fills everything in and checks out', async () => {
    await cellOf(page, 'E2E-VISIT').click();
    // With no CRM id yet, the detail shows a pending text in its place; a later test expects the
    // real id here.
    await expect.poll(() => byTest(page, 'detail-id').textContent()).toBe('ID: Sincronización pendiente');
    await byTest(page, 'start-check-in').click();

    // The test name is on the Ionic component, while `fill` needs the native input inside it.
    await byTest(page, 'documents-reception').locator('input').fill('FA-20931');
    await byTest(page, 'payment-amount').locator('input').fill('1500.50');
    await byTest(page, 'payment-reference').locator('input').fill('REF-7731');
    await byTest(page, 'pick-currency').click();
    await pickCatalogueRow(page, 'CurrencyNewActivity', 'Peso mexicano');
    await expect.poll(() => byTest(page, 'pick-currency').textContent()).toContain('Peso mexicano');

    await byTest(page, 'open-survey').click();
    // The two questions switched on here are the ones whose texts the closed visit must list, and
    // whose ids the push must carry.
    await page.locator('[data-test="survey-switch"][data-question="Q01"]').click();
    await page.locator('[data-test="survey-switch"][data-question="Q03"]').click();
    await byTest(page, 'survey-back').click();

    await byTest(page, 'add-notes').click();
    await byTest(page, 'notes-text').locator('textarea').fill(NOTE);
    await byTest(page, 'notes-back').click();

    // The wait starts before the tap and is awaited after it; starting it after the tap could miss
    // the event and run into the timeout.
    const chooser = page.waitForEvent('filechooser');
    await byTest(page, 'take-picture').click();
    await (
      await chooser
    ).setFiles({
      name: 'exhibidor.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from(await photoFile(page), 'base64'),
    });
    await expect.poll(() => byTest(page, 'photo-count').textContent()).toContain('1 imágenes adjuntas');

    await tab.screenshot('agenda-check-in-1024x768');
    await byTest(page, 'sign').click();
    await drawSignature(page);
    // Checked while the check-in form is still open and filled in, so its fields and switches are
    // covered as well as the plain agenda.
    expect(await unnamedControls(page)).toEqual([]);
    await byTest(page, 'check-out').click();

    await byTest(page, 'payment-section').waitFor();
    await expect.poll(() => byTest(page, 'payment-section').textContent()).toContain('Peso mexicano');
    await byTest(page, 'show-signature').waitFor();
    const answers = await byTest(page, 'survey-answers').textContent();
    expect(answers).toContain('¿Se revisó el inventario en tienda?');
    expect(answers).toContain('¿Se entregó material publicitario?');
    await tab.screenshot('agenda-checked-out-1024x768');
  });

  it('sends the closed visit at the next sync, and shows its CRM id after the pull', async () => {
    // Nothing pushed the visit on demand, so the reconnect brings the sync forward and the poll
    // allows it up to 20 seconds. The newest push is the one examined.
    await reconnect(page);
    await expect.poll(() => received('E2E-VISIT').length, { timeout: 20_000 }).toBeGreaterThan(0);
    const visit = received('E2E-VISIT').at(-1) ?? {};
    expect(visit).toMatchObject({
      statusId: 'E0005',
      // The push form keeps this flag as 0/1.
      isTask: 0,
      survey: ['Q01', 'Q03'],
      // Line breaks travel escaped and are turned back by the server.
      note_data: NOTE.replace('\n', '\\n'),
      documents_reception: 'FA-20931',
      payment_amount: 1500.5,
      payment_reference: 'REF-7731',
      paymentTypeId: '01',
      currency: 'MXN',
    });
    // Pictures travel as bare base64: the bytes must start as a JPEG and the text must carry no
    // data URL header.
    expect(startsAsJpeg(visit.signature)).toBe(true);
    expect(String(visit.signature)).not.toContain('data:');
    const photos = visit.photos as { file?: unknown }[];
    expect(photos).toHaveLength(1);
    expect(startsAsJpeg(photos[0]?.file)).toBe(true);
    // The received record still holds the escaped line break, while the stored one must have the
    // real one back.
    expect(servers.api.store.get('Activities', DEMO_USER.id, 'E2E-VISIT')?.note_data).toBe(NOTE);

    const crmId = String(servers.api.store.get('Activities', DEMO_USER.id, 'E2E-VISIT')?.idCrm);
    expect(crmId).toMatch(/^\d{10}$/);
    await expect
      .poll(
        async () => {
          // Each try taps the visit again before reading, so the id comes from a fresh opening of
          // the detail, until the pull has brought it to the page.
          await cellOf(page, 'E2E-VISIT').click();
          return byTest(page, 'detail-id').textContent();
        },
        { timeout: 20_000 },
      )
      .toBe(`ID: ${crmId}`);
  });

  it('updates the task to cancelled, and the server gets it', async () => {
    await cellOf(page, 'E2E-TASK').click();
    // A task offers "Editar" on the button that reads "Check in" for a visit.
    await expect.poll(() => byTest(page, 'start-check-in').textContent()).toContain('Editar');
    await byTest(page, 'start-check-in').click();
    // Ended first with nothing chosen, to see the required fields reported. The two messages are
    // separate elements, so `textContent` runs them together without a space.
    await byTest(page, 'end-task-update').click();
    await expect
      .poll(() => byTest(page, 'check-in-errors').textContent())
      .toBe('Favor de llenar el campo "Linea Productos"Favor de llenar el campo "Motivo"');

    // The labels picked here return as ids in the push: "Cancelada" as E0003, "Administración de
    // cartera" as TK01 and "Llamada de seguimiento" as M01.
    await byTest(page, 'pick-task-status').click();
    await pickCatalogueRow(page, 'StatusCheckInTask', 'Cancelada');
    await byTest(page, 'pick-task-product-line').click();
    await pickCatalogueRow(page, 'ProductLineCheckInTask', 'Administración de cartera');
    await byTest(page, 'pick-motive').click();
    await pickCatalogueRow(page, 'MotiveCheckInTask', 'Llamada de seguimiento');
    await byTest(page, 'end-task-update').click();

    await byTest(page, 'activity-detail').waitFor();
    await expect.poll(() => byTest(page, 'detail-status').textContent()).toContain('Cancelada');
    // A cancelled task can no longer be edited. `count` does not wait, so the new status is
    // awaited first; otherwise the button might be counted before the detail has changed.
    expect(await byTest(page, 'start-check-in').count()).toBe(0);

    await reconnect(page);
    await expect.poll(() => received('E2E-TASK').length, { timeout: 20_000 }).toBeGreaterThan(0);
    expect(received('E2E-TASK').at(-1)).toMatchObject({
      statusId: 'E0003',
      isTask: 1,
      productLineId: 'TK01',
      motiveId: 'M01',
      survey: [],
    });
    // Only the date, hour and minute are matched, which leaves the seconds and the time zone free
    // in form.
    expect(String(received('E2E-TASK').at(-1)?.checkOutDate)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/);
  });

  it('shows a readable agenda on a phone, the day sliding in over the detail', async () => {
    await page.setViewportSize({ width: 390, height: 844 });
    // The listener is set before the tap and its promise is kept for later. Awaiting it here would
    // hang, because nothing has opened the panel yet.
    const opened = page.evaluate(
      () =>
        new Promise((resolve) => document.querySelector('ion-menu')?.addEventListener('ionDidOpen', resolve)),
    );
    await byTest(page, 'day-panel-toggle').click();
    await opened;
    // Puts the panel at a fixed place, so the screenshot does not depend on where the day was
    // left.
    await page
      .locator('ion-menu ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToTop());
    await tab.screenshot('agenda-390x844');
    expect(await unnamedControls(page)).toEqual([]);
    // The check-in's title fits beside its two buttons, or wraps; it is never cut.
    await cellOf(page, 'E2E-WIDE-1').click();
    await byTest(page, 'start-check-in').click();
    const title = page.locator('.form-title');
    await title.waitFor();
    await tab.screenshot('agenda-check-in-390x844');
    // Text that is cut off makes `scrollWidth` larger than `clientWidth`: 260 against 240 would
    // fail, and equal widths pass.
    expect(await title.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    await byTest(page, 'cancel-check-in').click();
    // Leaving a check-in asks for confirmation first. After it the start button is back, so the
    // activity stays open.
    await page.locator('ion-alert button', { hasText: 'Si' }).click();
    await byTest(page, 'start-check-in').waitFor();
    // Another day chosen while the panel is away: it slides in at that day's first activity.
    const panel = page.locator('ion-menu ion-content');
    // Opened and scrolled to its end, then closed without animation, so that the panel holds a
    // wrong position when the other day is chosen from the strip.
    await byTest(page, 'day-panel-toggle').click();
    await panel.evaluate((content: HTMLIonContentElement) => content.scrollToBottom());
    await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.close(false));
    await page.locator(`[data-test="strip-day"][data-day="${otherDay().getDate()}"]`).click();
    // The cell is inside the closed panel and so not visible; the default wait for visibility
    // would time out, and being attached is enough.
    await cellOf(page, 'E2E-EVENING').waitFor({ state: 'attached' });
    await byTest(page, 'day-panel-toggle').click();
    await expect
      .poll(() =>
        byTest(page, 'grid-cell')
          .first()
          .evaluate((cell) => {
            const { top, bottom } = cell.getBoundingClientRect();
            return top >= 0 && bottom <= innerHeight;
          }),
      )
      .toBe(true);
    expect(tab.consoleMessages.filter((line) => /^(error|pageerror):/.test(line))).toEqual([]);
  });
});

describe('a check-out the server refuses', () => {
  const { tab } = useSignedInBrowser(servers, { width: 1024, height: 768 });

  it('shows the visit open again with its warning, in the grid and in the detail, by itself', async () => {
    const page = tab.page;
    // A locator looks up its element on each use, so this one still finds the cell after the grid
    // is redrawn by the check-out and by the sync.
    const cell = cellOf(page, 'E2E-REFUSED');
    await cell.waitFor({ timeout: LOAD_TIMEOUT_MS });
    await cell.click();
    await byTest(page, 'start-check-in').click();
    // The signature is the only thing filled in before this check-out; the payment, survey, notes
    // and photo are left empty.
    await byTest(page, 'sign').click();
    await drawSignature(page);
    await byTest(page, 'check-out').click();
    await byTest(page, 'payment-section').waitFor();
    // The page shows the visit as closed before the server has answered, so the later "Abierto"
    // can only come from the refusal.
    await expect.poll(() => cell.getAttribute('aria-label')).toContain('Cerrado');

    await reconnect(page);
    await expect.poll(() => received('E2E-REFUSED').length, { timeout: 20_000 }).toBeGreaterThan(0);
    // Nothing is tapped after the reconnect, so the change must reach the grid unprompted. The
    // label has to carry the open status, the 8:00 start and the sync error together; the middle
    // part is left free.
    await expect
      .poll(() => cell.getAttribute('aria-label'), { timeout: 20_000 })
      .toMatch(/^ReSAT, .*, Abierto, 08:00 am, con error de sincronización$/);
    expect(await cell.locator('.cell-warning').count()).toBe(1);
    await byTest(page, 'show-error').waitFor();
    // The detail, open since before the sync, must offer the check-in again as well as the
    // warning.
    expect(await byTest(page, 'start-check-in').textContent()).toContain('Check in');
    await byTest(page, 'show-error').click();
    // The server's own reason reaches the reader, naming the unknown account id given in the seed.
    await expect
      .poll(() => page.locator('ion-alert .alert-message').textContent())
      .toBe('La cuenta NO-SUCH-ACCOUNT no existe.');
  });
});
