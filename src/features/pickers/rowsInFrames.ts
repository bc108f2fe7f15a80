import { computed, onScopeDispose, ref, watch, type ComputedRef } from 'vue';

/** Rows drawn in the first frame (a screen's worth on a phone or a tablet) and in each next one. */
export const ROWS_PER_FRAME = 15;

/**
 * The rows of a list drawn a few per animation frame: a page of 100 rows paints its first
 * screen at once instead of after every row has been built. A list that shrinks or empties
 * (a new search) starts again from the first frame, as does every change of `restartOn` (a
 * list replaced by one as long, such as a search whose rows are rewritten in place).
 */
export function useRowsInFrames<T>(
  rows: () => readonly T[],
  restartOn?: () => unknown,
): ComputedRef<readonly T[]> {
  const drawnCount = ref(ROWS_PER_FRAME);
  let frame = 0;

  function drawMoreLater(): void {
    if (frame !== 0 || drawnCount.value >= rows().length) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      drawnCount.value += ROWS_PER_FRAME;
      drawMoreLater();
    });
  }

  watch(
    () => rows().length,
    (length, previous = 0) => {
      if (length < previous) drawnCount.value = ROWS_PER_FRAME;
      drawMoreLater();
    },
    { immediate: true },
  );
  if (restartOn) {
    watch(restartOn, () => {
      drawnCount.value = ROWS_PER_FRAME;
      drawMoreLater();
    });
  }
  onScopeDispose(() => cancelAnimationFrame(frame));
  return computed(() => rows().slice(0, drawnCount.value));
}
