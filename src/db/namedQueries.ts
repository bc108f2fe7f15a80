import { TABLE_DEFINITIONS, type TableName } from './schema';

const recentVisitsOf = (table: 'Activities' | 'Visits'): string =>
  `SELECT ${table}._id, ${table}.plannedDate, ${table}.idCrm, ` +
  'Reasons.description AS reason, ProductLines.description AS productLine ' +
  `FROM ${table} ` +
  `INNER JOIN Reasons ON Reasons._id = ${table}.reasonId ` +
  `INNER JOIN ProductLines ON ProductLines._id = ${table}.productLineId ` +
  `WHERE ProductLines.processTypeId = ? AND ${table}.accountId = ?`;

// Link columns first, then every contact column: where both tables share a name (dirty, changedOn)
// the contact's value is the one returned, and no result row carries a duplicate key.
const contactColumns = new Set(TABLE_DEFINITIONS.Contacts.columns.map((c) => c.name));
const linkOnlyColumns = TABLE_DEFINITIONS.AccountsContacts.columns
  .map((c) => c.name)
  .filter((name) => !contactColumns.has(name))
  .map((name) => `AccountsContacts.${name}`);

const activeLinksOfAccount =
  'FROM AccountsContacts INNER JOIN Contacts ON Contacts._id = AccountsContacts.contactId ' +
  'WHERE (AccountsContacts.accountId = ? OR AccountsContacts.accountId = ?) AND AccountsContacts.isActive = 1';

// The key the merged opportunity list orders by: the customer's stored sort key (an account by
// `_id`, a prospect by `_id` or else `crmId`), the key of no name when it is not on the device.
const customerSortKey =
  'COALESCE(CASE WHEN o.isProspectOpportunity = 1 THEN COALESCE(' +
  '(SELECT sortKey FROM Prospects WHERE Prospects._id = o.accountId), ' +
  '(SELECT sortKey FROM Prospects WHERE Prospects.crmId = o.accountId)) ' +
  'ELSE (SELECT sortKey FROM Accounts WHERE Accounts._id = o.accountId) END, char(1))';

/**
 * The opportunities whose customer sorts at or before the one of the `limit`-th (bound), ties
 * included, each with its key as `listKey`: the whole beginning of the list, read without
 * sending the rest of the table across.
 */
const firstListRowsOf = (table: 'Opportunities' | 'Plenvor', columns: string): string =>
  `WITH keyed AS (SELECT ${columns}, ${customerSortKey} AS listKey FROM ${table} AS o) ` +
  'SELECT * FROM keyed WHERE listKey <= ' +
  '(SELECT max(listKey) FROM (SELECT listKey FROM keyed ORDER BY listKey LIMIT ?))';

const ORDINARY_LIST_COLUMNS =
  '_id, accountId, description, isProspectOpportunity, crmId, errorMessage, dirty';
const PLENVOR_LIST_COLUMNS =
  '_id, accountId, description, isProspectOpportunity, idCrm, errorMessage, dirty, 1 AS isPlenvorOpportunity';

const byProcessType = (table: TableName): string => `SELECT * FROM ${table} WHERE processTypeId = ?`;
const byIdAndProcessType = (table: TableName): string =>
  `SELECT * FROM ${table} WHERE _id = ? AND processTypeId = ?`;

/** The named queries of each table, run through the table syncer's `executeCustom`. */
export const NAMED_QUERIES = {
  Activities: {
    selectVisitsByAccount: `${recentVisitsOf('Activities')} AND Activities.statusId = ? ORDER BY Activities.plannedDate DESC LIMIT 7`,
    // Rows with unpushed changes stay until the server has them.
    deleteOlderThanTwoWeeks: 'DELETE FROM Activities WHERE plannedDate < ? AND dirty = 0',
    /** Rows whose planned date starts with the day's "YYYY-MM-DD": a range, so the index serves it. */
    selectOfPlannedDay: 'SELECT * FROM Activities WHERE plannedDate >= ? AND plannedDate < ?',
    selectPlannedDaysBetween:
      'SELECT DISTINCT substr(plannedDate, 1, 10) AS day FROM Activities WHERE plannedDate >= ? AND plannedDate < ?',
  },
  Visits: {
    selectVisitsByAccount: `${recentVisitsOf('Visits')} ORDER BY Visits.plannedDate DESC`,
    deleteOlderThanMonth: 'DELETE FROM Visits WHERE plannedDate < ?',
  },
  Accounts: {
    // IS NOT: an activity without a status is still not closed.
    selectByUser:
      'SELECT DISTINCT Accounts.* FROM Accounts INNER JOIN Activities ON Activities.accountId = Accounts._id ' +
      'WHERE Activities.isTask = 0 AND Activities.isProspect = 0 AND Activities.statusId IS NOT ? ' +
      'ORDER BY Accounts.name ASC',
    /** The names of the accounts named by a JSON list of ids. */
    selectNamesByIds: 'SELECT _id, name FROM Accounts WHERE _id IN (SELECT value FROM json_each(?))',
  },
  Contacts: {
    findByCrmIdOrId: 'SELECT * FROM Contacts WHERE crmId = ? OR _id = ?',
    /** New contacts the server refused: it never had them, so links to them cannot go out. */
    selectRefusedNew:
      "SELECT _id FROM Contacts WHERE dirty = 0 AND errorMessage IS NOT NULL AND errorMessage <> '' " +
      "AND (crmId IS NULL OR crmId = '')",
  },
  AccountsContacts: {
    findPrimaryByAccount:
      'SELECT * FROM AccountsContacts WHERE accountId = ? AND isPrimary = 1 AND isActive = 1',
    findAllByAccount: `SELECT ${linkOnlyColumns.join(', ')}, Contacts.* ${activeLinksOfAccount}`,
    countAllByAccount: `SELECT COUNT(*) AS count ${activeLinksOfAccount}`,
  },
  Deliveries: {
    findAllByCode: 'SELECT * FROM Deliveries WHERE code = ?',
    findAllByAccount: "SELECT * FROM Deliveries WHERE accountId = ? AND productStatus IN ('I', 'U')",
  },
  Invoices: {
    findAllByAccount: "SELECT * FROM Invoices WHERE accountId = ? AND status IN ('I', 'U')",
  },
  ProductLines: {
    selectByProcessType: byProcessType('ProductLines'),
    selectByIdAndProcessType: byIdAndProcessType('ProductLines'),
  },
  Branches: {
    selectByCountry: 'SELECT * FROM Branches WHERE countryId = ?',
  },
  SalesRelation: {
    findSalesRelation:
      'SELECT SalesRelation.salesOrgId, SalesOrgs.description AS salesDescription, ' +
      'SalesRelation.distChannelId, DistChannels.description AS distChannelDescription, ' +
      'SalesRelation.sectorId, Sectors.description AS sectorDescription ' +
      'FROM SalesRelation ' +
      'INNER JOIN SalesOrgs ON SalesOrgs._id = SalesRelation.salesOrgId ' +
      'INNER JOIN DistChannels ON DistChannels._id = SalesRelation.distChannelId ' +
      'INNER JOIN Sectors ON Sectors._id = SalesRelation.sectorId',
  },
  States: {
    findByCountry: 'SELECT * FROM States WHERE countryId = ?',
  },
  Marketing: {
    findMarketingOrProspect: 'SELECT * FROM Marketing WHERE prospectAttrId LIKE ?',
    selectByMarketingOrProspectAndId: 'SELECT * FROM Marketing WHERE prospectAttrId = ? AND _id = ?',
  },
  SalesPhases: {
    selectByProccessType: byProcessType('SalesPhases'),
    selectByIdAndProcessType: byIdAndProcessType('SalesPhases'),
  },
  OpportunityStatus: {
    selectByProccessType: byProcessType('OpportunityStatus'),
    selectByIdAndProcessType: byIdAndProcessType('OpportunityStatus'),
  },
  OpportunityMotive: {
    findByStatusIdAndProcessType: 'SELECT * FROM OpportunityMotive WHERE statusId = ? AND processTypeId = ?',
    findByIdAndProcessType: byIdAndProcessType('OpportunityMotive'),
    findByProcessType: byProcessType('OpportunityMotive'),
  },
  // What the opportunities list shows, searches and takes from a push answer, without the
  // photos and notes: a list of thousands reads nothing else.
  Opportunities: {
    selectListRows: `SELECT ${ORDINARY_LIST_COLUMNS} FROM Opportunities`,
    selectFirstListRows: firstListRowsOf('Opportunities', ORDINARY_LIST_COLUMNS),
  },
  Plenvor: {
    selectListRows: `SELECT ${PLENVOR_LIST_COLUMNS} FROM Plenvor`,
    selectFirstListRows: firstListRowsOf('Plenvor', PLENVOR_LIST_COLUMNS),
  },
  Prospects: {
    findByCrmIdOrId: 'SELECT * FROM Prospects WHERE _id = ? OR crmId = ?',
    /** What the prospects list shows and searches, without the rest of each record. */
    selectListRows: 'SELECT _id, crmId, name1, name2, errorMessage, dirty FROM Prospects',
    /** The names of the prospects named by any of a JSON list of ids, by `_id` or `crmId`. */
    selectNamesByIdsOrCrmIds:
      'SELECT _id, crmId, name1, name2 FROM Prospects WHERE _id IN (SELECT value FROM json_each(?)) ' +
      'OR crmId IN (SELECT value FROM json_each(?))',
  },
} as const satisfies Partial<Record<TableName, Record<string, string>>>;
