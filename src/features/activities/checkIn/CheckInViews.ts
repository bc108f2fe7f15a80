import type { DbRecord } from '../../../core/DbRecord';
import { toRaw } from 'vue';
import { copyFromObj } from '../../../core/Utilities';
import { flagsOf, listOf, type ViewFlags } from '../agenda/activityDetail';
import type { CheckInDeps, CheckInHost } from './checkInHost';
import { takePicture } from '../../shared/capture/photoItems';
import type { GenericNotesCtrl } from '../../shared/notes/GenericNotesCtrl';
import { takeNotesAnswer } from '../../shared/notes/notesAnswer';
import { PickerTaps } from '../../shared/pickerTaps';

export const NOTES_KEY = 'NoteEditActivity';

type PickerFlag = Extract<
  keyof ViewFlags,
  'taskStatus' | 'priority' | 'taskProductLines' | 'taskMotive' | 'currency'
>;
type LookupName = 'taskStatus' | 'priority' | 'productLine' | 'motive' | 'currency';

interface PickerRow {
  flag: PickerFlag;
  field: string;
  lookup: LookupName;
}

/** The catalogue pickers of the form, by the key they answer with. */
export const CHECK_IN_PICKERS = {
  StatusCheckInTask: { flag: 'taskStatus', field: 'statusId', lookup: 'taskStatus' },
  PriorityCheckInActivity: { flag: 'priority', field: 'priorityId', lookup: 'priority' },
  ProductLineCheckInTask: { flag: 'taskProductLines', field: 'productLineId', lookup: 'productLine' },
  MotiveCheckInTask: { flag: 'taskMotive', field: 'motiveId', lookup: 'motive' },
  CurrencyNewActivity: { flag: 'currency', field: 'currency', lookup: 'currency' },
} as const satisfies Record<string, PickerRow>;

export type CheckInPickerKey = keyof typeof CHECK_IN_PICKERS;

/** The views the form leads to and back: notes, survey, pickers; and the photos it attaches. */
export class CheckInViews {
  private readonly taps = new PickerTaps<CheckInPickerKey>();

  constructor(
    private readonly host: CheckInHost,
    private readonly deps: Pick<CheckInDeps, 'lookups' | 'camera' | 'logger'>,
    readonly notes: GenericNotesCtrl,
  ) {}

  /** "Agregar Notas" (editable) from the form, "Ver Notas" (read-only) from the detail view. */
  showNotes(editable: boolean): void {
    const current = this.host.current();
    if (!current) return;
    const flags = flagsOf(current);
    flags.checkin = false;
    flags.activityDetails = false;
    flags.notes = true;
    flags.isNoteEditable = editable;
    this.taps.left();
    this.notes.show(current.note_data, editable);
  }

  /** The notes view went back with its text. */
  notesAnswered(text: unknown): void {
    const current = this.host.current();
    if (!current) return;
    const back = takeNotesAnswer(current, text);
    if (back === 'editor') flagsOf(current).checkin = true;
    if (back === 'detail') flagsOf(current).activityDetails = true;
  }

  /**
   * The pane is about to show another activity, or none: text typed in the open notes editor
   * stays with the working copy, as every other field does, and is shown again on return.
   */
  keepTypedNotes(): void {
    const current = this.host.current();
    if (!current) return;
    const flags = flagsOf(current);
    if (flags.notes && flags.isNoteEditable) current.note_data = this.notes.state.text;
  }

  /** "Actividades": the survey, with every switch off at a new check-in. */
  showActivities(): void {
    const current = this.host.current();
    if (!current) return;
    const flags = flagsOf(current);
    flags.survey = true;
    flags.isSurveyEditable = true;
    this.taps.left();
    flags.checkin = false;
    if (listOf(current.currentSurvey).length === 0) {
      current.currentSurvey = copyFromObj(toRaw(this.host.state.initSurvey));
    }
  }

  goBackFromSurvey(): void {
    const current = this.host.current();
    if (!current) return;
    const flags = flagsOf(current);
    flags.survey = false;
    if (flags.isSurveyEditable) flags.checkin = true;
    else flags.activityDetails = true;
  }

  /** Opens one picker in place of the form. */
  showPicker(key: CheckInPickerKey): void {
    const current = this.host.current();
    if (!current) return;
    const flags = flagsOf(current);
    flags.checkin = false;
    flags[CHECK_IN_PICKERS[key].flag] = true;
    this.taps.opened(key, current);
  }

  /**
   * A picker answered: back to the form, with the chosen value when one came. Each tap answers
   * on its own, so a second quick tap arrives after the first closed the picker: it still sets
   * the field, and the last answer stands, its description too.
   */
  async pickerAnswered(key: CheckInPickerKey, id: unknown): Promise<void> {
    const current = this.host.current();
    const row: PickerRow = CHECK_IN_PICKERS[key];
    if (!current) return;
    const flags = flagsOf(current);
    const shown = flags[row.flag] === true;
    if (!this.taps.takes(key, current, shown)) return;
    if (shown) {
      flags[row.flag] = false;
      flags.checkin = true;
    }
    if (id === undefined || id === null || id === '') return;
    current[row.field] = id;
    const isLatest = this.taps.latest(key);
    const found = await this.lookUp(row.lookup, id);
    if (isLatest()) this.host.state.lookups[row.lookup] = found;
  }

  /** "Adjuntar Foto": a failed or cancelled capture changes nothing. */
  async takePicture(): Promise<void> {
    const current = this.host.current();
    if (current) await takePicture(photosOf(current), this.deps.camera, this.deps.logger);
  }

  private lookUp(lookup: LookupName, id: unknown): Promise<DbRecord> {
    const { lookups } = this.deps;
    if (lookup === 'productLine') return lookups.productLine(id, this.host.state.processType);
    return lookups[lookup](id);
  }
}

/** The record's photo list itself (the viewer deletes from it), made a list first when it is not one. */
function photosOf(record: DbRecord): DbRecord[] {
  if (!Array.isArray(record.photos)) record.photos = listOf(record.photos);
  return record.photos as DbRecord[];
}
