import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/app';
import { launchBrowser, type BrowserSession } from './support/browser';
import { buildApp } from './support/builtApp';
import { DEMO_USER, LOAD_TIMEOUT_MS, startQuietServer, submitLogin } from './support/journey';

const { version } = JSON.parse(await readFile(new URL('../package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** The first build's page of the sync status tab: loaded lazily, after the start. */
async function lazyChunkOf(builtDir: string): Promise<{ path: string; text: string }> {
  const name = (await readdir(join(builtDir, 'assets'))).find((file) => /^SyncStatusPage-.*\.js$/.test(file));
  if (!name) throw new Error('The build has no sync status page chunk');
  return { path: `/assets/${name}`, text: await readFile(join(builtDir, 'assets', name), 'utf8') };
}

// An installed app open in a tab learns of a new build, offers it, and switches only on the tap.
// Each build takes about five seconds; the whole journey about fifteen.
describe('a new build of the installed app', () => {
  let builtDir = '';
  let served: RunningServer | undefined;
  let browser: BrowserSession | undefined;

  beforeAll(async () => {
    builtDir = await mkdtemp(join(tmpdir(), 'talvek-update-'));
    served = await startQuietServer({ dataDir: ':memory:', staticDir: builtDir });
    await buildApp(builtDir, served.url, 'first');
    browser = await launchBrowser(served.url);
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
    await served?.close();
    if (builtDir) await rm(builtDir, { recursive: true, force: true });
  });

  it('is offered in Spanish without losing a typed form, the old build working meanwhile, and taken on "Actualizar"', async () => {
    if (!browser || !served) throw new Error('The suite did not start');
    const tab = await browser.openPage('/');
    const { page } = tab;
    const shownVersion = page.locator('[data-test="app-version"]');
    await shownVersion.waitFor({ timeout: LOAD_TIMEOUT_MS });
    // The first visit installs the worker; from the next start on it serves the app.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(await shownVersion.textContent()).toBe(`Versión ${version}+first`);

    const oldChunk = await lazyChunkOf(builtDir);
    const username = page.locator('[data-test="login-username"] input');
    await username.fill('representante@talvek.mx');
    await buildApp(builtDir, served.url, 'second');
    // Back to the app: it looks for a new version.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

    const prompt = page.locator('ion-toast');
    await prompt.getByText('Hay una versión nueva').waitFor({ timeout: LOAD_TIMEOUT_MS });
    expect([await username.inputValue(), await shownVersion.textContent()]).toEqual([
      'representante@talvek.mx',
      `Versión ${version}+first`,
    ]);
    // The old build's lazy pages are gone from the server but still load until the switch.
    expect((await fetch(new URL(oldChunk.path, served.url))).status).toBe(404);
    // Written as text: the test runner would rewrite an import() inside a function.
    const path = JSON.stringify(oldChunk.path);
    const loaded = await page.evaluate<string>(
      `import(${path}).then(() => fetch(${path})).then((answer) => answer.text())`,
    );
    expect(loaded).toBe(oldChunk.text);

    await prompt.getByRole('button', { name: 'Actualizar' }).click();
    await expect
      .poll(() => shownVersion.textContent(), { timeout: LOAD_TIMEOUT_MS })
      .toBe(`Versión ${version}+second`);

    // Every request names the build it comes from.
    await page.locator('[data-test="login-submit"]').waitFor({ timeout: LOAD_TIMEOUT_MS });
    const signIn = page.waitForRequest((request) => new URL(request.url()).pathname === '/auth');
    await submitLogin(page, DEMO_USER.username, DEMO_USER.pin);
    expect((await signIn).headers()['x-app-version']).toBe(`${version}+second`);
    expect(tab.consoleMessages.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
  }, 120_000);
});
