import type { BindValue } from '../../platform/sql/SqlExecutor';
import type { SkippedRecord } from './pulledRecords';
import type { SyncTimestamp } from './syncerTypes';

/** Rows gathered from a table's pages after which they are committed without waiting for more. */
export const COMMIT_ROWS = 2_000;
/** The longest a pulled page waits in memory for the next ones before it is committed. */
export const COMMIT_MS = 250;

/** A mapped page waiting for its commit, with the timestamp its rows bring the table to. */
export interface GatheredPage {
  paramLists: BindValue[][];
  newSyncTST: SyncTimestamp;
  skipped: SkippedRecord[];
}

/**
 * The pulled pages of one table not committed yet. Several pages share one transaction, so a
 * long first load commits every few thousand rows instead of every page; a page's timestamp is
 * only recorded after the commit that holds its rows, so a process stopped at any moment
 * resumes from what is on disk and asks again for the pages it lost.
 */
export class PageBatch {
  private pages: GatheredPage[] = [];
  private rows = 0;
  private firstAt = 0;

  constructor(private readonly limits: { rows: number; ms: number } = { rows: COMMIT_ROWS, ms: COMMIT_MS }) {}

  get isEmpty(): boolean {
    return this.pages.length === 0;
  }

  add(page: GatheredPage, now: number): void {
    if (this.isEmpty) this.firstAt = now;
    this.pages.push(page);
    this.rows += page.paramLists.length;
  }

  /** Milliseconds until the gathered pages are due by time; undefined when nothing is gathered. */
  dueIn(now: number): number | undefined {
    if (this.isEmpty) return undefined;
    return Math.max(0, this.firstAt + this.limits.ms - now);
  }

  isDue(now: number): boolean {
    return !this.isEmpty && (this.rows >= this.limits.rows || this.dueIn(now) === 0);
  }

  /** Hands over the gathered pages, in the order they came, and starts again empty. */
  take(): GatheredPage[] {
    const pages = this.pages;
    this.pages = [];
    this.rows = 0;
    return pages;
  }
}
