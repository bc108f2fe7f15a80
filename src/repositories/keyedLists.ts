import type { OrEmpty, TableName } from '../db/schema';
import { cachedList, firstWithId } from './cachedReads';
import type { RepositoryDeps } from './repositoryDeps';

/**
 * The lists of one table per key (a process type, a marketing attribute), each read once per run
 * with a named query and cached under the table name, the key and "Cache" joined.
 */
export class KeyedLists<Listed extends { readonly _id: unknown }> {
  constructor(
    private readonly deps: Pick<RepositoryDeps, 'cache' | 'clock'>,
    private readonly table: TableName,
    private readonly read: (key: string) => Promise<Listed[]>,
  ) {}

  list(key: string): Promise<Listed[]> {
    const { cache, clock } = this.deps;
    return cachedList(cache, clock, this.table + key + 'Cache', () => this.read(key));
  }

  /** Filters the cached list; never runs SQL of its own. */
  async byId(id: unknown, key: string): Promise<OrEmpty<Listed>> {
    return firstWithId(await this.list(key), id);
  }
}
