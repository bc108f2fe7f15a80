/*
 * Lets the user choose two marketing values for a new prospect and keeps or undoes the choice. A
 * pick writes straight into the shared NewProspectState, first the id in newProspect, then the
 * looked-up record in prospect.marketingAttributes. confirm and goBack send true or false over the
 * bus, and answered settles the outcome, so listen has to register its handlers first.
 */
import type { EventBus } from '../../core/eventBus';
import type { MaybeRow } from '../../db/schema';
import { fieldMessage, isChosen } from './prospectChecks';
import type { ProspectLookups } from './prospectLookups';
import type { NewProspectState } from './newProspectState';

const MARKETING_EVENT = 'MarketingNewProspect';
/**
 * Keyed by the picker's event. A pick of '01' on ProspectTypeNewProspectMarketingAttributes sets
 * newProspect.prospectTypeId to '01' and shows the record of lookup ('Z2', '01') as prospectType.
 */
const PICKERS = {
  MarketabilityNewProspectMarketingAttributes: {
    attribute: 'Z1',
    field: 'marketabilityId',
    shown: 'marketability',
  },
  ProspectTypeNewProspectMarketingAttributes: {
    attribute: 'Z2',
    field: 'prospectTypeId',
    shown: 'prospectType',
  },
} as const;
type PickerKey = keyof typeof PICKERS;

type Listen = (event: string, handler: (payload: unknown) => void) => void;

interface Confirmed {
  marketabilityId: unknown;
  prospectTypeId: unknown;
  marketability: MaybeRow<'Marketing'>;
  prospectType: MaybeRow<'Marketing'>;
}

/**
 * The sub-form "Atributos de Marketing": sales potential and prospect type. What it shows is what
 * the prospect holds: leaving with "Regresar" clears both before any confirmation and puts the
 * confirmed values back after one.
 */
export class ProspectMarketingAttributesCtrl {
  /**
   * Undefined until the first confirmation after listen; answered reads that as "clear both" when
   * the user goes back.
   */
  private confirmedValues: Confirmed | undefined;

  constructor(
    private readonly state: NewProspectState,
    private readonly lookups: ProspectLookups,
    private readonly bus: Pick<EventBus, 'emit'>,
  ) {}

  listen(on: Listen): void {
    this.confirmedValues = undefined;
    on(MARKETING_EVENT, (confirmed) => this.answered(confirmed === true));
    for (const key of Object.keys(PICKERS) as PickerKey[]) {
      on(key, (id) => void this.picked(key, id));
    }
  }

  show(): void {
    this.state.subFormErrors = [];
    this.state.view = 'marketing';
  }

  confirm(): void {
    const { marketability, prospectType } = this.state.prospect.marketingAttributes;
    // Both checks run before the result is stored, so two missing values give two messages. They
    // test the displayed records, not the ids in newProspect.
    const errors: string[] = [];
    if (!isChosen(marketability)) errors.push(fieldMessage('Potencial de venta: Valor'));
    if (!isChosen(prospectType)) errors.push(fieldMessage('Tipo de prospecto: Valor'));
    this.state.subFormErrors = errors;
    if (errors.length === 0) this.bus.emit(MARKETING_EVENT, true);
  }

  goBack(): void {
    this.state.subFormErrors = [];
    this.bus.emit(MARKETING_EVENT, false);
  }

  private answered(confirmed: boolean): void {
    const { state } = this;
    const { newProspect, prospect } = state;
    const shown = prospect.marketingAttributes;
    state.view = 'fields';
    if (confirmed) {
      state.confirmed.marketing = true;
      newProspect.marketabilityId = shown.marketability._id;
      newProspect.prospectTypeId = shown.prospectType._id;
      // Holding the records by reference is enough: picked replaces a whole record instead of
      // changing it, so later picks leave this snapshot as it was confirmed.
      this.confirmedValues = {
        marketabilityId: newProspect.marketabilityId,
        prospectTypeId: newProspect.prospectTypeId,
        marketability: shown.marketability,
        prospectType: shown.prospectType,
      };
      return;
    }
    const back = this.confirmedValues;
    if (back) {
      newProspect.marketabilityId = back.marketabilityId;
      newProspect.prospectTypeId = back.prospectTypeId;
      shown.marketability = back.marketability;
      shown.prospectType = back.prospectType;
    } else {
      delete newProspect.marketabilityId;
      delete newProspect.prospectTypeId;
      shown.marketability = {};
      shown.prospectType = {};
    }
  }

  private async picked(key: PickerKey, id: unknown): Promise<void> {
    this.state.view = 'marketing';
    // A picker left without a choice returns to the sub-form and keeps the earlier pick.
    if (id === undefined || id === null || id === '') return;
    const { attribute, field, shown } = PICKERS[key];
    this.state.newProspect[field] = id;
    this.state.prospect.marketingAttributes[shown] = await this.lookups.marketing(attribute, id);
  }
}
