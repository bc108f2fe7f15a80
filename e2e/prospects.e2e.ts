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
// Other tabs stay in the page behind this one, with test names of their own.
const byTest = (page: Page, name: string): Locator =>
  page.locator(`[data-test="prospects-page"] [data-test="${name}"]`);
const listPanel = (page: Page): Locator => page.locator('[data-test="prospects-page"] ion-menu');
const rowOf = (page: Page, id: string): Locator =>
  page.locator(`[data-test="prospect-row"][data-prospect="${id}"]`);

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
