import { LoginCtrl } from '../features/login/LoginCtrl';
import type { Dialogs } from '../platform/dialogs/Dialogs';
import type { HttpClient } from '../platform/http/HttpClient';
import type { Logger } from '../platform/log';
import type { MonitoringService } from '../platform/connectivity/MonitoringService';
import type { OpenedDatabase } from '../platform/sql/DatabaseOpenStatus';
import type { SqlExecutor } from '../platform/sql/SqlExecutor';
import type { CredentialStore, KeyValueStore } from '../platform/storage/KeyValueStore';
import { systemClock, type Clock } from '../platform/timers';
import { createAppContext, type PlatformServices } from './compositionRoot';

/** The parts of one device in Node that outlive an app "restart". */
export interface DeviceParts {
  sql: SqlExecutor;
  store: KeyValueStore;
  credentials: CredentialStore;
  http: HttpClient;
  monitor: MonitoringService;
}

/** A browser-like device's platform services over the given parts, its database already open. */
export function nodePlatform({ sql, store, credentials, http, monitor }: DeviceParts): PlatformServices {
  const opened: OpenedDatabase = {
    status: { state: 'ready', warning: null },
    opened: Promise.resolve({ state: 'ready', warning: null }),
    run: (text, params) => sql.run(text, params),
    writeMany: (text, lists) => sql.writeMany(text, lists),
    writeTogether: (list) => sql.writeTogether(list),
    // The file outlives the app: a restart opens the same database again.
    close: async () => undefined,
  };
  return {
    store,
    credentials,
    opener: { openDevice: () => opened, openDevelopment: () => opened },
    facts: { isIPad: () => false, isIOS: () => false, isAndroid: () => false },
    http,
    monitor,
    camera: { getPicture: () => Promise.reject(new Error('no camera in this test')) },
  };
}

// The start-up delays only order the work; a test need not wait them out.
const promptClock: Clock = { ...systemClock, setTimeout: (callback) => globalThis.setTimeout(callback, 0) };

export interface LaunchOptions {
  platform: PlatformServices;
  dialogs: Dialogs;
  logger: Logger;
  serverUrl: string;
}

/** A start of the app on those services: its context, the login page on it, and its first navigation. */
export async function launchApp({ platform, dialogs, logger, serverUrl }: LaunchOptions) {
  let arrived: (path: string) => void = () => undefined;
  const navigated = new Promise<string>((resolve) => (arrived = resolve));
  const context = await createAppContext({
    platform,
    dialogs,
    navigation: { navigate: (path) => arrived(path) },
    clock: promptClock,
    logger,
    serverUrl,
  });
  const ctrl = new LoginCtrl({ ...context, session: context.sessionStart });
  ctrl.onPlatformReady();
  return { context, ctrl, navigated };
}
