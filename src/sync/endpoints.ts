import type { TableName } from '../db/schema/tableNames';
import type { LatestSyncKey } from '../core/settingsRecord';

export type SyncAccessor = 'getPouchDb' | 'getDb';

/** One synchronised table: where it syncs, where its timestamp lives and who owns its synchroniser. */
export interface Endpoint {
  table: TableName;
  path: `/sync/${string}`;
  settingsKey: Exclude<LatestSyncKey, 'app'>;
  service: string;
  /** `null` when the service has this one table and is itself the member. */
  member: string | null;
  accessor: SyncAccessor;
  /** `getAll` and `get` are served from the in-memory cache. */
  cache: boolean;
  /** Given the settings service, so it pulls an empty table in first-sync mode. */
  firstSync: boolean;
  /** Has a `dirty` column and sends packets. */
  push: boolean;
  /** A 401 on its pull ends the session. */
  logoutOn401: boolean;
  /**
   * Holds the signed-in user's own work: emptied when the session ends, pulled from the start
   * when one begins, discarded when another user signs in; stopped first at a logout.
   */
  userWork: boolean;
}

type Flag = 'cache' | 'firstSync' | 'push' | 'logoutOn401' | 'userWork';
type Row = readonly [
  Endpoint['table'],
  Endpoint['path'],
  Endpoint['settingsKey'],
  Endpoint['service'],
  Endpoint['member'],
  Endpoint['accessor'],
  readonly Flag[],
];

// In the order the synchronisers are built. Columns: table, path, settings key, service,
// member, accessor, and the flags that are set.
// prettier-ignore
const ROWS: readonly Row[] = [
  ['Status', '/sync/catalog/status', 'status', 'CatalogueDBService', '_status', 'getPouchDb', ['cache']],
  ['Reasons', '/sync/catalog/reason', 'reasons', 'CatalogueDBService', 'reasons', 'getPouchDb', ['cache']],
  ['ProductLines', '/sync/catalog/product-line', 'productLines', 'CatalogueDBService', 'productLines', 'getPouchDb', []],
  ['Questions', '/sync/catalog/survey', 'questions', 'CatalogueDBService', 'questions', 'getPouchDb', ['cache']],
  ['PaymentTypes', '/sync/catalog/payment-type', 'paymentTypes', 'CatalogueDBService', 'paymentTypes', 'getPouchDb', ['cache']],
  ['Accounts', '/sync/account/list', 'accounts', 'AccountDBService', 'accounts', 'getPouchDb', ['push']],
  ['Contacts', '/sync/contact', 'contacts', 'ContactDBService', 'contacts', 'getPouchDb', ['push']],
  ['AccountsContacts', '/sync/account_contact', 'accountsContacts', 'ContactDBService', 'accountsContacts', 'getPouchDb', ['push']],
  ['Invoices', '/sync/invoice', 'invoices', 'InvoiceDBService', null, 'getPouchDb', ['firstSync']],
  ['Deliveries', '/sync/delivery', 'deliveries', 'DeliveryDBService', null, 'getPouchDb', ['firstSync']],
  ['Opportunities', '/sync/opportunity', 'opportunities', 'OpportunityDBService', 'opportunities', 'getDb', ['push', 'userWork']],
  ['Plenvor', '/sync/plenvor', 'plenvor', 'OpportunityDBService', 'plenvor', 'getDb', ['push', 'userWork']],
  ['SalesPhases', '/sync/catalog/sale-phase', 'salesPhases', 'OpportunityDBService', 'salePhase', 'getDb', ['cache']],
  ['OpportunityStatus', '/sync/catalog/opportunity-status', 'opportunityStatus', 'OpportunityDBService', 'opportunityStatus', 'getDb', ['cache']],
  ['Origins', '/sync/catalog/origin', 'origins', 'OpportunityDBService', 'origins', 'getDb', ['cache']],
  ['OpportunityPriorities', '/sync/catalog/priority', 'opportunityPriorities', 'OpportunityDBService', 'priorities', 'getDb', ['cache']],
  ['TaskPriorities', '/sync/catalog/importance', 'taskPriorities', 'TaskDBService', 'priorities', 'getDb', ['cache']],
  ['TaskMotives', '/sync/catalog/task-motive', 'taskMotives', 'TaskDBService', 'motives', 'getDb', ['cache']],
  ['Countries', '/sync/catalog/country', 'countries', 'CountryDBService', null, 'getPouchDb', ['cache']],
  ['Branches', '/sync/catalog/branch', 'branches', 'BranchDBService', null, 'getPouchDb', []],
  ['SalesOrgs', '/sync/catalog/sales-org', 'salesOrgs', 'SalesRelationDBService', 'salesOrgs', 'getPouchDb', ['cache']],
  ['DistChannels', '/sync/catalog/dist-channel', 'distChannels', 'SalesRelationDBService', 'distChannels', 'getPouchDb', ['cache']],
  ['Sectors', '/sync/catalog/sector', 'sectors', 'SalesRelationDBService', 'sectors', 'getPouchDb', ['cache']],
  ['SalesRelation', '/sync/catalog/sales-relation', 'salesRelation', 'SalesRelationDBService', 'salesRelation', 'getPouchDb', []],
  ['States', '/sync/catalog/state', 'states', 'StateDBService', null, 'getPouchDb', []],
  ['Marketing', '/sync/catalog/marketing', 'marketing', 'MarketingDBService', null, 'getPouchDb', ['cache']],
  ['ClientSchemas', '/sync/catalog/client-schema', 'clientSchemas', 'ClientSchemaDBService', null, 'getPouchDb', ['cache']],
  ['PriceListTypes', '/sync/catalog/price-list-type', 'priceListTypes', 'PriceListTypeDBService', null, 'getPouchDb', ['cache']],
  ['Categories', '/sync/catalog/category', 'categories', 'CategoryDBService', null, 'getPouchDb', ['cache']],
  ['Currency', '/sync/catalog/currency', 'currency', 'CurrencyDBService', null, 'getPouchDb', ['cache']],
  ['TaskStatus', '/sync/catalog/task-status', 'taskStatus', 'TaskStatusDBService', null, 'getPouchDb', ['cache']],
  ['UnitMeasurement', '/sync/catalog/unit-measurement', 'unitMeasurement', 'UnitMeasurementDBService', null, 'getPouchDb', ['cache']],
  ['OpportunityMotive', '/sync/catalog/opportunity-motive', 'opportunityMotive', 'OpportunityMotiveDBService', null, 'getPouchDb', []],
  ['Prospects', '/sync/prospect', 'prospects', 'ProspectDBService', 'prospects', 'getDb', ['push', 'userWork']],
  ['OpportunityGroup', '/sync/catalog/opportunity-group', 'opportunityGroup', 'OpportunityGroupDBService', null, 'getPouchDb', ['cache']],
  ['Activities', '/sync/resat', 'activities', 'ActivityDBService', null, 'getPouchDb', ['push', 'logoutOn401', 'userWork']],
  ['Visits', '/sync/visits', 'visits', 'VisitsDBService', null, 'getPouchDb', ['logoutOn401', 'userWork']],
];

export const ENDPOINTS: readonly Readonly<Endpoint>[] = ROWS.map(
  ([table, path, settingsKey, service, member, accessor, flags]) => ({
    table,
    path,
    settingsKey,
    service,
    member,
    accessor,
    cache: flags.includes('cache'),
    firstSync: flags.includes('firstSync'),
    push: flags.includes('push'),
    logoutOn401: flags.includes('logoutOn401'),
    userWork: flags.includes('userWork'),
  }),
);

// The agenda's tables (a refused token on their pull ends the session) lead.
const userWorkEndpoints = [
  ...ENDPOINTS.filter((endpoint) => endpoint.userWork && endpoint.logoutOn401),
  ...ENDPOINTS.filter((endpoint) => endpoint.userWork && !endpoint.logoutOn401),
];

/** The tables of the signed-in user's own work, the agenda's first, then in member order. */
export const USER_WORK_TABLES: readonly TableName[] = userWorkEndpoints.map((endpoint) => endpoint.table);

/** The pull timestamps of those tables. */
export const USER_WORK_SYNC_KEYS: readonly Exclude<LatestSyncKey, 'app'>[] = userWorkEndpoints.map(
  (endpoint) => endpoint.settingsKey,
);

/** The latestSync entries that go with the session: the user's tables and the time of the last pull. */
export const SESSION_SYNC_KEYS: readonly LatestSyncKey[] = [...USER_WORK_SYNC_KEYS, 'app'];

/**
 * Pushing tables that a session end keeps, being customer master data pulled for every user
 * (accounts, contacts and their links): only their unpushed rows are the user's work, counted and
 * removed with it. Today only the new-prospect form makes such rows (a contact and its link).
 */
export const KEPT_PUSHING_TABLES: readonly TableName[] = ENDPOINTS.filter(
  (endpoint) => endpoint.push && !endpoint.userWork,
).map((endpoint) => endpoint.table);

/**
 * Pushing tables whose rows refer to rows of other pushing tables (a prospect as the customer, a
 * contact): their pushes wait for those tables' passes, so the server knows what they refer to.
 */
export const PUSH_AFTER: Readonly<Partial<Record<TableName, readonly TableName[]>>> = {
  AccountsContacts: ['Prospects', 'Contacts'],
  Opportunities: ['Prospects', 'Contacts'],
  Plenvor: ['Prospects'],
  Activities: ['Prospects', 'Contacts'],
};

/**
 * After tables were lost and created again empty, their stored timestamps would pull only what
 * changed since: they start from 0, and the load runs as a first one.
 */
export function forgetLostTables(
  record: { latestSync: Partial<Record<LatestSyncKey, unknown>>; firstSyncDone?: boolean },
  lost: readonly TableName[],
): void {
  if (lost.length === 0) return;
  for (const endpoint of ENDPOINTS) {
    if (lost.includes(endpoint.table)) record.latestSync[endpoint.settingsKey] = 0;
  }
  record.firstSyncDone = false;
}
