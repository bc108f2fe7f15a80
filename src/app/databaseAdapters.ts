import type { Logger } from '../platform/log';
import { createPlatformFacts } from '../platform/device';
import { createDatabaseOpener } from '../platform/sql/openDatabase';
import type { PlatformServices } from './compositionRoot';

/** The platform's database adapters, which the page's entry needs before the rest of the app. */
export type DatabaseAdapters = Pick<PlatformServices, 'opener' | 'facts'>;

export function createDatabaseAdapters(logger: Logger): DatabaseAdapters {
  return { opener: createDatabaseOpener(logger), facts: createPlatformFacts() };
}
