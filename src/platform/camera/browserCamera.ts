import { CameraError, type Camera } from './Camera';
import { createFileInputChoice, type ImageFileChoice } from './fileChoice';
import { encodePictureFile } from './jpegEncoding';

export interface BrowserCameraDeps {
  choice: ImageFileChoice;
  /** The chosen file as base64 JPEG text, fitted and compressed like a device picture. */
  encode: (file: Blob) => Promise<string>;
}

/** The camera of a browser build: a capture or file choice, turned into a device-like picture. */
export function createBrowserCamera(
  deps: BrowserCameraDeps = { choice: createFileInputChoice(), encode: (file) => encodePictureFile(file) },
): Camera {
  return {
    async getPicture() {
      const file = await deps.choice.choose();
      if (!file) throw new CameraError('No picture was taken or chosen');
      return deps.encode(file);
    },
  };
}
