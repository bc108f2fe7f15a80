import type { SqlRow } from '../platform/sql/SqlExecutor';

/** Pieces the table syncer joins with table and column names chosen by code; values stay bound. */
export const QUERY_FRAGMENTS = {
  selectAll: 'SELECT * FROM ',
  byId: ' WHERE _id = ?',
  byCompositeId: ' WHERE _id = ? AND countryId = ?',
  remove: 'DELETE FROM ',
  count: 'SELECT COUNT(*) AS count FROM ',
  orderBy: ' ORDER BY ',
  byLimit: ' LIMIT ? OFFSET ?',
  where: ' WHERE ',
  // The escape character of containsPattern (likePattern.ts); without patterns to escape it changes nothing.
  like: " LIKE ? ESCAPE '\\'",
  whereDirty: ' WHERE dirty = 1',
  or: ' OR ',
  and: ' AND ',
} as const;

export type QueryFragments = { readonly [K in keyof typeof QUERY_FRAGMENTS]: string };

/** The number from a `count` query (or any query selecting `COUNT(*) AS count`); 0 when absent. */
export function readCount(rows: readonly SqlRow[]): number {
  const value = rows[0]?.count;
  return typeof value === 'number' ? value : Number(value ?? 0) || 0;
}
