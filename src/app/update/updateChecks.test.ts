/*
 * Drives watchForUpdates with a page whose visibility can be set and a registration that counts
 * its checks, on fake time. Building the fixture starts the watch and so makes the first check,
 * which the expected totals include. The steps of a case then change the visibility, advance the
 * clock or stop the watch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../platform/logFixture';
import { systemClock } from '../../platform/timers';
import { UPDATE_CHECK_INTERVAL_MS, watchForUpdates } from './updateChecks';

/** A page whose visibility the test sets, and a registration that counts its update checks. */
function fixture(update: () => Promise<void> = async () => undefined) {
  const visibility: { visibilityState: DocumentVisibilityState } = { visibilityState: 'visible' };
  // A genuine EventTarget, so listeners are really added and removed; visibilityState becomes a
  // plain writable property on it.
  const page = Object.assign(new EventTarget(), visibility);
  const registration = { update: vi.fn(update) };
  const logger = captureLog();
  const stop = watchForUpdates({
    registration: registration as unknown as ServiceWorkerRegistration,
    document: page,
    clock: systemClock,
    logger,
  });
  const show = (state: DocumentVisibilityState) => {
    // Set before the event goes out, because the handler reads the state when it is called.
    page.visibilityState = state;
    page.dispatchEvent(new Event('visibilitychange'));
  };
  return { registration, logger, stop, show };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('update checks', () => {
  type Step = (f: ReturnType<typeof fixture>) => Promise<void> | void;
  // Hiding and showing gives 1 + 1 = 2, since the hidden event checks nothing; two full intervals
  // give 1 + 2 = 3.
  const cases: [string, Step[], number][] = [
    ['at start', [], 1],
    ['when the app is shown again', [(f) => f.show('hidden'), (f) => f.show('visible')], 2],
    ['not when it is hidden', [(f) => f.show('hidden')], 1],
    ['every few hours', [() => vi.advanceTimersByTimeAsync(2 * UPDATE_CHECK_INTERVAL_MS)], 3],
    ['not before the interval', [() => vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS - 1)], 1],
    [
      'none after the undo',
      [
        (f) => f.stop(),
        (f) => f.show('visible'),
        () => vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS),
      ],
      1,
    ],
  ];
  it.each(cases)('%s', async (_case, steps, checks) => {
    const f = fixture();
    for (const step of steps) await step(f);
    expect(f.registration.update).toHaveBeenCalledTimes(checks);
  });

  it('logs a failed check (offline) and keeps checking', async () => {
    const f = fixture(() => Promise.reject(new TypeError('Failed to fetch')));
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS);
    // One line from the check at start and one from the interval: the rejection is caught, so the
    // next check still comes.
    expect(f.logger.lines).toEqual([
      'Update check failed: Failed to fetch',
      'Update check failed: Failed to fetch',
    ]);
  });
});
