import type { DbRecord } from '../core/DbRecord';
import type { TableName } from '../db/schema';
import type { SqlRow } from '../platform/sql/SqlExecutor';
import type { PouchDBSyncer } from '../sync/syncer/PouchDBSyncer';
import { cachedList, firstWithId } from './cachedReads';
import type { RepositoryDeps } from './repositoryDeps';

/**
 * The lists of one table per key (a process type, a marketing attribute), each read once per run
 * with a named query and cached under the table name, the key and "Cache" joined.
 */
export class KeyedLists {
  constructor(
    private readonly deps: Pick<RepositoryDeps, 'cache' | 'clock'>,
    private readonly table: TableName,
    private readonly statement: string,
    private readonly syncer: () => PouchDBSyncer,
  ) {}

  list(key: string): Promise<SqlRow[]> {
    const { cache, clock } = this.deps;
    return cachedList(cache, clock, this.table + key + 'Cache', () =>
      this.syncer().executeCustom(this.statement, [key]),
    );
  }

  /** Filters the cached list; never runs SQL of its own. */
  async byId(id: unknown, key: string): Promise<DbRecord> {
    return firstWithId(await this.list(key), id);
  }
}
