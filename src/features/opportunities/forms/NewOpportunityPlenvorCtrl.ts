import { toRaw } from 'vue';
import type { DbRecord } from '../../../core/DbRecord';
import { AppEvents } from '../../../core/events';
import { copyFromObj, generateUUID } from '../../../core/Utilities';
import { errorText } from '../../../platform/log';
import { nextTurn } from '../../../platform/timers';
import { PLENVOR_PROCESS_TYPE } from '../opportunityCodes';
import { BRAND_FIELDS } from '../plenvorTotals';
import { isTrue } from '../../shared/values';
import { CREATE_FAILED } from './NewOpportunityCtrl';
import { newPlenvorMessages } from './newOpportunityChecks';
import { notifySaved } from '../../shared/saveNotices';
import { hasCode, OpportunityForm, type PickerSpec } from './OpportunityForm';

const FIGURES = ['initialOrder', ...BRAND_FIELDS.map(({ field }) => field), 'purchaseCompetition'];

/** What the account-or-prospect picker answers. */
interface CustomerAnswer {
  id?: unknown;
  isProspect?: boolean;
  changed?: boolean;
}

const isCustomerAnswer = (payload: unknown): payload is CustomerAnswer =>
  typeof payload === 'object' && payload !== null;

/**
 * The creation form of a Plenvor opportunity. It closes as soon as the checks pass; the write
 * goes on behind it, and a write that fails is told in an alert, nothing of it stored.
 */
export class NewOpportunityPlenvorCtrl extends OpportunityForm {
  protected cancelTitle = 'Cancelar Oportunidad Plenvor';
  /** The write started by the last accepted save, for whoever needs to wait for it. */
  lastWrite: Promise<void> = Promise.resolve();

  /** "Oportunidad PLENVOR" of the chooser. */
  async open(): Promise<void> {
    const { repositories, lookups } = this.deps;
    const record = repositories.OpportunityService.newOpportunity();
    Object.assign(record, { isProspectOpportunity: false, month: '', unitIdForCp: '' });
    const opened = this.openWith(record);
    void this.forThisOpening(lookups.status('E0001', PLENVOR_PROCESS_TYPE), (status) => {
      if (hasCode(status._id)) this.state.record.statusId = status._id;
    });
    await opened;
  }

  /** The twelve months of the drop-down. */
  get months() {
    return this.deps.repositories.CatalogueDBService.months.getAll();
  }

  protected pickers(): Record<string, PickerSpec> {
    const { lookups } = this.deps;
    return {
      AccountNewOpportunityPlenvor: {
        enterEvent: AppEvents.enterAccountProspect,
        answer: (payload) => this.chooseCustomer(payload),
      },
      ProductLineNewOpportunityPlenvor: {
        answer: (code) =>
          this.chooseCode('productLineId', code, (id) => lookups.productLine(id, PLENVOR_PROCESS_TYPE)),
      },
      CurrencyNewOpportunityPlenvor: {
        answer: (code) => this.chooseCode('currencyId', code, lookups.currency),
      },
      UnitNewOpportunityPlenvor: { answer: (code) => this.chooseCode('unitId', code, lookups.unit) },
      UnitNewOpportunityPlenvorForCp: {
        answer: (code) => this.chooseCode('unitIdForCp', code, lookups.unit),
      },
    };
  }

  /** Only a choice changes the customer; leaving the picker without one keeps it. */
  private async chooseCustomer(payload: unknown): Promise<void> {
    if (!isCustomerAnswer(payload) || payload.changed !== true || !hasCode(payload.id)) return;
    const { record, descriptions } = this.state;
    const isProspect = isTrue(payload.isProspect);
    record.accountId = payload.id;
    record.isProspectOpportunity = isProspect;
    const isLatest = this.taps.latest('accountId');
    const customer = await this.deps.lookups.customer(payload.id, isProspect);
    if (isLatest()) descriptions.accountId = customer;
  }

  /** "Guardar": the checks; once they pass the form closes and the write goes on behind it. */
  submitOppForm(): void {
    const { state } = this;
    if (!state.savingEnabled) return;
    state.savingEnabled = false;
    state.errorList.splice(0);
    this.trimDescription();
    const messages = newPlenvorMessages(state.record);
    if (messages.length > 0) {
      state.errorList.push(...messages);
      state.savingEnabled = true;
      return;
    }
    this.lastWrite = this.store(this.addOpportunity());
    this.close();
  }

  private addOpportunity(): DbRecord {
    const record = copyFromObj(toRaw(this.state.record));
    delete record.state;
    record._id = generateUUID(this.deps.clock.now());
    for (const field of ['statusId', 'motiveId', 'currencyId'])
      if (!hasCode(record[field])) record[field] = '';
    for (const field of FIGURES) {
      const value = record[field];
      if (!hasCode(value) || Number(value) === 0) record[field] = 0;
    }
    Object.assign(record, { photos: [], note_data: '', idCrm: '', errorMessage: '' });
    return record;
  }

  /** One insert: the record is stored whole or not at all. */
  private async store(record: DbRecord): Promise<void> {
    const { repositories, bus, dialogs, clock, logger } = this.deps;
    try {
      await repositories.OpportunityDBService.putOpportunity(true, record);
    } catch (error) {
      logger.error('Error creating Plenvor opportunity ' + errorText(error));
      await dialogs.alert({ title: CREATE_FAILED, message: '' }).catch((shown: unknown) => {
        logger.error('Creation failure alert could not be shown: ' + errorText(shown));
      });
      return;
    }
    notifySaved(dialogs, logger, 'newOpportunity');
    await nextTurn(clock);
    bus.emit(AppEvents.loadOpportunities);
    this.deps.showSaved?.(record._id, true);
  }
}
