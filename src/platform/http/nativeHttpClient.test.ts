import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { createNativeHttpClient, type NativeRequest } from './nativeHttpClient';

/**
 * Resolves each call with the same status and data, and records the options in `calls` in the
 * order of sending.
 */
function answering(status: number, data: unknown) {
  const calls: HttpOptions[] = [];
  const request: NativeRequest = async (options) => {
    calls.push(options);
    return { status, data, headers: {}, url: options.url } satisfies HttpResponse;
  };
  return { request, calls };
}

const GET = { method: 'GET', url: 'http://127.0.0.1/sync/x?tst=0' } as const;

afterEach(() => {
  vi.useRealTimers();
});

describe('native HTTP client answers', () => {
  // An object passes through untouched, while a string is read as JSON if it can be:
  // `{"newSyncTST":5}` becomes an object, the HTML of the 502 stays text and the empty 204 gives
  // `undefined`.
  it.each([
    ['parsed JSON', 200, { syncRecords: [], newSyncTST: 5 }, { syncRecords: [], newSyncTST: 5 }],
    ['JSON text', 200, '{"newSyncTST":5}', { newSyncTST: 5 }],
    ['an empty body', 204, '', undefined],
    ['a body that is not JSON', 502, '<h1>Bad gateway</h1>', '<h1>Bad gateway</h1>'],
    ['a 401 with a JSON body', 401, { error: 'token' }, { error: 'token' }],
  ])('hands back %s as an answer', async (_case, status, data, body) => {
    const client = createNativeHttpClient({ request: answering(status, data).request });
    expect(await client.send(GET)).toEqual({ kind: 'answer', status, body });
  });

  it('sends the body as JSON with the headers and the time-out, and no body on a GET', async () => {
    const { request, calls } = answering(200, {});
    const client = createNativeHttpClient({ request, timeoutMs: 5_000 });
    await client.send({
      method: 'POST',
      url: 'http://127.0.0.1/sync/resat',
      headers: { 'auth-token': 't' },
      body: { changes: [1] },
    });
    // The request's own 800 ms wins over the client's 5000 ms, and it sets both the connect and
    // the read limit.
    await client.send({ ...GET, headers: { 'auth-token': 't' }, timeoutMs: 800 });
    expect(calls).toEqual([
      {
        url: 'http://127.0.0.1/sync/resat',
        method: 'POST',
        headers: { 'auth-token': 't', 'Content-Type': 'application/json' },
        data: { changes: [1] },
        connectTimeout: 5_000,
        readTimeout: 5_000,
        responseType: 'text',
      },
      {
        ...GET,
        headers: { 'auth-token': 't' },
        connectTimeout: 800,
        readTimeout: 800,
        responseType: 'text',
      },
    ]);
  });

  // The name is matched whatever its case; otherwise the options would carry `content-type` and
  // `Content-Type` side by side.
  it('keeps a content type the caller gave', async () => {
    const { request, calls } = answering(200, {});
    await createNativeHttpClient({ request }).send({
      method: 'POST',
      url: 'http://127.0.0.1/login',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: { user: 'ana' },
    });
    expect(calls[0]?.headers).toEqual({ 'content-type': 'application/json; charset=utf-8' });
  });
});

describe('native HTTP client without an answer', () => {
  it.each([
    ['an Error', new Error('Unable to resolve host "mw.example"'), 'Unable to resolve host "mw.example"'],
    [
      'a plain value',
      'The Internet connection appears to be offline.',
      'The Internet connection appears to be offline.',
    ],
  ])('turns a rejection with %s into a network outcome', async (_case, failure, detail) => {
    const request: NativeRequest = () => Promise.reject(failure);
    expect(await createNativeHttpClient({ request }).send(GET)).toEqual({
      kind: 'noAnswer',
      status: 0,
      reason: 'network',
      detail,
    });
  });

  it('gives up at the time-out although the native call goes on, and ignores its late answer', async () => {
    vi.useFakeTimers();
    let answerLate: (response: HttpResponse) => void = () => undefined;
    // Keeps the resolver outside the promise, so the test decides when the native answer comes.
    const request: NativeRequest = () => new Promise((resolve) => (answerLate = resolve));
    const sending = createNativeHttpClient({ request, timeoutMs: 1_000 }).send(GET);
    let outcome: unknown;
    void sending.then((value) => (outcome = value));
    // One millisecond short of the limit nothing may have settled yet; the next single millisecond
    // brings the time-out.
    await vi.advanceTimersByTimeAsync(999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({
      kind: 'noAnswer',
      status: 0,
      reason: 'timeout',
      detail: 'no answer within 1000 ms',
    });
    // The exchange has already settled, so resolving the native promise now must not change its
    // outcome.
    answerLate({ status: 200, data: {}, headers: {}, url: GET.url });
    expect(await sending).toEqual(outcome);
    // A timer left behind by the exchange would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
