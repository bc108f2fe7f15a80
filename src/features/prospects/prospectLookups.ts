import type { DbRecord } from '../../core/DbRecord';
import { errorAsJson, type Logger } from '../../platform/log';
import type { ScreenRepositories } from '../../repositories/screenRepositories';
import type { RecordTable } from '../../repositories/SyncedMember';

export type ProspectLookupRepositories = Pick<
  ScreenRepositories,
  | 'SalesRelationDBService'
  | 'MarketingDBService'
  | 'CountryDBService'
  | 'StateDBService'
  | 'BranchDBService'
  | 'ClientSchemaDBService'
  | 'PriceListTypeDBService'
  | 'CategoryDBService'
  | 'CurrencyDBService'
  | 'ContactDBService'
>;

/** The catalogue records shown beside a prospect; a code that is not found gives an empty record. */
export interface ProspectDescriptions {
  salesOrg: DbRecord;
  distributionChannel: DbRecord;
  sector: DbRecord;
  marketability: DbRecord;
  prospectType: DbRecord;
  country: DbRecord;
  state: DbRecord;
}

export function emptyDescriptions(): ProspectDescriptions {
  return {
    salesOrg: {},
    distributionChannel: {},
    sector: {},
    marketability: {},
    prospectType: {},
    country: {},
    state: {},
  };
}

const isBlank = (value: unknown): boolean =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '');

/** The contact shown: the primary ones, or the first link when none is primary. */
export function shownContacts(rows: readonly DbRecord[] | undefined): DbRecord[] {
  if (!rows || rows.length === 0) return [];
  const primary = rows.filter((row) => Number(row.isPrimary) === 1);
  return primary.length > 0 ? primary : rows.slice(0, 1);
}

/** The catalogues a prospect's codes point into. */
export type ProspectCatalogue =
  | 'salesOrg'
  | 'distributionChannel'
  | 'sector'
  | 'clientSchema'
  | 'priceListType'
  | 'category'
  | 'currency'
  | 'country';

/** Reads for the detail and the form of a prospect; a blank code, a missing table or a failed read give {}. */
export class ProspectLookups {
  constructor(
    private readonly repositories: ProspectLookupRepositories,
    private readonly logger: Logger,
  ) {}

  /** Every description at once; each arrives as its own read ends. */
  describe(prospect: DbRecord, into: ProspectDescriptions): Promise<void> {
    const reads: [keyof ProspectDescriptions, () => Promise<DbRecord>][] = [
      ['salesOrg', () => this.record('salesOrg', prospect.salesOrgId)],
      ['distributionChannel', () => this.record('distributionChannel', prospect.distributionChannelId)],
      ['sector', () => this.record('sector', prospect.sectorId)],
      ['marketability', () => this.marketing('Z1', prospect.marketabilityId)],
      ['prospectType', () => this.marketing('Z2', prospect.prospectTypeId)],
      ['country', () => this.record('country', prospect.countryId)],
      ['state', () => this.state(prospect.stateId, prospect.countryId)],
    ];
    return Promise.all(
      reads.map(async ([field, read]) => {
        into[field] = await read();
      }),
    ).then(() => undefined);
  }

  async contacts(prospect: DbRecord): Promise<DbRecord[]> {
    const links = this.repositories.ContactDBService.accountsContacts;
    if (!links.isOpen()) return [];
    return shownContacts(await links.getContacts(prospect._id ?? null, prospect.crmId ?? null));
  }

  record(catalogue: ProspectCatalogue, id: unknown): Promise<DbRecord> {
    return this.safely(catalogue, () => {
      const table = this.tableOf(catalogue);
      return table.isOpen() && !isBlank(id) ? table.get(id) : {};
    });
  }

  /** A marketing value of attribute "Z1" (sales potential) or "Z2" (prospect type). */
  marketing(attribute: 'Z1' | 'Z2', id: unknown): Promise<DbRecord> {
    const service = this.repositories.MarketingDBService;
    return this.safely('marketing', () =>
      service.isOpen() && !isBlank(id) ? service.getByMarketabilityOrProspectAndId(attribute, id) : {},
    );
  }

  state(id: unknown, countryId: unknown): Promise<DbRecord> {
    const states = this.repositories.StateDBService;
    return this.safely('state', () =>
      states.isOpen() && !isBlank(id) ? states.getState(id, countryId) : {},
    );
  }

  branch(id: unknown, countryId: unknown): Promise<DbRecord> {
    const branches = this.repositories.BranchDBService;
    return this.safely('branch', () =>
      branches.isOpen() && !isBlank(id) ? branches.getBranch(id, countryId) : {},
    );
  }

  private tableOf(catalogue: ProspectCatalogue): RecordTable {
    const r = this.repositories;
    const sales = r.SalesRelationDBService;
    const members = {
      salesOrg: sales.salesOrgs,
      distributionChannel: sales.distChannels,
      sector: sales.sectors,
      clientSchema: r.ClientSchemaDBService,
      priceListType: r.PriceListTypeDBService,
      category: r.CategoryDBService,
      currency: r.CurrencyDBService,
      country: r.CountryDBService,
    } as const;
    return members[catalogue];
  }

  private async safely(what: string, read: () => Promise<DbRecord> | DbRecord): Promise<DbRecord> {
    try {
      return (await read()) ?? {};
    } catch (error) {
      this.logger.error(`Error reading ${what} of a prospect ${errorAsJson(error)}`);
      return {};
    }
  }
}
