import { CameraError, PICTURE_FORMAT } from './Camera';
import { base64OfDataUrl, JPEG_DATA_PREFIX } from './dataUrl';
import { fitWithin } from './fitWithin';

/**
 * An image file as base64 JPEG text fitted into the picture box, as the device camera gives it.
 * The image is decoded upright from its orientation metadata, and drawn on white so a
 * transparent PNG does not turn black as a JPEG.
 */
export async function encodePictureFile(file: Blob, doc: Document = document): Promise<string> {
  const image = await decodeUpright(file);
  try {
    const size = fitWithin(image, { width: PICTURE_FORMAT.maxWidth, height: PICTURE_FORMAT.maxHeight });
    if (!size) throw new CameraError('The chosen image has no size');
    const canvas = doc.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new CameraError('The browser cannot draw the image');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, size.width, size.height);
    const dataUrl = canvas.toDataURL('image/jpeg', PICTURE_FORMAT.quality / 100);
    // A browser without a JPEG encoder silently answers PNG; the records promise JPEG.
    if (!dataUrl.startsWith(JPEG_DATA_PREFIX)) throw new CameraError('The browser cannot write JPEG');
    return base64OfDataUrl(dataUrl);
  } finally {
    image.close();
  }
}

async function decodeUpright(file: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (error) {
    throw new CameraError('The chosen file is not a readable image', { cause: error });
  }
}
