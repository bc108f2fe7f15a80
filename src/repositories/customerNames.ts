import type { AccountName, AccountsMember, ProspectName } from './customers';
import { isPresentId } from './identifiers';
import type { ProspectsMember } from './prospects';

/** Where many customers' names are read at once. */
export interface CustomerNameTables {
  accounts: Pick<AccountsMember, 'getNamesByIds'>;
  prospects: Pick<ProspectsMember, 'getNamesByIdsOrCrmIds'>;
}

/** The names found, looked up as single reads would find them. */
export interface FoundCustomerNames {
  /** The account whose `_id` is id. */
  account(id: unknown): AccountName | undefined;
  /** The prospect whose `_id` is id or, failing that, whose `crmId` is. */
  prospect(id: unknown): ProspectName | undefined;
}

/**
 * The rows by a field's value as text, as SQLite compares a TEXT column with a bound number;
 * the first row wins, as a single read would find it.
 */
function byField<Found extends object>(rows: readonly Found[], field: keyof Found): Map<string, Found> {
  const found = new Map<string, Found>();
  for (const row of rows) {
    const value = row[field];
    if (isPresentId(value) && !found.has(String(value))) found.set(String(value), row);
  }
  return found;
}

const keyOf = (id: unknown): string | undefined => (isPresentId(id) ? String(id) : undefined);

/** Found nothing: what a reader answers when the tables cannot be read. */
export const NO_CUSTOMER_NAMES: FoundCustomerNames = { account: () => undefined, prospect: () => undefined };

const idList = (ids: readonly unknown[]): string => JSON.stringify([...new Set(ids.filter(isPresentId))]);

/**
 * Reads the names of many customers in two statements, accounts by `_id` and prospects by `_id`
 * or `crmId`: a list or a day of hundreds of customers read one by one waits on hundreds of
 * round trips to the database.
 */
export async function readCustomerNames(
  tables: CustomerNameTables,
  accountIds: readonly unknown[],
  prospectIds: readonly unknown[],
): Promise<FoundCustomerNames> {
  const [accountRows, prospectRows] = await Promise.all([
    accountIds.length === 0 ? [] : tables.accounts.getNamesByIds(idList(accountIds)),
    prospectIds.length === 0 ? [] : tables.prospects.getNamesByIdsOrCrmIds(idList(prospectIds)),
  ]);
  const accountsById = byField(accountRows, '_id');
  const prospectsById = byField(prospectRows, '_id');
  const prospectsByCrmId = byField(prospectRows, 'crmId');
  const found = <Found>(map: Map<string, Found>, id: unknown): Found | undefined => {
    const key = keyOf(id);
    return key === undefined ? undefined : map.get(key);
  };
  return {
    account: (id) => found(accountsById, id),
    prospect: (id) => found(prospectsById, id) ?? found(prospectsByCrmId, id),
  };
}
