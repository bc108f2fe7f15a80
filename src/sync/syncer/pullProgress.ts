/**
 * Pages in a row that bring no record the loop has not stored already, after which a pass stops.
 * A server that keeps sending a new timestamp with the same records would otherwise be followed
 * for ever; every page is stored before it is counted, so the next pass goes on from there.
 */
export const IDLE_PAGE_LIMIT = 10;

import type { PageKey } from './pulledRecords';

/** What one pull loop has stored so far, by record key, to tell a page that brings nothing new. */
export class PullProgress {
  private readonly seen = new Set<PageKey>();
  private idle = 0;

  constructor(private readonly limit: number = IDLE_PAGE_LIMIT) {}

  get idlePages(): number {
    return this.idle;
  }

  /** Counts a stored page by the keys of its records; true once too many pages in a row were idle. */
  stalled(keys: readonly PageKey[]): boolean {
    let fresh = false;
    for (const key of keys) {
      if (this.seen.has(key)) continue;
      this.seen.add(key);
      fresh = true;
    }
    this.idle = fresh ? 0 : this.idle + 1;
    return this.idle >= this.limit;
  }
}
