import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startServer, type RunningServer, type ServerOptions } from '../../server/app';
import { startAppServer, type AppServer } from './appServer';
import { launchBrowser, type BrowserSession, type TestPage } from './browser';
import { silentLogger } from '../../src/platform/log';

export const AGENDA = '**/tab/activities';
/** A first sign-in pulls every table before the agenda shows. */
export const LOAD_TIMEOUT_MS = 60_000;

export const DEMO_USER = { id: 'U001', username: 'demo@talvek.mx', pin: '1234' } as const;

/** The reference server with a small demo data set, silent and on a free loopback port. */
export function startQuietServer(options: ServerOptions): Promise<RunningServer> {
  return startServer({
    port: 0,
    demoSize: 0.05,
    logRequests: false,
    logger: silentLogger,
    ...options,
  });
}

/** Fills the login form and submits it, without waiting for the answer. */
export async function submitLogin(page: Page, username: string, pin: string): Promise<void> {
  await page.locator('[data-test="login-username"] input').fill(username);
  await page.locator('[data-test="login-pin"] input').fill(pin);
  await page.locator('[data-test="login-submit"]').click();
}

/** Signs in as the demo representative and waits until the agenda is shown. */
export async function signInAsDemo(page: Page): Promise<void> {
  await page.locator('[data-test="login-submit"]').waitFor({ timeout: LOAD_TIMEOUT_MS });
  await submitLogin(page, DEMO_USER.username, DEMO_USER.pin);
  await page.waitForURL(AGENDA, { timeout: LOAD_TIMEOUT_MS });
}

export interface JourneyServers {
  api: RunningServer;
  app: AppServer;
}

export interface OpenTab {
  browser: BrowserSession;
  tab: TestPage;
}

/**
 * Starts something in the enclosing suite's beforeAll and stops it in its afterAll. The returned
 * getter is for hooks and tests, which run after the start.
 */
function forSuite<T>(start: () => Promise<T>, stop: (value: T) => Promise<void>): () => T {
  let value: T | undefined;
  beforeAll(async () => {
    value = await start();
  });
  afterAll(async () => {
    if (value !== undefined) await stop(value);
  });
  return () => {
    if (value === undefined) throw new Error('Read this in a hook or a test, after the suite has started');
    return value;
  };
}

/**
 * For the suite: the reference server on a data folder of its own, then the app server pointed
 * at it. `seed` runs before the app starts, so its records are there for the first sign-in.
 */
export function useJourneyServers(
  name: string,
  seed?: (api: RunningServer) => void,
  serverOptions: Partial<ServerOptions> = {},
): JourneyServers {
  const started = forSuite(
    () => startJourneyServers(name, seed, serverOptions),
    (journey) => journey.stop(),
  );
  return {
    get api() {
      return started().servers.api;
    },
    get app() {
      return started().servers.app;
    },
  };
}

async function startJourneyServers(
  name: string,
  seed: ((api: RunningServer) => void) | undefined,
  serverOptions: Partial<ServerOptions>,
) {
  const dataDir = await mkdtemp(join(tmpdir(), `talvek-${name}-e2e-`));
  const removeData = () => rm(dataDir, { recursive: true, force: true });
  const api = await startQuietServer({ ...serverOptions, dataDir }).catch(async (error: unknown) => {
    await removeData();
    throw error;
  });
  try {
    seed?.(api);
    // The app reads its middleware address from the build setting when the dev server starts.
    process.env.VITE_MIDDLEWARE_URL = api.url;
    const app = await startAppServer();
    const stop = async () => {
      await app.close();
      await api.close();
      await removeData();
    };
    return { servers: { api, app }, stop };
  } catch (error) {
    await api.close();
    await removeData();
    throw error;
  }
}

/** For the suite: a fresh browser (its own profile, so no session yet) on the login address. */
export function useBrowserOnLogin(servers: JourneyServers): OpenTab {
  return openTabFor(() => openLogin(servers.app));
}

/** For the suite: a fresh browser signed in as the demo representative, on the agenda. */
export function useSignedInBrowser(
  servers: JourneyServers,
  viewport?: { width: number; height: number },
): OpenTab {
  return openTabFor(async () => {
    const opened = await openLogin(servers.app);
    try {
      if (viewport) await opened.tab.page.setViewportSize(viewport);
      await signInAsDemo(opened.tab.page);
      return opened;
    } catch (error) {
      await opened.browser.close();
      throw error;
    }
  });
}

/**
 * Views that reach the suite's browser and tab once they are open, so a suite can take them
 * apart when it is declared and its tests keep writing `tab.page` and `browser.context`.
 */
function openTabFor(open: () => Promise<OpenTab>): OpenTab {
  const opened = forSuite(open, ({ browser }) => browser.close());
  const browser: BrowserSession = {
    get context() {
      return opened().browser.context;
    },
    openPage: (path) => opened().browser.openPage(path),
    close: () => opened().browser.close(),
  };
  const tab: TestPage = {
    get page() {
      return opened().tab.page;
    },
    get consoleMessages() {
      return opened().tab.consoleMessages;
    },
    screenshot: (name) => opened().tab.screenshot(name),
  };
  return { browser, tab };
}

async function openLogin(app: AppServer): Promise<OpenTab> {
  const browser = await launchBrowser(app.url);
  try {
    return { browser, tab: await browser.openPage('/login') };
  } catch (error) {
    await browser.close();
    throw error;
  }
}
