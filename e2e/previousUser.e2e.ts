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

        // Changes of that user that never reached the server: two activities, and a contact with
        // its link to a prospect, which are hers too although contacts and links stay as customers.
        const { page: database } = await browser.openPage('/e2e/pages/database.html');
        await database.evaluate(async () => {
          const { run } = window.databaseUnderTest;
          await run(
            "INSERT INTO Activities (_id, description, dirty, changedOn) VALUES ('KEPT-1', 'Visita', 1, 1), ('KEPT-2', 'Tarea', 1, 2)",
          );
          await run("INSERT INTO Contacts (_id, name, dirty, changedOn) VALUES ('KEPT-C', 'Ana', 1, 3)");
          await run(
            "INSERT INTO AccountsContacts (accountId, contactId, isPrimary, isActive, dirty, changedOn) VALUES ('KEPT-P', 'KEPT-C', 0, 1, 1, 4)",
          );
        });
        await database.close();

        tab = await browser.openPage('/login');
        const question = loginTexts.previousUserChanges(4);
        for (const answer of ['No', 'Sí']) {
          await tab.page.locator('[data-test="login-submit"]').waitFor({ timeout: LOAD_TIMEOUT_MS });
          await submitLogin(tab.page, DEMO_USER.username, DEMO_USER.pin);
          const alert = openAlert(tab.page);
          await alert.waitFor();
          expect(await alert.locator('.alert-message').textContent()).toBe(question);
          await alert.locator('button', { hasText: answer }).click();
        }
        await tab.page.waitForURL(AGENDA, { timeout: LOAD_TIMEOUT_MS });
        // Discarded, so never sent as the new user's work, nor left readable in the files.
        const sent = ['Activities', 'Contacts', 'AccountsContacts'].map((table) =>
          JSON.stringify(servers.api.store.received(table)),
        );
        for (const table of sent) expect(table).not.toContain('KEPT-');
        await tab.page.close();
        const files = await browser.openPage('/e2e/pages/privateFiles.html');
        const scan = await files.page.evaluate(() => window.scanPrivateFiles(['KEPT-']));
        expect(scan.found).toEqual({});
      } finally {
        await browser.close();
      }
    },
    LOAD_TIMEOUT_MS * 3,
  );
});
