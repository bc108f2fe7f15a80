import type { DbRecord } from '../../core/DbRecord';
import type { HttpClient } from '../../platform/http/HttpClient';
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

function pageUrl(context: PullContext, state: PullState): string {
  let url = `${context.url}?tst=${String(state.latestSync)}`;
  if (state.firstSync) url += `&firstSync=true&startTST=${String(state.firstSyncStart)}`;
  return url;
}

type PageResult = 'stored' | 'failed' | 'unauthorized';

/** Fetches and stores one page. */
async function fetchPage(context: PullContext, state: PullState): Promise<PageResult> {
  const askedWith = state.latestSync;
  const outcome = await context.http.send({
    method: 'GET',
    url: pageUrl(context, state),
    headers: { 'auth-token': context.token },
  });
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
  state.comparedSync = askedWith;
  if (state.obtained.length === 0) {
    context.onPullSucceeded();
    return 'stored';
  }
  try {
    await context.store.writeAll(state.obtained);
  } catch (error) {
    context.logger.error(`Error at table ${context.table} ${JSON.stringify(errorText(error))}`);
    return 'stored';
  }
  if (!context.isActive()) return 'failed';
  const newSyncTST = answer.newSyncTST as SyncTimestamp;
  state.latestSync = newSyncTST;
  context.onPageStored(newSyncTST);
  return 'stored';
}

/** Pulls page after page until an empty or unchanged page; never fails towards its caller. */
export async function runPullLoop(context: PullContext, state: PullState): Promise<{ completed: boolean }> {
  state.obtained = undefined;
  await context.nextTurn();
  while (
    context.isActive() &&
    context.isOnline() &&
    (state.obtained === undefined || state.latestSync !== state.comparedSync)
  ) {
    const result = await fetchPage(context, state);
    if (result !== 'stored') {
      // A refused token is said once for the table; the session's end is logged once by the logout.
      if (result === 'failed' && context.isActive()) context.logger.error(`Error in loop ${context.table}`);
      return { completed: false };
    }
  }
  return { completed: context.isActive() };
}
