import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { HOUR, seedActivities } from './support/agendaSeed';
import { LOAD_TIMEOUT_MS, useBrowserOnLogin, useJourneyServers, useSignedInBrowser } from './support/journey';
import { accessibilityFaults } from './support/accessibility';
import { runningAnimations } from './support/animations';

const servers = useJourneyServers('accessibility', (server) =>
  seedActivities(server, [
    {
      _id: 'E2E-A-RESAT',
      description: 'Visita de cobranza',
      isTask: false,
      startTime: 9 * HOUR,
      endTime: 10 * HOUR,
    },
    {
      _id: 'E2E-A-TASK',
      description: 'Llamar para confirmar pedido',
      isTask: true,
      startTime: 10 * HOUR,
      endTime: 11 * HOUR,
    },
    // A quarter past the hour: listed under the grid.
    {
      _id: 'E2E-A-OFF',
      description: 'Entregar muestras',
      isTask: true,
      startTime: 16.25 * HOUR,
      endTime: 17 * HOUR,
    },
    // Checked out: its detail adds the payment, the survey answers and the signature.
    {
      _id: 'E2E-A-CLOSED',
      description: 'Visita cerrada',
      isTask: false,
      startTime: 12 * HOUR,
      endTime: 13 * HOUR,
      statusId: 'E0005',
    },
  ]),
);

/** Each tab, and what it shows once a record of its list is chosen. */
const TABS = [
  {
    tab: 'activities',
    record: '[data-test="grid-cell"][data-activity="E2E-A-CLOSED"]',
    shown: '[data-test="activity-detail"]',
  },
  { tab: 'accounts', record: '[data-test="account-row"]', shown: '[data-test="account-detail"]' },
  { tab: 'prospects', record: '[data-test="prospect-row"]', shown: '[data-test="prospect-detail"]' },
  {
    tab: 'opportunities',
    record: '[data-test="opportunity-entry"]',
    shown: '[data-test="opportunity-detail"], [data-test="plenvor-detail"]',
  },
  { tab: 'sync' },
  { tab: 'settings' },
] as const;

/** The new-record forms of the tabs: the taps that open one (each checked), then its cancel. */
const FORMS = [
  {
    tab: 'activities',
    taps: ['[data-test="new-activity"]', '[data-test="select-resat"]'],
    form: '[data-test="new-resat-popover"]',
    cancel: '[data-test="new-cancel"]',
  },
  {
    tab: 'opportunities',
    taps: ['[data-test="new-opportunity"]', '[data-test="select-opportunity"] [data-test="new-client"]'],
    form: '[data-test="new-opportunity-form"]',
    cancel: '[data-test="form-cancel"]',
  },
  {
    tab: 'prospects',
    taps: ['[data-test="prospects-page"] [data-test="new-prospect-open"]'],
    form: '[data-test="new-prospect"]',
    cancel: '[data-test="new-prospect-cancel"]',
  },
] as const;

const SIZES = [
  { width: 1024, height: 768 },
  { width: 390, height: 844 },
] as const;

/** Nothing serious or critical on what the page shows now, once its animations have ended. */
async function expectAccessible(page: Page): Promise<void> {
  await expect.poll(() => runningAnimations(page)).toBe(0);
  await expect.poll(() => accessibilityFaults(page), { timeout: 5_000 }).toEqual([]);
}

describe.each(SIZES)('the login page at $width × $height', (viewport) => {
  const { tab } = useBrowserOnLogin(servers);

  it('has no serious or critical finding', async () => {
    await tab.page.setViewportSize(viewport);
    await tab.page.locator('[data-test="login-submit"]').waitFor({ timeout: LOAD_TIMEOUT_MS });
    // Headless Chromium does not keep the storage for good: the amber notice says so.
    await tab.page.locator('[data-test="database-notice"]').waitFor();
    await expectAccessible(tab.page);
  });
});

describe.each(SIZES)('every tab at $width × $height', (viewport) => {
  const { tab } = useSignedInBrowser(servers, viewport);
  let page: Page;

  beforeAll(() => {
    page = tab.page;
  });

  it.each(TABS)(
    'the $tab tab, and a record chosen in its list, have no serious or critical finding',
    async (entry) => {
      await page.locator(`ion-tab-button[data-tab="tab-${entry.tab}"]`).click();
      await page.waitForURL(`**/tab/${entry.tab}`);
      await expectAccessible(page);
      await tab.screenshot(`${entry.tab}-${viewport.width}x${viewport.height}`);
      if (!('record' in entry)) return;
      await page.locator(entry.record).first().click({ timeout: LOAD_TIMEOUT_MS });
      const shown = page.locator(entry.shown).first();
      await shown.waitFor();
      // A phone's list panel hides the detail from the checker until it has slid away.
      await expect
        .poll(() => shown.evaluate((element) => element.closest('[aria-hidden="true"]') === null))
        .toBe(true);
      await expectAccessible(page);
    },
  );

  it.each(FORMS)('the new-record form of the $tab tab has no serious or critical finding', async (entry) => {
    await page.locator(`ion-tab-button[data-tab="tab-${entry.tab}"]`).click();
    await page.waitForURL(`**/tab/${entry.tab}`);
    for (const tap of entry.taps) {
      await page.locator(tap).click();
      await expectAccessible(page);
    }
    const form = page.locator(entry.form);
    await form.locator(entry.cancel).waitFor();
    await expectAccessible(page);
    await form.locator(entry.cancel).click();
    await page.locator('ion-alert button', { hasText: 'Si' }).click();
    await form.waitFor({ state: 'hidden' });
  });
});
