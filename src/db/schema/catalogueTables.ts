/*
 * Declares the catalogue tables: one definition shared by the simple catalogues, and separate ones
 * for those with composite keys. The schema index unpacks `simpleCatalogues` and takes the
 * remaining exports as tables under their own names, so a helper such as `byProcessType` stays
 * unexported.
 */
import { inCreateOrder, withInsertPositions } from './columns';
import { SIMPLE_CATALOGUES, type SimpleCatalogueName } from './tableNames';

const simpleCatalogue = inCreateOrder(
  ['_id'],
  [
    ['_id', 'TEXT'],
    ['description', 'TEXT'],
    ['updatedDate', 'INTEGER'],
  ],
);

export const simpleCatalogues = Object.fromEntries(
  SIMPLE_CATALOGUES.map((name) => [name, simpleCatalogue]),
) as Record<SimpleCatalogueName, typeof simpleCatalogue>;

// The same code may exist once per process type (or country, attribute), hence the composite keys.
export const ProductLines = inCreateOrder(
  ['_id', 'processTypeId'],
  [
    ['_id', 'TEXT'],
    ['description', 'TEXT'],
    ['updatedDate', 'INTEGER'],
    ['processTypeId', ''],
  ],
);

/**
 * `countryId` is created second but bound last, which gives the insert order `_id`, `description`,
 * `updatedDate`, `countryId`.
 */
export const Branches = withInsertPositions(
  ['_id', 'countryId'],
  [
    ['_id', 'TEXT', 1],
    ['countryId', 'TEXT', 4],
    ['description', 'TEXT', 2],
    ['updatedDate', 'INTEGER', 3],
  ],
);

export const SalesRelation = inCreateOrder(
  ['salesOrgId', 'distChannelId', 'sectorId'],
  [
    ['salesOrgId', 'TEXT'],
    ['distChannelId', 'TEXT'],
    ['sectorId', 'TEXT'],
    ['updatedDate', 'INTEGER'],
  ],
);

export const States = inCreateOrder(
  ['_id', 'countryId'],
  [
    ['_id', 'TEXT'],
    ['description', 'TEXT'],
    ['updatedDate', 'INTEGER'],
    ['countryId', 'TEXT'],
  ],
);

export const Marketing = inCreateOrder(
  ['_id', 'prospectAttrId'],
  [
    ['_id', 'TEXT'],
    ['description', 'TEXT'],
    ['updatedDate', 'INTEGER'],
    ['prospectAttrId', 'TEXT'],
  ],
);

const byProcessType = withInsertPositions(
  ['_id', 'processTypeId'],
  [
    ['_id', 'TEXT', 1],
    ['processTypeId', 'TEXT', 4],
    ['description', 'TEXT', 2],
    ['updatedDate', 'INTEGER', 3],
  ],
);

/**
 * Both tables point to the same definition object, so a change to `byProcessType` alters them
 * together.
 */
export const SalesPhases = byProcessType;
export const OpportunityStatus = byProcessType;

/**
 * The extra `statusId` rules out the shared definition. It is created last yet bound fourth, ahead
 * of `processTypeId` in fifth place.
 */
export const OpportunityMotive = withInsertPositions(
  ['_id', 'processTypeId'],
  [
    ['_id', 'TEXT', 1],
    ['description', 'TEXT', 2],
    ['updatedDate', 'INTEGER', 3],
    ['processTypeId', 'TEXT', 5],
    ['statusId', 'TEXT', 4],
  ],
);
