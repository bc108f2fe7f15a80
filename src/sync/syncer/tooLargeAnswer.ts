import type { HttpOutcome } from '../../platform/http/HttpClient';
import { isRecord } from '../../platform/http/jsonShape';

const TOO_LARGE = /too large|demasiado grande/i;

/** The text an answer gives about itself: a plain body, or the error and message of a JSON one. */
function explanation(body: unknown): string {
  if (typeof body === 'string') return body;
  if (!isRecord(body)) return '';
  return [body.error, body.message].filter((part) => typeof part === 'string').join(' ');
}

/**
 * Whether the server (or a proxy before it) refused a push for its size: 413, or another answer
 * that says so, such as a gateway's 400 "Request Entity Too Large" page or a 200 whose body is an
 * error instead of a push answer.
 */
export function saysTooLarge(outcome: Extract<HttpOutcome, { kind: 'answer' }>): boolean {
  if (outcome.status === 413) return true;
  const isPushAnswer =
    isRecord(outcome.body) && ('committedRecords' in outcome.body || 'rolledBackRecords' in outcome.body);
  return !isPushAnswer && TOO_LARGE.test(explanation(outcome.body));
}
