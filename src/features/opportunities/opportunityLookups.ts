/*
 * Turns the codes stored on an opportunity into the records and picker lists the screen shows.
 * Single-record lookups by code pass through `byId` or `coded`, lists through `list`, and these
 * end in `optional`, which logs a failed read and yields undefined. The callers of `optional` then
 * choose what a miss looks like: an empty record, an empty list or undefined. Months are the
 * exception, read directly from the catalogue without a promise.
 */
import type { ContactRow, MaybeRow, OrEmpty, Row, TableName } from '../../db/schema';
import type { Customer } from '../../repositories/customers';
import type { Month } from '../../repositories/months';
import type { RecordTable } from '../../repositories/SyncedMember';
import { errorText, type Logger } from '../../platform/log';
import type { ScreenRepositories } from '../../repositories/screenRepositories';
import type { ClosingStatuses } from './opportunityCodes';
import { isBlank, isTrue } from '../shared/values';

export type OpportunityRepositories = Pick<
  ScreenRepositories,
  | 'OpportunityDBService'
  | 'OpportunityMotiveDBService'
  | 'CatalogueDBService'
  | 'UnitMeasurementDBService'
  | 'CurrencyDBService'
  | 'OpportunityGroupDBService'
  | 'AccountDBService'
  | 'ContactDBService'
  | 'ProspectDBService'
  | 'OpportunityService'
>;

/**
 * The records shown for an opportunity's codes. A blank code, a member not started yet or a
 * failed read all give an empty record (logged), so each miss leaves only its own label blank.
 */
export class OpportunityLookups {
  constructor(
    private readonly repositories: OpportunityRepositories,
    private readonly logger: Logger,
  ) {}

  /**
   * These lookups need only an identifier. As arrow properties they keep `this` when handed on as
   * plain functions.
   */
  currency = (id: unknown) => this.byId('currency', this.repositories.CurrencyDBService, id);
  unit = (id: unknown) => this.byId('unit', this.repositories.UnitMeasurementDBService, id);
  group = (id: unknown) => this.byId('group', this.repositories.OpportunityGroupDBService, id);
  origin = (id: unknown) => this.byId('origin', this.opportunities.origins, id);
  priority = (id: unknown) => this.byId('priority', this.opportunities.priorities, id);

  /**
   * The lookups from here to `productLine` need the process type besides the code. They go to
   * `coded` without the `isOpen` check of `byId`, and the repository member is reached inside the
   * callback, so an error thrown on the way to it is logged as well.
   */
  status = (id: unknown, processType: string) =>
    this.coded('status', id, () =>
      this.opportunities.opportunityStatus.getByIdAndProcessType(id, processType),
    );
  salePhase = (id: unknown, processType: string) =>
    this.coded('sales phase', id, () => this.opportunities.salePhase.getByIdAndProcessType(id, processType));
  motive = (id: unknown, processType: string) =>
    this.coded('motive', id, () =>
      this.repositories.OpportunityMotiveDBService.getByIdAndProcessType(id, processType),
    );
  productLine = (id: unknown, processType: string) =>
    this.coded('product line', id, () =>
      this.repositories.CatalogueDBService.productLines.getByIdAndProcessType(id, processType),
    );

  /**
   * The spread makes a shallow copy, so setting a field on the result leaves the catalogue's own
   * object as it was.
   */
  month(id: unknown): OrEmpty<Month> {
    const month = this.repositories.CatalogueDBService.months.get(id);
    return month ? { ...month } : {};
  }

  /** An account by its `_id`, a prospect by its `_id` or `crmId`; nothing when not on the device. */
  async customer(accountId: unknown, isProspect: unknown): Promise<Customer | undefined> {
    if (isBlank(accountId)) return undefined;
    if (isTrue(isProspect)) {
      return this.optional('prospect', () =>
        this.repositories.ProspectDBService.prospects.getProspectByCrmIdOrId(accountId),
      );
    }
    // `byId` reports a miss as an empty record, while the prospect branch can give undefined. The
    // `_id` test below turns the empty record into undefined, so callers can test both kinds of
    // customer in the same way.
    const account = await this.byId('account', this.repositories.AccountDBService.accounts, accountId);
    return account._id === undefined || isBlank(account._id) ? undefined : account;
  }

  /**
   * Unlike the code lookups, a blank or failed contact is undefined and not an empty record.
   */
  contact(contactId: unknown): Promise<ContactRow | undefined> {
    if (isBlank(contactId)) return Promise.resolve(undefined);
    return this.optional('contact', () =>
      this.repositories.ContactDBService.contacts.getContactByCrmIdOrId(contactId),
    );
  }

  /** The statuses of a process type, for the status picker. */
  statuses(processType: string): Promise<Row<'OpportunityStatus'>[]> {
    // A failed read gives an empty list, which the caller cannot tell from a process type without
    // statuses.
    return this.list('statuses', () => this.opportunities.opportunityStatus.getByProcessType(processType));
  }

  /** The motives of a status within a process type, for the motive picker. */
  motives(statusId: unknown, processType: string): Promise<Row<'OpportunityMotive'>[]> {
    return this.list('motives', () =>
      this.repositories.OpportunityMotiveDBService.getByStatusIdAndProcessType(statusId, processType),
    );
  }

  salePhases(processType: string): Promise<Row<'SalesPhases'>[]> {
    return this.list('sales phases', () => this.opportunities.salePhase.getByProcessType(processType));
  }

  /** The five closing statuses; one that cannot be read stays undefined and matches nothing. */
  async closingStatuses(): Promise<ClosingStatuses> {
    const statuses = this.opportunities.opportunityStatus;
    const read = (what: string, get: () => Promise<MaybeRow<'OpportunityStatus'>>) =>
      this.optional(what, get);
    // The reads run together, and the names on the left must keep the order of the calls. Each
    // goes through `optional`, so one rejected read becomes undefined instead of rejecting the
    // whole `Promise.all` and losing the other four.
    const [reviewed, prospectApproved, prospectRejected, clientNewOrder, clientRejected] = await Promise.all([
      read('reviewed status', () => statuses.getPlenvortReviewedStatus()),
      read('prospect approved status', () => statuses.getProspectApprovedStatus()),
      read('prospect rejected status', () => statuses.getProspectRejectedStatus()),
      read('client new-order status', () => statuses.getClientNewOrderStatus()),
      read('client rejected status', () => statuses.getClientRejectedStatus()),
    ]);
    return { reviewed, prospectApproved, prospectRejected, clientNewOrder, clientRejected };
  }

  /**
   * Undefined after a failed read. Without a ton identifier, `getTotalTalvekVorn` takes differing
   * units as kilos against tons.
   */
  tonUnit(): Promise<MaybeRow<'UnitMeasurement'> | undefined> {
    return this.optional('ton unit', () => this.repositories.UnitMeasurementDBService.getTonUnit());
  }

  private get opportunities() {
    return this.repositories.OpportunityDBService;
  }

  private byId<Table extends TableName>(
    what: string,
    table: Pick<RecordTable<Table>, 'isOpen' | 'get'>,
    id: unknown,
  ): Promise<MaybeRow<Table>> {
    // A table that is not open is never queried, and this case is not logged, since no read was
    // attempted.
    if (!table.isOpen() || isBlank(id)) return Promise.resolve({});
    return this.coded(what, id, () => table.get(id));
  }

  /**
   * Gives an empty record for a blank code, a failed read or a read that finds undefined, so
   * callers can read fields without a check.
   */
  private async coded<Table extends TableName>(
    what: string,
    id: unknown,
    read: () => Promise<MaybeRow<Table>>,
  ): Promise<MaybeRow<Table>> {
    // Needed here although `byId` tests it too, because `status`, `salePhase`, `motive` and
    // `productLine` call this method directly.
    if (isBlank(id)) return {};
    return (await this.optional(what, read)) ?? {};
  }

  /**
   * Takes a function and not a promise, so that an error thrown before the promise exists is
   * caught too. `what` only names the read in the log.
   */
  private async optional<T>(what: string, read: () => Promise<T>): Promise<T | undefined> {
    try {
      // The `await` must stay: returning the bare promise would let its rejection pass by the
      // `catch`.
      return await read();
    } catch (error) {
      this.logger.error(`Error reading ${what}: ${errorText(error)}`);
      return undefined;
    }
  }

  /**
   * The list counterpart of `coded`: undefined becomes an empty array, ready to iterate.
   */
  private async list<Listed>(what: string, read: () => Promise<Listed[]>): Promise<Listed[]> {
    return (await this.optional(what, read)) ?? [];
  }
}
