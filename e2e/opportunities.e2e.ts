/*
 * Works on opportunities that already exist: finds them in the list, opens their details and edits
 * the figures of a Plenvor one. The tablet tests share one page and depend on their order. The
 * first needs a tab where nothing has been chosen yet, the second leaves a Plenvor opportunity
 * open, and the third edits and closes that same one. The phone test uses its own browser to check
 * how the list panel gives way to the detail.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { LOAD_TIMEOUT_MS, useJourneyServers, useSignedInBrowser } from './support/journey';

const servers = useJourneyServers('opportunities');

const byTest = (page: Page, name: string): Locator => page.locator(`[data-test="${name}"]`);
const listPanel = (page: Page): Locator => page.locator('[data-test="opportunities-page"] ion-menu');
/**
 * Asks the menu element itself, inside the page, because a panel can be in the document whether it
 * is open or closed.
 */
const panelIsOpen = (page: Page): Promise<boolean> =>
  listPanel(page).evaluate((menu: HTMLIonMenuElement) => menu.isOpen());
/**
 * The entry's attribute starts with its kind and a colon. The locator is resolved again at each
 * use, so after a search it means the first entry of that kind still listed.
 */
const firstOfKind = (page: Page, kind: 'ordinary' | 'plenvor'): Locator =>
  page.locator(`[data-test="opportunity-entry"][data-opportunity^="${kind}:"]`).first();

async function openTab(page: Page): Promise<void> {
  await page.locator('[data-tab="tab-opportunities"]').click();
  await byTest(page, 'opportunity-list').waitFor({ state: 'attached', timeout: LOAD_TIMEOUT_MS });
}

const figure = (page: Page, field: string): Locator => byTest(page, `figure-${field}`).locator('input');

/**
 * The caller must have opened the picker already; this only taps the row. The text has to match a
 * single row, since a click on several matches is refused.
 */
async function pickCatalogueRow(page: Page, key: string, text: string): Promise<void> {
  const picker = byTest(page, `catalogue-${key}`);
  await picker.locator('ion-item', { hasText: text }).click();
  await picker.waitFor({ state: 'detached' });
}

async function search(page: Page, text: string): Promise<void> {
  await byTest(page, 'opportunity-search').locator('input').fill(text);
}

describe('the opportunities of a representative on a tablet', () => {
  const { tab } = useSignedInBrowser(servers, { width: 1024, height: 768 });
  let page: Page;

  beforeAll(async () => {
    page = tab.page;
    await openTab(page);
    await firstOfKind(page, 'ordinary').waitFor({ timeout: LOAD_TIMEOUT_MS });
  });

  it('lists both kinds under their letters and shows an ordinary opportunity', async () => {
    expect(await byTest(page, 'opportunity-divider').count()).toBeGreaterThan(0);
    // This notice stands in for the detail until something is chosen, so it has to be checked
    // before the first click.
    await byTest(page, 'no-opportunity').waitFor();
    await firstOfKind(page, 'ordinary').click();
    await byTest(page, 'opportunity-detail').waitFor();
    await expect.poll(() => byTest(page, 'detail-status').textContent()).toMatch(/Estatus:\s*\S/);
    await tab.screenshot('opportunities-ordinary-1024x768');
  });

  it('finds a Plenvor opportunity by its customer and shows its totals', async () => {
    const plenvor = firstOfKind(page, 'plenvor');
    // Read before searching, because the search text is taken from it.
    const title = (await plenvor.locator('[data-test="opportunity-title"]').textContent()) ?? '';
    // Typed in capitals so that the search has to ignore letter case to find the customer.
    await search(page, title.slice(0, 5).toUpperCase());
    // The letter dividers belong to the full list; their absence shows that the results have
    // replaced it.
    await expect.poll(() => byTest(page, 'opportunity-divider').count()).toBe(0);
    await plenvor.click();
    await byTest(page, 'plenvor-detail').waitFor();
    await expect.poll(() => byTest(page, 'percent-potential').textContent()).toMatch(/100\.00/);
    await tab.screenshot('opportunities-plenvor-1024x768');
  });

  it('edits the Plenvor figures, the totals following as they are typed, and saves them', async () => {
    await byTest(page, 'edit-opportunity').click();
    await byTest(page, 'plenvor-edit').waitFor();
    await figure(page, 'currentSaleTalvek').fill('100');
    // The other brands are set to zero so that the total is the 100 typed above, whatever figures
    // the opportunity came with.
    for (const brand of ['Quendra', 'Lomix', 'Dunarel', 'Tesvio', 'Zenprint', 'Zenlaca', 'KOVAL']) {
      await figure(page, `currentSale${brand}`).fill('0');
    }
    await figure(page, 'purchaseCompetition').fill('300');
    await byTest(page, 'pick-unit').click();
    await pickCatalogueRow(page, 'UnitEditOpportunityPlenvor', 'Kilogramo');
    await byTest(page, 'pick-unit-cp').click();
    // With tonnes for the competition and kilograms for the own sales, the 300 has to be
    // converted: 300 × 1,000 = 300,000.
    await pickCatalogueRow(page, 'UnitEditOpportunityPlenvorForCp', 'Tonelada');
    await expect.poll(() => byTest(page, 'edit-total-competition').textContent()).toMatch(/300,000\.00/);
    // Back to kilograms, the sums are plain again: 100 of 400 is 25 percent, and 300 of 400 is 75.
    await byTest(page, 'pick-unit-cp').click();
    await pickCatalogueRow(page, 'UnitEditOpportunityPlenvorForCp', 'Kilogramo');
    await expect.poll(() => byTest(page, 'edit-total-talvek').textContent()).toMatch(/100\.00/);
    await expect.poll(() => byTest(page, 'edit-percent-talvek').textContent()).toMatch(/25$/);
    await expect.poll(() => byTest(page, 'edit-percent-competition').textContent()).toMatch(/75$/);
    await tab.screenshot('opportunities-plenvor-edit-1024x768');
    // Only the reviewed status has motives: reviewing the figures closes the opportunity.
    await byTest(page, 'pick-status').click();
    await pickCatalogueRow(page, 'StatusEditOpportunityPlenvor', 'Revisada');
    await byTest(page, 'pick-motive').click();
    await pickCatalogueRow(page, 'MotiveEditOpportunityPlenvor', 'Cifras validadas con el cliente');

    await byTest(page, 'edit-save').click();
    await byTest(page, 'plenvor-detail').waitFor();
    // The detail shows percentages with two decimals, while the editing form above shows them
    // without.
    await expect.poll(() => byTest(page, 'percent-talvek').textContent()).toMatch(/25\.00/);
    await expect.poll(() => byTest(page, 'detail-status').textContent()).toMatch(/Revisada/);
    // A reviewed opportunity can no longer be edited. count() does not wait, so this check relies
    // on the status having been awaited just before.
    expect(await byTest(page, 'edit-opportunity').count()).toBe(0);
  });
});

describe('the opportunities on a phone', () => {
  const { tab } = useSignedInBrowser(servers, { width: 390, height: 844 });

  it('opens with the list shown while nothing is chosen, and slides it away once an opportunity is', async () => {
    const page = tab.page;
    await openTab(page);
    const list = byTest(page, 'opportunity-list');
    // Nothing is chosen yet: the list is what the tab opens with.
    await expect.poll(() => panelIsOpen(page)).toBe(true);
    await expect.poll(() => list.isVisible()).toBe(true);
    await firstOfKind(page, 'plenvor').waitFor({ timeout: LOAD_TIMEOUT_MS });
    await tab.screenshot('opportunities-390x844');
    await firstOfKind(page, 'plenvor').click();
    await byTest(page, 'plenvor-detail').waitFor();
    // Closing is animated, so both the menu's own state and the list's visibility are polled.
    await expect.poll(() => panelIsOpen(page)).toBe(false);
    await expect.poll(() => list.isVisible()).toBe(false);
    await tab.screenshot('opportunities-plenvor-390x844');
  });
});
