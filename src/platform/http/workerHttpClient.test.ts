/*
 * Exercises the page's side of the HTTP worker together with the real worker host and prefetcher,
 * run in process, so a request takes its whole path except for the thread boundary.
 * `worker.fetched` shows what went through the worker and `direct.sent` what went around it. The
 * remaining cases end a request by time-out, refused connection or a dead worker, and check that
 * callers still get an outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../logFixture';
import type { HttpClient, HttpRequest } from './HttpClient';
import { inProcessHttpWorker } from './httpWorkerFixture';
import { withPagePrefetch } from './workerHttpClient';

const FOLLOW = { param: 'tst', nextField: 'newSyncTST', itemsField: 'syncRecords' };
const pull: HttpRequest = {
  method: 'GET',
  url: 'http://127.0.0.1:8080/sync/invoices?tst=0',
  headers: { 'auth-token': 't1' },
  followOn: FOLLOW,
};

/**
 * Names 10 as the next value whatever was asked. This does not run on for ever, because a page
 * fetched ahead starts no further page until it is claimed.
 */
const answering: typeof globalThis.fetch = async () =>
  new Response('{"syncRecords":[{"_id":"r"}],"newSyncTST":10}', { status: 200 });
/**
 * Settles only by abort, as a real fetch does when its server stays silent.
 */
const hanging: typeof globalThis.fetch = (_url, init) =>
  new Promise((_resolve, reject) => {
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

/**
 * Its 204 without a body cannot be mistaken for the 200 that `answering` gives through the worker.
 */
function directClient() {
  const sent: HttpRequest[] = [];
  const client: HttpClient = {
    send: async (request) => {
      sent.push(request);
      return { kind: 'answer', status: 204, body: undefined };
    },
  };
  return { client, sent };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('requests through the HTTP worker', () => {
  it('sends pulls through the worker, following only those not of low priority, and everything else direct', async () => {
    const direct = directClient();
    const worker = inProcessHttpWorker(answering);
    const client = withPagePrefetch(direct.client, () => worker.port, { logger: captureLog() });

    expect(await client.send(pull)).toEqual({
      kind: 'answer',
      status: 200,
      body: { syncRecords: [{ _id: 'r' }], newSyncTST: 10 },
    });
    // The fetch for `tst=10` starts before the answer is handed back, so both addresses are
    // present already.
    expect(worker.fetched).toEqual([pull.url, pull.url.replace('tst=0', 'tst=10')]);
    await client.send({ ...pull, url: pull.url.replace('invoices', 'visits'), priority: 'low' });
    // Two fetches came from the first pull and one from this one: a low-priority pull still uses
    // the worker, but its `followOn` is left out of the call.
    expect(worker.fetched).toHaveLength(3);
    const login: HttpRequest = { method: 'POST', url: 'http://127.0.0.1:8080/login', body: { pin: '1234' } };
    await client.send(login);
    expect(direct.sent).toEqual([login]);
  });

  it('gives up on a page after its time-out and stops its fetch', async () => {
    const worker = inProcessHttpWorker(hanging);
    const client = withPagePrefetch(directClient().client, () => worker.port, {
      logger: captureLog(),
      timeoutMs: 1_000,
    });
    const outcome = client.send(pull);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await outcome).toMatchObject({ kind: 'noAnswer', reason: 'timeout' });
    // The time-out reaches the fetch as a `cancel` call, on which the host aborts the controller
    // kept for that id.
    expect(worker.signals[0]?.aborted).toBe(true);
  });

  it('reports a failed connection as no answer', async () => {
    const refused: typeof globalThis.fetch = async () => {
      throw new TypeError('Failed to fetch');
    };
    const client = withPagePrefetch(directClient().client, () => inProcessHttpWorker(refused).port, {
      logger: captureLog(),
    });
    expect(await client.send(pull)).toEqual({
      kind: 'noAnswer',
      status: 0,
      reason: 'network',
      detail: 'Failed to fetch',
    });
  });

  it('answers what was waiting when the worker dies, says so once, and sends direct after', async () => {
    const worker = inProcessHttpWorker(hanging);
    const direct = directClient();
    const log = captureLog();
    const client = withPagePrefetch(direct.client, () => worker.port, { logger: log });
    const waiting = client.send(pull);
    worker.crash('out of memory');
    // The crash rejects whatever is pending; without that, this pull would hang until its
    // time-out.
    expect(await waiting).toMatchObject({ kind: 'noAnswer', reason: 'network' });
    await client.send(pull);
    // One entry, not two: the pull caught by the crash is reported as failed and not sent again,
    // and only the later one goes direct.
    expect(direct.sent).toEqual([pull]);
    expect(log.lines).toEqual([
      expect.stringContaining('HTTP worker stopped, requests go from the page: out of memory'),
    ]);
  });

  it('sends every request direct when the worker cannot start, and says so once', async () => {
    const direct = directClient();
    const log = captureLog();
    const client = withPagePrefetch(
      direct.client,
      () => {
        // A throw while starting is handled as a crash, with nothing pending yet, so both pulls
        // below find no worker.
        throw new Error('Worker is not a constructor');
      },
      { logger: log },
    );
    await client.send(pull);
    await client.send(pull);
    expect(direct.sent).toEqual([pull, pull]);
    expect(log.lines).toEqual([expect.stringContaining('Worker is not a constructor')]);
  });
});
