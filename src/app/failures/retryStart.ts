/** The browser's service workers, or nothing where there are none (the native shell, old browsers). */
export type ServiceWorkers = Pick<ServiceWorkerContainer, 'getRegistration' | 'addEventListener'> | undefined;

/**
 * "Reintentar" after a failed start: a build that fails to start must not keep a fixed one out,
 * so a new version already waiting is taken first (the worker's own skip-waiting message), and
 * the page reloads once it is in control; otherwise it reloads at once.
 */
export async function retryStart(workers: ServiceWorkers, reload: () => void): Promise<void> {
  const waiting = await workers?.getRegistration().then(
    (registration) => registration?.waiting ?? null,
    () => null,
  );
  if (!workers || !waiting) {
    reload();
    return;
  }
  workers.addEventListener('controllerchange', () => reload(), { once: true });
  waiting.postMessage({ type: 'SKIP_WAITING' });
}

/** Looks for a new version while the failure is shown, so "Reintentar" may take it. */
export function lookForFix(workers: ServiceWorkers): void {
  void workers?.getRegistration().then(
    (registration) => registration?.update().catch(() => undefined),
    () => undefined,
  );
}
