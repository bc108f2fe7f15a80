import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBuiltApp } from './support/builtApp';
import { LOAD_TIMEOUT_MS } from './support/journey';

/** A database worker whose script cannot load, as when the file is missing or damaged. */
const WORKER_THAT_CANNOT_LOAD = `
  window.Worker = class extends EventTarget {
    constructor() {
      super();
      setTimeout(() => this.onerror?.(new ErrorEvent('error', { message: '' })), 0);
    }
    postMessage() {}
    terminate() {}
  };
`;

/** What the page shows, as its text (a button's label as written, not as styled). */
const shownText = async (page: Page) => (await page.locator('body').textContent()) ?? '';

describe('a start that fails', () => {
  const app = useBuiltApp();

  // First, while no service worker serves the app yet: the page's requests reach the network.
  it('before the first screen shows a Spanish screen with "Reintentar", which starts again', async () => {
    const page = await app.browser.context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const loginPage = '**/assets/LoginPage-*.js';
    await page.route(loginPage, (route) => route.abort());
    await page.goto(new URL('/', app.served.url).href);

    await page.locator('[data-test="start-failure"]').waitFor({ timeout: LOAD_TIMEOUT_MS });
    const shown = await shownText(page);
    for (const text of ['No se pudo iniciar la aplicación', 'Reintentar', 'Versión ']) {
      expect(shown).toContain(text);
    }
    await page.unroute(loginPage);
    await page.locator('[data-test="start-failure-retry"]').click();
    await page.locator('[data-test="login-submit"]').waitFor({ timeout: LOAD_TIMEOUT_MS });
    expect(pageErrors).toEqual([]);
    // The database admits one tab at a time.
    await page.close();
  });

  it('to open the database says so in Spanish on the login page instead of a blank one', async () => {
    const page = await app.browser.context.newPage();
    await page.addInitScript(WORKER_THAT_CANNOT_LOAD);
    await page.goto(new URL('/', app.served.url).href);

    const notice = page.locator('[data-test="database-notice"]');
    await notice.waitFor({ timeout: LOAD_TIMEOUT_MS });
    expect(await notice.textContent()).toContain('base de datos local');
    expect(await page.locator('[data-test="login-submit"]').count()).toBe(0);
    await page.close();
  });
});
