import type { DbRecord } from '../../core/DbRecord';
import type { FollowOn } from '../../platform/http/followOn';
import { isRecord, isRecordList } from '../../platform/http/jsonShape';
import type { SyncTimestamp } from './syncerTypes';

export interface PushAnswer {
  committedRecords: unknown[];
  rolledBackRecords: DbRecord[];
}

export interface PullAnswer {
  /** As received: a record that is not an object is left out when the page is stored. */
  syncRecords: unknown[];
  newSyncTST: SyncTimestamp | undefined;
}

/** Either list may be missing; anything else that is not the expected shape is refused whole. */
export function readPushAnswer(body: unknown): PushAnswer | null {
  if (!isRecord(body)) return null;
  const committed = body.committedRecords ?? [];
  const rolledBack = body.rolledBackRecords ?? [];
  if (!Array.isArray(committed) || !isRecordList(rolledBack)) return null;
  return { committedRecords: committed, rolledBackRecords: rolledBack };
}

/** The next page is asked with `tst` set to this answer's `newSyncTST`, while it brought records. */
export const PULL_FOLLOW_ON: FollowOn = { param: 'tst', nextField: 'newSyncTST', itemsField: 'syncRecords' };

/**
 * A page with records must bring a usable timestamp, or storing it would leave the table
 * asking for "?tst=undefined" forever.
 */
export function readPullAnswer(body: unknown): PullAnswer | null {
  if (!isRecord(body)) return null;
  const records = body.syncRecords ?? [];
  if (!Array.isArray(records)) return null;
  const tst = body.newSyncTST;
  const usable = typeof tst === 'number' ? Number.isFinite(tst) : typeof tst === 'string' && tst !== '';
  if (records.length > 0 && !usable) return null;
  return { syncRecords: records, newSyncTST: usable ? (tst as SyncTimestamp) : undefined };
}
