/*
 * Starts the signed-in app again by reload, by address and without a connection, and checks that
 * the requested screen comes back with its data. The tests share one tab and run in order, each
 * relying on the session and local records the earlier ones left.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HOUR, seedActivities } from './support/agendaSeed';
import { LOAD_TIMEOUT_MS, useJourneyServers, useSignedInBrowser } from './support/journey';

/**
 * No plannedDate is given, so the seed plans the visit for today and its cell proves that today is
 * shown.
 */
const servers = useJourneyServers('restart', (api) =>
  seedActivities(api, [
    { _id: 'RESTART-VISIT', description: 'Visita', isTask: false, startTime: 9 * HOUR, endTime: 10 * HOUR },
  ]),
);

const todaysCell = (page: Page) =>
  page.locator('[data-test="grid-cell"][data-activity="RESTART-VISIT"]').first();

/** As the app sees a device without a connection: no answer from the server, the browser offline. */
async function goOffline(page: Page, api: string): Promise<void> {
  // Only the API is cut off; the app server still answers, so the page itself can load.
  await page.route(`${api}/**`, (route) => route.abort('internetdisconnected'));
  // An init script runs in documents loaded from now on, so the caller must navigate afterwards.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
}

describe('a representative whose app starts again on the page it was on', () => {
  const { tab } = useSignedInBrowser(servers);

  it('reloads the agenda and sees today again', async () => {
    await todaysCell(tab.page).waitFor({ timeout: LOAD_TIMEOUT_MS });
    await tab.page.reload();
    await todaysCell(tab.page).waitFor({ timeout: LOAD_TIMEOUT_MS });
    expect(tab.page.url()).toMatch(/\/tab\/activities$/);
  });

  it('is started straight at the settings and lands there, signed in', async () => {
    await tab.page.goto(new URL('/tab/settings', servers.app.url).href);
    await tab.page.locator('[data-test="sign-out"]').waitFor({ timeout: LOAD_TIMEOUT_MS });
    expect(tab.page.url()).toMatch(/\/tab\/settings$/);
  });

  it('reloads the agenda without a connection and sees today again', async () => {
    await goOffline(tab.page, servers.api.url);
    await tab.page.goto(new URL('/tab/activities', servers.app.url).href);
    await todaysCell(tab.page).waitFor({ timeout: LOAD_TIMEOUT_MS });
  });

  it('logged no page error', () => {
    // The tab has collected lines since it opened, across all reloads. Failed requests are logged
    // under other prefixes and do not count.
    expect(tab.consoleMessages.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
  });
});
