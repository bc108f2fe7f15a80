import { isRecord } from '../platform/http/jsonShape';

/** The session token of a 200 login answer; undefined when the answer carries none. */
export function readLoginToken(body: unknown): string | undefined {
  if (!isRecord(body)) return undefined;
  const token = body.token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

const MESSAGE_MAX_LENGTH = 200;
const NAME_MAX_LENGTH = 120;

/** The representative's name a 200 login answer may carry; undefined without a usable one. */
export function readLoginName(body: unknown): string | undefined {
  const name = isRecord(body) ? body.name : undefined;
  if (typeof name !== 'string') return undefined;
  const text = name.trim();
  return text !== '' && text.length <= NAME_MAX_LENGTH ? text : undefined;
}

/**
 * The server's own words on a 429 (too many attempts, and when to try again), shown as text;
 * undefined when the answer carries none that is usable.
 */
export function tooManyAttemptsText(body: unknown): string | undefined {
  const error = isRecord(body) ? body.error : undefined;
  if (typeof error !== 'string') return undefined;
  const text = error.trim();
  return text !== '' && text.length <= MESSAGE_MAX_LENGTH ? text : undefined;
}
