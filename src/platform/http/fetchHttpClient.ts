import type { Clock } from '../timers';
import { systemClock } from '../timers';
import { DEFAULT_TIMEOUT_MS, exchangeWithin, readBody } from './exchangeWithin';
import type { HttpClient, HttpOutcome, HttpRequest } from './HttpClient';

export interface FetchHttpClientOptions {
  fetch?: typeof globalThis.fetch;
  timeoutMs?: number;
  clock?: Clock;
}

/**
 * `HttpClient` over `fetch`. Every status is an answer; no answer within the time-out, or a
 * failed connection, is an outcome too. Headers are never part of an outcome (they carry the token).
 */
export function createFetchHttpClient(options: FetchHttpClientOptions = {}): HttpClient {
  const fetchImpl = options.fetch ?? globalThis.fetch.bind(globalThis);
  const clock = options.clock ?? systemClock;
  const defaultTimeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;

  return {
    send(request: HttpRequest): Promise<HttpOutcome> {
      return exchangeWithin(request.timeoutMs ?? defaultTimeoutMs, clock, async (signal) => {
        const response = await fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body === undefined ? undefined : JSON.stringify(request.body),
          ...(request.priority === undefined ? {} : { priority: request.priority }),
          signal,
        });
        // The time-out also covers the body, which can stall after the status line.
        const text = await response.text();
        return { status: response.status, body: readBody(text) };
      });
    },
  };
}
