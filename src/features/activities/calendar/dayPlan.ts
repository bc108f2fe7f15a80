import type { DbRecord } from '../../../core/DbRecord';
import { buildSlots, headSlot, type SlotEntry } from './slotEntries';
import { sortByStart, totalColumns } from './totalColumns';

/**
 * The synchronous half of the layout pass: columns, continuation slots placed, first slots
 * waiting for their catalogue look-ups.
 *
 * Public API:
 * - `DayColumns`: `totalColumns` and the lists `activeHoursCol1`, `activeHoursCol2`, `activeHoursCol3`.
 * - `emptyDayColumns()`, `columnLists(columns)` (the three lists in column order).
 * - `planDay(activities)`: sorts, counts columns and places continuation slots; every activity
 *   gets a pending first slot, also one without slots (to be listed under the grid).
 * - `placeFirstSlots(columns, described)`: puts described first slots at the front of their
 *   columns, each in front of those placed before it.
 */

export interface DayColumns {
  totalColumns: number;
  activeHoursCol1: SlotEntry[];
  activeHoursCol2: SlotEntry[];
  activeHoursCol3: SlotEntry[];
}

/** A first slot and the activity whose look-ups will describe it. */
export interface PendingFirstSlot {
  activity: DbRecord;
  /** 0-based column index. */
  column: number;
  entry: SlotEntry;
  /** False for an activity without slots: it is described, for the list under the grid, but not placed. */
  inGrid: boolean;
}

export interface DayPlan {
  columns: DayColumns;
  /** In the order of the sorted activities. */
  firstSlots: PendingFirstSlot[];
}

export function emptyDayColumns(): DayColumns {
  return { totalColumns: 1, activeHoursCol1: [], activeHoursCol2: [], activeHoursCol3: [] };
}

export function columnLists(columns: DayColumns): [SlotEntry[], SlotEntry[], SlotEntry[]] {
  return [columns.activeHoursCol1, columns.activeHoursCol2, columns.activeHoursCol3];
}

/**
 * A continuation goes to the preferred column only when that column is empty, already holds this
 * activity, or its last occupant has ended by the time this activity starts; otherwise it is
 * dropped, and so are all the activity's other continuations.
 */
function fitsInColumn(column: readonly SlotEntry[], slot: SlotEntry): boolean {
  const last = column[column.length - 1];
  return last === undefined || last.id === slot.id || last.endTime <= slot.startTime;
}

export function planDay(activities: readonly DbRecord[]): DayPlan {
  const sorted = sortByStart(activities);
  const columns = emptyDayColumns();
  columns.totalColumns = totalColumns(sorted);
  const lists = columnLists(columns);
  const firstSlots: PendingFirstSlot[] = [];
  sorted.forEach((activity, position) => {
    const column = position % columns.totalColumns;
    const target = lists[column] as SlotEntry[];
    const [first, ...continuations] = buildSlots(activity);
    for (const slot of continuations) {
      if (columns.totalColumns === 1 || fitsInColumn(target, slot)) target.push(slot);
    }
    firstSlots.push({ activity, column, entry: first ?? headSlot(activity), inGrid: first !== undefined });
  });
  return { columns, firstSlots };
}

/**
 * At the front, whatever the column holds: the cell look-up then finds it before a continuation.
 * Of two first slots with one label in one column, the later activity's is found.
 */
export function placeFirstSlots(columns: DayColumns, described: readonly PendingFirstSlot[]): void {
  const lists = columnLists(columns);
  const fronts: SlotEntry[][] = lists.map(() => []);
  for (const pending of described) if (pending.inGrid) fronts[pending.column]?.push(pending.entry);
  fronts.forEach((front, column) => {
    const list = lists[column] as SlotEntry[];
    list.splice(0, 0, ...front.reverse());
  });
}
