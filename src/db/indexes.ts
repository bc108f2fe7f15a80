import type { TableName } from './schema';

/**
 * Secondary indexes for the named queries, the dirty-row reads of the pushing tables and the
 * ordered/paged reads. They change no result; each is created only when missing.
 */
const INDEXED_COLUMNS: readonly (readonly [TableName, string])[] = [
  ['Activities', 'accountId'],
  ['Activities', 'plannedDate'],
  ['Activities', 'dirty'],
  ['Visits', 'accountId'],
  ['Visits', 'plannedDate'],
  ['Accounts', 'name'],
  ['Accounts', 'dirty'],
  ['Contacts', 'crmId'],
  ['Contacts', 'name'],
  ['Contacts', 'dirty'],
  ['AccountsContacts', 'contactId'],
  ['AccountsContacts', 'dirty'],
  ['Deliveries', 'accountId'],
  ['Deliveries', 'code'],
  ['Invoices', 'accountId'],
  ['ProductLines', 'processTypeId'],
  ['Branches', 'countryId'],
  ['States', 'countryId'],
  ['SalesPhases', 'processTypeId'],
  ['OpportunityStatus', 'processTypeId'],
  ['OpportunityMotive', 'processTypeId'],
  ['Opportunities', 'dirty'],
  ['Plenvor', 'dirty'],
  ['Prospects', 'crmId'],
  ['Prospects', 'name1'],
  ['Prospects', 'dirty'],
];

export interface IndexStatement {
  readonly table: TableName;
  readonly name: string;
  readonly sql: string;
}

export const INDEX_STATEMENTS: readonly IndexStatement[] = INDEXED_COLUMNS.map(([table, column]) => {
  const name = `idx_${table}_${column}`;
  return { table, name, sql: `CREATE INDEX IF NOT EXISTS ${name} ON ${table} (${column})` };
});
