import { describe, expect, it } from 'vitest';
import type { HttpOptions } from '@capacitor/core';
import { createFetchHttpClient } from './fetchHttpClient';
import type { HttpClient, HttpRequest } from './HttpClient';
import { createNativeHttpClient } from './nativeHttpClient';
import { APP_VERSION_HEADER, withHeaders } from './withHeaders';

/** Each transport with the headers it put on the wire, as lower-cased names. */
function transports(): { name: string; client: HttpClient; sent: () => Record<string, string> }[] {
  // Each send replaces these objects, so `sent` has to be a function that reads the current one.
  let fetched: Record<string, string> = {};
  let native: Record<string, string> = {};
  const lowered = (headers: Record<string, string>) =>
    Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
  return [
    {
      name: 'fetch',
      client: createFetchHttpClient({
        fetch: async (_url, init) => {
          // `Headers` accepts each form that `init.headers` may take, which spares the test from
          // knowing which one the client passes.
          fetched = lowered(Object.fromEntries(new Headers(init?.headers).entries()));
          return new Response('{}');
        },
      }),
      sent: () => fetched,
    },
    {
      name: 'native',
      client: createNativeHttpClient({
        request: async (options: HttpOptions) => {
          native = lowered(options.headers ?? {});
          return { status: 200, data: {}, headers: {}, url: options.url };
        },
      }),
      sent: () => native,
    },
  ];
}

/**
 * Each row holds a title, the request and the headers that must arrive; in the last one the
 * caller's `own` has to win over `1.2.3`.
 */
const requests: [string, HttpRequest, Record<string, string>][] = [
  [
    'a request without headers',
    { method: 'GET', url: 'http://127.0.0.1/sync/x' },
    { 'x-app-version': '1.2.3' },
  ],
  [
    'a request with its own headers, which are kept',
    { method: 'POST', url: 'http://127.0.0.1/sync/x', headers: { 'auth-token': 't' }, body: [] },
    { 'x-app-version': '1.2.3', 'auth-token': 't' },
  ],
  [
    'a request naming the header itself, in another case',
    { method: 'GET', url: 'http://127.0.0.1/auth', headers: { 'x-app-version': 'own' } },
    { 'x-app-version': 'own' },
  ],
];

describe('headers added to every request', () => {
  // The transports are built once, while the tests are being registered, so the cases of one
  // transport share its stored headers.
  for (const transport of transports()) {
    it.each(requests)(`${transport.name}: %s`, async (_case, request, expected) => {
      const client = withHeaders(transport.client, { [APP_VERSION_HEADER]: '1.2.3' });
      await client.send(request);
      // Two spellings of one name put into `Headers` are joined as `1.2.3, own`, which would not
      // match `own`.
      expect(transport.sent()).toMatchObject(expected);
      expect(Object.keys(transport.sent()).filter((name) => name === 'x-app-version')).toHaveLength(1);
    });
  }
});
