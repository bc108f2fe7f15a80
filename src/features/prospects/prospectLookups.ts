import type { DbRecord } from '../../core/DbRecord';
import { errorAsJson, type Logger } from '../../platform/log';
import type { Repositories } from '../../repositories/createRepositories';
import type { PouchDBSyncer } from '../../sync/syncer/PouchDBSyncer';

export type ProspectLookupRepositories = Pick<
  Repositories,
  'SalesRelationDBService' | 'MarketingDBService' | 'CountryDBService' | 'StateDBService' | 'ContactDBService'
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

/** Reads for the detail of a prospect; a blank code, a missing table or a failed read give {}. */
export class ProspectLookups {
  constructor(
    private readonly repositories: ProspectLookupRepositories,
    private readonly logger: Logger,
  ) {}

  /** Every description at once; each arrives as its own read ends. */
  describe(prospect: DbRecord, into: ProspectDescriptions): Promise<void> {
    const { SalesRelationDBService: sales, MarketingDBService: marketing } = this.repositories;
    const reads: [keyof ProspectDescriptions, () => Promise<DbRecord>][] = [
      ['salesOrg', () => this.byId(sales.salesOrgs.getPouchDb(), prospect.salesOrgId)],
      [
        'distributionChannel',
        () => this.byId(sales.distChannels.getPouchDb(), prospect.distributionChannelId),
      ],
      ['sector', () => this.byId(sales.sectors.getPouchDb(), prospect.sectorId)],
      ['marketability', () => this.marketing(marketing, 'Z1', prospect.marketabilityId)],
      ['prospectType', () => this.marketing(marketing, 'Z2', prospect.prospectTypeId)],
      ['country', () => this.byId(this.repositories.CountryDBService.getPouchDb(), prospect.countryId)],
      ['state', () => this.state(prospect.stateId, prospect.countryId)],
    ];
    return Promise.all(
      reads.map(async ([field, read]) => {
        into[field] = await this.safely(field, read);
      }),
    ).then(() => undefined);
  }

  async contacts(prospect: DbRecord): Promise<DbRecord[]> {
    const links = this.repositories.ContactDBService.accountsContacts;
    if (!links.currentSyncer()) return [];
    return shownContacts(await links.getContacts(prospect._id ?? null, prospect.crmId ?? null));
  }

  private byId(syncer: PouchDBSyncer | undefined, id: unknown): Promise<DbRecord> {
    if (!syncer || isBlank(id)) return Promise.resolve({});
    return syncer.get(id);
  }

  private marketing(
    service: ProspectLookupRepositories['MarketingDBService'],
    attribute: string,
    id: unknown,
  ): Promise<DbRecord> {
    if (!service.getPouchDb() || isBlank(id)) return Promise.resolve({});
    return service.getByMarketabilityOrProspectAndId(attribute, id);
  }

  private state(id: unknown, countryId: unknown): Promise<DbRecord> {
    const syncer = this.repositories.StateDBService.getPouchDb();
    if (!syncer || isBlank(id)) return Promise.resolve({});
    return syncer.getComposite(id, countryId);
  }

  private async safely(what: string, read: () => Promise<DbRecord>): Promise<DbRecord> {
    try {
      return (await read()) ?? {};
    } catch (error) {
      this.logger.error(`Error reading ${what} of a prospect ${errorAsJson(error)}`);
      return {};
    }
  }
}
