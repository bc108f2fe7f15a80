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

export function encodeParamLists(
  paramLists: readonly (readonly BindValue[])[],
  pageValues = PAGE_VALUES,
): EncodedParamLists {
  const rows = paramLists.map(toSqlValues);
  const columnCount = rows[0]?.length ?? 0;
  let finite = true;
  rows.forEach((row, index) => {
    if (row.length !== columnCount) {
      throw new Error(
        `Every parameter list must hold ${columnCount} values; list ${index + 1} holds ${row.length}`,
      );
    }
    for (const value of row) if (typeof value === 'number' && !Number.isFinite(value)) finite = false;
  });
  if (!finite) return { kind: 'values', columnCount, rows };

  const pageRows = Math.max(1, Math.floor(pageValues / Math.max(1, columnCount)));
  const pages: string[] = [];
  for (let start = 0; start < rows.length; start += pageRows) {
    pages.push(JSON.stringify(rows.slice(start, start + pageRows)));
  }
  return { kind: 'json', columnCount, pages };
}
