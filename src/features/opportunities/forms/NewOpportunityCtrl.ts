/*
 * Takes an ordinary opportunity from a blank form to a stored row. Opening fixes the process type,
 * which then steers the look-ups, the checks and the status and motive written on save. Picker
 * answers arrive over the bus and fill `state.record`, while the close date and contact count live
 * in `form`; saving merges both into a copy, writes it, closes the form and announces the reload.
 * Look-ups finish in any order, so late results are filtered by opening, by latest answer for the
 * field, or by both.
 */
import { reactive, toRaw } from 'vue';
import type { DbRecord } from '../../../core/DbRecord';
import type { Customer } from '../../../repositories/customers';
import { AppEvents } from '../../../core/events';
import { copyFromObj, generateUUID } from '../../../core/Utilities';
import { errorText } from '../../../platform/log';
import { notifySaved } from '../../shared/saveNotices';
import { nextTurn } from '../../../platform/timers';
import { ContactCatalogueCtrl } from '../../pickers/contacts/ContactCatalogueCtrl';
import { CLIENT_PROCESS_TYPE, PROSPECT_PROCESS_TYPE, type OpportunityProcessType } from '../opportunityCodes';
import type { PickerList } from '../opportunitiesState';
import { localMidnightOf } from './closeDate';
import { newOpportunityMessages } from './newOpportunityChecks';
import { hasCode, OpportunityForm, type OpportunityFormDeps, type PickerSpec } from './OpportunityForm';

export const CREATE_FAILED = 'Error al crear Oportunidad';

const CONTACT_KEY = 'ContactNewOpportunity';

/**
 * Merged over the record on save, so these values win over whatever status or motive it held; a
 * prospect's record starts without a motive.
 */
const CREATION = {
  [CLIENT_PROCESS_TYPE]: { statusId: 'E0001', motiveId: 'Z1ZOPTCLI10001' },
  [PROSPECT_PROCESS_TYPE]: { statusId: 'E0012', motiveId: '' },
} as const;

export interface NewOpportunityState {
  isProspect: boolean;
  /**
   * Leaving out the Plenvor type means that indexing CREATION with this value finds an entry.
   */
  processType: Exclude<OpportunityProcessType, 'ZPLV'>;
  /** The close date as an instant: when the form was opened, until a day is chosen. */
  closeDate: number;
  contactCount: number;
  salePhaseList: PickerList;
}

/** A typed amount: a number once it reads as one, nothing while empty or not a number. */
function amountOf(value: unknown): unknown {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  // Number('  ') is 0, so without this test a blank field would be taken for a typed zero.
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const amount = Number(value);
  // "12.5" gives 12.5, while "1,200" reads as NaN and comes back as undefined.
  return Number.isFinite(amount) ? amount : undefined;
}

/**
 * The creation form of an ordinary opportunity, for a client account ("ZOPT") or a prospect
 * ("ZOPP"). The record is written into "Opportunities" marked for push; the list reloads after.
 */
export class NewOpportunityCtrl extends OpportunityForm {
  readonly form: NewOpportunityState = reactive({
    isProspect: false,
    processType: CLIENT_PROCESS_TYPE,
    closeDate: 0,
    contactCount: 0,
    salePhaseList: { obj: [], showSpinner: true },
  });
  protected cancelTitle = 'Cancelar Oportunidad';
  /** Lists the chosen customer's contacts, read when the picker is shown: none before. */
  readonly contactPicker: ContactCatalogueCtrl;

  constructor(deps: OpportunityFormDeps) {
    super(deps);
    this.contactPicker = new ContactCatalogueCtrl(deps.repositories, deps);
  }

  /** "Oportunidad Talvek Cliente" or "Oportunidad Talvek Prospecto" of the chooser. */
  async open(isProspect: boolean): Promise<void> {
    const { repositories, lookups, clock } = this.deps;
    const processType = isProspect ? PROSPECT_PROCESS_TYPE : CLIENT_PROCESS_TYPE;
    // Must come before openWith, which calls pickers() while subscribing: the answers capture
    // `processType` at that moment and would otherwise look codes up under the previous opening's
    // type.
    Object.assign(this.form, {
      isProspect,
      processType,
      closeDate: clock.now(),
      contactCount: 0,
      salePhaseList: { obj: [], showSpinner: true },
    });
    const record = repositories.OpportunityService.newOpportunity();
    record.isProspectOpportunity = isProspect;
    // Not awaited yet: openWith runs synchronously up to its first wait, so the form already
    // counts as open and the look-ups below are tied to this opening.
    const opened = this.openWith(record);
    // Has to follow openWith, whose call to close() disposes this picker.
    void this.contactPicker.init(CONTACT_KEY, { accountOnly: true });
    const { statusId } = CREATION[processType];
    // Fills only the description shown; the record's own status code is set from CREATION on save.
    void this.forThisOpening(lookups.status(statusId, processType), (status) => {
      this.state.descriptions.statusId = status;
    });
    void this.forThisOpening(lookups.salePhases(processType), (phases) => {
      this.form.salePhaseList = { obj: phases, showSpinner: false };
    });
    await opened;
  }

  get title(): string {
    return this.form.isProspect ? 'Oportunidad Talvek Prospecto' : 'Oportunidad Talvek Cliente';
  }

  /** The contact row opens its picker only while the customer has contacts. */
  get canChooseContact(): boolean {
    return this.form.contactCount > 0;
  }

  /** The day the date picker returned; nothing chosen leaves the close date as it was. */
  chooseCloseDate(day: string | undefined): void {
    // A day that yields no instant is ignored as well, keeping the earlier close date.
    const instant = day === undefined ? undefined : localMidnightOf(day);
    if (instant !== undefined) this.form.closeDate = instant;
  }

  protected pickers(): Record<string, PickerSpec> {
    const { lookups } = this.deps;
    const { processType } = this.form;
    // A function, because the customer's record arrives only after its look-up; the payload reads
    // it when the picker is announced.
    const customer = () => this.state.descriptions.accountId;
    return {
      AccountNewOpportunity: {
        enterEvent: AppEvents.enterAccount,
        answer: (code) => this.chooseCustomer(code, false),
      },
      ProspectNewOpportunity: {
        enterEvent: AppEvents.enterProspect,
        answer: (code) => this.chooseCustomer(code, true),
      },
      [CONTACT_KEY]: {
        enterEvent: AppEvents.enterProspectContact,
        // `erased` is true while the record has no contact, which includes the time after a
        // customer change blanked it.
        enterPayload: () => ({
          accountId: customer()?._id,
          crmId: customer()?.crmId,
          erased: !hasCode(this.state.record.contactId),
        }),
        answer: (code) => this.chooseContact(code),
      },
      ProductLineNewOpportunity: {
        answer: (code) =>
          this.chooseCode('productLineId', code, (id) => lookups.productLine(id, processType)),
      },
      CurrencyNewOpportunity: { answer: (code) => this.chooseCode('currencyId', code, lookups.currency) },
      UnitNewOpportunity: { answer: (code) => this.chooseCode('unitId', code, lookups.unit) },
      SalePhaseNewOpportunity: {
        answer: (code) => this.chooseCode('salePhaseId', code, (id) => lookups.salePhase(id, processType)),
      },
      GroupNewOpportunity: { answer: (code) => this.chooseCode('opportunityGroupId', code, lookups.group) },
      OriginNewOpportunity: { answer: (code) => this.chooseCode('originId', code, lookups.origin) },
      PriorityNewOpportunity: {
        answer: (code) => this.chooseCode('opportunityPriorityId', code, lookups.priority),
      },
    };
  }

  /** "Contacto" opens its picker only while there are contacts to choose from. */
  override async showPicker(key: string): Promise<void> {
    if (key === CONTACT_KEY && !this.canChooseContact) return;
    await super.showPicker(key);
  }

  override close(): void {
    super.close();
    this.contactPicker.dispose();
  }

  /** The customer's picker answer; also how a customer's detail opens the form with it chosen. */
  async chooseCustomer(code: unknown, isProspect: boolean): Promise<void> {
    if (!hasCode(code)) return;
    const { record, descriptions } = this.state;
    // The code is set at once, before the look-up, and the contact is dropped with it because it
    // belonged to the previous customer.
    record.accountId = code;
    record.contactId = '';
    descriptions.contactId = undefined;
    const isLatest = this.taps.latest('accountId');
    const customer = await this.deps.lookups.customer(code, isProspect);
    // If customer A is answered and then B, a slow look-up of A ends here instead of overwriting
    // B's description and count.
    if (!isLatest()) return;
    descriptions.accountId = customer;
    // A look-up that finds no customer counts as zero contacts, which keeps the contact row shut.
    const count = customer ? this.contactsOf(customer, isProspect) : Promise.resolve(0);
    await this.forThisOpening(count, (found) => {
      // Checked again because counting is a second wait during which another customer may be
      // chosen.
      if (isLatest()) this.form.contactCount = found;
    });
  }

  private async contactsOf(customer: Customer, isProspect: boolean): Promise<number> {
    const links = this.deps.repositories.ContactDBService.accountsContacts;
    const id = customer._id;
    try {
      // A client's own id serves as both arguments; a prospect passes its `crmId` as the second.
      return await links.getContactsCount(id, isProspect ? customer.crmId : id);
    } catch (error) {
      this.deps.logger.error('Error counting contacts ' + errorText(error));
      // A failed count is treated as no contacts, so the customer stays chosen and only the
      // contact picker is unavailable.
      return 0;
    }
  }

  private async chooseContact(code: unknown): Promise<void> {
    const { record, descriptions } = this.state;
    // Taken before the empty check so that clearing the contact also outdates a look-up still
    // running.
    const isLatest = this.taps.latest('contactId');
    if (!hasCode(code)) {
      record.contactId = '';
      descriptions.contactId = undefined;
      return;
    }
    const contact = await this.deps.lookups.contact(code);
    if (!isLatest()) return;
    descriptions.contactId = contact;
    // Unlike the customer's, this code waits for the look-up, so the contact and its description
    // change together.
    record.contactId = code;
  }

  /** "Guardar": the checks, then the write; the form stays open with a message if it fails. */
  async submitOppForm(): Promise<void> {
    const { state, form } = this;
    // Blocks a second tap during the write. Failed checks and a failed write enable saving again;
    // after a success it stays off until the next opening resets it.
    if (!state.savingEnabled) return;
    state.savingEnabled = false;
    state.errorList.splice(0);
    this.trimDescription();
    const { record } = state;
    // Normalised on the form's own record before the checks, so "1,200" reaches them as null.
    record.potentialMonthlyPurchase = amountOf(record.potentialMonthlyPurchase) ?? null;
    const messages = newOpportunityMessages(record, form.isProspect);
    if (messages.length > 0) {
      state.errorList.push(...messages);
      state.savingEnabled = true;
      return;
    }
    const stored = this.addOpportunity();
    try {
      await this.deps.repositories.OpportunityDBService.putOpportunity(false, stored);
    } catch (error) {
      this.deps.logger.error('Error creating opportunity ' + errorText(error));
      state.errorList.push(CREATE_FAILED);
      state.savingEnabled = true;
      return;
    }
    notifySaved(this.deps.dialogs, this.deps.logger, 'newOpportunity');
    // The event goes out a turn later, after the synchronous close() below has removed the form.
    void nextTurn(this.deps.clock).then(() => this.deps.bus.emit(AppEvents.loadOpportunities));
    this.close();
    this.deps.showSaved?.(stored._id, false);
  }

  /** The record as stored, built on a copy so a failed write leaves the form as it was. */
  private addOpportunity(): DbRecord {
    const { clock } = this.deps;
    const record = copyFromObj(toRaw(this.state.record));
    delete record.state;
    const initialOrder = amountOf(record.initialOrder);
    // These values override the copy's. An initial order of "250" is stored as the number 250,
    // while "0", blank or unreadable text becomes an empty string. The `_id` is generated here, so
    // a retry after a failed write uses a new one.
    Object.assign(record, {
      ...CREATION[this.form.processType],
      contactId: hasCode(record.contactId) ? record.contactId : '',
      initialOrder: initialOrder === undefined || initialOrder === 0 ? '' : initialOrder,
      currencyId: hasCode(record.currencyId) ? record.currencyId : '',
      endDate: new Date(this.form.closeDate).toISOString(),
      photos: [],
      note_data: '',
      _id: generateUUID(clock.now()),
      startDate: new Date(clock.now()).toISOString(),
      crmId: '',
      errorMessage: '',
    });
    return record;
  }
}
