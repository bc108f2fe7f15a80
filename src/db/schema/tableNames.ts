/** Every table of the local database, in catalogue order: the order of creation and dropping. */
export const TABLE_NAMES = [
  'Activities',
  'Visits',
  'Accounts',
  'Contacts',
  'AccountsContacts',
  'Deliveries',
  'Invoices',
  'Reasons',
  'ProductLines',
  'Questions',
  'PaymentTypes',
  'Status',
  'Countries',
  'Branches',
  'SalesOrgs',
  'DistChannels',
  'Sectors',
  'SalesRelation',
  'TaskPriorities',
  'TaskMotives',
  'States',
  'Marketing',
  'SalesPhases',
  'ClientSchemas',
  'PriceListTypes',
  'OpportunityStatus',
  'Origins',
  'OpportunityPriorities',
  'Categories',
  'Currency',
  'TaskStatus',
  'UnitMeasurement',
  'OpportunityMotive',
  'OpportunityGroup',
  'Opportunities',
  'Plenvor',
  'Prospects',
] as const;

export type TableName = (typeof TABLE_NAMES)[number];

/** The tables whose rows change on the device and are pushed; only these have a `dirty` column. */
export const PUSHING_TABLES = [
  'Activities',
  'Accounts',
  'Contacts',
  'AccountsContacts',
  'Opportunities',
  'Plenvor',
  'Prospects',
] as const satisfies readonly TableName[];

export type PushingTableName = (typeof PUSHING_TABLES)[number];

/** The nineteen catalogues of the form `_id`, `description`, `updatedDate`. */
export const SIMPLE_CATALOGUES = [
  'Reasons',
  'Questions',
  'PaymentTypes',
  'Status',
  'Countries',
  'SalesOrgs',
  'DistChannels',
  'Sectors',
  'TaskPriorities',
  'TaskMotives',
  'ClientSchemas',
  'PriceListTypes',
  'Origins',
  'OpportunityPriorities',
  'Categories',
  'Currency',
  'TaskStatus',
  'UnitMeasurement',
  'OpportunityGroup',
] as const satisfies readonly TableName[];

export type SimpleCatalogueName = (typeof SIMPLE_CATALOGUES)[number];

export function isTableName(name: string): name is TableName {
  return (TABLE_NAMES as readonly string[]).includes(name);
}
