import type { DayColumns } from './dayPlan';
import { columnLists } from './dayPlan';
import { GRID_ROW_LABELS, type SlotEntry } from './slotEntries';
import { standardTimeMeridian } from './standardTimeMeridian';

/**
 * What the day panel draws, computed once per layout pass from plain lists and handed to the
 * screen whole: the grid by row and column, and the activities whose first slot it cannot show.
 *
 * Public API:
 * - `DayGrid`: `cells[row][column]` (rows in `GRID_ROW_LABELS` order, the first `totalColumns`
 *   columns), each the entry the cell look-up finds, and `offGrid`.
 * - `emptyDayGrid()` (one empty column), `buildDayGrid(columns, heads)`.
 * - `timeRangeText(entry)`: "04:15 PM - 05:00 PM", how the list under the grid gives the times.
 */
export interface DayGrid {
  readonly cells: readonly (readonly (SlotEntry | undefined)[])[];
  /**
   * The day's activities whose described first slot no cell shows, in start order: off the
   * half-hour rows (16:15, before 07:30, past midnight), or beaten to their cell by another
   * first slot. They are listed under the grid so that every activity can be opened.
   */
  readonly offGrid: readonly SlotEntry[];
}

const ROW_OF: ReadonlyMap<string, number> = new Map(GRID_ROW_LABELS.map((label, row) => [label, row]));

export function emptyDayGrid(): DayGrid {
  return { cells: GRID_ROW_LABELS.map(() => [undefined]), offGrid: [] };
}

const timeText = (ms: number): string => (Number.isFinite(ms) ? standardTimeMeridian(ms / 1000) : '--:--');

export function timeRangeText(entry: Pick<SlotEntry, 'startTime' | 'endTime'>): string {
  return `${timeText(entry.startTime)} - ${timeText(entry.endTime)}`;
}

/**
 * One walk over each column: the first entry with a row's label takes the cell, as the cell
 * look-up would find it, so no cell searches its column. `heads` are the described first slots
 * of every activity of the day, the same objects the columns hold.
 */
export function buildDayGrid(columns: DayColumns, heads: readonly SlotEntry[]): DayGrid {
  const shown = columnLists(columns).slice(0, columns.totalColumns);
  const cells: (SlotEntry | undefined)[][] = GRID_ROW_LABELS.map(() => shown.map(() => undefined));
  const drawn = new Set<SlotEntry>();
  shown.forEach((column, index) => {
    for (const entry of column) {
      const row = ROW_OF.get(entry.time);
      const cellsOfRow = row === undefined ? undefined : cells[row];
      if (!cellsOfRow || cellsOfRow[index] !== undefined) continue;
      cellsOfRow[index] = entry;
      drawn.add(entry);
    }
  });
  return { cells, offGrid: heads.filter((head) => !drawn.has(head)) };
}
