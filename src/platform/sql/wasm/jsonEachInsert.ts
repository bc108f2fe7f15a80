/**
 * Bulk inserts bind a whole page once as JSON text and let SQLite expand it with json_each:
 * crossing into the wasm engine once per page instead of once per value was 2-4x faster in
 * Chromium than binding row by row (8-column rows: ~60,000-100,000 against ~20,000-36,000 rows/s).
 */
const INSERT_START = /^\s*(?:INSERT|REPLACE)\b/i;
const TRAILING_VALUES = /\bVALUES\s*\(\s*\?(?:\s*,\s*\?)*\s*\)\s*;?\s*$/i;

export interface JsonEachInsert {
  /** The statement with its trailing `VALUES (?, ...)` replaced by a select over `json_each(?)`. */
  sql: string;
  /** How many values each parameter list must hold. */
  columnCount: number;
}

/**
 * Rewrites `INSERT ... VALUES (?, ?, ...)` into `INSERT ... SELECT value->>0, value->>1, ...
 * FROM json_each(?)`, whose one parameter is the JSON text of the parameter lists. Returns null
 * for any other shape; those statements are bound row by row.
 */
export function toJsonEachInsert(sql: string): JsonEachInsert | null {
  if (!INSERT_START.test(sql)) return null;
  const values = TRAILING_VALUES.exec(sql);
  if (!values) return null;
  const columnCount = values[0].split('?').length - 1;
  const columns = Array.from({ length: columnCount }, (_, index) => `value->>${index}`).join(', ');
  return {
    sql: `${sql.slice(0, values.index)}SELECT ${columns} FROM json_each(?)`,
    columnCount,
  };
}
