/*
 * Drives the accounts tab in a real browser, at tablet and phone size, against a server seeded
 * with one customer whose figures are known in advance. The seeded records share an account id,
 * and the expected table rows, totals and dates follow from the same seed. Each block opens the
 * tab once, then its tests carry on from the page the previous one left. The order therefore
 * matters: the empty detail can only be checked before a customer is chosen, and the reloads come
 * last.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/app';
import { HOUR, plannedDay, seedActivities } from './support/agendaSeed';
import { DEMO_USER, LOAD_TIMEOUT_MS, useJourneyServers, useSignedInBrowser } from './support/journey';

/**
 * Ties the seeded records together and picks out the customer's row in the list.
 */
const ACCOUNT = '7770001';

/**
 * A customer with an open visit of the demo representative today, so the accounts tab lists it:
 * two open invoices (today and yesterday) and a paid one, an open delivery line and a delivered
 * one, a primary contact and one past visit.
 */
function seedCustomer(server: RunningServer): void {
  const changedOn = Date.now();
  const common = { accountId: ACCOUNT, changedOn, dirty: false };
  // The account's own `amountDue` is 1.00 while the detail must show $1,600.50, so a total taken
  // from this field instead of the invoices would fail the test.
  server.store.putMany('Accounts', '', [
    {
      _id: ACCOUNT,
      name: 'Recubrimientos Zafiro',
      address: 'Av. del Mar 120, Mazatlán',
      phone: '669 100 2000',
      contactEmail: 'compras@zafiro.mx',
      amountDue: '1.00',
      changedOn,
      dirty: false,
    },
  ]);
  // `documentNo` and `contId` appear joined in the first column of the table, as in "FZ1 - CT-Z".
  const invoice = (n: number, date: string, amountDue: number, status: string) => ({
    ...common,
    _id: `E2E-INV-${n}`,
    documentNo: `FZ${n}`,
    contId: 'CT-Z',
    date,
    amountDue,
    currency: 'MXN',
    status,
  });
  // Statuses `I` and `U` are expected in the table and `P` is not. The total is 1,500.50 + 100 =
  // 1,600.50; counting the paid invoice too would give 2,599.50.
  server.store.putMany('Invoices', '', [
    invoice(1, plannedDay(0), 1500.5, 'I'),
    invoice(2, plannedDay(-1), 100, 'U'),
    invoice(3, plannedDay(-3), 999, 'P'),
  ]);
  // The id is the code and the position joined, so a second line for the same code would need
  // another position to avoid reusing the id.
  const delivery = (code: string, product: string, productStatus: string) => ({
    ...common,
    _id: `${code}-000010`,
    code,
    position: '000010',
    product,
    amount: '12',
    productId: 'P1',
    unitMeasurement: 'L',
    productStatus,
  });
  server.store.putMany('Deliveries', '', [
    delivery('E2E-D1', 'Esmalte Azul', 'I'),
    delivery('E2E-D2', 'Barniz Mate', 'C'),
  ]);
  server.store.putMany('Contacts', '', [
    { _id: 'E2E-K1', name: 'Marina', lastName: 'Zavala', crmId: '4999000001', changedOn, dirty: false },
  ]);
  // The contact record holds no account id; this link record is what connects it to the customer
  // and marks it as primary.
  server.store.putMany('AccountsContacts', '', [
    {
      account_contact: { accountId: ACCOUNT, contactId: 'E2E-K1' },
      primary: true,
      isActive: true,
      dirty: false,
      changedOn,
    },
  ]);
  // An existing visit supplies the fields not set below. It is spread first so that the id,
  // account, date and CRM id given here win; with no visit to copy, those few fields are all there
  // is.
  const demoVisit = server.store.records('Visits', DEMO_USER.id)[0] ?? {};
  server.store.putMany('Visits', DEMO_USER.id, [
    {
      ...demoVisit,
      id: 'E2E-VIS-1',
      accountId: ACCOUNT,
      plannedDate: plannedDay(-10),
      crmId: '5559990001',
      changedOn,
    },
  ]);
  seedActivities(server, [
    {
      _id: 'E2E-ZAFIRO',
      description: 'Visita Zafiro',
      isTask: false,
      startTime: 9 * HOUR,
      endTime: 10 * HOUR,
      accountId: ACCOUNT,
    },
  ]);
}

const servers = useJourneyServers('accounts', seedCustomer);

// Other tabs stay in the page behind this one, with test names of their own.
const inPage = (page: Page, name: string): Locator =>
  page.locator(`[data-test="accounts-page"] [data-test="${name}"]`);
const listPanel = (page: Page): Locator => page.locator('[data-test="accounts-page"] ion-menu');
/**
 * `isOpen` returns a promise, which `evaluate` waits for, so callers get a plain boolean to poll.
 */
const panelIsOpen = (page: Page) => listPanel(page).evaluate((menu: HTMLIonMenuElement) => menu.isOpen());
const customerRow = (page: Page): Locator =>
  page.locator(`[data-test="account-row"][data-account="${ACCOUNT}"]`);
/**
 * One array of trimmed texts per body row. `evaluateAll` does not wait for rows to appear, so the
 * table must already be filled when this is called.
 */
const cellTexts = (table: Locator): Promise<string[][]> =>
  table
    .locator('tbody tr')
    .evaluateAll((rows) =>
      rows.map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent?.trim() ?? '')),
    );

/** Day/month/four-digit year of a day counted from today, as the detail shows it. */
function shownDay(daysFromToday: number): string {
  // The first ten characters are YYYY-MM-DD; splitting them and turning them round keeps the
  // leading zeros.
  const [year, month, day] = plannedDay(daysFromToday).slice(0, 10).split('-');
  return `${day}/${month}/${year}`;
}

async function openAccountsTab(page: Page): Promise<void> {
  await page.locator('[data-tab="tab-accounts"]').click();
  await inPage(page, 'account-row').first().waitFor({ timeout: LOAD_TIMEOUT_MS });
}

async function findCustomer(page: Page): Promise<void> {
  // Waiting for a single row shows that the filter has been applied before the row is clicked, and
  // waiting for the title shows that the detail has followed the choice.
  await inPage(page, 'account-search').locator('input').fill('zaf');
  await expect.poll(() => inPage(page, 'account-row').count()).toBe(1);
  await customerRow(page).click();
  await expect.poll(() => inPage(page, 'account-title').textContent()).toBe('Recubrimientos Zafiro');
}

describe('the accounts tab on a tablet', () => {
  const { tab } = useSignedInBrowser(servers, { width: 1024, height: 768 });
  let page: Page;

  beforeAll(async () => {
    page = tab.page;
    await openAccountsTab(page);
  });

  it('lists the accounts under their initials beside an empty detail', async () => {
    expect(await inPage(page, 'nothing-selected').textContent()).toContain(
      'No se ha seleccionado ningún Cliente',
    );
    expect(await inPage(page, 'account-divider').count()).toBeGreaterThan(0);
    await tab.screenshot('accounts-1024x768');
  });

  it('finds the customer by three letters and reads its invoices, deliveries and visits', async () => {
    await findCustomer(page);
    await expect.poll(() => inPage(page, 'account-contact').textContent()).toBe('Marina Zavala');
    await expect
      .poll(() => inPage(page, 'section-invoices').textContent())
      .toMatch(/Deuda Total\s*\$1,600\.50/);
    // The last column is the invoice's age in days: 0 for today's and 1 for yesterday's.
    expect(await cellTexts(inPage(page, 'table-invoices'))).toEqual([
      ['FZ1 - CT-Z', shownDay(0), '$1,500.50 MXN', '0'],
      ['FZ2 - CT-Z', shownDay(-1), '$100.00 MXN', '1'],
    ]);
    await tab.screenshot('account-invoices-1024x768');

    await inPage(page, 'section-deliveries').click();
    expect(await inPage(page, 'section-deliveries').textContent()).toMatch(/Pedidos Pendientes\s*1/);
    expect(await cellTexts(inPage(page, 'table-deliveries'))).toEqual([
      ['E2E-D1 / 000010', 'Esmalte Azul', '12'],
    ]);

    await inPage(page, 'section-visits').click();
    // The customer may have other visits, so the row is found by its CRM id rather than by its
    // place, and only its date is compared.
    const visits = await cellTexts(inPage(page, 'table-visits'));
    expect(visits.find((row) => row[0] === '5559990001')?.[1]).toBe(shownDay(-10));
    await tab.screenshot('account-visits-1024x768');
  });

  it('finds accented names typed without accents, under the letter a reader sees', async () => {
    const search = inPage(page, 'account-search').locator('input');
    const rowTexts = () => inPage(page, 'account-row').locator('h3').allTextContents();
    const dividers = () => inPage(page, 'account-divider').allTextContents();
    await search.fill('ABACO');
    await expect.poll(rowTexts).toEqual([expect.stringContaining('Ábaco Pinturas y Recubrimientos')]);
    // Ó is filed under O, but Ñ keeps a letter of its own even though typing a plain n finds it.
    await search.fill('o');
    await expect.poll(dividers).toEqual(['O']);
    expect((await rowTexts()).some((row) => row.includes('Óxidos y Barnices del Golfo'))).toBe(true);
    await search.fill('n');
    await expect.poll(dividers).toEqual(['Ñ']);
    expect((await rowTexts()).some((row) => row.includes('Ñandú Tlapalería'))).toBe(true);
  });

  it('comes back on the accounts tab after a reload, its list searchable again', async () => {
    await page.reload();
    await inPage(page, 'account-row').first().waitFor({ timeout: LOAD_TIMEOUT_MS });
    expect(new URL(page.url()).pathname).toBe('/tab/accounts');
    await findCustomer(page);
    // Only lines that begin with `error:` or `pageerror:` count; other console output is ignored.
    expect(tab.consoleMessages.filter((line) => /^(error|pageerror):/.test(line))).toEqual([]);
  });
});

describe('the accounts tab on a phone', () => {
  const { tab } = useSignedInBrowser(servers, { width: 390, height: 844 });
  let page: Page;

  beforeAll(async () => {
    page = tab.page;
    await openAccountsTab(page);
  });

  it('opens with the list shown while nothing is chosen, and gets out of the way for the detail', async () => {
    // The panel's state is polled because it slides, and may not have settled when the rows are
    // already present.
    await expect.poll(() => panelIsOpen(page)).toBe(true);
    await tab.screenshot('accounts-390x844');
    await findCustomer(page);
    await expect.poll(() => panelIsOpen(page)).toBe(false);
    // Two rows are the two unpaid invoices, which shows that the detail behind the panel is filled
    // in.
    await expect.poll(() => inPage(page, 'table-invoices').locator('tbody tr').count()).toBe(2);
    await tab.screenshot('account-detail-390x844');
  });

  it('opens the list again after a reload on the tab', async () => {
    await page.reload();
    await inPage(page, 'account-row').first().waitFor({ timeout: LOAD_TIMEOUT_MS });
    // The customer chosen before the reload is no longer selected, so the list has to open again
    // by itself.
    await expect.poll(() => panelIsOpen(page)).toBe(true);
    await tab.screenshot('accounts-reloaded-390x844');
  });
});
