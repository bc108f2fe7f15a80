/*
 * Drives repository members through a harness that records their requests and events, and checks
 * what the synchroniser callbacks do to the settings record, the load barrier and the event list.
 * A typical case publishes, holds or fails an answer at the peer, starts one table, and then reads
 * the events, the stored timestamps or the rows. The first group starts all tables once and shares
 * that harness between its cases; the other tests create their own, so timestamps and events start
 * fresh.
 */
import type { DbRecord } from '../core/DbRecord';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppEvents } from '../core/events';
import type { TableName } from '../db/schema';
import { nextTurn, systemClock } from '../platform/timers';
import { ENDPOINTS } from '../sync/endpoints';
import { activity } from '../sync/syncer/syncerFixture';
import {
  BASE_URL,
  createRepositoryHarness,
  pathFor,
  wire,
  type RepositoryHarness,
} from './repositoryFixture';

/**
 * `onInitialize` emits loginProgress, so this counts the synchronisers that have reported their
 * start-up.
 */
const loginProgressCount = (h: RepositoryHarness) =>
  h.events.filter((event) => event === AppEvents.loginProgress).length;

describe('every member follows its endpoint row', () => {
  let h: RepositoryHarness;

  beforeAll(async () => {
    // The first sync is left open so that rows flagged `firstSync` can show `firstSync=true` in
    // their URL further down.
    h = await createRepositoryHarness({ firstSyncDone: false });
    await h.start(...ENDPOINTS.map((row) => row.table));
  });

  it('lists the 37 members in the order of the endpoint table, one loginProgress each', () => {
    expect(h.repos.members.map((member) => member.table)).toEqual(ENDPOINTS.map((row) => row.table));
    expect(loginProgressCount(h)).toBe(37);
  });

  it.each(ENDPOINTS.map((row) => [row.table, row] as const))('%s', async (table, row) => {
    const member = h.member(table);
    const syncer = member.currentSyncer();
    // The endpoint row names the accessor as text ("getPouchDb" or "getDb"), so it is looked up by
    // name. It must be called with the member as `this`, because the detached function reads the
    // synchroniser from there.
    const accessor: unknown = Reflect.get(member, row.accessor);
    expect(typeof accessor === 'function' && accessor.call(member)).toBe(syncer);

    // The closing "?" ends the path, so an endpoint whose path merely begins with this one is not
    // picked up.
    const [request] = h.requests.filter((r) => r.url.startsWith(`${BASE_URL}${row.path}?`));
    expect(request?.url.startsWith(`${BASE_URL}${row.path}?tst=0`)).toBe(true);
    expect(request?.headers?.['auth-token']).toBe('session-token');
    expect(request?.url.includes('firstSync=true')).toBe(row.firstSync);

    // The read has to come before the check: the cache entry is expected afterwards just for rows
    // whose `cache` flag handed the cache to the synchroniser.
    await syncer?.getAll();
    expect(h.deps.cache.get(`${table}Cache`) !== undefined).toBe(row.cache);
  });
});

describe('initialize', () => {
  it('pushes its completion before building the synchroniser and releases it with loginProgress at readiness', async () => {
    const h = await createRepositoryHarness();
    const member = h.member('Reasons');
    const builtAtPush: unknown[] = [];
    // Bound before the spy is installed; taken afterwards, `push` would be the mock itself and
    // call itself without end.
    const push = h.loadApp.pushPromise.bind(h.loadApp);
    vi.spyOn(h.loadApp, 'pushPromise').mockImplementation((completion) => {
      builtAtPush.push(member.currentSyncer());
      push(completion);
    });
    // Holding the answer keeps the synchroniser short of readiness, so the state in between can be
    // observed.
    const release = h.peer.hold(pathFor('Reasons'));

    member.initialize();
    let barrierPassed = false;
    const barrier = h.loadApp.waitForAccess().then(() => (barrierPassed = true));
    // Gives the barrier a turn in which it could wrongly pass; without it the `false` below would
    // prove nothing.
    await nextTurn();
    // One push, made while the member still had no synchroniser: the barrier knows about the
    // start-up before any request can go out.
    expect(builtAtPush).toEqual([undefined]);
    expect(barrierPassed).toBe(false);
    expect(loginProgressCount(h)).toBe(0);

    release();
    await member.currentSyncer()?.ready;
    await barrier;
    expect(loginProgressCount(h)).toBe(1);
  });

  it('persists the timestamp after every stored page, and the next build starts from it', async () => {
    // With one record per page, two records make two pages and so two saves, with timestamps 1 and
    // then 2.
    const h = await createRepositoryHarness({ pageSize: 1 });
    h.peer.publish(pathFor('Reasons'), wire.simple('R1'), wire.simple('R2'));
    const persisted: unknown[] = [];
    const set = h.store.set.bind(h.store);
    vi.spyOn(h.store, 'set').mockImplementation((key, text) => {
      persisted.push((JSON.parse(text) as { latestSync: DbRecord }).latestSync.reasons);
      set(key, text);
    });

    await h.start('Reasons');
    expect(persisted).toEqual([1, 2]);
    // Reasons does not set `tracksLastPull`, so neither `onSync` nor `onSyncTimer` announces
    // anything for it.
    expect(h.events).not.toContain(AppEvents.syncChanged);

    // The second start builds a new synchroniser, which reads `latestSync.reasons` from the
    // settings record; that is 2 by now, hence `tst=2`.
    await h.start('Reasons');
    expect(h.requests.at(-1)?.url).toBe(`${BASE_URL}/sync/catalog/reason?tst=2`);
  });

  it('retires the previous synchroniser: its late answer writes nothing and its completion is released', async () => {
    const h = await createRepositoryHarness();
    const path = pathFor('Reasons');
    const member = h.member('Reasons');
    const release = h.peer.hold(path);
    member.initialize();
    const first = member.currentSyncer();
    // The first request must be under way before the second start, so that the synchroniser is
    // retired with an answer still pending.
    await vi.waitFor(() => expect(h.requests).toHaveLength(1));

    h.peer.publish(path, wire.simple('R1'));
    await h.start('Reasons');
    const second = member.currentSyncer();
    expect(second).not.toBe(first);

    // R2 is published before the held answer is let go, so anything the retired synchroniser wrote
    // could show up as a second row or a higher timestamp. The table must keep R1 alone and the
    // timestamp must stay 1.
    h.peer.publish(path, wire.simple('R2'));
    release();
    await first?.ready;
    // The barrier also received the first completion. It passes because the second `initialize`
    // resolved that one when it retired the first synchroniser.
    await h.loadApp.waitForAccess();
    // Even an explicit start must not set the timer of a retired synchroniser going again.
    first?.startSync();

    expect(first?.timerRunning).toBe(false);
    expect(await h.sql.run('SELECT _id FROM Reasons')).toEqual([{ _id: 'R1' }]);
    expect(h.settings.getSettings().latestSync.reasons).toBe(1);
    // Two synchronisers were built but one event is expected: releasing the retired one's
    // completion does not emit loginProgress.
    expect(loginProgressCount(h)).toBe(1);
  });
});

describe('a 401 on a pull', () => {
  // `onUnauthorizedToken` is passed on just for endpoint rows with `logoutOn401`, so the number is
  // 1 for those tables and 0 for the rest. Accounts shows that being a business table is not
  // enough.
  it.each<[TableName, number]>([
    ['Activities', 1],
    ['Visits', 1],
    ['Reasons', 0],
    ['TaskMotives', 0],
    ['Accounts', 0],
  ])('on %s ends the session %i time(s) and leaves the timestamps alone', async (table, expiries) => {
    const h = await createRepositoryHarness();
    h.peer.failWith(pathFor(table), 401);
    await h.start(table);
    expect(h.sessionExpiredCount()).toBe(expiries);
    // `app` stays 0 too, although Activities, Visits and Accounts track their last pull: a refused
    // pull does not count as one.
    expect(h.storedLatestSync()).toMatchObject({ activities: 0, visits: 0, reasons: 0, accounts: 0, app: 0 });
    // A failed pull still reports its start-up, otherwise the load barrier would wait on it.
    expect(loginProgressCount(h)).toBe(1);
  });
});

describe('business tables keep the last pull time', () => {
  // Months count from zero, so 9 is October.
  const NOW = Date.UTC(2026, 9, 19, 15, 30);
  // Only the time is fixed; the remaining clock functions stay real, so waiting for the next turn
  // still works.
  const clock = { ...systemClock, now: () => NOW };

  it.each<[TableName, boolean]>([
    ['Accounts', true],
    ['Activities', true],
    ['Visits', true],
    ['Opportunities', true],
    ['Plenvor', true],
    ['Prospects', true],
    ['Reasons', false],
    ['Invoices', false],
  ])('%s: a pull without records sets latestSync.app: %s', async (table, tracks) => {
    // Nothing is published, so `app` can be set by `onSyncTimer` alone, the one callback that
    // writes it.
    const h = await createRepositoryHarness({ clock });
    await h.start(table);
    expect(h.storedLatestSync().app).toBe(tracks ? NOW : 0);
    expect(h.events.includes(AppEvents.syncChanged)).toBe(tracks);
  });
});

describe('events after a stored page', () => {
  // Leaves the events a member lists in `changeEvents`, by dropping the two that the common
  // callbacks emit themselves.
  const reload = (events: string[]) =>
    events.filter((event) => event !== AppEvents.loginProgress && event !== AppEvents.syncChanged);

  it.each<[string, TableName, DbRecord, boolean, string[]]>([
    [
      'accounts',
      'Accounts',
      { _id: 'A1', name: 'Pinturas Norte' },
      false,
      ['loadMyAccounts', 'loadOpportunities'],
    ],
    ['prospects', 'Prospects', { _id: 'P1', name1: 'Nuevo' }, false, ['loadProspects', 'loadOpportunities']],
    ['opportunities', 'Opportunities', { _id: 'O1' }, false, ['loadOpportunities']],
    ['Plenvor opportunities', 'Plenvor', { _id: 'PL1' }, false, ['loadOpportunities']],
    ['activities, agenda open', 'Activities', activity('V1'), true, ['ActivitiesLoaded', 'loadMyAccounts']],
    ['activities, agenda not yet created', 'Activities', activity('V1'), false, []],
    ['a catalogue', 'Reasons', wire.simple('R1'), true, []],
  ])('%s', async (_case, table, record, agendaShown, expected) => {
    // `agendaShown` matters to Activities alone, through `announceChangesWhile`: the same record
    // gives two events when it is true and none when it is false.
    const h = await createRepositoryHarness({ agendaShown });
    h.peer.publish(pathFor(table), record);
    await h.start(table);
    // The comparison includes the order, which has to be that of `changeEvents`.
    expect(reload(h.events)).toEqual(expected);
  });

  it('business tables announce SyncChanged after onSync and after onSyncTimer', async () => {
    const h = await createRepositoryHarness();
    h.peer.publish(pathFor('Opportunities'), { _id: 'O1' });
    // `onSync` emits once and `onSyncTimer` twice, so 1 + 2 = 3.
    await h.start('Opportunities');
    // A page with records (onSync, onSyncTimer), then the empty page that ends the loop.
    expect(h.events.filter((event) => event === AppEvents.syncChanged)).toHaveLength(3);
    // The empty page leaves the table's own timestamp at 1.
    expect(h.storedLatestSync().opportunities).toBe(1);
  });
});
