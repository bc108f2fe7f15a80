import type { SlotEntry } from './slotEntries';

/**
 * What a grid cell shows: the first entry of its column whose `time` equals the row label.
 *
 * Public API (each takes the row label and the column list): `getHourSelected`, `getActivityId`,
 * `getDescription`, `getStatus`, `getActivityEnd`, and `cellEntry` for the entry itself. Without
 * an entry the texts are empty and the flags false.
 */

export function cellEntry(label: string, column: readonly SlotEntry[]): SlotEntry | undefined {
  return column.find((entry) => entry.time === label);
}

export function getHourSelected(label: string, column: readonly SlotEntry[]): boolean {
  return cellEntry(label, column) !== undefined;
}

export function getActivityId(label: string, column: readonly SlotEntry[]): string {
  return cellEntry(label, column)?.id ?? '';
}

export function getDescription(label: string, column: readonly SlotEntry[]): string {
  return cellEntry(label, column)?.description ?? '';
}

export function getStatus(label: string, column: readonly SlotEntry[]): string {
  return cellEntry(label, column)?.status ?? '';
}

export function getActivityEnd(label: string, column: readonly SlotEntry[]): boolean {
  return cellEntry(label, column)?.activityEnd ?? false;
}
