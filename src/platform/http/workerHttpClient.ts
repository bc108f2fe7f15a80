import type { Logger } from '../log';
import type { Clock } from '../timers';
import { systemClock } from '../timers';
import { DEFAULT_TIMEOUT_MS, exchangeWithin, readBody, type Answer } from './exchangeWithin';
import type { HttpClient, HttpRequest } from './HttpClient';
import type { HttpWorkerCall, HttpWorkerReply } from './httpWorkerProtocol';

/** The page's side of the HTTP worker; tests plug in an in-process host instead. */
export interface HttpWorkerPort {
  post(call: HttpWorkerCall): void;
  /** `onCrash` gets the reason when the worker dies or cannot load. */
  listen(onReply: (reply: HttpWorkerReply) => void, onCrash: (reason: string) => void): void;
}

export function startHttpWorker(): HttpWorkerPort {
  const worker = new Worker(new URL('./http.worker.ts', import.meta.url), { type: 'module' });
  return {
    post: (call) => worker.postMessage(call),
    listen: (onReply, onCrash) => {
      worker.onmessage = (event: MessageEvent<HttpWorkerReply>) => onReply(event.data);
      worker.onerror = (event) => onCrash(event.message || 'the HTTP worker failed to load');
      worker.onmessageerror = () => onCrash('the HTTP worker sent an unreadable answer');
    },
  };
}

export interface PagePrefetchOptions {
  logger: Logger;
  clock?: Clock;
  timeoutMs?: number;
}

interface Pending {
  resolve: (answer: Answer) => void;
  reject: (error: Error) => void;
}

/**
 * Sends the requests that say how their next page is asked (`followOn`) through the HTTP worker,
 * which fetches that page ahead, so pulls cost the page's thread no fetch of its own; every other
 * request, and every request once the worker has stopped, goes through `direct`. A low-priority
 * request is not followed: the priority lanes keep those to a few of the browser's connections,
 * and a page fetched ahead would take one more.
 */
export function withPagePrefetch(
  direct: HttpClient,
  startWorker: () => HttpWorkerPort,
  options: PagePrefetchOptions,
): HttpClient {
  const clock = options.clock ?? systemClock;
  const defaultTimeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const pending = new Map<number, Pending>();
  let nextId = 1;
  // Unset once the worker has stopped or could not start: every request then goes direct.
  let worker: HttpWorkerPort | undefined;
  function onReply(reply: HttpWorkerReply): void {
    const waiting = pending.get(reply.id);
    if (!waiting) return;
    pending.delete(reply.id);
    if ('error' in reply) waiting.reject(new Error(reply.error));
    else waiting.resolve({ status: reply.status, body: readBody(reply.text) });
  }

  function onCrash(reason: string): void {
    worker = undefined;
    options.logger.error(`HTTP worker stopped, requests go from the page: ${reason}`);
    for (const waiting of pending.values()) waiting.reject(new Error(`the HTTP worker stopped: ${reason}`));
    pending.clear();
  }

  const viaWorker = (request: HttpRequest, port: HttpWorkerPort) =>
    exchangeWithin(
      request.timeoutMs ?? defaultTimeoutMs,
      clock,
      (signal) =>
        new Promise<Answer>((resolve, reject) => {
          const id = nextId++;
          pending.set(id, { resolve, reject });
          signal.addEventListener(
            'abort',
            () => {
              pending.delete(id);
              port.post({ type: 'cancel', id });
            },
            { once: true },
          );
          port.post({
            type: 'send',
            id,
            request: {
              method: request.method,
              url: request.url,
              headers: request.headers ?? {},
              ...(request.body === undefined ? {} : { body: JSON.stringify(request.body) }),
              ...(request.priority === undefined ? {} : { priority: request.priority }),
              ...(request.followOn === undefined || request.priority === 'low'
                ? {}
                : { followOn: request.followOn }),
            },
          });
        }),
    );

  // Started now, so its script has loaded by the first pull, which a slow link would delay.
  try {
    worker = startWorker();
    worker.listen(onReply, onCrash);
  } catch (error) {
    onCrash(error instanceof Error ? error.message : String(error));
  }

  return {
    send: (request) =>
      worker && request.followOn !== undefined ? viaWorker(request, worker) : direct.send(request),
  };
}
