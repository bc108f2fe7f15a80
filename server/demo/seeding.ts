import type { Logger } from '../../src/platform/log';
import type { Clock } from '../../src/platform/timers';
import type { ServerConfig } from '../config';
import { readMeta, writeMeta, type ServerDatabase } from '../db/database';
import type { RecordStore } from '../db/recordStore';
import type { UserDirectory } from '../db/users';
import { dayText, startOfLocalDay } from './dates';
import { demoUsers, generateDemoData, writeDemoData } from './generate';

/** A regeneration's size and seed; the configured ones when left out. */
export interface RegenerateOptions {
  size?: number;
  seed?: number;
}

export interface SeedingDeps {
  db: ServerDatabase;
  store: RecordStore;
  users: UserDirectory;
  config: Pick<ServerConfig, 'demoSize' | 'demoSeed' | 'regenerate'>;
  clock: Pick<Clock, 'now'>;
  logger: Logger;
}

/** Throws every record away and generates the demo data for today. */
export function demoRegenerator({ db, store, users, config, clock, logger }: SeedingDeps) {
  return async ({ size = config.demoSize, seed = config.demoSeed }: RegenerateOptions = {}) => {
    const now = clock.now();
    store.clear();
    writeDemoData(store, generateDemoData({ size, seed, now }));
    await users.save(demoUsers);
    writeMeta(db, 'generatedAt', new Date(now).toISOString());
    writeMeta(db, 'demoSize', String(size));
    writeMeta(db, 'demoSeed', String(seed));
    logger.info(`Demo data generated (size ${size}, seed ${seed}); sequence now ${store.currentSeq}`);
  };
}

/**
 * At start: generates when asked or when there are no data, and moves data of an earlier day to
 * today (same size and seed) unless something was pushed since, which is kept.
 */
export async function seedAtStart(
  deps: SeedingDeps,
  regenerate: (options?: RegenerateOptions) => Promise<void>,
): Promise<void> {
  const generatedAt = readMeta(deps.db, 'generatedAt');
  if (deps.config.regenerate || generatedAt === undefined) return regenerate();
  const madeFor = dayText(startOfLocalDay(Date.parse(generatedAt)));
  if (madeFor >= dayText(startOfLocalDay(deps.clock.now()))) return undefined;
  if (deps.store.hasReceived()) {
    deps.logger.info(
      `Demo data were made for ${madeFor} and hold pushed changes, so they are kept; ` +
        'REGENERATE=1 npm run server generates them for today.',
    );
    return undefined;
  }
  deps.logger.info(
    `Demo data were made for ${madeFor} and nothing was pushed since: generating them for today`,
  );
  const size = Number(readMeta(deps.db, 'demoSize') ?? deps.config.demoSize);
  const seed = Number(readMeta(deps.db, 'demoSeed') ?? deps.config.demoSeed);
  return regenerate({ size, seed });
}
