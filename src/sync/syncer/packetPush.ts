import { pushChanges, type PacketFailure, type PushResult } from './pushChanges';
import type { PushContext } from './pushContext';
import { toPackets } from './pushPackets';
import type { PacketLimits, PushedRow } from './syncerTypes';

/** What a push did with its rows, for the synchroniser's bookkeeping. */
export interface PushReport {
  result: PushResult;
  /** Rows whose packet the server answered. */
  answered: PushedRow[];
  /** Rows whose packet failed for a reason of its own; they go out after the others next time. */
  failed: PushedRow[];
  /** Rows refused as too large even alone. */
  tooLarge: PushedRow[];
  /** False when the push ended before every row was tried (the link went down, offline, retired). */
  triedAll: boolean;
}

/** Failures after which no further packet can get through in this pass. */
const ENDS_THE_PUSH: readonly PacketFailure[] = ['link', 'session', 'retired'];

type Step = { ended: false } | { ended: true; reason: string };

/**
 * Sends the rows in bounded packets, each answered and applied before the next is sent, so a
 * slow link still makes progress. A packet refused as too large is split in halves down to a
 * single row; a packet refused otherwise does not hold the packets behind it. Only a failure
 * of the link or of the session ends the push.
 */
export async function pushInPackets(
  context: PushContext,
  pushedRows: readonly PushedRow[],
  limits: Readonly<PacketLimits>,
): Promise<PushReport> {
  // Screens hear of the written-back rows once, after the last packet that was answered.
  let wroteBack = false;
  const packetContext = { ...context, onWrittenBack: () => (wroteBack = true) };
  const report: PushReport = {
    result: { ok: true, sent: false },
    answered: [],
    failed: [],
    tooLarge: [],
    triedAll: true,
  };
  let firstFailure: string | undefined;
  const send = async (rows: readonly PushedRow[]): Promise<Step> => {
    if (report.answered.length + report.failed.length + report.tooLarge.length > 0 && !context.isOnline()) {
      return { ended: true, reason: 'offline' };
    }
    const result = await pushChanges(packetContext, rows);
    if (result.ok) {
      report.answered.push(...rows);
      return { ended: false };
    }
    if (ENDS_THE_PUSH.includes(result.failure)) return { ended: true, reason: result.reason };
    const [only] = rows;
    if (result.failure === 'tooLarge' && rows.length > 1) {
      const half = Math.ceil(rows.length / 2);
      const first = await send(rows.slice(0, half));
      return first.ended ? first : send(rows.slice(half));
    }
    firstFailure ??= result.reason;
    if (result.failure === 'tooLarge' && only) report.tooLarge.push(only);
    else report.failed.push(...rows);
    return { ended: false };
  };

  let step: Step = { ended: false };
  for (const packet of toPackets(pushedRows, limits)) {
    step = await send(packet);
    if (step.ended) break;
  }
  if (wroteBack) context.onWrittenBack();
  const sent = report.answered.length > 0;
  if (step.ended) {
    report.triedAll = false;
    report.result = { ok: false, reason: step.reason };
  } else if (firstFailure !== undefined) {
    report.result = { ok: false, reason: firstFailure };
  } else {
    report.result = { ok: true, sent };
  }
  return report;
}
