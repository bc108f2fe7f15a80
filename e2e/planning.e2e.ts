import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER, LOAD_TIMEOUT_MS, useJourneyServers, useSignedInBrowser } from './support/journey';

const servers = useJourneyServers('planning');

const byTest = (page: Page, name: string): Locator => page.locator(`[data-test="${name}"]`);

/** What the server received for activities described so. */
function received(description: string): Record<string, unknown>[] {
  return (servers.api.store.received('Activities', DEMO_USER.id) as Record<string, unknown>[]).filter(
    (record) => record.description === description,
  );
}

async function pickCatalogueRow(form: Locator, key: string): Promise<void> {
  const picker = form.locator(`[data-test="catalogue-${key}"]`);
  await picker.locator('ion-item').first().click();
  await picker.waitFor({ state: 'hidden' });
}

/** Picks a time in the open time picker: the hour, the minutes and the half of the day. */
async function pickTime(page: Page, panel: string, hour12: number, minutes: string, half: 'a.m.' | 'p.m.') {
  const picker = byTest(page, panel);
  const columns = picker.locator('ion-picker-column');
  const option = (column: number, text: string) =>
    columns.nth(column).locator('ion-picker-column-option', { hasText: new RegExp(`^${text}$`) });
  for (const [column, text] of [
    [2, half],
    [0, String(hour12)],
    [1, minutes],
  ] as const) {
    await option(column, text).click();
    await expect.poll(() => option(column, text).getAttribute('class')).toContain('option-active');
  }
  await picker.locator('[data-test="panel-ok"]').click();
}

describe('planning a visit from the agenda', () => {
  const { tab } = useSignedInBrowser(servers, { width: 1024, height: 768 });
  let page: Page;

  beforeAll(async () => {
    page = tab.page;
    await byTest(page, 'new-activity').waitFor({ timeout: LOAD_TIMEOUT_MS });
  });

  it('plans a ReSAT for a customer at a free time; it shows in the grid and reaches the server', async () => {
    await byTest(page, 'new-activity').click();
    await byTest(page, 'select-resat').click();
    const form = byTest(page, 'new-resat-popover');
    await form
      .locator('[data-test="new-save"]')
      .waitFor()
      .catch(async (error: unknown) => {
        await tab.screenshot('new-resat-failed');
        throw error;
      });
    await tab.screenshot('new-resat-1024x768');

    await form.locator('ion-item', { hasText: 'Razón' }).click();
    await pickCatalogueRow(form, 'ReasonNewActivity');
    await form.locator('ion-item', { hasText: 'L. Productos' }).click();
    await pickCatalogueRow(form, 'ProductLineNewActivity');
    await byTest(page, 'new-description').locator('input').fill('Visita planeada e2e');

    await byTest(page, 'new-account').click();
    const customers = form.locator('[data-test="picker-AccountNewActivity"]');
    await customers.locator('ion-item').first().waitFor();
    await tab.screenshot('new-resat-customers-1024x768');
    await customers.locator('ion-item').first().click();
    await customers.waitFor({ state: 'hidden' });

    await byTest(page, 'new-date').click();
    await byTest(page, 'date-panel').locator('ion-datetime').waitFor();
    await tab.screenshot('new-resat-date-1024x768');
    await byTest(page, 'panel-close').click();
    await byTest(page, 'new-start').click();
    await pickTime(page, 'start-panel', 7, '30', 'p.m.');
    await byTest(page, 'new-end').click();
    await pickTime(page, 'end-panel', 8, '00', 'p.m.');
    await tab.screenshot('new-resat-filled-1024x768');
    await byTest(page, 'new-save').click();
    await form.waitFor({ state: 'hidden' });

    const planned = () =>
      page.locator('[data-row="07:30 pm"] [data-test="grid-cell"][data-activity]').count();
    await expect.poll(planned).toBe(1);
    await tab.screenshot('new-resat-planned-1024x768');
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await expect.poll(() => received('Visita planeada e2e').length, { timeout: 20_000 }).toBeGreaterThan(0);
    expect(received('Visita planeada e2e')[0]).toMatchObject({
      startTime: 19.5 * 3_600_000,
      endTime: 20 * 3_600_000,
    });
  });
});
