/*
 * Declares the columns and primary keys of the business tables, from which the insert statements,
 * the parameter order and the row types follow. The schema index spreads the exports of this
 * module into its table definitions, so each export name has to be the table's name. The array
 * order is the create order; `withInsertPositions` gives a separate insert order, while
 * `inCreateOrder` derives it from the array index.
 */
import { ISO_TEXT_IN_INTEGER, JSON_LIST_IN_TEXT, inCreateOrder, withInsertPositions } from './columns';

const ID = ['_id'] as const;

/**
 * The third element is the insert position and the optional fourth the default: `changedOn` is
 * created third but bound 17th, and `dirty` is bound 15th with default 0. A further column would
 * take position 30, keeping the run without gaps.
 */
export const Activities = withInsertPositions(ID, [
  ['_id', 'TEXT', 1],
  ['accountId', 'TEXT', 2],
  ['changedOn', 'INTEGER', 17],
  ['checkInDate', ISO_TEXT_IN_INTEGER, 19],
  ['checkOutDate', ISO_TEXT_IN_INTEGER, 20],
  ['contactId', 'TEXT', 23],
  ['currency', 'TEXT', 16],
  ['description', 'TEXT', 4],
  ['dirty', 'BOOL', 15, 0],
  ['documents_reception', 'TEXT', 8],
  ['endTime', 'INTEGER', 13],
  ['note_data', 'TEXT', 14],
  ['payment_amount', 'INTEGER', 9],
  ['payment_reference', 'TEXT', 10],
  ['paymentTypeId', 'TEXT', 7],
  ['photos', JSON_LIST_IN_TEXT, 18],
  ['plannedDate', ISO_TEXT_IN_INTEGER, 11],
  ['productLineId', 'TEXT', 6],
  ['reasonId', 'TEXT', 3],
  ['signature', 'TEXT', 22],
  ['startTime', 'INTEGER', 12],
  ['statusId', 'TEXT', 5],
  ['survey', JSON_LIST_IN_TEXT, 21],
  ['priorityId', 'TEXT', 24],
  ['motiveId', 'TEXT', 25],
  ['isTask', 'BOOL', 26],
  ['idCrm', 'TEXT', 27],
  ['errorMessage', 'TEXT', 28],
  ['isProspect', 'BOOL', 29],
]);

export const Visits = withInsertPositions(ID, [
  ['_id', 'TEXT', 1],
  ['accountId', 'TEXT', 2],
  ['changedOn', 'INTEGER', 6],
  ['plannedDate', ISO_TEXT_IN_INTEGER, 5],
  ['productLineId', 'TEXT', 4],
  ['reasonId', 'TEXT', 3],
  ['idCrm', 'TEXT', 7],
]);

export const Accounts = withInsertPositions(ID, [
  ['_id', 'TEXT', 1],
  ['address', 'TEXT', 3],
  ['amountDue', 'TEXT', 6],
  ['changedOn', 'INTEGER', 7],
  ['contactEmail', 'TEXT', 5],
  ['dirty', 'BOOL', 8, 0],
  ['name', 'TEXT', 2],
  ['phone', 'TEXT', 4],
  ['searchText', 'TEXT', 9],
  ['sortKey', 'TEXT', 10],
]);

/**
 * Here the third element is a default, not a position: `dirty` defaults to 0 and is bound 15th
 * because it stands 15th. Moving a line therefore changes the insert order too.
 */
export const Contacts = inCreateOrder(ID, [
  ['_id', 'TEXT'],
  ['name', 'TEXT'],
  ['email', 'TEXT'],
  ['countryId', 'TEXT'],
  ['stateId', 'TEXT'],
  ['lastName', 'TEXT'],
  ['function', 'TEXT'],
  ['department', 'TEXT'],
  ['street', 'TEXT'],
  ['number', 'TEXT'],
  ['postalCode', 'TEXT'],
  ['municipality', 'TEXT'],
  ['phoneNumber', 'TEXT'],
  ['ext', 'TEXT'],
  ['dirty', 'BOOL', 0],
  ['changedOn', 'INTEGER'],
  ['crmId', 'TEXT'],
  ['errorMessage', 'TEXT'],
  ['searchText', 'TEXT'],
  ['sortKey', 'TEXT'],
]);

/**
 * The key is the pair, so one contact can be linked to several accounts with one row for each
 * link.
 */
export const AccountsContacts = inCreateOrder(
  ['accountId', 'contactId'],
  [
    ['accountId', 'TEXT'],
    ['contactId', 'TEXT'],
    ['isPrimary', 'BOOL'],
    ['dirty', 'BOOL', 0],
    ['changedOn', 'INTEGER'],
    ['isActive', 'BOOL'],
  ],
);

export const Deliveries = inCreateOrder(ID, [
  ['_id', 'TEXT'],
  ['code', 'TEXT'],
  ['accountId', 'TEXT'],
  ['product', 'TEXT'],
  ['amount', 'TEXT'],
  ['position', 'TEXT'],
  ['productId', 'TEXT'],
  ['unitMeasurement', 'TEXT'],
  ['productStatus', 'TEXT'],
  ['changedOn', 'INTEGER'],
]);

/**
 * `amountDue` is REAL here and reads back as a number, whereas the column of the same name in
 * Accounts is TEXT and reads back as a string.
 */
export const Invoices = inCreateOrder(ID, [
  ['_id', 'TEXT'],
  ['documentNo', 'TEXT'],
  ['contId', 'TEXT'],
  ['accountId', 'TEXT'],
  ['date', 'TEXT'],
  ['amountDue', 'REAL'],
  ['currency', 'TEXT'],
  ['status', 'TEXT'],
  ['changedOn', 'INTEGER'],
]);
