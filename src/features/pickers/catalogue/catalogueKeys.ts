/*
 * Turns a picker key into a recipe: an optional repository read plus the starting sort column,
 * direction and code display. `GenericCatalogueCtrl.init` looks the key up through
 * `catalogueKeySpec`, copies the display values into its state, then calls `load` with its
 * repositories and the holder's `obj`. The loaders are plain functions, so building the table
 * reads nothing; a read starts when a picker calls one. An entry without `load` makes the picker
 * use the holder's `obj` array as its list.
 */
import type { SimpleCatalogueRow } from '../../../db/schema';
import type { ScreenRepositories } from '../../../repositories/screenRepositories';

/**
 * The key table of the catalogue picker: for each key, the list it shows and how that list is
 * ordered. The key is also the name of the event by which the picker answers.
 *
 * Public API: `CatalogueKey`, `CATALOGUE_KEYS`, `catalogueKeySpec(key)`, `CatalogueRepositories`.
 */

export type CatalogueRepositories = Pick<
  ScreenRepositories,
  | 'CatalogueDBService'
  | 'TaskDBService'
  | 'TaskStatusDBService'
  | 'CurrencyDBService'
  | 'UnitMeasurementDBService'
  | 'OpportunityGroupDBService'
  | 'OpportunityDBService'
  | 'CountryDBService'
  | 'MarketingDBService'
  | 'ClientSchemaDBService'
  | 'PriceListTypeDBService'
  | 'CategoryDBService'
>;

/** What the picker reads of a catalogue's rows; every catalogue it offers has both columns. */
type CatalogueRow = Pick<SimpleCatalogueRow, '_id' | 'description'>;

/** Reads the list from the repositories; `holderValue` is the holder's `obj`. */
type Load = (repositories: CatalogueRepositories, holderValue: unknown) => Promise<CatalogueRow[]>;

export interface CatalogueKeySpec {
  /** Absent for a list the form supplies through the holder. */
  load?: Load;
  /**
   * Column that `visibleCatalogue` sorts by: two numbers compare by value, any other pair as text.
   */
  orderValue: '_id' | 'description';
  reverseValue: boolean;
  /**
   * Puts the code before the description in `rowText` and also lets the filter text match `_id`,
   * so it changes what a search finds, not only how rows look.
   */
  showId: boolean;
}

const reasons: Load = (r) => r.CatalogueDBService.reasons.getAll();
/**
 * The process type is fixed when the table is built; the repositories arrive only when the picker
 * calls the returned function.
 */
const productLines =
  (processType: string): Load =>
  (r) =>
    r.CatalogueDBService.productLines.getByProcessType(processType);
const taskPriorities: Load = (r) => r.TaskDBService.priorities.getAll();
const taskMotives: Load = (r) => r.TaskDBService.motives.getAll();
const taskStatuses: Load = (r) => r.TaskStatusDBService.getAll();
const currencies: Load = (r) => r.CurrencyDBService.getAll();
const units: Load = (r) => r.UnitMeasurementDBService.getAll();
const opportunityGroups: Load = (r) => r.OpportunityGroupDBService.getAll();
const origins: Load = (r) => r.OpportunityDBService.origins.getAll();
const opportunityPriorities: Load = (r) => r.OpportunityDBService.priorities.getAll();
// The holder's `obj` is true for an opportunity of a prospect.
const opportunityProductLines: Load = (r, forProspect) =>
  r.CatalogueDBService.productLines.getByProcessType(forProspect === true ? 'ZOPP' : 'ZOPT');
const countries: Load = (r) => r.CountryDBService.getAll();
const marketing =
  (attribute: string): Load =>
  (r) =>
    r.MarketingDBService.getByMarketabilityOrProspect(attribute);
const clientSchemas: Load = (r) => r.ClientSchemaDBService.getAll();
const priceListTypes: Load = (r) => r.PriceListTypeDBService.getAll();
const categories: Load = (r) => r.CategoryDBService.getAll();

/**
 * `as const` keeps `orderValue` a literal type; widened to `string` it would no longer fit
 * `CatalogueKeySpec`.
 */
const byDescription = { orderValue: 'description', reverseValue: false, showId: false } as const;
/**
 * Used bare in the table, this is a complete spec without `load`, which marks a list supplied by
 * the form.
 */
const byCode = { orderValue: '_id', reverseValue: false, showId: false } as const;

const loaded = (load: Load): CatalogueKeySpec => ({ load, ...byDescription });

/**
 * `satisfies` checks every entry yet keeps the exact key names, which `CatalogueKey` is derived
 * from; a `Record<string, …>` annotation would lose them. Overrides must follow the spread:
 * `PriorityNewOpportunity` sets `reverseValue: true` after `...byCode`, so codes 1, 2, 3 show as
 * 3, 2, 1, whereas before the spread it would be reset to false.
 */
export const CATALOGUE_KEYS = {
  ReasonNewActivity: loaded(reasons),
  ProductLineNewActivity: loaded(productLines('Z020')),
  ProductLineCheckInTask: loaded(productLines('Z010')),
  PriorityNewActivity: loaded(taskPriorities),
  PriorityCheckInActivity: loaded(taskPriorities),
  MotiveCheckInTask: loaded(taskMotives),
  StatusCheckInTask: loaded(taskStatuses),
  CurrencyNewActivity: loaded(currencies),
  ProductLineNewOpportunity: loaded(opportunityProductLines),
  CurrencyNewOpportunity: loaded(currencies),
  UnitNewOpportunity: loaded(units),
  SalePhaseNewOpportunity: byCode,
  GroupNewOpportunity: { load: opportunityGroups, ...byCode },
  OriginNewOpportunity: { load: origins, ...byCode },
  PriorityNewOpportunity: { load: opportunityPriorities, ...byCode, reverseValue: true },
  ProductLineNewOpportunityPlenvor: loaded(productLines('ZPLV')),
  CurrencyNewOpportunityPlenvor: loaded(currencies),
  UnitNewOpportunityPlenvor: loaded(units),
  UnitNewOpportunityPlenvorForCp: loaded(units),
  StatusEditOpportunity: byCode,
  MotiveEditOpportunity: byCode,
  StatusEditOpportunityPlenvor: byCode,
  MotiveEditOpportunityPlenvor: byCode,
  UnitEditOpportunityPlenvor: loaded(units),
  UnitEditOpportunityPlenvorForCp: loaded(units),
  CountryNewProspect: loaded(countries),
  BranchNewProspect: { ...byDescription, showId: true },
  StateNewProspect: byDescription,
  CountryNewProspectContact: loaded(countries),
  StateNewProspectContact: byDescription,
  MarketabilityNewProspectMarketingAttributes: loaded(marketing('Z1')),
  ProspectTypeNewProspectMarketingAttributes: loaded(marketing('Z2')),
  ClientSchemaNewProspectSalesArea: loaded(clientSchemas),
  PriceListTypeNewProspectSalesArea: loaded(priceListTypes),
  CategoryNewProspectSalesArea: loaded(categories),
  CurrencyNewProspectSalesArea: loaded(currencies),
} satisfies Record<string, CatalogueKeySpec>;

export type CatalogueKey = keyof typeof CATALOGUE_KEYS;

/**
 * Takes any string, since keys reach the picker as plain text; for undefined, `init` logs an error
 * and leaves the list empty.
 */
export function catalogueKeySpec(key: string): CatalogueKeySpec | undefined {
  // The own-property check keeps a key such as "toString" from returning a function inherited from
  // `Object.prototype`.
  return Object.hasOwn(CATALOGUE_KEYS, key) ? CATALOGUE_KEYS[key as CatalogueKey] : undefined;
}
