/*
 * Defines the catalogue members that need queries of their own, and names the plain ones by type.
 * Some reads reach the synchroniser on every call, such as those by composite key or by country;
 * others keep their first successful result in a cached list or a remembered record. Both kinds
 * need the table to be initialised first, because the first read always goes through its
 * synchroniser.
 */
import type { MaybeRow, Row } from '../db/schema';
import type { BindValue } from '../platform/sql/SqlExecutor';
import { cachedList, MemoisedRecord } from './cachedReads';
import { KeyedLists } from './keyedLists';
import type { RepositoryDeps } from './repositoryDeps';
import { PouchDbMember } from './SyncedMember';

/** Catalogues that offer only the synchroniser's reads. */
export type CountryDBService = PouchDbMember<'Countries'>;
/**
 * These names exist as types only. There is no class behind them at run time, so an instance is a
 * plain `PouchDbMember` created with the table's name.
 */
export type ClientSchemaDBService = PouchDbMember<'ClientSchemas'>;
export type PriceListTypeDBService = PouchDbMember<'PriceListTypes'>;
export type CategoryDBService = PouchDbMember<'Categories'>;
export type CurrencyDBService = PouchDbMember<'Currency'>;
export type TaskStatusDBService = PouchDbMember<'TaskStatus'>;
export type OpportunityGroupDBService = PouchDbMember<'OpportunityGroup'>;

export class BranchDBService extends PouchDbMember<'Branches'> {
  constructor(deps: RepositoryDeps) {
    super(deps, 'Branches');
  }

  /** A branch is keyed by its code within its country; `{}` when there is none. */
  async getBranch(id: unknown, countryId: unknown): Promise<MaybeRow<'Branches'>> {
    // The order matters: the code first, then the country. As the method is async, a table that is
    // not open shows up as a rejected promise and not as an exception at the call.
    return this.oneOrEmpty(await this.requireSyncer().getComposite(id, countryId));
  }

  /**
   * Runs the statement on each call and keeps nothing, so rows pulled in the meantime are seen by
   * the next call.
   */
  getBranchesByCountry(idCountry: BindValue): Promise<Row<'Branches'>[]> {
    return this.query(this.deps.db.queriesList.Branches.selectByCountry, [idCountry]);
  }
}

export class StateDBService extends PouchDbMember<'States'> {
  constructor(deps: RepositoryDeps) {
    super(deps, 'States');
  }

  /** A state is keyed by its code within its country; `{}` when there is none. */
  async getState(id: unknown, countryId: unknown): Promise<MaybeRow<'States'>> {
    // Takes the state's code first and the country second, as `getBranch` does.
    return this.oneOrEmpty(await this.requireSyncer().getComposite(id, countryId));
  }

  getStatesByCountry(countryId: BindValue): Promise<Row<'States'>[]> {
    return this.query(this.deps.db.queriesList.States.findByCountry, [countryId]);
  }
}

/** Marketing values per attribute: "Z1" sales potential, "Z2" prospect type. */
export class MarketingDBService extends PouchDbMember<'Marketing'> {
  /**
   * One list per attribute code, shared by both reads below.
   */
  private readonly byAttribute: KeyedLists<Row<'Marketing'>>;

  constructor(deps: RepositoryDeps) {
    super(deps, 'Marketing');
    // One statement serves both kinds of value; the attribute code bound to it, "Z1" or "Z2",
    // decides which rows come back.
    const statement = deps.db.queriesList.Marketing.findMarketingOrProspect;
    this.byAttribute = new KeyedLists(deps, 'Marketing', (key) => this.query(statement, [key]));
  }

  /** Matched under LIKE, so the code's letter case does not matter; each spelling has its own cache entry. */
  getByMarketabilityOrProspect(attribute: string): Promise<Row<'Marketing'>[]> {
    return this.byAttribute.list(attribute);
  }

  /**
   * Mind the order of the arguments: here the attribute comes first, while `byId` takes the id
   * first. Both may be strings, so the compiler need not notice a swap.
   */
  getByMarketabilityOrProspectAndId(attribute: string, id: unknown): Promise<MaybeRow<'Marketing'>> {
    return this.byAttribute.byId(id, attribute);
  }
}

/** Opportunity motives per process type; each motive belongs to one status. */
export class OpportunityMotiveDBService extends PouchDbMember<'OpportunityMotive'> {
  private readonly byProcessType: KeyedLists<Row<'OpportunityMotive'>>;

  constructor(deps: RepositoryDeps) {
    super(deps, 'OpportunityMotive');
    const statement = deps.db.queriesList.OpportunityMotive.findByProcessType;
    this.byProcessType = new KeyedLists(deps, 'OpportunityMotive', (key) => this.query(statement, [key]));
  }

  /**
   * The list is read per process type and narrowed by status in memory, so asking for another
   * status needs no list of its own. With motives of status "A", "B" and "A", asking for "A" gives
   * two.
   */
  async getByStatusIdAndProcessType(
    statusId: unknown,
    processTypeId: string,
  ): Promise<Row<'OpportunityMotive'>[]> {
    const motives = await this.byProcessType.list(processTypeId);
    // `filter` builds a new array and leaves the shared list untouched. The comparison is strict,
    // so a number never matches a status stored as text.
    return motives.filter((motive) => motive.statusId === statusId);
  }

  /**
   * Looks the motive up by process type alone; its status plays no part.
   */
  getByIdAndProcessType(id: unknown, processTypeId: string): Promise<MaybeRow<'OpportunityMotive'>> {
    return this.byProcessType.byId(id, processTypeId);
  }
}

/**
 * The code and description shared by the three parts of a combination; the description can be
 * null.
 */
interface CatalogueEntry {
  _id: string;
  description: string | null;
}

/** One valid sales-area combination. */
export interface SalesRelation {
  salesOrg: CatalogueEntry;
  distributionChannel: CatalogueEntry;
  sector: CatalogueEntry;
}

const SALES_RELATION_CACHE_KEY = 'SalesRelationCache';

/** A sales-area combination with the description of each of its three parts. */
type SalesRelationRow = Omit<Row<'SalesRelation'>, 'updatedDate'> & {
  /**
   * These three names have to match the column names that `findSalesRelation` selects. `rowsOf`
   * only casts, so a mismatch would compile and give undefined at run time.
   */
  readonly salesDescription: Row<'SalesOrgs'>['description'];
  readonly distChannelDescription: Row<'DistChannels'>['description'];
  readonly sectorDescription: Row<'Sectors'>['description'];
};

export class SalesRelationCatalogue extends PouchDbMember<'SalesRelation'> {
  constructor(deps: RepositoryDeps) {
    super(deps, 'SalesRelation');
  }

  getSalesRelations(): Promise<SalesRelation[]> {
    const { cache, clock, db } = this.deps;
    // Later calls get the same list object back, so callers must treat it as read-only: a change
    // made by one would be seen by all.
    return cachedList(cache, clock, SALES_RELATION_CACHE_KEY, async () => {
      const rows = await this.query<SalesRelationRow>(db.queriesList.SalesRelation.findSalesRelation);
      // Done inside the cached read, so the nested form is what gets stored and the conversion is
      // not repeated. A row with `salesOrgId` "S1" and `salesDescription` "North" gives `salesOrg`
      // as { _id: "S1", description: "North" }.
      return rows.map((row) => ({
        salesOrg: { _id: row.salesOrgId, description: row.salesDescription },
        distributionChannel: { _id: row.distChannelId, description: row.distChannelDescription },
        sector: { _id: row.sectorId, description: row.sectorDescription },
      }));
    });
  }
}

/**
 * Groups four members without being one itself: it has no `initialize`, so each member is
 * initialised on its own.
 */
export class SalesRelationDBService {
  readonly salesOrgs: PouchDbMember<'SalesOrgs'>;
  readonly distChannels: PouchDbMember<'DistChannels'>;
  readonly sectors: PouchDbMember<'Sectors'>;
  readonly salesRelation: SalesRelationCatalogue;

  constructor(deps: RepositoryDeps) {
    this.salesOrgs = new PouchDbMember(deps, 'SalesOrgs');
    this.distChannels = new PouchDbMember(deps, 'DistChannels');
    this.sectors = new PouchDbMember(deps, 'Sectors');
    this.salesRelation = new SalesRelationCatalogue(deps);
  }
}

export class UnitMeasurementDBService extends PouchDbMember<'UnitMeasurement'> {
  /**
   * The unit is read by its key "TN" on the first request and then kept. The arrow matters, since
   * no synchroniser exists when the field is set up.
   */
  private readonly ton = new MemoisedRecord(() => this.get('TN'));

  constructor(deps: RepositoryDeps) {
    super(deps, 'UnitMeasurement');
  }

  /**
   * Gives `{}` when there is no such unit and undefined when the read failed. A failure is logged
   * and not remembered, so the next call tries again.
   */
  getTonUnit(): Promise<MaybeRow<'UnitMeasurement'> | undefined> {
    return this.ton.getOrLog(this.deps.logger);
  }
}
