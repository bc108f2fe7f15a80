import {
  Camera as CapacitorCamera,
  CameraResultType,
  CameraSource,
  type CameraPlugin,
  type ImageOptions,
} from '@capacitor/camera';
import { CameraError, PICTURE_FORMAT, type Camera } from './Camera';

/**
 * `getPhoto` rather than the newer `takePhoto`: on the device `takePhoto` hands back base64 text
 * only for a thumbnail and the picture itself as a file, while the records keep the picture.
 */
const DEVICE_CAMERA_OPTIONS: ImageOptions = {
  quality: PICTURE_FORMAT.quality,
  width: PICTURE_FORMAT.maxWidth,
  height: PICTURE_FORMAT.maxHeight,
  correctOrientation: true,
  saveToGallery: false,
  resultType: CameraResultType.Base64,
  source: CameraSource.Camera,
};

/** The native camera of the Capacitor shell. A cancelled capture rejects with the plugin's error. */
export function createDeviceCamera(plugin: Pick<CameraPlugin, 'getPhoto'> = CapacitorCamera): Camera {
  return {
    async getPicture() {
      const photo = await plugin.getPhoto(DEVICE_CAMERA_OPTIONS);
      if (typeof photo.base64String !== 'string' || photo.base64String === '') {
        throw new CameraError('The camera handed back no picture');
      }
      return photo.base64String;
    },
  };
}
