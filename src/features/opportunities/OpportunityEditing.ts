import { toRaw } from 'vue';
import { copyFromObj } from '../../core/Utilities';
import type { Logger } from '../../platform/log';
import type { DbRecord } from '../../core/DbRecord';
import type { StoredOpportunity } from '../../repositories/opportunities';
import type { Camera } from '../../platform/camera/Camera';
import type { Dialogs } from '../../platform/dialogs/Dialogs';
import { takePicture } from '../shared/capture/photoItems';
import { PickerTaps } from '../shared/pickerTaps';
import { isStoredClosed } from './opportunityCodes';
import { opportunityKey, kindOf } from './opportunityList';
import { type OpportunityLookups, type OpportunityRepositories } from './opportunityLookups';
import { errorText } from '../../platform/log';
import { flagsOf, type OpportunitiesState, type OpportunityFlags } from './opportunitiesState';
import { opportunityTexts } from './opportunityTexts';
import { notifySaved } from '../shared/saveNotices';
import { editMessages } from './editChecks';

type PickerFlag = Extract<keyof OpportunityFlags, 'status' | 'motive' | 'unit' | 'unit_cp'>;

/** The pickers of the two edit panels, by the key they answer with. */
export const EDIT_PICKERS = {
  StatusEditOpportunity: 'status',
  StatusEditOpportunityPlenvor: 'status',
  MotiveEditOpportunity: 'motive',
  MotiveEditOpportunityPlenvor: 'motive',
  UnitEditOpportunityPlenvor: 'unit',
  UnitEditOpportunityPlenvorForCp: 'unit_cp',
} as const satisfies Record<string, PickerFlag>;

export type EditPickerKey = keyof typeof EDIT_PICKERS;

/** The part of the opportunities screen that editing works on. */
export interface EditingHost {
  readonly state: OpportunitiesState;
  current(): DbRecord | undefined;
  setCurrent(record: DbRecord): void;
  readOpportunity(id: unknown, isPlenvor: boolean): Promise<void>;
  getTotalTalvekVorn(): void;
}

export interface EditingDeps {
  repositories: Pick<OpportunityRepositories, 'OpportunityDBService'>;
  lookups: OpportunityLookups;
  dialogs: Pick<Dialogs, 'alert' | 'confirm' | 'notify'>;
  camera: Camera;
  logger: Logger;
}

const hasCode = (code: unknown): boolean => code !== undefined && code !== null && code !== '';

/**
 * Editing an opportunity of either kind over a working copy kept by kind and `_id`: the copy
 * survives showing other opportunities, and the row is written only by a save whose stored
 * record was not closed meanwhile.
 */
export class OpportunityEditing {
  private readonly taps = new PickerTaps<PickerFlag>();

  constructor(
    private readonly host: EditingHost,
    private readonly deps: EditingDeps,
  ) {}

  /** "Editar": the edit panel over the working copy, made on the first "Editar" only. */
  editMode(): void {
    const current = this.host.current();
    const { state } = this.host;
    if (!current || state.currentKey === undefined) return;
    const key = state.currentKey;
    if (!state.workingOpportunities.has(key))
      state.workingOpportunities.set(key, copyFromObj(toRaw(current)));
    const working = state.workingOpportunities.get(key) ?? current;
    this.host.setCurrent(working);
    const flags = flagsOf(working);
    flags.edit = true;
    flags.opportunityDetails = false;
    state.errorList.splice(0);
  }

  /** "Estatus", "Motivo" and the two "Unidad de medida" rows open their picker in place of the panel. */
  showPicker(flag: PickerFlag): void {
    const current = this.host.current();
    if (!current) return;
    const flags = flagsOf(current);
    flags.edit = false;
    flags[flag] = true;
    this.taps.opened(flag, current);
  }

  /**
   * A picker answered: back to the edit panel, with the chosen code when one came. A second
   * quick tap arrives after the first answer closed the picker: it still sets the field, and the
   * last answer stands, its description too (see PickerTaps).
   */
  async pickerAnswered(key: EditPickerKey, code: unknown): Promise<void> {
    const current = this.host.current();
    if (!current) return;
    const flag = EDIT_PICKERS[key];
    const flags = flagsOf(current);
    const shown = flags[flag] === true;
    // A later tap counts only while the edit panel it came back to is still on screen.
    if (!this.taps.takes(flag, current, shown) || (!shown && flags.edit !== true)) return;
    if (shown) {
      flags[flag] = false;
      flags.edit = true;
    }
    const { state } = this.host;
    const { lookups } = this.deps;
    if (flag === 'status') {
      if (hasCode(code)) await this.changeStatus(current, code);
      return;
    }
    if (flag === 'motive') {
      if (!hasCode(code)) return;
      current.motiveId = code;
      const isLatest = this.taps.latest('motiveId');
      const motive = await lookups.motive(code, state.processType);
      if (isLatest()) state.descriptions.motive = motive;
      return;
    }
    const [field, description] =
      flag === 'unit' ? (['unitId', 'unit'] as const) : (['unitIdForCp', 'unitForCp'] as const);
    if (hasCode(code)) current[field] = code;
    this.host.getTotalTalvekVorn();
    if (!hasCode(code)) return;
    const isLatest = this.taps.latest(field);
    const unit = await lookups.unit(code);
    if (isLatest()) state.descriptions[description] = unit;
  }

  /** A new status clears the motive, whose list now holds the new status's motives. */
  private async changeStatus(current: DbRecord, code: unknown): Promise<void> {
    const { state } = this.host;
    const { lookups } = this.deps;
    state.motiveList = { obj: [], showSpinner: true };
    state.descriptions.motive = {};
    current.motiveId = null;
    current.statusId = code;
    const [status, motives] = await Promise.all([
      lookups.status(code, state.processType),
      lookups.motives(code, state.processType),
    ]);
    // Another status may have been chosen meanwhile; the latest choice keeps its own lists.
    if (current.statusId !== code) return;
    state.descriptions.status = status;
    state.motiveList = { obj: motives, showSpinner: false };
  }

  /** "Adjuntar Foto": a failed or cancelled capture changes nothing. */
  async takePicture(): Promise<void> {
    const current = this.host.current();
    if (!current) return;
    if (!Array.isArray(current.photos)) current.photos = [];
    await takePicture(current.photos as DbRecord[], this.deps.camera, this.deps.logger);
  }

  /** "Guardar": the checks, then the write unless the stored record was closed meanwhile. */
  async saveChanges(): Promise<void> {
    const { state } = this.host;
    const working = this.host.current();
    if (!working || state.saving) return;
    state.errorList.splice(0);
    const messages = editMessages(working, state.isPlenvor, state.motiveList.obj.length > 0);
    if (messages.length > 0) {
      state.errorList.push(...messages);
      state.detailScrollRequests += 1;
      return;
    }
    const flags = flagsOf(working);
    flags.edit = false;
    flags.opportunityDetails = true;
    state.saving = true;
    try {
      await this.store(working, state.isPlenvor);
    } finally {
      state.saving = false;
    }
  }

  /** "Cancelar": asks first; "Si" discards everything entered. */
  async showCancelPopup(): Promise<void> {
    const confirmed = await this.deps.dialogs
      .confirm({
        title: opportunityTexts.cancelEditTitle,
        message: opportunityTexts.cancelQuestion,
        cancelText: opportunityTexts.no,
        confirmText: opportunityTexts.yes,
      })
      .catch(() => false);
    if (confirmed) await this.cancelEdit();
  }

  async cancelEdit(): Promise<void> {
    const current = this.host.current();
    if (!current) return;
    const flags = flagsOf(current);
    flags.edit = false;
    flags.opportunityDetails = true;
    await this.discardAndShow(current, this.host.state.isPlenvor);
  }

  private async store(working: DbRecord, isPlenvor: boolean): Promise<void> {
    const { OpportunityDBService: opportunities } = this.deps.repositories;
    const { logger } = this.deps;
    let stored: StoredOpportunity;
    try {
      stored = await opportunities.getOpportunity(isPlenvor, working._id);
    } catch (error) {
      // Nothing is lost: the detail shows the working copy, which stays until saved or cancelled.
      logger.error('Error reading opportunity ' + errorText(error));
      return;
    }
    if (isStoredClosed(stored, isPlenvor, this.host.state.closing)) {
      await this.deps.dialogs
        .alert({ title: opportunityTexts.alreadyClosed, message: '' })
        .catch((error: unknown) => {
          logger.error('Already-closed alert could not be shown: ' + errorText(error));
        });
      await this.discardAndShow(working, isPlenvor);
      return;
    }
    try {
      // A copy: the write marks what it is given, and the working copy must stay as it was if it fails.
      await opportunities.putOpportunity(isPlenvor, copyFromObj(toRaw(working)));
    } catch (error) {
      logger.error('Error saving opportunity ' + errorText(error));
      return;
    }
    notifySaved(this.deps.dialogs, logger, 'editedOpportunity');
    await this.discardAndShow(working, isPlenvor);
  }

  private async discardAndShow(record: DbRecord, isPlenvor: boolean): Promise<void> {
    this.host.state.workingOpportunities.delete(opportunityKey(kindOf(isPlenvor), record._id));
    await this.host.readOpportunity(record._id, isPlenvor);
  }
}
