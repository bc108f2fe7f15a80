import type { EventBus } from '../../core/eventBus';
import { errorAsJson, type Logger } from '../../platform/log';
import type { SalesRelation, SalesRelationCatalogue } from '../../repositories/catalogueServices';
import { fieldMessage, isChosen } from './prospectChecks';
import type { ProspectLookups } from './prospectLookups';
import { emptyScreenRecord, type NewProspectState, type ProspectScreenRecord } from './newProspectState';

const SALES_AREA_EVENT = 'SalesAreaNewProspect';
const SALES_ORG_EVENT = 'SalesAreaOrgNewProspect';

type Shown = keyof ProspectScreenRecord['salesArea'];

/** Each shown value of the sub-form: the prospect's field, its catalogue and its name in messages. */
const FIELDS: readonly { shown: Shown; field: string; name: string }[] = [
  { shown: 'salesOrg', field: 'salesOrgId', name: 'ID Org. ventas' },
  { shown: 'distributionChannel', field: 'distributionChannelId', name: 'Canal de distribución' },
  { shown: 'sector', field: 'sectorId', name: 'Sector' },
  { shown: 'clientSchema', field: 'clientSchemaId', name: 'Esquema de cliente' },
  { shown: 'priceListType', field: 'priceListTypeId', name: 'Tipo lista de precios' },
  { shown: 'category', field: 'categoryId', name: 'Categoría' },
  { shown: 'currency', field: 'currencyId', name: 'Moneda' },
];

const PICKERS = {
  ClientSchemaNewProspectSalesArea: 'clientSchema',
  PriceListTypeNewProspectSalesArea: 'priceListType',
  CategoryNewProspectSalesArea: 'category',
  CurrencyNewProspectSalesArea: 'currency',
} as const satisfies Record<string, Shown>;
type PickerKey = keyof typeof PICKERS;

type Listen = (event: string, handler: (payload: unknown) => void) => void;

const fieldOf = (shown: Shown): string => FIELDS.find((row) => row.shown === shown)?.field ?? '';

/**
 * The sub-form "Área de ventas" with its list "ID Org. Ventas": organisation, channel and sector
 * come only as one valid combination; schema, price list, category and currency from pickers.
 * Leaving with "Regresar" before any confirmation clears all seven, so what is shown is what is saved.
 */
export class ProspectSalesAreaCtrl {
  constructor(
    private readonly state: NewProspectState,
    private readonly lookups: ProspectLookups,
    private readonly bus: Pick<EventBus, 'emit'>,
    private readonly logger: Logger,
  ) {}

  listen(on: Listen): void {
    on(SALES_AREA_EVENT, (confirmed) => this.answered(confirmed === true));
    on(SALES_ORG_EVENT, (relation) => this.relationChosen(relation));
    for (const key of Object.keys(PICKERS) as PickerKey[]) {
      on(key, (id) => void this.picked(PICKERS[key], id));
    }
  }

  /** The combinations in the catalogue's order, read once per opening of the form. */
  async loadSalesRelations(catalogue: Pick<SalesRelationCatalogue, 'getSalesRelations'>): Promise<void> {
    try {
      this.state.salesRelations = [...(await catalogue.getSalesRelations())];
    } catch (error) {
      this.logger.error('Error reading sales relations ' + errorAsJson(error));
      this.state.salesRelations = [];
    }
  }

  /** "Área de ventas": the sub-form, its values read again from the prospect's codes. */
  async show(): Promise<void> {
    const { state } = this;
    state.subFormErrors = [];
    state.view = 'salesArea';
    const { newProspect, prospect } = state;
    await Promise.all(
      FIELDS.map(async ({ shown, field }) => {
        prospect.salesArea[shown] = await this.lookups.record(shown, newProspect[field]);
      }),
    );
  }

  /** A tap on a combination of "ID Org. Ventas", or "Regresar" (none). */
  chooseRelation(relation?: SalesRelation): void {
    this.bus.emit(SALES_ORG_EVENT, relation);
  }

  confirm(): void {
    const shown = this.state.prospect.salesArea;
    const errors = FIELDS.filter((row) => !isChosen(shown[row.shown])).map((row) => fieldMessage(row.name));
    this.state.subFormErrors = errors;
    if (errors.length === 0) this.bus.emit(SALES_AREA_EVENT, true);
  }

  goBack(): void {
    this.state.subFormErrors = [];
    this.bus.emit(SALES_AREA_EVENT, false);
  }

  private answered(confirmed: boolean): void {
    const { state } = this;
    const { newProspect, prospect } = state;
    state.view = 'fields';
    if (confirmed) {
      state.confirmed.salesArea = true;
      for (const shown of ['salesOrg', 'distributionChannel', 'sector'] as const) {
        newProspect[fieldOf(shown)] = prospect.salesArea[shown]._id;
      }
      return;
    }
    if (state.confirmed.salesArea) return;
    for (const { field } of FIELDS) newProspect[field] = undefined;
    prospect.salesArea = emptyScreenRecord().salesArea;
  }

  private relationChosen(relation: unknown): void {
    const { state } = this;
    state.view = 'salesArea';
    if (!isRelation(relation)) return;
    for (const shown of ['salesOrg', 'distributionChannel', 'sector'] as const) {
      state.newProspect[fieldOf(shown)] = relation[shown]._id;
      state.prospect.salesArea[shown] = { ...relation[shown] };
    }
  }

  private async picked(shown: Shown, id: unknown): Promise<void> {
    const { state } = this;
    state.view = 'salesArea';
    if (id === undefined || id === null || id === '') return;
    state.newProspect[fieldOf(shown)] = id;
    state.prospect.salesArea[shown] = await this.lookups.record(shown, id);
  }
}

function isRelation(value: unknown): value is SalesRelation {
  if (typeof value !== 'object' || value === null) return false;
  const relation = value as Partial<SalesRelation>;
  return isChosen(relation.salesOrg);
}
