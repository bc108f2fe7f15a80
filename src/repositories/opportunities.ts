import type { DbRecord } from '../core/DbRecord';
import { AppEvents } from '../core/events';
import type { SqlRow } from '../platform/sql/SqlExecutor';
import { MemoisedRecord } from './cachedReads';
import type { AccountsMember } from './customers';
import { KeyedLists } from './keyedLists';
import type { ProspectsMember } from './prospects';
import type { RepositoryDeps } from './repositoryDeps';
import { DbMember } from './SyncedMember';

/** A catalogue partitioned by process type, each partition read once per run. */
export class ProcessTypeCatalogue extends DbMember {
  private readonly byProcessType: KeyedLists;

  constructor(deps: RepositoryDeps, table: 'SalesPhases' | 'OpportunityStatus') {
    super(deps, table);
    const statement = deps.db.queriesList[table].selectByProccessType;
    this.byProcessType = new KeyedLists(deps, table, statement, () => this.requireSyncer());
  }

  getByProcessType(processTypeId: string): Promise<SqlRow[]> {
    return this.byProcessType.list(processTypeId);
  }

  getByIdAndProcessType(id: unknown, processTypeId: string): Promise<DbRecord> {
    return this.byProcessType.byId(id, processTypeId);
  }
}

/** Opportunity statuses, with the closing statuses that end editing kept once read. */
export class OpportunityStatusCatalogue extends ProcessTypeCatalogue {
  private readonly reviewed = this.memo('E0002', 'ZPLV');
  private readonly prospectApproved = this.memo('E0015', 'ZOPP');
  private readonly prospectRejected = this.memo('E0017', 'ZOPP');
  private readonly clientNewOrder = this.memo('E0007', 'ZOPT');
  private readonly clientRejected = this.memo('E0005', 'ZOPT');

  constructor(deps: RepositoryDeps) {
    super(deps, 'OpportunityStatus');
  }

  getByInitialStatus(id: unknown, processTypeId: string): Promise<DbRecord> {
    return this.getByIdAndProcessType(id, processTypeId);
  }

  getPlenvortReviewedStatus(): Promise<DbRecord> {
    return this.reviewed.get();
  }

  getProspectApprovedStatus(): Promise<DbRecord> {
    return this.prospectApproved.get();
  }

  getProspectRejectedStatus(): Promise<DbRecord> {
    return this.prospectRejected.get();
  }

  getClientNewOrderStatus(): Promise<DbRecord> {
    return this.clientNewOrder.get();
  }

  getClientRejectedStatus(): Promise<DbRecord> {
    return this.clientRejected.get();
  }

  private memo(id: string, processTypeId: string): MemoisedRecord {
    return new MemoisedRecord(() => this.getByIdAndProcessType(id, processTypeId));
  }
}

/** Where the merged list finds the customer of each opportunity. */
export interface CustomerLookups {
  accounts: AccountsMember;
  prospects: ProspectsMember;
}

const isProspectOpportunity = (record: DbRecord): boolean =>
  record.isProspectOpportunity === 1 || record.isProspectOpportunity === true;

export class OpportunityDBService {
  readonly opportunities: DbMember;
  readonly plenvor: DbMember;
  readonly salePhase: ProcessTypeCatalogue;
  readonly opportunityStatus: OpportunityStatusCatalogue;
  readonly origins: DbMember;
  readonly priorities: DbMember;

  constructor(
    private readonly deps: RepositoryDeps,
    private readonly customers: CustomerLookups,
  ) {
    const business = { changeEvents: [AppEvents.loadOpportunities], tracksLastPull: true } as const;
    this.opportunities = new DbMember(deps, 'Opportunities', business);
    this.plenvor = new DbMember(deps, 'Plenvor', business);
    this.salePhase = new ProcessTypeCatalogue(deps, 'SalesPhases');
    this.opportunityStatus = new OpportunityStatusCatalogue(deps);
    this.origins = new DbMember(deps, 'Origins');
    this.priorities = new DbMember(deps, 'OpportunityPriorities');
  }

  /** The stored opportunity of one kind; an empty record when there is none. */
  getOpportunity(isPlenvor: boolean, id: unknown): Promise<DbRecord> {
    return this.memberOf(isPlenvor).requireSyncer().get(id);
  }

  /**
   * Writes the whole record into its kind's table, marked for the next push (`dirty`,
   * `changedOn`); fields without a column are dropped.
   */
  async putOpportunity(isPlenvor: boolean, record: DbRecord): Promise<void> {
    await this.memberOf(isPlenvor).requireSyncer().put(record);
  }

  private memberOf(isPlenvor: boolean): DbMember {
    return isPlenvor ? this.plenvor : this.opportunities;
  }

  /**
   * Both kinds in one list, ordinary first, Plenvor records marked with `isPlenvorOpportunity`,
   * each with its customer as `account`. Any failed read fails the whole list.
   */
  async getAll(): Promise<DbRecord[]> {
    const [ordinary, plenvor] = await Promise.all([
      this.opportunities.requireSyncer().getAll(),
      this.plenvor.requireSyncer().executeCustom(this.deps.db.queriesList.Plenvor.selectPlenvorAll),
    ]);
    const records: DbRecord[] = [...ordinary, ...plenvor];
    await Promise.all(
      records.filter((record) => !('account' in record)).map((record) => this.joinCustomer(record)),
    );
    return records;
  }

  private async joinCustomer(record: DbRecord): Promise<void> {
    const { accounts, prospects } = this.customers;
    const account = isProspectOpportunity(record)
      ? await prospects.getProspectByCrmIdOrId(record.accountId)
      : await accounts.requireSyncer().get(record.accountId);
    // A prospect that is not on the device leaves the record without an account.
    if (account !== undefined) record.account = account;
  }
}
