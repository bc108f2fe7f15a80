/*
 * Checks what the end of a session leaves on the device and in which order it is taken apart.
 * Tests open a session from the fixture, fill it, call prepLogOutClean or prepLogOut, and then
 * read the tables, the settings or the recorded timeline. prepLogOutClean is called without
 * awaiting, so several checks look at the state right after it returns. prepLogOut is awaited: it
 * keeps unpushed work, shows the expiry alert and ends at the login.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppEvents } from '../core/events';
import { keepRefusedCopy, notePending } from '../db/keptRecords';
import { TABLE_NAMES, type TableName } from '../db/schema';
import { activity, answer, page } from '../sync/syncer/syncerFixture';
import { EXPIRED_MESSAGE, EXPIRED_TITLE, STOP_ORDER } from './LogOut';
import { openSession, slowFirstAnswer } from './sessionFixture';

/**
 * The order counts: the numbers taken during the alert are compared by position with this list.
 */
const USER_TABLES: TableName[] = ['Activities', 'Visits', 'Opportunities', 'Plenvor', 'Prospects'];
/**
 * Listed in the order the timeline test expects them to be emitted.
 */
const CLEAN_UP_EVENTS = [
  AppEvents.cleanAccountSelection,
  AppEvents.cleanProspectSelection,
  AppEvents.cleanOpportunitySelection,
  AppEvents.logOutApp,
];

async function seed(session: Awaited<ReturnType<typeof openSession>>) {
  await session.write('Activities', [activity('V1'), activity('V2', { dirty: 1 })]);
  await session.write('Visits', [{ _id: 'VI1', accountId: 'A1' }]);
  await session.write('Opportunities', [{ _id: 'O1', accountId: 'A1' }]);
  await session.write('Plenvor', [{ _id: 'P1', accountId: 'A1' }]);
  await session.write('Prospects', [{ _id: 'PR1', name1: 'Pinturas', name2: 'del Norte' }]);
  await session.write('Accounts', [{ _id: 'A1', name: 'Ferretería Sur' }]);
  await session.write('Reasons', [{ _id: 'R1', description: 'Cobranza', updatedDate: 1 }]);
  // A contact pulled with the customers, and a contact and link made with prospect PR1, unpushed.
  await session.write('Contacts', [{ _id: 'C0', name: 'Luis' }]);
  // Made through the synchroniser's put, which marks the row dirty, while C0 above is written
  // directly and stays clean. The clean-up treats the two differently.
  await session.syncer('Contacts').syncer.put({ _id: 'C1', name: 'Ana' });
  await session
    .syncer('AccountsContacts')
    .syncer.put({ account_contact: { accountId: 'PR1', contactId: 'C1' } });
}

/**
 * Reads the dirty flag beside the keys, so a test sees not only which rows survived but whether
 * they still wait to be pushed.
 */
const contactsLeft = async (session: Awaited<ReturnType<typeof openSession>>) => ({
  contacts: await session.sql.run('SELECT _id, dirty FROM Contacts ORDER BY _id'),
  links: await session.sql.run('SELECT accountId, contactId, dirty FROM AccountsContacts'),
});

describe('prepLogOutClean', () => {
  // One test below switches to fake timers; undoing it here works even when that test fails
  // halfway.
  afterEach(() => vi.useRealTimers());

  it('empties the five per-user tables and the unpushed contacts and links, and keeps customers and catalogues', async () => {
    const session = await openSession();
    await seed(session);
    // Counts taken before the clean-up are the expected values for the tables it must leave alone.
    const kept = Object.fromEntries(
      await Promise.all(TABLE_NAMES.map(async (table) => [table, await session.count(table)] as const)),
    );

    // Nothing is awaited here; the counts below rely on the deletions reaching the database ahead
    // of them.
    session.logOut.prepLogOutClean();

    // Of the kept customer tables only the unpushed rows go.
    const after: Partial<Record<TableName, number>> = { Contacts: 1, AccountsContacts: 0 };
    for (const table of TABLE_NAMES) {
      // Activities goes from 2 to 0, Contacts from 2 to 1, and Accounts stays at 1. The ?? matters
      // for AccountsContacts: its expected 0 must be used, where || would fall back to the earlier
      // count of 1.
      const expected = USER_TABLES.includes(table) ? 0 : (after[table] ?? kept[table]);
      expect([table, await session.count(table)]).toEqual([table, expected]);
    }
    // Fixed numbers guard against the loop passing merely because a kept table was empty from the
    // start.
    expect(await session.count('Accounts')).toBe(1);
    expect(await session.count('Reasons')).toBe(1);
    // Left, the contact and link would go out under the next user's token, for a prospect gone.
    expect(await contactsLeft(session)).toEqual({ contacts: [{ _id: 'C0', dirty: 0 }], links: [] });
  });

  it('clears the user fields of the settings record and keeps the other timestamps', async () => {
    const session = await openSession();
    session.logOut.prepLogOutClean();
    // The stored credentials are removed asynchronously, so their store is inspected only once
    // that has settled.
    await session.settings.credentialsSettled();

    const record = session.settings.getSettings();
    expect(record.token).toBeUndefined();
    expect(record.firstSyncDone).toBeUndefined();
    // Tests for the key itself, because a key left behind with the value undefined would pass a
    // plain comparison.
    expect('activities' in record.latestSync).toBe(false);
    expect('app' in record.latestSync).toBe(false);
    // The account rows stay on the device, and so does the timestamp that belongs to them.
    expect(record.latestSync.accounts).toBe(1_700_000_000);
    expect(session.credentials.entries.size).toBe(0);
  });

  it('retires every synchroniser in stop order, then empties, forgets and tells the screens in order', async () => {
    const session = await openSession();
    for (const table of TABLE_NAMES) {
      const { syncer } = session.syncer(table);
      // The original is bound before the spy replaces it, so the mock can note the step and still
      // do the real work; calling syncer.retire inside the mock would call the mock again.
      const retire = syncer.retire.bind(syncer);
      vi.spyOn(syncer, 'retire').mockImplementation(() => {
        session.timeline.push(`retire ${table}`);
        retire();
      });
      const dbClear = syncer.dbClear.bind(syncer);
      vi.spyOn(syncer, 'dbClear').mockImplementation(() => {
        session.timeline.push(`empty ${table}`);
        dbClear();
      });
    }
    // These two are replaced, not wrapped: only their place in the order counts here.
    vi.spyOn(session.loadApp, 'clearPromises').mockImplementation(() => session.timeline.push('barrier'));
    vi.spyOn(session.settings, 'clearUserInfo').mockImplementation(() => session.timeline.push('user info'));
    for (const event of CLEAN_UP_EVENTS) session.bus.on(event, () => session.timeline.push(event));
    session.values.activity = activity('V1');
    session.values.opportunity = { _id: 'O1' };

    session.logOut.prepLogOutClean();

    // All synchronisers are retired before the first table is emptied, so a running one cannot
    // refill it. A selection is cleared after its tables: the opportunity only once both
    // Opportunities and Plenvor are empty.
    expect(session.timeline).toEqual([
      'end watch',
      ...STOP_ORDER.map((table) => `retire ${table}`),
      'barrier',
      'empty Activities',
      'clean activity',
      'empty Visits',
      'empty Opportunities',
      'empty Plenvor',
      'clean opportunity',
      'empty Prospects',
      'clean prospect',
      'user info',
      ...CLEAN_UP_EVENTS,
    ]);
    // Fails when a table is added to the schema but not to STOP_ORDER, which would leave its
    // synchroniser running after logout.
    expect(new Set(STOP_ORDER)).toEqual(new Set(TABLE_NAMES));
    expect(session.values.activity).toBeUndefined();
    expect(session.values.opportunity).toBeUndefined();
  });

  it('leaves no timer running and no completion waited for', async () => {
    // Installed before the session opens, so that timers started from then on are fake as well.
    vi.useFakeTimers();
    const session = await openSession();
    session.setOnline(true);
    for (const table of TABLE_NAMES) session.syncer(table).syncer.startSync();
    // This promise never settles, so waitForAccess below can resolve only if the clean-up has
    // dropped it.
    session.loadApp.pushPromise(new Promise(() => undefined));

    session.logOut.prepLogOutClean();
    // Nine minutes of fake time (3 × 180 s) give a surviving timer the chance to send a request.
    await vi.advanceTimersByTimeAsync(3 * 180_000);

    for (const table of TABLE_NAMES) {
      expect([table, session.syncer(table).requests.length]).toEqual([table, 0]);
      // A retired synchroniser must also ignore a later start, not just stop its present timer.
      session.syncer(table).syncer.startSync();
      expect(session.syncer(table).syncer.timerRunning).toBe(false);
    }
    await expect(session.loadApp.waitForAccess()).resolves.toBeUndefined();
  });
});

describe('the session token at the end of a session', () => {
  // The columns are title, online, expired and the tokens expected to be revoked. Only a sign-out
  // that is online and not expired reaches the server.
  it.each([
    ['a sign-out online asks the server to revoke it', true, false, ['session-token']],
    ['a sign-out offline sends nothing', false, false, []],
    ['an expired session sends nothing: the server refused it already', true, true, []],
  ])('%s, and it is gone from the device at once', async (_case, online, expired, revoked) => {
    const session = await openSession();
    session.setOnline(online);

    session.logOut.prepLogOutClean({ keepUnpushed: expired });

    // Read without awaiting anything, so the token has to be gone when prepLogOutClean returns,
    // with or without a connection.
    expect(session.settings.getSettings().token).toBeUndefined();
    expect(session.revoked).toEqual(revoked);
  });
});

describe('answers of the ended session', () => {
  it('a pulled page that arrives after logout writes nothing and moves no timestamp', async () => {
    // Holds the first request open until slow.answer is called, which lets the logout fall between
    // request and answer.
    const slow = slowFirstAnswer();
    const session = await openSession({ handlers: { Visits: slow.handler } });
    const { syncer, calls } = session.syncer('Visits');
    session.setOnline(true);
    const pass = syncer.sync();
    // Waits until the request is really out; an earlier logout would only test a pass that never
    // asked.
    await vi.waitFor(() => expect(slow.first()).toBeDefined());

    session.logOut.prepLogOutClean();
    slow.answer(page([{ _id: 'VI9', accountId: 'A1' }], 99));
    // The pass has to finish normally, and awaiting it means a late write would already show in
    // the count. Had the page been accepted, VI9 would be in Visits.
    await pass;

    expect(await session.count('Visits')).toBe(0);
    expect(calls.filter((call) => call.startsWith('sync:'))).toEqual([]);
    expect(syncer.latestSync).toBe(0);
  });

  it('a push answer that arrives after logout does not bring the pushed activity back', async () => {
    const slow = slowFirstAnswer();
    const session = await openSession({ handlers: { Activities: slow.handler } });
    const { syncer, requests } = session.syncer('Activities');
    await syncer.put(activity('V1'));
    session.setOnline(true);
    const pass = syncer.sync();
    await vi.waitFor(() => expect(slow.first()).toBeDefined());
    // Makes sure that the held request is the push and not a pull.
    expect(slow.first()?.method).toBe('POST');

    session.logOut.prepLogOutClean();
    slow.answer(answer({ committedRecords: ['V1'] }));
    await pass;

    expect(await session.count('Activities')).toBe(0);
    // The pass ends with the late answer: no further request follows the push.
    expect(requests).toHaveLength(1);
  });
});

describe('prepLogOut', () => {
  it('shows the expiry alert over emptied tables that keep only the unpushed work, then goes to the login', async () => {
    // Filled while the alert is showing, because the tables must already be emptied at that moment
    // and not just by the end.
    let leftWhenShown: number[] = [];
    const session = await openSession({
      duringAlert: async () => {
        leftWhenShown = await Promise.all(USER_TABLES.map((table) => session.count(table)));
      },
    });
    await seed(session);
    // Made through put and therefore unpushed, unlike PR1 from the seed, so one prospect is
    // expected to remain.
    await session.syncer('Prospects').syncer.put({ _id: 'PR2', name1: 'Nuevo', name2: 'Prospecto' });

    await session.logOut.prepLogOut();

    expect(session.alerts).toEqual([{ title: EXPIRED_TITLE, message: EXPIRED_MESSAGE }]);
    // Activities V2 and prospect PR2 had not reached the server: a run-out token must not erase them.
    expect(leftWhenShown).toEqual([1, 0, 0, 0, 1]);
    expect(await session.sql.run('SELECT _id, dirty FROM Activities')).toEqual([{ _id: 'V2', dirty: 1 }]);
    // Kept for this user's next login, which pushes them with the prospect.
    expect(await contactsLeft(session)).toEqual({
      contacts: [
        { _id: 'C0', dirty: 0 },
        { _id: 'C1', dirty: 1 },
      ],
      links: [{ accountId: 'PR1', contactId: 'C1', dirty: 1 }],
    });
    expect(session.timeline.slice(-2)).toEqual(['alert', '/login']);
  });

  it('a second clean-up (both activities and visits refused) finds nothing to do and alerts again', async () => {
    const session = await openSession();
    await seed(session);
    // Both start before either has shown its alert. The second is not skipped: each shows its own
    // alert and goes to the login.
    await Promise.all([session.logOut.prepLogOut(), session.logOut.prepLogOut()]);
    expect(session.alerts).toHaveLength(2);
    expect(await session.count('Accounts')).toBe(1);
    expect(session.timeline.filter((step) => step === '/login')).toHaveLength(2);
  });
});

describe('the kept versions of refused records and the pending notes', () => {
  // The last column is the number of rows expected to remain in each of the two tables, which
  // start with one row each.
  it.each([
    ['a sign-out empties them with the user work', {}, 0],
    ['an expired token keeps them, like the unpushed rows', { keepUnpushed: true }, 1],
  ])('%s', async (_, options, left) => {
    const session = await openSession();
    const device = activity('V1', { statusId: 'E0005', signature: 'data:image/jpeg;base64,QQ==' });
    // The two helpers only build statements; writeTogether stores the copy and the note in one
    // transaction.
    await session.sql.writeTogether([
      keepRefusedCopy({
        table: 'Activities',
        deviceRow: device,
        serverRecord: activity('V1'),
        errorMessage: 'La cuenta A1 no existe.',
        pushedStamp: 1,
        refusedAt: 1,
      }),
      notePending('Activities', 'V2', 1),
    ]);

    session.logOut.prepLogOutClean(options);

    // Two subqueries give a single row, so one comparison covers both tables.
    const counts = await session.sql.run(
      'SELECT (SELECT COUNT(*) FROM RefusedCopies) AS copies, (SELECT COUNT(*) FROM PendingPushes) AS pending',
    );
    expect(counts).toEqual([{ copies: left, pending: left }]);
  });
});
