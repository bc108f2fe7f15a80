import type { DbRecord } from '../../core/DbRecord';
import type { OpportunityListRow, StoredOpportunity } from '../../repositories/opportunities';
import { markRaw, reactive } from 'vue';
import type { AppValues } from '../../core/appValues';
import type { EventBus } from '../../core/eventBus';
import { AppEvents } from '../../core/events';
import type { Logger } from '../../platform/log';
import type { Message } from '../../core/Message';
import type { Camera } from '../../platform/camera/Camera';
import type { Dialogs } from '../../platform/dialogs/Dialogs';
import type { Clock } from '../../platform/timers';
import { NewOpportunityCtrl } from './forms/NewOpportunityCtrl';
import { NewOpportunityPlenvorCtrl } from './forms/NewOpportunityPlenvorCtrl';
import { SelectOpportunityCtrl, type NewOpportunityKind } from './forms/SelectOpportunityCtrl';
import { BusyRead } from '../shared/busyRead';
import { GenericNotesCtrl } from '../shared/notes/GenericNotesCtrl';
import { takeNotesAnswer } from '../shared/notes/notesAnswer';
import { isEditable, PLENVOR_PROCESS_TYPE, processTypeOf, PROSPECT_PROCESS_TYPE } from './opportunityCodes';
import { EDIT_PICKERS, OpportunityEditing, type EditPickerKey } from './OpportunityEditing';
import {
  buildEntries,
  filterEntries,
  kindOf,
  opportunityKey,
  type OpportunityEntry,
} from './opportunityList';
import { OpportunityLookups, type OpportunityRepositories } from './opportunityLookups';
import { errorText } from '../../platform/log';
import {
  emptyDescriptions,
  flagsOf,
  initialOpportunitiesState,
  viewFlags,
  VIEWS_OVER_DETAIL,
  type PickerList,
  type OpportunitiesState,
  type OpportunityDescriptions,
} from './opportunitiesState';
import { opportunityTexts } from './opportunityTexts';
import { BRAND_FIELDS, getTotalTalvekVorn } from './plenvorTotals';
import { description } from './recordTexts';
import { isBlank, isTrue } from '../shared/values';

export const NOTES_KEY = 'NoteEditOpportunity';

/** Entries read first onto an empty list: the rows the page draws at first. */
export const FIRST_SCREEN_ROWS = 100;

/** What a push answer writes back into a row: the CRM identifier and the server's refusal. */
const SERVER_FIELDS = ['crmId', 'idCrm', 'errorMessage'] as const;

/** The nine figures of the Plenvor edit panel. */
const FIGURE_FIELDS: ReadonlySet<string> = new Set([
  ...BRAND_FIELDS.map(({ field }) => field),
  'purchaseCompetition',
]);

export interface OpportunitiesCtrlDeps {
  repositories: OpportunityRepositories;
  bus: Pick<EventBus, 'on' | 'emit'>;
  values: Pick<AppValues, 'opportunity' | 'isLoadingView'>;
  message: Pick<Message, 'showAlertError'>;
  dialogs: Pick<Dialogs, 'alert' | 'confirm' | 'notify'>;
  camera: Camera;
  clock: Clock;
  logger: Logger;
  /** Resolves once the first screen of rows has been painted; at once when not given. */
  afterPaint?: () => Promise<void>;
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
  private readonly editing: OpportunityEditing;
  /** The chooser of "Nuevo" and the two creation forms it opens. */
  readonly select: SelectOpportunityCtrl;
  readonly newOpportunity: NewOpportunityCtrl;
  readonly newPlenvor: NewOpportunityPlenvorCtrl;
  /** Settles when the first load of the list has ended. */
  readonly started: Promise<void>;
  private loads = 0;
  private searches = 0;
  private openings = 0;
  private readonly busy = new BusyRead();

  constructor(protected readonly deps: OpportunitiesCtrlDeps) {
    const { bus, repositories, logger } = deps;
    this.state = reactive<OpportunitiesState>(initialOpportunitiesState());
    this.lookups = new OpportunityLookups(repositories, logger);
    this.notes = new GenericNotesCtrl(bus, NOTES_KEY);
    bus.on(AppEvents.loadOpportunities, () => void this.loadOpportunities());
    bus.on(AppEvents.cleanOpportunitySelection, () => this.cleanSelection());
    bus.on(NOTES_KEY, (text) => this.notesAnswered(text));
    this.editing = new OpportunityEditing(
      {
        state: this.state,
        current: () => this.opportunity,
        setCurrent: (record) => (deps.values.opportunity = record),
        readOpportunity: (id, isPlenvor) => this.readOpportunity(id, isPlenvor),
        getTotalTalvekVorn: () => this.getTotalTalvekVorn(),
      },
      { repositories, lookups: this.lookups, dialogs: deps.dialogs, camera: deps.camera, logger },
    );
    const formDeps = {
      repositories,
      lookups: this.lookups,
      bus,
      dialogs: deps.dialogs,
      clock: deps.clock,
      logger,
      showSaved: (id: unknown, isPlenvor: boolean) => void this.readOpportunity(id, isPlenvor),
    };
    this.select = new SelectOpportunityCtrl(bus);
    this.newOpportunity = new NewOpportunityCtrl(formDeps);
    this.newPlenvor = new NewOpportunityPlenvorCtrl(formDeps);
    for (const key of Object.keys(EDIT_PICKERS) as EditPickerKey[]) {
      bus.on(key, (code) => void this.editing.pickerAnswered(key, code));
    }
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

  /**
   * Reads both kinds and rebuilds the list; a newer load supersedes this one. Onto an empty list
   * the list's first screen is read and shown first, and the rest once it is painted: tens of
   * thousands of opportunities take longer to read than opening a tab may.
   */
  async loadOpportunities(): Promise<void> {
    const load = ++this.loads;
    const searches = this.state.entries.length === 0 ? await this.showFirstScreen(load) : this.searches;
    if (load !== this.loads) return;
    let records: OpportunityListRow[];
    try {
      records = await this.deps.repositories.OpportunityDBService.listRows();
    } catch (error) {
      // The list stays as it was; on the first load the spinner stays until a load succeeds.
      this.deps.logger.error('Error loading opportunities ' + errorText(error));
      return;
    }
    if (load !== this.loads) return;
    const entries = this.showEntries(records);
    // The search text stays in the box but applies again only at its next change, which may
    // have come while the first screen was shown.
    if (searches !== this.searches)
      this.state.shown = markRaw([...filterEntries(entries, this.state.searchText)]);
    this.takeServerFields(records);
  }

  /**
   * Shows the list's first screen, and resolves once it is painted with the count of searches
   * typed before it; an empty or failed read shows nothing and goes on to the whole list.
   */
  private async showFirstScreen(load: number): Promise<number> {
    let records: OpportunityListRow[] = [];
    try {
      records = await this.deps.repositories.OpportunityDBService.firstListRows(FIRST_SCREEN_ROWS);
    } catch (error) {
      this.deps.logger.error('Error loading opportunities ' + errorText(error));
    }
    const searches = this.searches;
    if (load !== this.loads || records.length === 0) return searches;
    this.showEntries(records);
    await this.deps.afterPaint?.();
    return searches;
  }

  /** The records' entries become the list and are shown whole. */
  private showEntries(records: readonly OpportunityListRow[]): readonly OpportunityEntry[] {
    // Thousands of entries are only read by the page: no deep reactivity for them.
    const entries = markRaw(buildEntries(records));
    this.state.entries = entries;
    this.state.shown = entries;
    this.state.showSpinner = false;
    return entries;
  }

  /**
   * A push answer written back (a CRM id, a refusal) reaches the opportunity on display, unless
   * it is being edited: the edit keeps its own copy and its save re-reads the stored record.
   */
  private takeServerFields(records: readonly OpportunityListRow[]): void {
    const { currentKey, workingOpportunities } = this.state;
    const current = this.opportunity;
    if (!current || currentKey === undefined || workingOpportunities.has(currentKey)) return;
    const stored = records.find(
      (record) => opportunityKey(kindOf(isTrue(record.isPlenvorOpportunity)), record._id) === currentKey,
    );
    if (!stored) return;
    // Each kind has only some of the server's fields.
    const fields: DbRecord = stored;
    for (const field of SERVER_FIELDS) if (field in fields) current[field] = fields[field];
  }

  /** Every change of the search text. */
  filterOpportunities(text: string): void {
    this.searches += 1;
    this.state.searchText = text;
    this.state.listScrollRequests += 1;
    this.state.shown = markRaw([...filterEntries(this.state.entries, text)]);
  }

  /** Shows an opportunity: its working copy when an edit is under way, else the stored record. */
  async readOpportunity(id: unknown, isPlenvor: boolean): Promise<void> {
    const opening = ++this.openings;
    const { state, deps } = this;
    const { values } = deps;
    state.descriptions.contact = undefined;
    const key = opportunityKey(kindOf(isPlenvor), id);
    let record = state.workingOpportunities.get(key);
    if (!record) {
      const stored = await this.busy.cover(values, () => this.readStored(id, isPlenvor));
      // A later tap, or the logout's "cleanOpportunitySelection", came meanwhile: it owns the detail.
      if (opening !== this.openings || !stored) return;
      if (isBlank(stored._id)) {
        // Emptied at a session end: an empty record on display could be edited and stored.
        deps.logger.info(`Opportunity ${String(id)} is not stored: nothing shown`);
        this.dropSelection();
        return;
      }
      record = stored;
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
  }

  /** The stored record; undefined when it cannot be read, which leaves the display as it is. */
  private async readStored(id: unknown, isPlenvor: boolean): Promise<StoredOpportunity | undefined> {
    try {
      return await this.deps.repositories.OpportunityDBService.getOpportunity(isPlenvor, id);
    } catch (error) {
      this.deps.logger.error('Error reading opportunity ' + errorText(error));
      return undefined;
    }
  }

  /** Recomputes the totals and percentages of the Plenvor opportunity on display. */
  getTotalTalvekVorn(): void {
    const current = this.opportunity;
    if (current) this.state.totals = getTotalTalvekVorn(current, this.state.tonUnit?._id);
  }

  /** The title of the edit header bar. */
  get editTitle(): string {
    if (this.state.processType === PLENVOR_PROCESS_TYPE) return opportunityTexts.titlePlenvor;
    return this.state.processType === PROSPECT_PROCESS_TYPE
      ? opportunityTexts.titleProspect
      : opportunityTexts.titleClient;
  }

  /** A chooser entry: opens its creation form. */
  openNewOpportunity(kind: NewOpportunityKind): Promise<void> {
    if (kind === 'plenvor') return this.newPlenvor.open();
    return this.newOpportunity.open(kind === 'prospect');
  }

  editMode = (): void => this.editing.editMode();
  saveChanges = (): Promise<void> => this.editing.saveChanges();
  showCancelPopup = (): Promise<void> => this.editing.showCancelPopup();
  cancelEdit = (): Promise<void> => this.editing.cancelEdit();
  takePicture = (): Promise<void> => this.editing.takePicture();
  showStatuses = (): void => this.editing.showPicker('status');
  showUnits = (): void => this.editing.showPicker('unit');
  showCompetitorUnits = (): void => this.editing.showPicker('unit_cp');

  /** "Motivo": an ordinary opportunity offers its motives only once its status is described. */
  showMotives(): void {
    if (!this.state.isPlenvor && description(this.state.descriptions.status) === '') return;
    this.editing.showPicker('motive');
  }

  /** A figure of the Plenvor edit panel changed: the totals follow as it is typed. */
  figureTyped(field: string, value: string): void {
    const current = this.opportunity;
    if (!current || !FIGURE_FIELDS.has(field)) return;
    current[field] = value;
    this.getTotalTalvekVorn();
  }

  /** The picker shown in place of the edit panel, with its key and, for a list the screen fills, its holder. */
  get openPicker(): { key: EditPickerKey; holder?: PickerList } | undefined {
    const flags = viewFlags(this.opportunity);
    const plenvor = this.state.isPlenvor;
    if (flags.status) {
      return {
        key: plenvor ? 'StatusEditOpportunityPlenvor' : 'StatusEditOpportunity',
        holder: this.state.statusList,
      };
    }
    if (flags.motive) {
      return {
        key: plenvor ? 'MotiveEditOpportunityPlenvor' : 'MotiveEditOpportunity',
        holder: this.state.motiveList,
      };
    }
    if (flags.unit) return { key: 'UnitEditOpportunityPlenvor' };
    if (flags.unit_cp) return { key: 'UnitEditOpportunityPlenvorForCp' };
    return undefined;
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
    const back = takeNotesAnswer(current, text);
    if (back === 'editor') flagsOf(current).edit = true;
    if (back === 'detail') flagsOf(current).opportunityDetails = true;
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

  private dropSelection(): void {
    const { state, deps } = this;
    deps.values.opportunity = undefined;
    deps.repositories.OpportunityService.clean();
    state.currentKey = undefined;
    state.totals = undefined;
    state.errorList.splice(0);
  }

  /** Logout: the lists and the copies under edit belonged to the user who left. */
  private cleanSelection(): void {
    const { state } = this;
    // Reads still under way are the leaving user's: their answers are dropped.
    this.loads++;
    this.openings++;
    state.entries = [];
    state.shown = [];
    state.descriptions.customer = undefined;
    state.workingOpportunities.clear();
    state.currentKey = undefined;
    state.totals = undefined;
  }
}
