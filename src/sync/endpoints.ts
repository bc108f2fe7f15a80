import type { TableName } from '../db/schema/tableNames';
import type { LatestSyncKey } from '../core/settingsRecord';
import { SYNCED_TABLES, type SyncedTable } from '../db/syncContract';

export type SyncAccessor = 'getPouchDb' | 'getDb';

/**
 * One synchronised table: its shared contract (`SYNCED_TABLES`), where its timestamp lives and who
 * owns its synchroniser. The user's own work (`userWork`) is emptied when the session ends, pulled
 * from the start when one begins, discarded when another user signs in and stopped first at a logout.
 */
export interface Endpoint extends SyncedTable {
  settingsKey: Exclude<LatestSyncKey, 'app'>;
  service: string;
  /** `null` when the service has this one table and is itself the member. */
  member: string | null;
  accessor: SyncAccessor;
  /** `getAll` and `get` are served from the in-memory cache. */
  cache: boolean;
  /** Given the settings service, so it pulls an empty table in first-sync mode. */
  firstSync: boolean;
  /** A 401 on its pull ends the session. */
  logoutOn401: boolean;
}

type WiringFlag = 'cache' | 'firstSync' | 'logoutOn401';
type Wiring = readonly [
  Endpoint['settingsKey'],
  Endpoint['service'],
  Endpoint['member'],
  Endpoint['accessor'],
  readonly WiringFlag[],
];

// How the app wires each table's synchroniser. Columns: settings key, service, member, accessor,
// and the flags that are set.
// prettier-ignore
const WIRING: Readonly<Record<TableName, Wiring>> = {
  Status: ['status', 'CatalogueDBService', '_status', 'getPouchDb', ['cache']],
  Reasons: ['reasons', 'CatalogueDBService', 'reasons', 'getPouchDb', ['cache']],
  ProductLines: ['productLines', 'CatalogueDBService', 'productLines', 'getPouchDb', []],
  Questions: ['questions', 'CatalogueDBService', 'questions', 'getPouchDb', ['cache']],
  PaymentTypes: ['paymentTypes', 'CatalogueDBService', 'paymentTypes', 'getPouchDb', ['cache']],
  Accounts: ['accounts', 'AccountDBService', 'accounts', 'getPouchDb', []],
  Contacts: ['contacts', 'ContactDBService', 'contacts', 'getPouchDb', []],
  AccountsContacts: ['accountsContacts', 'ContactDBService', 'accountsContacts', 'getPouchDb', []],
  Invoices: ['invoices', 'InvoiceDBService', null, 'getPouchDb', ['firstSync']],
  Deliveries: ['deliveries', 'DeliveryDBService', null, 'getPouchDb', ['firstSync']],
  Opportunities: ['opportunities', 'OpportunityDBService', 'opportunities', 'getDb', []],
  Plenvor: ['plenvor', 'OpportunityDBService', 'plenvor', 'getDb', []],
  SalesPhases: ['salesPhases', 'OpportunityDBService', 'salePhase', 'getDb', ['cache']],
  OpportunityStatus: ['opportunityStatus', 'OpportunityDBService', 'opportunityStatus', 'getDb', ['cache']],
  Origins: ['origins', 'OpportunityDBService', 'origins', 'getDb', ['cache']],
  OpportunityPriorities: ['opportunityPriorities', 'OpportunityDBService', 'priorities', 'getDb', ['cache']],
  TaskPriorities: ['taskPriorities', 'TaskDBService', 'priorities', 'getDb', ['cache']],
  TaskMotives: ['taskMotives', 'TaskDBService', 'motives', 'getDb', ['cache']],
  Countries: ['countries', 'CountryDBService', null, 'getPouchDb', ['cache']],
  Branches: ['branches', 'BranchDBService', null, 'getPouchDb', []],
  SalesOrgs: ['salesOrgs', 'SalesRelationDBService', 'salesOrgs', 'getPouchDb', ['cache']],
  DistChannels: ['distChannels', 'SalesRelationDBService', 'distChannels', 'getPouchDb', ['cache']],
  Sectors: ['sectors', 'SalesRelationDBService', 'sectors', 'getPouchDb', ['cache']],
  SalesRelation: ['salesRelation', 'SalesRelationDBService', 'salesRelation', 'getPouchDb', []],
  States: ['states', 'StateDBService', null, 'getPouchDb', []],
  Marketing: ['marketing', 'MarketingDBService', null, 'getPouchDb', ['cache']],
  ClientSchemas: ['clientSchemas', 'ClientSchemaDBService', null, 'getPouchDb', ['cache']],
  PriceListTypes: ['priceListTypes', 'PriceListTypeDBService', null, 'getPouchDb', ['cache']],
  Categories: ['categories', 'CategoryDBService', null, 'getPouchDb', ['cache']],
  Currency: ['currency', 'CurrencyDBService', null, 'getPouchDb', ['cache']],
  TaskStatus: ['taskStatus', 'TaskStatusDBService', null, 'getPouchDb', ['cache']],
  UnitMeasurement: ['unitMeasurement', 'UnitMeasurementDBService', null, 'getPouchDb', ['cache']],
  OpportunityMotive: ['opportunityMotive', 'OpportunityMotiveDBService', null, 'getPouchDb', []],
  Prospects: ['prospects', 'ProspectDBService', 'prospects', 'getDb', []],
  OpportunityGroup: ['opportunityGroup', 'OpportunityGroupDBService', null, 'getPouchDb', ['cache']],
  Activities: ['activities', 'ActivityDBService', null, 'getPouchDb', ['logoutOn401']],
  Visits: ['visits', 'VisitsDBService', null, 'getPouchDb', ['logoutOn401']],
};

/** The synchronised tables in the order the synchronisers are built, each with its wiring. */
export const ENDPOINTS: readonly Readonly<Endpoint>[] = SYNCED_TABLES.map(
  ({ table, path, push, userWork }) => {
    const [settingsKey, service, member, accessor, flags] = WIRING[table];
    return {
      table,
      path,
      settingsKey,
      service,
      member,
      accessor,
      cache: flags.includes('cache'),
      firstSync: flags.includes('firstSync'),
      push,
      logoutOn401: flags.includes('logoutOn401'),
      userWork,
    };
  },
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
