/*
 * Checks how the app behaves when the browser's storage quota runs out, first during the initial
 * load and then before the database can open at all. Both tests shrink the origin's quota through
 * the DevTools protocol, read what the app tells the user, lift the limit and press the retry
 * button. Each launches its own browser, since a quota belongs to an origin within a browser. The
 * first test also compares the stored row counts with the server's.
 */
import { describe, expect, it } from 'vitest';
import type { SqlValue } from '../src/platform/sql/SqlExecutor';
import { ENDPOINTS } from '../src/sync/endpoints';
import { launchBrowser } from './support/browser';
import { AGENDA, DEMO_USER, LOAD_TIMEOUT_MS, submitLogin, useJourneyServers } from './support/journey';

const servers = useJourneyServers('full-disk', undefined, { demoSize: 8 });

// Loading prunes old activities and visits, so only the other tables must match the server.
const PRUNED = new Set(['Activities', 'Visits']);
/**
 * Room left above what is already in use: enough for the sign-in to begin, too little for the
 * load.
 */
const SPARE_BYTES = 1024 * 1024;

describe('a first load on a disk too small for it', () => {
  it(
    'says so and opens no agenda; once space returns, a retry completes every table',
    async () => {
      const browser = await launchBrowser(servers.app.url);
      try {
        const tab = await browser.openPage('/login');
        await tab.page.locator('[data-test="login-submit"]').waitFor({ timeout: LOAD_TIMEOUT_MS });
        // The pool files the database opened with are already counted; the load needs far more.
        const devtools = await browser.context.newCDPSession(tab.page);
        const origin = new URL(servers.app.url).origin;
        // The limit is relative to current usage. With 3 MiB in use, for example, the quota
        // becomes 4 MiB, so the files already there still fit and only growth fails.
        const { usage } = await devtools.send('Storage.getUsageAndQuota', { origin });
        await devtools.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + SPARE_BYTES });

        await submitLogin(tab.page, DEMO_USER.username, DEMO_USER.pin);
        const failure = tab.page.locator('[data-test="load-failure"]');
        await failure.waitFor({ timeout: LOAD_TIMEOUT_MS });
        expect(await failure.textContent()).toContain('No hay espacio suficiente en el dispositivo');
        // A failed load must leave the user on the login page, not in an agenda with partial data.
        expect(new URL(tab.page.url()).pathname).toBe('/login');
        await tab.screenshot('first-load-full-disk');

        // Without a quota override the origin has the browser's ordinary quota again.
        await devtools.send('Storage.overrideQuotaForOrigin', { origin });
        // The retry continues from the failure notice, without a reload or a second sign-in.
        await tab.page.locator('[data-test="load-retry"]').click();
        await tab.page.waitForURL(AGENDA, { timeout: LOAD_TIMEOUT_MS });
        // The database admits one tab at a time, so the app's tab must close before the test page
        // can open it.
        await tab.page.close();

        const { page } = await browser.openPage('/e2e/pages/database.html');
        // A table name cannot be a bound parameter in SQL, so it is put into the text; the names
        // come from ENDPOINTS. A missing row would give NaN, which equals no server count.
        const count = async (table: string) => {
          const rows = (await page.evaluate(
            (statement) => window.databaseUnderTest.run(statement),
            `SELECT COUNT(*) AS n FROM ${table}`,
          )) as Record<string, SqlValue>[];
          return Number(rows[0]?.n);
        };
        const stored: Record<string, number> = {};
        const expected: Record<string, number> = {};
        // Both sides are filled from the same filtered list, so a mismatch shows the table's name
        // with its two counts.
        for (const { table } of ENDPOINTS.filter(({ table }) => !PRUNED.has(table))) {
          stored[table] = await count(table);
          expected[table] = servers.api.store.count(table, DEMO_USER.id);
        }
        expect(stored).toEqual(expected);
      } finally {
        // Runs after a failed expectation too, so no browser is left open.
        await browser.close();
      }
    },
    LOAD_TIMEOUT_MS * 3,
  );
});

describe('a database that cannot open for lack of space', () => {
  it(
    'says so in Spanish, without the engine\'s words, and "Reintentar" opens it once space returns',
    async () => {
      const browser = await launchBrowser(servers.app.url);
      try {
        // The quota is spent before the app first opens its database on this origin.
        const page = await browser.context.newPage();
        const devtools = await browser.context.newCDPSession(page);
        const origin = new URL(servers.app.url).origin;
        // The order matters: the page is still blank here, so the limit of 1 byte is in force
        // before the app's first script runs.
        await devtools.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
        await page.goto(new URL('/login', origin).href);

        const notice = page.locator('[data-test="database-notice"]');
        await notice.waitFor({ timeout: LOAD_TIMEOUT_MS });
        const text = (await notice.textContent()) ?? '';
        // The whole text is compared, not a part of it, so engine wording added before or after
        // the sentence would fail the test.
        expect(text.trim()).toBe(
          'No hay espacio suficiente en el dispositivo para abrir la base de datos local; libere espacio antes de reintentar.',
        );
        const retry = page.locator('[data-test="database-retry"]');
        expect(await retry.textContent()).toContain('Reintentar');
        await page.screenshot({ path: 'test-results/database-open-no-space.png', fullPage: true });

        await devtools.send('Storage.overrideQuotaForOrigin', { origin });
        await retry.click();
        await page.locator('[data-test="login-submit"]').waitFor({ timeout: LOAD_TIMEOUT_MS });
        // At most the warning that the browser may evict the data remains.
        expect(await page.locator('.database-notice.blocking').count()).toBe(0);
        // The retry button must go as well, since the form showing alone would not prove that the
        // notice was cleared.
        expect(await retry.count()).toBe(0);
      } finally {
        await browser.close();
      }
    },
    LOAD_TIMEOUT_MS * 2,
  );
});
