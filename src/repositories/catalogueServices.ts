import type { DbRecord } from '../core/DbRecord';
import type { BindValue, SqlRow } from '../platform/sql/SqlExecutor';
import { cachedList, MemoisedRecord } from './cachedReads';
import { KeyedLists } from './keyedLists';
import type { RepositoryDeps } from './repositoryDeps';
import { PouchDbMember } from './SyncedMember';

/** Catalogues that offer only the synchroniser's reads. */
export type CountryDBService = PouchDbMember;
export type ClientSchemaDBService = PouchDbMember;
export type PriceListTypeDBService = PouchDbMember;
export type CategoryDBService = PouchDbMember;
export type CurrencyDBService = PouchDbMember;
export type TaskStatusDBService = PouchDbMember;
export type OpportunityGroupDBService = PouchDbMember;

export class BranchDBService extends PouchDbMember {
  constructor(deps: RepositoryDeps) {
    super(deps, 'Branches');
  }

  /** A branch is keyed by its code within its country; `{}` when there is none. */
  async getBranch(id: unknown, countryId: unknown): Promise<DbRecord> {
    return this.requireSyncer().getComposite(id, countryId);
  }

  getBranchesByCountry(idCountry: BindValue): Promise<SqlRow[]> {
    return this.requireSyncer().executeCustom(this.deps.db.queriesList.Branches.selectByCountry, [idCountry]);
  }
}

export class StateDBService extends PouchDbMember {
  constructor(deps: RepositoryDeps) {
    super(deps, 'States');
  }

  /** A state is keyed by its code within its country; `{}` when there is none. */
  async getState(id: unknown, countryId: unknown): Promise<DbRecord> {
    return this.requireSyncer().getComposite(id, countryId);
  }

  getStatesByCountry(countryId: BindValue): Promise<SqlRow[]> {
    return this.requireSyncer().executeCustom(this.deps.db.queriesList.States.findByCountry, [countryId]);
  }
}

/** Marketing values per attribute: "Z1" sales potential, "Z2" prospect type. */
export class MarketingDBService extends PouchDbMember {
  private readonly byAttribute: KeyedLists;

  constructor(deps: RepositoryDeps) {
    super(deps, 'Marketing');
    const statement = deps.db.queriesList.Marketing.findMarketingOrProspect;
    this.byAttribute = new KeyedLists(deps, 'Marketing', statement, () => this.requireSyncer());
  }

  /** Matched under LIKE, so the code's letter case does not matter; each spelling has its own cache entry. */
  getByMarketabilityOrProspect(attribute: string): Promise<SqlRow[]> {
    return this.byAttribute.list(attribute);
  }

  getByMarketabilityOrProspectAndId(attribute: string, id: unknown): Promise<DbRecord> {
    return this.byAttribute.byId(id, attribute);
  }
}

/** Opportunity motives per process type; each motive belongs to one status. */
export class OpportunityMotiveDBService extends PouchDbMember {
  private readonly byProcessType: KeyedLists;

  constructor(deps: RepositoryDeps) {
    super(deps, 'OpportunityMotive');
    const statement = deps.db.queriesList.OpportunityMotive.findByProcessType;
    this.byProcessType = new KeyedLists(deps, 'OpportunityMotive', statement, () => this.requireSyncer());
  }

  async getByStatusIdAndProcessType(statusId: unknown, processTypeId: string): Promise<SqlRow[]> {
    const motives = await this.byProcessType.list(processTypeId);
    return motives.filter((motive) => motive.statusId === statusId);
  }

  getByIdAndProcessType(id: unknown, processTypeId: string): Promise<DbRecord> {
    return this.byProcessType.byId(id, processTypeId);
  }
}

interface CatalogueEntry {
  _id: unknown;
  description: unknown;
}

/** One valid sales-area combination. */
export interface SalesRelation {
  salesOrg: CatalogueEntry;
  distributionChannel: CatalogueEntry;
  sector: CatalogueEntry;
}

const SALES_RELATION_CACHE_KEY = 'SalesRelationCache';

export class SalesRelationCatalogue extends PouchDbMember {
  constructor(deps: RepositoryDeps) {
    super(deps, 'SalesRelation');
  }

  getSalesRelations(): Promise<SalesRelation[]> {
    const { cache, clock, db } = this.deps;
    return cachedList(cache, clock, SALES_RELATION_CACHE_KEY, async () => {
      const rows = await this.requireSyncer().executeCustom(db.queriesList.SalesRelation.findSalesRelation);
      return rows.map((row) => ({
        salesOrg: { _id: row.salesOrgId, description: row.salesDescription },
        distributionChannel: { _id: row.distChannelId, description: row.distChannelDescription },
        sector: { _id: row.sectorId, description: row.sectorDescription },
      }));
    });
  }
}

export class SalesRelationDBService {
  readonly salesOrgs: PouchDbMember;
  readonly distChannels: PouchDbMember;
  readonly sectors: PouchDbMember;
  readonly salesRelation: SalesRelationCatalogue;

  constructor(deps: RepositoryDeps) {
    this.salesOrgs = new PouchDbMember(deps, 'SalesOrgs');
    this.distChannels = new PouchDbMember(deps, 'DistChannels');
    this.sectors = new PouchDbMember(deps, 'Sectors');
    this.salesRelation = new SalesRelationCatalogue(deps);
  }
}

export class UnitMeasurementDBService extends PouchDbMember {
  private readonly ton = new MemoisedRecord(() => this.requireSyncer().get('TN'));

  constructor(deps: RepositoryDeps) {
    super(deps, 'UnitMeasurement');
  }

  getTonUnit(): Promise<DbRecord | undefined> {
    return this.ton.getOrLog(this.deps.logger);
  }
}
