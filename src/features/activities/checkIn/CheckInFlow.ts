import { isBlank, isTrue } from '../../shared/values';
import type { DbRecord } from '../../../core/DbRecord';
import type { MaybeRow } from '../../../db/schema';
import { isRecord } from '../../../platform/http/jsonShape';
import { toRaw } from 'vue';
import { AppEvents } from '../../../core/events';
import { copyFromObj } from '../../../core/Utilities';
import { nextTurn } from '../../../platform/timers';
import { isTaskFinal, STATUS_CLOSED } from '../rules/activityCodes';
import { errorText } from '../../../platform/log';
import { flagsOf, listOf } from '../agenda/activityDetail';
import { localWallClockIso } from '../rules/agendaDates';
import { agendaTexts } from '../rules/agendaTexts';
import { notifySaved } from '../../shared/saveNotices';
import type { CheckInDeps, CheckInHost } from './checkInHost';

/** Thrown inside a closing operation; its text goes to the error list of the form. */
class ClosingFailure extends Error {}

/**
 * Starting, closing and cancelling a check-in or task edit. Everything entered lives on the
 * working copy until a closing operation has stored it; a closing that cannot be stored leaves
 * the working copy as it was, with a message, so nothing entered is lost.
 */
export class CheckInFlow {
  constructor(
    private readonly host: CheckInHost,
    private readonly deps: CheckInDeps,
  ) {}

  /** "Check in" / "Editar": the form over a working copy; nothing is stored yet. */
  async startCheckIn(): Promise<void> {
    const current = this.host.current();
    // A record without `_id` names no stored row: its working copy could never be stored.
    if (!current || isBlank(current._id)) return;
    const { state } = this.host;
    state.errorList.splice(0);
    if (!Array.isArray(current.survey)) current.survey = listOf(current.survey);
    if (listOf(current.currentSurvey).length === 0) current.currentSurvey = copyFromObj(state.initSurvey);
    const id = String(current._id);
    if (!state.workingActivities.has(id)) state.workingActivities.set(id, copyFromObj(toRaw(current)));
    const working = state.workingActivities.get(id) ?? current;
    this.host.setCurrent(working);
    const flags = flagsOf(working);
    flags.checkin = true;
    flags.activityDetails = false;
    const checkInDate = localWallClockIso(this.deps.clock.now());
    working.checkInDate = checkInDate;
    this.deps.holder.setCheckInDate(checkInDate);
    state.paymentTypes = await this.deps.lookups.paymentTypes();
    // The drop-down shows the first payment type as chosen; what is shown is what is stored.
    const first = state.paymentTypes[0];
    if (!isTrue(working.isTask) && isBlank(working.paymentTypeId) && first) {
      working.paymentTypeId = first._id;
    }
  }

  /** "Check out": closes the ReSAT; the signature is required. */
  async endCheckIn(): Promise<void> {
    await this.close(false, (working) => {
      if (isBlank(working.signature)) return [agendaTexts.signatureRequired];
      return [];
    });
  }

  /** "Actualizar": stores the task with the status, product line and motive chosen. */
  async endTaskUpdate(): Promise<void> {
    await this.close(true, (working) => {
      const messages: string[] = [];
      if (isBlank(working.productLineId)) messages.push(agendaTexts.productLineRequired);
      if (isBlank(working.motiveId)) messages.push(agendaTexts.motiveRequired);
      return messages;
    });
  }

  /** "Cancelar": asks first; "Si" discards everything entered. */
  async showCancelPopup(): Promise<void> {
    const confirmed = await this.deps.dialogs
      .confirm({
        title: agendaTexts.cancelTitle,
        message: agendaTexts.cancelQuestion,
        cancelText: agendaTexts.no,
        confirmText: agendaTexts.yes,
      })
      .catch(() => false);
    if (confirmed) await this.cancelCheckIn();
  }

  async cancelCheckIn(): Promise<void> {
    const current = this.host.current();
    if (!current) return;
    delete current.currentSurvey;
    const flags = flagsOf(current);
    flags.checkin = false;
    flags.activityDetails = true;
    this.removeFromWorkingActivities(current._id);
    await this.host.readActivity(current._id, isTrue(current.isTask));
  }

  removeFromWorkingActivities(id: unknown): void {
    this.host.state.workingActivities.delete(String(id));
  }

  /** The stored record is already closed: what was entered is discarded and the stored one shown. */
  async showAlert(isTask: boolean): Promise<void> {
    const current = this.host.current();
    const title = isTask ? agendaTexts.taskAlreadyClosed : agendaTexts.activityAlreadyClosed;
    await this.deps.dialogs.alert({ title, message: '' }).catch((error: unknown) => {
      this.deps.logger.error('Already-closed alert could not be shown: ' + errorText(error));
    });
    if (!current) return;
    this.removeFromWorkingActivities(current._id);
    await this.host.readActivity(current._id, isTask);
  }

  private async close(isTask: boolean, validate: (working: DbRecord) => string[]): Promise<void> {
    const { state } = this.host;
    const working = this.host.current();
    if (!working || state.saving) return;
    state.errorList.splice(0);
    const messages = validate(working);
    if (messages.length > 0) {
      state.errorList.push(...messages);
      state.scrollToTopRequests += 1;
      return;
    }
    state.saving = true;
    try {
      const saved = await this.store(working, isTask);
      if (!saved) return;
      notifySaved(this.deps.dialogs, this.deps.logger, isTask ? 'taskUpdate' : 'checkOut');
      this.removeFromWorkingActivities(working._id);
      const reopened = this.host.readActivity(working._id, isTask);
      await nextTurn(this.deps.clock);
      this.deps.bus.emit(AppEvents.activitiesLoaded);
      if (!isTask) this.deps.bus.emit(AppEvents.loadMyAccounts);
      await reopened;
      // The detail replaces the form, which was scrolled down to the signature or the status.
      state.scrollToTopRequests += 1;
    } catch (error) {
      if (!(error instanceof ClosingFailure)) throw error;
      state.errorList.push(error.message);
      state.scrollToTopRequests += 1;
    } finally {
      state.saving = false;
    }
  }

  /**
   * Writes the closed record; false when the stored row was closed meanwhile (a pull brought
   * the server's closing) and the alert has discarded the working copy.
   */
  private async store(working: DbRecord, isTask: boolean): Promise<boolean> {
    const { activities } = this.deps;
    if (!activities.isOpen()) throw new ClosingFailure(agendaTexts.noDatabase);
    const record = closingRecord(working, isTask);
    const stored = await this.read(working._id);
    if (isTask ? isTaskFinal(stored.statusId) : stored.statusId === STATUS_CLOSED) {
      await this.showAlert(isTask);
      return false;
    }
    const now = localWallClockIso(this.deps.clock.now());
    if (!isTask) record.statusId = STATUS_CLOSED;
    if (!isTask || isTaskFinal(record.statusId)) record.checkOutDate = now;
    try {
      await activities.put(record);
    } catch (error) {
      this.deps.logger.error('Error saving activity ' + errorText(error));
      throw new ClosingFailure(agendaTexts.saveFailed);
    }
    return true;
  }

  private async read(id: unknown): Promise<MaybeRow<'Activities'>> {
    try {
      return await this.deps.activities.get(id);
    } catch (error) {
      this.deps.logger.error('Error reading activity ' + errorText(error));
      throw new ClosingFailure(agendaTexts.readFailed);
    }
  }
}

/** The record as it will be stored, built on a copy so a failed save leaves the form untouched. */
function closingRecord(working: DbRecord, isTask: boolean): DbRecord {
  const record = copyFromObj(toRaw(working));
  const flags = flagsOf(record);
  flags.checkin = false;
  flags.checkout = true;
  flags.activityDetails = true;
  record.isTask = isTask;
  if (isTask) {
    record.survey = [];
    record.reasonId = '';
  } else {
    record.survey = listOf(record.currentSurvey)
      .filter((question): question is DbRecord => isRecord(question) && isTrue(question.enabled))
      .map((question) => question._id);
  }
  delete record.currentSurvey;
  delete record.contact;
  record.payment_amount = amountValue(record.payment_amount);
  return record;
}

/** The amount as a number when one was typed; the number field hands it over as text. */
function amountValue(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  if (value.trim() === '') return '';
  const amount = Number(value);
  return Number.isFinite(amount) ? amount : value;
}
