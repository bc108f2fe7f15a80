import type { TableName } from '../../db/schema';
import type { PouchDBSyncer } from '../syncer/PouchDBSyncer';

/**
 * What the orchestration and logout need of each of the 37 members; the members' own query
 * operations and accessors (`getPouchDb` / `getDb`) live on the concrete services.
 */
export interface RepositoryMember {
  readonly table: TableName;
  /** Builds a fresh synchroniser (retiring the previous one) and pushes its completion onto the load barrier. */
  initialize(): void;
  /** The current synchroniser; undefined before the first `initialize`. */
  currentSyncer(): PouchDBSyncer | undefined;
}
