import { markRaw } from 'vue';
import type { DbRecord } from '../../../core/DbRecord';
import type { ActivityRow, Row } from '../../../db/schema';
import { RESAT_PROCESS_TYPE, type ActivityProcessType } from '../rules/activityCodes';
import { emptyLookups, type DetailLookups } from './activityLookups';
import { emptyLaidOutDay, GRID_ROW_LABELS, type LaidOutDay, type StripDay } from '../calendar';

/** The state of the agenda screen; the page renders it and forwards taps to the controller. */
export interface ActivitiesState {
  /** The selected day's activities, sorted by start time; plain rows, replaced whole. */
  activities: ActivityRow[];
  /** The selected day laid out: its columns and grid, plain (`markRaw`) and replaced whole. */
  day: LaidOutDay;
  /** Local midnight (ms) of the day `day` holds; 0 before the first. */
  shownDay: number;
  /** The 25 row labels of the grid. */
  hours: readonly string[];
  /** Working copies of check-ins and task edits under way, by activity `_id`; memory only. */
  workingActivities: Map<string, DbRecord>;
  /** "Z020" while a ReSAT is open, "Z010" while a task is; chooses the product lines. */
  processType: ActivityProcessType;
  /** Every survey question, loaded once: the template of the check-in survey. */
  initSurvey: Row<'Questions'>[];
  /** Local midnight of the day the screen was created: the reference of the overdue rule. */
  today: Date;
  /** The catalogue and customer records shown beside the open activity. */
  lookups: DetailLookups;
  showSpinner: boolean;
  enablePreviousWeek: boolean;
  enableNextWeek: boolean;
  /** Day of the month of the selected day. */
  thisDay: number;
  /** The week strip: Monday to Sunday of the shown week. */
  week: StripDay[];
  /** Days of the shown week that hold activities, as "YYYY-MM-DD". */
  busyDays: readonly string[];
  /** The customer's display name of each activity of the selected day, by `_id`. */
  customerNames: Readonly<Record<string, string>>;
  todayMonth: string;
  todayYear: string;
  /** Messages of the check-in form, in the order they were found. */
  errorList: string[];
  /** The payment types of the drop-down of the check-in form. */
  paymentTypes: Row<'PaymentTypes'>[];
  scrollToTopRequests: number;
  saving: boolean;
}

export function initialActivitiesState(today: Date): ActivitiesState {
  return {
    activities: markRaw([]),
    day: markRaw(emptyLaidOutDay()),
    shownDay: 0,
    hours: GRID_ROW_LABELS,
    workingActivities: new Map(),
    processType: RESAT_PROCESS_TYPE,
    initSurvey: [],
    today,
    lookups: emptyLookups(),
    showSpinner: true,
    enablePreviousWeek: true,
    enableNextWeek: true,
    thisDay: today.getDate(),
    week: [],
    busyDays: [],
    customerNames: {},
    todayMonth: '',
    todayYear: '',
    errorList: [],
    paymentTypes: [],
    scrollToTopRequests: 0,
    saving: false,
  };
}
