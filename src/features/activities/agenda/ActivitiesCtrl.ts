import { isBlank, isTrue } from '../../shared/values';
import type { DbRecord } from '../../../core/DbRecord';
import type { ActivityRow } from '../../../db/schema';
import { markRaw, reactive } from 'vue';
import type { AppValues } from '../../../core/appValues';
import type { EventBus } from '../../../core/eventBus';
import { AppEvents } from '../../../core/events';
import type { AgendaShown } from '../../../core/AgendaShown';
import { errorText, type Logger } from '../../../platform/log';
import type { Message } from '../../../core/Message';
import type { Camera } from '../../../platform/camera/Camera';
import type { Dialogs } from '../../../platform/dialogs/Dialogs';
import type { Clock } from '../../../platform/timers';
import type { ScreenRepositories } from '../../../repositories/screenRepositories';
import { processTypeOf } from '../rules/activityCodes';
import { applyViewFlags, flagsOf, lookUpDetail, normaliseForDetail, viewFlags } from './activityDetail';
import { ActivityLookups, type LookupRepositories } from './activityLookups';
import { busyDaysOf, customerNamesOf } from './dayAtAGlance';
import { initialActivitiesState, type ActivitiesState } from './activitiesState';
import { isDue, isSameLocalDay, localMidnight, plannedDayOf } from '../rules/agendaDates';
import { DayLayout, repositoryLookups, weekStrip, type Calendar } from '../calendar';
import { CheckInFlow } from '../checkIn/CheckInFlow';
import type { CheckInHost } from '../checkIn/checkInHost';
import { CHECK_IN_PICKERS, CheckInViews, NOTES_KEY, type CheckInPickerKey } from '../checkIn/CheckInViews';
import { BusyRead } from '../../shared/busyRead';
import { GenericNotesCtrl } from '../../shared/notes/GenericNotesCtrl';

export interface ActivitiesCtrlDeps {
  repositories: LookupRepositories & Pick<ScreenRepositories, 'ActivityDBService' | 'ActivityService'>;
  agendaShown: Pick<AgendaShown, 'markShown'>;
  bus: Pick<EventBus, 'on' | 'emit'>;
  values: Pick<AppValues, 'activity' | 'isLoadingView'>;
  message: Pick<Message, 'showAlertError'>;
  dialogs: Pick<Dialogs, 'alert' | 'confirm' | 'notify'>;
  camera: Camera;
  /** The week model of this run, shared with the new-activity form. */
  calendar: Calendar;
  clock: Clock;
  logger: Logger;
}

const WEEKS_EACH_WAY = 2;
const NOT_FOUND = 'not found';

/**
 * The agenda: the shown week, the selected day's grid and the activity open in the detail pane,
 * with the check-in and task-edit views of that pane. Built once per run, when the tab is first
 * shown, and kept; a logout empties it.
 */
export class ActivitiesCtrl {
  readonly state: ActivitiesState;
  readonly notes: GenericNotesCtrl;
  private readonly lookups: ActivityLookups;
  private readonly layout: DayLayout;
  private readonly checkIn: CheckInFlow;
  private readonly views: CheckInViews;
  private dayLoads = 0;
  private openings = 0;
  private refreshes = 0;
  private readonly busy = new BusyRead();

  /** Settles when the first day has been laid out; the page shows the spinner meanwhile. */
  readonly started: Promise<void>;

  constructor(private readonly deps: ActivitiesCtrlDeps) {
    const { bus, repositories, logger, clock } = deps;
    bus.on(AppEvents.logOutApp, () => this.forgetEverything());
    this.state = reactive<ActivitiesState>(initialActivitiesState(localMidnight(clock.now())));
    this.lookups = new ActivityLookups(repositories, logger);
    this.layout = new DayLayout(repositoryLookups(repositories), logger);
    this.notes = new GenericNotesCtrl(bus, NOTES_KEY);
    const host: CheckInHost = {
      state: this.state,
      current: () => this.activity,
      setCurrent: (activity) => (deps.values.activity = activity),
      readActivity: (id, isTask) => this.readActivity(id, isTask),
    };
    const flowDeps = {
      activities: repositories.ActivityDBService,
      holder: repositories.ActivityService,
      lookups: this.lookups,
      camera: deps.camera,
      dialogs: deps.dialogs,
      bus,
      clock,
      logger,
    };
    this.checkIn = new CheckInFlow(host, flowDeps);
    this.views = new CheckInViews(host, flowDeps, this.notes);
    bus.on(NOTES_KEY, (text) => this.views.notesAnswered(text));
    for (const key of Object.keys(CHECK_IN_PICKERS) as CheckInPickerKey[]) {
      bus.on(key, (id) => void this.views.pickerAnswered(key, id));
    }
    this.started = this.start();
  }

  /** The current activity (application-wide): the one in the detail pane, or none. */
  get activity(): DbRecord | undefined {
    return this.deps.values.activity;
  }

  get calendar(): Calendar {
    return this.deps.calendar;
  }

  private async start(): Promise<void> {
    this.state.initSurvey = await this.lookups.questions();
    this.deps.bus.on(AppEvents.activitiesLoaded, () => {
      void this.loadDay();
      void this.refreshOpenDetail();
    });
    await this.loadDay();
    this.deps.agendaShown.markShown();
  }

  /** Reads the selected day's activities and lays them out; a newer load supersedes this one. */
  async loadDay(): Promise<void> {
    const load = ++this.dayLoads;
    this.copyWeek();
    const day = this.calendar.today;
    const rows = await this.readDay(day);
    if (load !== this.dayLoads) return;
    const activities = rows
      .filter((row) => {
        const planned = plannedDayOf(row.plannedDate);
        return planned !== undefined && isSameLocalDay(planned, day);
      })
      .sort((a, b) => Number(a.startTime) - Number(b.startTime));
    const [laidOut, busyDays, customerNames] = await Promise.all([
      this.layout.layOut(activities),
      busyDaysOf(this.deps.repositories.ActivityDBService, this.calendar.dates, this.deps.logger),
      customerNamesOf(activities, this.lookups),
    ]);
    if (load !== this.dayLoads || !laidOut) return;
    this.state.busyDays = markRaw(busyDays);
    this.state.customerNames = markRaw(customerNames);
    // Handed over once, plain: the grid is drawn from it without a proxy per entry.
    this.state.activities = markRaw(activities);
    this.state.day = markRaw(this.layout.day);
    this.state.shownDay = localMidnight(day).getTime();
    this.state.showSpinner = false;
  }

  /** A tap on a day of the strip. */
  async setDay(dayOfMonth: number): Promise<void> {
    this.dropSelection();
    this.calendar.selectDayOfMonth(dayOfMonth);
    await this.loadDay();
  }

  /** "Hoy": today's week, today selected, both week buttons shown again. */
  async goToToday(): Promise<void> {
    this.dropSelection();
    this.calendar.goTo(new Date(this.deps.clock.now()));
    Object.assign(this.state, { enablePreviousWeek: true, enableNextWeek: true });
    await this.loadDay();
  }

  goToPreviousWeek(): Promise<void> {
    return this.moveWeek(-1);
  }

  goToNextWeek(): Promise<void> {
    return this.moveWeek(1);
  }

  /** Opens an activity in the pane: its working copy when a check-in is under way, else the row. */
  async readActivity(id: unknown, isTask: boolean): Promise<void> {
    const opening = ++this.openings;
    // A later tap, or the logout's "logOutApp", outdates this opening.
    await this.busy.cover(this.deps.values, () => this.open(id, isTask, () => opening === this.openings));
  }

  /**
   * The stored row changed (a pull, a write-back of a push): the detail view shown from it is
   * read again, quietly. A check-in under way and the views over the detail stay as they are.
   */
  private async refreshOpenDetail(): Promise<void> {
    const shown = this.activity;
    if (!shown || !viewFlags(shown).activityDetails) return;
    if (this.state.workingActivities.has(String(shown._id))) return;
    const opening = this.openings;
    // Only the latest re-read is shown: it read the latest row (a push's write-back, then its pull).
    const refresh = ++this.refreshes;
    // A tap, or a check-in started meanwhile, owns the pane.
    await this.open(
      shown._id,
      isTrue(shown.isTask),
      () => opening === this.openings && refresh === this.refreshes && this.activity === shown,
    );
  }

  /** Reads the activity and prepares its detail; `stillWanted` is asked before it is shown. */
  private async open(id: unknown, isTask: boolean, stillWanted: () => boolean): Promise<void> {
    const processType = processTypeOf(isTask);
    const activity = this.state.workingActivities.get(String(id)) ?? (await this.readRow(id));
    if (!activity || !stillWanted()) return;
    if (activity === NOT_FOUND) {
      // Emptied at a session end or pruned: an empty record in the pane could be edited and stored.
      this.deps.logger.info(`Activity ${String(id)} is not stored: nothing shown`);
      this.dropSelection();
      return;
    }
    normaliseForDetail(activity);
    const lookups = await lookUpDetail(this.lookups, activity, processType);
    if (!stillWanted()) return;
    this.state.processType = processType;
    this.views.keepTypedNotes();
    this.notes.show(activity.note_data, flagsOf(activity).isNoteEditable === true);
    this.state.lookups = lookups;
    applyViewFlags(activity);
    this.deps.values.activity = activity;
    this.deps.repositories.ActivityService.set(activity);
  }

  /** The overdue rule: due when planned for the day the screen was created or later. */
  validateStatus(plannedDate: unknown): boolean {
    return isDue(plannedDate, this.state.today);
  }

  /** "Mostrar": the server's refusal of the open activity. */
  showErrorAlert(): Promise<void> {
    const activity = this.activity;
    return this.deps.message.showAlertError(activity, activity?.errorMessage);
  }

  startCheckIn = (): Promise<void> => this.checkIn.startCheckIn();
  endCheckIn = (): Promise<void> => this.checkIn.endCheckIn();
  endTaskUpdate = (): Promise<void> => this.checkIn.endTaskUpdate();
  showCancelPopup = (): Promise<void> => this.checkIn.showCancelPopup();
  cancelCheckIn = (): Promise<void> => this.checkIn.cancelCheckIn();
  showAlert = (isTask: boolean): Promise<void> => this.checkIn.showAlert(isTask);
  removeFromWorkingActivities = (id: unknown): void => this.checkIn.removeFromWorkingActivities(id);
  showNotes = (editable: boolean): void => this.views.showNotes(editable);
  showActivities = (): void => this.views.showActivities();
  goBackFromSurvey = (): void => this.views.goBackFromSurvey();
  showTaskStatus = (): void => this.views.showPicker('StatusCheckInTask');
  showPriority = (): void => this.views.showPicker('PriorityCheckInActivity');
  showTaskProductLines = (): void => this.views.showPicker('ProductLineCheckInTask');
  showTaskMotives = (): void => this.views.showPicker('MotiveCheckInTask');
  showCurrency = (): void => this.views.showPicker('CurrencyNewActivity');
  takePicture = (): Promise<void> => this.views.takePicture();

  private async moveWeek(direction: -1 | 1): Promise<void> {
    const { state, calendar } = this;
    const back = direction < 0;
    // The button of this move stays hidden while it loads.
    state.enablePreviousWeek = !back;
    state.enableNextWeek = back;
    const [toward, away] = back ? (['prev', 'next'] as const) : (['next', 'prev'] as const);
    if (calendar[away] > 0) calendar[away] -= 1;
    else calendar[toward] += 1;
    calendar.init(7 * direction);
    await this.loadDay();
    this.dropSelection();
    calendar[toward] = Math.min(calendar[toward], WEEKS_EACH_WAY);
    if (back) state.enablePreviousWeek = calendar.prev < WEEKS_EACH_WAY;
    else state.enableNextWeek = calendar.next < WEEKS_EACH_WAY;
  }

  private copyWeek(): void {
    const { state, calendar } = this;
    state.week = weekStrip(calendar);
    state.todayMonth = calendar.todayMonth;
    state.todayYear = calendar.todayYear;
    state.thisDay = calendar.today.getDate();
  }

  private dropSelection(): void {
    this.views.keepTypedNotes();
    this.deps.values.activity = undefined;
    this.deps.repositories.ActivityService.clean();
  }

  private async readDay(day: Date): Promise<ActivityRow[]> {
    const activities = this.deps.repositories.ActivityDBService;
    if (!activities.isOpen()) return [];
    try {
      return await activities.getActivitiesOfDay(day);
    } catch (error) {
      this.deps.logger.error('Error reading activities ' + errorText(error));
      return [];
    }
  }

  /** The stored row; undefined when the table cannot be read, which leaves the pane as it is. */
  private async readRow(id: unknown): Promise<ActivityRow | typeof NOT_FOUND | undefined> {
    const activities = this.deps.repositories.ActivityDBService;
    if (!activities.isOpen()) return undefined;
    if (isBlank(id)) return NOT_FOUND;
    try {
      const row = await activities.get(id);
      return row._id === undefined || isBlank(row._id) ? NOT_FOUND : row;
    } catch (error) {
      this.deps.logger.error('Error reading activity ' + errorText(error));
      return undefined;
    }
  }

  private forgetEverything(): void {
    const { state } = this;
    // Reads still under way are the leaving user's: their answers are dropped.
    this.dayLoads++;
    this.openings++;
    this.layout.clear();
    state.activities = markRaw([]);
    state.day = markRaw(this.layout.day);
    state.workingActivities.clear();
    state.errorList.splice(0);
    state.showSpinner = true;
  }
}
