/**
 * Bulk inserts bind a whole page once as JSON text and let SQLite expand it: crossing into the
 * wasm engine once per page instead of once per value. In Chromium, 100,000 rows: 8 columns
 * 159,000 rows/s against 35,000 bound row by row; 29 columns 47,000 against 10,000. jsonb_each
 * rather than json_each, because `value->>n` on a binary row skips re-parsing the row's text
 * for every column: 3.5x faster at 29 columns.
 */
const INSERT_START = /^\s*(?:INSERT|REPLACE)\b/i;
const TRAILING_VALUES = /\bVALUES\s*\(\s*\?(?:\s*,\s*\?)*\s*\)\s*;?\s*$/i;

export interface JsonEachInsert {
  /** The statement with its trailing `VALUES (?, ...)` replaced by a select over `jsonb_each(?)`. */
  sql: string;
  /** How many values each parameter list must hold. */
  columnCount: number;
}

/**
 * Rewrites `INSERT ... VALUES (?, ?, ...)` into `INSERT ... SELECT value->>0, value->>1, ...
 * FROM jsonb_each(?)`, whose one parameter is the JSON text of the parameter lists. Returns null
 * for any other shape; those statements are bound row by row.
 */
export function toJsonEachInsert(sql: string): JsonEachInsert | null {
  if (!INSERT_START.test(sql)) return null;
  const values = TRAILING_VALUES.exec(sql);
  if (!values) return null;
  const columnCount = values[0].split('?').length - 1;
  const columns = Array.from({ length: columnCount }, (_, index) => `value->>${index}`).join(', ');
  return {
    sql: `${sql.slice(0, values.index)}SELECT ${columns} FROM jsonb_each(?)`,
    columnCount,
  };
}
