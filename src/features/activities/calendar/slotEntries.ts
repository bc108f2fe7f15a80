import type { DbRecord } from '../../../core/DbRecord';
import type { CatalogueLookup } from './firstSlotLookups';

/**
 * Slot entries: one per half hour of an activity, the cells of the day grid.
 *
 * Public API:
 * - `SlotEntry`, `StatusLabel`, `OPEN_LABEL` ("Abierto"), `CLOSED_LABEL` ("Cerrado").
 * - `slotLabel(hour, minute)`: the row label of a slot, "08:00 am", "12:30 pm", "01:00 pm".
 * - `GRID_ROW_LABELS`: the 25 row labels of the grid, "07:30 am" to "07:30 pm".
 * - `buildSlots(activity)`: the activity's slots, first slot without description and status.
 * - `headSlot(activity)`: its first slot, or an entry for an activity that has none.
 * - `statusLabel(isTask, statusRecord)`: the first slot's status from its catalogue record.
 *
 * Times of day are wall-clock milliseconds after midnight and are read as they are, with no
 * time-zone conversion.
 */

export const OPEN_LABEL = 'Abierto';
export const CLOSED_LABEL = 'Cerrado';
export type StatusLabel = typeof OPEN_LABEL | typeof CLOSED_LABEL | '';

export interface SlotEntry {
  /** The activity's `_id`. */
  id: string;
  /** Row label; a slot is drawn only in the row with exactly this label. */
  time: string;
  /** First slot: a task's description or a ReSAT's reason; later slots: empty. */
  description: string;
  /** First slot only. */
  status: StatusLabel;
  /** First slot: the activity's `plannedDate`; later slots: empty. */
  plannedDate: string;
  /** True on the activity's last slot only. */
  activityEnd: boolean;
  startTime: number;
  endTime: number;
  isTask: boolean;
  /** First slot: the server's refusal message; later slots: empty. */
  errorMessage: string;
  /** First slot: a change made on the device waits to be sent; later slots: false. */
  pending: boolean;
  /** Position of the slot within its activity: 0 for the first. */
  slot: number;
}

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** Rows hold 0/1, forms hold booleans. */
function isFlagSet(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : String(value);
}

/** Milliseconds after midnight; anything unreadable is NaN, which gives no slots and no overlap. */
export function timeOfDayMs(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

export function slotLabel(hour: number, minute: number): string {
  const minuteText = minute === 0 ? '00' : String(minute);
  if (hour < 12) return `${twoDigits(hour)}:${minuteText} am`;
  if (hour === 12) return `12:${minuteText} pm`;
  return `${twoDigits(hour - 12)}:${minuteText} pm`;
}

export const GRID_ROW_LABELS: readonly string[] = Array.from({ length: 25 }, (_, row) => {
  const minutes = 7 * 60 + 30 + row * 30;
  return slotLabel(Math.floor(minutes / 60), minutes % 60);
});

function hourAndMinute(ms: number): [number, number] {
  return [Math.floor(ms / HOUR_MS), Math.floor((ms % HOUR_MS) / MINUTE_MS)];
}

/** Half hours from start to end; times off the half-hour grid give labels that match no row. */
function slotTimes(startTime: number, endTime: number): [number, number][] {
  if (!Number.isFinite(startTime) || !Number.isFinite(endTime)) return [];
  const [sh, sm] = hourAndMinute(startTime);
  const [eh, em] = hourAndMinute(endTime);
  const count = 2 * (eh - sh) - (em < sm ? 1 : 0) + (em > sm ? 1 : 0);
  const times: [number, number][] = [];
  let [hour, minute] = [sh, sm];
  for (let slot = 0; slot < count; slot++) {
    times.push([hour, minute]);
    minute += 30;
    if (minute === 60) {
      hour += 1;
      minute = 0;
    }
  }
  return times;
}

export function buildSlots(activity: DbRecord): SlotEntry[] {
  const startTime = timeOfDayMs(activity.startTime);
  const endTime = timeOfDayMs(activity.endTime);
  const times = slotTimes(startTime, endTime);
  return times.map(([hour, minute], index) => ({
    ...slotOf(activity, startTime, endTime, index === 0),
    time: slotLabel(hour, minute),
    activityEnd: index === times.length - 1,
    slot: index,
  }));
}

/**
 * The first slot, or for an activity with no slots (it ends before it starts, as 23:00 to
 * 01:00 does, or its times are unreadable) an entry standing for it, labelled by its start.
 */
export function headSlot(activity: DbRecord): SlotEntry {
  const first = buildSlots(activity)[0];
  if (first) return first;
  const startTime = timeOfDayMs(activity.startTime);
  const endTime = timeOfDayMs(activity.endTime);
  const time = Number.isFinite(startTime) ? slotLabel(...hourAndMinute(startTime)) : '';
  return { ...slotOf(activity, startTime, endTime, true), time, activityEnd: true, slot: 0 };
}

function slotOf(activity: DbRecord, startTime: number, endTime: number, first: boolean) {
  return {
    id: textOf(activity._id),
    startTime,
    endTime,
    isTask: isFlagSet(activity.isTask),
    description: '',
    status: '' as const,
    plannedDate: first ? textOf(activity.plannedDate) : '',
    errorMessage: first ? textOf(activity.errorMessage) : '',
    pending: first && isFlagSet(activity.dirty),
  };
}

const TASK_STATUS_LABELS: ReadonlyMap<unknown, StatusLabel> = new Map([
  ['E0001', OPEN_LABEL],
  ['E0002', OPEN_LABEL],
  ['E0003', CLOSED_LABEL],
  ['E0005', CLOSED_LABEL],
]);

// A ReSAT in progress counts as closed in the grid: it can no longer be checked in.
const RESAT_STATUS_LABELS: ReadonlyMap<unknown, StatusLabel> = new Map([
  ['E0001', OPEN_LABEL],
  ['E0002', CLOSED_LABEL],
  ['E0005', CLOSED_LABEL],
]);

/** From the status record found in the catalogue; a status missing there gives no label. */
export function statusLabel(isTask: boolean, statusRecord: Pick<CatalogueLookup, '_id'>): StatusLabel {
  return (isTask ? TASK_STATUS_LABELS : RESAT_STATUS_LABELS).get(statusRecord._id) ?? '';
}
