/*
 * Creates opportunities through the app's own forms and checks them at both ends: what the page
 * shows afterwards and what the server's store received. The tablet tests form one sequence and
 * cannot be reordered. The first two each store an opportunity and leave the customer's name in a
 * shared variable, and the third waits for both to be pushed and finds the first one again by that
 * name. The phone test signs in with its own browser and repeats the path for a prospect.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER, LOAD_TIMEOUT_MS, useJourneyServers, useSignedInBrowser } from './support/journey';

/**
 * Both describe blocks work against these servers, so records are told apart by their
 * descriptions, which must stay distinct between tests.
 */
const servers = useJourneyServers('new-opportunities');

const byTest = (page: Page, name: string): Locator => page.locator(`[data-test="${name}"]`);
/**
 * Both creation forms use the same field names, new-description and new-customer among them, so a
 * field is looked up inside its form and not in the whole page.
 */
const inForm = (form: Locator, name: string): Locator => form.locator(`[data-test="${name}"]`);
/**
 * The data-test name sits on a wrapper, and the text goes into the input inside it. Filling
 * replaces what the field held.
 */
const typeIn = (form: Locator, name: string, text: string) => inForm(form, name).locator('input').fill(text);

type Pushed = Record<string, unknown>;

/** What the server received into a table for records described so. */
function received(table: 'Opportunities' | 'Plenvor', description: string): Pushed[] {
  // The comparison is exact, so a description that reached the server with stray spaces around it
  // would not be found.
  return (servers.api.store.received(table, DEMO_USER.id) as Pushed[]).filter(
    (record) => record.description === description,
  );
}

/**
 * Waiting for "attached" and not for "visible" lets this work on a phone too, where the list can
 * be in the page without being shown.
 */
async function openTab(page: Page): Promise<void> {
  await page.locator('[data-tab="tab-opportunities"]').click();
  await byTest(page, 'opportunity-list').waitFor({ state: 'attached', timeout: LOAD_TIMEOUT_MS });
}

/** "Nuevo", then an entry of the chooser; resolves once the form shows its fields. */
async function openForm(page: Page, kind: 'client' | 'prospect' | 'plenvor'): Promise<Locator> {
  await byTest(page, 'new-opportunity').click();
  await byTest(page, `new-${kind}`).click();
  // A client and a prospect share one form; only the Plenvor kind has its own.
  const form = byTest(page, kind === 'plenvor' ? 'new-plenvor-form' : 'new-opportunity-form');
  await inForm(form, 'new-description').waitFor();
  return form;
}

/** Opens a catalogue picker from its row and taps a row of it (the first when no text is given). */
async function pickCatalogue(form: Locator, row: string, key: string, text?: string): Promise<void> {
  // The row and its picker are both looked up inside the locator given, so that locator must
  // contain both. Any ancestor will do: the Plenvor editing below passes the whole body.
  await inForm(form, row).click();
  const picker = form.locator(`[data-test="catalogue-${key}"]`);
  const rows = picker.locator('ion-item');
  // The text matches any part of a row, in either letter case, and the first match wins, so it has
  // to be specific enough for the catalogue.
  await (text ? rows.filter({ hasText: text }) : rows).first().click();
  // Waiting until the picker has left the page keeps the next click from landing on it while it
  // closes.
  await picker.waitFor({ state: 'detached' });
}

/** Opens a record picker from its row and taps its first row; returns the name the row then shows. */
async function pickFirstRecord(form: Locator, row: string, key: string): Promise<string> {
  await inForm(form, row).click();
  const picker = form.locator(`[data-test="picker-${key}"]`);
  await picker.locator('[data-test="picker-row"]').first().click();
  await picker.waitFor({ state: 'detached' });
  const shown = inForm(form, row).locator('ion-note');
  // "Seleccionar" is what the row shows before a choice. The picker can be gone before the row is
  // redrawn, so the name is read only once that text has changed.
  await expect.poll(() => shown.textContent()).not.toBe('Seleccionar');
  return ((await shown.textContent()) ?? '').trim();
}

/** Searches the list by the customer's name and opens the entry with this description. */
async function findAndOpen(page: Page, customer: string, description: string): Promise<Locator> {
  // The search matches the customer and not the description, so the description is used afterwards
  // to choose among that customer's entries.
  const search = byTest(page, 'opportunity-search').locator('input');
  // Emptied first: a reload shows the whole list until the text changes again.
  await search.fill('');
  // Eight characters are enough to narrow the list; a shorter name is typed whole.
  await search.fill(customer.slice(0, 8));
  const entry = byTest(page, 'opportunity-entry').filter({ hasText: description });
  // Exactly one entry must remain, so an opportunity stored twice fails here just as a missing one
  // does.
  await expect.poll(() => entry.count(), { timeout: 10_000 }).toBe(1);
  await entry.click();
  return entry;
}

/**
 * Computed inside the page so that the browser's time zone decides where the day starts, not that
 * of the test process. In a zone seven hours behind UTC the result ends in T07:00:00.000Z.
 */
const localMidnightToday = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    return today.toISOString();
  });

describe('creating opportunities on a tablet', () => {
  const { tab } = useSignedInBrowser(servers, { width: 1024, height: 768 });
  let page: Page;
  // Filled in by the first test and read by the third; run alone, the third would search with an
  // empty name.
  let clientName = '';
  let plenvorCustomer = '';

  beforeAll(async () => {
    // Read in the hook because the describe body runs while the tests are being collected, before
    // any hook has run.
    page = tab.page;
    await openTab(page);
  });

  it('lists the missing fields of an untouched client form, then stores a client opportunity', async () => {
    const form = await openForm(page, 'client');
    await expect.poll(() => byTest(page, 'select-opportunity').isVisible()).toBe(false);
    await inForm(form, 'form-save').click();
    // A refused save leaves the form open with its list of errors, so the same form is filled in
    // below.
    await expect.poll(() => inForm(form, 'form-errors').locator('li').count()).toBe(9);
    await tab.screenshot('new-opportunity-errors-1024x768');

    // The surrounding spaces are deliberate: the pushed record is later looked up without them,
    // which only succeeds if the form trims the text.
    await typeIn(form, 'new-description', '  Pintura para bodega e2e  ');
    clientName = await pickFirstRecord(form, 'new-customer', 'AccountNewOpportunity');
    // Every demo customer has a contact: the picker lists the chosen customer's.
    await expect.poll(() => inForm(form, 'new-contact').getAttribute('disabled')).not.toBe('true');
    await pickFirstRecord(form, 'new-contact', 'ContactNewOpportunity');
    await pickCatalogue(form, 'new-product-line', 'ProductLineNewOpportunity');
    // Typed as text, but expected at the server as the number 1500.5.
    await typeIn(form, 'new-initial-order', '1500.5');
    await typeIn(form, 'new-potential', '12000');
    await pickCatalogue(form, 'new-unit', 'UnitNewOpportunity', 'Kilogramo');
    await inForm(form, 'new-close-date').click();
    await form.locator('[data-test="close-date-picker"] ion-datetime').waitFor();
    await tab.screenshot('new-opportunity-close-date-1024x768');
    // Today is picked so that the pushed endDate can be compared with localMidnightToday().
    await inForm(form, 'panel-today').click();
    await inForm(form, 'panel-ok').click();
    await pickCatalogue(form, 'new-sale-phase', 'SalePhaseNewOpportunity');
    await pickCatalogue(form, 'new-group', 'GroupNewOpportunity');
    await pickCatalogue(form, 'new-origin', 'OriginNewOpportunity');
    await pickCatalogue(form, 'new-priority', 'PriorityNewOpportunity');
    // No step here picks a status: the form has to fill it in by itself, and the push test checks
    // which one it was.
    await expect.poll(() => inForm(form, 'new-status').textContent()).not.toContain('Seleccionar');
    await tab.screenshot('new-opportunity-1024x768');
    await inForm(form, 'form-save').click();
    // The form closes only when the save is accepted, so a field still missing shows up as a
    // timeout here.
    await form.waitFor({ state: 'hidden' });

    await findAndOpen(page, clientName, 'Pintura para bodega e2e');
    await byTest(page, 'opportunity-detail').waitFor();
    await tab.screenshot('new-opportunity-found-1024x768');
  });

  it('stores a Plenvor opportunity, and its edited figures move the totals and percentages', async () => {
    const form = await openForm(page, 'plenvor');
    await inForm(form, 'form-save').click();
    await expect.poll(() => inForm(form, 'form-errors').locator('li').count()).toBe(6);

    await typeIn(form, 'new-description', 'Plenvor bodega e2e');
    plenvorCustomer = await pickFirstRecord(form, 'new-customer', 'AccountNewOpportunityPlenvor');
    await pickCatalogue(form, 'new-product-line', 'ProductLineNewOpportunityPlenvor');
    await inForm(form, 'new-month').click();
    // The month opens in a popover outside the form, hence the lookup from the page. "Marzo" is
    // expected at the server as "03".
    await page.locator('ion-select-popover ion-item', { hasText: 'Marzo' }).click();
    await typeIn(form, 'new-currentSaleTalvek', '100');
    await pickCatalogue(form, 'new-unit', 'UnitNewOpportunityPlenvor', 'Kilogramo');
    await typeIn(form, 'new-purchaseCompetition', '300');
    // Both figures use the same unit, so they add up unconverted: 100 + 300 = 400, which gives the
    // 25.00 and 75.00 percent expected in the detail.
    await pickCatalogue(form, 'new-unit-cp', 'UnitNewOpportunityPlenvorForCp', 'Kilogramo');
    await tab.screenshot('new-plenvor-1024x768');
    await inForm(form, 'form-save').click();
    await form.waitFor({ state: 'hidden' });

    await findAndOpen(page, plenvorCustomer, 'Plenvor bodega e2e');
    await byTest(page, 'plenvor-detail').waitFor();
    await expect.poll(() => byTest(page, 'percent-talvek').textContent()).toMatch(/25\.00/);
    await expect.poll(() => byTest(page, 'percent-competition').textContent()).toMatch(/75\.00/);

    await byTest(page, 'edit-opportunity').click();
    await byTest(page, 'plenvor-edit').waitFor();
    // Raising the figure from 100 to 300 makes the potential 300 + 300 = 600 and the share 50
    // percent, before anything is saved.
    await byTest(page, 'figure-currentSaleTalvek').locator('input').fill('300');
    await expect.poll(() => byTest(page, 'edit-total-talvek').textContent()).toMatch(/300\.00/);
    await expect.poll(() => byTest(page, 'edit-total-potential').textContent()).toMatch(/600\.00/);
    await expect.poll(() => byTest(page, 'edit-percent-talvek').textContent()).toMatch(/50$/);
    await tab.screenshot('new-plenvor-edit-1024x768');
    // The status comes before the motive because the motives on offer depend on it.
    await pickCatalogue(page.locator('body'), 'pick-status', 'StatusEditOpportunityPlenvor', 'Revisada');
    await pickCatalogue(page.locator('body'), 'pick-motive', 'MotiveEditOpportunityPlenvor');
    await byTest(page, 'edit-save').click();
    await byTest(page, 'plenvor-detail').waitFor();
    await expect.poll(() => byTest(page, 'percent-competition').textContent()).toMatch(/50\.00/);
  });

  it('pushes both after going offline and online again, and pulls their CRM ids back', async () => {
    // Losing and regaining the connection is what sets off the push this test waits for.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await expect
      .poll(() => received('Opportunities', 'Pintura para bodega e2e').length, { timeout: 30_000 })
      .toBe(1);
    // The record may also have been pushed with its first figure, 100, so the edited one is
    // recognised by its 300. String() accepts the figure as a number or as text.
    const edited = () =>
      received('Plenvor', 'Plenvor bodega e2e').find((record) => String(record.currentSaleTalvek) === '300');
    await expect.poll(edited, { timeout: 30_000 }).toBeDefined();
    expect(String(received('Opportunities', 'Pintura para bodega e2e')[0]?.contactId)).not.toBe('');
    expect(received('Opportunities', 'Pintura para bodega e2e')[0]).toMatchObject({
      statusId: 'E0001',
      motiveId: 'Z1ZOPTCLI10001',
      initialOrder: 1500.5,
      potentialMonthlyPurchase: 12000,
      endDate: await localMidnightToday(page),
    });
    // The status is the code behind "Revisada", and a brand left untouched in the form arrives as
    // the number 0.
    expect(edited()).toMatchObject({ month: '03', statusId: 'E0002', currentSaleQuendra: 0 });

    // The Plenvor detail still on display takes its CRM id from the push answer.
    await expect.poll(() => byTest(page, 'detail-id').textContent(), { timeout: 30_000 }).toMatch(/ID\s*\d+/);
    await expect
      .poll(
        async () => {
          // The entry is reopened on each attempt, so the detail is read afresh until the id has
          // come back.
          await findAndOpen(page, clientName, 'Pintura para bodega e2e');
          return byTest(page, 'detail-id').textContent();
        },
        { timeout: 30_000 },
      )
      .toMatch(/ID:\s*\d+/);
    await tab.screenshot('new-opportunities-pushed-1024x768');
    // Placed last so that errors logged during the earlier tablet steps count as well.
    expect(tab.consoleMessages.filter((line) => /^(error|pageerror):/.test(line))).toEqual([]);
  });
});

describe('creating an opportunity on a phone', () => {
  const { tab } = useSignedInBrowser(servers, { width: 390, height: 844 });

  it('stores a prospect opportunity with its status and no motive', async () => {
    const page = tab.page;
    await openTab(page);
    // This form is saved without a contact, an initial order or a closing date, three fields the
    // client test fills in.
    const form = await openForm(page, 'prospect');
    await typeIn(form, 'new-description', 'Prospecto en teléfono e2e');
    await pickFirstRecord(form, 'new-customer', 'ProspectNewOpportunity');
    await pickCatalogue(form, 'new-product-line', 'ProductLineNewOpportunity');
    await typeIn(form, 'new-potential', '800');
    await pickCatalogue(form, 'new-unit', 'UnitNewOpportunity');
    await pickCatalogue(form, 'new-sale-phase', 'SalePhaseNewOpportunity');
    await pickCatalogue(form, 'new-group', 'GroupNewOpportunity');
    await pickCatalogue(form, 'new-origin', 'OriginNewOpportunity');
    await pickCatalogue(form, 'new-priority', 'PriorityNewOpportunity');
    await tab.screenshot('new-opportunity-prospect-390x844');
    await inForm(form, 'form-save').click();
    await form.waitFor({ state: 'hidden' });
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await expect
      .poll(() => received('Opportunities', 'Prospecto en teléfono e2e').length, { timeout: 30_000 })
      .toBe(1);
    // The status was not picked in the form: a prospect starts with E0012, where the client
    // opportunity above started with E0001.
    expect(received('Opportunities', 'Prospecto en teléfono e2e')[0]).toMatchObject({
      statusId: 'E0012',
      motiveId: '',
      isProspectOpportunity: true,
    });
  }, 120_000);
});
