/*
 * Drives `PagePrefetcher` against an in-memory server and judges it by the list of pages that
 * server was asked for. Each test builds its own server and prefetcher, because pages fetched
 * ahead are kept inside the instance. After a first page is sent, the page behind it is claimed,
 * ignored, failed or aborted, and `asked` shows whether a later request cost a fetch of its own.
 * Timers are fake, so the keep time passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../timers';
import type { WireRequest } from './httpWorkerProtocol';
import { PAGE_AHEAD_KEEP_MS, PagePrefetcher } from './pagePrefetcher';

const BASE = 'http://127.0.0.1:8080/';
/**
 * Matches the body built by `pagedServer`: an answer with `newSyncTST` 10 leads to the same
 * address with `tst=10`, unless its `syncRecords` list is empty.
 */
const FOLLOW = { param: 'tst', nextField: 'newSyncTST', itemsField: 'syncRecords' };
const page = (tst: number, token = 't1', method: WireRequest['method'] = 'GET'): WireRequest => ({
  method,
  url: `${BASE}sync/invoices?tst=${tst}`,
  headers: { 'auth-token': token },
  followOn: FOLLOW,
});

/** A server of three pages (tst 0, 10, 20), then an empty one, answered with `status`. */
function pagedServer() {
  const asked: { tst: string | null; signal: AbortSignal | undefined }[] = [];
  const failing = new Set<string | null>();
  const status = { code: 200 };
  const fetch: typeof globalThis.fetch = async (url, init) => {
    const tst = new URL(String(url)).searchParams.get('tst');
    asked.push({ tst, signal: init?.signal ?? undefined });
    // `delete` returns true only while the entry is present, so a page marked to fail does so once
    // and the next request for it succeeds.
    if (failing.delete(tst)) throw new TypeError('Failed to fetch');
    const at = Number(tst);
    // For `tst` 20 this gives one record and 30 as the next value; for 30 it gives an empty list
    // and 30 again.
    const records = at < 30 ? '[{"_id":"r"}]' : '[]';
    return new Response(`{"syncRecords":${records},"newSyncTST":${at < 30 ? at + 10 : at}}`, {
      status: status.code,
    });
  };
  return { fetch, asked, status, failOnceAt: (tst: number) => failing.add(String(tst)) };
}

/**
 * Advancing by zero lets pending promise callbacks run without bringing the expiry of a page ahead
 * any closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const send = (prefetcher: PagePrefetcher, request: WireRequest) =>
  prefetcher.send(request, new AbortController().signal);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('pages fetched ahead', () => {
  it('asks for each next page once, as the answer before it arrives, and hands it to the request for it', async () => {
    const server = pagedServer();
    const prefetcher = new PagePrefetcher(server.fetch, systemClock, BASE);

    await send(prefetcher, page(0));
    // Page 10 has been asked for although the caller has sent only page 0.
    expect(server.asked.map(({ tst }) => tst)).toEqual(['0', '10']);
    for (const tst of [10, 20, 30]) {
      const answer = await send(prefetcher, page(tst));
      expect(JSON.parse(answer.text)).toMatchObject({ newSyncTST: tst < 30 ? tst + 10 : 30 });
    }
    // The empty page at 30 ends the chain: nothing is asked past it.
    expect(server.asked.map(({ tst }) => tst)).toEqual(['0', '10', '20', '30']);
  });

  it.each([
    ['another address', { ...page(10), url: `${BASE}sync/deliveries?tst=10` }],
    ['another token', page(10, 't2')],
  ])('is not handed to a request for %s, which is fetched itself', async (_case, other) => {
    const server = pagedServer();
    const prefetcher = new PagePrefetcher(server.fetch, systemClock, BASE);
    await send(prefetcher, page(0));
    await send(prefetcher, other);
    // The page ahead (the first 10) stays unclaimed under its own key, the other request fetches
    // its own 10, and that answer starts a page ahead at 20.
    expect(server.asked.map(({ tst }) => tst)).toEqual(['0', '10', '10', '20']);
  });

  it('is dropped and aborted when nobody asks for it in time', async () => {
    const server = pagedServer();
    const prefetcher = new PagePrefetcher(server.fetch, systemClock, BASE);
    await send(prefetcher, page(0));
    await vi.advanceTimersByTimeAsync(PAGE_AHEAD_KEEP_MS);
    // Index 1 is the page fetched ahead; its expiry aborts the controller even though the answer
    // has already arrived.
    expect(server.asked[1]?.signal?.aborted).toBe(true);
    await send(prefetcher, page(10));
    expect(server.asked.map(({ tst }) => tst)).toEqual(['0', '10', '10', '20']);
  });

  it('is asked again when fetching it ahead failed to connect', async () => {
    const server = pagedServer();
    const prefetcher = new PagePrefetcher(server.fetch, systemClock, BASE);
    server.failOnceAt(10);
    await send(prefetcher, page(0));
    await settle();
    const answer = await send(prefetcher, page(10));
    expect(answer.status).toBe(200);
    // The failed fetch is stored as `failed` instead of rejecting, so the claim yields nothing and
    // page 10 is fetched a second time before 20 is fetched ahead.
    expect(server.asked.map(({ tst }) => tst)).toEqual(['0', '10', '10', '20']);
  });

  // Each row breaks one condition and keeps the others: a status outside 200 to 299, a method
  // other than GET, and no `followOn`.
  it.each([
    ['a refused answer', { ...page(0) }, 500],
    ['a request that is not a read', page(0, 't1', 'POST'), 200],
    ['a request that does not say how', { ...page(0), followOn: undefined }, 200],
  ])('is not fetched after %s', async (_case, request, code) => {
    const server = pagedServer();
    server.status.code = code;
    const prefetcher = new PagePrefetcher(server.fetch, systemClock, BASE);
    await send(prefetcher, request);
    expect(server.asked).toHaveLength(1);
  });

  it('is aborted when the request that took it is', async () => {
    const server = pagedServer();
    const prefetcher = new PagePrefetcher(server.fetch, systemClock, BASE);
    await send(prefetcher, page(0));
    const controller = new AbortController();
    const claimed = prefetcher.send(page(10), controller.signal);
    controller.abort();
    await claimed;
    expect(server.asked[1]?.signal?.aborted).toBe(true);
  });
});
