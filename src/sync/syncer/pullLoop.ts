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

type PageFailure = 'failed' | 'unauthorized';

/**
 * Reads one answered page and stores it. The next page is asked for as soon as this one is known
 * to be mapped, so its download overlaps the write; `latestSync` still moves only once the page
 * is stored. Resolves with the next request (null after the last page), or how it failed.
 */
async function handlePage(
  context: PullContext,
  state: PullState,
  request: PageRequest,
): Promise<PageRequest | null | PageFailure> {
  const outcome = await request.outcome;
  if (!context.isActive()) return 'failed';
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
    return null;
  }
  const newSyncTST = answer.newSyncTST as SyncTimestamp;
  let next: PageRequest | null = null;
  try {
    const writing = context.store.writeAll(state.obtained);
    if (newSyncTST !== request.askedWith && context.isOnline()) {
      next = requestPage(context, state, newSyncTST);
    }
    await writing;
  } catch (error) {
    context.logger.error(`Error at table ${context.table} ${JSON.stringify(errorText(error))}`);
    // The same page is asked for again on the next pass; an answer already under way is dropped.
    return null;
  }
  if (!context.isActive()) return 'failed';
  state.latestSync = newSyncTST;
  context.onPageStored(newSyncTST);
  return next;
}

/** Pulls page after page until an empty or unchanged page; never fails towards its caller. */
export async function runPullLoop(context: PullContext, state: PullState): Promise<{ completed: boolean }> {
  state.obtained = undefined;
  await context.nextTurn();
  if (!context.isActive() || !context.isOnline()) return { completed: context.isActive() };
  let request: PageRequest | null = requestPage(context, state, state.latestSync);
  while (request) {
    const next = await handlePage(context, state, request);
    if (next === 'failed' || next === 'unauthorized') {
      // A refused token is said once for the table; the session's end is logged once by the logout.
      if (next === 'failed' && context.isActive()) context.logger.error(`Error in loop ${context.table}`);
      return { completed: false };
    }
    request = next && context.isActive() && context.isOnline() ? next : null;
  }
  return { completed: context.isActive() };
}
