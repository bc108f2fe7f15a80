import type { BindValue, SqlValue } from './SqlExecutor';

/**
 * Normalises a parameter so every adapter stores the same thing: a missing value is NULL,
 * booleans are 0/1, and a stray list or record (a server field we pass on unconverted)
 * is kept as its JSON text instead of failing the whole write.
 */
export function toSqlValue(value: BindValue): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number' || typeof value === 'string') return value;
  return JSON.stringify(value);
}

export function toSqlValues(params: readonly BindValue[] | undefined): SqlValue[] {
  return (params ?? []).map(toSqlValue);
}
