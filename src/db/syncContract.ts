import type { TableName } from './schema/tableNames';

/**
 * The synchronised tables as device and server both know them: the table's name, the path it
 * syncs on, whether the device pushes its rows and whether they are the signed-in user's own work
 * (the server keeps those per user). The reference server builds its routes from this list.
 */
export interface SyncedTable {
  table: TableName;
  path: `/sync/${string}`;
  /** The device pushes its changed rows in packets. */
  push: boolean;
  /** Holds the signed-in user's own work, kept per user. */
  userWork: boolean;
}

type Flag = 'push' | 'userWork';
type Row = readonly [SyncedTable['table'], SyncedTable['path'], readonly Flag[]];

// In the order the synchronisers are built. Columns: table, path, and the flags that are set.
// prettier-ignore
const ROWS: readonly Row[] = [
  ['Status', '/sync/catalog/status', []],
  ['Reasons', '/sync/catalog/reason', []],
  ['ProductLines', '/sync/catalog/product-line', []],
  ['Questions', '/sync/catalog/survey', []],
  ['PaymentTypes', '/sync/catalog/payment-type', []],
  ['Accounts', '/sync/account/list', ['push']],
  ['Contacts', '/sync/contact', ['push']],
  ['AccountsContacts', '/sync/account_contact', ['push']],
  ['Invoices', '/sync/invoice', []],
  ['Deliveries', '/sync/delivery', []],
  ['Opportunities', '/sync/opportunity', ['push', 'userWork']],
  ['Plenvor', '/sync/plenvor', ['push', 'userWork']],
  ['SalesPhases', '/sync/catalog/sale-phase', []],
  ['OpportunityStatus', '/sync/catalog/opportunity-status', []],
  ['Origins', '/sync/catalog/origin', []],
  ['OpportunityPriorities', '/sync/catalog/priority', []],
  ['TaskPriorities', '/sync/catalog/importance', []],
  ['TaskMotives', '/sync/catalog/task-motive', []],
  ['Countries', '/sync/catalog/country', []],
  ['Branches', '/sync/catalog/branch', []],
  ['SalesOrgs', '/sync/catalog/sales-org', []],
  ['DistChannels', '/sync/catalog/dist-channel', []],
  ['Sectors', '/sync/catalog/sector', []],
  ['SalesRelation', '/sync/catalog/sales-relation', []],
  ['States', '/sync/catalog/state', []],
  ['Marketing', '/sync/catalog/marketing', []],
  ['ClientSchemas', '/sync/catalog/client-schema', []],
  ['PriceListTypes', '/sync/catalog/price-list-type', []],
  ['Categories', '/sync/catalog/category', []],
  ['Currency', '/sync/catalog/currency', []],
  ['TaskStatus', '/sync/catalog/task-status', []],
  ['UnitMeasurement', '/sync/catalog/unit-measurement', []],
  ['OpportunityMotive', '/sync/catalog/opportunity-motive', []],
  ['Prospects', '/sync/prospect', ['push', 'userWork']],
  ['OpportunityGroup', '/sync/catalog/opportunity-group', []],
  ['Activities', '/sync/resat', ['push', 'userWork']],
  ['Visits', '/sync/visits', ['userWork']],
];

export const SYNCED_TABLES: readonly Readonly<SyncedTable>[] = ROWS.map(([table, path, flags]) => ({
  table,
  path,
  push: flags.includes('push'),
  userWork: flags.includes('userWork'),
}));
