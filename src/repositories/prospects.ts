import { AppEvents } from '../core/events';
import type { SqlRow } from '../platform/sql/SqlExecutor';
import { firstByEitherId } from './identifiers';
import type { RepositoryDeps } from './repositoryDeps';
import { DbMember } from './SyncedMember';

export class ProspectsMember extends DbMember {
  constructor(deps: RepositoryDeps) {
    super(deps, 'Prospects', {
      changeEvents: [AppEvents.loadProspects, AppEvents.loadOpportunities],
      tracksLastPull: true,
    });
  }

  /** The prospect whose `_id` or `crmId` is id; nothing for a blank id. */
  getProspectByCrmIdOrId(id: unknown): Promise<SqlRow | undefined> {
    const statement = this.deps.db.queriesList.Prospects.findByCrmIdOrId;
    return firstByEitherId(() => this.requireSyncer(), statement, id);
  }
}

export class ProspectDBService {
  readonly prospects: ProspectsMember;

  constructor(deps: RepositoryDeps) {
    this.prospects = new ProspectsMember(deps);
  }
}
