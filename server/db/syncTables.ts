import { SYNCED_TABLES } from '../../src/db/syncContract';

/**
 * The 37 synchronised tables as the server sees them: path, whether records belong to a user,
 * whether the device pushes them, and how a record's storage key is found in its pull form.
 */
type KeyShape =
  | { kind: 'id' }
  | { kind: 'visit' }
  | { kind: 'link' }
  | { kind: 'nested'; object: string; fields: readonly string[] };

export interface SyncTable {
  table: string;
  path: string;
  perUser: boolean;
  pushes: boolean;
  key: KeyShape;
  /** The field holding the CRM identifier the server assigns at the first commit. */
  crmField?: 'idCrm' | 'crmId';
}

const id: KeyShape = { kind: 'id' };
const nested = (object: string, ...fields: string[]): KeyShape => ({ kind: 'nested', object, fields });

const keyShapes: Record<string, KeyShape> = {
  Visits: { kind: 'visit' },
  AccountsContacts: { kind: 'link' },
  ProductLines: nested('productLinePK', '_id', 'processTypeId'),
  SalesPhases: nested('salePhasePK', '_id', 'processTypeId'),
  OpportunityStatus: nested('opportunityStatusPK', '_id', 'processTypeId'),
  Branches: nested('branchPK', '_id', 'countryId'),
  SalesRelation: nested('salesRelationPK', 'salesOrgId', 'distChannelId', 'sectorId'),
  States: nested('statePK', '_id', 'countryId'),
  Marketing: nested('marketingPK', '_id', 'prospectAttrId'),
  OpportunityMotive: nested('opportunityMotivePK', '_id', 'processTypeId'),
};

const crmFields: Record<string, SyncTable['crmField']> = {
  Activities: 'idCrm',
  Plenvor: 'idCrm',
  Contacts: 'crmId',
  Opportunities: 'crmId',
  Prospects: 'crmId',
};

/** The tables device and server share, with what only the server needs to know. */
export const syncTables: readonly SyncTable[] = SYNCED_TABLES.map((endpoint) => ({
  table: endpoint.table,
  path: endpoint.path,
  perUser: endpoint.userWork,
  pushes: endpoint.push,
  key: keyShapes[endpoint.table] ?? id,
  crmField: crmFields[endpoint.table],
}));

const byTable = new Map(syncTables.map((entry) => [entry.table, entry]));

export function syncTable(table: string): SyncTable {
  const entry = byTable.get(table);
  if (!entry) throw new Error(`Unknown table ${table}`);
  return entry;
}

/** The storage key of a pull-form record; parts of a composite key are joined by a unit separator. */
export function recordKey(entry: SyncTable, record: Record<string, unknown>): string {
  const shape = entry.key;
  switch (shape.kind) {
    case 'id':
      return String(record._id);
    case 'visit':
      return String(record.id);
    case 'link': {
      const link = asRecord(record.account_contact);
      return joinKey([link.accountId, link.contactId]);
    }
    case 'nested': {
      const key = asRecord(record[shape.object]);
      return joinKey(shape.fields.map((field) => key[field]));
    }
  }
}

export function joinKey(parts: readonly unknown[]): string {
  return parts.map((part) => String(part ?? '')).join('\u001f');
}

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}
