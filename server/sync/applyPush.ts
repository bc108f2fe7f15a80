import type { Logger } from '../../src/platform/log';
import type { PullRecord, RecordStore } from '../db/recordStore';
import { recordKey, type SyncTable } from '../db/syncTables';
import { deviceStamp, isOvertaken } from './pushOrder';
import { toPullForm } from './pushFields';
import { judge } from './pushRules';

export interface PushAnswer {
  committedRecords: unknown[];
  rolledBackRecords: PullRecord[];
}

export interface PushContext {
  store: RecordStore;
  logger: Logger;
  now: number;
}

const tablesWithErrorMessage = new Set(['Activities', 'Contacts', 'Opportunities', 'Plenvor', 'Prospects']);

/** Records applied per transaction; other requests are served between two slices. */
export const sliceSize = 50;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Applies one push packet: each record is committed (stored in pull form, moved past the current
 * sequence) or refused with the server's image, or left pending. Each record stands on its own, so
 * the packet is applied in slices of one transaction each, yielding to other requests in between.
 */
export async function applyPush(
  context: PushContext,
  entry: SyncTable,
  userId: string,
  changes: readonly Record<string, unknown>[],
): Promise<PushAnswer> {
  const answer: PushAnswer = { committedRecords: [], rolledBackRecords: [] };
  for (let start = 0; start < changes.length; start += sliceSize) {
    if (start > 0) await nextTurn();
    applySlice(context, entry, userId, changes.slice(start, start + sliceSize), answer);
  }
  return answer;
}

function applySlice(
  context: PushContext,
  entry: SyncTable,
  userId: string,
  changes: readonly Record<string, unknown>[],
  answer: PushAnswer,
): void {
  const { store, now } = context;
  store.transaction(() => {
    for (const change of changes) {
      store.logReceived(entry.table, userId, change, now);
      const incoming = toPullForm(entry.table, change);
      const key = recordKey(entry, incoming);
      const previous = store.get(entry.table, userId, key);
      const stamp = deviceStamp(incoming.changedOn);
      if (previous && isOvertaken(stamp, store.pushStamp(entry.table, userId, key), userId)) {
        // The newer version stays; moved past the sequence, the sender's next pull brings it back.
        context.logger.info(`Push to ${entry.table} older than the version stored: ${key} kept`);
        store.put(entry.table, userId, previous);
        answer.committedRecords.push(committedName(entry, previous));
        continue;
      }
      const verdict = judge(entry.table, incoming, { store, userId, previous });
      if (verdict.kind === 'refuse') {
        answer.rolledBackRecords.push({
          ...(previous ?? incoming),
          dirty: false,
          errorMessage: verdict.message,
        });
      } else if (verdict.kind === 'pending') {
        context.logger.info(`Push to ${entry.table} left pending: ${verdict.reason}`);
      } else {
        const image = commitImage(context, entry, incoming, previous);
        store.put(entry.table, userId, image);
        store.keepPushStamp(entry.table, userId, key, stamp);
        if (entry.table === 'Activities' && isClosedResat(image))
          store.put('Visits', userId, visitOf(image, now));
        answer.committedRecords.push(committedName(entry, image));
      }
    }
  });
}

/** How `committedRecords` names a record: links by their key object, the others by `_id`. */
function committedName(entry: SyncTable, record: PullRecord): unknown {
  return entry.key.kind === 'link' ? record.account_contact : record._id;
}

/** The stored image: the previous one overlaid with the push; the CRM id is the server's to give. */
function commitImage(
  context: PushContext,
  entry: SyncTable,
  incoming: PullRecord,
  previous: PullRecord | undefined,
): PullRecord {
  const image: PullRecord = { ...previous, ...incoming, changedOn: context.now };
  if (tablesWithErrorMessage.has(entry.table)) image.errorMessage = '';
  if (entry.crmField) {
    const known = previous?.[entry.crmField];
    image[entry.crmField] = typeof known === 'string' && known !== '' ? known : context.store.nextCrmId();
  }
  return image;
}

function isClosedResat(activity: PullRecord): boolean {
  return activity.statusId === 'E0005' && activity.isTask !== true;
}

function visitOf(activity: PullRecord, now: number): PullRecord {
  return {
    id: activity._id,
    accountId: activity.accountId,
    razonId: activity.reasonId,
    lineaProductoId: activity.productLineId,
    plannedDate: activity.plannedDate,
    changedOn: now,
    crmId: activity.idCrm,
  };
}
