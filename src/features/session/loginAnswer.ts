import { isRecord } from '../../platform/http/jsonShape';

/** The session token of a 200 login answer; undefined when the answer carries none. */
export function readLoginToken(body: unknown): string | undefined {
  if (!isRecord(body)) return undefined;
  const token = body.token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}
