import type { Clock, TimerHandle } from '../timers';
import { followOnUrl } from './followOn';
import type { WireRequest } from './httpWorkerProtocol';

export interface FetchedAnswer {
  status: number;
  text: string;
}

interface PageAhead {
  answer: Promise<FetchedAnswer | 'failed'>;
  controller: AbortController;
  expiry: TimerHandle;
}

/** A page fetched ahead and never asked for (its loop ended) is dropped after this long. */
export const PAGE_AHEAD_KEEP_MS = 15_000;

/**
 * Fetches requests and, for those that say how (`followOn`), the page after each answer as soon
 * as the answer's text is in, before the caller has read it and asked. A later request for exactly
 * that page takes the answer fetched ahead, so a chain of pages no longer waits for a busy caller
 * between pages. Only one page is fetched ahead per answer the caller asked for.
 */
export class PagePrefetcher {
  private readonly ahead = new Map<string, PageAhead>();

  constructor(
    private readonly fetchImpl: typeof globalThis.fetch,
    private readonly clock: Clock,
    private readonly base: string,
  ) {}

  async send(request: WireRequest, signal: AbortSignal): Promise<FetchedAnswer> {
    const address = new URL(request.url, this.base);
    const followOn = request.method === 'GET' ? request.followOn : undefined;
    if (!followOn) return this.fetchOnce(request, signal);
    const answer =
      (await this.claim(aheadKey(address, request), signal)) ?? (await this.fetchOnce(request, signal));
    if (answer.status >= 200 && answer.status <= 299) {
      const next = followOnUrl(address, followOn, answer.text);
      if (next !== undefined) this.fetchAhead({ ...request, url: next });
    }
    return answer;
  }

  /** The answer fetched ahead for this request; `undefined` when there is none or it failed. */
  private async claim(key: string, signal: AbortSignal): Promise<FetchedAnswer | undefined> {
    const page = this.ahead.get(key);
    if (!page) return undefined;
    this.ahead.delete(key);
    this.clock.clear(page.expiry);
    signal.addEventListener('abort', () => page.controller.abort(), { once: true });
    const answer = await page.answer;
    // A failed connection is tried again now rather than reported for a request made earlier.
    return answer === 'failed' ? undefined : answer;
  }

  private fetchAhead(request: WireRequest): void {
    const key = aheadKey(new URL(request.url), request);
    if (this.ahead.has(key)) return;
    const controller = new AbortController();
    const answer = this.fetchOnce(request, controller.signal).catch(() => 'failed' as const);
    const expiry = this.clock.setTimeout(() => {
      this.ahead.delete(key);
      controller.abort();
    }, PAGE_AHEAD_KEEP_MS);
    this.ahead.set(key, { answer, controller, expiry });
  }

  private async fetchOnce(request: WireRequest, signal: AbortSignal): Promise<FetchedAnswer> {
    const response = await this.fetchImpl(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      ...(request.priority === undefined ? {} : { priority: request.priority }),
      signal,
    });
    return { status: response.status, text: await response.text() };
  }
}

/** Pages are only fetched ahead for reads: the same address with the same headers. */
function aheadKey(address: URL, request: WireRequest): string {
  const headers = Object.entries(request.headers).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${request.method} ${address.href}\n${JSON.stringify(headers)}`;
}
