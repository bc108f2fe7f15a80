/*
 * Turns every send call into one prefetcher run whose outcome becomes one reply, and keeps an
 * abort controller per running id so that a later cancel call can reach the fetch.
 */
import type { HttpWorkerCall, HttpWorkerReply } from './httpWorkerProtocol';
import type { PagePrefetcher } from './pagePrefetcher';

/** The HTTP worker's side: runs each call through the prefetcher and answers it by its id. */
export function createHttpWorkerHost(
  prefetcher: Pick<PagePrefetcher, 'send'>,
  reply: (message: HttpWorkerReply) => void,
): (call: HttpWorkerCall) => void {
  const running = new Map<number, AbortController>();
  return (call) => {
    if (call.type === 'cancel') {
      // An id that has settled is gone from the map, so a late cancel does nothing.
      running.get(call.id)?.abort();
      running.delete(call.id);
      return;
    }
    const controller = new AbortController();
    running.set(call.id, controller);
    prefetcher
      .send(call.request, controller.signal)
      .then(
        ({ status, text }) => reply({ id: call.id, status, text }),
        (error: unknown) =>
          reply({ id: call.id, error: error instanceof Error ? error.message : String(error) }),
      )
      .finally(() => running.delete(call.id));
  };
}
