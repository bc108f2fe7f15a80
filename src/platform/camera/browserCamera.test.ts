/*
 * Tests how the browser camera joins choosing a file to encoding it, with both steps stubbed, so
 * no file dialog or image decoding is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserCamera } from './browserCamera';
import { CameraError } from './Camera';

/**
 * The content need not be a real JPEG, since the stubbed encoders never read it.
 */
const chosen = new Blob(['jpeg bytes'], { type: 'image/jpeg' });

describe('the browser camera', () => {
  it('hands back the chosen file encoded', async () => {
    const encode = vi.fn(async () => '/9j/encoded');
    const camera = createBrowserCamera({ choice: { choose: async () => chosen }, encode });

    await expect(camera.getPicture()).resolves.toBe('/9j/encoded');
    expect(encode).toHaveBeenCalledWith(chosen);
  });

  // An undefined choice stands for a closed chooser and must become a rejection before the encoder
  // is reached.
  it('fails when the chooser is closed without a file, encoding nothing', async () => {
    const encode = vi.fn(async () => 'never');
    const camera = createBrowserCamera({ choice: { choose: async () => undefined }, encode });

    await expect(camera.getPicture()).rejects.toBeInstanceOf(CameraError);
    expect(encode).not.toHaveBeenCalled();
  });

  it('fails with the encoding error when the file is no readable image', async () => {
    const unreadable = new CameraError('The chosen file is not a readable image');
    const camera = createBrowserCamera({
      choice: { choose: async () => chosen },
      encode: () => Promise.reject(unreadable),
    });

    // toBe asks for the very same error object, so wrapping it in another would fail.
    await expect(camera.getPicture()).rejects.toBe(unreadable);
  });
});
