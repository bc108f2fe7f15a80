import { type Logger, errorText } from '../../platform/log';
import type { Clock } from '../../platform/timers';

/** An app left open for days still learns of a new build a few times a day. */
export const UPDATE_CHECK_INTERVAL_MS = 4 * 60 * 60 * 1000;

export interface UpdateCheckDeps {
  registration: Pick<ServiceWorkerRegistration, 'update'>;
  document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  clock: Clock;
  logger: Logger;
}

/**
 * Asks the browser to look for a new service worker now, whenever the app is shown again and
 * every few hours. What it finds waits for the representative's tap; a failed look (offline)
 * is only logged. Returns the undo.
 */
export function watchForUpdates({ registration, document, clock, logger }: UpdateCheckDeps): () => void {
  const check = () => {
    registration.update().catch((error: unknown) => logger.info('Update check failed: ' + errorText(error)));
  };
  const onVisibility = () => {
    if (document.visibilityState === 'visible') check();
  };
  check();
  document.addEventListener('visibilitychange', onVisibility);
  const timer = clock.setInterval(check, UPDATE_CHECK_INTERVAL_MS);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    clock.clear(timer);
  };
}
