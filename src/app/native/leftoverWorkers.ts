import { type Logger, errorText } from '../../platform/log';

/**
 * Earlier builds registered the web app's service worker inside the native shell too. There it
 * would keep serving the old build's cached pages after a store update, so any left is removed;
 * the shell's own files are always the installed version's.
 */
export async function removeLeftoverWorkers(
  workers: Pick<ServiceWorkerContainer, 'getRegistrations'> | undefined,
  logger: Logger,
): Promise<void> {
  if (!workers) return;
  try {
    const registrations = await workers.getRegistrations();
    const removed = await Promise.all(registrations.map((registration) => registration.unregister()));
    if (removed.length > 0)
      logger.info(`Removed ${removed.filter(Boolean).length} leftover service worker(s)`);
  } catch (error) {
    logger.error('Removing leftover service workers: ' + errorText(error));
  }
}
