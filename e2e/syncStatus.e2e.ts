import { describe, expect, it } from 'vitest';
import { syncStatusTexts } from '../src/features/syncStatus/syncStatusTexts';
import { useJourneyServers, useSignedInBrowser } from './support/journey';

const servers = useJourneyServers('sync-status');

describe('the sync status screen', () => {
  const { tab } = useSignedInBrowser(servers);

  it('shows the connection, the refused records and runs a sync on demand with its outcome', async () => {
    const { page } = tab;
    await page.locator('ion-tab-button[data-tab="tab-sync"]').click();
    await page.waitForURL('**/tab/sync');
    await page.locator('[data-test="connection"]').waitFor();
    expect(await page.locator('[data-test="connection"]').textContent()).toBe(syncStatusTexts.online);
    await page.locator('[data-test="refused-record"]').first().waitFor();

    await page.locator('[data-test="sync-now"]').click();
    await page.locator('[data-test="sync-outcome"]').waitFor();
    expect(await page.locator('[data-test="sync-outcome"]').textContent()).toBe(syncStatusTexts.syncComplete);
    expect(await page.locator('[data-test="last-complete-sync"]').textContent()).not.toBe(
      syncStatusTexts.never,
    );
    await tab.screenshot('sync-status-1024x768');
    await page.setViewportSize({ width: 390, height: 844 });
    await tab.screenshot('sync-status-390x844');
    await page.setViewportSize({ width: 1024, height: 768 });
  });

  it('opens a refused visit in the agenda', async () => {
    const { page } = tab;
    const refusedVisit = page.locator('[data-test="refused-record"]', { hasText: 'ReSATs y tareas' }).first();
    await refusedVisit.locator('[data-test="open-record"]').click();
    await page.waitForURL('**/tab/activities');
    await page.locator('[data-test="show-error"]').first().waitFor();
  });

  it('says when the device is offline and offers no sync then', async () => {
    const { page } = tab;
    await page.locator('ion-tab-button[data-tab="tab-sync"]').click();
    await page.context().setOffline(true);
    try {
      await expect
        // The screen reads the connectivity every two seconds.
        .poll(() => page.locator('[data-test="connection"]').textContent(), { timeout: 5000 })
        .toBe(syncStatusTexts.offline);
      expect(await page.locator('[data-test="sync-now"]').getAttribute('disabled')).not.toBeNull();
    } finally {
      await page.context().setOffline(false);
    }
  });
});
