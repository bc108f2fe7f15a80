import type { HttpClient, HttpOutcome, HttpRequest } from './HttpClient';

/**
 * A browser opens six connections to one server. Low-priority requests may hold at most
 * `lowInFlight` of them, so a high-priority one always finds a connection free instead of waiting
 * behind a low one already sent: on a slow link each page of the longest chain otherwise waited
 * for a connection before going out. Requests without a priority pass straight through.
 */
export function withPriorityLanes(inner: HttpClient, lowInFlight = 4): HttpClient {
  let lowRunning = 0;
  const waiting: (() => void)[] = [];

  const sendLow = async (request: HttpRequest): Promise<HttpOutcome> => {
    if (lowRunning >= lowInFlight) await new Promise<void>((resolve) => waiting.push(resolve));
    lowRunning += 1;
    try {
      return await inner.send(request);
    } finally {
      lowRunning -= 1;
      waiting.shift()?.();
    }
  };

  return { send: (request) => (request.priority === 'low' ? sendLow(request) : inner.send(request)) };
}
