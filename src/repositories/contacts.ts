import { errorAsJson } from '../platform/log';
import { readCount } from '../db/queryFragments';
import { TABLE_DEFINITIONS, type AccountContactRow, type ContactRow } from '../db/schema';
import type { BindValue, SqlRow } from '../platform/sql/SqlExecutor';
import type { LikePair } from '../sync/syncer/tableStore';
import { firstByEitherId, secondId } from './identifiers';
import type { RepositoryDeps } from './repositoryDeps';
import { PouchDbMember } from './SyncedMember';
import { likePairs, SEARCH_ORDER_COLUMN } from './textSearch';

const contactColumns = new Set(TABLE_DEFINITIONS.Contacts.columns.map((column) => column.name));

const linkColumns = new Set(TABLE_DEFINITIONS.AccountsContacts.columns.map((column) => column.name));

/** Only known columns enter the statement, qualified because both tables share some names. */
function qualified(column: string): string {
  if (contactColumns.has(column)) return `Contacts.${column}`;
  if (linkColumns.has(column)) return `AccountsContacts.${column}`;
  throw new Error(`Unknown contact column: ${JSON.stringify(column)}`);
}

export class ContactsMember extends PouchDbMember<'Contacts'> {
  constructor(deps: RepositoryDeps) {
    super(deps, 'Contacts');
  }

  /** The contact whose `crmId` or `_id` is id; nothing for a blank id. */
  getContactByCrmIdOrId(id: unknown): Promise<ContactRow | undefined> {
    const statement = this.deps.db.queriesList.Contacts.findByCrmIdOrId;
    return firstByEitherId((params) => this.query(statement, params), id);
  }

  /** Every contact whose first or last name contains text, by first name. */
  async searchByName(text: string): Promise<ContactRow[]> {
    return this.rowsOf(
      await this.requireSyncer().getAllOrderByColumnAndLike(likePairs(text), SEARCH_ORDER_COLUMN),
    );
  }
}

/**
 * A link to a contact the server refused before ever accepting it would be left pending on every
 * pass; it waits, dirty, until the contact is corrected and accepted.
 */
async function linksWhoseContactIsKnown(deps: RepositoryDeps, links: SqlRow[]): Promise<SqlRow[]> {
  if (links.length === 0) return links;
  const refused = await deps.db.dbConn().run(deps.db.queriesList.Contacts.selectRefusedNew);
  const refusedIds = new Set(refused.map((row) => row._id));
  return links.filter((link) => !refusedIds.has(link.contactId));
}

/** Links between contacts and accounts or prospects; only active links whose contact is present count. */
/** A contact of an account or prospect, with the columns of its link. */
export type LinkedContactRow = ContactRow & Omit<AccountContactRow, keyof ContactRow>;

export class AccountsContactsMember extends PouchDbMember<'AccountsContacts'> {
  constructor(deps: RepositoryDeps) {
    super(deps, 'AccountsContacts', { selectPushable: (links) => linksWhoseContactIsKnown(deps, links) });
  }

  /** A failed read is logged and answered with nothing, which callers take as no contacts. */
  async getContacts(accountId: BindValue, crmId?: BindValue): Promise<LinkedContactRow[] | undefined> {
    try {
      return await this.linked(this.queries.findAllByAccount, accountId, crmId);
    } catch (error) {
      this.deps.logger.error('Error reading contacts ' + errorAsJson(error));
      return undefined;
    }
  }

  async getContactsByFilter(
    likeParams: readonly LikePair[],
    column: string,
    accountId: BindValue,
    crmId?: BindValue,
  ): Promise<LinkedContactRow[]> {
    if (likeParams.length === 0)
      throw new Error('A contact filter needs at least one (column, pattern) pair');
    const { like, or, and, orderBy } = this.deps.db.queries;
    const condition = likeParams.map(([name]) => qualified(name) + like).join(or);
    const statement =
      this.queries.findAllByAccount + and + '(' + condition + ')' + orderBy + qualified(column);
    const patterns = likeParams.map(([, pattern]) => pattern);
    return this.linked(statement, accountId, crmId, patterns);
  }

  /** The contacts of an account or prospect whose first or last name contains text, by first name. */
  searchContacts(text: string, accountId: BindValue, crmId?: BindValue): Promise<LinkedContactRow[]> {
    return this.getContactsByFilter(likePairs(text), SEARCH_ORDER_COLUMN, accountId, crmId);
  }

  async getContactsCount(accountId: BindValue, crmId?: BindValue): Promise<number> {
    return readCount(await this.linked<{ count: number }>(this.queries.countAllByAccount, accountId, crmId));
  }

  private get queries() {
    return this.deps.db.queriesList.AccountsContacts;
  }

  private linked<Selected extends object = LinkedContactRow>(
    statement: string,
    accountId: BindValue,
    crmId: BindValue,
    extra: readonly BindValue[] = [],
  ): Promise<Selected[]> {
    return this.query<Selected>(statement, [accountId, secondId(accountId, crmId), ...extra]);
  }
}

export class ContactDBService {
  readonly contacts: ContactsMember;
  readonly accountsContacts: AccountsContactsMember;

  constructor(deps: RepositoryDeps) {
    this.contacts = new ContactsMember(deps);
    this.accountsContacts = new AccountsContactsMember(deps);
  }
}
