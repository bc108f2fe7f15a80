/*
 * Reads the catalogue and customer records that label an open activity, and keeps display going
 * when a read goes wrong. Callers hand over raw, possibly blank ids. The single-record reads end
 * in one of two guards, which log a failure and answer with an empty value: {} for catalogue rows,
 * undefined for a customer or a contact. The whole-table and customer-name reads follow the same
 * rule with an empty list or an empty set of names. Nothing is cached, so a call with a usable key
 * and an open table goes to the repositories again.
 */
import { isBlank, isTrue } from '../../shared/values';
import type { ContactRow, MaybeRow, Row, TableName } from '../../../db/schema';
import { errorText, type Logger } from '../../../platform/log';
import type { Customer } from '../../../repositories/customers';
import {
  NO_CUSTOMER_NAMES,
  readCustomerNames,
  type FoundCustomerNames,
} from '../../../repositories/customerNames';
import type { ScreenRepositories } from '../../../repositories/screenRepositories';
import type { RecordTable } from '../../../repositories/SyncedMember';
import { type ActivityProcessType } from '../rules/activityCodes';

export type LookupRepositories = Pick<
  ScreenRepositories,
  | 'CatalogueDBService'
  | 'TaskDBService'
  | 'TaskStatusDBService'
  | 'CurrencyDBService'
  | 'AccountDBService'
  | 'ContactDBService'
  | 'ProspectDBService'
>;

/** The catalogue and customer records shown beside an open activity; a miss is an empty record. */
export interface DetailLookups {
  /**
   * Undefined rather than {} on a miss, unlike the catalogue rows below, so a plain truth test
   * tells whether there is a customer.
   */
  customer: Customer | undefined;
  reason: MaybeRow<'Reasons'>;
  status: MaybeRow<'Status'>;
  /**
   * Looked up from the same `statusId` as `status`, but in the table of task statuses;
   * lookUpDetail fills both whatever the kind of activity.
   */
  taskStatus: MaybeRow<'TaskStatus'>;
  paymentType: MaybeRow<'PaymentTypes'>;
  productLine: MaybeRow<'ProductLines'>;
  priority: MaybeRow<'TaskPriorities'>;
  motive: MaybeRow<'TaskMotives'>;
  currency: MaybeRow<'Currency'>;
  /** Descriptions of the answered survey questions, in the order of the stored ids. */
  surveyItems: string[];
}

/**
 * Builds a new object and a new `surveyItems` array on each call, so two states never share one.
 * The values match what a miss gives later, so the page needs no separate case for "not looked up
 * yet".
 */
export function emptyLookups(): DetailLookups {
  return {
    customer: undefined,
    reason: {},
    status: {},
    taskStatus: {},
    paymentType: {},
    productLine: {},
    priority: {},
    motive: {},
    currency: {},
    surveyItems: [],
  };
}

/** Single-record reads for display: a blank key, a missing table or a failed read all give {}. */
export class ActivityLookups {
  constructor(
    private readonly repositories: LookupRepositories,
    private readonly logger: Logger,
  ) {}

  /**
   * These are arrow fields, so `this` stays bound if one is passed on by itself. The table is
   * taken from the repositories at call time, not when the object is built.
   */
  reason = (id: unknown) => this.byId('reason', this.catalogues.reasons, id);
  status = (id: unknown) => this.byId('status', this.catalogues._status, id);
  taskStatus = (id: unknown) => this.byId('task status', this.repositories.TaskStatusDBService, id);
  paymentType = (id: unknown) => this.byId('payment type', this.catalogues.paymentTypes, id);
  priority = (id: unknown) => this.byId('priority', this.repositories.TaskDBService.priorities, id);
  motive = (id: unknown) => this.byId('motive', this.repositories.TaskDBService.motives, id);
  currency = (id: unknown) => this.byId('currency', this.repositories.CurrencyDBService, id);
  question = (id: unknown) => this.byId('question', this.catalogues.questions, id);

  private get catalogues() {
    return this.repositories.CatalogueDBService;
  }

  /**
   * A product line is keyed by id and process type together, so the single-key `byId` does not
   * fit. The same id under another process type is a different row, or a miss.
   */
  productLine(id: unknown, processType: ActivityProcessType): Promise<MaybeRow<'ProductLines'>> {
    if (isBlank(id)) return Promise.resolve({});
    return this.guard('product line', () =>
      this.repositories.CatalogueDBService.productLines.getByIdAndProcessType(id, processType),
    );
  }

  /** A prospect is found by its `crmId` or `_id`; an account by its `_id`. Nothing when absent. */
  async customer(accountId: unknown, isProspect: unknown): Promise<Customer | undefined> {
    // Checked before a table is chosen, so an activity without a customer costs no read and logs
    // nothing.
    if (isBlank(accountId)) return undefined;
    if (isTrue(isProspect)) {
      return this.guardOptional('prospect', () =>
        this.repositories.ProspectDBService.prospects.getProspectByCrmIdOrId(accountId),
      );
    }
    const accounts = this.repositories.AccountDBService.accounts;
    const account = await this.byId('account', accounts, accountId);
    // `byId` reports a miss as {}, which is truthy; testing `_id` turns that into the undefined
    // that callers check for.
    return account._id === undefined || isBlank(account._id) ? undefined : account;
  }

  /** The names of many customers in two reads; none when they cannot be read. */
  async customerNames(
    accountIds: readonly unknown[],
    prospectIds: readonly unknown[],
  ): Promise<FoundCustomerNames> {
    const { accounts } = this.repositories.AccountDBService;
    const { prospects } = this.repositories.ProspectDBService;
    try {
      // A table that is not open is asked for no ids, so the names held by the other one can still
      // come back. The `await` must stay: without it a rejection would leave this method without
      // passing through the catch.
      return await readCustomerNames(
        { accounts, prospects },
        accounts.isOpen() ? accountIds : [],
        prospects.isOpen() ? prospectIds : [],
      );
    } catch (error) {
      // Accounts and prospects are read in a single call, so a failure in either one leaves both
      // without names.
      this.logger.error(`Error reading customers: ${errorText(error)}`);
      return NO_CUSTOMER_NAMES;
    }
  }

  /**
   * A miss has to be undefined here: lookUpDetail attaches a truthy result to the activity as its
   * `contact` and deletes the old one otherwise, so {} would be attached as a contact.
   */
  contact(contactId: unknown): Promise<ContactRow | undefined> {
    if (isBlank(contactId)) return Promise.resolve(undefined);
    return this.guardOptional('contact', () =>
      this.repositories.ContactDBService.contacts.getContactByCrmIdOrId(contactId),
    );
  }

  /** Every payment type, for the drop-down of the check-in form. */
  paymentTypes(): Promise<Row<'PaymentTypes'>[]> {
    return this.all('payment types', this.catalogues.paymentTypes);
  }

  /** Every survey question: the template of the check-in survey. */
  questions(): Promise<Row<'Questions'>[]> {
    return this.all('questions', this.catalogues.questions);
  }

  /** Every row of a catalogue; [] when it cannot be read. */
  private async all<Table extends TableName>(what: string, table: RecordTable<Table>): Promise<Row<Table>[]> {
    // A table that is not open counts as empty, not as an error, so nothing is logged.
    if (!table.isOpen()) return [];
    try {
      return await table.getAll();
    } catch (error) {
      this.logger.error(`Error reading ${what}: ${errorText(error)}`);
      return [];
    }
  }

  private byId<Table extends TableName>(
    what: string,
    table: RecordTable<Table>,
    id: unknown,
  ): Promise<MaybeRow<Table>> {
    // A closed table and a blank id are ordinary cases: both give {} without a read or a log
    // entry.
    if (!table.isOpen() || isBlank(id)) return Promise.resolve({});
    return this.guard(what, () => table.get(id));
  }

  /**
   * Takes a function instead of a promise so that an error thrown while the read is being set up
   * is caught as well as a rejection.
   */
  private async guard<Table extends TableName>(
    what: string,
    read: () => Promise<MaybeRow<Table>>,
  ): Promise<MaybeRow<Table>> {
    try {
      return await read();
    } catch (error) {
      this.logger.error(`Error reading ${what}: ${errorText(error)}`);
      return {};
    }
  }

  /**
   * Same as `guard`, but a failure gives undefined, for reads whose callers tell "absent" from
   * "found" by truth.
   */
  private async guardOptional<Found>(
    what: string,
    read: () => Promise<Found | undefined>,
  ): Promise<Found | undefined> {
    try {
      return await read();
    } catch (error) {
      this.logger.error(`Error reading ${what}: ${errorText(error)}`);
      return undefined;
    }
  }
}
