import { describe, expect, it } from 'vitest';
import { SIGN_OUT_MESSAGE } from '../src/features/settings/SettingsCtrl';
import { launchBrowser } from './support/browser';
import { DEMO_USER, LOAD_TIMEOUT_MS, signInAsDemo, useJourneyServers } from './support/journey';

const servers = useJourneyServers('sign-out-files');

/** The identifiers of the demo user's own records that a sign-out removes from the device. */
function removedIdentifiers(): string[] {
  const { store } = servers.api;
  const ids = (table: string, field: '_id' | 'id' | 'crmId') =>
    (store.records(table, DEMO_USER.id) as Record<string, unknown>[])
      .map((record) => record[field])
      .filter((id): id is string => typeof id === 'string' && id !== '');
  // A prospect's _id also names it in the shared links table, kept on purpose: its CRM id does not.
  return [...ids('Activities', '_id'), ...ids('Visits', 'id'), ...ids('Prospects', 'crmId')];
}

describe('after a sign-out', () => {
  it(
    "nothing of the representative's records is left in the origin's private files, and the token reads nothing",
    async () => {
      const browser = await launchBrowser(servers.app.url);
      try {
        const app = await browser.openPage('/login');
        const token = new Promise<string>((resolve) =>
          app.page.on('response', (response) => {
            if (new URL(response.url()).pathname !== '/auth' || response.status() !== 200) return;
            void response.json().then((body: { token: string }) => resolve(body.token));
          }),
        );
        await signInAsDemo(app.page);
        const identifiers = removedIdentifiers();
        expect(identifiers.length).toBeGreaterThan(20);

        await app.page.locator('ion-tab-button[data-tab="tab-settings"]').click();
        await app.page.locator('[data-test="sign-out"]').click();
        const alert = app.page.locator('ion-alert').last();
        expect(await alert.locator('.alert-message').textContent()).toBe(SIGN_OUT_MESSAGE);
        await alert.locator('button', { hasText: 'Si' }).click();
        // The form shows once the login page has read the database again, after the clean-up.
        await app.page.locator('[data-test="login-submit"]').waitFor({ timeout: LOAD_TIMEOUT_MS });

        const pull = (path: string) =>
          token.then((value) => fetch(`${servers.api.url}${path}`, { headers: { 'auth-token': value } }));
        await expect.poll(async () => (await pull('/sync/resat?tst=0')).status).toBe(401);

        // Closing the app's tab ends its database worker, which lets go of the files.
        await app.page.close();
        const files = await browser.openPage('/e2e/pages/privateFiles.html');
        const scan = await files.page.evaluate((texts) => window.scanPrivateFiles(texts), identifiers);
        expect(scan.files).toBeGreaterThan(0);
        expect(scan.found).toEqual({});
      } finally {
        await browser.close();
      }
    },
    LOAD_TIMEOUT_MS * 2,
  );
});
