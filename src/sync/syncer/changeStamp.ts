let lastChangeStamp = 0;

/**
 * The `changedOn` of every local write and pulled page. Stamps strictly increase within a run,
 * even within one millisecond, because a write-back of a push is told apart from a newer
 * change by its stamp alone.
 */
export function nextChangeStamp(now: number): number {
  lastChangeStamp = Math.max(now, lastChangeStamp + 1);
  return lastChangeStamp;
}
