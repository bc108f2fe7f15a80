/**
 * Photos of a record being edited: its `photos` list holds at most three items
 * `{ _id, file }`, `file` being base64 JPEG text without prefix.
 *
 *   MAX_PHOTOS                          3
 *   canAttachPhoto(photos)              whether "Adjuntar Foto" is offered
 *   photoSource(text)                   the image source, or undefined for no text
 *   takePicture(photos, camera, logger) appends a new photo; resolves true when one was added
 */
import { generateUUID } from '../../../core/Utilities';
import { type Logger, errorText } from '../../../platform/log';
import type { Camera } from '../../../platform/camera/Camera';
import { JPEG_DATA_PREFIX } from '../../../platform/camera/dataUrl';

export const MAX_PHOTOS = 3;

/** An image the viewer can show: a photo item, or a stored signature wrapped as `{ file }`. */
export type ShownImage = Record<string, unknown>;

export function canAttachPhoto(photos: readonly unknown[]): boolean {
  return photos.length < MAX_PHOTOS;
}

/** "data:image/jpeg;base64," and the stored text; nothing to show for a missing or empty text. */
export function photoSource(text: unknown): string | undefined {
  return typeof text === 'string' && text !== '' ? JPEG_DATA_PREFIX + text : undefined;
}

/**
 * Takes a photo into the list itself (the viewer and the photo count read that very list).
 * A failed or cancelled capture is only logged and changes nothing.
 */
export async function takePicture(photos: ShownImage[], camera: Camera, logger: Logger): Promise<boolean> {
  if (!canAttachPhoto(photos)) return false;
  let file: string;
  try {
    file = await camera.getPicture();
  } catch (error) {
    logger.error('Camera error: ' + errorText(error));
    return false;
  }
  // A second tap may have filled the list while the camera was open.
  if (!canAttachPhoto(photos)) return false;
  photos.push({ _id: generateUUID(), file });
  return true;
}
