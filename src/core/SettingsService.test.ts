/*
 * Tests how the settings are loaded, saved and cleared across two stores: one holds the record as
 * JSON text, the other the token. The device fixture keeps both in memory, and calling its start
 * again plays a restart of the app. Credential writes are asynchronous and queued, so tests await
 * credentialsSettled before they judge them. Some tests pass in a credential store that waits or
 * throws, to pin down the order of writes and what a failure leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { SettingsService } from './SettingsService';
import { LATEST_SYNC_KEYS, SETTINGS_KEY, createDefaultSettings, type LatestSyncKey } from './settingsRecord';
import { createMemoryCredentialStore, createMemoryKeyValueStore } from '../platform/storage/memoryStores';
import type { CredentialStore } from '../platform/storage/KeyValueStore';
import type { Logger } from '../platform/log';
import { silentLogger } from '../platform/log';

// The session's timestamps as the endpoint table derives them (its own test checks the list).
const SESSION_SYNC_KEYS: readonly LatestSyncKey[] = [
  'activities',
  'visits',
  'opportunities',
  'plenvor',
  'prospects',
  'app',
];

/**
 * One recognisable text, so stored records and log lines can be searched for it.
 */
const TOKEN = 'secret-session-token';

function device(initial: { text?: string; token?: string } = {}) {
  // Without a text the store has no entry at all, which is a first start. A given text goes in as
  // it is, so it may also be broken JSON.
  const store = createMemoryKeyValueStore(initial.text === undefined ? {} : { [SETTINGS_KEY]: initial.text });
  const credentials = createMemoryCredentialStore(
    initial.token === undefined ? {} : { [SETTINGS_KEY]: initial.token },
  );
  const lines: string[] = [];
  // Both levels go into one list, so a check on the lines sees info and error alike.
  const logger: Logger = { info: (line) => lines.push(line), error: (line) => lines.push(line) };
  const start = () =>
    SettingsService.load({ sessionSyncKeys: SESSION_SYNC_KEYS, store, credentials, logger });
  const storedText = () => store.entries.get(SETTINGS_KEY);
  return { store, credentials, lines, start, storedText };
}

describe('SettingsService loading', () => {
  it('stores exactly the default record on a first start', async () => {
    const { start, storedText } = device();
    await start();
    // The comparison is on text, so the order of the keys counts too; the zeros follow
    // LATEST_SYNC_KEYS for that reason.
    const zeros = LATEST_SYNC_KEYS.map((key) => `"${key}":0`).join(',');
    expect(storedText()).toBe(`{"firstSyncDone":false,"latestSync":{${zeros}}}`);
  });

  // Valid JSON is not enough: only the first text fails to parse, while the other five parse but
  // hold no latestSync that is a record.
  it.each([
    ['not JSON', '{"latestSync":'],
    ['a list', '[]'],
    ['a bare value', '"text"'],
    ['null', 'null'],
    ['a record without latestSync', '{"urlServer":"http://x"}'],
    ['a latestSync that is not a record', '{"latestSync":[1,2]}'],
  ])('replaces stored text that is %s by the defaults, keeping the token', async (_case, text) => {
    const { start, storedText, lines } = device({ text, token: TOKEN });
    const settings = await start();
    expect(lines).toContain('Settings record unreadable; starting from defaults');
    expect(settings.getSettings()).toEqual({ ...createDefaultSettings(), token: TOKEN });
    // The token is part of the record in memory but not of the text written back.
    expect(storedText()).toBe(JSON.stringify(createDefaultSettings()));
  });

  it('hands out the live record; a change without setSettings is lost at restart', async () => {
    const { start } = device();
    const settings = await start();
    // Identity, not equality: callers share one object, so a change made in place is visible to
    // all of them before it is saved.
    expect(settings.getSettings()).toBe(settings.getSettings());
    settings.getSettings().urlServer = 'http://unsaved';
    // A restart reads the stored text, which the change in place never reached.
    expect((await start()).getSettings().urlServer).toBeUndefined();

    settings.getSettings().urlServer = 'http://saved';
    settings.setSettings(settings.getSettings());
    expect((await start()).getSettings().urlServer).toBe('http://saved');
  });

  it('moves a token found in the stored text into the credential store', async () => {
    // The text carries the token and the credential store starts empty, so the token found there
    // afterwards can only come from the text.
    const { start, storedText, credentials } = device({ text: `{"latestSync":{},"token":"${TOKEN}"}` });
    const settings = await start();
    await settings.credentialsSettled();
    expect(storedText()).not.toContain(TOKEN);
    expect(credentials.entries.get(SETTINGS_KEY)).toBe(TOKEN);
  });
});

describe('SettingsService token', () => {
  it('keeps the token out of the stored text and brings it back at restart', async () => {
    const { start, storedText, lines } = device();
    const settings = await start();
    settings.setSettings({ ...settings.getSettings(), token: TOKEN, urlServer: 'http://server:8080' });
    await settings.credentialsSettled();
    expect(storedText()).not.toContain(TOKEN);
    const restarted = await start();
    expect(restarted.getSettings().token).toBe(TOKEN);
    expect(restarted.getSettings().urlServer).toBe('http://server:8080');
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  it('writes the credential store in the order of the calls', async () => {
    const calls: string[] = [];
    // Replaced by the real resolve once set is called. Until it is released the first write stays
    // open, and whatever is queued behind it has to wait.
    let releaseSet: () => void = () => undefined;
    const slowCredentials: CredentialStore = {
      get: async () => null,
      set: (_key, value) => {
        calls.push('set ' + value);
        return new Promise((resolve) => (releaseSet = resolve));
      },
      remove: async () => void calls.push('remove'),
    };
    const settings = await SettingsService.load({
      sessionSyncKeys: SESSION_SYNC_KEYS,
      store: createMemoryKeyValueStore(),
      credentials: slowCredentials,
      logger: silentLogger,
    });
    settings.setSettings({ ...settings.getSettings(), token: TOKEN });
    settings.clearUserInfo();
    // Gives queued work a turn: a removal that did not wait for the open write would already be in
    // the list.
    await Promise.resolve();
    expect(calls).toEqual(['set ' + TOKEN]);
    releaseSet();
    await settings.credentialsSettled();
    expect(calls).toEqual(['set ' + TOKEN, 'remove']);
  });

  it('logs a failed credential write without the token, and retries it with the next save', async () => {
    const { store, lines } = device();
    let failing = true;
    const written: string[] = [];
    const credentials: CredentialStore = {
      get: async () => null,
      set: async (_key, value) => {
        if (failing) throw new Error('Keychain locked');
        written.push(value);
      },
      remove: async () => undefined,
    };
    const settings = await SettingsService.load({
      sessionSyncKeys: SESSION_SYNC_KEYS,
      store,
      credentials,
      logger: { info: () => {}, error: (l) => lines.push(l) },
    });
    const record = { ...settings.getSettings(), token: TOKEN };
    // The write fails later, inside the queue, so the caller sees no error and the log is the only
    // place that tells of it.
    expect(() => settings.setSettings(record)).not.toThrow();
    await settings.credentialsSettled();
    expect(lines).toEqual(['Credential store write failed: Keychain locked']);

    failing = false;
    settings.setSettings(record);
    // The failed token still counts as unwritten, so the first of these two saves writes it; the
    // second finds it written and adds nothing, which leaves one entry instead of two.
    settings.setSettings(record);
    await settings.credentialsSettled();
    expect(written).toEqual([TOKEN]);
  });
});

describe('SettingsService.clearUserInfo', () => {
  // Spelled out again instead of reusing the list passed to load, so that the expectation does not
  // change along with the input.
  const userKeys = ['activities', 'visits', 'opportunities', 'plenvor', 'prospects', 'app'];

  it('removes the session fields and keeps every other timestamp', async () => {
    const { start, storedText, credentials } = device();
    const settings = await start();
    // Distinct values, 1000, 1001 and so on, make a timestamp that ends up under the wrong key
    // fail the comparison.
    const latestSync = Object.fromEntries(LATEST_SYNC_KEYS.map((key, index) => [key, 1000 + index]));
    settings.setSettings({
      firstSyncDone: true,
      latestSync,
      token: TOKEN,
      urlServer: 'http://server:8080',
      areDBTablesCreated: true,
    });
    settings.clearUserInfo();
    await settings.credentialsSettled();

    const stored = JSON.parse(storedText() ?? '');
    const kept = Object.fromEntries(Object.entries(latestSync).filter(([key]) => !userKeys.includes(key)));
    // Besides the six timestamps, firstSyncDone and the token are gone; the server address and the
    // table flag survive the sign-out.
    expect(stored).toEqual({ latestSync: kept, urlServer: 'http://server:8080', areDBTablesCreated: true });
    // Adding a timestamp that is not among the user keys changes this number, which forces a
    // decision on whether a sign-out should clear it.
    expect(Object.keys(kept)).toHaveLength(32);
    expect(credentials.entries.has(SETTINGS_KEY)).toBe(false);

    const restarted = await start();
    expect(restarted.getSettings().token).toBeUndefined();
    // Absent, not 0: loading an existing record does not fill the cleared entries in again.
    expect('activities' in restarted.getSettings().latestSync).toBe(false);
  });

  it('works on a record that has no token and no app entry', async () => {
    const { start, storedText } = device();
    const settings = await start();
    // Together with the doubled call below, this makes clearing meet entries that are already
    // gone, which it has to tolerate.
    delete settings.getSettings().latestSync.app;
    settings.clearUserInfo();
    settings.clearUserInfo();
    expect(JSON.parse(storedText() ?? '').latestSync.accounts).toBe(0);
    expect(settings.getSettings().latestSync).not.toHaveProperty('activities');
  });
});

describe('SettingsService at the edges of the credential store', () => {
  it('keeps a token it could not read at start, and a later start with the store readable resumes', async () => {
    const { store, credentials, lines } = device({ token: TOKEN });
    // Only reading fails. Removal still acts on the same entries, so a token deleted by mistake
    // would show in the check after the sign-out.
    const locked: CredentialStore = {
      ...credentials,
      get: async () => {
        throw new Error('Keychain locked');
      },
    };
    const logger: Logger = { info: () => undefined, error: (line) => lines.push(line) };
    const settings = await SettingsService.load({
      sessionSyncKeys: SESSION_SYNC_KEYS,
      store,
      credentials: locked,
      logger,
    });
    expect(settings.getSettings().token).toBeUndefined();
    // This session never learned of a token, so clearing must leave the stored one in place; the
    // later start depends on it.
    settings.clearUserInfo();
    await settings.credentialsSettled();
    expect(credentials.entries.get(SETTINGS_KEY)).toBe(TOKEN);

    const unlocked = await SettingsService.load({
      sessionSyncKeys: SESSION_SYNC_KEYS,
      store,
      credentials,
      logger,
    });
    expect(unlocked.getSettings().token).toBe(TOKEN);
  });

  it('signing out removes the token before it stores the cleared record', async () => {
    const { store, credentials, start } = device();
    const settings = await start();
    settings.setSettings({ ...settings.getSettings(), token: TOKEN, firstSyncDone: true });
    await settings.credentialsSettled();
    const order: string[] = [];
    let finishRemoval: () => void = () => undefined;
    // Holds the removal open until the test releases it, so the state between the two writes can
    // be examined.
    const removal = new Promise<void>((resolve) => (finishRemoval = resolve));
    // Bound before the method is replaced; otherwise the wrapper would end up calling itself.
    const remove = credentials.remove.bind(credentials);
    credentials.remove = async (key) => {
      await removal;
      order.push('token removed');
      return remove(key);
    };
    const set = store.set.bind(store);
    store.set = (key, value) => {
      // Tells the two kinds of write apart by their content: only the signed-in record has
      // firstSyncDone set to true.
      order.push(JSON.parse(value).firstSyncDone === true ? 'signed-in text' : 'cleared text');
      set(key, value);
    };

    settings.clearUserInfo();
    // Killed now, the app would find the signed-in record beside its token: still a session.
    expect(JSON.parse(store.entries.get(SETTINGS_KEY) ?? '{}').firstSyncDone).toBe(true);
    finishRemoval();
    await settings.credentialsSettled();
    // In the opposite order, an app stopped between the two steps would leave a cleared record
    // with the token still stored.
    expect(order).toEqual(['token removed', 'cleared text']);
    expect(settings.getSettings().token).toBeUndefined();
  });
});
