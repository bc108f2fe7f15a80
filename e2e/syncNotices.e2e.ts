/*
 * Checks that records which cannot be moved in either direction end up as notices on the sync
 * status tab: a visit too large to push and a branch pulled without an _id. The seeded visits
 * reach the device through a signed-in page, a test page then writes the check-outs straight into
 * the device database with SQL, and the app is opened again to report what it could not move. The
 * pages run one after another in one browser session, so the sign-in made first also serves the
 * last page.
 */
import { describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { HOUR, seedActivities } from './support/agendaSeed';
import { LOAD_TIMEOUT_MS, signInAsDemo, useJourneyServers } from './support/journey';

// A middleware that takes bodies of at most 1 MiB, with a branch the server sends without its key.
const servers = useJourneyServers(
  'sync-notices',
  (api) => {
    seedActivities(api, [
      {
        _id: 'BIG-VISIT',
        description: 'Visita con fotos',
        isTask: false,
        startTime: 9 * HOUR,
        endTime: 10 * HOUR,
      },
      { _id: 'SMALL-VISIT', description: 'Visita', isTask: false, startTime: 11 * HOUR, endTime: 12 * HOUR },
    ]);
    api.store.putMany('Branches', '', [{ description: 'Sucursal sin clave', updatedDate: 1 }]);
  },
  { pushMaxBytes: 1024 * 1024 },
);

describe('records the synchroniser could not move, on the sync status tab', () => {
  it(
    'a check-out too large for the server and a branch that came without its key are shown',
    async () => {
      const browser = await launchBrowser(servers.app.url);
      try {
        const app = await browser.openPage('/login');
        await signInAsDemo(app.page);
        await app.page.close();

        // Both visits are checked out on the device; one carries 1.2 MB of photos.
        const { page: database } = await browser.openPage('/e2e/pages/database.html');
        // Three files of 400,000 characters make a little over 1,200,000 bytes of JSON, past the
        // server's limit of 1,048,576.
        const photos = JSON.stringify(['F1', 'F2', 'F3'].map((_id) => ({ _id, file: 'A'.repeat(400_000) })));
        const checkOut = "UPDATE Activities SET statusId = 'E0005', dirty = 1, changedOn = ? WHERE _id = ?";
        // The callback runs inside the page and cannot see the test's variables, so the SQL and
        // the photos travel as its argument.
        await database.evaluate(
          async ([sql, pictures]) => {
            await window.databaseUnderTest.run(sql, [Date.now(), 'SMALL-VISIT']);
            await window.databaseUnderTest.run(sql, [Date.now(), 'BIG-VISIT']);
            await window.databaseUnderTest.run('UPDATE Activities SET photos = ? WHERE _id = ?', [
              pictures,
              'BIG-VISIT',
            ]);
            await window.databaseUnderTest.close();
          },
          [checkOut, photos] as const,
        );
        await database.close();

        const tab = await browser.openPage('/tab/sync');
        const { page } = tab;
        await page.waitForURL('**/tab/sync', { timeout: LOAD_TIMEOUT_MS });
        const tooLarge = page.locator('[data-test="too-large-record"]');
        await tooLarge.first().waitFor({ timeout: LOAD_TIMEOUT_MS });
        expect(await tooLarge.count()).toBe(1);
        expect(await tooLarge.textContent()).toContain('Visita con fotos');
        // The size is counted in units of 1,048,576 bytes: 1,200,000 / 1,048,576 is about 1.14,
        // shown as 1.1.
        expect(await tooLarge.textContent()).toContain(
          'El servidor no acepta este registro por su tamaño (1.1 MB).',
        );
        const skipped = page.locator('[data-test="skipped-table"]');
        expect(await skipped.textContent()).toContain('Sucursales');
        expect(await skipped.locator('[data-test="skipped-count"]').textContent()).toBe('1 registro omitido');

        // The small visit must have arrived although the large one stayed behind: one oversized
        // record may not block the others waiting with it.
        const received = servers.api.store
          .received('Activities')
          .map((record) => (record as { _id?: string })._id);
        expect(received).toContain('SMALL-VISIT');
        expect(received).not.toContain('BIG-VISIT');

        // The tab scrolls inside its content; the notices are at its end.
        for (const [width, height] of [
          [1024, 768],
          [390, 844],
        ] as const) {
          await page.setViewportSize({ width, height });
          await page.locator('[data-test="skipped-pull"]').scrollIntoViewIfNeeded();
          await tab.screenshot(`sync-notices-${width}x${height}`);
        }
      } finally {
        await browser.close();
      }
    },
    LOAD_TIMEOUT_MS * 3,
  );
});
