import type { DbRecord } from '../../core/DbRecord';
import type { HttpClient, HttpOutcome } from '../../platform/http/HttpClient';
import { type Logger, errorText } from '../../platform/log';
import type { Clock, TimerHandle } from '../../platform/timers';
import { isOutOfSpace } from '../../platform/sql/outOfSpace';
import { PULL_FOLLOW_ON, readPullAnswer } from './answerShapes';
import { nextChangeStamp } from './changeStamp';
import { checkPulledRecords, type CheckedPage, type SkippedRecord } from './pulledRecords';
import { PageBatch, type GatheredPage } from './pageBatch';
import { PullProgress } from './pullProgress';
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
  clock: Clock;
  isOnline: () => boolean;
  isActive: () => boolean;
  nextTurn: () => Promise<void>;
  onPageStored: (newSyncTST: SyncTimestamp) => void;
  onPullSucceeded: () => void;
  onUnauthorized: () => void;
  /** Records of a stored page were left out: they could not be stored under the table's key. */
  onRecordsSkipped: (count: number) => void;
}

/** A page request under way, with the timestamp it asks from. */
interface PageRequest {
  askedWith: SyncTimestamp;
  outcome: Promise<HttpOutcome>;
}

function requestPage(context: PullContext, state: PullState, askedWith: SyncTimestamp): PageRequest {
  let url = `${context.url}?tst=${String(askedWith)}`;
  if (state.firstSync) url += `&firstSync=true&startTST=${String(state.firstSyncStart)}`;
  const outcome = context.http.send({
    method: 'GET',
    url,
    headers: { 'auth-token': context.token },
    followOn: PULL_FOLLOW_ON,
  });
  return { askedWith, outcome };
}

/**
 * How a pull loop ended: `end` when the server had nothing newer (the table is complete); a page
 * that could not be stored (`noSpace` on a full disk or spent quota, `unstored` for any other
 * database failure); a page the server refused (`failed`, `unauthorized`), never answered
 * (`unreachable`) or answered in a shape that is not a page (`malformed`); connectivity lost or
 * the synchroniser retired before the end; `stalled` when page after page brought nothing new.
 */
export type PullEnd =
  | 'end'
  | 'offline'
  | 'retired'
  | 'noSpace'
  | 'unstored'
  | 'failed'
  | 'unreachable'
  | 'malformed'
  | 'unauthorized'
  | 'stalled';

/** Ends at which the loop failed, as the log says of each. */
const FAILED_ENDS: readonly PullEnd[] = ['failed', 'unreachable', 'malformed'];

/**
 * Commits the gathered pages in one transaction, then records each page's timestamp in order.
 * When that fails, the pages are written one by one up to the first that fails, so the pages
 * before a page that cannot be stored are kept as they would be without gathering. Resolves with
 * how the loop ends when a page could not be stored or the synchroniser was retired.
 */
async function commitBatch(
  context: PullContext,
  state: PullState,
  batch: PageBatch,
): Promise<PullEnd | undefined> {
  if (batch.isEmpty) return undefined;
  const pages = batch.take();
  try {
    await writePages(context, pages);
  } catch (error) {
    if (pages.length === 1) return unstored(context, error);
    for (const page of pages) {
      try {
        await writePages(context, [page]);
      } catch (pageError) {
        return unstored(context, pageError);
      }
      const retired = recordStored(context, state, [page]);
      if (retired) return retired;
    }
  }
  return recordStored(context, state, pages);
}

async function writePages(context: PullContext, pages: readonly GatheredPage[]): Promise<void> {
  const paramLists = pages.flatMap((page) => page.paramLists);
  if (paramLists.length > 0) await context.store.writeMapped(paramLists);
}

/** The same pages are asked for again on the next pass; an answer already under way is dropped. */
function unstored(context: PullContext, error: unknown): PullEnd {
  context.logger.error(`Error at table ${context.table} ${JSON.stringify(errorText(error))}`);
  return isOutOfSpace(error) ? 'noSpace' : 'unstored';
}

function recordStored(
  context: PullContext,
  state: PullState,
  pages: readonly GatheredPage[],
): PullEnd | undefined {
  if (!context.isActive()) return 'retired';
  for (const page of pages) {
    reportSkipped(context, page.skipped);
    state.latestSync = page.newSyncTST;
    context.onPageStored(page.newSyncTST);
  }
  return undefined;
}

/** Commits what is gathered first, so a loop that ends keeps every page it was given. */
async function endAfterCommit(
  context: PullContext,
  state: PullState,
  batch: PageBatch,
  end: PullEnd,
): Promise<PullEnd> {
  return (await commitBatch(context, state, batch)) ?? end;
}

/** The answer to a request; gathered pages that fall due meanwhile are committed while it comes. */
async function answerOf(
  context: PullContext,
  state: PullState,
  batch: PageBatch,
  request: PageRequest,
): Promise<HttpOutcome | PullEnd> {
  const dueIn = batch.dueIn(context.clock.now());
  if (dueIn === undefined) return request.outcome;
  let timer: TimerHandle | undefined;
  const due = new Promise<'due'>((resolve) => {
    timer = context.clock.setTimeout(() => resolve('due'), dueIn);
  });
  const first = await Promise.race([request.outcome, due]);
  if (timer !== undefined) context.clock.clear(timer);
  if (first !== 'due') return first;
  return (await commitBatch(context, state, batch)) ?? request.outcome;
}

/**
 * Reads one answered page and gathers it for a commit. The next page is asked for as soon as
 * this one's answer is read, before its records are mapped, so its download overlaps the
 * mapping and the write: a record that cannot be mapped is left out on its own and never stops
 * the page. `latestSync` still moves only once a page's rows are committed. Resolves with the
 * next request, or how the loop ends.
 */
async function handlePage(
  context: PullContext,
  state: PullState,
  progress: PullProgress,
  batch: PageBatch,
  request: PageRequest,
): Promise<PageRequest | PullEnd> {
  const outcome = await answerOf(context, state, batch, request);
  if (typeof outcome === 'string') return outcome;
  if (!context.isActive()) return 'retired';
  if (outcome.kind === 'noAnswer' || outcome.status < 200 || outcome.status > 299) {
    context.logger.error(`Error on pop ${context.table} ${outcome.status}`);
    if (outcome.kind === 'noAnswer') return endAfterCommit(context, state, batch, 'unreachable');
    if (outcome.status !== 401) return endAfterCommit(context, state, batch, 'failed');
    // The session is over and its tables are emptied: what is gathered is not written.
    batch.take();
    context.onUnauthorized();
    return 'unauthorized';
  }
  const answer = readPullAnswer(outcome.body);
  if (!answer) {
    context.logger.error(`Error on pop ${context.table} ${outcome.status}: malformed answer`);
    return endAfterCommit(context, state, batch, 'malformed');
  }
  state.comparedSync = request.askedWith;
  if (answer.syncRecords.length === 0) {
    const failed = await commitBatch(context, state, batch);
    if (failed) return failed;
    state.obtained = [];
    context.onPullSucceeded();
    return 'end';
  }
  const newSyncTST = answer.newSyncTST as SyncTimestamp;
  let next: PageRequest | PullEnd = 'end';
  if (newSyncTST !== request.askedWith) {
    next = context.isOnline() ? requestPage(context, state, newSyncTST) : 'offline';
  }
  let page: CheckedPage;
  try {
    page = checkPulledRecords(context.store.db, context.table, answer.syncRecords, {
      changedOn: nextChangeStamp(context.clock.now()),
    });
  } catch (error) {
    context.logger.error(`Error at table ${context.table} ${JSON.stringify(errorText(error))}`);
    return endAfterCommit(context, state, batch, 'unstored');
  }
  state.obtained = page.records;
  const { paramLists, skipped } = page;
  batch.add({ paramLists, newSyncTST, skipped }, context.clock.now());
  const stalled = typeof next !== 'string' && progress.stalled(page.keys);
  if (stalled || typeof next === 'string' || batch.isDue(context.clock.now())) {
    const failed = await commitBatch(context, state, batch);
    if (failed) return failed;
  }
  if (stalled) {
    context.logger.error(
      `Pull of ${context.table} stopped: ${progress.idlePages} pages in a row brought nothing new`,
    );
    return 'stalled';
  }
  return next;
}

/** A record that cannot be stored would fail its page for ever: it is left out and said once. */
function reportSkipped(context: PullContext, skipped: readonly SkippedRecord[]): void {
  for (const { position, reason } of skipped) {
    context.logger.error(`Pulled ${context.table} record ${position} left out: ${reason}`);
  }
  if (skipped.length > 0) context.onRecordsSkipped(skipped.length);
}

/** Pulls page after page until an empty or unchanged page; never fails towards its caller. */
export async function runPullLoop(context: PullContext, state: PullState): Promise<PullEnd> {
  state.obtained = undefined;
  await context.nextTurn();
  if (!context.isActive()) return 'retired';
  if (!context.isOnline()) return 'offline';
  const progress = new PullProgress();
  const batch = new PageBatch();
  let request = requestPage(context, state, state.latestSync);
  for (;;) {
    const next = await handlePage(context, state, progress, batch, request);
    if (!context.isActive()) return 'retired';
    if (typeof next === 'string') {
      // A refused token is said once for the table; the session's end is logged once by the logout.
      if (FAILED_ENDS.includes(next)) context.logger.error(`Error in loop ${context.table}`);
      return next;
    }
    if (!context.isOnline()) return endAfterCommit(context, state, batch, 'offline');
    request = next;
  }
}
