/*
 * Turns a record into the ordered values that a table's insert statement binds. The simple
 * catalogues share one hand-written mapper, while the other tables get theirs from `mapperFor`,
 * which takes the table name and readers for columns that need a conversion or sit under another
 * field name. Key objects are unpacked into key columns, and a record lacking its key object makes
 * the mapping throw. Values are bound by position, so their order has to follow the insert
 * positions in the schema. The `Record<TableName, RecordMapper>` type turns a table without a
 * mapper into a compile error.
 */
import type { DbRecord } from '../core/DbRecord';
import type { BindValue } from '../platform/sql/SqlExecutor';
import {
  bindable,
  handleBoolean,
  handleNotePull,
  handleNumericUndefined,
  handleUndefined,
  handleUndefinedArray,
  listToJson,
} from './conversions';
import { converted, from, fromKeyObject, mapperFor, type RecordMapper } from './mappingPlan';
import { searchColumnReaders } from './searchColumns';
import { SIMPLE_CATALOGUES, type SimpleCatalogueName, type TableName } from './schema';

/**
 * The inner call runs first, so `handleNotePull` receives what `handleUndefined` returned, not the
 * raw field. A missing note ends as an empty string: an activity written with only `_id`,
 * `accountId` and `isTask` reads back with `note_data` ''.
 */
const note = (value: unknown): unknown => handleNotePull(handleUndefined(value));
/**
 * The default has to go in before the conversion to text. An activity without `photos` is thereby
 * stored as the text '[]', which parses as an empty list, where `listToJson` alone would leave the
 * column NULL.
 */
const listWithDefault = (value: unknown): unknown => listToJson(handleUndefinedArray(value));

/** Parameters of a simple catalogue's insert: `_id`, `description`, `updatedDate`. */
function prepareCatalogueParams(record: DbRecord): BindValue[] {
  // The order matches insert positions 1 to 3 of the shared catalogue definition. Swapping two
  // entries would still fill the three placeholders, so no error would show that values went into
  // the wrong columns.
  return [bindable(record._id), bindable(record.description), bindable(record.updatedDate)];
}

/**
 * `Object.fromEntries` types its keys as plain strings, so the cast restores the catalogue names;
 * it holds because the keys come from `SIMPLE_CATALOGUES` itself. A name added to that list gets
 * this mapper without further code, and so must have exactly these three columns.
 */
const simpleCatalogueMappers = Object.fromEntries(
  SIMPLE_CATALOGUES.map((name) => [name, prepareCatalogueParams]),
) as Record<SimpleCatalogueName, RecordMapper>;

/**
 * One mapper per table: a record in pull form, push form (a committed row written back) or as
 * built by a screen, turned into the parameters of the table's insert statement.
 */
export const prepareParams: Readonly<Record<TableName, RecordMapper>> = {
  ...simpleCatalogueMappers,
  Activities: mapperFor('Activities', {
    ...converted(
      [
        'productLineId',
        'paymentTypeId',
        'documents_reception',
        'payment_amount',
        'payment_reference',
        'currency',
        'checkInDate',
        'checkOutDate',
        'signature',
        'contactId',
        'priorityId',
        'motiveId',
        'idCrm',
        'errorMessage',
      ],
      handleUndefined,
    ),
    ...converted(['dirty', 'isTask', 'isProspect'], handleBoolean),
    ...converted(['photos', 'survey'], listWithDefault),
    note_data: from('note_data', note),
  }),
  // The server's visit records use their own field names.
  Visits: mapperFor('Visits', {
    _id: from('id'),
    reasonId: from('razonId'),
    productLineId: from('lineaProductoId', handleUndefined),
    idCrm: from('crmId', handleUndefined),
  }),
  Accounts: mapperFor('Accounts', {
    dirty: from('dirty', handleBoolean),
    ...searchColumnReaders('Accounts'),
  }),
  Contacts: mapperFor('Contacts', {
    ...converted(['function', 'department', 'crmId', 'errorMessage'], handleUndefined),
    dirty: from('dirty', handleBoolean),
    ...searchColumnReaders('Contacts'),
  }),
  AccountsContacts: mapperFor('AccountsContacts', {
    ...fromKeyObject('AccountsContacts', 'account_contact', ['accountId', 'contactId']),
    // The pull form calls the flag `primary`; the push form written back keeps the column name.
    isPrimary: (record) => handleBoolean(record.primary !== undefined ? record.primary : record.isPrimary),
    ...converted(['dirty', 'isActive'], handleBoolean),
  }),
  Deliveries: mapperFor('Deliveries'),
  Invoices: mapperFor('Invoices'),
  ProductLines: mapperFor(
    'ProductLines',
    fromKeyObject('ProductLines', 'productLinePK', ['_id', 'processTypeId']),
  ),
  Branches: mapperFor('Branches', fromKeyObject('Branches', 'branchPK', ['_id', 'countryId'])),
  SalesRelation: mapperFor(
    'SalesRelation',
    fromKeyObject('SalesRelation', 'salesRelationPK', ['salesOrgId', 'distChannelId', 'sectorId']),
  ),
  States: mapperFor('States', fromKeyObject('States', 'statePK', ['_id', 'countryId'])),
  Marketing: mapperFor('Marketing', fromKeyObject('Marketing', 'marketingPK', ['_id', 'prospectAttrId'])),
  SalesPhases: mapperFor(
    'SalesPhases',
    fromKeyObject('SalesPhases', 'salePhasePK', ['_id', 'processTypeId']),
  ),
  OpportunityStatus: mapperFor(
    'OpportunityStatus',
    fromKeyObject('OpportunityStatus', 'opportunityStatusPK', ['_id', 'processTypeId']),
  ),
  OpportunityMotive: mapperFor(
    'OpportunityMotive',
    fromKeyObject('OpportunityMotive', 'opportunityMotivePK', ['_id', 'processTypeId']),
  ),
  Opportunities: mapperFor('Opportunities', {
    initialOrder: from('initialOrder', handleNumericUndefined),
    ...converted(['currencyId', 'startDate', 'crmId', 'errorMessage'], handleUndefined),
    note_data: from('note_data', note),
    // Unlike activities, a missing list stays NULL here.
    photos: from('photos', listToJson),
    ...converted(['isProspectOpportunity', 'dirty'], handleBoolean),
  }),
  Plenvor: mapperFor('Plenvor', {
    photos: from('photos', listToJson),
    note_data: from('note_data', note),
    ...converted(['isProspectOpportunity', 'dirty'], handleBoolean),
    ...converted(['idCrm', 'errorMessage'], handleUndefined),
  }),
  Prospects: mapperFor('Prospects', {
    ...converted(['name2', 'searchConcept2', 'crmId', 'errorMessage'], handleUndefined),
    note: from('note', note),
    dirty: from('dirty', handleBoolean),
    ...searchColumnReaders('Prospects'),
  }),
};
