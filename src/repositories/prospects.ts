import { AppEvents } from '../core/events';
import type { SqlRow } from '../platform/sql/SqlExecutor';
import { isPresentId } from './identifiers';
import type { RepositoryDeps } from './repositoryDeps';
import { DbMember } from './SyncedMember';

export class ProspectsMember extends DbMember {
  constructor(deps: RepositoryDeps) {
    super(deps, 'Prospects', {
      changeEvents: [AppEvents.loadProspects, AppEvents.loadOpportunities],
      tracksLastPull: true,
    });
  }

  /**
   * The prospect whose `_id` or `crmId` is id. A blank id names no prospect: it would otherwise
   * match the empty `crmId` of every prospect the CRM has not taken yet.
   */
  async getProspectByCrmIdOrId(id: unknown): Promise<SqlRow | undefined> {
    if (!isPresentId(id)) return undefined;
    const statement = this.deps.db.queriesList.Prospects.findByCrmIdOrId;
    return (await this.requireSyncer().executeCustom(statement, [id, id]))[0];
  }
}

export class ProspectDBService {
  readonly prospects: ProspectsMember;

  constructor(deps: RepositoryDeps) {
    this.prospects = new ProspectsMember(deps);
  }
}
