import { containsPattern } from '../db/likePattern';
import type { SqlRow } from '../platform/sql/SqlExecutor';
import type { PouchDBSyncer } from '../sync/syncer/PouchDBSyncer';
import type { LikePair } from '../sync/syncer/tableStore';

/** A search over some columns of a table: a row qualifies when any of them contains the text. */
export interface TextSearch {
  readonly columns: readonly string[];
  readonly orderColumn: string;
}

/** The (column, pattern) pairs of a search for text; the text is escaped and bound, never spliced. */
export function likePairs(search: TextSearch, text: string): LikePair[] {
  const pattern = containsPattern(text);
  return search.columns.map((column) => [column, pattern] as const);
}

/**
 * One page of the rows matching text, in the search's order. An empty text reads every row:
 * a LIKE would leave out rows whose searched columns are all NULL.
 */
export function searchPage(
  syncer: PouchDBSyncer,
  search: TextSearch,
  text: string,
  limit: number,
  offset: number,
): Promise<SqlRow[]> {
  if (text === '') return syncer.getAllOrderByColumnAndLimit(search.orderColumn, limit, offset);
  return syncer.getAllOrderByColumnAndLimitAndLike(
    likePairs(search, text),
    search.orderColumn,
    limit,
    offset,
  );
}
