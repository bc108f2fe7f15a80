import { describe, expect, it } from 'vitest';
import type { SqlValue } from '../src/platform/sql/SqlExecutor';
import { INDEX_STATEMENTS } from '../src/db/indexes';
import { ENDPOINTS } from '../src/sync/endpoints';
import { launchBrowser } from './support/browser';
import { AGENDA, DEMO_USER, LOAD_TIMEOUT_MS, submitLogin, useJourneyServers } from './support/journey';

// About 50,000 records for the demo representative.
const servers = useJourneyServers('first-load', undefined, { demoSize: 48 });

// Loading prunes old activities and visits, so only the other tables must match the server.
const PRUNED = new Set(['Activities', 'Visits']);

/** Row counts per table and the integrity check of the app's database, its tab being closed. */
async function readAppDatabase(
  openPage: (path: string) => Promise<{ page: import('playwright-core').Page }>,
) {
  const { page } = await openPage('/e2e/pages/database.html');
  const run = (sql: string) =>
    page.evaluate((statement) => window.databaseUnderTest.run(statement), sql) as Promise<
      Record<string, SqlValue>[]
    >;
  const counts: Record<string, number> = {};
  for (const { table } of ENDPOINTS)
    counts[table] = Number((await run(`SELECT COUNT(*) AS n FROM ${table}`))[0]?.n);
  const integrity = (await run('PRAGMA integrity_check'))[0]?.integrity_check;
  const indexes = (await run("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%'"))
    .map((row) => String(row.name))
    .sort();
  return { counts, integrity, indexes };
}

describe('a first load interrupted by a reload', () => {
  // Moments counted in pages answered: about 140 pages make the whole load.
  it.each([3, 40, 100])(
    'reloaded after %i pages, the next start completes every table',
    async (pagesBeforeReload) => {
      const browser = await launchBrowser(servers.app.url);
      try {
        const tab = await browser.openPage('/login');
        await tab.page.locator('[data-test="login-submit"]').waitFor({ timeout: LOAD_TIMEOUT_MS });
        let answered = 0;
        const reached = new Promise<void>((resolve) =>
          tab.page.on('response', (response) => {
            if (new URL(response.url()).pathname.startsWith('/sync/') && ++answered === pagesBeforeReload) {
              resolve();
            }
          }),
        );
        await submitLogin(tab.page, DEMO_USER.username, DEMO_USER.pin);
        await reached;
        await tab.page.reload();
        await tab.page.waitForURL(AGENDA, { timeout: LOAD_TIMEOUT_MS });
        // The day's rows are read after the indexes a first load builds at its end (the database
        // runs its statements in turn): closing before they show could cut those indexes short,
        // which only the next opening would mend.
        await tab.page.locator('[data-test="day-grid"]').waitFor({ timeout: LOAD_TIMEOUT_MS });
        await tab.page.close();

        const { counts, integrity, indexes } = await readAppDatabase(browser.openPage);
        expect(integrity).toBe('ok');
        // A first load builds some indexes after its last page; one cut short must not lose them.
        expect(indexes).toEqual(INDEX_STATEMENTS.map((index) => index.name).sort());
        const expected = Object.fromEntries(
          ENDPOINTS.filter(({ table }) => !PRUNED.has(table)).map(({ table }) => [
            table,
            servers.api.store.count(table, DEMO_USER.id),
          ]),
        );
        const stored = Object.fromEntries(Object.keys(expected).map((table) => [table, counts[table]]));
        expect(stored).toEqual(expected);
        expect(counts.Accounts).toBeGreaterThan(1000);
      } finally {
        await browser.close();
      }
    },
    LOAD_TIMEOUT_MS * 2,
  );
});
