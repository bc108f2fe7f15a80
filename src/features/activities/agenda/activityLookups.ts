import { isBlank, isTrue } from '../../shared/values';
import type { DbRecord } from '../../../core/DbRecord';
import { errorText, type Logger } from '../../../platform/log';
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
  customer: DbRecord | undefined;
  reason: DbRecord;
  status: DbRecord;
  taskStatus: DbRecord;
  paymentType: DbRecord;
  productLine: DbRecord;
  priority: DbRecord;
  motive: DbRecord;
  currency: DbRecord;
  /** Descriptions of the answered survey questions, in the order of the stored ids. */
  surveyItems: string[];
}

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

  productLine(id: unknown, processType: ActivityProcessType): Promise<DbRecord> {
    if (isBlank(id)) return Promise.resolve({});
    return this.guard('product line', () =>
      this.repositories.CatalogueDBService.productLines.getByIdAndProcessType(id, processType),
    );
  }

  /** A prospect is found by its `crmId` or `_id`; an account by its `_id`. Nothing when absent. */
  async customer(accountId: unknown, isProspect: unknown): Promise<DbRecord | undefined> {
    if (isBlank(accountId)) return undefined;
    if (isTrue(isProspect)) {
      return this.guardOptional('prospect', () =>
        this.repositories.ProspectDBService.prospects.getProspectByCrmIdOrId(accountId),
      );
    }
    const accounts = this.repositories.AccountDBService.accounts;
    const account = await this.byId('account', accounts, accountId);
    return isBlank(account._id) ? undefined : account;
  }

  contact(contactId: unknown): Promise<DbRecord | undefined> {
    if (isBlank(contactId)) return Promise.resolve(undefined);
    return this.guardOptional('contact', () =>
      this.repositories.ContactDBService.contacts.getContactByCrmIdOrId(contactId),
    );
  }

  /** Every payment type, for the drop-down of the check-in form. */
  paymentTypes(): Promise<DbRecord[]> {
    return this.all('payment types', this.catalogues.paymentTypes);
  }

  /** Every survey question: the template of the check-in survey. */
  questions(): Promise<DbRecord[]> {
    return this.all('questions', this.catalogues.questions);
  }

  /** Every row of a catalogue; [] when it cannot be read. */
  private async all(what: string, table: RecordTable): Promise<DbRecord[]> {
    if (!table.isOpen()) return [];
    try {
      return await table.getAll();
    } catch (error) {
      this.logger.error(`Error reading ${what}: ${errorText(error)}`);
      return [];
    }
  }

  private byId(what: string, table: RecordTable, id: unknown): Promise<DbRecord> {
    if (!table.isOpen() || isBlank(id)) return Promise.resolve({});
    return this.guard(what, () => table.get(id));
  }

  private async guard(what: string, read: () => Promise<DbRecord>): Promise<DbRecord> {
    try {
      return await read();
    } catch (error) {
      this.logger.error(`Error reading ${what}: ${errorText(error)}`);
      return {};
    }
  }

  private async guardOptional(
    what: string,
    read: () => Promise<DbRecord | undefined>,
  ): Promise<DbRecord | undefined> {
    try {
      return await read();
    } catch (error) {
      this.logger.error(`Error reading ${what}: ${errorText(error)}`);
      return undefined;
    }
  }
}
