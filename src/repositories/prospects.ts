import { AppEvents } from '../core/events';
import type { ProspectRow, Writable } from '../db/schema';
import type { AccountsContactsMember, ContactsMember } from './contacts';
import type { ProspectName } from './customers';
import { firstByEitherId } from './identifiers';
import type { RepositoryDeps } from './repositoryDeps';
import { DbMember } from './SyncedMember';
import { searchPage } from './textSearch';

/** A prospect registered on the device, with the contact created for it and the link between them. */
export interface NewProspectRows {
  prospect: Writable<'Prospects'>;
  contact?: Writable<'Contacts'>;
  link?: Writable<'AccountsContacts'>;
}

/** What the prospects list shows and searches of each prospect. */
export type ProspectListRow = Pick<
  ProspectRow,
  '_id' | 'crmId' | 'name1' | 'name2' | 'errorMessage' | 'dirty'
>;

export class ProspectsMember extends DbMember<'Prospects'> {
  constructor(deps: RepositoryDeps) {
    super(deps, 'Prospects', {
      changeEvents: [AppEvents.loadProspects, AppEvents.loadOpportunities],
      tracksLastPull: true,
    });
  }

  /** The prospect whose `_id` or `crmId` is id; nothing for a blank id. */
  getProspectByCrmIdOrId(id: unknown): Promise<ProspectRow | undefined> {
    const statement = this.deps.db.queriesList.Prospects.findByCrmIdOrId;
    return firstByEitherId((params) => this.query(statement, params), id);
  }

  /** Every prospect with only the fields the prospects list shows and searches. */
  listRows(): Promise<ProspectListRow[]> {
    return this.query<ProspectListRow>(this.deps.db.queriesList.Prospects.selectListRows);
  }

  /** The names of the prospects whose `_id` or `crmId` is one of the ids in a JSON list. */
  getNamesByIdsOrCrmIds(idsJson: string): Promise<ProspectName[]> {
    const statement = this.deps.db.queriesList.Prospects.selectNamesByIdsOrCrmIds;
    return this.query<ProspectName>(statement, [idsJson, idsJson]);
  }

  /** A page of the prospects whose names or `crmId` contain text, by `name1`; every one for "". */
  async searchPage(text: string, limit: number, offset: number): Promise<ProspectRow[]> {
    return this.rowsOf(await searchPage(this.requireSyncer(), text, limit, offset));
  }
}

export class ProspectDBService {
  readonly prospects: ProspectsMember;

  constructor(
    deps: RepositoryDeps,
    private readonly contactTables: { contacts: ContactsMember; links: AccountsContactsMember },
  ) {
    this.prospects = new ProspectsMember(deps);
  }

  /**
   * Stores the rows, each marked dirty as `put` marks it, in one transaction: when any write
   * fails none is stored, so no synchroniser can push a prospect without the contact it was
   * registered with, and saving again does not leave a second copy behind.
   */
  async storeNewProspect({ prospect, contact, link }: NewProspectRows): Promise<void> {
    const { contacts, links } = this.contactTables;
    const syncer = this.prospects.requireSyncer();
    const statements = [syncer.putStatement(prospect)];
    if (contact) statements.push(contacts.requireSyncer().putStatement(contact));
    if (link) statements.push(links.requireSyncer().putStatement(link));
    return syncer.writeTogether(statements);
  }
}
