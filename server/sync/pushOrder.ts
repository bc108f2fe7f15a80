import type { PushStamp } from '../db/recordStore';

/**
 * The device's `changedOn` of a pushed record: milliseconds that strictly increase on one device.
 * Numbers may arrive as text (SQLite affinity); anything else is no stamp.
 */
export function deviceStamp(value: unknown): number | undefined {
  const stamp = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof stamp === 'number' && Number.isFinite(stamp) ? stamp : undefined;
}

/**
 * Whether a push carries an older version than the one last committed: a request the device gave
 * up on, applied after a newer one. Only stamps of the same user are compared, as they come from
 * that user's device clock; a record without a stamp on either side is never judged older.
 */
export function isOvertaken(stamp: number | undefined, kept: PushStamp | undefined, userId: string): boolean {
  return stamp !== undefined && kept !== undefined && kept.userId === userId && stamp < kept.stamp;
}
