import { AppEvents } from '../core/events';
import type { SqlRow } from '../platform/sql/SqlExecutor';
import { firstByEitherId } from './identifiers';
import type { RepositoryDeps } from './repositoryDeps';
import { DbMember } from './SyncedMember';
import { searchPage, type TextSearch } from './textSearch';

const PROSPECT_SEARCH: TextSearch = { columns: ['name1', 'crmId', 'name2'], orderColumn: 'name1' };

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

  /** A page of the prospects whose names or `crmId` contain text, by `name1`; every one for "". */
  searchPage(text: string, limit: number, offset: number): Promise<SqlRow[]> {
    return searchPage(this.requireSyncer(), PROSPECT_SEARCH, text, limit, offset);
  }
}

export class ProspectDBService {
  readonly prospects: ProspectsMember;

  constructor(deps: RepositoryDeps) {
    this.prospects = new ProspectsMember(deps);
  }
}
