import type { DbRecord } from '../core/DbRecord';
import type { CacheService } from '../core/CacheService';
import type { Logger } from '../platform/log';
import { errorAsJson } from '../platform/log';
import type { SqlRow } from '../platform/sql/SqlExecutor';
import { nextTurn, type Clock } from '../platform/timers';

/**
 * A list read once per run and then served from the cache, as the same list object every time.
 * A failed read stores nothing, so the next call reads again.
 */
export async function cachedList<T = SqlRow>(
  cache: CacheService,
  clock: Clock,
  key: string,
  read: () => Promise<T[]>,
): Promise<T[]> {
  const cached = cache.get<T[]>(key);
  if (cached !== undefined) {
    await nextTurn(clock);
    return cached;
  }
  const rows = await read();
  // Two first reads may overlap; the list stored first is the one everybody gets.
  const stored = cache.get<T[]>(key);
  if (stored !== undefined) return stored;
  cache.put(key, rows);
  return rows;
}

/** The first row with this `_id`, else an empty record. */
export function firstWithId(rows: readonly SqlRow[], id: unknown): DbRecord {
  return rows.find((row) => row._id === id) ?? {};
}

/** A record looked up once and kept for the rest of the run, an empty record included. */
export class MemoisedRecord {
  private record: DbRecord | undefined;

  constructor(private readonly load: () => Promise<DbRecord>) {}

  /** Fails when the look-up fails; the memo then stays empty, so the next call reads again. */
  async get(): Promise<DbRecord> {
    if (this.record) return this.record;
    const found = await this.load();
    this.record = found;
    return found;
  }

  /** As `get`, but a failure is logged and answered with nothing. */
  async getOrLog(logger: Logger): Promise<DbRecord | undefined> {
    try {
      return await this.get();
    } catch (error) {
      logger.error('Error ' + errorAsJson(error));
      return undefined;
    }
  }
}
