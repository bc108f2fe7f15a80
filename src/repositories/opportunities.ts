import type { DbRecord } from '../core/DbRecord';
import { AppEvents } from '../core/events';
import type { SqlRow } from '../platform/sql/SqlExecutor';
import { MemoisedRecord } from './cachedReads';
import type { AccountsMember } from './customers';
import { KeyedLists } from './keyedLists';
import type { ProspectsMember } from './prospects';
import type { RepositoryDeps } from './repositoryDeps';
import { isPresentId } from './identifiers';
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

/** The rows by a field's value; the first row wins, as a single read would find it. */
function byField(rows: readonly SqlRow[], field: string): Map<unknown, SqlRow> {
  const found = new Map<unknown, SqlRow>();
  for (const row of rows) if (isPresentId(row[field]) && !found.has(row[field])) found.set(row[field], row);
  return found;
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
   * each with its customer's names as `account`: only the fields the list shows, searches and
   * takes from a push answer (`selectListRows`), so photos and notes stay unread. Any failed
   * read fails the whole list.
   */
  async listRows(): Promise<DbRecord[]> {
    const { queriesList } = this.deps.db;
    const [ordinary, plenvor] = await Promise.all([
      this.opportunities.requireSyncer().executeCustom(queriesList.Opportunities.selectListRows),
      this.plenvor.requireSyncer().executeCustom(queriesList.Plenvor.selectListRows),
    ]);
    const records: DbRecord[] = [...ordinary, ...plenvor];
    await this.joinCustomers(records.filter((record) => !('account' in record)));
    return records;
  }

  /**
   * Reads the customers' names of many opportunities at once (thousands of single reads would
   * take seconds): accounts by `_id`, prospects by `_id` or, once the CRM has them, `crmId`.
   */
  private async joinCustomers(records: DbRecord[]): Promise<void> {
    const { accounts, prospects } = this.customers;
    const { queriesList } = this.deps.db;
    const forProspects = records.filter(isProspectOpportunity);
    const forAccounts = records.filter((record) => !isProspectOpportunity(record));
    const idList = (some: DbRecord[]) =>
      JSON.stringify([...new Set(some.map((record) => record.accountId).filter(isPresentId))]);
    const prospectIds = idList(forProspects);
    const [accountRows, prospectRows] = await Promise.all([
      forAccounts.length === 0
        ? []
        : accounts
            .requireSyncer()
            .executeCustom(queriesList.Accounts.selectNamesByIds, [idList(forAccounts)]),
      forProspects.length === 0
        ? []
        : prospects
            .requireSyncer()
            .executeCustom(queriesList.Prospects.selectNamesByIdsOrCrmIds, [prospectIds, prospectIds]),
    ]);
    const accountsById = byField(accountRows, '_id');
    const prospectsById = byField(prospectRows, '_id');
    const prospectsByCrmId = byField(prospectRows, 'crmId');
    // As single reads would: an account not on the device gives an empty account, a prospect
    // not on the device leaves the record without one.
    for (const record of forAccounts) record.account = accountsById.get(record.accountId) ?? {};
    for (const record of forProspects) {
      const prospect = prospectsById.get(record.accountId) ?? prospectsByCrmId.get(record.accountId);
      if (prospect) record.account = prospect;
    }
  }
}
