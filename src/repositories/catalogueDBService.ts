import type { DbRecord } from '../core/DbRecord';
import type { SqlRow } from '../platform/sql/SqlExecutor';
import { MemoisedRecord } from './cachedReads';
import { KeyedLists } from './keyedLists';
import { MonthsCatalogue } from './months';
import type { RepositoryDeps } from './repositoryDeps';
import { PouchDbMember } from './SyncedMember';

/** Activity statuses; the three the agenda needs are looked up once per run. */
export class StatusCatalogue extends PouchDbMember {
  private readonly open = new MemoisedRecord(() => this.requireSyncer().get('E0001'));
  private readonly inProgress = new MemoisedRecord(() => this.requireSyncer().get('E0002'));
  private readonly closed = new MemoisedRecord(() => this.requireSyncer().get('E0005'));

  constructor(deps: RepositoryDeps) {
    super(deps, 'Status');
  }

  getOpenStatus(): Promise<DbRecord | undefined> {
    return this.open.getOrLog(this.deps.logger);
  }

  getInProgressStatus(): Promise<DbRecord | undefined> {
    return this.inProgress.getOrLog(this.deps.logger);
  }

  getCloseStatus(): Promise<DbRecord | undefined> {
    return this.closed.getOrLog(this.deps.logger);
  }
}

/** Product lines, partitioned by process type ("Z020", "Z010", "ZOPT", "ZOPP", "ZPLV"). */
export class ProductLinesCatalogue extends PouchDbMember {
  private readonly byProcessType: KeyedLists;

  constructor(deps: RepositoryDeps) {
    super(deps, 'ProductLines');
    const statement = deps.db.queriesList.ProductLines.selectByProcessType;
    this.byProcessType = new KeyedLists(deps, 'ProductLines', statement, () => this.requireSyncer());
  }

  getByProcessType(processTypeId: string): Promise<SqlRow[]> {
    return this.byProcessType.list(processTypeId);
  }

  getByIdAndProcessType(id: unknown, processTypeId: string): Promise<DbRecord> {
    return this.byProcessType.byId(id, processTypeId);
  }
}

/** The activity catalogues and the fixed months list. */
export class CatalogueDBService {
  readonly _status: StatusCatalogue;
  readonly reasons: PouchDbMember;
  readonly productLines: ProductLinesCatalogue;
  readonly questions: PouchDbMember;
  readonly paymentTypes: PouchDbMember;
  readonly months = new MonthsCatalogue();

  constructor(deps: RepositoryDeps) {
    this._status = new StatusCatalogue(deps);
    this.reasons = new PouchDbMember(deps, 'Reasons');
    this.productLines = new ProductLinesCatalogue(deps);
    this.questions = new PouchDbMember(deps, 'Questions');
    this.paymentTypes = new PouchDbMember(deps, 'PaymentTypes');
  }
}
