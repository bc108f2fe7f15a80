import { foldForSearch } from '../core/textFolding';
import { containsPattern } from '../db/likePattern';
import { SEARCH_TEXT_COLUMN, SORT_KEY_COLUMN } from '../db/searchColumns';
import type { SqlRow } from '../platform/sql/SqlExecutor';
import type { PouchDBSyncer } from '../sync/syncer/PouchDBSyncer';
import type { LikePair } from '../sync/syncer/tableStore';

/**
 * Searches of the tables that keep search columns (`db/searchColumns.ts`): the text, folded like
 * the stored `searchText`, is looked for anywhere in it, so case and accents are ignored, and the
 * rows come in the Spanish order of `sortKey`.
 */
export const SEARCH_ORDER_COLUMN = SORT_KEY_COLUMN;

/** The (column, pattern) pairs of a search for text; the text is escaped and bound, never spliced. */
export function likePairs(text: string): LikePair[] {
  return [[SEARCH_TEXT_COLUMN, containsPattern(foldForSearch(text))]];
}

/**
 * One page of the rows matching text, in the Spanish order. An empty text reads every row: a
 * row stored by an engine that never filled the search columns would not match an empty LIKE.
 */
export function searchPage(
  syncer: PouchDBSyncer,
  text: string,
  limit: number,
  offset: number,
): Promise<SqlRow[]> {
  if (text === '') return syncer.getAllOrderByColumnAndLimit(SEARCH_ORDER_COLUMN, limit, offset);
  return syncer.getAllOrderByColumnAndLimitAndLike(likePairs(text), SEARCH_ORDER_COLUMN, limit, offset);
}
