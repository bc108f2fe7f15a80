import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBuiltApp } from './support/builtApp';
import { LOAD_TIMEOUT_MS } from './support/journey';

/**
 * A database worker whose script cannot load, as when the file is missing or damaged, until the
 * test mends it (a flag in the tab's session storage, which outlives the reload).
 */
const WORKER_THAT_CANNOT_LOAD = `
  if (!sessionStorage.getItem('worker-mended')) window.Worker = class extends EventTarget {
    constructor() {
      super();
      setTimeout(() => this.onerror?.(new ErrorEvent('error', { message: '' })), 0);
    }
    postMessage() {}
    terminate() {}
  };
`;

interface Failure {
  name: string;
  /** Breaks the start in a fresh page; the returned undo lets the next start succeed. */
  breakStart(page: Page): Promise<() => Promise<void>>;
  screen: string;
  texts: string[];
  retry: string;
}

const failures: Failure[] = [
  {
    // First, while no service worker serves the app yet: the request reaches the network.
    name: 'the login page cannot be loaded',
    breakStart: async (page) => {
      const pattern = '**/assets/LoginPage-*.js';
      await page.route(pattern, (route) => route.abort());
      return () => page.unroute(pattern);
    },
    screen: '[data-test="start-failure"]',
    texts: ['No se pudo iniciar la aplicación', 'Reintentar', 'Versión '],
    retry: '[data-test="start-failure-retry"]',
  },
  {
    name: 'the database cannot be opened',
    breakStart: async (page) => {
      await page.addInitScript(WORKER_THAT_CANNOT_LOAD);
      return () => page.evaluate(() => sessionStorage.setItem('worker-mended', '1'));
    },
    screen: '[data-test="database-notice"]',
    texts: ['La base de datos local', 'Reintentar'],
    retry: '[data-test="database-retry"]',
  },
];

describe('a start that fails', () => {
  const app = useBuiltApp();

  it.each(failures)(
    'shows a Spanish screen with "Reintentar" when $name, and the retry starts',
    async (failure) => {
      const page = await app.browser.context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      const undo = await failure.breakStart(page);
      await page.goto(new URL('/', app.served.url).href);
      const screen = page.locator(failure.screen);
      await screen.waitFor({ timeout: LOAD_TIMEOUT_MS });
      const shown = (await page.locator('body').textContent()) ?? '';
      for (const text of failure.texts) expect(shown).toContain(text);
      expect(await page.locator(failure.retry).isVisible()).toBe(true);
      await undo();

      await page.locator(failure.retry).click();
      await page.locator('[data-test="login-submit"]').waitFor({ timeout: LOAD_TIMEOUT_MS });
      expect(pageErrors).toEqual([]);
      // The database admits one tab at a time.
      await page.close();
    },
  );
});
