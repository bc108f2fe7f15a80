/**
 * Resolves just after the next frame is painted: a frame callback runs just before the paint,
 * and a task queued from it runs just after. Work started then does not hold back that frame.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}
