import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/app';
import { DEMO_USER, LOAD_TIMEOUT_MS, useJourneyServers, useSignedInBrowser } from './support/journey';

const REFUSED = 'E2E-REFUSED';

/** A prospect the server once refused, so the list and the detail show the warning. */
function seedRefused(server: RunningServer): void {
  const first = server.store.records('Prospects', DEMO_USER.id)[0] ?? {};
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
const rowOf = (page: Page, id: string): Locator =>
  page.locator(`[data-test="prospect-row"][data-prospect="${id}"]`);

const form = (page: Page): Locator => page.locator('[data-test="new-prospect"]');
const inForm = (page: Page, name: string): Locator => form(page).locator(`[data-test="${name}"]`);

/** Opens a catalogue picker of the form from its row and taps a row of it. */
async function pick(page: Page, row: string, key: string, text?: string): Promise<void> {
  await inForm(page, row).click();
  const picker = form(page).locator(`[data-test="catalogue-${key}"]`);
  const item = text ? picker.locator('ion-item', { hasText: text }) : picker.locator('ion-item').first();
  await item.click();
  await picker.waitFor({ state: 'detached' });
}

async function type(page: Page, field: string, text: string): Promise<void> {
  await inForm(page, `field-${field}`).locator('input').fill(text);
}

async function openProspectsTab(page: Page): Promise<void> {
  await page.locator('[data-tab="tab-prospects"]').click();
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
    await byTest(page, 'prospect-search').locator('input').fill('rechaz');
    await expect.poll(() => byTest(page, 'prospect-row').count()).toBe(1);
    await rowOf(page, REFUSED).click();
    await expect.poll(() => byTest(page, 'prospect-title').textContent()).toBe('Acabados Rechazados SA');
    await expect.poll(() => byTest(page, 'prospect-address').textContent()).toMatch(/, .+, .+ \S+$/);
    await tab.screenshot('prospect-detail-1024x768');
    await byTest(page, 'show-error').click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.textContent()).toContain('RFC duplicado');
    await alert.locator('button').click();
  });
});

describe('registering a prospect without a connection', () => {
  const { tab } = useSignedInBrowser(servers, { width: 1024, height: 768 });
  let page: Page;

  beforeAll(async () => {
    page = tab.page;
    await openProspectsTab(page);
  });

  it('lists every missing field of an empty form', async () => {
    await page.context().setOffline(true);
    await byTest(page, 'new-prospect-open').click();
    await inForm(page, 'new-prospect-save').click();
    const errors = inForm(page, 'new-prospect-errors').locator('li');
    await expect.poll(() => errors.count()).toBe(15);
    expect(await errors.last().textContent()).toBe('El correo ingresado no es válido');
    await tab.screenshot('new-prospect-errors-1024x768');
  });

  it('saves a complete prospect that the list shows at once, and the server gets it when online', async () => {
    await type(page, 'name1', 'Recubrimientos');
    await type(page, 'name2', 'del Pacífico');
    await type(page, 'searchConcept1', 'PACIFICO');
    await type(page, 'street', 'Av. del Mar');
    await type(page, 'number', '15');
    await type(page, 'postalCode', '8220');
    await type(page, 'municipality', 'Mazatlán');
    await pick(page, 'pick-country', 'CountryNewProspect', 'México');
    await pick(page, 'pick-branch', 'BranchNewProspect');
    await pick(page, 'pick-state', 'StateNewProspect');
    await type(page, 'phoneNumber', '669 123 4567');
    await type(page, 'ext', '3');
    await type(page, 'email', 'compras@recubrimientos.mx');
    await inForm(page, 'open-contact').click();
    await inForm(page, 'picker-new').click();
    for (const [field, text] of CONTACT) await inForm(page, `contact-${field}`).locator('input').fill(text);
    await pick(page, 'pick-contact-country', 'CountryNewProspectContact', 'México');
    await pick(page, 'pick-contact-state', 'StateNewProspectContact');
    await tab.screenshot('new-prospect-contact-1024x768');
    await inForm(page, 'sub-form-confirm').click();
    await expect.poll(() => inForm(page, 'open-contact').textContent()).toContain('Lucía Ibarra');
    await inForm(page, 'open-marketing').click();
    await pick(page, 'pick-marketability', 'MarketabilityNewProspectMarketingAttributes');
    await pick(page, 'pick-prospectType', 'ProspectTypeNewProspectMarketingAttributes');
    await inForm(page, 'sub-form-confirm').click();
    await inForm(page, 'open-sales-area').click();
    await inForm(page, 'pick-sales-org').click();
    await inForm(page, 'sales-relation').first().click();
    await pick(page, 'pick-clientSchema', 'ClientSchemaNewProspectSalesArea');
    await pick(page, 'pick-currency', 'CurrencyNewProspectSalesArea');
    await pick(page, 'pick-priceListType', 'PriceListTypeNewProspectSalesArea');
    await pick(page, 'pick-category', 'CategoryNewProspectSalesArea');
    await tab.screenshot('new-prospect-sales-area-1024x768');
    await inForm(page, 'sub-form-confirm').click();
    await inForm(page, 'new-prospect-save').click();
    await expect
      .poll(() => inForm(page, 'new-prospect-errors').textContent())
      .toBe('El campo "C. P." debe conformarse por 5 dígitos.');
    await type(page, 'postalCode', '82200');
    await tab.screenshot('new-prospect-1024x768');
    await inForm(page, 'new-prospect-save').click();
    await form(page).waitFor({ state: 'hidden' });

    const row = byTest(page, 'prospect-row').filter({ hasText: 'Recubrimientos del Pacífico' });
    await expect.poll(() => row.count()).toBe(1);
    await page.context().setOffline(false);
    const received = () =>
      (servers.api.store.received('Prospects', DEMO_USER.id) as Record<string, unknown>[]).filter(
        (record) => record.name1 === 'Recubrimientos',
      );
    await expect.poll(() => received().length, { timeout: 20_000 }).toBe(1);
    expect(received()[0]).toMatchObject({ countryId: 'MX', postalCode: '82200', marketabilityId: '01' });
    const prospectId = received()[0]?._id;
    const contact = () =>
      (servers.api.store.received('Contacts', DEMO_USER.id) as Record<string, unknown>[]).find(
        (record) => record.lastName === 'Ibarra',
      );
    await expect.poll(() => contact()?.countryId, { timeout: 20_000 }).toBe('MX');
    const links = () =>
      (servers.api.store.received('AccountsContacts', DEMO_USER.id) as Record<string, unknown>[]).filter(
        (record) => JSON.stringify(record).includes(String(prospectId)),
      );
    await expect.poll(() => links().length, { timeout: 20_000 }).toBe(1);
    expect(JSON.stringify(links()[0])).toContain(String(contact()?._id));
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
    await expect.poll(() => listPanel(page).evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(true);
    await tab.screenshot('prospects-390x844');
    await byTest(page, 'prospect-row').first().click();
    await byTest(page, 'prospect-detail').waitFor();
    await expect
      .poll(() => listPanel(page).evaluate((menu: HTMLIonMenuElement) => menu.isOpen()))
      .toBe(false);
    await tab.screenshot('prospect-detail-390x844');
    expect(tab.consoleMessages.filter((line) => /^(error|pageerror):/.test(line))).toEqual([]);
  });
});
