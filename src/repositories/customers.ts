import type { DbRecord } from '../core/DbRecord';
import { AppEvents } from '../core/events';
import type { BindValue, SqlRow } from '../platform/sql/SqlExecutor';
import type { RepositoryDeps } from './repositoryDeps';
import { PouchDbMember } from './SyncedMember';
import { searchPage } from './textSearch';

export class AccountsMember extends PouchDbMember {
  constructor(deps: RepositoryDeps) {
    super(deps, 'Accounts', {
      changeEvents: [AppEvents.loadMyAccounts, AppEvents.loadOpportunities],
      tracksLastPull: true,
    });
  }

  /**
   * The current user's accounts: "Accounts" holds every account ever sent to the device, so the
   * user's own are those with a ReSAT on the device whose status is not the given one.
   */
  getMyAccounts(status: DbRecord | undefined): Promise<SqlRow[]> {
    const statement = this.deps.db.queriesList.Accounts.selectByUser;
    return this.requireSyncer().executeCustom(statement, [status?._id as BindValue]);
  }

  /** A page of the accounts whose name or number contains text, by name; every account for "". */
  searchPage(text: string, limit: number, offset: number): Promise<SqlRow[]> {
    return searchPage(this.requireSyncer(), text, limit, offset);
  }
}

export class AccountDBService {
  readonly accounts: AccountsMember;

  constructor(deps: RepositoryDeps) {
    this.accounts = new AccountsMember(deps);
  }
}

/** Open invoices ("I", "U") per account; pulled in first-sync mode. */
export class InvoiceDBService extends PouchDbMember {
  constructor(deps: RepositoryDeps) {
    super(deps, 'Invoices');
  }

  getInvoicesByAccount(accountId: BindValue): Promise<SqlRow[]> {
    return this.requireSyncer().executeCustom(this.deps.db.queriesList.Invoices.findAllByAccount, [
      accountId,
    ]);
  }
}

/** Pending delivery lines ("I", "U") per account; pulled in first-sync mode. */
export class DeliveryDBService extends PouchDbMember {
  constructor(deps: RepositoryDeps) {
    super(deps, 'Deliveries');
  }

  getAllByAccount(accountId: BindValue): Promise<SqlRow[]> {
    return this.requireSyncer().executeCustom(this.deps.db.queriesList.Deliveries.findAllByAccount, [
      accountId,
    ]);
  }
}
