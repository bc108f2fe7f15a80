import type { DbRecord } from '../../../core/DbRecord';
import { buildSlots, type SlotEntry } from './slotEntries';
import { sortByStart, totalColumns } from './totalColumns';

/**
 * The synchronous half of the layout pass: columns, continuation slots placed, first slots
 * waiting for their catalogue look-ups.
 *
 * Public API:
 * - `DayColumns`: `totalColumns` and the lists `activeHoursCol1`, `activeHoursCol2`, `activeHoursCol3`.
 * - `emptyDayColumns()`, `columnLists(columns)` (the three lists in column order).
 * - `planDay(activities)`: sorts, counts columns and places continuation slots.
 * - `placeFirstSlot(columns, pending)`: inserts a described first slot at the front of its column.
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
    if (first) firstSlots.push({ activity, column, entry: first });
  });
  return { columns, firstSlots };
}

/** At the front, whatever the column holds: the cell look-up then finds it before a continuation. */
export function placeFirstSlot(columns: DayColumns, pending: PendingFirstSlot): void {
  columnLists(columns)[pending.column]?.unshift(pending.entry);
}
