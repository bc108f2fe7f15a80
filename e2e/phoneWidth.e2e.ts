/*
 * Walks through the app's screens at phone width, with texts as long as real ones, and has each
 * one pass the layout rules before taking its screenshot. The seed supplies a customer with an
 * invoice, a delivery, a visit and activities, which the tests find by id or name. All tests share
 * one signed-in page, so each leaves its forms cancelled for the next one to start from. The
 * agenda tests also depend on the activity that the previous one left on display.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/app';
import { HOUR, plannedDay, seedActivities } from './support/agendaSeed';
import { DEMO_USER, LOAD_TIMEOUT_MS, useJourneyServers, useSignedInBrowser } from './support/journey';
import { layoutFaults } from './support/layoutRules';
import { runningAnimations } from './support/animations';

/**
 * Ties the seeded invoice, delivery, visit and ReSATs to the one customer, and finds its row in
 * the accounts list.
 */
const ACCOUNT = '7770002';
/**
 * Used both as the customer's name and as an activity's description. The account test searches for
 * "Noroeste", so that word has to stay in it.
 */
const LONG_TEXT = 'Recubrimientos y Acabados Industriales del Noroeste de Sinaloa';

/**
 * A customer whose texts are as long as real ones get (an address over two lines, a long e-mail
 * address, a visit of the product line with the longest name), visited today, and a task of today.
 */
function seedLongCustomer(server: RunningServer): void {
  const changedOn = Date.now();
  server.store.putMany('Accounts', '', [
    {
      _id: ACCOUNT,
      name: LONG_TEXT,
      address: 'Blvd. Francisco I. Madero 2150 Int. 4, Col. Centro, Culiacán, Sinaloa 80000',
      phone: '667 100 2000',
      contactEmail: 'compras.mantenimiento@recubrimientosnoroeste.com.mx',
      amountDue: '123456.78',
      changedOn,
      dirty: false,
    },
  ]);
  // The account test expects exactly one row in the invoices table, so a second invoice here would
  // break it.
  server.store.putMany('Invoices', '', [
    {
      _id: 'E2E-W-INV',
      accountId: ACCOUNT,
      documentNo: 'FZ9000123456',
      contId: 'CT-NOROESTE',
      date: plannedDay(-40),
      amountDue: 123456.78,
      currency: 'MXN',
      status: 'I',
      changedOn,
      dirty: false,
    },
  ]);
  server.store.putMany('Deliveries', '', [
    {
      _id: 'E2E-W-D-000010',
      accountId: ACCOUNT,
      code: 'E2E-W-D',
      position: '000010',
      product: 'Esmalte alquidálico industrial brillante azul marino',
      amount: '1200',
      productId: 'P1',
      unitMeasurement: 'L',
      productStatus: 'I',
      changedOn,
      dirty: false,
    },
  ]);
  // An existing visit is copied to supply the fields not listed here. The values after the spread
  // win over the copied ones; with no visit to copy, only those values are stored.
  const demoVisit = server.store.records('Visits', DEMO_USER.id)[0] ?? {};
  server.store.putMany('Visits', DEMO_USER.id, [
    {
      ...demoVisit,
      id: 'E2E-W-VIS',
      accountId: ACCOUNT,
      plannedDate: plannedDay(-3),
      crmId: '5559990002',
      // The product line with the longest word of the catalogue.
      lineaProductoId: 'PL03',
      changedOn,
    },
  ]);
  // The three activities take separate hours (9 to 10, 11 to 12, 13 to 14) so that none overlaps
  // another in the day's grid. Their ids are what the tests look for in the grid cells.
  seedActivities(server, [
    {
      _id: 'E2E-W-RESAT',
      description: LONG_TEXT,
      isTask: false,
      startTime: 9 * HOUR,
      endTime: 10 * HOUR,
      accountId: ACCOUNT,
    },
    {
      _id: 'E2E-W-TASK',
      description: 'Llamar para confirmar pedido',
      isTask: true,
      startTime: 11 * HOUR,
      endTime: 12 * HOUR,
    },
    // Checked out: its detail adds the payment rows and the survey answers.
    {
      _id: 'E2E-W-CLOSED',
      description: 'Visita cerrada',
      isTask: false,
      startTime: 13 * HOUR,
      endTime: 14 * HOUR,
      accountId: ACCOUNT,
      statusId: 'E0005',
    },
  ]);
}

const servers = useJourneyServers('phone-width', seedLongCustomer);

const byTest = (page: Page, name: string): Locator => page.locator(`[data-test="${name}"]`);
/**
 * Ionic keeps the pages of visited tabs in the document, so a name used on several of them has to
 * be looked up inside its own tab.
 */
const inTab = (page: Page, tab: string, name: string): Locator =>
  page.locator(`[data-test="${tab}-page"] [data-test="${name}"]`);

async function openTab(page: Page, tab: string): Promise<void> {
  await page.locator(`ion-tab-button[data-tab="tab-${tab}"]`).click();
  // The click only starts the navigation; waiting for the address keeps the next step from acting
  // on the tab being left.
  await page.waitForURL(`**/tab/${tab}`);
}

/**
 * Expects the form to ask for confirmation, even when nothing was typed, and answers yes. The
 * alert must be gone before returning, or it would cover the next click.
 */
async function cancelForm(page: Page, cancel: Locator): Promise<void> {
  await cancel.click();
  await page.locator('ion-alert button', { hasText: 'Si' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

describe('every detail and form at 390 × 844', () => {
  const { tab } = useSignedInBrowser(servers, { width: 390, height: 844 });
  let page: Page;

  /** Both width rules hold on what is shown now, once its opening animation has ended. */
  async function expectLegible(name: string): Promise<void> {
    // Panels and popovers measured while they slide in would be measured where they are not.
    await expect.poll(() => runningAnimations(page)).toBe(0);
    // Polled because the layout may still settle after the animations. Comparing the list with an
    // empty one makes a failure print the faults themselves.
    await expect.poll(() => layoutFaults(page), { timeout: 5_000 }).toEqual([]);
    await tab.screenshot(`${name}-390x844`);
  }

  beforeAll(() => {
    page = tab.page;
  });

  it('the agenda, a ReSAT with its check-in, survey and notes', async () => {
    await expectLegible('agenda');
    // An activity may be drawn in more than one cell, and any of them opens it.
    await page.locator('[data-test="grid-cell"][data-activity="E2E-W-RESAT"]').first().click();
    await byTest(page, 'activity-detail').waitFor();
    await expectLegible('resat-detail');
    await byTest(page, 'start-check-in').click();
    await byTest(page, 'check-in-form').waitFor();
    await expectLegible('check-in');
    await byTest(page, 'open-survey').click();
    await byTest(page, 'survey-view').waitFor();
    await expectLegible('survey');
    // The notes are opened from the check-in form, so the survey has to be left first.
    await byTest(page, 'survey-back').click();
    await byTest(page, 'add-notes').click();
    await byTest(page, 'notes-text').waitFor();
    await expectLegible('check-in-notes');
    await byTest(page, 'notes-back').click();
    // Cancelled and not completed, so the ReSAT does not stay checked in for the tests that
    // follow.
    await cancelForm(page, byTest(page, 'cancel-check-in'));
  });

  it('a checked-out ReSAT', async () => {
    // The previous test left an activity on display, which hides the grid on a phone, so the panel
    // is opened before choosing another.
    await byTest(page, 'day-panel-toggle').click();
    await page.locator('[data-test="grid-cell"][data-activity="E2E-W-CLOSED"]').first().click();
    // The payment rows appear only for a checked-out activity, so waiting for them also confirms
    // that the seeded status took effect.
    await byTest(page, 'payment-section').waitFor();
    await expectLegible('closed-resat-detail');
  });

  it('a task and its update', async () => {
    // On a phone the day's grid slides away once an activity is shown.
    await byTest(page, 'day-panel-toggle').click();
    await page.locator('[data-test="grid-cell"][data-activity="E2E-W-TASK"]').first().click();
    await byTest(page, 'activity-detail').waitFor();
    await expectLegible('task-detail');
    await byTest(page, 'start-check-in').click();
    await byTest(page, 'end-task-update').waitFor();
    await expectLegible('task-update');
    await cancelForm(page, byTest(page, 'cancel-check-in'));
  });

  it.each(['resat', 'task'] as const)('the new %s form', async (kind) => {
    await byTest(page, 'new-activity').click();
    await byTest(page, `select-${kind}`).click();
    const form = byTest(page, `new-${kind}-popover`);
    // Waits for the save button and not just the popover, so that the form's content is there when
    // it is measured.
    await form.locator('[data-test="new-save"]').waitFor();
    await expectLegible(`new-${kind}`);
    await cancelForm(page, form.locator('[data-test="new-cancel"]'));
  });

  it('the account detail with its invoices, deliveries and last visits', async () => {
    await openTab(page, 'accounts');
    await inTab(page, 'accounts', 'account-search').locator('input').fill('Noroeste');
    await page
      .locator(`[data-test="account-row"][data-account="${ACCOUNT}"]`)
      .click({ timeout: LOAD_TIMEOUT_MS });
    // Invoices are the section shown first, so they are checked without a click; the loop then
    // opens the other two.
    await expect.poll(() => inTab(page, 'accounts', 'table-invoices').locator('tbody tr').count()).toBe(1);
    await expectLegible('account-invoices');
    for (const section of ['deliveries', 'visits'] as const) {
      await inTab(page, 'accounts', `section-${section}`).click();
      await inTab(page, 'accounts', `table-${section}`).waitFor();
      await expectLegible(`account-${section}`);
    }
  });

  it.each(['ordinary', 'plenvor'] as const)('an opportunity of the %s kind and its editing', async (kind) => {
    await openTab(page, 'opportunities');
    const list = byTest(page, 'opportunity-list');
    // For the first kind nothing has been chosen and the list is open already; for the second, the
    // opportunity opened before has slid it away. The toggle is used only when needed, since it
    // would close an open list.
    if (!(await list.isVisible())) await inTab(page, 'opportunities', 'list-panel-toggle').click();
    await page.locator(`[data-test="opportunity-entry"][data-opportunity^="${kind}:"]`).first().click();
    await byTest(page, kind === 'ordinary' ? 'opportunity-detail' : 'plenvor-detail').waitFor();
    await expectLegible(`opportunity-${kind}`);
    await byTest(page, 'edit-opportunity').click();
    await byTest(page, 'edit-save').waitFor();
    await expectLegible(`opportunity-${kind}-edit`);
    // Leaves the editing without saving, so the next case starts from the list and a plain detail.
    await cancelForm(page, byTest(page, 'edit-cancel'));
  });

  it.each([
    ['client', 'new-opportunity-form'],
    ['plenvor', 'new-plenvor-form'],
  ] as const)('the new %s opportunity form', async (kind, formTest) => {
    // Opened again for each case, although the tab may already be showing, so that either form can
    // be run alone.
    await openTab(page, 'opportunities');
    await byTest(page, 'new-opportunity').click();
    await byTest(page, `new-${kind}`).click();
    const form = byTest(page, formTest);
    await form.locator('[data-test="new-description"]').waitFor();
    await expectLegible(`new-opportunity-${kind}`);
    await cancelForm(page, form.locator('[data-test="form-cancel"]'));
  });

  it('a prospect and the new prospect form with its sub-forms', async () => {
    await openTab(page, 'prospects');
    await byTest(page, 'prospect-row').first().click();
    await byTest(page, 'prospect-detail').waitFor();
    await expectLegible('prospect-detail');
    await inTab(page, 'prospects', 'new-prospect-open').click();
    const form = byTest(page, 'new-prospect');
    await form.locator('[data-test="new-prospect-save"]').waitFor();
    await expectLegible('new-prospect');
    await form.locator('[data-test="open-contact"]').click();
    await form.locator('[data-test="picker-new"]').waitFor();
    await expectLegible('new-prospect-contact-picker');
    // The contact is reached through a picker, so its sub-form lies two levels below the prospect
    // form and needs two steps back.
    await form.locator('[data-test="picker-new"]').click();
    await form.locator('[data-test="contact-sub-form"]').waitFor();
    await expectLegible('new-prospect-contact');
    // "Regresar" leaves the sub-form for the picker, and the picker for the form.
    await form.locator('[data-test="sub-form-back"]').click();
    await form.locator('[data-test="picker-back"]').click();
    // These two open straight from the prospect form, with no picker between, so one step back is
    // enough.
    for (const sub of ['marketing', 'sales-area'] as const) {
      await form.locator(`[data-test="open-${sub}"]`).click();
      await form.locator(`[data-test="${sub}-sub-form"]`).waitFor();
      await expectLegible(`new-prospect-${sub}`);
      // The sales area has one more level, the list of sales organisations, which must be left
      // before the sub-form's own back button can be used.
      if (sub === 'sales-area') {
        await form.locator('[data-test="pick-sales-org"]').click();
        await form.locator('[data-test="sales-relation"]').first().waitFor();
        await expectLegible('new-prospect-sales-orgs');
        await form.locator('[data-test="sales-orgs-back"]').click();
      }
      await form.locator('[data-test="sub-form-back"]').click();
    }
    await cancelForm(page, form.locator('[data-test="new-prospect-cancel"]'));
  });

  it.each(['settings', 'sync'] as const)('the %s screen', async (name) => {
    // These screens open no form, so there is nothing to cancel afterwards.
    await openTab(page, name);
    await expectLegible(name);
  });
});
