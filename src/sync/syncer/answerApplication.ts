import type { DbRecord } from '../../core/DbRecord';
import type { SqlStatement } from '../../platform/sql/SqlExecutor';
import {
  clearPending,
  isPushingTable,
  keepRefusedCopy,
  notePending,
  recordKeyOf,
} from '../../db/keptRecords';
import type { PushContext } from './pushContext';
import type { WriteBack } from './tableStore';
import type { PushedRow } from './syncerTypes';

/** A push answer matched against the rows that were sent. */
export interface MatchedAnswer {
  committed: readonly PushedRow[];
  refused: readonly { pushed: PushedRow; received: DbRecord }[];
}

const messageOf = (record: DbRecord): string =>
  typeof record.errorMessage === 'string' ? record.errorMessage : '';

/**
 * Writes the answer back and returns how many rows it wrote. Statements are issued in order and
 * not awaited: they run in issue order, so later reads see them; the table is announced once
 * they have landed. Every write-back carries the
 * stamp of the version that was pushed, so the unpushed-change guard keeps a row that was changed
 * again while the push was under way.
 */
export function applyPushAnswer(
  context: PushContext,
  pushedRows: readonly PushedRow[],
  answer: MatchedAnswer,
): number {
  const issue = (write: () => Promise<unknown>): void => {
    try {
      write().catch(context.onWriteError);
    } catch (error) {
      context.onWriteError(error);
    }
  };
  const { store, table } = context;
  const writes: WriteBack[] = answer.committed.map((pushed) => () => [
    store.insertFor({ ...pushed.record, dirty: 0 }),
  ]);
  for (const { pushed, received } of answer.refused) {
    const serverImage = { ...received, dirty: 0, changedOn: pushed.changedOn };
    if (!isPushingTable(table)) {
      writes.push(() => [store.insertFor(serverImage)]);
      continue;
    }
    // One transaction: the device's version is never gone before its copy is kept.
    writes.push(() => [
      keepRefusedCopy({
        table,
        deviceRow: pushed.row,
        serverRecord: received,
        errorMessage: messageOf(received),
        pushedStamp: pushed.changedOn,
        refusedAt: context.now(),
      }),
      store.insertFor(serverImage),
    ]);
  }
  store.issueWriteBack(writes, context.onWriteError);
  const pending = pendingChanges(context, pushedRows, answer);
  if (pending.length > 0) issue(() => store.writeTogether(pending));
  return answer.committed.length + answer.refused.length;
}

/** A row the answer lists in neither list is left pending by the server; the others are not. */
function pendingChanges(
  context: PushContext,
  pushedRows: readonly PushedRow[],
  answer: MatchedAnswer,
): SqlStatement[] {
  const { table } = context;
  if (!isPushingTable(table)) return [];
  const answered = new Set<PushedRow>([...answer.committed, ...answer.refused.map(({ pushed }) => pushed)]);
  const now = context.now();
  return pushedRows.map((pushed) => {
    const key = recordKeyOf(table, pushed.row);
    return answered.has(pushed) ? clearPending(table, key) : notePending(table, key, now);
  });
}
