/*
 * Provides the catalogues that activities refer to, each a member with its own synchroniser, and
 * adds remembered look-ups to two of them. Status records are kept one per code after the first
 * successful read, while product lines are kept as lists per process type that also answer
 * look-ups by id. Reads go through the member's synchroniser when nothing is remembered yet, so a
 * table has to be initialised before its first read.
 */
import type { MaybeRow, Row } from '../db/schema';
import { MemoisedRecord } from './cachedReads';
import { KeyedLists } from './keyedLists';
import { MonthsCatalogue } from './months';
import type { RepositoryDeps } from './repositoryDeps';
import { PouchDbMember } from './SyncedMember';

/** Activity statuses; the three the agenda needs are looked up once per run. */
export class StatusCatalogue extends PouchDbMember<'Status'> {
  /**
   * The arrow delays the read until the first look-up; at construction the member has no
   * synchroniser and `get` would reject.
   */
  private readonly open = new MemoisedRecord(() => this.get('E0001'));
  private readonly inProgress = new MemoisedRecord(() => this.get('E0002'));
  private readonly closed = new MemoisedRecord(() => this.get('E0005'));

  constructor(deps: RepositoryDeps) {
    super(deps, 'Status');
  }

  /**
   * A failed read, such as one before `initialize`, is logged and gives undefined, while a status
   * that is not stored gives `{}`. Callers have to expect both.
   */
  getOpenStatus(): Promise<MaybeRow<'Status'> | undefined> {
    return this.open.getOrLog(this.deps.logger);
  }

  getInProgressStatus(): Promise<MaybeRow<'Status'> | undefined> {
    return this.inProgress.getOrLog(this.deps.logger);
  }

  getCloseStatus(): Promise<MaybeRow<'Status'> | undefined> {
    return this.closed.getOrLog(this.deps.logger);
  }
}

/** Product lines, partitioned by process type ("Z020", "Z010", "ZOPT", "ZOPP", "ZPLV"). */
export class ProductLinesCatalogue extends PouchDbMember<'ProductLines'> {
  private readonly byProcessType: KeyedLists<Row<'ProductLines'>>;

  constructor(deps: RepositoryDeps) {
    super(deps, 'ProductLines');
    const statement = deps.db.queriesList.ProductLines.selectByProcessType;
    // The process type is the statement's single bind value. The query runs when a list is read,
    // not here.
    this.byProcessType = new KeyedLists(deps, 'ProductLines', (key) => this.query(statement, [key]));
  }

  getByProcessType(processTypeId: string): Promise<Row<'ProductLines'>[]> {
    return this.byProcessType.list(processTypeId);
  }

  /**
   * Uses the same lists as `getByProcessType`, so the process type is needed as well as the id.
   */
  getByIdAndProcessType(id: unknown, processTypeId: string): Promise<MaybeRow<'ProductLines'>> {
    return this.byProcessType.byId(id, processTypeId);
  }
}

/** The activity catalogues and the fixed months list. */
export class CatalogueDBService {
  readonly _status: StatusCatalogue;
  readonly reasons: PouchDbMember<'Reasons'>;
  readonly productLines: ProductLinesCatalogue;
  readonly questions: PouchDbMember<'Questions'>;
  readonly paymentTypes: PouchDbMember<'PaymentTypes'>;
  /**
   * Needs no dependencies and has no table to synchronise, unlike the other catalogues here.
   */
  readonly months = new MonthsCatalogue();

  /**
   * This only creates the members; no synchroniser exists until `initialize` is called on each of
   * them.
   */
  constructor(deps: RepositoryDeps) {
    this._status = new StatusCatalogue(deps);
    this.reasons = new PouchDbMember(deps, 'Reasons');
    this.productLines = new ProductLinesCatalogue(deps);
    this.questions = new PouchDbMember(deps, 'Questions');
    this.paymentTypes = new PouchDbMember(deps, 'PaymentTypes');
  }
}
