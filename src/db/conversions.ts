import type { BindValue } from '../platform/sql/SqlExecutor';

/** Row form of a flag: numbers pass unchanged, true is 1, everything else (text included) is 0. */
export function handleBoolean(value: unknown): number {
  if (typeof value === 'number') return value;
  return value === true ? 1 : 0;
}

/** Push form of a flag: plain truthiness, so any non-empty text (even "0") counts as true. */
export function convertToBool(value: unknown): boolean {
  return Boolean(value);
}

export function handleUndefined(value: unknown): unknown {
  return value === undefined || value === null ? '' : value;
}

/** Missing numbers become SQL NULL rather than the empty text. */
export function handleNumericUndefined(value: unknown): unknown {
  return value === undefined ? null : value;
}

export function handleUndefinedArray(value: unknown): unknown {
  return value === undefined ? [] : value;
}

/** Push form of a note: line feeds travel as the two characters backslash and "n". */
export function handleNotePush(value: unknown): unknown {
  return typeof value === 'string' ? value.replaceAll('\n', '\\n') : value;
}

/** Row form of a note: escaped line feeds become real ones again. */
export function handleNotePull(value: unknown): unknown {
  return typeof value === 'string' ? value.replaceAll('\\n', '\n') : value;
}

/**
 * JSON text of a list. Text is already the row form (a row written back) and is kept; a missing
 * list is NULL, so a NULL column read, pushed and written back stays NULL.
 */
export function listToJson(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? null : JSON.stringify(value);
}

/** Narrows a record field to something the executor can bind; functions and symbols become NULL. */
export function bindable(value: unknown): BindValue {
  switch (typeof value) {
    case 'function':
    case 'symbol':
      return undefined;
    default:
      return value as BindValue;
  }
}
