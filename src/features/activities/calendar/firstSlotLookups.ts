import type { DbRecord } from '../../../core/DbRecord';
import type { Repositories } from '../../../repositories/createRepositories';

/**
 * The catalogue records a first slot needs. Each answers the record with that `_id`, or an
 * empty record when the catalogue has none.
 *
 * Public API: `FirstSlotLookups`, `repositoryLookups(repositories)`.
 */
export interface FirstSlotLookups {
  /** A ReSAT's reason, from "Reasons". */
  reason(reasonId: unknown): Promise<DbRecord>;
  /** A ReSAT's status, from "Status". */
  activityStatus(statusId: unknown): Promise<DbRecord>;
  /** A task's status, from "TaskStatus". */
  taskStatus(statusId: unknown): Promise<DbRecord>;
}

export function repositoryLookups(
  repositories: Pick<Repositories, 'CatalogueDBService' | 'TaskStatusDBService'>,
): FirstSlotLookups {
  const { CatalogueDBService: catalogues, TaskStatusDBService: taskStatuses } = repositories;
  // requireSyncer throws before the first load; inside an async function that is a rejection,
  // which the layout pass turns into a blank label.
  return {
    reason: async (id) => catalogues.reasons.requireSyncer().get(id),
    activityStatus: async (id) => catalogues._status.requireSyncer().get(id),
    taskStatus: async (id) => taskStatuses.requireSyncer().get(id),
  };
}
