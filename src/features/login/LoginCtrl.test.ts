/*
 * Drives the login controller through its whole life: platform ready, the start-up roads, sign-in,
 * the PIN field, the recovery popover and disposal. Each test builds a fixture, moves a fake
 * clock, and then reads the ordered call log, the reactive state, the settings record and
 * sometimes the SQL statements. A data load stays pending until the test finishes it, so the state
 * in the middle of a load can be checked before the state after it. Promises that wait for such a
 * load are therefore held or dropped first, and awaited only once the load has been finished.
 * Order matters in most of the checks, because the call log is compared as a sequence.
 */
import { databaseMessages } from '../../platform/sql/DatabaseOpenStatus';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SETTINGS_KEY } from '../../core/settingsRecord';
import { AGENDA_PATH } from '../shared/agendaPath';
import { buildLoginFixture, SERVER_URL, type LoginFixtureOptions } from './loginFixture';
import { loginTexts } from './loginTexts';
import { CLEAR_KEPT_RECORDS } from '../../db/keptRecords';
import { SYNC_NOTICE_STATEMENTS } from '../../db/syncNotices';

// The fake clock goes in before any fixture exists, so the waits begun by `onPlatformReady` pass
// only when a test advances them.
beforeEach(() => {
  vi.useFakeTimers();
});

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returns with the start begun but no time passed: the database opening is already in the call
 * log, while the decision about the road still waits for the clock.
 */
async function startedFixture(options: LoginFixtureOptions = {}) {
  const fixture = await buildLoginFixture(options);
  fixture.ctrl.onPlatformReady();
  return fixture;
}

describe('platform ready', () => {
  it('writes the server address, opens the database and decides only after 500 ms', async () => {
    const fixture = await startedFixture();
    // The address is checked in the live record and in the stored text, since a value held only in
    // memory would be gone at the next start.
    expect(fixture.settings.getSettings().urlServer).toBe(SERVER_URL);
    expect(JSON.parse(fixture.store.entries.get(SETTINGS_KEY) ?? '{}').urlServer).toBe(SERVER_URL);
    expect(fixture.calls).toEqual(['openDb']);

    // 499 ms and then 1 ms pin the limit from both sides: a shorter wait fails the first check, a
    // longer one the second.
    await vi.advanceTimersByTimeAsync(499);
    expect(fixture.state.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(fixture.state.isLoading).toBe(false);
  });
});

describe('start-up roads', () => {
  it('with a finished first load waits 1000 ms more, loads and opens the agenda without the form', async () => {
    const fixture = await startedFixture({ stored: { token: 'stored-token', firstSyncDone: true } });
    // 500 + 999 = 1499 ms is one short of the two waits together, so the load must not have begun;
    // the next millisecond starts it.
    await vi.advanceTimersByTimeAsync(500 + 999);
    expect(fixture.calls).toEqual(['openDb']);
    await vi.advanceTimersByTimeAsync(1);
    expect(fixture.calls).toEqual(['openDb', 'initializeDB']);
    // `isLoadingDatabase` stays false here: a device that finished its first load before loads
    // again without the progress display.
    expect(fixture.state).toMatchObject({ isLoading: true, isLoadingDatabase: false });

    fixture.finishLoad();
    // Advancing by 0 ms lets the pending promise continuations run without moving the clock;
    // without it the checks would read the state from before the load ended.
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.calls).toEqual([
      'openDb',
      'initializeDB',
      'startSyncTimer',
      'watchConnectivity',
      'navigate ' + AGENDA_PATH,
    ]);
    expect(fixture.state).toMatchObject({ isLoading: false, openingAgenda: true });
  });

  // `ActivitiesLoaded` is expected only when the activities screen was marked as shown, and then
  // ahead of the sync timer. The rest of the sequence is the same in both cases.
  it.each([
    ['the activities screen exists', true, ['ActivitiesLoaded', 'startSyncTimer']],
    ['the activities screen does not exist yet', false, ['startSyncTimer']],
  ])('with an unfinished first load shows the progress again from 0 (%s)', async (_, loaded, after) => {
    const fixture = await startedFixture({ stored: { token: 'stored-token', firstSyncDone: false } });
    if (loaded) fixture.agendaShown.markShown();
    // An unfinished first load begins right at the 500 ms decision, without the further 1000 ms a
    // finished one waits.
    await vi.advanceTimersByTimeAsync(500);
    expect(fixture.calls).toEqual(['openDb', 'initializeDB']);
    expect(fixture.state).toMatchObject({ isLoading: true, isLoadingDatabase: true, progressVal: 0 });
    expect(fixture.ctrl.logginMessage).toBe(loginTexts.loadingMessage);

    // Each event adds one to the count, so two events give 2. The value is a number of steps,
    // which `progressLabel` turns into a percentage.
    fixture.bus.emit('loginProgress');
    fixture.bus.emit('loginProgress');
    expect(fixture.state.progressVal).toBe(2);

    fixture.finishLoad();
    await vi.advanceTimersByTimeAsync(0);
    // `slice(2)` drops `openDb` and `initializeDB`, already checked above, and leaves what happens
    // after the load.
    expect(fixture.calls.slice(2)).toEqual([...after, 'watchConnectivity', 'navigate ' + AGENDA_PATH]);
    expect(fixture.state).toMatchObject({ isLoading: false, isLoadingDatabase: false });
  });

  it('after the tables were lost, pulls them from the start with the progress of a first load', async () => {
    // `firstSyncDone` is true at first, yet the lost table must send the start down the road of an
    // unfinished load: loading at 500 ms, with progress from 0.
    const fixture = await startedFixture({
      stored: { token: 'stored-token', firstSyncDone: true, latestSync: { accounts: 1700, invoices: 1800 } },
      lostTables: ['Invoices'],
    });
    await vi.advanceTimersByTimeAsync(500);
    expect(fixture.calls).toEqual(['openDb', 'initializeDB']);
    expect(fixture.state).toMatchObject({ isLoadingDatabase: true, progressVal: 0 });
    const record = fixture.settings.getSettings();
    // Only the lost table goes back to 0 and is pulled from the start; accounts keeps 1700 and can
    // go on from there.
    expect(record.latestSync).toMatchObject({ accounts: 1700, invoices: 0 });
    // The flag is read from the store, so a restart before the load ends still finds the first
    // load unfinished.
    expect(JSON.parse(fixture.store.entries.get(SETTINGS_KEY) ?? '{}').firstSyncDone).toBe(false);
  });

  // The last column is the time at which the load begins: 500 ms for an unfinished first load, 500
  // + 1000 = 1500 ms for a finished one.
  it.each([
    ['finished', true, 1500],
    ['unfinished', false, 500],
  ])('with a %s first load lands where the start was headed', async (_, firstSyncDone, decision) => {
    const fixture = await startedFixture({
      stored: { token: 'stored-token', firstSyncDone },
      landingPath: '/tab/settings',
    });
    await vi.advanceTimersByTimeAsync(decision);
    fixture.finishLoad();
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.calls.at(-1)).toBe('navigate /tab/settings');
  });

  it('a first load that left tables unfinished opens nothing, says why, and a retry goes on', async () => {
    const fixture = await startedFixture({
      stored: { token: 'stored-token', firstSyncDone: false },
      landingPath: '/tab/settings',
    });
    await vi.advanceTimersByTimeAsync(500);
    fixture.bus.emit('loginProgress');
    // Two tables share one reason and a third has another. The message below therefore counts 3
    // tables but gives each reason once, while the log line names each table with its own.
    fixture.finishLoad({
      unfinished: [
        { table: 'Invoices', end: 'noSpace' },
        { table: 'Activities', end: 'noSpace' },
        { table: 'Visits', end: 'offline' },
      ],
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.calls).toEqual(['openDb', 'initializeDB']);
    // `isLoading` stays true, so the page does not fall back to the form: the stored session still
    // holds and the load can be retried.
    expect(fixture.state).toMatchObject({ isLoading: true, isLoadingDatabase: false, openingAgenda: false });
    expect(fixture.state.loadFailure).toBe(
      'La carga inicial no se completó: faltan 3 tablas de 37. ' +
        'No hay espacio suficiente en el dispositivo para guardar la información; libere espacio antes de reintentar. ' +
        'Se perdió la conexión a internet. Al reintentar, la carga continúa donde se quedó.',
    );
    expect(fixture.logLines).toEqual([
      'First load unfinished: Invoices noSpace, Activities noSpace, Visits offline',
    ]);

    // The promise is kept, not awaited, because it settles only after `finishLoad`; awaiting it
    // here would hang. The next check runs before any time passes, so the old failure must be
    // cleared and the count reset at once.
    const retrying = fixture.ctrl.retryLoad();
    expect(fixture.state).toMatchObject({ loadFailure: undefined, isLoadingDatabase: true, progressVal: 0 });
    await vi.advanceTimersByTimeAsync(0);
    fixture.finishLoad();
    await retrying;
    // The retry loads again without a second `openDb`, and still ends at the landing path of the
    // interrupted start.
    expect(fixture.calls.slice(2)).toEqual([
      'initializeDB',
      'startSyncTimer',
      'watchConnectivity',
      'navigate /tab/settings',
    ]);
  });

  it('a start after a finished first load opens the agenda with tables left unfinished (offline)', async () => {
    const fixture = await startedFixture({ stored: { token: 'stored-token', firstSyncDone: true } });
    await vi.advanceTimersByTimeAsync(1500);
    // The same kind of result that blocks a first load does not block here: the earlier load was
    // finished, so the agenda opens without a failure message.
    fixture.finishLoad({ unfinished: [{ table: 'Invoices', end: 'not pulled' }] });
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.calls.at(-1)).toBe('navigate ' + AGENDA_PATH);
    expect(fixture.state.loadFailure).toBeUndefined();
  });

  // Of the stored timestamps, accounts survives, while activities and app are removed altogether
  // rather than set to 0, as is `firstSyncDone`.
  it('without a token clears the user fields, keeps the other timestamps and shows the form', async () => {
    const fixture = await startedFixture({
      stored: { firstSyncDone: true, latestSync: { accounts: 1700, activities: 1800, app: 1900 } },
    });
    await vi.advanceTimersByTimeAsync(500);
    const record = fixture.settings.getSettings();
    expect(record.latestSync.accounts).toBe(1700);
    expect(record.latestSync).not.toHaveProperty('activities');
    expect(record.latestSync).not.toHaveProperty('app');
    expect(record).not.toHaveProperty('firstSyncDone');
    // Without a token the road ends at `initializeDBTables`; no data load and no navigation
    // follow.
    expect(fixture.calls).toEqual(['openDb', 'initializeDBTables']);
    expect(fixture.state).toMatchObject({ isLoading: false, isLoadingDatabase: false, openingAgenda: false });
  });

  it('goes back to the form when the session ends while its data load', async () => {
    const fixture = await startedFixture({ stored: { token: 'expired-token', firstSyncDone: false } });
    await vi.advanceTimersByTimeAsync(500);
    // The session ends while the load is pending. Neither the sync timer, the connectivity watch
    // nor a navigation may follow, and both loading flags must drop.
    fixture.endSession();
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.calls).toEqual(['openDb', 'initializeDB']);
    expect(fixture.state).toMatchObject({ isLoading: false, isLoadingDatabase: false });
  });

  it('fires no timer once the page has gone away', async () => {
    const fixture = await startedFixture({ stored: { token: 'stored-token', firstSyncDone: true } });
    // Disposal comes before the 500 ms decision. The 2000 ms that follow would cover both waits
    // (1500 ms), so a timer left running would show up as a further call.
    fixture.ctrl.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(fixture.calls).toEqual(['openDb']);
    // The progress listener must be gone as well: an event after disposal leaves the count at 0.
    fixture.bus.emit('loginProgress');
    expect(fixture.state.progressVal).toBe(0);
  });
});

describe('the local database cannot be used', () => {
  // Both states block the start, but only a failed opening offers a retry. `as const` keeps the
  // states as literal types instead of plain strings.
  it.each([
    ['busy', 'La aplicación ya está abierta en otra pestaña o ventana.', false],
    ['failed', databaseMessages.noSpaceToOpen, true],
  ] as const)('shows why (%s) and takes no road', async (state, message, databaseRetry) => {
    const fixture = await startedFixture({
      stored: { token: 't', firstSyncDone: true },
      database: { state, message },
    });
    // Longer than the 1500 ms a finished first load needs, so the missing load comes from the
    // database state and not from a wait still running.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fixture.calls).toEqual(['openDb']);
    expect(fixture.state).toMatchObject({
      databaseNotice: message,
      databaseUsable: false,
      databaseRetry,
      isLoading: false,
    });
  });

  // The two `database` entries are the outcomes of two openings in order: the first fails, the
  // second is ready.
  it('"Reintentar" after an opening that failed opens the database anew and takes the road', async () => {
    const fixture = await startedFixture({
      stored: { token: 't', firstSyncDone: false },
      database: [
        { state: 'failed', message: databaseMessages.noSpaceToOpen },
        { state: 'ready', warning: null },
      ],
    });
    await vi.advanceTimersByTimeAsync(500);
    expect(fixture.state.databaseRetry).toBe(true);
    const retrying = fixture.ctrl.retryOpening();
    // No time passes, yet the load has begun: a retry goes on without waiting the 500 ms of the
    // start again.
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.calls).toEqual(['openDb', 'openDb', 'initializeDB']);
    expect(fixture.state).toMatchObject({
      databaseNotice: undefined,
      databaseUsable: true,
      databaseRetry: false,
      isLoadingDatabase: true,
    });
    fixture.finishLoad();
    await retrying;
    expect(fixture.calls.at(-1)).toBe('navigate /tab/activities');
  });

  // A warning shares `databaseNotice` with the blocking messages; `databaseUsable` is what tells
  // them apart. With no token stored, the road taken is the one to the form.
  it('shows the storage warning and still takes the road', async () => {
    const warning =
      'El navegador no garantiza conservar los datos de esta aplicación; no borre los datos del sitio.';
    const fixture = await startedFixture({ database: { state: 'ready', warning } });
    await vi.advanceTimersByTimeAsync(500);
    expect(fixture.state).toMatchObject({ databaseNotice: warning, databaseUsable: true, isLoading: false });
    expect(fixture.calls).toContain('initializeDBTables');
  });
});

/** The form as shown without a token. */
async function formFixture(options: LoginFixtureOptions = {}) {
  const fixture = await startedFixture(options);
  // With no token stored, the decision at 500 ms leads to the form.
  await vi.advanceTimersByTimeAsync(500);
  return fixture;
}

describe('submit', () => {
  // Being offline replaces the field messages instead of adding to them: two empty fields offline
  // give one message, online two, the user's before the PIN's. An empty PIN counts as missing, a
  // short one as badly shaped.
  it.each([
    { username: '', pin: '', online: true, messages: [loginTexts.missingUser, loginTexts.missingPin] },
    { username: 'demo@talvek.mx', pin: '123', online: true, messages: [loginTexts.wrongPinShape] },
    { username: '', pin: '12', online: true, messages: [loginTexts.missingUser, loginTexts.wrongPinShape] },
    { username: 'demo@talvek.mx', pin: '', online: true, messages: [loginTexts.missingPin] },
    { username: '', pin: '', online: false, messages: [loginTexts.offline] },
    { username: 'demo@talvek.mx', pin: '1234', online: false, messages: [loginTexts.offline] },
  ])(
    'refuses $username/$pin (online: $online) before any request',
    async ({ username, pin, online, messages }) => {
      const fixture = await formFixture({ online });
      // A message left from before shows that `submit` replaces the list; appending would fail the
      // comparison below.
      fixture.state.errorList = ['from an earlier attempt'];
      Object.assign(fixture.state.loginData, { username, pin });
      await fixture.ctrl.submit();
      expect(fixture.state.errorList).toEqual(messages);
      expect(fixture.state.isLoading).toBe(false);
      expect(fixture.loginService.login).not.toHaveBeenCalled();
    },
  );

  // Status and body are judged together: 204 is refused even with a token in the body, and 200
  // counts as a server error without one. For 429 the server's own text is shown, unless it is not
  // a string or, at 201 characters, too long.
  it.each([
    [204, { token: 'x' }, loginTexts.noMatch],
    [401, undefined, loginTexts.inactiveUser],
    [500, undefined, loginTexts.serverError],
    [0, undefined, loginTexts.serverError],
    [200, { session: 'no token field' }, loginTexts.serverError],
    [200, 'not json', loginTexts.serverError],
    [
      429,
      { error: 'Demasiados intentos; intente de nuevo en 15 min.' },
      'Demasiados intentos; intente de nuevo en 15 min.',
    ],
    [429, { error: 42 }, loginTexts.tooManyAttempts],
    [429, { error: 'x'.repeat(201) }, loginTexts.tooManyAttempts],
  ])('turns status %s into one message and keeps the entered values', async (status, body, message) => {
    const fixture = await formFixture({ loginOutcome: { status, body } });
    // The leading zero shows that the PIN stays text all the way to the request; as a number, 0123
    // would lose a digit.
    Object.assign(fixture.state.loginData, { username: 'demo@talvek.mx', pin: '0123' });
    await fixture.ctrl.submit();
    expect(fixture.loginService.login).toHaveBeenCalledWith({ email: 'demo@talvek.mx', pin: '0123' });
    expect(fixture.state.errorList).toEqual([message]);
    // `show` empties the fields only when a load with progress begins, which a refused sign-in
    // does not reach, so the user can correct and resend.
    expect(fixture.state.loginData).toEqual({ username: 'demo@talvek.mx', pin: '0123' });
    expect(fixture.state).toMatchObject({ isLoading: false, isLoadingDatabase: false });
    expect(fixture.settings.getSettings()).not.toHaveProperty('token');
    expect(fixture.orchestration.initializeDB).not.toHaveBeenCalled();
  });

  it.each([
    [
      'keeps the name the answer gives',
      { token: 'fresh-token', name: 'María López Peña' },
      'María López Peña',
    ],
    ['forgets a name of an earlier sign-in when the answer gives none', { token: 'fresh-token' }, undefined],
  ])('on 200 %s', async (_case, body, userName) => {
    const fixture = await formFixture({ loginOutcome: { status: 200, body } });
    // An earlier name is planted so that the second case proves its removal, not just that none
    // was set.
    fixture.settings.getSettings().userName = 'Otro Representante';
    Object.assign(fixture.state.loginData, { username: 'maria.lopez@talvek.mx', pin: '5678' });
    // Not awaited: the load is never finished in this test, so the promise stays pending. The name
    // is already stored by then.
    void fixture.ctrl.submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.settings.getSettings().userName).toBe(userName);
  });

  it('on 200 resets the user timestamps, stores the token, loads with progress and opens the agenda', async () => {
    // A new sign-in starts at the agenda, wherever the start was headed.
    const fixture = await formFixture({ landingPath: '/tab/settings' });
    // The values 4242 and, further down, 7 are markers: the first must survive the sign-in because
    // accounts is not among the reset timestamps, the second must go back to 0.
    fixture.settings.getSettings().latestSync.accounts = 4242;
    fixture.agendaShown.markShown();
    fixture.state.progressVal = 7;
    Object.assign(fixture.state.loginData, { username: 'demo@talvek.mx', pin: '1234' });
    const submitting = fixture.ctrl.submit();
    await vi.advanceTimersByTimeAsync(0);

    const record = fixture.settings.getSettings();
    expect(record.token).toBe('fresh-token');
    expect(record.latestSync).toMatchObject({
      activities: 0,
      visits: 0,
      opportunities: 0,
      plenvor: 0,
      prospects: 0,
      accounts: 4242,
    });
    // The token lives in the record in memory but must not appear in the stored settings text; it
    // goes to the credentials store under the same key.
    expect(fixture.store.entries.get(SETTINGS_KEY)).not.toContain('fresh-token');
    // The credentials are written asynchronously, so the test waits for them to settle before
    // reading the store.
    await fixture.settings.credentialsSettled();
    expect(fixture.credentials.entries.get(SETTINGS_KEY)).toBe('fresh-token');
    expect(fixture.state).toMatchObject({
      loginData: { username: '', pin: '' },
      progressVal: 0,
      isLoading: true,
      isLoadingDatabase: true,
      errorList: [],
    });
    expect(fixture.ctrl.logginMessage).toBe(loginTexts.loadingMessage);

    // One event for each of 37 steps brings the label to exactly 100%.
    for (let table = 0; table < 37; table++) fixture.bus.emit('loginProgress');
    expect(fixture.ctrl.progressLabel).toBe('100%');
    fixture.finishLoad();
    await submitting;
    expect(fixture.calls.slice(-4)).toEqual([
      'ActivitiesLoaded',
      'startSyncTimer',
      'watchConnectivity',
      'navigate ' + AGENDA_PATH,
    ]);
    expect(fixture.state).toMatchObject({ isLoading: false, isLoadingDatabase: false });
  });

  // The user's tables, the unpushed customer rows, the kept refusals and the pending notes, then
  // the notices that name the removed rows.
  const USER_TABLES = ['Activities', 'Visits', 'Opportunities', 'Plenvor', 'Prospects'];
  // These tables lose only their rows with `dirty = 1`; the other rows stay, unlike in the user's
  // tables, which are emptied.
  const KEPT_TABLES = ['Accounts', 'Contacts', 'AccountsContacts'];
  // The expected order is part of the check, since `toEqual` compares the statements one by one:
  // five full deletes, three of dirty rows, the kept records, then one notice statement for each
  // of the eight tables.
  const DISCARDED = [
    ...USER_TABLES.map((t) => `DELETE FROM ${t}`),
    ...KEPT_TABLES.map((t) => `DELETE FROM ${t} WHERE dirty = 1`),
    ...CLEAR_KEPT_RECORDS,
    ...USER_TABLES.map(() => SYNC_NOTICE_STATEMENTS.removeTable),
    ...KEPT_TABLES.map(() => SYNC_NOTICE_STATEMENTS.removeKind),
  ];

  // The first two cases hold unpushed work (3 per table) and still delete nothing, because the
  // user matches or none is recorded. The third has another user but nothing unpushed, so it
  // deletes without asking.
  it.each([
    ['the same user (any letter case)', 'Demo@Talvek.mx', 3, []],
    ['nobody recorded yet', undefined, 3, []],
    ['another user, all of it pushed', 'maria.lopez@talvek.mx', 0, DISCARDED],
  ] as const)(
    'work kept from %s is discarded, without a question, only when someone else signs in',
    async (_case, userEmail, unpushedPerTable, deleted) => {
      const fixture = await formFixture({ stored: { userEmail }, unpushedPerTable });
      Object.assign(fixture.state.loginData, { username: 'demo@talvek.mx', pin: '1234' });
      void fixture.ctrl.submit();
      await vi.advanceTimersByTimeAsync(0);
      expect(fixture.questions).toEqual([]);
      expect(fixture.statements.filter((sql) => sql.startsWith('DELETE'))).toEqual(deleted);
      expect(fixture.settings.getSettings().userEmail).toBe('demo@talvek.mx');
      expect(fixture.orchestration.initializeDB).toHaveBeenCalled();
    },
  );

  // 2 changes per table become 14 in the question, so seven tables are counted. When counting
  // fails the question is asked all the same, worded without a number.
  it.each([
    [
      'counted',
      2,
      'Este dispositivo guarda 14 cambios de otro usuario que aún no se envían al servidor. Si continúa, se perderán. ¿Desea continuar?',
    ],
    ['that cannot be counted', 'unreadable', loginTexts.previousUserChanges(undefined)],
  ] as const)(
    'asks before discarding changes of another user %s; "Sí" discards them and signs in',
    async (_case, unpushedPerTable, question) => {
      const fixture = await formFixture({ stored: { userEmail: 'maria.lopez@talvek.mx' }, unpushedPerTable });
      Object.assign(fixture.state.loginData, { username: 'demo@talvek.mx', pin: '1234' });
      void fixture.ctrl.submit();
      await vi.advanceTimersByTimeAsync(0);
      expect(fixture.questions).toEqual([question]);
      expect(fixture.dialogs.confirm).toHaveBeenCalledWith(
        expect.objectContaining({ cancelText: 'No', confirmText: 'Sí' }),
      );
      expect(fixture.statements.filter((sql) => sql.startsWith('DELETE'))).toEqual(DISCARDED);
      expect(fixture.orchestration.initializeDB).toHaveBeenCalled();
    },
  );

  it("a removal that fails keeps the other user's changes and returns to the form with the reason, signed out", async () => {
    const fixture = await formFixture({
      stored: { userEmail: 'maria.lopez@talvek.mx' },
      unpushedPerTable: 1,
      failWrites: true,
    });
    Object.assign(fixture.state.loginData, { username: 'demo@talvek.mx', pin: '1234' });
    // Can be awaited, unlike the accepted sign-ins above: the flow stops at the failed removal and
    // starts no load that would need finishing.
    await fixture.ctrl.submit();
    expect(fixture.state).toMatchObject({
      isLoading: false,
      isLoadingDatabase: false,
      errorList: [loginTexts.previousUserNotDiscarded],
    });
    const record = fixture.settings.getSettings();
    // The earlier user stays on record as the owner of the changes still on the device, and the
    // new token is not kept. Recording the new user here would make those changes look like
    // theirs.
    expect(record.userEmail).toBe('maria.lopez@talvek.mx');
    expect(record).not.toHaveProperty('token');
    expect(fixture.orchestration.initializeDB).not.toHaveBeenCalled();
    expect(fixture.logLines).toEqual([
      "Discarding the previous user's work failed: database or disk is full",
    ]);
  });

  it('"No" keeps the other user\'s changes and returns to the form, signed out', async () => {
    const fixture = await formFixture({
      stored: { userEmail: 'maria.lopez@talvek.mx' },
      unpushedPerTable: 1,
      confirms: false,
    });
    Object.assign(fixture.state.loginData, { username: 'demo@talvek.mx', pin: '1234' });
    await fixture.ctrl.submit();
    expect(fixture.questions).toHaveLength(1);
    // Only the counting queries may have run; any other statement, not just a delete, would fail
    // this check.
    expect(fixture.statements.filter((sql) => !sql.startsWith('SELECT COUNT(*)'))).toEqual([]);
    // Declining is a choice, not a failure, so the form returns without a message and with the
    // entered values still in place.
    expect(fixture.state).toMatchObject({ isLoading: false, isLoadingDatabase: false, errorList: [] });
    expect(fixture.state.loginData).toEqual({ username: 'demo@talvek.mx', pin: '1234' });
    const record = fixture.settings.getSettings();
    expect(record.userEmail).toBe('maria.lopez@talvek.mx');
    expect(record).not.toHaveProperty('token');
    expect(fixture.orchestration.initializeDB).not.toHaveBeenCalled();
  });
});

describe('the PIN field', () => {
  // Cuts at the first character that is not a digit and then at four digits: "12a45" becomes "12",
  // not "1245", and "01234" keeps its leading zero as "0123".
  it.each([
    ['1234', '1234'],
    ['12345', '1234'],
    ['12a', '12'],
    ['01234', '0123'],
    ['12a45', '12'],
    ['', ''],
  ])('holds %j as %j', async (typed, kept) => {
    const fixture = await formFixture();
    fixture.state.loginData.pin = typed;
    fixture.ctrl.validatePassword();
    expect(fixture.state.loginData.pin).toBe(kept);
  });
});

describe('the PIN-recovery popover', () => {
  it('opens empty each time and closes only itself', async () => {
    const fixture = await formFixture();
    fixture.ctrl.openPopover();
    const first = fixture.ctrl.pinRecovery.value?.ctrl;
    // The first popover is filled with an error and an address, so the check on the second one
    // proves that it gets a controller of its own.
    first?.state.recoveryPinErrorList.push('old');
    if (first) first.state.recoverPin.email = 'a@b.mx';
    fixture.ctrl.openPopover();
    const second = fixture.ctrl.pinRecovery.value?.ctrl;
    expect(second?.state).toEqual({ recoverPin: { email: '' }, recoveryPinErrorList: [], isValidate: false });

    // The first popover has already been replaced. Its late close must not take away the second,
    // which is why `onClose` compares controllers before clearing.
    first?.close();
    expect(fixture.ctrl.pinRecovery.value?.ctrl).toBe(second);
    second?.close();
    expect(fixture.ctrl.pinRecovery.value).toBeUndefined();
  });

  it('goes away with the page', async () => {
    const fixture = await formFixture();
    fixture.ctrl.openPopover();
    // The popover belongs to the page's controller, so disposal clears it even though nobody
    // closed it.
    fixture.ctrl.dispose();
    expect(fixture.ctrl.pinRecovery.value).toBeUndefined();
  });
});
