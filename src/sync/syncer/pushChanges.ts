import type { DbRecord } from '../../core/DbRecord';
import type { SqlRow } from '../../platform/sql/SqlExecutor';
import { isRecord } from '../../platform/http/jsonShape';
import { readPushAnswer } from './answerShapes';
import type { TableStore } from './tableStore';
import type { SyncDatabase } from './syncerTypes';
import type { HttpClient } from '../../platform/http/HttpClient';
import { toPackets, type PacketLimits } from './pushPackets';
import { applyPushAnswer } from './answerApplication';

/** A dirty row as read, converted to push form, with the stamp of the version that was read. */
export interface PushedRow {
  record: DbRecord;
  changedOn: unknown;
  /** The row as it was read, kept for the device's copy should the server refuse it. */
  row: SqlRow;
}

export type PushResult = { ok: true; sent: boolean } | { ok: false; reason: string };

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

export interface PushContext {
  url: string;
  table: string;
  token: string;
  http: HttpClient;
  store: TableStore;
  now: () => number;
  /** False once the synchroniser has been retired: a late answer must write nothing. */
  isActive: () => boolean;
  isOnline: () => boolean;
  onWriteError: (error: unknown) => void;
  /** Rows were written back: a refused row is open again with its error, what screens show changed. */
  onWrittenBack: () => void;
}

export async function pushChanges(
  context: PushContext,
  pushedRows: readonly PushedRow[],
): Promise<PushResult> {
  if (pushedRows.length === 0) return { ok: true, sent: false };
  const outcome = await context.http.send({
    method: 'POST',
    url: context.url,
    headers: { 'Content-Type': 'application/json', 'auth-token': context.token },
    body: { currentTST: context.now(), changes: pushedRows.map((pushed) => pushed.record) },
  });
  if (!context.isActive()) return { ok: false, reason: 'retired' };
  if (outcome.kind === 'noAnswer') return { ok: false, reason: `no answer (${outcome.reason})` };
  if (outcome.status < 200 || outcome.status > 299) return { ok: false, reason: `status ${outcome.status}` };
  const answer = readPushAnswer(outcome.body);
  if (!answer) return { ok: false, reason: 'malformed answer' };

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
  return { ok: true, sent: true };
}

/**
 * Sends the rows in bounded packets, each answered and applied before the next is sent, so a
 * slow link still makes progress; stops at the first packet that fails.
 */
export async function pushInPackets(
  context: PushContext,
  pushedRows: readonly PushedRow[],
  limits: Readonly<PacketLimits>,
): Promise<PushResult> {
  // Screens hear of the written-back rows once, after the last packet that was answered.
  let wroteBack = false;
  const packetContext = { ...context, onWrittenBack: () => (wroteBack = true) };
  const result = await pushEachPacket(packetContext, pushedRows, limits);
  if (wroteBack) context.onWrittenBack();
  return result;
}

async function pushEachPacket(
  context: PushContext,
  pushedRows: readonly PushedRow[],
  limits: Readonly<PacketLimits>,
): Promise<PushResult> {
  let sent = false;
  for (const packet of toPackets(pushedRows, limits)) {
    if (sent && !context.isOnline()) return { ok: false, reason: 'offline' };
    const result = await pushChanges(context, packet);
    if (!result.ok) return result;
    sent = true;
  }
  return { ok: true, sent };
}
