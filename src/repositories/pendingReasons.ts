import type { DbRecord } from '../core/DbRecord';
import { CONTACT_BY_EITHER_ID, PROSPECT_BY_EITHER_ID } from '../db/keptRecords';
import type { PushingTableName } from '../db/schema';
import type { SqlRow } from '../platform/sql/SqlExecutor';

/** Why the server holds a record back: the prospect or contact it refers to, else something else it refers to. */
export type PendingReason =
  { kind: 'prospect'; name: string } | { kind: 'contact'; name: string } | { kind: 'related' };

type Read = (sql: string, params: readonly string[]) => Promise<SqlRow[]>;

const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';
const isSet = (value: unknown): boolean => value === 1 || value === true;
const joined = (...parts: unknown[]): string =>
  parts
    .map(text)
    .filter((part) => part.trim() !== '')
    .join(' ');

/** The flag that says a record's `accountId` names a prospect. */
const PROSPECT_FLAG: Partial<Record<PushingTableName, string>> = {
  Activities: 'isProspect',
  Opportunities: 'isProspectOpportunity',
  Plenvor: 'isProspectOpportunity',
};

async function prospectReason(read: Read, id: string): Promise<PendingReason> {
  const [prospect] = await read(PROSPECT_BY_EITHER_ID, [id, id]);
  return { kind: 'prospect', name: prospect ? joined(prospect.name1, prospect.name2) || id : id };
}

/**
 * Mirrors what the server waits for: a record of a prospect waits for that prospect; a link waits
 * for its contact while the server may not have it (unpushed or without CRM id), else for the
 * prospect it names.
 */
export async function pendingReason(
  read: Read,
  table: PushingTableName,
  row: DbRecord,
): Promise<PendingReason> {
  const flag = PROSPECT_FLAG[table];
  if (flag && isSet(row[flag])) return prospectReason(read, text(row.accountId));
  if (table !== 'AccountsContacts') return { kind: 'related' };
  const contactId = text(row.contactId);
  const [contact] = await read(CONTACT_BY_EITHER_ID, [contactId, contactId]);
  if (!contact || isSet(contact.dirty) || text(contact.crmId) === '') {
    return {
      kind: 'contact',
      name: contact ? joined(contact.name, contact.lastName) || contactId : contactId,
    };
  }
  const accountId = text(row.accountId);
  const [prospect] = await read(PROSPECT_BY_EITHER_ID, [accountId, accountId]);
  return prospect ? prospectReason(read, accountId) : { kind: 'related' };
}
