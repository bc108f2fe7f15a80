import type { DbRecord } from '../core/DbRecord';
import { sortKey } from '../core/nameOrder';
import { foldedFields } from '../core/textFolding';
import type { FieldReader } from './mappingPlan';
import type { TableName } from './schema';

/**
 * Columns the device keeps for its searches and orders, derived at every write from the row's
 * own fields (`prepareParams`), so they hold the same on every SQL engine: no engine needs a
 * function or collation of ours. They never leave the device.
 *
 * - `searchText`: the searched fields folded (`core/textFolding.ts`), matched with LIKE.
 * - `sortKey`: the key of the listed name (`core/nameOrder.ts`), the order of the paged reads.
 */
export const SEARCH_TEXT_COLUMN = 'searchText';
export const SORT_KEY_COLUMN = 'sortKey';
export const LOCAL_SEARCH_COLUMNS: readonly string[] = [SEARCH_TEXT_COLUMN, SORT_KEY_COLUMN];

interface SearchedFields {
  readonly searched: readonly string[];
  readonly orderedBy: string;
}

export const SEARCHED_TABLES = {
  Accounts: { searched: ['name', '_id'], orderedBy: 'name' },
  Contacts: { searched: ['name', 'lastName'], orderedBy: 'name' },
  Prospects: { searched: ['name1', 'crmId', 'name2'], orderedBy: 'name1' },
} as const satisfies Partial<Record<TableName, SearchedFields>>;

export type SearchedTableName = keyof typeof SEARCHED_TABLES;

const nameText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export function searchTextOf(table: SearchedTableName, record: DbRecord): string {
  const { searched }: SearchedFields = SEARCHED_TABLES[table];
  return foldedFields(searched.map((field) => record[field]));
}

export function sortKeyOf(table: SearchedTableName, record: DbRecord): string {
  return sortKey(nameText(record[SEARCHED_TABLES[table].orderedBy]));
}

/** The record mapping's readers of the two columns. */
export function searchColumnReaders(table: SearchedTableName): Record<string, FieldReader> {
  return {
    [SEARCH_TEXT_COLUMN]: (record) => searchTextOf(table, record),
    [SORT_KEY_COLUMN]: (record) => sortKeyOf(table, record),
  };
}

/** Drops the device's own columns from a row on its way to the server. */
export function withoutSearchColumns(row: DbRecord): void {
  for (const column of LOCAL_SEARCH_COLUMNS) Reflect.deleteProperty(row, column);
}
