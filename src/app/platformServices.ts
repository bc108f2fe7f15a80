import { Capacitor } from '@capacitor/core';
import { APP_VERSION } from '../core/appVersion';
import type { Logger } from '../platform/log';
import { createBrowserMonitor } from '../platform/connectivity/browserMonitor';
import { createDeviceMonitor } from '../platform/connectivity/deviceMonitor';
import { createFetchHttpClient } from '../platform/http/fetchHttpClient';
import { withPriorityLanes } from '../platform/http/priorityLanes';
import { startHttpWorker, withPagePrefetch } from '../platform/http/workerHttpClient';
import { createNativeHttpClient } from '../platform/http/nativeHttpClient';
import { APP_VERSION_HEADER, withHeaders } from '../platform/http/withHeaders';
import { createLocalStorageKeyValueStore } from '../platform/storage/localStorageKeyValueStore';
import { createPreferencesKeyValueStore } from '../platform/storage/preferencesKeyValueStore';
import { createSecureStorageCredentialStore } from '../platform/storage/secureStorageCredentialStore';
import { createWebCryptoCredentialStore } from '../platform/storage/webCryptoCredentialStore';
import { createBrowserCamera } from '../platform/camera/browserCamera';
import { createDeviceCamera } from '../platform/camera/deviceCamera';
import type { PlatformServices } from './compositionRoot';
import type { DatabaseAdapters } from './databaseAdapters';

/**
 * The adapters of the platform the app runs on: the native shell, or a browser. The database's
 * come from the page's entry, which starts the opening at the platform's ready.
 */
export async function createPlatformServices(
  logger: Logger,
  common: DatabaseAdapters,
): Promise<PlatformServices> {
  const versioned = { [APP_VERSION_HEADER]: APP_VERSION };
  if (Capacitor.isNativePlatform()) {
    return {
      ...common,
      http: withHeaders(createNativeHttpClient(), versioned),
      store: createPreferencesKeyValueStore({ logger }),
      credentials: createSecureStorageCredentialStore(),
      monitor: await createDeviceMonitor(logger),
      camera: createDeviceCamera(),
    };
  }
  return {
    ...common,
    // The browser's few connections per server are shared by every table's requests; chains of
    // pull pages are fetched from a worker that asks for each next page as its answer arrives.
    http: withPriorityLanes(
      withHeaders(withPagePrefetch(createFetchHttpClient(), startHttpWorker, { logger }), versioned),
    ),
    store: createLocalStorageKeyValueStore({ logger }),
    credentials: createWebCryptoCredentialStore({ logger }),
    monitor: createBrowserMonitor(),
    camera: createBrowserCamera(),
  };
}
