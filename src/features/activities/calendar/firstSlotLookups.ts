import type { OrEmpty, SimpleCatalogueRow } from '../../../db/schema';
import type { ScreenRepositories } from '../../../repositories/screenRepositories';

/**
 * The catalogue records a first slot needs. Each answers the record with that `_id`, or an
 * empty record when the catalogue has none.
 *
 * Public API: `FirstSlotLookups`, `repositoryLookups(repositories)`.
 */
export interface FirstSlotLookups {
  /** A ReSAT's reason, from "Reasons". */
  reason(reasonId: unknown): Promise<CatalogueLookup>;
  /** A ReSAT's status, from "Status". */
  activityStatus(statusId: unknown): Promise<CatalogueLookup>;
  /** A task's status, from "TaskStatus". */
  taskStatus(statusId: unknown): Promise<CatalogueLookup>;
}

/** A record of one of the three catalogues, all of the form `_id`, `description`, `updatedDate`. */
export type CatalogueLookup = OrEmpty<SimpleCatalogueRow>;

export function repositoryLookups(
  repositories: Pick<ScreenRepositories, 'CatalogueDBService' | 'TaskStatusDBService'>,
): FirstSlotLookups {
  const { CatalogueDBService: catalogues, TaskStatusDBService: taskStatuses } = repositories;
  // Before the first load a read rejects, which the layout pass turns into a blank label.
  return {
    reason: (id) => catalogues.reasons.get(id),
    activityStatus: (id) => catalogues._status.get(id),
    taskStatus: (id) => taskStatuses.get(id),
  };
}
