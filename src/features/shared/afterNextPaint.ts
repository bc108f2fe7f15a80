/**
 * Resolves just after the next frame is painted: a frame callback runs just before the paint,
 * and a task queued from it runs just after. Work started then does not hold back that frame.
 * Where nothing paints (no frame callbacks: Node), it resolves on the next task.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve));
    else setTimeout(resolve);
  });
}
