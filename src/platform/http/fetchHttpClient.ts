import type { Clock } from '../timers';
import { systemClock } from '../timers';
import type { HttpClient, HttpOutcome, HttpRequest } from './HttpClient';
import { parseJson } from './jsonShape';

export const DEFAULT_TIMEOUT_MS = 60_000;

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
    async send(request: HttpRequest): Promise<HttpOutcome> {
      const timeoutMs = request.timeoutMs ?? defaultTimeoutMs;
      const controller = new AbortController();
      let timedOut = false;
      const timer = clock.setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeoutMs);
      try {
        const response = await fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body === undefined ? undefined : JSON.stringify(request.body),
          signal: controller.signal,
        });
        // The time-out also covers the body, which can stall after the status line.
        const text = await response.text();
        return { kind: 'answer', status: response.status, body: readBody(text) };
      } catch (error) {
        if (timedOut) {
          return {
            kind: 'noAnswer',
            status: 0,
            reason: 'timeout',
            detail: `no answer within ${timeoutMs} ms`,
          };
        }
        return { kind: 'noAnswer', status: 0, reason: 'network', detail: describe(error) };
      } finally {
        clock.clear(timer);
      }
    },
  };
}

/** JSON when the text is JSON, `undefined` when empty, the raw text otherwise. */
function readBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  const parsed = parseJson(text);
  return parsed === undefined ? text : parsed;
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? ': ' + error.cause.message : '';
  return error.message + cause;
}
