import * as business from './businessTables';
import * as catalogues from './catalogueTables';
import * as sales from './salesTables';
import type { RowOf, TableDefinition, WritableOf } from './columns';
import type { SimpleCatalogueName, TableName } from './tableNames';

export * from './tableNames';
export {
  insertColumnNames,
  type ColumnDefinition,
  type ColumnType,
  type StoredValue,
  type TableDefinition,
} from './columns';

const { simpleCatalogues, ...compositeCatalogues } = catalogues;

const definitions = {
  ...business,
  ...simpleCatalogues,
  ...compositeCatalogues,
  ...sales,
} satisfies Record<TableName, TableDefinition>;

/** Every table's definition, keyed by name; iterate `TABLE_NAMES` for catalogue order. */
export const TABLE_DEFINITIONS: Readonly<Record<TableName, TableDefinition>> = definitions;

/** A stored row of the table, as reads return it: one field per column, derived from its definition. */
export type Row<Table extends TableName> = RowOf<(typeof definitions)[Table]>;

/**
 * What a single-record read gives: the row, or `{}` when there is none. Each field may then be
 * undefined, so a caller checks the key before treating it as a row.
 */
export type MaybeRow<Table extends TableName> = OrEmpty<Row<Table>>;

/** A record, or `{}` in its place: each field may be undefined. */
export type OrEmpty<Record extends object> = Record | { readonly [Field in keyof Record]?: never };

/** A record `put` accepts for the table: its columns in row or pull form, plus fields not stored. */
export type Writable<Table extends TableName> = WritableOf<(typeof definitions)[Table]>;

export type ActivityRow = Row<'Activities'>;
export type VisitRow = Row<'Visits'>;
export type AccountRow = Row<'Accounts'>;
export type ContactRow = Row<'Contacts'>;
export type AccountContactRow = Row<'AccountsContacts'>;
export type DeliveryRow = Row<'Deliveries'>;
export type InvoiceRow = Row<'Invoices'>;
export type OpportunityRow = Row<'Opportunities'>;
export type PlenvorRow = Row<'Plenvor'>;
export type ProspectRow = Row<'Prospects'>;
/** Every catalogue of the form `_id`, `description`, `updatedDate`. */
export type SimpleCatalogueRow = Row<SimpleCatalogueName>;
