import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { LOAD_TIMEOUT_MS, useJourneyServers, useSignedInBrowser } from './support/journey';

const servers = useJourneyServers('opportunities');

const byTest = (page: Page, name: string): Locator => page.locator(`[data-test="${name}"]`);
const firstOfKind = (page: Page, kind: 'ordinary' | 'plenvor'): Locator =>
  page.locator(`[data-test="opportunity-entry"][data-opportunity^="${kind}:"]`).first();

async function openTab(page: Page): Promise<void> {
  await page.locator('[data-tab="tab-opportunities"]').click();
  await byTest(page, 'opportunity-list').waitFor({ state: 'attached', timeout: LOAD_TIMEOUT_MS });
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
    await byTest(page, 'no-opportunity').waitFor();
    await firstOfKind(page, 'ordinary').click();
    await byTest(page, 'opportunity-detail').waitFor();
    await expect.poll(() => byTest(page, 'detail-status').textContent()).toMatch(/Estatus:\s*\S/);
    await tab.screenshot('opportunities-ordinary-1024x768');
  });

  it('finds a Plenvor opportunity by its customer and shows its totals', async () => {
    const plenvor = firstOfKind(page, 'plenvor');
    const title = (await plenvor.locator('h2').textContent()) ?? '';
    await search(page, title.slice(0, 5).toUpperCase());
    await expect.poll(() => byTest(page, 'opportunity-divider').count()).toBe(0);
    await plenvor.click();
    await byTest(page, 'plenvor-detail').waitFor();
    await expect.poll(() => byTest(page, 'percent-potential').textContent()).toMatch(/100\.00/);
    await tab.screenshot('opportunities-plenvor-1024x768');
  });
});

describe('the opportunities on a phone', () => {
  const { tab } = useSignedInBrowser(servers, { width: 390, height: 844 });

  it('slides the list away once an opportunity is chosen', async () => {
    const page = tab.page;
    await openTab(page);
    const list = byTest(page, 'opportunity-list');
    if (!(await list.isVisible())) await byTest(page, 'list-panel-toggle').click();
    await firstOfKind(page, 'plenvor').click();
    await byTest(page, 'plenvor-detail').waitFor();
    await expect.poll(() => list.isVisible()).toBe(false);
    await tab.screenshot('opportunities-plenvor-390x844');
  });
});
