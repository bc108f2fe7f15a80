/*
 * Exercises signature capture, photo taking and the photo viewer on a test page that exposes its
 * objects as window.captureUnderTest. The tests act through taps, then read the activity back from
 * the page to see what was stored. One server, browser and page serve the whole run, so state is
 * reset around each test: the hook before it restores the screen metrics and empties the activity,
 * the hook after it closes the modals. System alerts are answered by a listener and collected in a
 * shared list.
 */
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './support/appServer';
import { launchBrowser, type BrowserSession, type TestPage } from './support/browser';
import { drawStroke } from './support/signature';

const PAGE = '/e2e/pages/capture.html';
/**
 * Used twice: for the emulated screen and for the canvas width that openPad waits for. The two
 * must agree or the wait runs out.
 */
const DEVICE_PIXEL_RATIO = 2;
/**
 * A JPEG file's first three bytes, in hex.
 */
const JPEG_MAGIC = 'ffd8ff';

let server: AppServer;
let browser: BrowserSession;
let tab: TestPage;
let page: Page;
let cdp: CDPSession;
/**
 * The dialog listener appends entries such as "alert: Por favor firme"; saveSignature empties the
 * list before it taps.
 */
const systemAlerts: string[] = [];

beforeAll(async () => {
  server = await startAppServer();
  browser = await launchBrowser(server.url);
  tab = await browser.openPage(PAGE);
  page = tab.page;
  // The device metrics are set over the DevTools protocol, which ties these tests to a Chromium
  // browser.
  cdp = await page.context().newCDPSession(page);
  // Once a dialog listener is registered, Playwright leaves the answer to it. Without the accept,
  // the page would stay blocked on the first alert.
  page.on('dialog', (dialog) => {
    systemAlerts.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.accept();
  });
  await page.locator('[data-test="open-signature"]').waitFor();
});

afterAll(async () => {
  // The optional calls cover a setup that failed before the browser or the server was assigned.
  await browser?.close();
  await server?.close();
});

afterEach(async () => {
  // A test that failed half-way must not leave a modal over the page for the next one.
  await page.evaluate(() => {
    window.captureUnderTest.signature.closeSignatureModal();
    window.captureUnderTest.viewer.closePhotoModal();
  });
  // Passes at once when no modal is shown.
  await page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });
});

beforeEach(async () => {
  // A dense phone-like screen, so the signature surface has to back itself with device pixels.
  // Set anew before every test: a full-page screenshot puts the browser's own metrics back, and
  // the same override sent again on this session would be taken as already in force.
  await cdp.send('Emulation.clearDeviceMetricsOverride');
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    width: 800,
    height: 900,
    deviceScaleFactor: DEVICE_PIXEL_RATIO,
    mobile: false,
  });
  await page.evaluate(() => {
    const { activity } = window.captureUnderTest.values;
    // Empties the array in place, so the activity keeps the same photos array from test to test.
    activity.photos.splice(0);
    delete activity.signature;
  });
});

const tap = (test: string) => page.locator(`[data-test="${test}"]`).click();
/**
 * The JSON round trip turns the page's value into plain data, and a field that is not set comes
 * back as null. That is why the tests check for null when no signature was saved.
 */
const activityField = (field: 'signature' | 'photos') =>
  page.evaluate(
    (field) => JSON.parse(JSON.stringify(window.captureUnderTest.values.activity[field] ?? null)),
    field,
  );
const startsAsJpeg = (base64: string) =>
  Buffer.from(base64, 'base64').subarray(0, 3).toString('hex') === JPEG_MAGIC;

/** Dimensions of stored base64 JPEG text as the browser decodes it. */
const decodedSize = (base64: string) =>
  page.evaluate(async (base64) => {
    const image = new Image();
    image.src = 'data:image/jpeg;base64,' + base64;
    // Rejects when the browser cannot decode the data, so a broken image fails the test here and
    // not on its size.
    await image.decode();
    return { width: image.naturalWidth, height: image.naturalHeight };
  }, base64);

/** An image file of the given size, made by the browser, e.g. as a phone photo would arrive. */
const imageFile = (width: number, height: number, type: 'image/png' | 'image/jpeg') =>
  page.evaluate(
    ([width, height, type]) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      // Both colours have a red value under 200 (c0 is 192, 29 is 41), so inkedPixels counts the
      // picture as ink when it is shown as a stored signature.
      context.fillStyle = '#c0392b';
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#2980b9';
      context.fillRect(width / 4, height / 4, width / 2, height / 2);
      // Drops the "data:...;base64," prefix, leaving bare base64 text as the activity stores it.
      return canvas.toDataURL(type).split(',')[1] ?? '';
    },
    [width, height, type] as const,
  );

describe('the signature pad', () => {
  const surface = () => page.locator('[data-test="signature-surface"]');

  /** Opens the pad and waits until the pad is bound to the surface at its displayed size. */
  async function openPad(): Promise<void> {
    await tap('open-signature');
    // A width above zero means the modal has been laid out. The second condition waits for the
    // backing store: a surface shown 400 pixels wide must have a canvas width of 800 at ratio 2.
    await page.waitForFunction((ratio) => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-test="signature-surface"]');
      return !!canvas && canvas.offsetWidth > 0 && canvas.width === Math.round(canvas.offsetWidth * ratio);
    }, DEVICE_PIXEL_RATIO);
  }

  /** Pixels of the surface that are not the white background. */
  const inkedPixels = () =>
    surface().evaluate((canvas: HTMLCanvasElement) => {
      const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
      let inked = 0;
      // Each pixel takes four bytes and only the first, red, is looked at. A transparent pixel has
      // red 0 and would count as ink, so a cleared surface has to be painted white to give 0.
      for (let at = 0; at < data.length; at += 4) if ((data[at] ?? 255) < 200) inked += 1;
      return inked;
    });

  /** Taps "Guardar"; resolves with the system alerts it raised (each answered at once). */
  async function saveSignature(): Promise<string[]> {
    // Emptied in place because the dialog listener pushes to this same array.
    systemAlerts.length = 0;
    await tap('signature-save');
    // The page runs no script while an alert is up: this round trip ends after it was answered.
    await page.evaluate(() => undefined);
    // A copy, so that a later call, which empties the list, does not change a result already
    // returned.
    return [...systemAlerts];
  }

  it('is backed by device pixels and saves the drawing as base64 JPEG text', async () => {
    await openPad();
    await drawStroke(page, surface());
    expect(await inkedPixels()).toBeGreaterThan(0);
    await tab.screenshot('signature-pad-drawn');

    expect(await saveSignature()).toEqual([]);
    await page.locator('ion-modal[data-test="signature-pad"]').waitFor({ state: 'hidden' });
    const signature = await activityField('signature');
    // The data URL prefix must not be stored; decodedSize, for one, puts its own in front.
    expect(signature).not.toMatch(/^data:/);
    expect(startsAsJpeg(signature)).toBe(true);
  });

  it('says "Por favor firme" on an empty pad, stays open and saves nothing', async () => {
    await openPad();

    expect(await saveSignature()).toEqual(['alert: Por favor firme']);
    expect(await page.evaluate(() => window.captureUnderTest.signature.state.isOpen)).toBe(true);
    expect(await activityField('signature')).toBeNull();

    await tap('signature-close');
    await page.locator('ion-modal[data-test="signature-pad"]').waitFor({ state: 'hidden' });
  });

  it('shows the stored signature again; cleared, it asks to sign and keeps the stored one', async () => {
    const stored = await imageFile(300, 150, 'image/jpeg');
    // Set on the activity before the pad opens, so the ink seen next can only come from the stored
    // text.
    await page.evaluate((text) => (window.captureUnderTest.values.activity.signature = text), stored);
    await openPad();
    // Polled because an image is loaded asynchronously and may be drawn after the surface has its
    // size.
    await expect.poll(inkedPixels).toBeGreaterThan(0);

    await tap('signature-clear');
    expect(await inkedPixels()).toBe(0);
    // A cleared pad is treated like one that was never drawn on, and the refused save leaves the
    // stored text exactly as it was.
    expect(await saveSignature()).toEqual(['alert: Por favor firme']);
    expect(await activityField('signature')).toBe(stored);
    await tap('signature-close');
  });
});

describe('the browser camera', () => {
  // The expected sizes fit a 640 by 480 box with the proportions kept. For 1200x1600 the height
  // decides: 480 / 1600 is 0.3, which gives 360x480. A 400x300 image already fits and is not
  // enlarged.
  it.each([
    ['a landscape photo is reduced to the box', 1600, 1200, 640, 480],
    ['a portrait photo is bounded by the height', 1200, 1600, 360, 480],
    ['a small image keeps its size', 400, 300, 400, 300],
  ])('%s: %ix%i becomes %ix%i JPEG base64', async (_case, width, height, fittedWidth, fittedHeight) => {
    const png = await imageFile(width, height, 'image/png');
    // The wait for the chooser is started before the tap, as an event raised earlier would be
    // missed.
    const [fileChooser] = await Promise.all([page.waitForEvent('filechooser'), tap('take-picture')]);
    expect(await fileChooser.element().getAttribute('accept')).toBe('image/*');
    expect(await fileChooser.element().getAttribute('capture')).not.toBeNull();
    // The file goes in as PNG, so the JPEG check below shows that the photo was encoded again and
    // not stored as it came.
    await fileChooser.setFiles({
      name: 'foto.png',
      mimeType: 'image/png',
      buffer: Buffer.from(png, 'base64'),
    });

    // The count appears only after the photo is attached, so the activity is not read too early.
    await page.locator('[data-test="photo-count"]', { hasText: '1 imágenes adjuntas' }).waitFor();
    const [photo] = await activityField('photos');
    // The form of a random, version 4 UUID.
    expect(photo._id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(startsAsJpeg(photo.file)).toBe(true);
    expect(await decodedSize(photo.file)).toEqual({ width: fittedWidth, height: fittedHeight });
  });
});

describe('the photo viewer', () => {
  const deleteButton = () => page.locator('[data-test="photo-viewer-delete"]');
  const viewerModal = () => page.locator('ion-modal[data-test="photo-viewer"]');

  async function attachThreePhotos(): Promise<void> {
    // Two images serve three photos: p1 and p3 have the same content, so only the ids can tell
    // which one was deleted.
    const files = [await imageFile(64, 48, 'image/jpeg'), await imageFile(48, 64, 'image/jpeg')];
    await page.evaluate((files) => {
      const { photos } = window.captureUnderTest.values.activity;
      photos.push(
        { _id: 'p1', file: files[0] },
        { _id: 'p2', file: files[1] },
        { _id: 'p3', file: files[0] },
      );
    }, files);
  }

  it('deletes the photo on screen after a swipe to the third, and offers "Adjuntar Foto" again', async () => {
    await attachThreePhotos();
    // With three photos attached, no further one can be taken.
    await expect.poll(() => page.locator('[data-test="take-picture"]').count()).toBe(0);
    await tap('open-viewer');
    await deleteButton().waitFor();
    expect(await page.locator('[data-test="photo-slide"] img').count()).toBe(3);
    await tab.screenshot('photo-viewer');

    const track = await page.locator('[data-test="photo-slides"]').boundingBox();
    if (!track) throw new Error('the slides are not shown');
    // Wheel events go to whatever lies under the pointer, so it is placed on the slides first.
    await page.mouse.move(track.x + track.width / 2, track.y + track.height / 2);
    // The third slide is two widths away; three widths reach it with some to spare, and scrolling
    // stops at the end.
    await page.mouse.wheel(track.width * 3, 0);
    // The delete acts on the viewer's current photo, so the index must have followed the scroll
    // before the button is clicked.
    await page.waitForFunction(() => window.captureUnderTest.viewer.state.currentIndex === 2);
    await deleteButton().click();

    await viewerModal().waitFor({ state: 'hidden' });
    expect((await activityField('photos')).map((photo: { _id: string }) => photo._id)).toEqual(['p1', 'p2']);
    await page.locator('[data-test="photo-count"]', { hasText: '2 imágenes adjuntas' }).waitFor();
    await page.locator('[data-test="take-picture"]').waitFor();
  });

  it('has no "Eliminar" when it only shows', async () => {
    await attachThreePhotos();
    await page.evaluate(() => {
      const { viewer, values } = window.captureUnderTest;
      viewer.initPhotoViewer(values.activity.photos, false);
    });
    // Waits for a slide first: the count of delete buttons would also be 0 while the viewer was
    // not yet rendered.
    await page.locator('[data-test="photo-slide"] img').first().waitFor();

    expect(await deleteButton().count()).toBe(0);
    await tap('photo-viewer-close');
    await viewerModal().waitFor({ state: 'hidden' });
    expect(await activityField('photos')).toHaveLength(3);
  });
});
