import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFetchHttpClient } from './fetchHttpClient';

type Fetch = typeof globalThis.fetch;

/**
 * Takes a function rather than a `Response` because a response body can be read only once; each
 * call to the fetch gets a fresh one.
 */
function answering(response: () => Response) {
  const calls: { url: string; init: RequestInit | undefined }[] = [];
  const fetch: Fetch = async (url, init) => {
    calls.push({ url: String(url), init });
    return response();
  };
  return { fetch, calls };
}

/** A fetch that never answers but fails the way a real one does when its signal aborts. */
const hanging: Fetch = (_url, init) =>
  new Promise((_resolve, reject) => {
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

/** Answers with a status line, then stalls in the body until aborted. */
const stallingBody: Fetch = async (_url, init) => {
  // Nothing is enqueued and the stream is not closed, so reading the text waits until the abort
  // puts the stream in error.
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      init?.signal?.addEventListener('abort', () =>
        controller.error(new DOMException('aborted', 'AbortError')),
      );
    },
  });
  return new Response(body, { status: 200 });
};

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('fetch HTTP client answers', () => {
  // Error statuses are answers like any other: 502 and 500 keep their status and body, and only
  // the text decides whether the body is parsed.
  it.each([
    [
      '2xx JSON',
      () => new Response('{"syncRecords":[],"newSyncTST":5}'),
      200,
      { syncRecords: [], newSyncTST: 5 },
    ],
    ['an empty body', () => new Response(null, { status: 204 }), 204, undefined],
    [
      'a body that is not JSON',
      () => new Response('<h1>Bad gateway</h1>', { status: 502 }),
      502,
      '<h1>Bad gateway</h1>',
    ],
    [
      'a 500 with a JSON body',
      () => new Response('{"error":"boom"}', { status: 500 }),
      500,
      { error: 'boom' },
    ],
  ])('hands back %s as an answer', async (_case, response, status, body) => {
    const client = createFetchHttpClient({ fetch: answering(response).fetch });
    // `toEqual` ignores undefined properties, so the 204 case would pass with `body` missing as
    // well.
    expect(await client.send({ method: 'GET', url: 'http://127.0.0.1/sync/x?tst=0' })).toEqual({
      kind: 'answer',
      status,
      body,
    });
  });

  it('sends the body as JSON text with the given headers, no body on a GET, and the priority hint', async () => {
    const { fetch, calls } = answering(() => new Response('{}'));
    const client = createFetchHttpClient({ fetch });
    const headers = { 'Content-Type': 'application/json', 'auth-token': 't' };
    await client.send({
      method: 'POST',
      url: 'http://127.0.0.1/sync/resat',
      headers,
      body: { changes: [1] },
    });
    await client.send({
      method: 'GET',
      url: 'http://127.0.0.1/sync/resat?tst=0',
      headers: { 'auth-token': 't' },
      priority: 'low',
    });
    // The GET must carry no body at all, and the POST without a priority must show none; the
    // headers arrive as given, with nothing added.
    expect(
      calls.map(({ url, init }) => [url, init?.method, init?.headers, init?.body, init?.priority]),
    ).toEqual([
      ['http://127.0.0.1/sync/resat', 'POST', headers, '{"changes":[1]}', undefined],
      ['http://127.0.0.1/sync/resat?tst=0', 'GET', { 'auth-token': 't' }, undefined, 'low'],
    ]);
  });
});

describe('fetch HTTP client without an answer', () => {
  it('turns a failed connection into a network outcome', async () => {
    const refused: Fetch = async () => {
      // Node's fetch puts the real reason in `cause`, so the outcome's detail must join both
      // messages.
      throw new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED 127.0.0.1:8080') });
    };
    const outcome = await createFetchHttpClient({ fetch: refused }).send({
      method: 'GET',
      url: 'http://127.0.0.1',
    });
    expect(outcome).toEqual({
      kind: 'noAnswer',
      status: 0,
      reason: 'network',
      detail: 'fetch failed: connect ECONNREFUSED 127.0.0.1:8080',
    });
  });

  // An undefined `timeoutMs` falls through to the client's default, here 60,000 ms because the
  // client is given none of its own.
  it.each([
    ['the default time-out', undefined, 60_000],
    ['a per-request time-out', 5_000, 5_000],
  ])('gives up after %s', async (_case, timeoutMs, limit) => {
    vi.useFakeTimers();
    const sending = createFetchHttpClient({ fetch: hanging }).send({
      method: 'GET',
      url: 'http://127.0.0.1',
      timeoutMs,
    });
    let outcome: unknown;
    // Stores the result without awaiting it, so the test can see that the request is still pending
    // one millisecond before the limit.
    void sending.then((value) => (outcome = value));
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // The abort also makes the fetch reject, which alone would read as 'network'. The time-out is
    // resolved before the abort, so it wins the race.
    expect(outcome).toMatchObject({ kind: 'noAnswer', status: 0, reason: 'timeout' });
  });

  it('also times out a body that stalls after the status line', async () => {
    vi.useFakeTimers();
    const sending = createFetchHttpClient({ fetch: stallingBody, timeoutMs: 1_000 }).send({
      method: 'GET',
      url: 'http://127.0.0.1',
    });
    // The status line arrived at once, so this passes only if the timer keeps running while the
    // body is read.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await sending).toMatchObject({ kind: 'noAnswer', reason: 'timeout' });
  });

  it('leaves no timer behind once answered', async () => {
    vi.useFakeTimers();
    const client = createFetchHttpClient({ fetch: answering(() => new Response('')).fetch });
    await client.send({ method: 'GET', url: 'http://127.0.0.1' });
    // The answer wins the race long before the 60 seconds are up, so the timer must be cleared
    // rather than left to run out.
    expect(vi.getTimerCount()).toBe(0);
  });
});
