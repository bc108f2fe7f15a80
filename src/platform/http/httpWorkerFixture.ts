import { systemClock } from '../timers';
import { createHttpWorkerHost } from './httpWorkerHost';
import type { HttpWorkerReply } from './httpWorkerProtocol';
import { PagePrefetcher } from './pagePrefetcher';
import type { HttpWorkerPort } from './workerHttpClient';

/**
 * The HTTP worker run in process over `fetch`: the addresses it fetched, the signals it fetched
 * them with, what was asked and fetched in order (`asked …`, `fetched …`), and `crash` to stop it
 * as a dead worker would.
 */
export function inProcessHttpWorker(fetch: typeof globalThis.fetch = globalThis.fetch) {
  const fetched: string[] = [];
  const signals: AbortSignal[] = [];
  const order: string[] = [];
  const watched: typeof globalThis.fetch = (url, init) => {
    fetched.push(String(url));
    order.push(`fetched ${String(url)}`);
    if (init?.signal) signals.push(init.signal);
    return fetch(url, init);
  };
  let reply: (message: HttpWorkerReply) => void = () => undefined;
  let crash: (reason: string) => void = () => undefined;
  const host = createHttpWorkerHost(
    new PagePrefetcher(watched, systemClock, 'http://127.0.0.1/'),
    (message) => reply(message),
  );
  const port: HttpWorkerPort = {
    post: (call) => {
      if (call.type === 'send') order.push(`asked ${call.request.url}`);
      host(call);
    },
    listen: (onReply, onCrash) => {
      reply = onReply;
      crash = onCrash;
    },
  };
  return { port, fetched, signals, order, crash: (reason: string) => crash(reason) };
}
