import type { Clock } from '../timers';
import type { HttpOutcome } from './HttpClient';
import { parseJson } from './jsonShape';

export const DEFAULT_TIMEOUT_MS = 60_000;

export interface Answer {
  status: number;
  body: unknown;
}

/**
 * Runs one exchange as an `HttpOutcome`: its answer, a failure to connect, or no answer within
 * `timeoutMs`, whichever comes first. The signal aborts when the time is up, for transports that
 * can stop; one that cannot is left to finish unheard.
 */
export async function exchangeWithin(
  timeoutMs: number,
  clock: Clock,
  exchange: (signal: AbortSignal) => Promise<Answer>,
): Promise<HttpOutcome> {
  const controller = new AbortController();
  let timer: ReturnType<Clock['setTimeout']> | undefined;
  const timedOut = new Promise<HttpOutcome>((resolve) => {
    timer = clock.setTimeout(() => {
      resolve({
        kind: 'noAnswer',
        status: 0,
        reason: 'timeout',
        detail: `no answer within ${timeoutMs} ms`,
      });
      controller.abort();
    }, timeoutMs);
  });
  const answered = exchange(controller.signal).then(
    (answer): HttpOutcome => ({ kind: 'answer', ...answer }),
    (error: unknown): HttpOutcome => ({
      kind: 'noAnswer',
      status: 0,
      reason: 'network',
      detail: describe(error),
    }),
  );
  try {
    return await Promise.race([answered, timedOut]);
  } finally {
    if (timer !== undefined) clock.clear(timer);
  }
}

/** JSON when the text is JSON, `undefined` when empty, the raw text otherwise. */
export function readBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  const parsed = parseJson(text);
  return parsed === undefined ? text : parsed;
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? ': ' + error.cause.message : '';
  return error.message + cause;
}
