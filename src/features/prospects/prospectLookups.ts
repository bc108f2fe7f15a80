import type {
  MaybeRow,
  OrEmpty,
  ProspectRow,
  SimpleCatalogueName,
  SimpleCatalogueRow,
} from '../../db/schema';
import { errorAsJson, type Logger } from '../../platform/log';
import type { LinkedContactRow } from '../../repositories/contacts';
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
  salesOrg: CatalogueRecord;
  distributionChannel: CatalogueRecord;
  sector: CatalogueRecord;
  marketability: MaybeRow<'Marketing'>;
  prospectType: MaybeRow<'Marketing'>;
  country: CatalogueRecord;
  state: MaybeRow<'States'>;
}

/** A record of one of the catalogues of the form `_id`, `description`, `updatedDate`. */
type CatalogueRecord = OrEmpty<SimpleCatalogueRow>;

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
export function shownContacts<Contact extends { readonly isPrimary?: unknown }>(
  rows: readonly Contact[] | undefined,
): Contact[] {
  if (!rows || rows.length === 0) return [];
  const primary = rows.filter((row) => Number(row.isPrimary) === 1);
  return primary.length > 0 ? primary : rows.slice(0, 1);
}

/** The codes of a prospect (or of the form's record) that the descriptions are read for. */
type ProspectCodes = { readonly [Code in keyof ProspectRow]?: unknown };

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
  describe(prospect: ProspectCodes, into: ProspectDescriptions): Promise<void> {
    const fill = async <Field extends keyof ProspectDescriptions>(
      field: Field,
      read: Promise<ProspectDescriptions[Field]>,
    ): Promise<void> => {
      into[field] = await read;
    };
    return Promise.all([
      fill('salesOrg', this.record('salesOrg', prospect.salesOrgId)),
      fill('distributionChannel', this.record('distributionChannel', prospect.distributionChannelId)),
      fill('sector', this.record('sector', prospect.sectorId)),
      fill('marketability', this.marketing('Z1', prospect.marketabilityId)),
      fill('prospectType', this.marketing('Z2', prospect.prospectTypeId)),
      fill('country', this.record('country', prospect.countryId)),
      fill('state', this.state(prospect.stateId, prospect.countryId)),
    ]).then(() => undefined);
  }

  async contacts(prospect: {
    readonly _id?: unknown;
    readonly crmId?: unknown;
  }): Promise<LinkedContactRow[]> {
    const links = this.repositories.ContactDBService.accountsContacts;
    if (!links.isOpen()) return [];
    return shownContacts(await links.getContacts(prospect._id ?? null, prospect.crmId ?? null));
  }

  record(catalogue: ProspectCatalogue, id: unknown): Promise<CatalogueRecord> {
    return this.safely(catalogue, () => {
      const table = this.tableOf(catalogue);
      return table.isOpen() && !isBlank(id) ? table.get(id) : {};
    });
  }

  /** A marketing value of attribute "Z1" (sales potential) or "Z2" (prospect type). */
  marketing(attribute: 'Z1' | 'Z2', id: unknown): Promise<MaybeRow<'Marketing'>> {
    const service = this.repositories.MarketingDBService;
    return this.safely('marketing', () =>
      service.isOpen() && !isBlank(id) ? service.getByMarketabilityOrProspectAndId(attribute, id) : {},
    );
  }

  state(id: unknown, countryId: unknown): Promise<MaybeRow<'States'>> {
    const states = this.repositories.StateDBService;
    return this.safely('state', () =>
      states.isOpen() && !isBlank(id) ? states.getState(id, countryId) : {},
    );
  }

  branch(id: unknown, countryId: unknown): Promise<MaybeRow<'Branches'>> {
    const branches = this.repositories.BranchDBService;
    return this.safely('branch', () =>
      branches.isOpen() && !isBlank(id) ? branches.getBranch(id, countryId) : {},
    );
  }

  private tableOf(catalogue: ProspectCatalogue): RecordTable<SimpleCatalogueName> {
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

  private async safely<Found extends object>(
    what: string,
    read: () => Promise<OrEmpty<Found>> | OrEmpty<Found>,
  ): Promise<OrEmpty<Found>> {
    try {
      return (await read()) ?? {};
    } catch (error) {
      this.logger.error(`Error reading ${what} of a prospect ${errorAsJson(error)}`);
      return {};
    }
  }
}
