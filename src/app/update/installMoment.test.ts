/*
 * Runs installWhenNoFirstLoad on fake time and counts its calls to install. The fixture holds a
 * token flag and the set of tab listeners. A case is a list of steps that store the token, show a
 * tab or advance the clock, applied in order to a fresh fixture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../platform/timers';
import { UNTOUCHED_FORM_MS, installWhenNoFirstLoad } from './installMoment';

/** A start whose token and shown tabs the test sets. */
function fixture({ tabAlreadyShown = false } = {}) {
  const state = { token: false };
  const listeners = new Set<() => void>();
  const install = vi.fn();
  installWhenNoFirstLoad(
    {
      clock: systemClock,
      hasToken: () => state.token,
      onTabShown: (listener) => {
        listeners.add(listener);
        // Calls back before onTabShown has returned, so the code under test installs while it does
        // not yet hold the undo.
        if (tabAlreadyShown) listener();
        return () => listeners.delete(listener);
      },
    },
    install,
  );
  const showTab = () => {
    // Loops over a copy, because installing deletes the listener from this set while the loop
    // runs.
    for (const listener of [...listeners]) listener();
  };
  return { state, install, showTab, listeners };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the moment the app is installed', () => {
  type Step = (f: ReturnType<typeof fixture>) => Promise<void> | void;
  const wait = (ms: number) => () => vi.advanceTimersByTimeAsync(ms);
  // Title, steps, expected installs. With a token stored, the timer fires once at 5,000 ms and
  // does nothing, so even 15,000 ms give 0 installs and only a shown tab brings the 1.
  const cases: [string, Step[], number][] = [
    ['not while the form was just shown', [wait(UNTOUCHED_FORM_MS - 1)], 0],
    ['once the form stood untouched', [wait(UNTOUCHED_FORM_MS)], 1],
    ['not while a sign-in loads', [(f) => void (f.state.token = true), wait(3 * UNTOUCHED_FORM_MS)], 0],
    [
      'when the first load opens a tab',
      [(f) => void (f.state.token = true), wait(UNTOUCHED_FORM_MS), (f) => f.showTab()],
      1,
    ],
    ['once, however many tabs follow', [(f) => f.showTab(), (f) => f.showTab(), wait(UNTOUCHED_FORM_MS)], 1],
  ];
  it.each(cases)('%s', async (_case, steps, installs) => {
    const f = fixture();
    for (const step of steps) await step(f);
    expect(f.install).toHaveBeenCalledTimes(installs);
  });

  it('at once when a tab is already shown, and stops watching', async () => {
    const f = fixture({ tabAlreadyShown: true });
    await vi.advanceTimersByTimeAsync(UNTOUCHED_FORM_MS);
    // Still 1 install after the timer's full period, and 0 listeners: the undo ran although it
    // arrived after the install.
    expect([f.install.mock.calls.length, f.listeners.size]).toEqual([1, 0]);
  });
});
