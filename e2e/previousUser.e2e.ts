import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginTexts } from '../src/features/login/loginTexts';
import { launchBrowser } from './support/browser';
import { AGENDA, DEMO_USER, LOAD_TIMEOUT_MS, submitLogin, useJourneyServers } from './support/journey';

const servers = useJourneyServers('previous-user');

const OTHER_USER = { username: 'maria.lopez@talvek.mx', pin: '5678' } as const;
const openAlert = (page: Page) => page.locator('ion-alert').last();

/** Closes every alert the app shows (a refused token is told once per table that heard it). */
async function closeAlerts(page: Page): Promise<void> {
  while ((await page.locator('ion-alert').count()) > 0) {
    await openAlert(page).locator('button').last().click();
    await page.waitForTimeout(400);
  }
}

describe("another user's unpushed changes at a sign-in", () => {
  it(
    'asks with their number; "No" keeps them and shows the form, "Sí" discards them and signs in',
    async () => {
      const browser = await launchBrowser(servers.app.url);
      try {
        let tab = await browser.openPage('/login');
        await tab.page.locator('[data-test="login-submit"]').waitFor({ timeout: LOAD_TIMEOUT_MS });
        await submitLogin(tab.page, OTHER_USER.username, OTHER_USER.pin);
        await tab.page.waitForURL(AGENDA, { timeout: LOAD_TIMEOUT_MS });

        // The session ends because the server refuses its token: unpushed rows are kept.
        expect((await fetch(`${servers.api.url}/__admin/expire-tokens`, { method: 'POST' })).status).toBe(
          204,
        );
        await browser.context.setOffline(true);
        await browser.context.setOffline(false);
        await openAlert(tab.page).waitFor({ timeout: LOAD_TIMEOUT_MS });
        await closeAlerts(tab.page);
        await tab.page.waitForURL('**/login');
        await tab.page.close();

        // Two changes of that user that never reached the server.
        const { page: database } = await browser.openPage('/e2e/pages/database.html');
        await database.evaluate(() =>
          window.databaseUnderTest.run(
            "INSERT INTO Activities (_id, description, dirty, changedOn) VALUES ('KEPT-1', 'Visita', 1, 1), ('KEPT-2', 'Tarea', 1, 2)",
          ),
        );
        await database.close();

        tab = await browser.openPage('/login');
        const question = loginTexts.previousUserChanges(2);
        for (const answer of ['No', 'Sí']) {
          await tab.page.locator('[data-test="login-submit"]').waitFor({ timeout: LOAD_TIMEOUT_MS });
          await submitLogin(tab.page, DEMO_USER.username, DEMO_USER.pin);
          const alert = openAlert(tab.page);
          await alert.waitFor();
          expect(await alert.locator('.alert-message').textContent()).toBe(question);
          await alert.locator('button', { hasText: answer }).click();
        }
        await tab.page.waitForURL(AGENDA, { timeout: LOAD_TIMEOUT_MS });
        // Discarded, so never sent as the new user's work.
        const sent = JSON.stringify(servers.api.store.received('Activities'));
        expect(sent).not.toContain('KEPT-');
      } finally {
        await browser.close();
      }
    },
    LOAD_TIMEOUT_MS * 3,
  );
});
