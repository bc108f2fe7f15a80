import type { Options } from 'signature_pad';

/** A white, opaque background: JPEG has no transparency, and an empty one would turn black. */
export const SIGNATURE_PAD_OPTIONS = {
  minWidth: 1,
  maxWidth: 1.5,
  dotSize: 3,
  penColor: 'rgb(66, 133, 244)',
  backgroundColor: 'rgb(255, 255, 255)',
} as const satisfies Options;

/** The drawing surface as the pad sees it: a canvas, or a stand-in with the same parts. */
export interface DrawingSurface {
  readonly offsetWidth: number;
  readonly offsetHeight: number;
  width: number;
  height: number;
  getContext(kind: '2d'): { scale(x: number, y: number): void } | null;
}

/**
 * Device pixels per CSS pixel, 1 when the device reports none. Never below 1: browsers zoomed
 * out report less, and a surface smaller than its display loses strokes at the edges.
 */
export function pixelRatioOf(reported: number | undefined): number {
  return typeof reported === 'number' && Number.isFinite(reported) ? Math.max(reported, 1) : 1;
}

/**
 * Backs the surface with device pixels and draws in CSS pixels, so strokes are sharp on dense
 * screens. Resizing a canvas wipes it and resets its scale, hence both are set together.
 */
export function sizeSurface(surface: DrawingSurface, ratio: number): void {
  surface.width = Math.round(surface.offsetWidth * ratio);
  surface.height = Math.round(surface.offsetHeight * ratio);
  surface.getContext('2d')?.scale(ratio, ratio);
}
