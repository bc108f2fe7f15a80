import { Capacitor } from '@capacitor/core';
import type { Camera } from './Camera';
import { createBrowserCamera } from './browserCamera';
import { createDeviceCamera } from './deviceCamera';

/** The camera of the platform the app runs on: the native one in the shell, else the browser's. */
export function createPlatformCamera(): Camera {
  return Capacitor.isNativePlatform() ? createDeviceCamera() : createBrowserCamera();
}
