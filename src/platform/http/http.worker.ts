import { systemClock } from '../timers';
import { createHttpWorkerHost } from './httpWorkerHost';
import type { HttpWorkerCall } from './httpWorkerProtocol';
import { PagePrefetcher } from './pagePrefetcher';

/**
 * The HTTP worker: fetches chains of pages off the page's thread, so the next page goes out as
 * soon as an answer arrives even while the page is busy storing the last one.
 */
// The project compiles against the DOM library; these are the worker globals used here.
const scope = self as unknown as {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent<HttpWorkerCall>) => void) | null;
  location: { href: string };
};

const host = createHttpWorkerHost(
  new PagePrefetcher(globalThis.fetch.bind(globalThis), systemClock, scope.location.href),
  (reply) => scope.postMessage(reply),
);
scope.onmessage = (event) => host(event.data);
