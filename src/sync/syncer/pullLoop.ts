import type { DbRecord } from '../../core/DbRecord';
import type { HttpClient, HttpOutcome } from '../../platform/http/HttpClient';
import { type Logger, errorText } from '../../platform/log';
import { readPullAnswer } from './answerShapes';
import { nextChangeStamp } from './changeStamp';
import type { TableStore } from './tableStore';
import type { SyncTimestamp } from './syncerTypes';

/** The pull state one synchroniser keeps across pages and passes. */
export interface PullState {
  latestSync: SyncTimestamp;
  comparedSync: SyncTimestamp | undefined;
  obtained: DbRecord[] | undefined;
  firstSync: boolean;
  firstSyncStart: number | undefined;
}

export interface PullContext {
  url: string;
  table: string;
  token: string;
  http: HttpClient;
  store: TableStore;
  logger: Logger;
  now: () => number;
  isOnline: () => boolean;
  isActive: () => boolean;
  nextTurn: () => Promise<void>;
  onPageStored: (newSyncTST: SyncTimestamp) => void;
  onPullSucceeded: () => void;
  onUnauthorized: () => void;
}

/** A page request under way, with the timestamp it asks from. */
interface PageRequest {
  askedWith: SyncTimestamp;
  outcome: Promise<HttpOutcome>;
}

function requestPage(context: PullContext, state: PullState, askedWith: SyncTimestamp): PageRequest {
  let url = `${context.url}?tst=${String(askedWith)}`;
  if (state.firstSync) url += `&firstSync=true&startTST=${String(state.firstSyncStart)}`;
  const outcome = context.http.send({ method: 'GET', url, headers: { 'auth-token': context.token } });
  return { askedWith, outcome };
}

/**
 * How a pull loop ended: `end` when the server had nothing newer (the table is complete); a page
 * that could not be stored (`unstored`, a full disk), failed or was refused, or connectivity lost
 * or the synchroniser retired before the end.
 */
export type PullEnd = 'end' | 'offline' | 'retired' | 'unstored' | 'failed' | 'unauthorized';

/**
 * Reads one answered page and stores it. The next page is asked for as soon as this one is known
 * to be mapped, so its download overlaps the write; `latestSync` still moves only once the page
 * is stored. Resolves with the next request, or how the loop ends.
 */
async function handlePage(
  context: PullContext,
  state: PullState,
  request: PageRequest,
): Promise<PageRequest | PullEnd> {
  const outcome = await request.outcome;
  if (!context.isActive()) return 'retired';
  if (outcome.kind === 'noAnswer' || outcome.status < 200 || outcome.status > 299) {
    context.logger.error(`Error on pop ${context.table} ${outcome.status}`);
    if (outcome.status !== 401) return 'failed';
    context.onUnauthorized();
    return 'unauthorized';
  }
  const answer = readPullAnswer(outcome.body);
  if (!answer) {
    context.logger.error(`Error on pop ${context.table} ${outcome.status}: malformed answer`);
    return 'failed';
  }
  const changedOn = nextChangeStamp(context.now());
  state.obtained = answer.syncRecords.map((record) => ({ ...record, changedOn, dirty: 0 }));
  state.comparedSync = request.askedWith;
  if (state.obtained.length === 0) {
    context.onPullSucceeded();
    return 'end';
  }
  const newSyncTST = answer.newSyncTST as SyncTimestamp;
  let next: PageRequest | PullEnd = 'end';
  try {
    const writing = context.store.writeAll(state.obtained);
    if (newSyncTST !== request.askedWith) {
      next = context.isOnline() ? requestPage(context, state, newSyncTST) : 'offline';
    }
    await writing;
  } catch (error) {
    context.logger.error(`Error at table ${context.table} ${JSON.stringify(errorText(error))}`);
    // The same page is asked for again on the next pass; an answer already under way is dropped.
    return 'unstored';
  }
  if (!context.isActive()) return 'retired';
  state.latestSync = newSyncTST;
  context.onPageStored(newSyncTST);
  return next;
}

/** Pulls page after page until an empty or unchanged page; never fails towards its caller. */
export async function runPullLoop(context: PullContext, state: PullState): Promise<PullEnd> {
  state.obtained = undefined;
  await context.nextTurn();
  if (!context.isActive()) return 'retired';
  if (!context.isOnline()) return 'offline';
  let request = requestPage(context, state, state.latestSync);
  for (;;) {
    const next = await handlePage(context, state, request);
    if (!context.isActive()) return 'retired';
    if (typeof next === 'string') {
      // A refused token is said once for the table; the session's end is logged once by the logout.
      if (next === 'failed') context.logger.error(`Error in loop ${context.table}`);
      return next;
    }
    if (!context.isOnline()) return 'offline';
    request = next;
  }
}
