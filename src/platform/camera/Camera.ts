/**
 * The camera port: one picture as base64 JPEG text without any "data:" prefix.
 *
 * `getPicture()` fails with the camera's error, and also when the user cancels the capture,
 * so callers treat every failure alike (the forms only log it and change nothing).
 */
export interface Camera {
  getPicture(): Promise<string>;
}

/** What every picture is reduced to, on the device and in the browser alike. */
export const PICTURE_FORMAT = {
  /** JPEG quality, 0-100. */
  quality: 75,
  /** The box the picture must fit in, aspect ratio kept, never enlarged. */
  maxWidth: 640,
  maxHeight: 480,
} as const;

/** A capture that ended without a picture: cancelled, or nothing the camera could hand back. */
export class CameraError extends Error {
  override readonly name = 'CameraError';
}
