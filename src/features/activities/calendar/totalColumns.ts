/**
 * How many side-by-side columns a day needs: `totalColumns(sorted)`, 1 to 3, for activities
 * sorted by `startTime`. Also `sortByStart`, the stable sort the layout pass starts with.
 */

import { timeOfDayMs } from './slotEntries';

export interface TimedActivity {
  startTime?: unknown;
  endTime?: unknown;
}

const MAX_COLUMNS = 3;

/** Ascending by start; equal starts keep the order the table returned them in. */
export function sortByStart<T extends TimedActivity>(activities: readonly T[]): T[] {
  return activities
    .map((activity, index) => ({ activity, index, start: timeOfDayMs(activity.startTime) }))
    .sort((a, b) => compareStarts(a.start, b.start) || a.index - b.index)
    .map(({ activity }) => activity);
}

// Unreadable starts go last instead of poisoning the comparison.
function compareStarts(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : 1;
  if (Number.isNaN(b)) return -1;
  return a - b;
}

/**
 * Walks the list keeping a run of overlapping activities. Once a run has started, a later
 * overlap only widens it while the run's first activity (the anchor) is still going on.
 *
 * Two shortcuts keep a crowded day fast without changing the count: in start order, the first
 * later activity that starts at or after g's end (or cannot be read) ends the activities that can
 * overlap g; and once three columns are needed no later activity can lower the count.
 */
export function totalColumns(sorted: readonly TimedActivity[]): number {
  const starts = sorted.map((activity) => timeOfDayMs(activity.startTime));
  const ends = sorted.map((activity) => timeOfDayMs(activity.endTime));
  let total = 1;
  let run = 1;
  let anchor: number | undefined;
  for (let index = 0; index < sorted.length && total < MAX_COLUMNS; index++) {
    const start = starts[index] as number;
    const end = ends[index] as number;
    let count = 1;
    for (let next = index + 1; next < sorted.length; next++) {
      const laterStart = starts[next] as number;
      if (!(laterStart < end)) break;
      // Each starts before the other ends: touching ranges do not overlap.
      if (!(start < (ends[next] as number))) continue;
      anchor ??= index;
      if (run === 1 || (ends[anchor] as number) > laterStart) count += 1;
    }
    if (count === 1) {
      run = 1;
      anchor = undefined;
    } else {
      run += count - 1;
      total = Math.max(total, run);
    }
  }
  return Math.min(total, MAX_COLUMNS);
}
