/*
 * Follows a session from the tab bar through signing out, an expired token and starts without a
 * connection. The first two suites share the servers, but each signs in with a browser of its own,
 * so the sign-out in one cannot disturb the other. The last suite runs the production build,
 * because its offline reloads depend on the service worker. Tests within a suite build on each
 * other: the settings screen must be open before signing out, and the session must have ended
 * before the unknown address is tried.
 */
import { calendar, calendarOutline, settings, settingsOutline } from 'ionicons/icons';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TABS } from '../src/app/tabs/tabs';
import { EXPIRED_MESSAGE, EXPIRED_TITLE } from '../src/session/LogOut';
import { NEVER_SYNCED_TEXT, SIGN_OUT_MESSAGE, SIGN_OUT_TITLE } from '../src/features/settings/SettingsCtrl';
import { HOUR, seedActivities } from './support/agendaSeed';
import { useBuiltApp } from './support/builtApp';
import { LOAD_TIMEOUT_MS, signInAsDemo, useJourneyServers, useSignedInBrowser } from './support/journey';

const servers = useJourneyServers('session');

const tabButtons = (page: Page) => page.locator('ion-tab-bar ion-tab-button');
/**
 * Alerts can be stacked, and the last one in the document is taken. The locator looks again at
 * each use, so it follows whichever alert is last by then.
 */
const openAlert = (page: Page) => page.locator('ion-alert').last();

/** The icon each tab button shows, by its tab view. */
const shownIcons = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll('ion-tab-button')].map((button) => [
        button.getAttribute('data-tab'),
        (button.querySelector('ion-icon') as HTMLElement & { icon?: string }).icon,
      ]),
    ),
  );

describe('the tab bar and signing out', () => {
  const { tab } = useSignedInBrowser(servers);

  it('shows the tabs in order, the agenda selected with its filled icon', async () => {
    await tabButtons(tab.page).first().waitFor();
    expect(await tab.page.locator('ion-tab-bar ion-label').allTextContents()).toEqual(
      TABS.map((t) => t.title),
    );
    expect(await tab.page.locator('ion-tab-button.tab-selected').getAttribute('data-tab')).toBe(
      'tab-activities',
    );
    // The icon is compared by value with the imported one: filled for the selected tab, outlined
    // for the other. The settings test checks the same pair the other way round.
    const icons = await shownIcons(tab.page);
    expect(icons['tab-activities']).toBe(calendar);
    expect(icons['tab-settings']).toBe(settingsOutline);
  });

  it.each([
    [1024, 768],
    [390, 844],
  ])('lays the tab bar out at the bottom at %ix%i', async (width, height) => {
    // The size stays set after the test, so the tests that follow run at 390x844, as the name of
    // the settings screenshot says.
    await tab.page.setViewportSize({ width, height });
    const bar = await tab.page.locator('ion-tab-bar').boundingBox();
    expect(bar).not.toBeNull();
    // The bar's lower edge must meet the viewport's: at 390x844, a bar 50 high has to start at
    // 794. The zero fallbacks only satisfy the types, since a missing box has already failed
    // above.
    expect(Math.round((bar?.y ?? 0) + (bar?.height ?? 0))).toBe(height);
    expect(Math.round(bar?.width ?? 0)).toBe(width);
    await tab.screenshot(`tab-bar-${width}x${height}`);
  });

  it('opens the settings screen with the time of the last synchronisation', async () => {
    await tab.page.locator('ion-tab-button[data-tab="tab-settings"]').click();
    await tab.page.waitForURL('**/tab/settings');
    const latestSync = tab.page.locator('[data-test="latest-sync"]');
    await latestSync.waitFor();
    expect(await latestSync.textContent()).not.toBe(NEVER_SYNCED_TEXT);
    // Matches a text such as "5 mar 2025, 9:07 a. m."; \s also accepts the non-breaking spaces
    // that locale formatting can put there.
    expect(await latestSync.textContent()).toMatch(/^\d{1,2} \S+ \d{4}, \d{1,2}:\d{2}\s[ap]\.\s?m\.$/);
    expect((await shownIcons(tab.page))['tab-settings']).toBe(settings);
    expect((await shownIcons(tab.page))['tab-activities']).toBe(calendarOutline);
    await tab.screenshot('settings-390x844');
  });

  it('asks before signing out, and "No" leaves everything as it was', async () => {
    await tab.page.locator('[data-test="sign-out"]').click();
    const alert = openAlert(tab.page);
    await alert.locator('.alert-title').waitFor();
    expect(await alert.locator('.alert-title').textContent()).toBe(SIGN_OUT_TITLE);
    expect(await alert.locator('.alert-message').textContent()).toBe(SIGN_OUT_MESSAGE);
    await alert.locator('button', { hasText: 'No' }).click();
    // The alert leaves the document only after it has closed, so the count is polled instead of
    // read once.
    await expect.poll(() => tab.page.locator('ion-alert').count()).toBe(0);
    expect(tab.page.url()).toContain('/tab/settings');
  });

  it('"Si" ends the session and shows the login form', async () => {
    await tab.page.locator('[data-test="sign-out"]').click();
    await openAlert(tab.page).locator('button', { hasText: 'Si' }).click();
    await tab.page.waitForURL('**/login');
    await tab.page.locator('[data-test="login-submit"]').waitFor();
    // If the entry is missing, the empty string makes JSON.parse throw and the test fails.
    const stored = await tab.page.evaluate(() => window.localStorage.getItem('TalvekSettings') ?? '');
    const latestSync = (JSON.parse(stored) as { latestSync: Record<string, number> }).latestSync;
    // Signing out drops the sync time of the activities but keeps that of the accounts, so both
    // halves are checked.
    expect('activities' in latestSync).toBe(false);
    expect(latestSync.accounts).toBeGreaterThan(0);
  });

  it('stays signed out across a reload, and an unknown address leads to the login', async () => {
    // A full page load, not a route change inside the app: it starts the app again and tries the
    // unknown address in one step.
    await tab.page.goto(new URL('/no/such/screen', servers.app.url).href);
    await tab.page.waitForURL('**/login');
    await tab.page.locator('[data-test="login-submit"]').waitFor({ timeout: LOAD_TIMEOUT_MS });
  });

  it('logged no page error', () => {
    expect(tab.consoleMessages.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
  });
});

describe('a session whose token the server stops accepting', () => {
  const { browser, tab } = useSignedInBrowser(servers);

  it('says the session expired on the next sync and returns to the login form', async () => {
    // The open page is not told about this; it finds out when its next request is refused.
    const expired = await fetch(`${servers.api.url}/__admin/expire-tokens`, { method: 'POST' });
    expect(expired.status).toBe(204);
    // Connectivity coming back syncs every table at once.
    await browser.context.setOffline(true);
    // The page only gets an online event on a change, which is why the context was taken offline
    // first.
    await browser.context.setOffline(false);

    const alert = openAlert(tab.page);
    await alert.locator('.alert-title').waitFor({ timeout: LOAD_TIMEOUT_MS });
    expect(await alert.locator('.alert-title').textContent()).toBe(EXPIRED_TITLE);
    expect(await alert.locator('.alert-message').textContent()).toBe(EXPIRED_MESSAGE);
    // Activities and visits are both refused; each tells the user.
    while ((await tab.page.locator('ion-alert').count()) > 0) {
      await openAlert(tab.page).locator('button', { hasText: 'OK' }).click();
      // Gives the closed alert time to leave the document, so the loop does not count it again and
      // click a button that is going away.
      await tab.page.waitForTimeout(400);
    }
    await tab.page.waitForURL('**/login');
    await tab.page.locator('[data-test="login-submit"]').waitFor({ timeout: LOAD_TIMEOUT_MS });
  });
});

describe('the built app without a connection', () => {
  const app = useBuiltApp((served) =>
    seedActivities(served, [
      { _id: 'BUILT-VISIT', description: 'Visita', isTask: false, startTime: 9 * HOUR, endTime: 10 * HOUR },
    ]),
  );

  it('serves the SQLite engine as application/wasm', async () => {
    // The engine's file name is generated by the build, so it is read from the service worker
    // script, which yields a path like assets/engine-a1B2.wasm.
    const page = await fetch(`${app.served.url}/sw.js`).then((answer) => answer.text());
    const wasm = /assets\/[\w-]+\.wasm/.exec(page)?.[0];
    expect(wasm).toBeDefined();
    const answer = await fetch(`${app.served.url}/${wasm}`);
    // Browsers compile WebAssembly while it streams in only when it arrives with this type.
    expect(answer.headers.get('content-type')).toBe('application/wasm');
  });

  it('opens the login form again when reloaded offline', async () => {
    const tab = await app.browser.openPage('/login');
    await tab.page.locator('[data-test="login-submit"]').waitFor({ timeout: LOAD_TIMEOUT_MS });
    await tab.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Must come after the worker is ready; before that, nothing could answer the reload without a
    // network.
    await app.browser.context.setOffline(true);
    await tab.page.reload();
    await tab.page.locator('[data-test="login-submit"]').waitFor({ timeout: LOAD_TIMEOUT_MS });
    // The two answers belong together: a worker controls the page, and a request to the server
    // really fails, so the form cannot have come from the network.
    const offline = await tab.page.evaluate(async () => ({
      controlled: navigator.serviceWorker.controller !== null,
      networkAnswered: await fetch('/__admin/faults').then(
        () => true,
        () => false,
      ),
    }));
    expect(offline).toEqual({ controlled: true, networkAnswered: false });
    // The context is shared with the next test, which needs the network to sign in.
    await app.browser.context.setOffline(false);
    expect(tab.consoleMessages.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
  });

  it('restarted offline on the agenda it was left on, shows the day again', async () => {
    // One tab at a time holds the database.
    for (const open of app.browser.context.pages()) await open.close();
    const tab = await app.browser.openPage('/login');
    await signInAsDemo(tab.page);
    // The locator is resolved at each use, so it also finds the cell drawn after the reload.
    const visit = tab.page.locator('[data-test="grid-cell"][data-activity="BUILT-VISIT"]').first();
    await visit.waitFor({ timeout: LOAD_TIMEOUT_MS });
    // The app installs itself once the first load is over, so it does not slow the load down.
    await tab.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await app.browser.context.setOffline(true);
    await tab.page.reload();
    await visit.waitFor({ timeout: LOAD_TIMEOUT_MS });
    expect(tab.page.url()).toMatch(/\/tab\/activities$/);
    await app.browser.context.setOffline(false);
    expect(tab.consoleMessages.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
  });
});
