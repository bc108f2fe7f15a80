import type { BindValue } from '../platform/sql/SqlExecutor';

/** An id that names something: a number, or text that is not only blanks. */
export function isPresentId(id: unknown): id is string | number {
  if (typeof id === 'string') return id.trim() !== '';
  return typeof id === 'number';
}

/**
 * The two-id rule: a prospect is referred to by its `_id` or, once the CRM has it, its `crmId`.
 * The second id is the crmId when there is one, else the first id again.
 */
export function secondId<T>(accountId: T, crmId: unknown): T | string | number {
  return isPresentId(crmId) ? crmId : accountId;
}

/**
 * The first row a `_id`-or-`crmId` query finds for id. A blank id names nothing and runs no
 * query: it would otherwise match the empty `crmId` of every record the CRM has not taken yet.
 */
export async function firstByEitherId<Found>(
  read: (params: readonly BindValue[]) => Promise<Found[]>,
  id: unknown,
): Promise<Found | undefined> {
  if (!isPresentId(id)) return undefined;
  return (await read([id, id]))[0];
}
