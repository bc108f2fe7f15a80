/*
 * Drives the signature controller with a fake pad and a fake canvas, so sizing, loading, saving
 * and closing can be checked without a browser. The usual path is to open the modal, hand in the
 * canvas, which creates the pad, and then draw by setting a flag before saving or closing. The
 * activity object is shared between test and controller, so a saved signature shows up directly in
 * it.
 */
import type { DbRecord } from '../../../core/DbRecord';
import { describe, expect, it, vi } from 'vitest';
import type { Options } from 'signature_pad';
import { captureLog } from '../../../platform/logFixture';
import { SignatureCtrl, type SignaturePadPort } from './SignatureCtrl';

/** A pad that tells what was asked of it; `drawn` stands for strokes made by a finger. */
class FakePad implements SignaturePadPort {
  drawn = false;
  listening = false;
  loaded: Array<{ dataUrl: string; ratio: number | undefined }> = [];
  redraws = 0;
  loadFails = false;

  constructor(readonly options: Options) {}
  clear(): void {
    this.drawn = false;
  }
  isEmpty(): boolean {
    return !this.drawn;
  }
  toDataURL(type: string): string {
    return `data:${type};base64,/9j/4AAQSkZJRgABAQ==`;
  }
  /**
   * Marks the pad as drawn before the promise settles, even when the load is going to fail. A
   * failed image therefore counts as a signature until the controller clears the pad.
   */
  fromDataURL(dataUrl: string, options: { ratio?: number }): Promise<void> {
    this.loaded.push({ dataUrl, ratio: options.ratio });
    this.drawn = true;
    return this.loadFails ? Promise.reject(new Error('broken image')) : Promise.resolve();
  }
  redraw(): void {
    this.redraws += 1;
  }
  on(): void {
    this.listening = true;
  }
  off(): void {
    this.listening = false;
  }
}

function fakeCanvas(offsetWidth = 300, offsetHeight = 150) {
  const scale = vi.fn();
  // Width and height start at 0, so any other value seen later was set by the controller from the
  // offset sizes and the ratio.
  const canvas = { offsetWidth, offsetHeight, width: 0, height: 0, getContext: () => ({ scale }) };
  return { canvas: canvas as unknown as HTMLCanvasElement, scale };
}

/**
 * Builds a controller whose collaborators are all observable. Each created pad is collected in
 * order, which lets a case count them or reach the latest one.
 */
function setUp(options: { activity?: DbRecord; ratio?: number; loadFails?: boolean } = {}) {
  const values = { activity: options.activity ?? { _id: 'A1' } };
  const pads: FakePad[] = [];
  const systemAlert = vi.fn();
  const log = captureLog();
  const ctrl = new SignatureCtrl({
    values,
    logger: log,
    systemAlert,
    // Supplying this function keeps the global pixel ratio out of the tests, even when it returns
    // undefined; the controller then falls back to 1.
    devicePixelRatio: () => options.ratio,
    createPad: (_canvas, padOptions) => {
      const pad = new FakePad(padOptions);
      pad.loadFails = options.loadFails ?? false;
      pads.push(pad);
      return pad;
    },
  });
  const { canvas, scale } = fakeCanvas();
  // The order matters: surfaceShown returns at once unless the modal is already open, and then no
  // pad would exist.
  const open = () => {
    ctrl.openSignatureModal();
    ctrl.surfaceShown(canvas);
    const pad = pads.at(-1);
    if (!pad) throw new Error('no pad bound');
    return pad;
  };
  return { ctrl, values, pads, systemAlert, log, canvas, scale, open };
}

describe('SignatureCtrl', () => {
  it('binds a listening pad with the blue pen on a white background', () => {
    const pad = setUp().open();

    expect(pad.options).toEqual({
      minWidth: 1,
      maxWidth: 1.5,
      dotSize: 3,
      penColor: 'rgb(66, 133, 244)',
      backgroundColor: 'rgb(255, 255, 255)',
    });
    expect(pad.listening).toBe(true);
  });

  // At 2.625, 300 gives 787.5 and 150 gives 393.75, rounded to 788 and 394, while the drawing
  // scale stays unrounded. A ratio of 0.5 is raised to 1, so the surface is never smaller than its
  // display.
  it.each([
    ['a dense screen', 2, 600, 300, 2],
    ['a fractional ratio', 2.625, 788, 394, 2.625],
    ['no reported ratio', undefined, 300, 150, 1],
    ['a zoomed-out browser', 0.5, 300, 150, 1],
  ])('backs the surface with device pixels on %s', (_case, ratio, width, height, scaleBy) => {
    const { open, canvas, scale } = setUp({ ratio });
    open();

    expect([canvas.width, canvas.height]).toEqual([width, height]);
    expect(scale).toHaveBeenCalledWith(scaleBy, scaleBy);
  });

  it('shows the signature the activity already has, at the surface ratio', () => {
    const pad = setUp({ activity: { _id: 'A1', signature: '/9j/old' }, ratio: 2 }).open();

    // The ratio goes along with the image because the canvas was already scaled by it.
    expect(pad.loaded).toEqual([{ dataUrl: 'data:image/jpeg;base64,/9j/old', ratio: 2 }]);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('loads nothing when the signature is %s', (_case, signature) => {
    expect(setUp({ activity: { _id: 'A1', signature } }).open().loaded).toEqual([]);
  });

  it('leaves the pad empty and logs when the stored signature cannot be shown', async () => {
    const { open, log } = setUp({ activity: { _id: 'A1', signature: 'not-an-image' }, loadFails: true });
    const pad = open();
    // The load was rejected while opening, so the controller's catch handler is already queued and
    // runs before this await continues.
    await Promise.resolve();

    expect(pad.isEmpty()).toBe(true);
    expect(log.lines).toEqual(['Signature could not be shown: broken image']);
  });

  describe('Guardar', () => {
    it('says "Por favor firme" on an empty pad, keeps the modal open and saves nothing', () => {
      const { ctrl, open, systemAlert, values } = setUp();
      open();
      ctrl.saveSignature();

      expect(systemAlert).toHaveBeenCalledWith('Por favor firme');
      expect(ctrl.state.isOpen).toBe(true);
      // The check is for the property itself: an empty pad must not even leave an empty signature
      // behind.
      expect(values.activity).not.toHaveProperty('signature');
    });

    it('after "Limpiar" treats a stored signature as gone and keeps the stored text', () => {
      const { ctrl, open, systemAlert, values } = setUp({ activity: { _id: 'A1', signature: '/9j/old' } });
      open();
      ctrl.clearSignature();
      ctrl.saveSignature();

      // Loading the stored image made the pad count as drawn; clearing resets only the pad. Saving
      // then stops at the empty check, before it reaches the activity.
      expect(systemAlert).toHaveBeenCalledWith('Por favor firme');
      expect(values.activity.signature).toBe('/9j/old');
    });

    it('stores the JPEG as base64 text without its data prefix and closes', () => {
      const { ctrl, open, values, systemAlert } = setUp();
      const pad = open();
      pad.drawn = true;
      ctrl.saveSignature();

      // The fake's data URL starts with "data:image/jpeg;base64,"; only the text after the comma
      // is stored, as photoSource adds the prefix again when showing it.
      expect(values.activity.signature).toBe('/9j/4AAQSkZJRgABAQ==');
      expect(systemAlert).not.toHaveBeenCalled();
      expect(ctrl.state.isOpen).toBe(false);
      expect(pad.listening).toBe(false);
    });
  });

  it('closes without saving, switching the pad off', () => {
    const { ctrl, open, values } = setUp({ activity: { _id: 'A1', signature: '/9j/old' } });
    const pad = open();
    pad.drawn = true;
    ctrl.closeSignatureModal();
    // Closing dropped the pad, so this save finds none and returns, although strokes had been
    // drawn.
    ctrl.saveSignature();

    expect(values.activity.signature).toBe('/9j/old');
    expect(pad.listening).toBe(false);
    expect(ctrl.state.isOpen).toBe(false);
  });

  it('resizes the surface and puts the strokes back when the window changes', () => {
    const { ctrl, open, canvas } = setUp({ ratio: 2 });
    const pad = open();
    // The cast is needed because offsetWidth is read-only on a real canvas element. The new width
    // of 500 at ratio 2 gives 1000 device pixels.
    (canvas as unknown as { offsetWidth: number }).offsetWidth = 500;
    ctrl.resizeCanvas();

    expect(canvas.width).toBe(1000);
    expect(pad.redraws).toBe(1);
  });

  it('opens one modal per "Firmar", a fresh one after each closing', () => {
    const { ctrl, open, pads } = setUp();
    open();
    // The modal is still open, so this call returns before counting another opening.
    ctrl.openSignatureModal();
    expect(ctrl.state.openings).toBe(1);

    ctrl.closeSignatureModal();
    open();
    expect(ctrl.state.openings).toBe(2);
    expect(pads).toHaveLength(2);
  });

  it('binds no pad to a surface shown after the modal was closed', () => {
    const { ctrl, pads, canvas } = setUp();
    ctrl.openSignatureModal();
    ctrl.closeSignatureModal();
    // A canvas may arrive late, after the modal has closed; binding it would leave a listening pad
    // that no closing releases.
    ctrl.surfaceShown(canvas);

    expect(pads).toHaveLength(0);
  });
});
