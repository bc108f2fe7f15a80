/*
 * Follows a user from a visit to its customer and on to new work for that customer, for an account
 * and for a prospect. The seed puts one visit of each kind on today's agenda. The tests of one
 * size share a page and run as one journey: the second begins on the account the first left open,
 * and the later ones find their own way back. The planned visit is followed to the end, from
 * waiting on the device to its arrival in the server's store.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/app';
import { HOUR, seedActivities } from './support/agendaSeed';
import { DEMO_USER, LOAD_TIMEOUT_MS, useJourneyServers, useSignedInBrowser } from './support/journey';

const ACCOUNT = '7770002';
const ACCOUNT_NAME = 'Pinturas Ámbar del Puerto';

/**
 * Adds an account of its own but borrows the demo user's first stored prospect. prospectName reads
 * the same entry, so the two must keep picking the same one.
 */
function seedCustomer(server: RunningServer): void {
  const changedOn = Date.now();
  const prospect = server.store.records('Prospects', DEMO_USER.id)[0];
  server.store.putMany('Accounts', '', [
    { _id: ACCOUNT, name: ACCOUNT_NAME, address: 'Calle Faro 8, Mazatlán', changedOn, dirty: false },
  ]);
  seedActivities(server, [
    {
      _id: 'E2E-AMBAR',
      description: 'Visita Ámbar',
      isTask: false,
      startTime: 9 * HOUR,
      endTime: 10 * HOUR,
      accountId: ACCOUNT,
    },
    {
      _id: 'E2E-PROSPECTO',
      description: 'Visita a prospecto',
      isTask: false,
      startTime: 11 * HOUR,
      endTime: 12 * HOUR,
      accountId: String(prospect?._id ?? ''),
      isProspect: true,
    },
  ]);
}

const servers = useJourneyServers('customer-trips', seedCustomer);
/**
 * A function, so the name is read from the server's store at the time a test asks for it. The trim
 * takes off the space left over when the second part is empty.
 */
const prospectName = (): string => {
  const prospect = servers.api.store.records('Prospects', DEMO_USER.id)[0] ?? {};
  return `${String(prospect.name1)} ${String(prospect.name2)}`.trim();
};

const byTest = (page: Page, name: string): Locator => page.locator(`[data-test="${name}"]`);
const onAccounts = (page: Page, name: string): Locator =>
  page.locator(`[data-test="accounts-page"] [data-test="${name}"]`);
const dayPanel = (page: Page): Locator => page.locator('ion-menu[menu-id="agenda-day"]');
const menuIsOpen = (menu: Locator) => menu.evaluate((element: HTMLIonMenuElement) => element.isOpen());

/**
 * Records the server received for the demo user, narrowed by description. The planned visit has
 * the screen size in its description, so the two runs do not find each other's record.
 */
function received(description: string): Record<string, unknown>[] {
  return (servers.api.store.received('Activities', DEMO_USER.id) as Record<string, unknown>[]).filter(
    (record) => record.description === description,
  );
}

/** Taps a seeded visit in the day; on a phone the day slides in first and away after. */
async function openVisit(page: Page, id = 'E2E-AMBAR', customer = ACCOUNT_NAME): Promise<void> {
  const toggle = byTest(page, 'day-panel-toggle');
  // Kept from before the tap, as it decides both whether the panel must be opened and whether its
  // closing is waited for.
  const phone = await toggle.isVisible();
  if (phone && !(await menuIsOpen(dayPanel(page)))) await toggle.click();
  await page.locator(`[data-test="grid-cell"][data-activity="${id}"]`).first().click();
  if (phone) await expect.poll(() => menuIsOpen(dayPanel(page))).toBe(false);
  await expect.poll(() => byTest(page, 'detail-customer').textContent()).toContain(customer);
}

/**
 * Takes whatever row comes first, as the tests need some valid choice and do not depend on which.
 * The wait for the picker to hide keeps it from covering the next field.
 */
async function pickFirstCatalogueRow(form: Locator, label: string, key: string): Promise<void> {
  await form.locator('ion-item', { hasText: label }).click();
  const picker = form.locator(`[data-test="catalogue-${key}"]`);
  await picker.locator('ion-item').first().click();
  await picker.waitFor({ state: 'hidden' });
}

/**
 * The hours differ so that the planned visits, 6:00 to 6:30 and 7:00 to 7:30 in the afternoon,
 * fall in different rows of the day and the second run cannot find the first one's cell.
 */
const SIZES = [
  { size: '1024x768', viewport: { width: 1024, height: 768 }, hour: '6' },
  { size: '390x844', viewport: { width: 390, height: 844 }, hour: '7' },
] as const;

describe.each(SIZES)('from a visit to its customer and on at $size', ({ size, viewport, hour }) => {
  const { tab } = useSignedInBrowser(servers, viewport);
  let page: Page;

  beforeAll(async () => {
    page = tab.page;
    await byTest(page, 'new-activity').waitFor({ timeout: LOAD_TIMEOUT_MS });
  });

  it("opens the visit's customer on the accounts tab and comes back to the visit", async () => {
    await openVisit(page);
    await tab.screenshot(`activity-detail-${size}`);
    await byTest(page, 'detail-customer').click();
    // The customer's detail is on another tab, so the route is awaited before anything is looked
    // up there.
    await page.waitForURL('**/tab/accounts');
    await expect.poll(() => onAccounts(page, 'account-title').textContent()).toBe(ACCOUNT_NAME);
    await onAccounts(page, 'back-to-activity').click();
    await page.waitForURL('**/tab/activities');
    await expect.poll(() => byTest(page, 'detail-customer').textContent()).toContain(ACCOUNT_NAME);
    // Once back, the account's detail no longer offers the way back.
    await page.locator('[data-tab="tab-accounts"]').click();
    await expect.poll(() => onAccounts(page, 'back-to-activity').count()).toBe(0);
  });

  it('plans a visit from the account: the new ReSAT has the account chosen and is stored for it', async () => {
    const description = `Visita desde la cuenta ${size}`;
    // Starts where the test before ended, on the accounts tab with the account still chosen.
    await onAccounts(page, 'plan-visit').click();
    await page.waitForURL('**/tab/activities');
    const form = byTest(page, 'new-resat-popover');
    await form.locator('[data-test="new-save"]').waitFor();
    // The account must be filled in already; the test does not choose it in the form.
    await expect.poll(() => form.locator('[data-test="new-account"]').textContent()).toContain(ACCOUNT_NAME);
    await pickFirstCatalogueRow(form, 'Razón', 'ReasonNewActivity');
    await pickFirstCatalogueRow(form, 'L. Productos', 'ProductLineNewActivity');
    await byTest(page, 'new-description').locator('input').fill(description);
    await byTest(page, 'new-start').click();
    await pickTime(page, 'start-panel', hour, '00');
    await byTest(page, 'new-end').click();
    await pickTime(page, 'end-panel', hour, '30');
    await byTest(page, 'new-save').click();
    // The form closes only after a save that was accepted, so this comes before any check of the
    // result.
    await form.waitFor({ state: 'hidden' });

    // A word on what was stored; the new ReSAT is the one shown, marked as waiting, and counted.
    await expect
      .poll(() =>
        page
          .locator('ion-toast')
          .last()
          .evaluate((toast: HTMLIonToastElement) => toast.message),
      )
      .toBe('ReSAT guardado en el dispositivo. Se enviará con la próxima sincronización.');
    // Until the record has been sent, the detail shows this text in the place of an id.
    await expect.poll(() => byTest(page, 'detail-id').textContent()).toBe('ID: Sincronización pendiente');
    // The row label has a two-digit hour: "6" gives "06:00 pm". The leading zero is fixed here, so
    // the hours in SIZES must stay single digits.
    const newCell = page.locator(`[data-row="0${hour}:00 pm"] [data-test="grid-cell"][data-activity]`);
    await expect
      .poll(() => newCell.locator('[data-test="pending-mark"]').textContent())
      .toBe('pendiente de envío');
    // Exactly one record may be waiting, so this also shows that nothing else was left unsent.
    await expect.poll(() => byTest(page, 'waiting-badge').textContent()).toBe('1');
    await tab.screenshot(`agenda-pending-${size}`);

    // Dropping the connection and restoring it gives the app a return to the network, after which
    // the record is expected at the server without a tap on anything.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await expect.poll(() => received(description).length, { timeout: 20_000 }).toBeGreaterThan(0);
    // Compares only these two fields: the visit must belong to the chosen account and not be filed
    // as a prospect's.
    expect(received(description)[0]).toMatchObject({ accountId: ACCOUNT, isProspect: false });
    // Arrival at the server comes first and the mark on the device goes later, so the mark and the
    // badge are each polled for.
    await expect
      .poll(() => newCell.locator('[data-test="pending-mark"]').count(), { timeout: 20_000 })
      .toBe(0);
    await expect.poll(() => byTest(page, 'waiting-badge').count()).toBe(0);
  });

  it('opens a new opportunity from the account with the account chosen', async () => {
    // The new visit reloaded the accounts list, which lets the chosen account go: back through the visit.
    await openVisit(page);
    await byTest(page, 'detail-customer').click();
    await expect.poll(() => onAccounts(page, 'account-title').textContent()).toBe(ACCOUNT_NAME);
    await tab.screenshot(`account-detail-${size}`);
    await onAccounts(page, 'new-opportunity-for').click();
    await page.waitForURL('**/tab/opportunities');
    const customer = page.locator('[data-test="new-opportunity-fields"] [data-test="new-customer"]');
    await expect.poll(() => customer.textContent()).toContain(ACCOUNT_NAME);
    await tab.screenshot(`new-opportunity-for-account-${size}`);
    // Leaving the form raises a question that must be answered with "Si". It is closed here so
    // that it does not lie over the page in the next test.
    await page.locator('[data-test="new-opportunity-form"] [data-test="form-cancel"]').click();
    await page.locator('ion-alert button', { hasText: 'Si' }).click();
    await page.locator('[data-test="new-opportunity-fields"]').waitFor({ state: 'hidden' });
  });

  it("does the same from a prospect's visit: its detail, the way back and a new ReSAT for it", async () => {
    const name = prospectName();
    // Looks only inside the prospect's detail, as the account's detail uses some of the same test
    // names, such as plan-visit.
    const onProspects = (test: string) => page.locator(`[data-test="prospect-detail"] [data-test="${test}"]`);
    // The test before ended on the opportunities tab, and openVisit needs the agenda.
    await page.locator('[data-tab="tab-activities"]').click();
    await openVisit(page, 'E2E-PROSPECTO', name);
    await byTest(page, 'detail-customer').click();
    await page.waitForURL('**/tab/prospects');
    await expect.poll(() => onProspects('prospect-title').textContent()).toBe(name);
    await onProspects('back-to-activity').click();
    await page.waitForURL('**/tab/activities');
    await expect.poll(() => byTest(page, 'detail-customer').textContent()).toContain(name);
    // The way back has just been used, so the prospect is opened a second time to plan a visit
    // from it.
    await byTest(page, 'detail-customer').click();
    await onProspects('plan-visit').click();
    await page.waitForURL('**/tab/activities');
    const form = byTest(page, 'new-resat-popover');
    await expect.poll(() => form.locator('[data-test="new-account"]').textContent()).toContain(name);
    // Only the chosen prospect matters here; the form is cancelled and confirmed, so no second
    // visit is stored.
    await byTest(page, 'new-cancel').click();
    await page.locator('ion-alert button', { hasText: 'Si' }).click();
    await form.waitFor({ state: 'hidden' });
  });
});

/** Picks an afternoon time in the open time picker. */
async function pickTime(page: Page, panel: string, hour: string, minutes: '00' | '30'): Promise<void> {
  const picker = byTest(page, panel);
  const columns = picker.locator('ion-picker-column');
  // Anchored at both ends so that hour "1" would not also match "10", "11" or "12".
  const option = (column: number, text: string) =>
    columns.nth(column).locator('ion-picker-column-option', { hasText: new RegExp(`^${text}$`) });
  // The numbers are column positions: 0 for the hour, 1 for the minutes, 2 for the half of the
  // day. For hour "6" and minutes "30" the picks are p.m., 6 and 30, in that order.
  for (const [column, text] of [
    [2, 'p.m.'],
    [0, hour],
    [1, minutes],
  ] as const) {
    await option(column, text).click();
    // Each choice must show as active before the next column is touched, and so before the time is
    // confirmed; otherwise the picker could be closed on an older value.
    await expect.poll(() => option(column, text).getAttribute('class')).toContain('option-active');
  }
  await picker.locator('[data-test="panel-ok"]').click();
}
