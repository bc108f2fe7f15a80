import type { DbRecord } from '../../core/DbRecord';
import type { SqlRow } from '../../platform/sql/SqlExecutor';
import { isRecord } from '../../platform/http/jsonShape';
import { readPushAnswer } from './answerShapes';
import type { PushContext } from './pushContext';
import type { PushedRow, SyncDatabase } from './syncerTypes';
import { saysTooLarge } from './tooLargeAnswer';
import { applyPushAnswer } from './answerApplication';

export type PushResult = { ok: true; sent: boolean } | { ok: false; reason: string };

/**
 * Why one packet failed: the link is down (no answer) or the session is refused, which end the
 * push; the packet is too large for the server; or the server refused it otherwise.
 */
export type PacketFailure = 'link' | 'session' | 'retired' | 'tooLarge' | 'refused';

export type PacketResult = { ok: true } | { ok: false; reason: string; failure: PacketFailure };

const LINK_TABLE = 'AccountsContacts';

export function toPushedRows(db: SyncDatabase, table: string, rows: readonly SqlRow[]): PushedRow[] {
  const toPushForm = db.preparePushParams[table];
  return rows.map((row) => {
    const record: DbRecord = { ...row };
    const pushed = { changedOn: record.changedOn, record, row };
    toPushForm?.(record);
    return pushed;
  });
}

/**
 * Links have no `_id`: the server names a committed link by its key object. Plain identifiers
 * match `_id` exactly.
 */
function matchesCommitted(table: string, pushed: PushedRow, identifier: unknown): boolean {
  if (table === LINK_TABLE && isRecord(identifier)) {
    return (
      identifier.accountId === pushed.record.accountId && identifier.contactId === pushed.record.contactId
    );
  }
  return identifier === pushed.record._id;
}

function matchesRolledBack(table: string, pushed: PushedRow, record: DbRecord): boolean {
  if (table === LINK_TABLE) {
    const key = isRecord(record.account_contact) ? record.account_contact : record;
    return matchesCommitted(table, pushed, key);
  }
  return record._id === pushed.record._id;
}

/** Sends one packet and applies its answer. */
export async function pushChanges(
  context: PushContext,
  pushedRows: readonly PushedRow[],
): Promise<PacketResult> {
  if (pushedRows.length === 0) return { ok: true };
  const outcome = await context.http.send({
    method: 'POST',
    url: context.url,
    headers: { 'Content-Type': 'application/json', 'auth-token': context.token },
    body: { currentTST: context.now(), changes: pushedRows.map((pushed) => pushed.record) },
  });
  if (!context.isActive()) return { ok: false, reason: 'retired', failure: 'retired' };
  if (outcome.kind === 'noAnswer') {
    return { ok: false, reason: `no answer (${outcome.reason})`, failure: 'link' };
  }
  const reason = `status ${outcome.status}`;
  if (saysTooLarge(outcome)) return { ok: false, reason, failure: 'tooLarge' };
  if (outcome.status === 401) return { ok: false, reason, failure: 'session' };
  if (outcome.status < 200 || outcome.status > 299) return { ok: false, reason, failure: 'refused' };
  const answer = readPushAnswer(outcome.body);
  if (!answer) return { ok: false, reason: 'malformed answer', failure: 'refused' };

  const written = applyPushAnswer(context, pushedRows, {
    committed: answer.committedRecords.flatMap(
      (identifier) => pushedRows.find((row) => matchesCommitted(context.table, row, identifier)) ?? [],
    ),
    refused: answer.rolledBackRecords.flatMap((received) => {
      const pushed = pushedRows.find((row) => matchesRolledBack(context.table, row, received));
      return pushed ? [{ pushed, received }] : [];
    }),
  });
  // Listeners read after the write-backs, which were issued first.
  if (written > 0) context.onWrittenBack();
  return { ok: true };
}
