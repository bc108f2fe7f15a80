/*
 * Rewrites a stored row into the form sent to the server, changing the object it is given: list
 * columns become arrays, 0/1 flags booleans, and notes escaped text. A caller that still needs the
 * stored values must pass a copy.
 */
import type { DbRecord } from '../core/DbRecord';
import { jsonToList } from '../core/jsonList';
import { convertToBool, handleNotePush, handleUndefined } from './conversions';
import type { PushingTableName } from './schema';
import { withoutSearchColumns } from './searchColumns';

export type PushMapper = (row: DbRecord) => void;

/**
 * Assigns every named field even when the row lacks it, so the result always has the key.
 */
const parseLists = (row: DbRecord, fields: readonly string[]): void => {
  for (const field of fields) row[field] = jsonToList(row[field]);
};

const toBooleans = (row: DbRecord, fields: readonly string[]): void => {
  for (const field of fields) row[field] = convertToBool(row[field]);
};

/**
 * `handleUndefined` runs first, so `handleNotePush` works on its result and not on a missing note.
 */
const escapeNote = (row: DbRecord, field: string): void => {
  row[field] = handleNotePush(handleUndefined(row[field]));
};

/**
 * Turns a row read from a pushing table into its push form, in place. Flags not named here
 * (`isTask`, `isPrimary`, `isActive`, Plenvor's `isProspectOpportunity`) go out as 0/1.
 */
export const preparePushParams: Readonly<Record<PushingTableName, PushMapper>> = {
  Activities: (row) => {
    parseLists(row, ['photos', 'survey']);
    toBooleans(row, ['dirty', 'isProspect']);
    escapeNote(row, 'note_data');
  },
  Accounts: (row) => {
    withoutSearchColumns(row);
    toBooleans(row, ['dirty']);
  },
  Contacts: (row) => {
    withoutSearchColumns(row);
    toBooleans(row, ['dirty']);
  },
  AccountsContacts: (row) => {
    // Rebuilds the nested key object from the flat columns, which stay in place. The table's
    // record mapper rejects a record without it, so the row could not be stored again after the
    // push.
    row.account_contact = { accountId: row.accountId, contactId: row.contactId };
    toBooleans(row, ['dirty']);
  },
  Opportunities: (row) => {
    parseLists(row, ['photos']);
    toBooleans(row, ['dirty', 'isProspectOpportunity']);
    escapeNote(row, 'note_data');
  },
  Plenvor: (row) => {
    parseLists(row, ['photos']);
    toBooleans(row, ['dirty']);
    escapeNote(row, 'note_data');
  },
  Prospects: (row) => {
    withoutSearchColumns(row);
    toBooleans(row, ['dirty']);
    escapeNote(row, 'note');
  },
};
