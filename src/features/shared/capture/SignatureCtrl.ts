/**
 * The signature pad: a modal in which the customer signs; the signature becomes the current
 * activity's `signature` (base64 JPEG text without prefix). Headless; `SignatureModal.vue`
 * renders `state` and hands in the canvas once the modal is on screen.
 *
 *   new SignatureCtrl({ values, logger, systemAlert?, createPad?, devicePixelRatio? })
 *   openSignatureModal()    "Firmar": opens a fresh modal
 *   surfaceShown(canvas)    the modal is on screen: sizes the canvas, binds the pad, shows the
 *                           activity's signature if it has one, switches drawing on
 *   resizeCanvas()          the window changed size: resizes and redraws what is on the pad
 *   clearSignature()        "Limpiar"
 *   saveSignature()         "Guardar": "Por favor firme" on an empty pad, else saves and closes
 *   closeSignatureModal()   the cross, or Ionic dismissed it: closes without saving
 */
import type { DbRecord } from '../../../core/DbRecord';
import { reactive } from 'vue';
import SignaturePad, { type FromDataUrlOptions, type Options } from 'signature_pad';
import { type Logger, errorText } from '../../../platform/log';
import { base64OfDataUrl } from '../../../platform/camera/dataUrl';
import { photoSource } from './photoItems';
import { pixelRatioOf, sizeSurface, SIGNATURE_PAD_OPTIONS } from './signatureSurface';

const SIGN_PLEASE = 'Por favor firme';

/** The parts of signature_pad the controller uses. */
export interface SignaturePadPort {
  clear(): void;
  isEmpty(): boolean;
  toDataURL(type: string): string;
  fromDataURL(dataUrl: string, options: FromDataUrlOptions): Promise<void>;
  redraw(): void;
  on(): void;
  off(): void;
}

type PadFactory = (canvas: HTMLCanvasElement, options: Options) => SignaturePadPort;

export interface SignatureCtrlDeps {
  /** The application-wide values; during a check-in `activity` is the working copy. */
  values: { activity: DbRecord | undefined };
  logger: Logger;
  /** The platform's own alert, not the app's pop-up style. */
  systemAlert?: (message: string) => void;
  createPad?: PadFactory;
  devicePixelRatio?: () => number | undefined;
}

export interface SignatureState {
  isOpen: boolean;
  /** Counts the openings: each one renders a modal of its own. */
  openings: number;
}

export class SignatureCtrl {
  readonly state: SignatureState = reactive({ isOpen: false, openings: 0 });

  private surface: HTMLCanvasElement | undefined;
  private pad: SignaturePadPort | undefined;

  constructor(private readonly deps: SignatureCtrlDeps) {}

  openSignatureModal(): void {
    if (this.state.isOpen) return;
    this.state.openings += 1;
    this.state.isOpen = true;
  }

  surfaceShown(canvas: HTMLCanvasElement): void {
    if (!this.state.isOpen) return;
    this.releasePad();
    const ratio = this.ratio();
    sizeSurface(canvas, ratio);
    const createPad = this.deps.createPad ?? ((surface, options) => new SignaturePad(surface, options));
    const pad = createPad(canvas, { ...SIGNATURE_PAD_OPTIONS });
    this.surface = canvas;
    this.pad = pad;
    const stored = photoSource(this.deps.values.activity?.signature);
    if (stored) {
      pad.fromDataURL(stored, { ratio }).catch((error: unknown) => {
        this.deps.logger.error('Signature could not be shown: ' + errorText(error));
        // The pad counts a loaded image as drawn; one that failed to load must not be saved as a signature.
        if (this.pad === pad) pad.clear();
      });
    }
    pad.on();
  }

  resizeCanvas(): void {
    if (!this.surface || !this.pad) return;
    sizeSurface(this.surface, this.ratio());
    // Resizing wiped the canvas; the pad still holds the strokes and puts them back.
    this.pad.redraw();
  }

  clearSignature(): void {
    this.pad?.clear();
  }

  saveSignature(): void {
    const pad = this.pad;
    if (!pad) return;
    if (pad.isEmpty()) {
      (this.deps.systemAlert ?? ((message) => globalThis.alert(message)))(SIGN_PLEASE);
      return;
    }
    const activity = this.deps.values.activity;
    if (!activity) {
      this.deps.logger.error('Signature not saved: no current activity');
      return;
    }
    activity.signature = base64OfDataUrl(pad.toDataURL('image/jpeg'));
    this.closeSignatureModal();
  }

  closeSignatureModal(): void {
    this.releasePad();
    this.state.isOpen = false;
  }

  private releasePad(): void {
    this.pad?.off();
    this.pad = undefined;
    this.surface = undefined;
  }

  private ratio(): number {
    return pixelRatioOf((this.deps.devicePixelRatio ?? (() => globalThis.devicePixelRatio))());
  }
}
