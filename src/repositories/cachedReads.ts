import type { CacheService } from '../core/CacheService';
import type { Logger } from '../platform/log';
import { errorAsJson } from '../platform/log';
import type { OrEmpty } from '../db/schema';
import { nextTurn, type Clock } from '../platform/timers';

/**
 * A list read once per run and then served from the cache, as the same list object every time.
 * A failed read stores nothing, so the next call reads again.
 */
export async function cachedList<T>(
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
export function firstWithId<Found extends { readonly _id: unknown }>(
  rows: readonly Found[],
  id: unknown,
): OrEmpty<Found> {
  return rows.find((row) => row._id === id) ?? {};
}

/** A record looked up once and kept for the rest of the run, an empty record included. */
export class MemoisedRecord<Found extends object> {
  private record: Found | undefined;

  constructor(private readonly load: () => Promise<Found>) {}

  /** Fails when the look-up fails; the memo then stays empty, so the next call reads again. */
  async get(): Promise<Found> {
    if (this.record) return this.record;
    const found = await this.load();
    this.record = found;
    return found;
  }

  /** As `get`, but a failure is logged and answered with nothing. */
  async getOrLog(logger: Logger): Promise<Found | undefined> {
    try {
      return await this.get();
    } catch (error) {
      logger.error('Error ' + errorAsJson(error));
      return undefined;
    }
  }
}
