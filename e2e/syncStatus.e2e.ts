/*
 * Drives the sync status tab through two suites, each with its own servers and signed-in browser.
 * The first covers the connection, a sync on demand, opening a refused visit and going offline.
 * The second checks out two visits the server will not take, one refused and one held back, and
 * follows them on the tab. Within a suite the tests share one page and build on each other: a test
 * starts on the screen, and with the records, that the one before it left, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/app';
import { syncStatusTexts } from '../src/features/syncStatus/syncStatusTexts';
import { HOUR, seedActivities, type SeededActivity } from './support/agendaSeed';
import { DEMO_USER, LOAD_TIMEOUT_MS, useJourneyServers, useSignedInBrowser } from './support/journey';
import { drawStroke } from './support/signature';

const servers = useJourneyServers('sync-status');

describe('the sync status screen', () => {
  // A describe body runs while tests are collected, before any of them starts, so the tests read
  // `page` from `tab` inside their own bodies.
  const { tab } = useSignedInBrowser(servers);

  it('shows the connection, the refused records and runs a sync on demand with its outcome', async () => {
    const { page } = tab;
    await page.locator('ion-tab-button[data-tab="tab-sync"]').click();
    await page.waitForURL('**/tab/sync');
    await page.locator('[data-test="connection"]').waitFor();
    expect(await page.locator('[data-test="connection"]').textContent()).toBe(syncStatusTexts.online);
    await page.locator('[data-test="refused-record"]').first().waitFor();

    await page.locator('[data-test="sync-now"]').click();
    await page.locator('[data-test="sync-outcome"]').waitFor();
    // Refused records are already listed at this point, and the outcome must still read as
    // complete: a refusal does not make the sync a failed one.
    expect(await page.locator('[data-test="sync-outcome"]').textContent()).toBe(syncStatusTexts.syncComplete);
    expect(await page.locator('[data-test="last-complete-sync"]').textContent()).not.toBe(
      syncStatusTexts.never,
    );
    await tab.screenshot('sync-status-1024x768');
    await page.setViewportSize({ width: 390, height: 844 });
    await tab.screenshot('sync-status-390x844');
    // The next tests use this same page, so the wide viewport is put back.
    await page.setViewportSize({ width: 1024, height: 768 });
  });

  it('opens a refused visit in the agenda', async () => {
    const { page } = tab;
    // There is no navigation first: the previous test left the page on the sync tab, where this
    // list is shown.
    const refusedVisit = page.locator('[data-test="refused-record"]', { hasText: 'ReSATs y tareas' }).first();
    await refusedVisit.locator('[data-test="open-record"]').click();
    await page.waitForURL('**/tab/activities');
    await page.locator('[data-test="show-error"]').first().waitFor();
  });

  it('says when the device is offline and offers no sync then', async () => {
    const { page } = tab;
    await page.locator('ion-tab-button[data-tab="tab-sync"]').click();
    // Offline applies to the whole browser context, so the finally block must restore the
    // connection even when an expectation fails.
    await page.context().setOffline(true);
    try {
      await expect
        // The screen reads the connectivity every two seconds.
        .poll(() => page.locator('[data-test="connection"]').textContent(), { timeout: 5000 })
        .toBe(syncStatusTexts.offline);
      // getAttribute gives null only when the attribute is absent, so its mere presence counts as
      // disabled, whatever its value.
      expect(await page.locator('[data-test="sync-now"]').getAttribute('disabled')).not.toBeNull();
    } finally {
      await page.context().setOffline(false);
    }
  });
});

/**
 * A visit the server will refuse (its account is unknown) and a visit of a prospect the server
 * will no longer know once its data are regenerated, so it holds the check-out back.
 */
const KEPT: SeededActivity = {
  _id: 'E2E-KEPT',
  description: 'Visita a cuenta dada de baja',
  isTask: false,
  accountId: 'NO-SUCH-ACCOUNT',
  startTime: 8 * HOUR,
  endTime: 8.5 * HOUR,
};

/**
 * Seeds the server before the suite starts. An existing prospect of the demo user serves as the
 * template, so the new one has the usual fields, and only its identity, names and error message
 * are replaced. E2E-HELD points to it through accountId, and its two names come back later in the
 * waiting reason as "Pinturas del Valle".
 */
function seedKept(server: RunningServer): void {
  const [prospect] = server.store.records('Prospects', DEMO_USER.id);
  server.store.putMany('Prospects', DEMO_USER.id, [
    { ...prospect, _id: 'E2E-PR', crmId: '', name1: 'Pinturas', name2: 'del Valle', errorMessage: '' },
  ]);
  seedActivities(server, [
    KEPT,
    {
      _id: 'E2E-HELD',
      description: 'Presentación de catálogo',
      isTask: false,
      accountId: 'E2E-PR',
      isProspect: true,
      startTime: 9 * HOUR,
      endTime: 9.5 * HOUR,
    },
  ]);
}

describe('kept refusals and records the server holds back', () => {
  const keptServers = useJourneyServers('sync-kept', seedKept);
  const { tab } = useSignedInBrowser(keptServers, { width: 1024, height: 768 });
  // A function rather than a stored locator, so `tab.page` is looked up when a test calls it.
  const byTest = (name: string) => tab.page.locator(`[data-test="${name}"]`);
  // Keeps one entry for each time the server recorded the visit, so the length of the list tells a
  // resend from the first push.
  const received = (id: string) =>
    (keptServers.api.store.received('Activities', DEMO_USER.id) as { _id?: unknown }[]).filter(
      (record) => record._id === id,
    );

  // Takes a visit from check-in through signature to check-out as a user would, and returns once
  // its grid cell reads as closed. It does not navigate, so the agenda grid must already be on
  // screen.
  async function checkOut(id: string): Promise<void> {
    const { page } = tab;
    const cell = page.locator(`[data-test="grid-cell"][data-activity="${id}"]`).first();
    await cell.waitFor({ timeout: LOAD_TIMEOUT_MS });
    await cell.click();
    await byTest('start-check-in').click();
    await byTest('sign').click();
    // The pad is bound once the modal is on screen, at the surface's displayed size.
    await page.waitForFunction(() => {
      // A canvas is 300 pixels wide until something sets its width, so a match with the displayed
      // width shows that the pad has been bound. At 480 CSS pixels and a ratio of 2, for example,
      // it must be 960. A canvas not laid out yet has an offsetWidth of 0 and keeps the wait
      // going.
      const canvas = document.querySelector<HTMLCanvasElement>('[data-test="signature-surface"]');
      return (
        !!canvas &&
        canvas.offsetWidth > 0 &&
        canvas.width === Math.round(canvas.offsetWidth * devicePixelRatio)
      );
    });
    await drawStroke(page, byTest('signature-surface'));
    await byTest('signature-save').click();
    // The check-out button is clicked only after the pad has gone, since an open modal would cover
    // it.
    await page.locator('ion-modal[data-test="signature-pad"]').waitFor({ state: 'hidden' });
    await byTest('check-out').click();
    await expect.poll(() => cell.getAttribute('aria-label')).toContain('Cerrado');
  }

  it('keeps the refused check-out, shows it beside the server image and sends it again', async () => {
    const { page } = tab;
    // The server forgets the prospect, so the visit that names it is held back; the refused
    // visit is put back open and unsigned, as the server's image beside the check-out.
    await keptServers.api.regenerate();
    seedActivities(keptServers.api, [KEPT]);
    // Both check-outs must follow the regeneration: pushed before it, E2E-HELD would still find
    // its prospect on the server and would not be held back.
    await checkOut('E2E-KEPT');
    await checkOut('E2E-HELD');
    await page.locator('ion-tab-button[data-tab="tab-sync"]').click();
    await page.waitForURL('**/tab/sync');
    await byTest('sync-now').click();
    await byTest('sync-outcome').waitFor();

    const refused = page.locator('[data-test="refused-record"][data-refused="E2E-KEPT"]');
    // The compare button stands for the kept copy. The checks further down count it: one after a
    // resend that is refused again, none after discarding.
    await refused.locator('[data-test="compare-record"]').click();
    const comparison = byTest('refused-comparison');
    await comparison.locator('[data-test="compared-field"]').first().waitFor();
    expect(await byTest('comparison-server-message').textContent()).toBe(
      'La cuenta NO-SUCH-ACCOUNT no existe.',
    );
    const signature = comparison.locator('[data-test="compared-field"][data-field="signature"]');
    // The server's image was seeded again without a signature, so this field has to differ from
    // the device's.
    expect(await signature.getAttribute('data-differs')).toBe('true');
    const signed = signature.locator('[data-test="device-value"] img');
    expect(await signed.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    // naturalWidth stays 0 for an image that did not decode, so this proves that the data URL
    // holds a real picture and not just the right prefix.
    expect(await signed.evaluate((image: HTMLImageElement) => image.naturalWidth > 0)).toBe(true);
    const status = comparison.locator('[data-test="compared-field"][data-field="statusId"]');
    expect(await status.locator('[data-test="device-value"]').textContent()).toContain('E0005');
    // The modal fades in: the picture is taken once it is fully shown.
    await page.waitForFunction(() => {
      // The wrapper lives in the modal's shadow root, which a selector on the document does not
      // reach. While modal or root is missing the chain gives undefined, and the wait goes on.
      const wrapper = document
        .querySelector('ion-modal.comparison')
        ?.shadowRoot?.querySelector('.modal-wrapper');
      return !!wrapper && getComputedStyle(wrapper).opacity === '1';
    });
    await tab.screenshot('sync-kept-comparison-1024x768');

    await page.setViewportSize({ width: 390, height: 844 });
    // One pixel of tolerance absorbs the rounding of both widths: with a clientWidth of 350, a
    // scrollWidth of 351 passes and 352 fails. An empty list would pass too, but the first field
    // was awaited above.
    const fits = await comparison
      .locator('[data-test="compared-field"]')
      .evaluateAll((fields) => fields.every((field) => field.scrollWidth <= field.clientWidth + 1));
    expect(fits).toBe(true);
    await tab.screenshot('sync-kept-comparison-390x844');
    await signature.scrollIntoViewIfNeeded();
    await tab.screenshot('sync-kept-comparison-signature-390x844');

    // Counted before the click, because the visit has already been received at least once and only
    // a higher number proves the resend.
    const before = received('E2E-KEPT').length;
    await byTest('resend-copy').click();
    await comparison.waitFor({ state: 'hidden' });
    // Sent again: the server refuses it again, and a new copy is kept.
    await expect.poll(() => received('E2E-KEPT').length, { timeout: 20_000 }).toBeGreaterThan(before);
    await expect
      .poll(() => refused.locator('[data-test="compare-record"]').count(), { timeout: 20_000 })
      .toBe(1);
    await page.setViewportSize({ width: 1024, height: 768 });
  });

  it('lists the visit the server holds back with what it waits for and since when', async () => {
    const { page } = tab;
    // Relies on the check-out of E2E-HELD made in the previous test.
    const held = page.locator('[data-test="pending-record"][data-pending="E2E-HELD"]');
    await held.waitFor();
    expect(await held.locator('[data-test="pending-reason"]').textContent()).toBe(
      'Esperando al prospecto Pinturas del Valle',
    );
    // Accepts singular and plural, such as "hace 1 minuto" or "hace 2 minutos", since the age
    // depends on how long the earlier steps took.
    expect(await held.locator('[data-test="pending-age"]').textContent()).toMatch(
      /^En espera desde hace \d+ minutos?$/,
    );
    await held.scrollIntoViewIfNeeded();
    await tab.screenshot('sync-kept-pending-1024x768');
    await page.setViewportSize({ width: 390, height: 844 });
    await held.scrollIntoViewIfNeeded();
    await tab.screenshot('sync-kept-pending-390x844');
    await page.setViewportSize({ width: 1024, height: 768 });
  });

  it('"Descartar mis cambios" leaves the visit with the server image and no kept copy', async () => {
    const { page } = tab;
    // Works on the copy kept after the resend in the first test of this suite; without it there
    // would be no compare button to click.
    const refused = page.locator('[data-test="refused-record"][data-refused="E2E-KEPT"]');
    await refused.locator('[data-test="compare-record"]').click();
    await byTest('discard-copy').click();
    await byTest('refused-comparison').waitFor({ state: 'hidden' });
    // The count reaches 0 whether the row stays without its button or leaves the list altogether.
    await expect.poll(() => refused.locator('[data-test="compare-record"]').count()).toBe(0);
  });
});
