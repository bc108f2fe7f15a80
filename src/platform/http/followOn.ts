import { isRecord, parseJson } from './jsonShape';

/**
 * How to ask for the page that follows an answer, for a client that can ask before its caller
 * does: the same request with the query parameter `param` set to the answer's `nextField`, while
 * the answer's `itemsField` holds something and `nextField` moved. A wrong guess only costs a
 * request nobody claims, so an answer that ends with `nextField` is read from its last characters
 * rather than parsed whole.
 */
export interface FollowOn {
  param: string;
  nextField: string;
  itemsField: string;
}

// A JSON number or string, as the last member of the answer's top-level object.
const LAST_VALUE = String.raw`\s*:\s*(-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|"(?:[^"\\]|\\.)*")\s*}\s*$`;
// Enough of the answer's end to hold its last member.
const TAIL_CHARS = 256;

function lastMemberValue(text: string, field: string): string | undefined {
  const name = JSON.stringify(field).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const match = new RegExp(name + LAST_VALUE).exec(text.slice(-TAIL_CHARS));
  return match?.[1] === undefined ? undefined : timestampText(parseJson(match[1]));
}

/** For an answer that does not end with the field: the whole text is read. */
function parsedMember(text: string, field: string, itemsField: string): string | undefined {
  const body = parseJson(text);
  if (!isRecord(body)) return undefined;
  const items = body[itemsField];
  return Array.isArray(items) && items.length === 0 ? undefined : timestampText(body[field]);
}

function timestampText(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The address of the page after this answer, or `undefined` when none should follow. */
export function followOnUrl(address: URL, followOn: FollowOn, text: string): string | undefined {
  if (text.includes(`${JSON.stringify(followOn.itemsField)}:[]`)) return undefined;
  const next =
    lastMemberValue(text, followOn.nextField) ?? parsedMember(text, followOn.nextField, followOn.itemsField);
  if (next === undefined) return undefined;
  if (address.searchParams.get(followOn.param) === next) return undefined;
  const following = new URL(address);
  following.searchParams.set(followOn.param, next);
  return following.href;
}
