import type { BindValue, SqlValue } from '../SqlExecutor';
import { toSqlValues } from '../toSqlValue';

/**
 * The parameter lists of one bulk write as they cross into the worker. Structured-cloning many
 * small arrays is slow, so they normally travel as JSON text in pages; JSON has no Infinity, so
 * a write holding one travels as plain values instead.
 */
export type EncodedParamLists =
  | { kind: 'json'; columnCount: number; pages: string[] }
  | { kind: 'values'; columnCount: number; rows: SqlValue[][] };

/** Keeps each bound text a few megabytes at most, however wide the rows. */
const PAGE_VALUES = 200_000;

/**
 * Whether JSON writes every value of the list as `toSqlValue` stores it: texts, finite numbers,
 * NULL and missing values (written null). Such lists, nearly every pulled one, are serialised
 * as they are: copying every list first cost the page's thread 6 to 10 ms per 100,000 rows in
 * Chromium, of 40 ms (10 columns) to 170 ms (29 columns) for the whole encoding.
 */
function storedAsWritten(list: readonly BindValue[]): boolean {
  for (const value of list) {
    if (value === null || value === undefined || typeof value === 'string') continue;
    if (typeof value !== 'number' || !Number.isFinite(value)) return false;
  }
  return true;
}

const isInfinite = (value: SqlValue) => typeof value === 'number' && !Number.isFinite(value);

export function encodeParamLists(
  paramLists: readonly (readonly BindValue[])[],
  pageValues = PAGE_VALUES,
): EncodedParamLists {
  const columnCount = paramLists[0]?.length ?? 0;
  let finite = true;
  const lists = paramLists.map((list, index): readonly BindValue[] => {
    if (list.length !== columnCount) {
      throw new Error(
        `Every parameter list must hold ${columnCount} values; list ${index + 1} holds ${list.length}`,
      );
    }
    if (storedAsWritten(list)) return list;
    const values = toSqlValues(list);
    if (values.some(isInfinite)) finite = false;
    return values;
  });
  if (!finite) return { kind: 'values', columnCount, rows: lists.map(toSqlValues) };

  const pageRows = Math.max(1, Math.floor(pageValues / Math.max(1, columnCount)));
  const pages: string[] = [];
  for (let start = 0; start < lists.length; start += pageRows) {
    pages.push(JSON.stringify(lists.slice(start, start + pageRows)));
  }
  return { kind: 'json', columnCount, pages };
}
