import * as business from './businessTables';
import * as catalogues from './catalogueTables';
import * as sales from './salesTables';
import type { TableDefinition } from './columns';
import type { TableName } from './tableNames';

export * from './tableNames';
export { insertColumnNames, type ColumnDefinition, type ColumnType, type TableDefinition } from './columns';

const { simpleCatalogues, ...compositeCatalogues } = catalogues;

/** Every table's definition, keyed by name; iterate `TABLE_NAMES` for catalogue order. */
export const TABLE_DEFINITIONS: Readonly<Record<TableName, TableDefinition>> = {
  ...business,
  ...simpleCatalogues,
  ...compositeCatalogues,
  ...sales,
};
