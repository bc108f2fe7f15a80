/**
 * The 37 synchronised tables as the server sees them: path, whether records belong to a user,
 * whether the device pushes them, and how a record's storage key is found in its pull form.
 */
export type KeyShape =
  | { kind: 'id' }
  | { kind: 'visit' }
  | { kind: 'link' }
  | { kind: 'nested'; object: string; fields: readonly string[] };

/**
 * One row drives the whole treatment of a table: it gets a pull route, also a push route if
 * `pushes` is set, and its records are stored under the key that `recordKey` derives from `key`.
 */
export interface SyncTable {
  /**
   * `applyPush` compares this name with literals such as 'Activities' and 'Visits', so a renamed
   * row needs those changed too.
   */
  table: string;
  /**
   * Must begin with "/sync/", the prefix by which `isApiPath` recognises these routes.
   */
  path: string;
  perUser: boolean;
  pushes: boolean;
  key: KeyShape;
  /** The field holding the CRM identifier the server assigns at the first commit. */
  crmField?: 'idCrm' | 'crmId';
}

const id: KeyShape = { kind: 'id' };
/**
 * Names the field that holds the key object, then the fields read from it. Their order is the
 * order in the stored key, so swapping two of them changes every key of that table.
 */
const nested = (object: string, ...fields: string[]): KeyShape => ({ kind: 'nested', object, fields });
/**
 * Catalogues are shared and pull-only; 'product-line' becomes "/sync/catalog/product-line". The
 * key is `_id` unless another shape is passed.
 */
const catalogue = (table: string, path: string, key: KeyShape = id): SyncTable => ({
  table,
  path: `/sync/catalog/${path}`,
  perUser: false,
  pushes: false,
  key,
});

/**
 * Names and paths must each be unique: a repeated name would hide the earlier row in `byTable`,
 * and Fastify refuses a second route with the same method and path.
 */
export const syncTables: readonly SyncTable[] = [
  catalogue('Status', 'status'),
  catalogue('Reasons', 'reason'),
  catalogue('ProductLines', 'product-line', nested('productLinePK', '_id', 'processTypeId')),
  catalogue('Questions', 'survey'),
  catalogue('PaymentTypes', 'payment-type'),
  { table: 'Accounts', path: '/sync/account/list', perUser: false, pushes: true, key: id },
  { table: 'Contacts', path: '/sync/contact', perUser: false, pushes: true, key: id, crmField: 'crmId' },
  {
    table: 'AccountsContacts',
    path: '/sync/account_contact',
    perUser: false,
    pushes: true,
    key: { kind: 'link' },
  },
  { table: 'Invoices', path: '/sync/invoice', perUser: false, pushes: false, key: id },
  { table: 'Deliveries', path: '/sync/delivery', perUser: false, pushes: false, key: id },
  {
    table: 'Opportunities',
    path: '/sync/opportunity',
    perUser: true,
    pushes: true,
    key: id,
    crmField: 'crmId',
  },
  { table: 'Plenvor', path: '/sync/plenvor', perUser: true, pushes: true, key: id, crmField: 'idCrm' },
  catalogue('SalesPhases', 'sale-phase', nested('salePhasePK', '_id', 'processTypeId')),
  catalogue('OpportunityStatus', 'opportunity-status', nested('opportunityStatusPK', '_id', 'processTypeId')),
  catalogue('Origins', 'origin'),
  catalogue('OpportunityPriorities', 'priority'),
  catalogue('TaskPriorities', 'importance'),
  catalogue('TaskMotives', 'task-motive'),
  catalogue('Countries', 'country'),
  catalogue('Branches', 'branch', nested('branchPK', '_id', 'countryId')),
  catalogue('SalesOrgs', 'sales-org'),
  catalogue('DistChannels', 'dist-channel'),
  catalogue('Sectors', 'sector'),
  catalogue(
    'SalesRelation',
    'sales-relation',
    nested('salesRelationPK', 'salesOrgId', 'distChannelId', 'sectorId'),
  ),
  catalogue('States', 'state', nested('statePK', '_id', 'countryId')),
  catalogue('Marketing', 'marketing', nested('marketingPK', '_id', 'prospectAttrId')),
  catalogue('ClientSchemas', 'client-schema'),
  catalogue('PriceListTypes', 'price-list-type'),
  catalogue('Categories', 'category'),
  catalogue('Currency', 'currency'),
  catalogue('TaskStatus', 'task-status'),
  catalogue('UnitMeasurement', 'unit-measurement'),
  catalogue('OpportunityMotive', 'opportunity-motive', nested('opportunityMotivePK', '_id', 'processTypeId')),
  { table: 'Prospects', path: '/sync/prospect', perUser: true, pushes: true, key: id, crmField: 'crmId' },
  catalogue('OpportunityGroup', 'opportunity-group'),
  { table: 'Activities', path: '/sync/resat', perUser: true, pushes: true, key: id, crmField: 'idCrm' },
  { table: 'Visits', path: '/sync/visits', perUser: true, pushes: false, key: { kind: 'visit' } },
];

const byTable = new Map(syncTables.map((entry) => [entry.table, entry]));

/**
 * Throws on an unknown name, so a misspelt table fails here and not later on an undefined entry.
 */
export function syncTable(table: string): SyncTable {
  const entry = byTable.get(table);
  if (!entry) throw new Error(`Unknown table ${table}`);
  return entry;
}

/** The storage key of a pull-form record; parts of a composite key are joined by a unit separator. */
export function recordKey(entry: SyncTable, record: Record<string, unknown>): string {
  const shape = entry.key;
  // There is no default branch: under strict null checks, a new kind without a case is a compile
  // error because the function could end without a string.
  switch (shape.kind) {
    case 'id':
      return String(record._id);
    case 'visit':
      // Visits carry `id`, not `_id`. `visitOf` fills it with the activity's `_id`, so closing the
      // same activity again overwrites its visit instead of adding one.
      return String(record.id);
    case 'link': {
      // Account "A1" and contact "C9" give "A1", the separator, "C9". Without a key object both
      // parts are empty.
      const link = asRecord(record.account_contact);
      return joinKey([link.accountId, link.contactId]);
    }
    case 'nested': {
      const key = asRecord(record[shape.object]);
      return joinKey(shape.fields.map((field) => key[field]));
    }
  }
}

/**
 * The separator keeps ("1", "23") and ("12", "3") apart, which plain joining would merge into
 * "123". A null or undefined part becomes empty text but keeps its place, so later parts do not
 * shift.
 */
export function joinKey(parts: readonly unknown[]): string {
  return parts.map((part) => String(part ?? '')).join('\u001f');
}

function asRecord(value: unknown): Record<string, unknown> {
  // `typeof null` is also 'object', hence the second test. Anything that is not an object yields
  // an empty one, so field reads give undefined instead of throwing.
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}
