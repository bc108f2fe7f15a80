import { reactive } from 'vue';
import type { DbRecord } from '../../../core/DbRecord';
import type { EventBus } from '../../../core/eventBus';
import { AppEvents } from '../../../core/events';
import type { Dialogs } from '../../../platform/dialogs/Dialogs';
import type { Logger } from '../../../platform/log';
import { nextTurn, type Clock } from '../../../platform/timers';
import type { OpportunityLookups, OpportunityRepositories } from '../opportunityLookups';
import { opportunityTexts } from '../opportunityTexts';
import { PickerTaps } from '../../shared/pickerTaps';

export interface OpportunityFormDeps {
  repositories: OpportunityRepositories;
  lookups: OpportunityLookups;
  bus: Pick<EventBus, 'on' | 'emit'>;
  dialogs: Pick<Dialogs, 'alert' | 'confirm' | 'notify'>;
  clock: Clock;
  logger: Logger;
  /** Shows a record just stored in the screen's detail. */
  showSaved?: (id: unknown, isPlenvor: boolean) => void;
}

export interface OpportunityFormState {
  isOpen: boolean;
  /** False until the form has been shown once: a waiting indicator stands in for the fields. */
  ready: boolean;
  record: DbRecord;
  /** The records shown for the chosen codes, by field. */
  descriptions: Record<string, DbRecord | undefined>;
  errorList: string[];
  savingEnabled: boolean;
  /** Key of the picker shown in place of the fields. */
  picker: string | undefined;
}

/** What a picker row does: the event it announces on opening, and its answer. */
export interface PickerSpec {
  enterEvent?: string;
  enterPayload?: () => unknown;
  answer: (payload: unknown) => unknown;
}

export const hasCode = (code: unknown): boolean => code !== undefined && code !== null && code !== '';

/**
 * What both creation forms share: opening with a fresh record, the pickers shown in place of
 * the fields (their answers heard only while the form is open), the cancel question and closing.
 */
export abstract class OpportunityForm {
  readonly state: OpportunityFormState = reactive({
    isOpen: false,
    ready: false,
    record: {},
    descriptions: {},
    errorList: [],
    savingEnabled: true,
    picker: undefined,
  });
  /** Which picker answers are taken, and which is the latest for each field. */
  protected readonly taps = new PickerTaps();
  private unsubscribers: (() => void)[] = [];
  private openings = 0;

  constructor(protected readonly deps: OpportunityFormDeps) {}

  /** The picker rows of the form, by the key each picker answers with. */
  protected abstract pickers(): Record<string, PickerSpec>;

  protected abstract cancelTitle: string;

  /** Opens the form over a fresh record; a form still open is closed first. */
  protected async openWith(record: DbRecord): Promise<void> {
    this.close();
    this.openings += 1;
    const { bus, clock } = this.deps;
    bus.emit(AppEvents.closeSelectPopover);
    Object.assign(this.state, {
      record,
      descriptions: {},
      errorList: [],
      savingEnabled: true,
      picker: undefined,
    });
    for (const [key, spec] of Object.entries(this.pickers())) {
      this.unsubscribers.push(
        bus.on(key, (payload) => {
          const shown = this.state.picker === key;
          if (!this.taps.takes(key, this.state.record, shown)) return;
          if (shown) this.state.picker = undefined;
          void spec.answer(payload);
        }),
      );
    }
    this.state.isOpen = true;
    await nextTurn(clock);
    this.state.ready = true;
  }

  /**
   * Applies what a look-up started now finds, but only to this opening of the form: an answer
   * that arrives after the form was closed, or opened again, is dropped.
   */
  protected forThisOpening<T>(read: Promise<T>, apply: (found: T) => void): Promise<void> {
    const opening = this.openings;
    return read.then((found) => {
      if (opening === this.openings && this.state.isOpen) apply(found);
    });
  }

  /** Shows a picker in place of the fields; it hears its enter event once it is on screen. */
  async showPicker(key: string): Promise<void> {
    const spec = this.pickers()[key];
    if (!spec || !this.state.isOpen) return;
    this.state.picker = key;
    this.taps.opened(key, this.state.record);
    await nextTurn(this.deps.clock);
    if (spec.enterEvent) this.deps.bus.emit(spec.enterEvent, spec.enterPayload?.());
  }

  /** "Cancelar": asks first; "Si" closes without writing. */
  async showCancelPopup(): Promise<void> {
    const confirmed = await this.deps.dialogs
      .confirm({
        title: this.cancelTitle,
        message: opportunityTexts.cancelQuestion,
        cancelText: opportunityTexts.no,
        confirmText: opportunityTexts.yes,
      })
      .catch(() => false);
    if (confirmed) this.close();
  }

  /** Removes the form; its pickers' answers are no longer heard and the next opening starts afresh. */
  close(): void {
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    this.taps.left();
    Object.assign(this.state, { isOpen: false, ready: false, descriptions: {}, picker: undefined });
  }

  /** Sets a field from a catalogue picker's code and shows the code's description. */
  protected async chooseCode(
    field: string,
    code: unknown,
    read: (code: unknown) => Promise<DbRecord>,
  ): Promise<void> {
    if (!hasCode(code)) return;
    this.state.record[field] = code;
    const isLatest = this.taps.latest(field);
    await this.forThisOpening(read(code), (found) => {
      if (isLatest()) this.state.descriptions[field] = found;
    });
  }

  /** The description as stored: without leading and trailing blanks, at most 40 characters. */
  protected trimDescription(): void {
    const { record } = this.state;
    record.description = typeof record.description === 'string' ? record.description.trim().slice(0, 40) : '';
  }
}
