const PHOTOS_ATTACHED = ' imágenes adjuntas';

/** "3 imágenes adjuntas": the photo count of a record's `photos` list. */
export function photoCountText(photos: unknown): string {
  return `${Array.isArray(photos) ? photos.length : 0}${PHOTOS_ATTACHED}`;
}
