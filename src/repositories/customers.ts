import { AppEvents } from '../core/events';
import type { AccountRow, DeliveryRow, InvoiceRow, ProspectRow } from '../db/schema';
import type { BindValue } from '../platform/sql/SqlExecutor';
import type { RepositoryDeps } from './repositoryDeps';
import { PouchDbMember } from './SyncedMember';
import { searchPage } from './textSearch';

/** The fields `Of` has and `From` lacks, there as undefined: either kind can then be read alike. */
type Absent<From, Of> = { readonly [Field in Exclude<keyof Of, keyof From>]?: undefined };

/** The customer of an activity or opportunity: an account, or a prospect when the record says so. */
export type Customer =
  (AccountRow & Absent<AccountRow, ProspectRow>) | (ProspectRow & Absent<ProspectRow, AccountRow>);

export class AccountsMember extends PouchDbMember<'Accounts'> {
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
  getMyAccounts(status: { readonly _id?: string | null } | undefined): Promise<AccountRow[]> {
    return this.query(this.deps.db.queriesList.Accounts.selectByUser, [status?._id]);
  }

  /** The accounts of the ids in a JSON list; ids not on the device give nothing. */
  getByIds(idsJson: string): Promise<AccountRow[]> {
    return this.query(this.deps.db.queriesList.Accounts.selectByIds, [idsJson]);
  }

  /** A page of the accounts whose name or number contains text, by name; every account for "". */
  async searchPage(text: string, limit: number, offset: number): Promise<AccountRow[]> {
    return this.rowsOf(await searchPage(this.requireSyncer(), text, limit, offset));
  }
}

export class AccountDBService {
  readonly accounts: AccountsMember;

  constructor(deps: RepositoryDeps) {
    this.accounts = new AccountsMember(deps);
  }
}

/** Open invoices ("I", "U") per account; pulled in first-sync mode. */
export class InvoiceDBService extends PouchDbMember<'Invoices'> {
  constructor(deps: RepositoryDeps) {
    super(deps, 'Invoices');
  }

  getInvoicesByAccount(accountId: BindValue): Promise<InvoiceRow[]> {
    return this.query(this.deps.db.queriesList.Invoices.findAllByAccount, [accountId]);
  }
}

/** Pending delivery lines ("I", "U") per account; pulled in first-sync mode. */
export class DeliveryDBService extends PouchDbMember<'Deliveries'> {
  constructor(deps: RepositoryDeps) {
    super(deps, 'Deliveries');
  }

  getAllByAccount(accountId: BindValue): Promise<DeliveryRow[]> {
    return this.query(this.deps.db.queriesList.Deliveries.findAllByAccount, [accountId]);
  }
}
