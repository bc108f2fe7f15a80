import type { TableName } from './schema';

/**
 * Secondary indexes for the named queries, the dirty-row reads of the pushing tables and the
 * ordered/paged reads. They change no result; each is created only when missing.
 *
 * A first load into an empty table builds them after its last page (`deferrable`): building an
 * index over the stored rows is cheaper than keeping it up through every insert. The two kept
 * through the load serve the pruning that runs after every stored page of activities and visits.
 */
/** One column, or several for an index that answers a condition without reading the table. */
type IndexedColumns = string | readonly string[];

const INDEXED_COLUMNS: readonly (readonly [TableName, IndexedColumns, { keptWhileLoading?: true }?])[] = [
  ['Activities', 'accountId'],
  ['Activities', 'plannedDate', { keptWhileLoading: true }],
  ['Activities', 'dirty'],
  ['Visits', 'accountId'],
  ['Visits', 'plannedDate', { keptWhileLoading: true }],
  ['Accounts', 'name'],
  // The paged pickers' search: the LIKE over `searchText` is answered from the index walked in
  // `sortKey` order, and only matching rows are read from the table.
  ['Accounts', ['sortKey', 'searchText']],
  ['Accounts', 'dirty'],
  ['Contacts', 'crmId'],
  ['Contacts', 'name'],
  ['Contacts', 'sortKey'],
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
  ['Prospects', ['sortKey', 'searchText']],
  ['Prospects', 'dirty'],
];

export interface IndexStatement {
  readonly table: TableName;
  readonly name: string;
  readonly sql: string;
}

export interface SecondaryIndex extends IndexStatement {
  /** Whether a first load into the empty table may drop it and build it after the last page. */
  readonly deferrable: boolean;
}

export const INDEX_STATEMENTS: readonly SecondaryIndex[] = INDEXED_COLUMNS.map(([table, indexed, flags]) => {
  const columns = typeof indexed === 'string' ? [indexed] : indexed;
  const name = `idx_${table}_${columns.join('_')}`;
  return {
    table,
    name,
    sql: `CREATE INDEX IF NOT EXISTS ${name} ON ${table} (${columns.join(', ')})`,
    deferrable: flags?.keptWhileLoading !== true,
  };
});

/**
 * Indexes earlier versions made that a wider one above replaces: left in place, the planner
 * would still walk them and read every row it tests from the table. Dropped at every opening.
 */
export const RETIRED_INDEX_DROPS: readonly string[] = ['idx_Accounts_sortKey', 'idx_Prospects_sortKey'].map(
  (name) => `DROP INDEX IF EXISTS ${name}`,
);

/** What a first load into an empty table runs before its first page and after its last. */
export interface DeferredIndexes {
  readonly drop: readonly string[];
  readonly create: readonly string[];
}

export function deferredIndexesOf(table: string): DeferredIndexes {
  const deferred = INDEX_STATEMENTS.filter((index) => index.table === table && index.deferrable);
  return {
    drop: deferred.map((index) => `DROP INDEX IF EXISTS ${index.name}`),
    create: deferred.map((index) => index.sql),
  };
}
