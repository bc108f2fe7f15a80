/*
 * Tests the store over an asynchronous preferences plugin whose writes can be held back.
 * `slowPreferences` records when each write starts and applies it only on release, which makes the
 * gap between issuing and storing visible. The tests check reads during that gap, the order of
 * writes, and recovery after a failure.
 */
import { describe, expect, it } from 'vitest';
import { createPreferencesKeyValueStore, type PreferencesApi } from './preferencesKeyValueStore';
import { silentLogger } from '../log';
import { captureLog } from '../logFixture';

/** A plugin whose writes complete only when the test releases them, one at a time. */
function slowPreferences(stored: Record<string, string> = {}) {
  const saved = new Map(Object.entries(stored));
  const started: string[] = [];
  const waiting: (() => void)[] = [];
  // The label is recorded when the plugin is called, but `apply` runs only on release, so
  // `started` and `saved` can differ.
  const gate = (label: string, apply: () => void) => {
    started.push(label);
    return new Promise<void>((resolve) => waiting.push(() => (apply(), resolve())));
  };
  const preferences: PreferencesApi = {
    get: async ({ key }) => ({ value: saved.get(key) ?? null }),
    set: ({ key, value }) => gate(`set ${key}=${value}`, () => saved.set(key, value)),
    remove: ({ key }) => gate(`remove ${key}`, () => saved.delete(key)),
  };
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  const releaseNext = async () => {
    // Settling first lets the store make its next plugin call, without which there may be nothing
    // to release; settling afterwards lets it react to the completion.
    await settle();
    waiting.shift()?.();
    await settle();
  };
  return { preferences, saved, started, releaseNext };
}

describe('Preferences key-value store', () => {
  it('answers reads from what was written before the plugin has it', async () => {
    const device = slowPreferences({ settings: 'old', other: 'kept' });
    const store = createPreferencesKeyValueStore({ logger: silentLogger, preferences: device.preferences });
    store.set('settings', 'new');
    // Nothing has been released, so the plugin still holds 'old' and the answer must come from the
    // store itself. The untouched key `other` can only come from the plugin.
    expect(await store.get('settings')).toBe('new');
    store.remove('settings');
    expect(await store.get('settings')).toBeNull();
    expect(await store.get('other')).toBe('kept');
  });

  it('hands writes to the plugin one after another in the order issued', async () => {
    const device = slowPreferences();
    const store = createPreferencesKeyValueStore({ logger: silentLogger, preferences: device.preferences });
    store.set('k', '1');
    store.remove('k');
    store.set('k', '2');
    await device.releaseNext();
    // After one release the second write has started but the third has not, which shows that the
    // store waits for each write to finish.
    expect(device.started).toEqual(['set k=1', 'remove k']);
    await device.releaseNext();
    await device.releaseNext();
    expect(device.started).toEqual(['set k=1', 'remove k', 'set k=2']);
    expect(device.saved.get('k')).toBe('2');
  });

  it('logs a failed write and goes on with the next', async () => {
    const logger = captureLog({ errorsOnly: true });
    const lines = logger.lines;
    let saved = '';
    const store = createPreferencesKeyValueStore({
      logger,
      preferences: {
        get: async () => ({ value: null }),
        set: async ({ value }) => {
          if (value === 'bad') throw new Error('disk full');
          saved = value;
        },
        remove: async () => undefined,
      },
    });
    store.set('k', 'bad');
    store.set('k', 'good');
    // setImmediate runs after the pending promise callbacks, so both writes have finished by then.
    await new Promise((resolve) => setImmediate(resolve));
    expect(lines).toEqual(['Preferences write failed for k: disk full']);
    expect(saved).toBe('good');
  });
});
