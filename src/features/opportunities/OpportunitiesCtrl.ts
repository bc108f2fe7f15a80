import type { DbRecord } from '../../core/DbRecord';
import { markRaw, reactive } from 'vue';
import type { AppValues } from '../../core/appValues';
import type { EventBus } from '../../core/eventBus';
import { AppEvents } from '../../core/events';
import type { Logger } from '../../platform/log';
import type { Message } from '../../core/Message';
import { GenericNotesCtrl } from '../shared/notes/GenericNotesCtrl';
import { isEditable, processTypeOf } from './opportunityCodes';
import { buildEntries, filterEntries, kindOf, opportunityKey } from './opportunityList';
import { errorText, OpportunityLookups, type OpportunityRepositories } from './opportunityLookups';
import {
  emptyDescriptions,
  flagsOf,
  initialOpportunitiesState,
  VIEWS_OVER_DETAIL,
  type OpportunitiesState,
  type OpportunityDescriptions,
} from './opportunitiesState';
import { getTotalTalvekVorn } from './plenvorTotals';

export const NOTES_KEY = 'NoteEditOpportunity';

export interface OpportunitiesCtrlDeps {
  repositories: OpportunityRepositories;
  bus: Pick<EventBus, 'on' | 'emit'>;
  values: Pick<AppValues, 'opportunity' | 'isLoadingView'>;
  message: Pick<Message, 'showAlertError'>;
  logger: Logger;
}

/** A photo list stored as JSON text, or already a list; only photo records are kept. */
function photoList(value: unknown): DbRecord[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value) as unknown;
    } catch {
      list = [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list.filter(
    (item): item is DbRecord => typeof item === 'object' && item !== null && !Array.isArray(item),
  );
}

/**
 * The opportunities screen: the merged list of both kinds with its search, and the opportunity
 * on display with its descriptions and, for a Plenvor opportunity, its totals. Built once per
 * run, when the tab is first shown, and kept.
 */
export class OpportunitiesCtrl {
  readonly state: OpportunitiesState;
  readonly notes: GenericNotesCtrl;
  readonly lookups: OpportunityLookups;
  /** Settles when the first load of the list has ended. */
  readonly started: Promise<void>;
  private loads = 0;
  private openings = 0;

  constructor(protected readonly deps: OpportunitiesCtrlDeps) {
    const { bus, repositories, logger } = deps;
    this.state = reactive(initialOpportunitiesState()) as OpportunitiesState;
    this.lookups = new OpportunityLookups(repositories, logger);
    this.notes = new GenericNotesCtrl(bus, NOTES_KEY);
    bus.on(AppEvents.loadOpportunities, () => void this.loadOpportunities());
    bus.on(AppEvents.cleanOpportunitySelection, () => this.cleanSelection());
    bus.on(NOTES_KEY, (text) => this.notesAnswered(text));
    this.started = this.start();
  }

  /** The opportunity on display (application-wide), during an edit its working copy. */
  get opportunity(): DbRecord | undefined {
    return this.deps.values.opportunity;
  }

  /** Whether "Editar" is offered for the opportunity on display. */
  get canEdit(): boolean {
    const current = this.opportunity;
    return current !== undefined && isEditable(current, this.state.isPlenvor, this.state.closing);
  }

  private async start(): Promise<void> {
    const [closing, tonUnit] = await Promise.all([this.lookups.closingStatuses(), this.lookups.tonUnit()]);
    this.state.closing = closing;
    this.state.tonUnit = tonUnit;
    await this.loadOpportunities();
  }

  /** Reads both kinds and rebuilds the list; a newer load supersedes this one. */
  async loadOpportunities(): Promise<void> {
    const load = ++this.loads;
    let records: DbRecord[];
    try {
      records = await this.deps.repositories.OpportunityDBService.getAll();
    } catch (error) {
      // The list stays as it was; on the first load the spinner stays until a load succeeds.
      this.deps.logger.error('Error loading opportunities ' + errorText(error));
      return;
    }
    if (load !== this.loads) return;
    // Thousands of entries are only read by the page: no deep reactivity for them.
    const entries = markRaw(buildEntries(records));
    this.state.entries = entries;
    // The search text stays in the box but applies again only at its next change.
    this.state.shown = entries;
    this.state.showSpinner = false;
  }

  /** Every change of the search text. */
  filterOpportunities(text: string): void {
    this.state.searchText = text;
    this.state.listScrollRequests += 1;
    this.state.shown = markRaw([...filterEntries(this.state.entries, text)]);
  }

  /** Shows an opportunity: its working copy when an edit is under way, else the stored record. */
  async readOpportunity(id: unknown, isPlenvor: boolean): Promise<void> {
    const opening = ++this.openings;
    const { state, deps } = this;
    const { values } = deps;
    values.isLoadingView = true;
    state.descriptions.contact = undefined;
    const key = opportunityKey(kindOf(isPlenvor), id);
    let record = state.workingOpportunities.get(key);
    if (!record) {
      try {
        record = await deps.repositories.OpportunityDBService.getOpportunity(isPlenvor, id);
      } catch (error) {
        deps.logger.error('Error reading opportunity ' + errorText(error));
        if (opening === this.openings) values.isLoadingView = false;
        return;
      }
      // A later tap opened another opportunity meanwhile: it owns the detail now.
      if (opening !== this.openings) return;
    }
    const flags = flagsOf(record);
    record.photos = photoList(record.photos);
    this.notes.show(record.note_data, flags.isNoteEditable === true);
    state.isPlenvor = isPlenvor;
    state.currentKey = key;
    state.processType = processTypeOf(isPlenvor, record.isProspectOpportunity);
    state.descriptions = emptyDescriptions();
    state.errorList.splice(0);
    flags.isNewOpportunityPlenvor = isPlenvor;
    values.opportunity = record;
    if (isPlenvor) this.getTotalTalvekVorn();
    else state.totals = undefined;
    this.describe(record, opening);
    void this.fillPickerLists(record, opening);
    flags.opportunityDetails = !VIEWS_OVER_DETAIL.some((view) => flags[view] === true);
    deps.repositories.OpportunityService.set(record);
    values.isLoadingView = false;
  }

  /** Recomputes the totals and percentages of the Plenvor opportunity on display. */
  getTotalTalvekVorn(): void {
    const current = this.opportunity;
    if (current) this.state.totals = getTotalTalvekVorn(current, this.state.tonUnit?._id);
  }

  /** "Mostrar": the server's refusal of the opportunity on display. */
  showErrorAlert(): Promise<void> {
    const current = this.opportunity;
    return this.deps.message.showAlertError(current, current?.errorMessage);
  }

  /** "Ver Notas" (read-only) from the detail, "Agregar Notas" (editable) from the edit panel. */
  showNotes(editable: boolean): void {
    const current = this.opportunity;
    if (!current) return;
    const flags = flagsOf(current);
    flags.opportunityDetails = false;
    flags.edit = false;
    flags.notes = true;
    flags.isNoteEditable = editable;
    this.notes.show(current.note_data, editable);
  }

  /** The notes panel went back with its text. */
  private notesAnswered(text: unknown): void {
    const current = this.opportunity;
    if (!current) return;
    const flags = flagsOf(current);
    if (!flags.notes) return;
    flags.notes = false;
    // Read-only notes hand back the text they were shown; only the editor changes it.
    if (flags.isNoteEditable) {
      current.note_data = typeof text === 'string' ? text : '';
      flags.edit = true;
    } else {
      flags.opportunityDetails = true;
    }
  }

  /** Fills the descriptions as each read arrives; reads of an older display are dropped. */
  private describe(record: DbRecord, opening: number): void {
    const { lookups, state } = this;
    const { processType, isPlenvor } = state;
    const set = <K extends keyof OpportunityDescriptions>(
      name: K,
      read: Promise<OpportunityDescriptions[K]>,
    ) =>
      void read.then((found) => {
        if (opening === this.openings) state.descriptions[name] = found;
      });
    set('customer', lookups.customer(record.accountId, record.isProspectOpportunity));
    set('motive', lookups.motive(record.motiveId, processType));
    set('status', lookups.status(record.statusId, processType));
    set('productLine', lookups.productLine(record.productLineId, processType));
    set('currency', lookups.currency(record.currencyId));
    set('unit', lookups.unit(record.unitId));
    if (isPlenvor) {
      state.descriptions.month = lookups.month(record.month);
      set('unitForCp', lookups.unit(record.unitIdForCp));
      return;
    }
    set('contact', lookups.contact(record.contactId));
    set('salePhase', lookups.salePhase(record.salePhaseId, processType));
    set('group', lookups.group(record.opportunityGroupId));
    set('origin', lookups.origin(record.originId));
    set('priority', lookups.priority(record.opportunityPriorityId));
  }

  /** The statuses of the process type and the motives of the record's status, for the pickers. */
  protected async fillPickerLists(record: DbRecord, opening: number = this.openings): Promise<void> {
    const { state, lookups } = this;
    const { processType } = state;
    state.statusList = { obj: [], showSpinner: true };
    state.motiveList = { obj: [], showSpinner: true };
    const [statuses, motives] = await Promise.all([
      lookups.statuses(processType),
      lookups.motives(record.statusId, processType),
    ]);
    if (opening !== this.openings) return;
    state.statusList = { obj: statuses, showSpinner: false };
    state.motiveList = { obj: motives, showSpinner: false };
  }

  /** Logout: the lists and the copies under edit belonged to the user who left. */
  private cleanSelection(): void {
    const { state } = this;
    state.entries = [];
    state.shown = [];
    state.descriptions.customer = undefined;
    state.workingOpportunities.clear();
    state.currentKey = undefined;
    state.totals = undefined;
  }
}
