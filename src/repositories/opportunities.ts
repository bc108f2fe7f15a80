import { AppEvents } from '../core/events';
import type { MaybeRow, OpportunityRow, OrEmpty, PlenvorRow, Row, Writable } from '../db/schema';
import { MemoisedRecord } from './cachedReads';
import type { AccountsMember, CustomerName } from './customers';
import { readCustomerNames } from './customerNames';
import { KeyedLists } from './keyedLists';
import type { ProspectsMember } from './prospects';
import type { RepositoryDeps } from './repositoryDeps';
import { DbMember, type MemberVariant } from './SyncedMember';

/** A catalogue partitioned by process type, each partition read once per run. */
export class ProcessTypeCatalogue<
  Table extends 'SalesPhases' | 'OpportunityStatus' = 'SalesPhases' | 'OpportunityStatus',
> extends DbMember<Table> {
  private readonly byProcessType: KeyedLists<Row<Table>>;

  constructor(deps: RepositoryDeps, table: Table) {
    super(deps, table);
    const statement = deps.db.queriesList[table].selectByProccessType;
    this.byProcessType = new KeyedLists(deps, table, (key) => this.query(statement, [key]));
  }

  getByProcessType(processTypeId: string): Promise<Row<Table>[]> {
    return this.byProcessType.list(processTypeId);
  }

  getByIdAndProcessType(id: unknown, processTypeId: string): Promise<MaybeRow<Table>> {
    return this.byProcessType.byId(id, processTypeId);
  }
}

type OpportunityStatusLookup = MaybeRow<'OpportunityStatus'>;

/** Opportunity statuses, with the closing statuses that end editing kept once read. */
export class OpportunityStatusCatalogue extends ProcessTypeCatalogue<'OpportunityStatus'> {
  private readonly reviewed = this.memo('E0002', 'ZPLV');
  private readonly prospectApproved = this.memo('E0015', 'ZOPP');
  private readonly prospectRejected = this.memo('E0017', 'ZOPP');
  private readonly clientNewOrder = this.memo('E0007', 'ZOPT');
  private readonly clientRejected = this.memo('E0005', 'ZOPT');

  constructor(deps: RepositoryDeps) {
    super(deps, 'OpportunityStatus');
  }

  getByInitialStatus(id: unknown, processTypeId: string): Promise<OpportunityStatusLookup> {
    return this.getByIdAndProcessType(id, processTypeId);
  }

  getPlenvortReviewedStatus(): Promise<OpportunityStatusLookup> {
    return this.reviewed.get();
  }

  getProspectApprovedStatus(): Promise<OpportunityStatusLookup> {
    return this.prospectApproved.get();
  }

  getProspectRejectedStatus(): Promise<OpportunityStatusLookup> {
    return this.prospectRejected.get();
  }

  getClientNewOrderStatus(): Promise<OpportunityStatusLookup> {
    return this.clientNewOrder.get();
  }

  getClientRejectedStatus(): Promise<OpportunityStatusLookup> {
    return this.clientRejected.get();
  }

  private memo(id: string, processTypeId: string): MemoisedRecord<OpportunityStatusLookup> {
    return new MemoisedRecord(() => this.getByIdAndProcessType(id, processTypeId));
  }
}

/** Where the merged list finds the customer of each opportunity. */
export interface CustomerLookups {
  accounts: AccountsMember;
  prospects: ProspectsMember;
}

const isProspectOpportunity = (record: OpportunityListRow): boolean => record.isProspectOpportunity === 1;

/** A stored opportunity of either kind; a miss is an empty record. */
export type StoredOpportunity = OrEmpty<OpportunityRow | PlenvorRow>;

/** The customer's names joined to an opportunity of the merged list; `{}` for an account not on the device. */
export type OpportunityCustomer = OrEmpty<CustomerName>;

/** What the merged list reads of an ordinary opportunity (`selectListRows`). */
type OrdinaryListFields = Pick<
  OpportunityRow,
  '_id' | 'accountId' | 'description' | 'isProspectOpportunity' | 'crmId' | 'errorMessage' | 'dirty'
>;

/** What the merged list reads of a Plenvor opportunity (`selectListRows`). */
type PlenvorListFields = Pick<
  PlenvorRow,
  '_id' | 'accountId' | 'description' | 'isProspectOpportunity' | 'idCrm' | 'errorMessage' | 'dirty'
>;

/** One opportunity of the merged list: Plenvor rows are marked, each carries its customer when found. */
export type OpportunityListRow = (
  | (OrdinaryListFields & { readonly isPlenvorOpportunity?: undefined })
  | (PlenvorListFields & { readonly isPlenvorOpportunity: 1 })
) & { account?: OpportunityCustomer };

type MarkedPlenvorListFields = PlenvorListFields & { readonly isPlenvorOpportunity: 1 };

/** A row of the list's beginning with the key it was chosen by (`selectFirstListRows`). */
type Keyed<Fields> = Fields & { readonly listKey: string };

export class OpportunitiesMember extends DbMember<'Opportunities'> {
  constructor(deps: RepositoryDeps, variant: MemberVariant) {
    super(deps, 'Opportunities', variant);
  }

  /** Every ordinary opportunity with the merged list's fields. */
  listRows(): Promise<OrdinaryListFields[]> {
    return this.query(this.deps.db.queriesList.Opportunities.selectListRows);
  }

  /** The ordinary opportunities of the first `limit` in the list's order, and those tied with the last. */
  firstListRows(limit: number): Promise<Keyed<OrdinaryListFields>[]> {
    return this.query(this.deps.db.queriesList.Opportunities.selectFirstListRows, [limit]);
  }
}

export class PlenvorMember extends DbMember<'Plenvor'> {
  constructor(deps: RepositoryDeps, variant: MemberVariant) {
    super(deps, 'Plenvor', variant);
  }

  /** Every Plenvor row with the merged list's fields, marked with `isPlenvorOpportunity`. */
  listRowsMarked(): Promise<MarkedPlenvorListFields[]> {
    return this.query(this.deps.db.queriesList.Plenvor.selectListRows);
  }

  /** As `OpportunitiesMember.firstListRows`, marked as `listRowsMarked` marks them. */
  firstListRowsMarked(limit: number): Promise<Keyed<MarkedPlenvorListFields>[]> {
    return this.query(this.deps.db.queriesList.Plenvor.selectFirstListRows, [limit]);
  }
}

/** The greatest key a table's beginning may reach; none when the table gave all its rows. */
function lastKeyOf(rows: readonly Keyed<object>[], limit: number): string | undefined {
  if (rows.length < limit) return undefined;
  return rows.reduce((last, row) => (row.listKey > last ? row.listKey : last), '');
}

export class OpportunityDBService {
  readonly opportunities: OpportunitiesMember;
  readonly plenvor: PlenvorMember;
  readonly salePhase: ProcessTypeCatalogue<'SalesPhases'>;
  readonly opportunityStatus: OpportunityStatusCatalogue;
  readonly origins: DbMember<'Origins'>;
  readonly priorities: DbMember<'OpportunityPriorities'>;

  constructor(
    private readonly deps: RepositoryDeps,
    private readonly customers: CustomerLookups,
  ) {
    const business = { changeEvents: [AppEvents.loadOpportunities], tracksLastPull: true } as const;
    this.opportunities = new OpportunitiesMember(deps, business);
    this.plenvor = new PlenvorMember(deps, business);
    this.salePhase = new ProcessTypeCatalogue(deps, 'SalesPhases');
    this.opportunityStatus = new OpportunityStatusCatalogue(deps);
    this.origins = new DbMember(deps, 'Origins');
    this.priorities = new DbMember(deps, 'OpportunityPriorities');
  }

  /** The stored opportunity of one kind; an empty record when there is none. */
  getOpportunity(isPlenvor: true, id: unknown): Promise<MaybeRow<'Plenvor'>>;
  getOpportunity(isPlenvor: false, id: unknown): Promise<MaybeRow<'Opportunities'>>;
  getOpportunity(isPlenvor: boolean, id: unknown): Promise<StoredOpportunity>;
  getOpportunity(isPlenvor: boolean, id: unknown): Promise<StoredOpportunity> {
    return isPlenvor ? this.plenvor.get(id) : this.opportunities.get(id);
  }

  /**
   * Writes the whole record into its kind's table, marked for the next push (`dirty`,
   * `changedOn`); fields without a column are dropped.
   */
  async putOpportunity(isPlenvor: boolean, record: Writable<'Opportunities' | 'Plenvor'>): Promise<void> {
    await (isPlenvor ? this.plenvor.put(record) : this.opportunities.put(record));
  }

  /**
   * Both kinds in one list, ordinary first, Plenvor records marked with `isPlenvorOpportunity`,
   * each with its customer's names as `account`: only the fields the list shows, searches and
   * takes from a push answer (`selectListRows`), so photos and notes stay unread. Any failed
   * read fails the whole list.
   */
  async listRows(): Promise<OpportunityListRow[]> {
    const [ordinary, plenvor] = await Promise.all([
      this.opportunities.listRows(),
      this.plenvor.listRowsMarked(),
    ]);
    const records: OpportunityListRow[] = [...ordinary, ...plenvor];
    await this.joinCustomers(records.filter((record) => !('account' in record)));
    return records;
  }

  /**
   * The beginning of the merged list, read with a limit in the database so a first screen is
   * drawn before the rest is read: every opportunity of either kind whose customer sorts at or
   * before the `limit`-th one's (at least `limit` of them when there are), as `listRows` gives
   * them. Ordered as the list orders, they are the list's first entries.
   */
  async firstListRows(limit: number): Promise<OpportunityListRow[]> {
    const [ordinary, plenvor] = await Promise.all([
      this.opportunities.firstListRows(limit),
      this.plenvor.firstListRowsMarked(limit),
    ]);
    // Each table's rows are its whole beginning up to its own last key: together, up to the lower.
    const lastKeys = [lastKeyOf(ordinary, limit), lastKeyOf(plenvor, limit)].filter(
      (key) => key !== undefined,
    );
    const upTo = lastKeys.length === 0 ? undefined : lastKeys.reduce((a, b) => (b < a ? b : a));
    const records: OpportunityListRow[] = [...ordinary, ...plenvor]
      .filter((row) => upTo === undefined || row.listKey <= upTo)
      .map(({ listKey: _key, ...record }) => record);
    await this.joinCustomers(records);
    return records;
  }

  /**
   * Reads the customers' names of many opportunities at once (thousands of single reads would
   * take seconds): accounts by `_id`, prospects by `_id` or, once the CRM has them, `crmId`.
   */
  private async joinCustomers(records: OpportunityListRow[]): Promise<void> {
    const forProspects = records.filter(isProspectOpportunity);
    const forAccounts = records.filter((record) => !isProspectOpportunity(record));
    const accountIdsOf = (some: OpportunityListRow[]) => some.map((record) => record.accountId);
    const names = await readCustomerNames(
      this.customers,
      accountIdsOf(forAccounts),
      accountIdsOf(forProspects),
    );
    // As single reads would: an account not on the device gives an empty account, a prospect
    // not on the device leaves the record without one.
    for (const record of forAccounts) record.account = names.account(record.accountId) ?? {};
    for (const record of forProspects) {
      const prospect = names.prospect(record.accountId);
      if (prospect) record.account = prospect;
    }
  }
}
