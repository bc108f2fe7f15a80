/*
 * Checks that the built app meets Chromium's conditions for installation and starts correctly at a
 * phone size. The first test asks the browser for its own verdict, then reads the manifest through
 * the page and requests every icon it lists. Both tests share one served build and browser, so the
 * first closes its tab before the second opens the app.
 */
import { describe, expect, it } from 'vitest';
import { useBuiltApp } from './support/builtApp';
import { LOAD_TIMEOUT_MS } from './support/journey';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

describe('the built app as an installable web app', () => {
  const app = useBuiltApp();

  it('has no installability errors in Chromium, with PNG icons of 192 and 512 px and a maskable one', async () => {
    const tab = await app.browser.openPage('/');
    await tab.page.locator('[data-test="login-submit"]').waitFor({ timeout: LOAD_TIMEOUT_MS });
    // `ready` resolves once a service worker is active, so the verdict below is not taken in the
    // middle of registration.
    await tab.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const cdp = await app.browser.context.newCDPSession(tab.page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);

    // `link.href` is already resolved to an absolute address. Without a manifest link the result
    // is null, and the icon checks then fail on an empty list.
    const manifest = await tab.page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
    });
    const icons = (manifest?.icons ?? []) as ManifestIcon[];
    // The comparison is exact: an icon whose purpose is 'any maskable', or that declares none,
    // satisfies neither request.
    const png = (sizes: string, purpose: string) =>
      icons.some((icon) => icon.type === 'image/png' && icon.sizes === sizes && icon.purpose === purpose);
    expect([png('192x192', 'any'), png('512x512', 'any'), png('512x512', 'maskable')]).toEqual([
      true,
      true,
      true,
    ]);
    expect(manifest).toMatchObject({ theme_color: '#1f4e79', background_color: '#ffffff' });
    for (const icon of icons) {
      // A relative `src` is resolved against the served address. It is also repeated in the
      // compared array, so a failure names the icon.
      const answer = await fetch(new URL(icon.src, app.served.url));
      expect([icon.src, answer.status, answer.headers.get('content-type')]).toEqual([
        icon.src,
        200,
        icon.type,
      ]);
    }
    // The database admits one tab at a time.
    await tab.page.close();
  });

  it('opens its start address on the login form at a phone size', async () => {
    const tab = await app.browser.openPage('/');
    await tab.page.setViewportSize({ width: 390, height: 844 });
    await tab.page.locator('[data-test="login-submit"]').waitFor({ timeout: LOAD_TIMEOUT_MS });
    await tab.screenshot('installed-app-start-390x844');
    expect(tab.consoleMessages.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
  });
});
