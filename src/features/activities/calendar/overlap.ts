import { timeOfDayMs } from './slotEntries';

/**
 * `hours(activities, startSeconds, endSeconds)`: true when the proposed range, in seconds after
 * midnight, conflicts with any activity's `startTime`-`endTime` (milliseconds after midnight).
 * Ranges are half-open: one that only touches an activity (ends at its start, starts at its end)
 * is free. An activity with unreadable times conflicts with nothing.
 */
export function hours(
  activities: readonly { startTime?: unknown; endTime?: unknown }[],
  startSeconds: number,
  endSeconds: number,
): boolean {
  const start = startSeconds * 1000;
  const end = endSeconds * 1000;
  return activities.some((activity) => {
    const a = timeOfDayMs(activity.startTime);
    const b = timeOfDayMs(activity.endTime);
    return (start >= a && end <= b) || (start < a && end > a) || (start >= a && start < b);
  });
}
