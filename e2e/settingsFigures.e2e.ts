/*
 * Compares the settings screen with the demo user and the server's own records, at a tablet and a
 * phone size. Both sizes use the same servers, but each signs in with a fresh browser.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER, LOAD_TIMEOUT_MS, useJourneyServers, useSignedInBrowser } from './support/journey';

const servers = useJourneyServers('settings-figures');

const byTest = (page: Page, name: string): Locator => page.locator(`[data-test="${name}"]`);
const countOf = (page: Page, kind: string): Locator =>
  page.locator(`[data-kind="${kind}"] [data-test="settings-count"]`);

const SIZES = [
  { size: '1024x768', viewport: { width: 1024, height: 768 } },
  { size: '390x844', viewport: { width: 390, height: 844 } },
] as const;

describe.each(SIZES)('the settings screen at $size', ({ size, viewport }) => {
  const { tab } = useSignedInBrowser(servers, viewport);
  let page: Page;

  beforeAll(async () => {
    // The tab exists only once the suite's browser has started, so it is read here and not at
    // declaration.
    page = tab.page;
    await page.locator('[data-tab="tab-settings"]').click();
    await byTest(page, 'settings-db-size').waitFor({ timeout: LOAD_TIMEOUT_MS });
  });

  it('shows who is signed in, the version, the space of the local database and the records of each kind', async () => {
    expect(await byTest(page, 'settings-user-name').textContent()).toBe('Representante Demo');
    expect(await byTest(page, 'settings-user-email').textContent()).toBe(DEMO_USER.username);
    expect((await byTest(page, 'settings-version').textContent())?.trim()).not.toBe('');
    // The figure may arrive after its element does, so it is polled until it reads like "12.5 MB".
    await expect.poll(() => byTest(page, 'settings-db-size').textContent()).toMatch(/^[\d,.]+ (KB|MB)$/);
    const accounts = servers.api.store.records('Accounts').length;
    // The expected text is grouped as the screen groups it: 1234 records read "1,234".
    await expect.poll(() => countOf(page, 'Accounts').textContent()).toBe(accounts.toLocaleString('es-MX'));
    // Number turns a text that is not numeric into NaN, which also fails this check.
    expect(Number(await countOf(page, 'Activities').textContent())).toBeGreaterThan(0);
    expect(await byTest(page, 'latest-sync').textContent()).not.toBe('');
    await tab.screenshot(`settings-${size}`);
  });
});
