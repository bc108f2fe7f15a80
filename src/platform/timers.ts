/**
 * The one seam for time: production code takes a `Clock` so tests can drive fake time.
 * `nextTurn` is "on the next turn of the event loop" everywhere it is meant.
 */
export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clear(handle: TimerHandle): void;
}

export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clear: (handle) => {
    globalThis.clearTimeout(handle);
    globalThis.clearInterval(handle);
  },
};

export function nextTurn(clock: Clock = systemClock): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, 0));
}
