/*
 * Checks when the retry reloads the page: at once if no new version is waiting, otherwise only
 * after that version has taken control. The service workers are a small double whose `takeOver`
 * plays the change of controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { retryStart, type ServiceWorkers } from './retryStart';

/** Service workers with a registration holding `waiting`, or none at all. */
function workers(registration: { waiting: { postMessage: (message: unknown) => void } | null } | undefined) {
  const target = new EventTarget();
  return {
    getRegistration: async () => registration as ServiceWorkerRegistration | undefined,
    addEventListener: target.addEventListener.bind(target),
    // Dispatches the event on the same target `retryStart` listens to, at the moment the test
    // chooses.
    takeOver: () => target.dispatchEvent(new Event('controllerchange')),
  } satisfies ServiceWorkers & { takeOver: () => void };
}

describe('"Reintentar" after a failed start', () => {
  it.each([
    ['without service workers', undefined],
    ['without a registration', workers(undefined)],
    ['with no new version waiting', workers({ waiting: null })],
  ])('reloads at once %s', async (_case, container) => {
    const reload = vi.fn();
    await retryStart(container, reload);
    expect(reload).toHaveBeenCalledOnce();
  });

  it('takes a waiting new version first and reloads once it is in control', async () => {
    const postMessage = vi.fn();
    const container = workers({ waiting: { postMessage } });
    const reload = vi.fn();
    await retryStart(container, reload);
    // The waiting worker has been told to take over, yet nothing is reloaded: reloading now could
    // bring back the old version.
    expect([postMessage.mock.calls, reload.mock.calls.length]).toEqual([[[{ type: 'SKIP_WAITING' }]], 0]);
    container.takeOver();
    expect(reload).toHaveBeenCalledOnce();
  });
});
