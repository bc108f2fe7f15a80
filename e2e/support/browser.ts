import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../../scripts/ensure-chromium.mjs';
import { repoRoot } from './appServer';

/** Quiet, offline-friendly Chromium; Playwright adds --no-sandbox itself when needed. */
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface TestPage {
  page: Page;
  /** Every console line and uncaught page error so far, as "type: text". */
  consoleMessages: string[];
  /** Saves a full-page PNG under test-results/ and returns its path. */
  screenshot(name: string): Promise<string>;
}

export interface BrowserSession {
  context: BrowserContext;
  /** Opens `path` (e.g. "/e2e/pages/database.html") of the app server in a new tab. */
  openPage(path: string): Promise<TestPage>;
  /** Closes the browser and deletes its profile. */
  close(): Promise<void>;
}

/**
 * Headless Chromium with a fresh profile of its own, kept for the whole session so the
 * origin-private file system (the browser database) survives reloads and new tabs.
 */
export async function launchBrowser(baseUrl: string): Promise<BrowserSession> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('Chromium not found: run "node scripts/ensure-chromium.mjs" or set CHROMIUM_PATH');
  }
  const profile = await mkdtemp(join(tmpdir(), 'talvek-e2e-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: CHROMIUM_ARGS,
  });

  const openPage = async (path: string): Promise<TestPage> => {
    const page = await context.newPage();
    const consoleMessages: string[] = [];
    page.on('console', (message) => consoleMessages.push(`${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => consoleMessages.push(`pageerror: ${error.message}`));
    await page.goto(new URL(path, baseUrl).href);
    return { page, consoleMessages, screenshot: (name) => saveScreenshot(page, name) };
  };

  return {
    context,
    openPage,
    close: async () => {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}

async function saveScreenshot(page: Page, name: string): Promise<string> {
  const folder = join(repoRoot, 'test-results');
  await mkdir(folder, { recursive: true });
  const path = join(folder, `${name.replace(/[^\w.-]+/g, '-')}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}
