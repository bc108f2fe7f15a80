import type { HttpClient } from './HttpClient';

/**
 * Adds `headers` to every request of `client`. A header the request names itself (whatever its
 * case) is left as the request gives it.
 */
export function withHeaders(client: HttpClient, headers: Record<string, string>): HttpClient {
  return {
    send(request) {
      const own = new Set(Object.keys(request.headers ?? {}).map((name) => name.toLowerCase()));
      const added = Object.entries(headers).filter(([name]) => !own.has(name.toLowerCase()));
      return client.send({ ...request, headers: { ...Object.fromEntries(added), ...request.headers } });
    },
  };
}

/** The header the reference server logs, so a report from the field is matched to a build. */
export const APP_VERSION_HEADER = 'X-App-Version';
