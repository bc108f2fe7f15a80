/*
 * Exercises the prospects tab in three suites that share one server, seeded with a prospect it has
 * refused: browsing on a tablet, working without a connection, and registering on a phone. The
 * middle suite is one long journey whose tests must run in order. It saves a prospect offline,
 * plans a visit and an opportunity for it, reloads with the server out of reach, then reconnects
 * and checks that every record arrived and refers to the same prospect. `fillInProspect` serves
 * both suites that register one, with a different second name so that their rows can be told
 * apart.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/app';
import { DEMO_USER, LOAD_TIMEOUT_MS, useJourneyServers, useSignedInBrowser } from './support/journey';

/**
 * The seeded record and the tests that look up its row share this id.
 */
const REFUSED = 'E2E-REFUSED';

/** A prospect the server once refused, so the list and the detail show the warning. */
function seedRefused(server: RunningServer): void {
  // An existing prospect serves as the base, so the seeded one has its remaining fields filled,
  // such as those the address is built from. With no prospects in the store it would hold just the
  // fields set below.
  const first = server.store.records('Prospects', DEMO_USER.id)[0] ?? {};
  // The overrides come after the spread and therefore win. The two names give the title 'Acabados
  // Rechazados SA' and `errorMessage` the alert text that the tablet suite expects.
  server.store.putMany('Prospects', DEMO_USER.id, [
    {
      ...first,
      _id: REFUSED,
      crmId: '',
      name1: 'Acabados Rechazados',
      name2: 'SA',
      errorMessage: 'RFC duplicado',
    },
  ]);
}

const servers = useJourneyServers('prospects', seedRefused);
/**
 * Each pair is the end of a field's test name and the text to fill in, so 'lastName' goes to
 * `contact-lastName`. Country and state are missing here because they are chosen from catalogues.
 * The server check later finds the contact by the last name.
 */
const CONTACT = [
  ['name', 'Lucía'],
  ['lastName', 'Ibarra'],
  ['street', 'Olas Altas'],
  ['number', '7'],
  ['postalCode', '82000'],
  ['email', 'lucia@recubrimientos.mx'],
] as const;
// Other tabs stay in the page behind this one, with test names of their own.
const byTest = (page: Page, name: string): Locator =>
  page.locator(`[data-test="prospects-page"] [data-test="${name}"]`);
const listPanel = (page: Page): Locator => page.locator('[data-test="prospects-page"] ion-menu');
/**
 * Rows are found by record id and not by text, so the lookup does not depend on how the name is
 * displayed.
 */
const rowOf = (page: Page, id: string): Locator =>
  page.locator(`[data-test="prospect-row"][data-prospect="${id}"]`);

/**
 * Searched in the whole page, unlike `byTest`, which looks inside the prospects tab.
 */
const form = (page: Page): Locator => page.locator('[data-test="new-prospect"]');
const inForm = (page: Page, name: string): Locator => form(page).locator(`[data-test="${name}"]`);

/** Opens a catalogue picker of the form from its row and taps a row of it. */
async function pick(page: Page, row: string, key: string, text?: string): Promise<void> {
  // `row` is the test name of the form's row and `key` that of the catalogue it opens. With `text`
  // the item must be the only match, since a click on several fails; without it the first item is
  // taken. The picker must leave the document before the next field is touched.
  await inForm(page, row).click();
  const picker = form(page).locator(`[data-test="catalogue-${key}"]`);
  const item = text ? picker.locator('ion-item', { hasText: text }) : picker.locator('ion-item').first();
  await item.click();
  await picker.waitFor({ state: 'detached' });
}

/**
 * `fill` replaces the whole value, which lets a second call correct a field: '82200' takes the
 * place of '8220' and is not appended to it.
 */
async function type(page: Page, field: string, text: string): Promise<void> {
  await inForm(page, `field-${field}`).locator('input').fill(text);
}

/**
 * Must equal the first name typed by `fillInProspect` plus its default second name,
 * 'Recubrimientos' and 'del Pacífico'. The list, both customer pickers and the final check search
 * for this text.
 */
const NEW_PROSPECT = 'Recubrimientos del Pacífico';
/**
 * This and the opportunity's text are how the records are found again on the server, by exact
 * comparison.
 */
const VISIT = 'Visita al prospecto nuevo';
const OPPORTUNITY = 'Oportunidad del prospecto nuevo';

const newProspectRow = (page: Page): Locator =>
  byTest(page, 'prospect-row').filter({ hasText: NEW_PROSPECT });

/** Taps the first row of a catalogue picker shown in a form, which then gives way to the form. */
async function pickFirst(container: Locator, key: string): Promise<void> {
  // Unlike `pick`, this expects the picker to be open already and accepts one that is merely
  // hidden afterwards, not removed.
  const picker = container.locator(`[data-test="catalogue-${key}"]`);
  await picker.locator('ion-item').first().click();
  await picker.waitFor({ state: 'hidden' });
}

/** Opens a time picker of the new activity form and picks the hour, the minutes and the half of the day. */
async function pickTime(
  page: Page,
  button: string,
  panel: string,
  hour12: number,
  minutes: string,
  half: string,
) {
  await page.locator(`[data-test="${button}"]`).click();
  const picker = page.locator(`[data-test="${panel}"]`);
  const columns = picker.locator('ion-picker-column');
  // Anchored so that an hour such as '2' does not also match '12'.
  const option = (column: number, text: string) =>
    columns.nth(column).locator('ion-picker-column-option', { hasText: new RegExp(`^${text}$`) });
  // The number is the column's position, not the order of tapping: the half of the day sits in
  // column 2 but is chosen first.
  for (const [column, text] of [
    [2, half],
    [0, String(hour12)],
    [1, minutes],
  ] as const) {
    await option(column, text).click();
    // Waits for the option to be marked active, so that the confirmation below does not come
    // before the choice has taken effect.
    await expect.poll(() => option(column, text).getAttribute('class')).toContain('option-active');
  }
  await picker.locator('[data-test="panel-ok"]').click();
}

/**
 * Fills every field of the new prospect form, a new contact and both sub-forms, with a postal
 * code one digit short; `shot` photographs the contact and sales area sub-forms.
 */
async function fillInProspect(
  page: Page,
  shot: (name: string) => Promise<unknown>,
  name2 = 'del Pacífico',
): Promise<void> {
  await type(page, 'name1', 'Recubrimientos');
  await type(page, 'name2', name2);
  await type(page, 'searchConcept1', 'PACIFICO');
  await type(page, 'street', 'Av. del Mar');
  await type(page, 'number', '15');
  // Four digits on purpose: a save is refused until the caller types the full code, so every user
  // of this helper must do so.
  await type(page, 'postalCode', '8220');
  await type(page, 'municipality', 'Mazatlán');
  // Picked by name because the server check later expects the country id 'MX'; the branch and
  // state below just take the first row.
  await pick(page, 'pick-country', 'CountryNewProspect', 'México');
  await pick(page, 'pick-branch', 'BranchNewProspect');
  await pick(page, 'pick-state', 'StateNewProspect');
  await type(page, 'phoneNumber', '669 123 4567');
  await type(page, 'ext', '3');
  await type(page, 'email', 'compras@recubrimientos.mx');
  await inForm(page, 'open-contact').click();
  // The contact row opens a picker of contacts first; the new contact's sub-form is reached from
  // there.
  await inForm(page, 'picker-new').click();
  for (const [field, text] of CONTACT) await inForm(page, `contact-${field}`).locator('input').fill(text);
  // The contact's catalogues have keys of their own, ending in `Contact`, which keeps them apart
  // from the prospect's country and state.
  await pick(page, 'pick-contact-country', 'CountryNewProspectContact', 'México');
  await pick(page, 'pick-contact-state', 'StateNewProspectContact');
  await shot('new-prospect-contact');
  await inForm(page, 'sub-form-confirm').click();
  // The row showing the full name proves that the sub-form handed its contact back before the next
  // one is opened.
  await expect.poll(() => inForm(page, 'open-contact').textContent()).toContain('Lucía Ibarra');
  await inForm(page, 'open-marketing').click();
  await pick(page, 'pick-marketability', 'MarketabilityNewProspectMarketingAttributes');
  await pick(page, 'pick-prospectType', 'ProspectTypeNewProspectMarketingAttributes');
  await inForm(page, 'sub-form-confirm').click();
  await inForm(page, 'open-sales-area').click();
  // The sales organisation is chosen from `sales-relation` rows and not from a catalogue, so
  // `pick` cannot be used for it.
  await inForm(page, 'pick-sales-org').click();
  await inForm(page, 'sales-relation').first().click();
  await pick(page, 'pick-clientSchema', 'ClientSchemaNewProspectSalesArea');
  await pick(page, 'pick-currency', 'CurrencyNewProspectSalesArea');
  await pick(page, 'pick-priceListType', 'PriceListTypeNewProspectSalesArea');
  await pick(page, 'pick-category', 'CategoryNewProspectSalesArea');
  await shot('new-prospect-sales-area');
  // Leaves the form filled in but unsaved; saving is up to the caller.
  await inForm(page, 'sub-form-confirm').click();
}

async function openProspectsTab(page: Page): Promise<void> {
  await page.locator('[data-tab="tab-prospects"]').click();
  // Waiting for a first row means the list has data, which the tests then read, in places without
  // polling.
  await byTest(page, 'prospect-row').first().waitFor({ timeout: LOAD_TIMEOUT_MS });
}

describe('the prospects tab on a tablet', () => {
  const { tab } = useSignedInBrowser(servers, { width: 1024, height: 768 });
  let page: Page;

  beforeAll(async () => {
    page = tab.page;
    await openProspectsTab(page);
  });

  it('lists the prospects beside an empty detail, the refused one marked', async () => {
    expect(await byTest(page, 'nothing-selected').textContent()).toContain(
      'No se ha seleccionado ningún Prospecto',
    );
    expect(await byTest(page, 'prospect-divider').count()).toBeGreaterThan(0);
    await expect.poll(() => rowOf(page, REFUSED).locator('[data-test="prospect-warning"]').count()).toBe(1);
    await tab.screenshot('prospects-1024x768');
  });

  it('searches and shows the detail with the server refusal behind "Mostrar"', async () => {
    // Part of the word in lower case has to find 'Rechazados', and the refused prospect must be
    // the only hit.
    await byTest(page, 'prospect-search').locator('input').fill('rechaz');
    await expect.poll(() => byTest(page, 'prospect-row').count()).toBe(1);
    await rowOf(page, REFUSED).click();
    await expect.poll(() => byTest(page, 'prospect-title').textContent()).toBe('Acabados Rechazados SA');
    // Only the shape is checked, as the values come from the copied prospect: at least two commas,
    // and a last part of two or more words. 'A 1, B, C 82000' would pass, 'A 1, B' would not.
    await expect.poll(() => byTest(page, 'prospect-address').textContent()).toMatch(/, .+, .+ \S+$/);
    await tab.screenshot('prospect-detail-1024x768');
    await byTest(page, 'show-error').click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.textContent()).toContain('RFC duplicado');
    // Closes the alert so that it does not stay over the page; the locator expects it to have a
    // single button.
    await alert.locator('button').click();
  });
});

describe('registering a prospect without a connection and planning for it', () => {
  const { tab } = useSignedInBrowser(servers, { width: 1024, height: 768 });
  let page: Page;

  /** Requests to the links' address, pushes (POST) and pulls (GET). */
  const linkTraffic: { method: string; body: string }[] = [];

  beforeAll(async () => {
    page = tab.page;
    // Listening starts before the connection is cut, and the listener belongs to the page, so it
    // outlives the later reload. Comparing the path alone ignores query parameters, and a request
    // without a body is recorded with an empty string.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/sync/account_contact')
        linkTraffic.push({ method: request.method(), body: request.postData() ?? '' });
    });
    // Each tab's page is loaded once while the development server can still be reached.
    await page.locator('[data-tab="tab-opportunities"]').click();
    // Being in the document is enough here; the list need not be visible for its page to have been
    // loaded.
    await page
      .locator('[data-test="opportunity-list"]')
      .waitFor({ state: 'attached', timeout: LOAD_TIMEOUT_MS });
    await openProspectsTab(page);
    // From here on what the tests save stays on the device until the last test of the suite lets
    // it reach the server.
    await page.context().setOffline(true);
  });

  it('lists every missing field of an empty form', async () => {
    await byTest(page, 'new-prospect-open').click();
    await inForm(page, 'new-prospect-save').click();
    const errors = inForm(page, 'new-prospect-errors').locator('li');
    // The count and the last message together pin down both how many checks an empty form fails
    // and that the e-mail check comes last.
    await expect.poll(() => errors.count()).toBe(15);
    expect(await errors.last().textContent()).toBe('El correo ingresado no es válido');
    await tab.screenshot('new-prospect-errors-1024x768');
  });

  it('saves a prospect with a new contact, marketing attributes and a sales area; the list shows it at once', async () => {
    await fillInProspect(page, (name) => tab.screenshot(`${name}-1024x768`));
    await inForm(page, 'new-prospect-save').click();
    // The whole text is compared, so the short postal code must be the one remaining complaint;
    // any other field left wrong by `fillInProspect` would show up here.
    await expect
      .poll(() => inForm(page, 'new-prospect-errors').textContent())
      .toBe('El campo "C. P." debe conformarse por 5 dígitos.');
    await type(page, 'postalCode', '82200');
    await tab.screenshot('new-prospect-1024x768');
    await inForm(page, 'new-prospect-save').click();
    await form(page).waitFor({ state: 'hidden' });
    await expect.poll(() => newProspectRow(page).count()).toBe(1);
    await newProspectRow(page).click();
    await expect.poll(() => byTest(page, 'prospect-contact').textContent()).toBe('Lucía Ibarra');
    // No id yet: the server has not been reached since the prospect was saved. The last test waits
    // for the number to appear in the list.
    expect(await byTest(page, 'prospect-crm-id').textContent()).toBe('');
    await tab.screenshot('new-prospect-detail-1024x768');
  });

  it('plans a visit for it in the agenda', async () => {
    await page.locator('[data-tab="tab-activities"]').click();
    await page.locator('[data-test="new-activity"]').click();
    await page.locator('[data-test="select-resat"]').click();
    const resat = page.locator('[data-test="new-resat-popover"]');
    await resat.locator('[data-test="new-save"]').waitFor();
    await resat.locator('ion-item', { hasText: 'Razón' }).click();
    await pickFirst(resat, 'ReasonNewActivity');
    await resat.locator('ion-item', { hasText: 'L. Productos' }).click();
    await pickFirst(resat, 'ProductLineNewActivity');
    await resat.locator('[data-test="new-description"] input').fill(VISIT);
    await resat.locator('[data-test="new-account"]').click();
    const customers = resat.locator('[data-test="picker-AccountNewActivity"]');
    // The picker is switched to prospects before searching, since the new record is not a
    // customer.
    await customers.locator('ion-segment-button', { hasText: 'Prospecto' }).click();
    await customers.locator('[data-test="picker-search"] input').fill('Recubrimientos');
    // The search uses the first name alone, and the full name then singles out the row to tap.
    await customers.locator('[data-test="picker-row"]', { hasText: NEW_PROSPECT }).click();
    await customers.waitFor({ state: 'hidden' });
    // The form must show the chosen prospect before the times are set; the visit's `accountId` on
    // the server is later compared with the prospect's id.
    await expect.poll(() => resat.locator('[data-test="new-account"]').textContent()).toContain(NEW_PROSPECT);
    // 7:30 to 8:00 p.m. is expected to be free, as the check at the end wants one activity in the
    // '07:30 pm' row.
    await pickTime(page, 'new-start', 'start-panel', 7, '30', 'p.m.');
    await pickTime(page, 'new-end', 'end-panel', 8, '00', 'p.m.');
    await tab.screenshot('new-prospect-visit-1024x768');
    await resat.locator('[data-test="new-save"]').click();
    await resat.waitFor({ state: 'hidden' });
    await expect
      .poll(() => page.locator('[data-row="07:30 pm"] [data-test="grid-cell"][data-activity]').count())
      .toBe(1);
  });

  it('plans an opportunity for it', async () => {
    await page.locator('[data-tab="tab-opportunities"]').click();
    await page.locator('[data-test="new-opportunity"]').click();
    // The choice of customer kind carries the same test name as the prospect form, hence the
    // lookup inside `select-opportunity`.
    await page.locator('[data-test="select-opportunity"] [data-test="new-prospect"]').click();
    const opportunity = page.locator('[data-test="new-opportunity-form"]');
    const row = (name: string) => opportunity.locator(`[data-test="${name}"]`);
    await row('new-description').locator('input').fill(OPPORTUNITY);
    await row('new-customer').click();
    const prospects = opportunity.locator('[data-test="picker-ProspectNewOpportunity"]');
    await prospects.locator('[data-test="picker-search"] input').fill('Recubrimientos');
    await prospects.locator('[data-test="picker-row"]', { hasText: NEW_PROSPECT }).click();
    await prospects.waitFor({ state: 'detached' });
    await row('new-potential').locator('input').fill('25000');
    // Each pair is a row of the form and the catalogue it opens. They are handled one at a time
    // because `pickFirst` waits for a picker to go before the next row is tapped.
    for (const [name, key] of [
      ['new-product-line', 'ProductLineNewOpportunity'],
      ['new-unit', 'UnitNewOpportunity'],
      ['new-sale-phase', 'SalePhaseNewOpportunity'],
      ['new-group', 'GroupNewOpportunity'],
      ['new-origin', 'OriginNewOpportunity'],
      ['new-priority', 'PriorityNewOpportunity'],
    ] as const) {
      await row(name).click();
      await pickFirst(opportunity, key);
    }
    await tab.screenshot('new-prospect-opportunity-1024x768');
    await row('form-save').click();
    await opportunity.waitFor({ state: 'hidden' });
    await expect
      .poll(() => page.locator('[data-test="opportunity-list"]').textContent())
      .toContain(OPPORTUNITY);
  });

  it('shows the prospect after a reload on the tab while the server cannot be reached', async () => {
    // Requests to the API are blocked before the connection is restored; in the opposite order a
    // sync pass could slip through and push the records early. The app's own server stays
    // reachable, which the page load below needs.
    await page.route(`${servers.api.url}/**`, (route) => route.abort('internetdisconnected'));
    await page.context().setOffline(false);
    // A full page load discards what the app held in memory, so the prospect listed afterwards
    // must come from storage on the device.
    await page.goto(new URL('/tab/prospects', servers.app.url).href);
    await expect.poll(() => newProspectRow(page).count(), { timeout: LOAD_TIMEOUT_MS }).toBe(1);
    await tab.screenshot('prospects-reloaded-offline-1024x768');
  });

  it('online again, the server holds prospect, contact, link, visit and opportunity; the next pull gives the crmId', async () => {
    // Lifting the block raises no event in the browser, which has counted as online since the
    // previous test. Going offline and back is what gives the app a reason to sync.
    await page.unroute(`${servers.api.url}/**`);
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    const { store } = servers.api;
    // Reads the store at each call, so the lookups built on it see records that arrive while a
    // poll is running.
    const received = (table: string) => store.received(table, DEMO_USER.id) as Record<string, unknown>[];
    // The first name is enough here because the phone suite, which registers a prospect with the
    // same one, comes later in the file.
    const prospect = () => received('Prospects').find((record) => record.name1 === 'Recubrimientos');
    await expect.poll(() => prospect()?.countryId, { timeout: 20_000 }).toBe('MX');
    // '82200' is the corrected code, which shows that the value refused at the first save was not
    // the one stored.
    expect(prospect()).toMatchObject({
      postalCode: '82200',
      marketabilityId: '01',
      clientSchemaId: expect.anything(),
    });
    const prospectId = String(prospect()?._id);
    const contact = () => received('Contacts').find((record) => record.lastName === 'Ibarra');
    await expect.poll(() => contact()?.countryId, { timeout: 20_000 }).toBe('MX');
    // A link is recognised by the prospect's id appearing anywhere in the record, whatever the
    // field is called.
    const links = () =>
      received('AccountsContacts').filter((record) => JSON.stringify(record).includes(prospectId));
    await expect.poll(() => links().length, { timeout: 20_000 }).toBe(1);
    // The same link must also name the contact, which ties together the two records created in one
    // form.
    expect(JSON.stringify(links()[0])).toContain(String(contact()?._id));
    const planned = (table: string, description: string) =>
      received(table).find((record) => record.description === description);
    // The visit was planned before the server knew the prospect, so a matching id shows that the
    // reference made offline still holds after the push.
    await expect.poll(() => planned('Activities', VISIT)?.accountId, { timeout: 20_000 }).toBe(prospectId);
    await expect
      .poll(() => planned('Opportunities', OPPORTUNITY)?.accountId, { timeout: 20_000 })
      .toBe(prospectId);
    // The row now has to start with a number, as in '123 - Recubrimientos del Pacífico'. That
    // number can appear only after a pull has brought it to the device.
    await expect
      .poll(() => newProspectRow(page).textContent(), { timeout: 20_000 })
      .toMatch(new RegExp(`^\\s*\\d+ - ${NEW_PROSPECT}`));
    // A further pass sends the link no more: the device marked it clean. Each table pushes
    // before it pulls, so that pass's pull of links comes after any push of it.
    const seen = linkTraffic.length;
    // Starts one more sync pass; `seen` marks where its requests begin in `linkTraffic`, so
    // earlier pushes are left out.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await expect
      .poll(() => linkTraffic.slice(seen).some((request) => request.method === 'GET'), { timeout: 20_000 })
      .toBe(true);
    const pushedAgain = linkTraffic.slice(seen).filter((request) => request.method === 'POST');
    // Narrowed to this prospect's id: a push of some other link in the same pass would not fail
    // the test.
    expect(pushedAgain.filter((request) => request.body.includes(prospectId))).toEqual([]);
    await tab.screenshot('prospects-synced-1024x768');
    expect(tab.consoleMessages.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
  });
});

describe('the prospects tab on a phone', () => {
  const { tab } = useSignedInBrowser(servers, { width: 390, height: 844 });
  let page: Page;

  beforeAll(async () => {
    page = tab.page;
    await openProspectsTab(page);
  });

  it('opens with the list shown while nothing is chosen, and gets out of the way for the detail', async () => {
    // `isOpen()` answers with a promise, which `evaluate` waits for, so the poll compares plain
    // booleans.
    await expect.poll(() => listPanel(page).evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(true);
    await tab.screenshot('prospects-390x844');
    await byTest(page, 'prospect-row').first().click();
    await byTest(page, 'prospect-detail').waitFor();
    // The menu slides shut, so its state is polled until it reports closed instead of being read
    // right after the tap.
    await expect
      .poll(() => listPanel(page).evaluate((menu: HTMLIonMenuElement) => menu.isOpen()))
      .toBe(false);
    await tab.screenshot('prospect-detail-390x844');
  });

  it('registers a prospect with a new contact in the form, which fits the screen', async () => {
    await byTest(page, 'new-prospect-open').click();
    // The other second name keeps this row apart from 'Recubrimientos del Pacífico', which the
    // previous suite left on the shared server.
    await fillInProspect(page, (name) => tab.screenshot(`${name}-390x844`), 'del Golfo');
    // Completed before the first save this time, as the refusal of a short code is covered in the
    // tablet journey.
    await type(page, 'postalCode', '82200');
    await tab.screenshot('new-prospect-390x844');
    const box = await form(page).locator('.form-frame').boundingBox();
    // The frame must lie within the 390 pixels of the screen: x 0 with width 390 passes, x 10 with
    // width 390 ends at 400 and fails. A missing box falls back to x -1 and fails too.
    expect((box?.x ?? -1) >= 0 && (box?.x ?? 0) + (box?.width ?? 0) <= 390).toBe(true);
    await inForm(page, 'new-prospect-save').click();
    await form(page).waitFor({ state: 'hidden' });
    const row = byTest(page, 'prospect-row').filter({ hasText: 'Recubrimientos del Golfo' });
    await expect.poll(() => row.count()).toBe(1);
  });

  it('shows the list again after a reload on the tab, with the new prospect in it', async () => {
    await page.reload();
    const row = byTest(page, 'prospect-row').filter({ hasText: 'Recubrimientos del Golfo' });
    // Given the long timeout because the app starts afresh after the reload.
    await expect.poll(() => row.count(), { timeout: LOAD_TIMEOUT_MS }).toBe(1);
    expect(page.url()).toMatch(/\/tab\/prospects$/);
    await tab.screenshot('prospects-reloaded-390x844');
    // Stricter than in the offline journey: console errors count as well as page errors, since
    // this suite never cuts the connection.
    expect(tab.consoleMessages.filter((line) => /^(error|pageerror):/.test(line))).toEqual([]);
  });
});
