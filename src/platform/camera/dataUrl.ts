/** The source of an image stored as base64 JPEG text. */
export const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

/** The base64 text of a data address: everything up to and including the first comma cut off. */
export function base64OfDataUrl(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma < 0 ? '' : dataUrl.slice(comma + 1);
}
