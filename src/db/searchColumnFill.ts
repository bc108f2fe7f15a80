import type { SqlExecutor } from '../platform/sql/SqlExecutor';
import {
  SEARCH_TEXT_COLUMN,
  SEARCHED_TABLES,
  SORT_KEY_COLUMN,
  searchTextOf,
  sortKeyOf,
  type SearchedTableName,
} from './searchColumns';

export const SEARCHED_TABLE_NAMES = Object.keys(SEARCHED_TABLES) as SearchedTableName[];

/**
 * Rows stored before the search columns existed have them NULL. Only those two columns are set,
 * so every other value, the dirty flag and the stamp included, stays exactly as stored.
 * Resolves with the number of rows filled.
 */
export async function fillSearchColumns(db: SqlExecutor, table: SearchedTableName): Promise<number> {
  const rows = await db.run(`SELECT rowid AS rowKey, * FROM ${table} WHERE ${SORT_KEY_COLUMN} IS NULL`);
  if (rows.length === 0) return 0;
  await db.writeMany(
    `UPDATE ${table} SET ${SEARCH_TEXT_COLUMN} = ?, ${SORT_KEY_COLUMN} = ? WHERE rowid = ?`,
    rows.map((row) => [searchTextOf(table, row), sortKeyOf(table, row), row.rowKey]),
  );
  return rows.length;
}
