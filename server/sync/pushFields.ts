/*
 * Describes the fields of each pushing table once and uses that map twice. `pushBodySchema` turns
 * it into the schema that admits a push body, and `toPullForm` walks the same map to convert a
 * pushed record. A field missing from the map is therefore not type-checked and does not reach the
 * pull form either. Contact links are the exception in both functions, as their key is a nested
 * object instead of an `_id`.
 */
import type { PullRecord } from '../db/recordStore';

/**
 * Fields of the seven pushing tables and how each crosses from push form to pull form.
 * Types are as loose as the device's rows make them: SQLite affinity lets an INTEGER column
 * hold text (ISO dates, "" for a missing amount), so numbers may arrive as text.
 */
type FieldKind = 'text' | 'number' | 'flag' | 'note' | 'list';

type Fields = Record<string, FieldKind>;

/**
 * Builds one part of a table's map, to be spread into it: `each('flag', 'dirty', 'isTask')` gives
 * `{ dirty: 'flag', isTask: 'flag' }`.
 */
const each = (kind: FieldKind, ...names: string[]): Fields =>
  Object.fromEntries(names.map((name) => [name, kind]));

/**
 * A new field has to be added here to be kept. The kind decides the conversion as well as the
 * accepted types, so moving a field from `flag` to `number`, for example, would let a raw 1
 * through to rules that compare with `=== true`.
 */
export const pushFields: Record<string, Fields> = {
  Activities: {
    ...each('text', '_id', 'accountId', 'contactId', 'currency', 'description', 'documents_reception'),
    ...each('text', 'payment_reference', 'paymentTypeId', 'productLineId', 'reasonId', 'signature'),
    ...each('text', 'statusId', 'priorityId', 'motiveId', 'idCrm', 'errorMessage'),
    ...each('number', 'changedOn', 'checkInDate', 'checkOutDate', 'endTime', 'payment_amount'),
    ...each('number', 'plannedDate', 'startTime'),
    ...each('flag', 'dirty', 'isTask', 'isProspect'),
    ...each('list', 'photos', 'survey'),
    note_data: 'note',
  },
  Accounts: {
    ...each('text', '_id', 'address', 'contactEmail', 'name', 'phone'),
    ...each('number', 'amountDue', 'changedOn'),
    dirty: 'flag',
  },
  Contacts: {
    ...each('text', '_id', 'name', 'email', 'countryId', 'stateId', 'lastName', 'function', 'department'),
    ...each('text', 'street', 'number', 'postalCode', 'municipality', 'phoneNumber', 'ext', 'crmId'),
    errorMessage: 'text',
    changedOn: 'number',
    dirty: 'flag',
  },
  AccountsContacts: {
    ...each('text', 'accountId', 'contactId'),
    ...each('flag', 'isPrimary', 'primary', 'isActive', 'dirty'),
    changedOn: 'number',
  },
  Opportunities: {
    ...each('text', '_id', 'accountId', 'contactId', 'description', 'statusId', 'motiveId', 'productLineId'),
    ...each('text', 'currencyId', 'unitId', 'salePhaseId', 'opportunityGroupId', 'originId'),
    ...each('text', 'opportunityPriorityId', 'startDate', 'endDate', 'crmId', 'errorMessage'),
    ...each('number', 'initialOrder', 'potentialMonthlyPurchase', 'changedOn'),
    ...each('flag', 'isProspectOpportunity', 'dirty'),
    note_data: 'note',
    photos: 'list',
  },
  Plenvor: {
    ...each('text', '_id', 'accountId', 'motiveId', 'statusId', 'productLineId', 'currencyId', 'unitId'),
    ...each('text', 'unitIdForCp', 'description', 'month', 'idCrm', 'errorMessage'),
    ...each('number', 'initialOrder', 'currentSaleTalvek', 'currentSaleQuendra', 'currentSaleLomix'),
    ...each('number', 'currentSaleDunarel', 'currentSaleTesvio', 'currentSaleZenprint', 'currentSaleZenlaca'),
    ...each('number', 'currentSaleKOVAL', 'purchaseCompetition', 'changedOn'),
    ...each('flag', 'isProspectOpportunity', 'dirty'),
    note_data: 'note',
    photos: 'list',
  },
  Prospects: {
    ...each('text', '_id', 'countryId', 'branchId', 'stateId', 'marketabilityId', 'prospectTypeId'),
    ...each('text', 'salesOrgId', 'distributionChannelId', 'sectorId', 'clientSchemaId', 'priceListTypeId'),
    ...each('text', 'categoryId', 'currencyId', 'name1', 'name2', 'searchConcept1', 'searchConcept2'),
    ...each('text', 'street', 'number', 'postalCode', 'municipality', 'phoneNumber', 'ext', 'email'),
    ...each('text', 'crmId', 'errorMessage'),
    changedOn: 'number',
    dirty: 'flag',
    note: 'note',
  },
};

/**
 * Every kind accepts null. A `number` also accepts any text, so code that calculates with such a
 * field must convert it first. A `flag` does not accept text, and list items may be objects
 * (photos) or plain codes (survey).
 */
const kindSchema: Record<FieldKind, object> = {
  text: { type: ['string', 'number', 'null'] },
  number: { type: ['number', 'string', 'null'] },
  flag: { type: ['boolean', 'number', 'null'] },
  note: { type: ['string', 'null'] },
  list: { type: ['array', 'null'], items: { type: ['object', 'string', 'number'] } },
};

const nonEmptyText = { type: 'string', minLength: 1 };

/** What every push body shares; the fields of its changes are checked per table. */
const pushEnvelope = {
  type: 'object',
  required: ['currentTST', 'changes'],
  properties: {
    currentTST: { type: 'number' },
    changes: { type: 'array', items: { type: 'object' } },
  },
} as const;

/** The JSON schema of a push body: `{ currentTST, changes }` with every change typed by its table. */
export function pushBodySchema(table: string): typeof pushEnvelope {
  // An unknown table gets no typed fields, but its records must still carry an `_id`. Fields
  // outside the map are not rejected here; `toPullForm` leaves them out.
  const fields = pushFields[table] ?? {};
  const properties: Record<string, object> = Object.fromEntries(
    Object.entries(fields).map(([name, kind]) => [name, kindSchema[kind]]),
  );
  const isLink = table === 'AccountsContacts';
  if (isLink) {
    properties.account_contact = {
      type: 'object',
      required: ['accountId', 'contactId'],
      properties: { accountId: nonEmptyText, contactId: nonEmptyText },
    };
  } else {
    // Replaces the looser `text` entry that the map gave `_id`, which would also admit null, a
    // number or an empty string. It has to run after `properties` is built.
    properties._id = nonEmptyText;
  }
  const change = { type: 'object', required: [isLink ? 'account_contact' : '_id'], properties } as const;
  // The spread keeps `required` and `currentTST` and swaps only the type of the items in
  // `changes`; the shared `pushEnvelope` itself stays unchanged.
  return {
    ...pushEnvelope,
    properties: { ...pushEnvelope.properties, changes: { type: 'array', items: change } },
  };
}

/**
 * 1 becomes true; 0, null and a missing value become false, and so does any text, even "1".
 */
const isTrue = (value: unknown): boolean => value === true || (typeof value === 'number' && value !== 0);

/**
 * The pull form of a pushed record: known fields only, flags as booleans, escaped line breaks
 * back to real ones, lists kept as lists, and `dirty` false.
 */
export function toPullForm(table: string, pushed: Record<string, unknown>): PullRecord {
  if (table === 'AccountsContacts') {
    // The cast relies on the body having passed `pushBodySchema`, which requires both ids as
    // non-empty text.
    const link = pushed.account_contact as { accountId: string; contactId: string };
    // `isPrimary` wins whenever it is present, even as 0 or false: `{ isPrimary: 0, primary: true
    // }` gives `primary: false`. `primary` is read only when `isPrimary` is missing or null.
    return {
      account_contact: { accountId: link.accountId, contactId: link.contactId },
      primary: isTrue(pushed.isPrimary ?? pushed.primary),
      isActive: isTrue(pushed.isActive),
      dirty: false,
      changedOn: pushed.changedOn,
    };
  }
  const record: PullRecord = {};
  for (const [name, kind] of Object.entries(pushFields[table] ?? {})) {
    const value = pushed[name];
    // A field that was not pushed stays absent, whereas a pushed null is kept, except in a flag,
    // where it becomes false.
    if (value === undefined) continue;
    if (kind === 'flag') record[name] = isTrue(value);
    else if (kind === 'note') record[name] = typeof value === 'string' ? value.replace(/\\n/g, '\n') : value;
    else record[name] = value;
  }
  // Must follow the loop, which has just copied the device's own `dirty` value.
  record.dirty = false;
  return record;
}
