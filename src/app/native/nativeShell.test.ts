/*
 * Checks which step takes the back key and when a return to the foreground starts a sync, using a
 * fake app plugin and a bare event target as the page. Apart from the historyHasBack cases, a test
 * describes the screen as a Situation and shell() runs the real startNativeShell on it. pressBack
 * then mixes the steps the shell registers with those the test supplies, while setState calls the
 * captured appStateChange listener. Outcomes are read from the click, minimizeApp and syncAllNow
 * mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppState } from '@capacitor/app';
import { captureLog } from '../../platform/logFixture';
import { historyHasBack, startNativeShell } from './nativeShell';

type BackStep = (next: () => void) => void;

/**
 * A field left out means nothing in place, no overlay, no history or online, so a case names only
 * what differs.
 */
interface Situation {
  /** A form, picker or view with its own way back is on screen. */
  inPlace?: { click(): void };
  overlayOpen?: boolean;
  canGoBack?: boolean;
  online?: boolean;
}

/** The plugin's listeners, a press of the key as Ionic handles it, and what the shell did. */
async function shell(situation: Situation = {}) {
  const listeners = new Map<string, (event: unknown) => void>();
  const app = {
    addListener: vi.fn(async (name: string, listener: (event: unknown) => void) => {
      listeners.set(name, listener);
      return { remove: async () => undefined };
    }),
    minimizeApp: vi.fn(async () => undefined),
  };
  const page = new EventTarget();
  const syncAllNow = vi.fn();
  await startNativeShell({
    app,
    document: page,
    hasOpenOverlay: () => situation.overlayOpen ?? false,
    canGoBack: () => situation.canGoBack ?? false,
    findBackStep: () => situation.inPlace,
    orchestration: { syncAllNow },
    monitor: { isOnline: () => situation.online ?? true },
    logger: captureLog(),
  });
  /** Ionic collects the steps, runs the highest; a step may hand the key to the next one. */
  const pressBack = (others: { priority: number; step: BackStep }[]) => {
    // A copy, because register pushes the shell's own two steps onto it and the caller's array
    // must stay as it was.
    const steps = [...others];
    // Dispatch calls its listeners synchronously, so the list is complete before it is sorted.
    page.dispatchEvent(
      Object.assign(new Event('ionBackButton'), {
        detail: { register: (priority: number, step: BackStep) => steps.push({ priority, step }) },
      }),
    );
    steps.sort((a, b) => b.priority - a.priority);
    // Past the last step the optional call does nothing, which ends the chain even when the last
    // step calls next.
    const run = (index: number): void => steps[index]?.step(() => run(index + 1));
    run(0);
  };
  const setState = (state: AppState) => listeners.get('appStateChange')?.(state);
  return { app, listeners, pressBack, setState, syncAllNow };
}

/** Ionic's own steps: an overlay closes and keeps the key; the router goes back and hands it on. */
const closesOverlay = { priority: 100, step: () => undefined };
const routerStep = { priority: 0, step: (next: () => void) => next() };

describe('the back key on the device', () => {
  it('is taken from the system, so Ionic decides what it does', async () => {
    const { listeners } = await shell();
    expect(listeners.has('backButton')).toBe(true);
  });

  it('closes a form, picker or view shown in place with its own button, before the tab goes back', async () => {
    const inPlace = { click: vi.fn() };
    const wentBack = vi.fn();
    const { app, pressBack } = await shell({ inPlace });
    pressBack([{ priority: 0, step: wentBack }]);
    await Promise.resolve();
    expect([
      inPlace.click.mock.calls.length,
      wentBack.mock.calls.length,
      app.minimizeApp.mock.calls.length,
    ]).toEqual([1, 0, 0]);
  });

  // In the last row the order is 50, 0, -1: nothing is in place, so 50 calls next, the router's
  // step does too, and -1 finds neither history nor overlay and minimizes once. In the first row
  // the overlay at 100 keeps the key, so the in-place button at 50 is not clicked.
  it.each([
    [
      'an overlay that a tap beside it closes is closed first',
      [closesOverlay, routerStep],
      { inPlace: { click: vi.fn() } },
      0,
    ],
    ['with history to go back to, the tab goes back', [routerStep], { canGoBack: true }, 0],
    ['an open overlay that asks before closing keeps the app', [routerStep], { overlayOpen: true }, 0],
    ['at the start of the history, the app goes to the background', [routerStep], {}, 1],
  ])('%s', async (_case, steps, situation: Situation, minimized) => {
    const { app, pressBack } = await shell(situation);
    pressBack(steps);
    await Promise.resolve();
    expect(app.minimizeApp).toHaveBeenCalledTimes(minimized);
    if (situation.inPlace) expect(situation.inPlace.click).not.toHaveBeenCalled();
  });

  it.each([
    [{ back: '/tab/accounts', current: '/tab/activities' }, true],
    [{ back: null, current: '/tab/activities' }, false],
    [null, false],
  ])('history state %j has an entry to go back to: %s', (state, expected) => {
    expect(historyHasBack({ state })).toBe(expected);
  });
});

describe('coming back to the foreground', () => {
  // The sync needs both an active app and a connection; the second and third rows each take one
  // away.
  it.each([
    ['online and active', { isActive: true }, true, 1],
    ['going to the background', { isActive: false }, true, 0],
    ['offline', { isActive: true }, false, 0],
  ])('syncs every table once when %s', async (_case, state, online, passes) => {
    const { setState, syncAllNow } = await shell({ online });
    setState(state);
    expect(syncAllNow).toHaveBeenCalledTimes(passes);
  });
});
