/*
 * Covers the two things the settings controller does here: showing the time of the last
 * synchronisation and signing out after a confirmation. Most cases build it through `screen`,
 * which replaces the pop-up, the clean-up and the navigation with recorders. The time is read from
 * the settings record at construction and again on each `syncChanged` event until `dispose`. One
 * sign-out case runs over a real session, to show that a refusal leaves stored rows and settings
 * as they were.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '../../core/eventBus';
import { AppEvents } from '../../core/events';
import { createDefaultSettings, type SettingsRecord } from '../../core/settingsRecord';
import { activity } from '../../sync/syncer/syncerFixture';
import { openSession } from '../../session/sessionFixture';
import { NEVER_SYNCED_TEXT, SettingsCtrl, SIGN_OUT_MESSAGE, SIGN_OUT_TITLE } from './SettingsCtrl';

/**
 * A fixed zone keeps the expected texts independent of the machine: 15:30 UTC is 9:30 a.m. in
 * Mexico City.
 */
const zone = { timeZone: 'America/Mexico_City' };

function screen(record: SettingsRecord, answer: boolean | Error = true) {
  const bus = new EventBus();
  // Clean-up and navigation push to the same list, so its order shows which ran first.
  const steps: string[] = [];
  const questions: unknown[] = [];
  const ctrl = new SettingsCtrl({
    settings: { getSettings: () => record },
    bus,
    dialogs: {
      confirm: async (question) => {
        questions.push(question);
        // An `Error` given as the answer makes the pop-up itself reject instead of answering.
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
    logOut: { prepLogOutClean: () => steps.push('clean') },
    navigation: { navigate: (path) => steps.push(path) },
    zone,
  });
  return { ctrl, bus, steps, questions };
}

describe('last synchronisation', () => {
  // Months in `Date.UTC` count from 0, so 2 is March. Zero and a deleted entry must both read as
  // never synchronised.
  it.each([
    ['a pull time', Date.UTC(2026, 2, 2, 15, 30), '2 mar 2026, 9:30 a.m.'],
    ['the default record zero', 0, NEVER_SYNCED_TEXT],
    ['no entry (after a logout)', undefined, NEVER_SYNCED_TEXT],
  ])('shows %s as %j', (_what, app, text) => {
    const record = createDefaultSettings();
    if (app === undefined) delete record.latestSync.app;
    else record.latestSync.app = app;
    expect(screen(record).ctrl.state.latestSyncText).toBe(text);
  });

  it('reads the time again on every "SyncChanged" and stops when the page goes away', () => {
    const record = createDefaultSettings();
    const { ctrl, bus } = screen(record);
    // The record changes after the controller was built, so the old value must remain until the
    // event arrives.
    record.latestSync.app = Date.UTC(2026, 2, 2, 15, 30);
    expect(ctrl.latestSync).toBeUndefined();

    bus.emit(AppEvents.syncChanged);
    expect(ctrl.latestSync).toBe(Date.UTC(2026, 2, 2, 15, 30));
    expect(ctrl.state.latestSyncText).toBe('2 mar 2026, 9:30 a.m.');

    ctrl.dispose();
    // A different day is stored, so a listener still attached would change the text; the count of
    // 0 shows that the subscription itself is gone.
    record.latestSync.app = Date.UTC(2026, 2, 3, 15, 30);
    bus.emit(AppEvents.syncChanged);
    expect(ctrl.state.latestSyncText).toBe('2 mar 2026, 9:30 a.m.');
    expect(bus.listenerCount(AppEvents.syncChanged)).toBe(0);
  });
});

describe('signOut', () => {
  it('asks, and on confirmation cleans up and then goes to the login', async () => {
    const { ctrl, steps, questions } = screen(createDefaultSettings());
    await ctrl.signOut();
    expect(questions).toEqual([
      { title: SIGN_OUT_TITLE, message: SIGN_OUT_MESSAGE, cancelText: 'No', confirmText: 'Si' },
    ]);
    expect(SIGN_OUT_MESSAGE).toBe('Todos los documentos no sincronizados se borrarán, ¿Desea continuar?');
    expect(steps).toEqual(['clean', '/login']);
  });

  // A rejected question counts as a refusal: `signOut` must resolve, since a rejection would fail
  // the test at the await.
  it.each([
    ['cancelled', false],
    ['closed by a failing pop-up', new Error('overlay gone')],
  ])('does nothing when the question is %s', async (_what, answer) => {
    const { ctrl, steps } = screen(createDefaultSettings(), answer);
    await ctrl.signOut();
    expect(steps).toEqual([]);
  });

  it('cancelling over a real session changes nothing', async () => {
    const session = await openSession();
    await session.write('Activities', [activity('V1')]);
    const ctrl = new SettingsCtrl({
      settings: session.settings,
      bus: session.bus,
      dialogs: { confirm: async () => false },
      logOut: session.logOut,
      navigation: { navigate: (path) => session.timeline.push(path) },
    });
    // The copy is taken before the call, so a change made in place to the live settings would show
    // up in the comparison.
    const before = structuredClone(session.settings.getSettings());

    await ctrl.signOut();

    expect(await session.count('Activities')).toBe(1);
    expect(session.settings.getSettings()).toEqual(before);
    expect(session.timeline).toEqual([]);
  });

  it('a second tap while the question is open asks only once', async () => {
    // Holds the resolver of the open question, which the promise below assigns; until then calling
    // it does nothing.
    let answer: (value: boolean) => void = () => undefined;
    const asked: unknown[] = [];
    const steps: string[] = [];
    const ctrl = new SettingsCtrl({
      settings: { getSettings: createDefaultSettings },
      bus: new EventBus(),
      dialogs: {
        confirm: (question) => {
          asked.push(question);
          return new Promise((resolve) => (answer = resolve));
        },
      },
      logOut: { prepLogOutClean: () => steps.push('clean') },
      navigation: { navigate: (path) => steps.push(path) },
    });
    // Not awaited here, because it cannot finish before `answer` is called. The second call must
    // return on its own while the question is open, otherwise the test would hang on it.
    const first = ctrl.signOut();
    await ctrl.signOut();
    answer(true);
    await first;
    expect(asked).toHaveLength(1);
    // The single confirmation leads to one clean-up and one navigation, so the second tap adds no
    // steps either.
    expect(steps).toEqual(['clean', '/login']);
  });
});
