/*
 * Tests the device camera against a stubbed plugin: the options it sends, the base64 text it hands
 * back and the ways a capture can fail.
 */
import { CameraResultType, CameraSource, type ImageOptions, type Photo } from '@capacitor/camera';
import { describe, expect, it, vi } from 'vitest';
import { CameraError } from './Camera';
import { createDeviceCamera } from './deviceCamera';

/**
 * Supplies the fields these photos share, so each case names only what matters to it.
 */
const photo = (fields: Partial<Photo>): Photo => ({ format: 'jpeg', saved: false, ...fields });

describe('the device camera', () => {
  it('asks for a 640x480 JPEG at quality 75, upright, not kept in the album, as base64', async () => {
    const getPhoto = vi.fn(async (_options: ImageOptions) => photo({ base64String: '/9j/4AAQ' }));

    await expect(createDeviceCamera({ getPhoto }).getPicture()).resolves.toBe('/9j/4AAQ');
    // The whole options object is compared, so a changed size, quality or source fails here.
    expect(getPhoto).toHaveBeenCalledWith({
      quality: 75,
      width: 640,
      height: 480,
      correctOrientation: true,
      saveToGallery: false,
      resultType: CameraResultType.Base64,
      source: CameraSource.Camera,
    });
  });

  it('fails with the plugin error when the capture is cancelled', async () => {
    const cancelled = new Error('User cancelled photos app');
    const camera = createDeviceCamera({ getPhoto: () => Promise.reject(cancelled) });

    // The plugin's own error must pass through unwrapped.
    await expect(camera.getPicture()).rejects.toBe(cancelled);
  });

  // A photo with only a webPath, or with empty text, counts as no picture, so callers never
  // receive an empty string.
  it.each([
    ['no base64 text', photo({ webPath: 'capacitor://photo.jpg' })],
    ['empty base64 text', photo({ base64String: '' })],
  ])('fails when the plugin answers with %s', async (_case, answer) => {
    const camera = createDeviceCamera({ getPhoto: async () => answer });

    await expect(camera.getPicture()).rejects.toBeInstanceOf(CameraError);
  });
});
